/*
 * Draws the card for records that still wait to be sent. One component serves two queues, and
 * `art` picks the test id, colours, icon and wording. The count comes from an observed value, so
 * the card appears and vanishes with it, while the queue itself and the sending stay with the
 * caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { KKarte } from '../ui/k_karte';
import { KKnopf } from '../ui/k_knopf';
import { KText } from '../ui/k_text';
import { statusFarben } from '../ui/theme/status_farben';
import { useWert } from '../ui/wert_hook';
import { type Wert } from '../core/wert';
import { useAppLocalizations } from '../ui/texte';

interface Props {
  wartend: Wert<number>;
  art: 'chip' | 'abhaken';
  /** The checkpoints the waiting records can be placed at; read at every redraw. */
  orte?: () => readonly string[];
  /**
   * Disables the button only; the card and its count stay visible.
   */
  gesperrt: boolean;
  senden: () => void;
}

/** A queue's card: how many records wait, and "Jetzt senden"; nothing while none waits. */
export function WarteKarte({ wartend, art, orte, gesperrt, senden }: Props) {
  const anzahl = useWert(wartend);
  const t = useAppLocalizations();
  const s = statusFarben(useTheme());
  // Stands after the hooks, because React needs them to run in the same order on every render.
  if (anzahl === 0) return null;
  const chip = art === 'chip';
  // Without `orte`, or with an empty list, the chip text falls back to the bare count; the other
  // kind does not use the names.
  const namen = orte?.() ?? [];
  return (
    <KKarte
      testID={chip ? 'chip-warteschlange' : 'abhak-warteschlange'}
      style={[styles.karte, { backgroundColor: chip ? s.infoFlaeche : s.warnungFlaeche }]}
    >
      <View style={styles.zeile}>
        <MaterialIcons
          name={chip ? 'hourglass-empty' : 'cloud-off'}
          size={22}
          color={chip ? s.info : s.warnung}
        />
        <KText style={styles.text}>
          {!chip
            ? t.rundgangWartend(anzahl)
            : namen.length > 0
              ? t.chipWartenBei(anzahl, namen)
              : t.chipWartenAnzahl(anzahl)}
        </KText>
        <KKnopf disabled={gesperrt} onPress={senden}>
          {t.rundgangJetztSenden}
        </KKnopf>
      </View>
    </KKarte>
  );
}

const styles = StyleSheet.create({
  karte: { marginBottom: 10 },
  zeile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, paddingEnd: 8 },
  text: { flex: 1, fontSize: 13, paddingVertical: 8 },
});
