import { fehlerText } from '../core/fehler_text';
import type { AppLocalizations } from '../l10n/app_localizations';
import { NichtGespeichertFehler } from '../queue/nicht_gespeichert';

/**
 * The text the patrol screen shows for an error: its message up to its first ",", since the
 * backend's texts carry their details after one. A record that could not be stored says so.
 */
export function fehlerKurz(e: unknown, t: AppLocalizations): string {
  if (e instanceof NichtGespeichertFehler) return t.nichtGespeichert;
  const text = fehlerText(e);
  const komma = text.indexOf(',');
  return komma < 0 ? text : text.slice(0, komma);
}
