import { fehlerText } from '../core/fehler_text';
import { log } from '../core/log';
import { speicherPort, type SpeicherPort } from '../platform/speicher';

/**
 * Text settings kept in memory and in the key-value store. Reads come from memory only; writes go to
 * memory at once and to the store in the background.
 */
const _werte = new Map<string, string>();
let _speicher: SpeicherPort | undefined;

/** The app's own settings; the store port offers no listing, so these are the entries loaded. */
export const flagSchluessel = ['sprache', 'darstellung'] as const;

export async function flagsLaden(): Promise<void> {
  try {
    const speicher = speicherPort.get();
    _speicher = speicher;
    for (const schluessel of flagSchluessel) {
      const wert: unknown = await speicher.lesen(schluessel);
      if (typeof wert === 'string') _werte.set(schluessel, wert);
    }
  } catch (e) {
    log('Einstellungen nicht lesbar: ' + fehlerText(e));
  }
}

export function flagLesen(schluessel: string): string | null {
  return _werte.get(schluessel) ?? null;
}

export function flagSchreiben(schluessel: string, text: string): void {
  _werte.set(schluessel, text);
  const speicher = _speicher;
  if (!speicher) return;
  const melden = (e: unknown) => log('Einstellungen nicht schreibbar: ' + fehlerText(e));
  try {
    speicher.schreiben(schluessel, text).catch(melden);
  } catch (e) {
    melden(e);
  }
}
