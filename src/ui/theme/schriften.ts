import { loadAsync } from 'expo-font';
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { log } from '../../core/log';

export type Gewicht = '400' | '500' | '600' | '700';

const SCHNITT: Record<Gewicht, string> = {
  '400': '400Regular',
  '500': '500Medium',
  '600': '600SemiBold',
  '700': '700Bold',
};

/**
 * Android picks no weight out of one family name, so every weight is its own registered family.
 * There is no per-glyph fallback either: Arabic-script languages use the Arabic family, whose
 * files also carry Latin glyphs and digits.
 */
export function schriftFamilie(gewicht: Gewicht, arabisch: boolean): string {
  return `${arabisch ? 'IBMPlexSansArabic' : 'IBMPlexSans'}_${SCHNITT[gewicht]}`;
}

const DATEIEN = {
  IBMPlexSans_400Regular,
  IBMPlexSans_500Medium,
  IBMPlexSans_600SemiBold,
  IBMPlexSans_700Bold,
  IBMPlexSansArabic_400Regular,
  IBMPlexSansArabic_500Medium,
  IBMPlexSansArabic_600SemiBold,
  IBMPlexSansArabic_700Bold,
};

/** Loads both families before the first screen; without them the system font stands in. */
export async function schriftenLaden(): Promise<void> {
  try {
    await loadAsync(DATEIEN);
  } catch (e) {
    log(`Schriften nicht ladbar: ${String(e)}`);
  }
}
