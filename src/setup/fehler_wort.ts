import { ablehnungsSchluessel, ablehnungsText, funktionsSchluessel } from '../backend/ablehnung';
import { BackendFehler } from '../backend/sendefehler';
import { lookupAppLocalizations } from '../l10n/app_localizations';

/** The setup screens speak German only. */
const DE = () => lookupAppLocalizations('de');

/** Whether a failure means the backend was not reached at all (no answer, or no readable one). */
export function nichtErreicht(f: unknown): boolean {
  return f instanceof BackendFehler && f.fehler.art === 'verbindung';
}

/**
 * The words for a failure of a setup call: a refusal by its key, also a server function's from
 * its answer; never the server's or a library's sentence.
 */
export async function fehlerWort(f: unknown): Promise<string> {
  if (!(f instanceof BackendFehler)) return DE().ablehnung.abgelehnt;
  if (f.fehler.art === 'verbindung') return DE().fehlerKeineVerbindung;
  const schluessel =
    f.fehler.art === 'funktion'
      ? await funktionsSchluessel(f.fehler)
      : ablehnungsSchluessel(f.fehler);
  return ablehnungsText(schluessel, DE());
}
