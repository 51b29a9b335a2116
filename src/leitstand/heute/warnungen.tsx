/*
 * Lists the night's alerts on one card, one row each with time, kind, place and person. The
 * component takes the alerts as they come, without sorting or filtering, and shows a line of text
 * when there are none. The kind is turned into words by a switch over the alert's own type.
 */
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { useStatusFarben } from '../../ui/theme/kelvoro_theme';
import { useTexte, type LeitstandTexte } from '../texte';
import { uhrzeit } from '../zeit';
import type { Warnung } from './nacht_dienst';

/**
 * The parameter type is taken from Warnung itself, so a kind added there must get its text here to
 * satisfy strict type checks.
 */
function artText(t: LeitstandTexte, art: Warnung['art']): string {
  switch (art) {
    case 'nicht_echt':
      return t.warnungNichtEcht;
    case 'kopiert':
      return t.warnungKopiert;
    case 'falscher_tag':
      return t.warnungFalscherTag;
    case 'falsche_uhr':
      return t.warnungFalscheUhr;
    case 'ort_unplausibel':
      return t.warnungOrt;
    case 'sonstige':
      return t.warnungSonst;
  }
}

/** The night's alerts: refused chip taps and check-offs far from their checkpoint. */
export function Warnungen({ warnungen }: { warnungen: readonly Warnung[] }) {
  const t = useTexte();
  const theme = useTheme();
  const status = useStatusFarben();
  // Rows hold no state of their own, so the index serves as key. Route and point name are filtered
  // before joining: with only a route "Nord" the cell reads "Nord", without a dangling separator.
  // An alert without a name leaves the last cell blank and drops the number too.
  return (
    <Surface style={styles.karte} elevation={1} testID="brett-warnungen">
      <Text variant="titleMedium">{t.warnungen}</Text>
      {warnungen.length === 0 && (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t.keineWarnungen}
        </Text>
      )}
      {warnungen.map((w, i) => (
        <View key={i} style={styles.zeile} testID="brett-warnung">
          <View style={[styles.marke, { backgroundColor: status.problem }]} />
          <Text variant="bodyMedium" style={styles.zeit}>
            {uhrzeit(w.zeitpunkt)}
          </Text>
          <Text variant="bodyMedium" style={styles.art}>
            {artText(t, w.art)}
          </Text>
          <Text variant="bodyMedium" style={styles.wo}>
            {[w.routeName, w.punktName].filter(Boolean).join(' · ')}
          </Text>
          <Text variant="bodyMedium">{w.name ? `${w.name} (${w.dienstnummer})` : ''}</Text>
        </View>
      ))}
    </Surface>
  );
}

/**
 * Time and kind have fixed widths so the columns line up between rows; the place takes up the
 * rest.
 */
const styles = StyleSheet.create({
  karte: { borderRadius: 12, padding: 16, gap: 8 },
  zeile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  marke: { width: 8, height: 8, borderRadius: 4 },
  zeit: { width: 48, fontVariant: ['tabular-nums'] },
  art: { width: 280 },
  wo: { flex: 1 },
});
