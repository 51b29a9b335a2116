import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { schnitteDeklarieren } from './schrift_css.web';
import { log } from '../../core/log';

export type Gewicht = '400' | '500' | '600' | '700';

/**
 * The browser does per-glyph fallback and weight matching itself, so one CSS family list serves
 * every language: Latin from IBMPlexSans, Arabic script from IBMPlexSansArabic.
 */
export function schriftFamilie(_gewicht: Gewicht, _arabisch: boolean): string {
  return 'IBMPlexSans, IBMPlexSansArabic';
}

const DATEIEN: [string, Gewicht, unknown][] = [
  ['IBMPlexSans', '400', IBMPlexSans_400Regular],
  ['IBMPlexSans', '500', IBMPlexSans_500Medium],
  ['IBMPlexSans', '600', IBMPlexSans_600SemiBold],
  ['IBMPlexSans', '700', IBMPlexSans_700Bold],
  ['IBMPlexSansArabic', '400', IBMPlexSansArabic_400Regular],
  ['IBMPlexSansArabic', '500', IBMPlexSansArabic_500Medium],
  ['IBMPlexSansArabic', '600', IBMPlexSansArabic_600SemiBold],
  ['IBMPlexSansArabic', '700', IBMPlexSansArabic_700Bold],
];

/**
 * Declares the faces with their real weights (so the browser never fakes bold). The first screen
 * does not wait for the files: with font-display swap the browser draws with its own font until a
 * face has arrived, and fetches the Arabic faces only for a page that shows Arabic script.
 */
export async function schriftenLaden(): Promise<void> {
  try {
    schnitteDeklarieren(
      DATEIEN.map(([familie, gewicht, datei]) => ({ familie, gewicht, datei })),
      'swap',
    );
  } catch (e) {
    log(`Schriften nicht ladbar: ${String(e)}`);
  }
}
