import { ablehnungsSchluessel, ablehnungsText } from '../backend/ablehnung';
import { BackendFehler } from '../backend/sendefehler';
import type { AppLocalizations } from '../l10n/app_localizations';
import { NichtGespeichertFehler } from '../queue/nicht_gespeichert';

/**
 * The text the patrol screen shows for an error, always from the tables: a refusal by its key,
 * a record that could not be stored as such, anything else as a refusal without a key. The
 * error itself goes to the error report.
 */
export function fehlerKurz(e: unknown, t: AppLocalizations): string {
  if (e instanceof NichtGespeichertFehler) return t.nichtGespeichert;
  if (e instanceof BackendFehler) return ablehnungsText(ablehnungsSchluessel(e.fehler), t);
  return t.ablehnung.abgelehnt;
}
