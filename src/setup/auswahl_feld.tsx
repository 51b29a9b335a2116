/*
 * Renders a pressable frame with a label and the text of the entry matching `wert`, and leaves the
 * choosing to a dialog. The component keeps no state of its own: a new choice goes out through
 * `onWahl` and shows only once the parent passes it back as `wert`. An empty list blocks pressing
 * just as `disabled` does.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { zeigeDialog } from '../ui/dialog_host';
import { DeutschText } from './deutsch_text';
import { WahlDialog, type WahlEintrag } from '../ui/wahl_dialog';

interface Props {
  label: string;
  titelIcon: string;
  eintraege: readonly WahlEintrag<number>[];
  /**
   * Null means nothing is chosen; a number missing from `eintraege` leaves the field blank too.
   */
  wert: number | null;
  onWahl: (wert: number) => void;
  disabled?: boolean;
  testID?: string;
}

/** A drop-down field in an outlined frame: shows the chosen entry, opens the list when pressed. */
export function AuswahlFeld({
  label,
  titelIcon,
  eintraege,
  wert,
  onWahl,
  disabled = false,
  testID,
}: Props) {
  const theme = useTheme();
  const gewaehlt = eintraege.find((e) => e.wert === wert);
  const aus = disabled || eintraege.length === 0;

  const oeffnen = async () => {
    // Without a choice `aktuell` is NaN, which equals no number, whereas 0 could be a real entry's
    // value.
    const wahl = await zeigeDialog<number>((schliessen) => (
      <WahlDialog
        titelIcon={titelIcon}
        titel={label}
        eintraege={eintraege}
        aktuell={wert ?? Number.NaN}
        schliessen={schliessen}
      />
    ));
    // Compared with undefined, not by truthiness, so a chosen 0 still counts. Picking the current
    // value again reports nothing.
    if (wahl !== undefined && wahl !== wert) onWahl(wahl);
  };

  const farbe = aus ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  return (
    <TouchableRipple
      onPress={() => void oeffnen()}
      disabled={aus}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${gewaehlt?.text ?? '–'}`}
      accessibilityState={{ disabled: aus }}
      testID={testID}
      style={[
        styles.rahmen,
        { borderColor: aus ? theme.colors.outlineVariant : theme.colors.outline },
      ]}
      borderless
    >
      <View style={styles.zeile}>
        <View style={styles.text}>
          <DeutschText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </DeutschText>
          <DeutschText
            variant="bodyLarge"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: farbe }}
          >
            {gewaehlt?.text ?? ''}
          </DeutschText>
        </View>
        <Icon source="menu-down" size={24} color={farbe} />
      </View>
    </TouchableRipple>
  );
}

/**
 * `flex: 1` gives the text column the width the icon leaves, so a long entry is cut with an
 * ellipsis.
 */
const styles = StyleSheet.create({
  rahmen: { borderWidth: 1, borderRadius: 4, minHeight: 56, justifyContent: 'center' },
  zeile: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  text: { flex: 1, paddingVertical: 6 },
});
