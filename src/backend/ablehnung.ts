import type { AppLocalizations } from '../l10n/app_localizations';
import { alsSchluessel, type Fehlerart } from './fehlerart';

/** The key of a refusal; "abgelehnt" when the answer names none. */
export function ablehnungsSchluessel(f: Fehlerart): string {
  return (f.art === 'datenbank' ? f.schluessel : null) ?? 'abgelehnt';
}

/** The key a server function's error answer names in its body ("code"). */
export async function funktionsSchluessel(f: Fehlerart): Promise<string> {
  if (f.art !== 'funktion' || f.antwort === null) return 'abgelehnt';
  try {
    const koerper = (await f.antwort.json()) as { code?: unknown } | null;
    return alsSchluessel(koerper?.code) ?? 'abgelehnt';
  } catch {
    return 'abgelehnt';
  }
}

/** The guard's words for a refusal: from the table, never the server's sentence. */
export function ablehnungsText(schluessel: string, t: AppLocalizations): string {
  return t.ablehnung[schluessel] ?? t.ablehnung.abgelehnt;
}
