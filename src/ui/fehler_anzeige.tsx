import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { KText } from './k_text';
import { useKomponenten } from './theme/kelvoro_theme';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { statusFarben } from './theme/status_farben';
import { useWert } from './wert_hook';
import { Wert } from '../core/wert';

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
