/*
 * Shows a titled list of entries in a dialog frame and hands the outcome to the caller through one
 * callback. It keeps no state of its own: the caller supplies the value in effect, and a tap only
 * reports a value back. Tapping the marked entry reports its value just like tapping another one.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { DialogRahmen } from './dialog_rahmen';
import { useKomponenten } from './theme/kelvoro_theme';
import { KText } from './k_text';

export interface WahlEintrag<T> {
  /**
   * Also turned into the row's React key with String(), so two entries need values with different
   * text; two plain objects would both become "[object Object]".
   */
  wert: T;
  text: string;
  icon?: string;
}

interface Props<T> {
  titelIcon: string;
  titel: string;
  eintraege: readonly WahlEintrag<T>[];
  /** The entry in effect; it carries the check mark. */
  aktuell: T;
  /**
   * Gets the tapped entry's value, or undefined when the dialog is dismissed without a choice. A T
   * that itself includes undefined could not be told apart from a dismissal.
   */
  schliessen: (wahl?: T) => void;
}

/** A simple dialog of entries, one of them marked; tapping an entry closes it with that entry. */
export function WahlDialog<T>({ titelIcon, titel, eintraege, aktuell, schliessen }: Props<T>) {
  const theme = useTheme();
  const dialog = useKomponenten().dialog;
  return (
    <DialogRahmen onDismiss={() => schliessen(undefined)}>
      <View style={styles.titel}>
        <Icon source={titelIcon} size={24} color={theme.colors.onSurface} />
        <KText variant="headlineSmall" style={dialog.titel}>
          {titel}
        </KText>
      </View>
      <Dialog.Content style={styles.inhalt}>
        {eintraege.map((e) => {
          // Object.is matches NaN with itself, but objects only by identity: an equal copy of the
          // current value gets no check mark.
          const gewaehlt = Object.is(e.wert, aktuell);
          return (
            <TouchableRipple
              key={String(e.wert)}
              onPress={() => schliessen(e.wert)}
              accessibilityRole="button"
              accessibilityState={{ selected: gewaehlt }}
            >
              <View style={styles.eintrag}>
                {e.icon !== undefined && (
                  <Icon source={e.icon} size={24} color={theme.colors.onSurfaceVariant} />
                )}
                <KText variant="bodyLarge" style={styles.text}>
                  {e.text}
                </KText>
                {gewaehlt && (
                  <View testID="wahl-haken">
                    <Icon source="check" size={24} color={theme.colors.primary} />
                  </View>
                )}
              </View>
            </TouchableRipple>
          );
        })}
      </Dialog.Content>
    </DialogRahmen>
  );
}

const styles = StyleSheet.create({
  titel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  inhalt: { paddingHorizontal: 0, paddingBottom: 8 },
  eintrag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 24,
  },
  text: { flex: 1 },
});
