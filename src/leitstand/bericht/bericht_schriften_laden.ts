/*
 * Fetches the regular and bold font files for Latin and Arabic side by side and returns their
 * bytes by name; one failed file rejects the whole load.
 */
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { dateiAdresse } from '../../ui/theme/schrift_css.web';
import type { BerichtSchriften } from './pdf_schrift';

async function holen(datei: unknown): Promise<Uint8Array> {
  const antwort = await fetch(dateiAdresse(datei));
  // fetch resolves on a 404 too; without this check an error page would pass as font bytes.
  if (!antwort.ok) throw new Error(`Schrift nicht ladbar: ${antwort.status}`);
  return new Uint8Array(await antwort.arrayBuffer());
}

/** The console's bundled font files, fetched when a report is made. */
export async function berichtSchriftenLaden(): Promise<BerichtSchriften> {
  // Promise.all keeps the list's order, so the names must stand in the same order.
  const [latein, lateinFett, arabisch, arabischFett] = await Promise.all(
    [
      IBMPlexSans_400Regular,
      IBMPlexSans_700Bold,
      IBMPlexSansArabic_400Regular,
      IBMPlexSansArabic_700Bold,
    ].map(holen),
  );
  return { latein, lateinFett, arabisch, arabischFett };
}
