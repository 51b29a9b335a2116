import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { Diagnose } from './diagnose';
import { alsText } from './fehler_text';
import { KText } from './k_text';
import { useKomponenten } from './kelvoro_theme';
import { meldungsLeiste } from './meldungs_leiste';
import { statusFarben } from './status_farben';
import { useWert, Wert } from './wert';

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
export function meldeFehler(meldung: string): void {
  void Diagnose.fehler('rundgang', meldung);
}

/**
 * Clears the bars on show and waiting and shows `text` at once: red for an error, green
 * otherwise. Reporting is the caller's (`meldeFehler`).
 */
export function zeigeMeldung(text: string, { fehler = false }: { fehler?: boolean } = {}): void {
  meldungsLeiste.ersetzen(text, fehler ? 'problem' : 'erfolg', MELDUNG_DAUER_MS);
}

const abstandUnten = new Wert(0);

/** Keeps the bars above a bottom bar of `hoehe` while the calling view is shown (the tab shell). */
export function useMeldungenUeber(hoehe: number): void {
  useEffect(() => {
    abstandUnten.wert = hoehe;
    return () => {
      abstandUnten.wert = 0;
    };
  }, [hoehe]);
}

/** The one bar host, mounted once in the root inside the theme provider. */
export function MeldungsHost() {
  const m = useWert(meldungsLeiste.aktuell);
  const unten = useWert(abstandUnten);
  const status = statusFarben(useTheme());
  const snack = useKomponenten().snack;
  if (m === null) return null;
  const hintergrund =
    m.art === 'problem' ? status.problem : m.art === 'erfolg' ? status.erfolg : snack.hintergrund;
  return (
    <Snackbar
      key={m.id}
      testID="meldung"
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => meldungsLeiste.weiter(m.id)}
      wrapperStyle={{ bottom: unten }}
      style={[styles.leiste, { backgroundColor: hintergrund, borderRadius: snack.borderRadius }]}
    >
      <KText style={snack.text}>{m.text}</KText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  leiste: { marginBottom: 8 },
});
