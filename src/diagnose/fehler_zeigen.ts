import { alsText } from '../core/fehler_text';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { Diagnose } from './diagnose';

export const FEHLER_DAUER_MS = 6000;
/** Plain messages stay as long as the toolkit's own default. */
export const MELDUNG_DAUER_MS = 4000;

/**
 * Shows `meldung` (already in the guard's language) in a red bar for 6 s, queued behind a bar on
 * show, and files an error report for `bereich` unless `melden` is false.
 */
export function zeigeFehler(
  meldung: string,
  bereich: string,
  { details, melden = true }: { details?: unknown; melden?: boolean } = {},
): void {
  meldungsLeiste.anstellen(meldung, 'problem', FEHLER_DAUER_MS);
  if (melden) {
    void Diagnose.fehler(
      bereich,
      meldung,
      details === undefined || details === null ? null : alsText(details),
    );
  }
}

/** Files an error report for the patrol screen, which shows the error in its own bar. */
export function meldeFehler(meldung: string, details?: unknown): void {
  void Diagnose.fehler(
    'rundgang',
    meldung,
    details === undefined || details === null ? null : alsText(details),
  );
}

/**
 * Clears the bars on show and waiting and shows `text` at once: red for an error, green
 * otherwise. Reporting is the caller's (`meldeFehler`).
 */
export function zeigeMeldung(text: string, { fehler = false }: { fehler?: boolean } = {}): void {
  meldungsLeiste.ersetzen(text, fehler ? 'problem' : 'erfolg', MELDUNG_DAUER_MS);
}
