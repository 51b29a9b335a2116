import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { KText } from '../ui/k_text';
import { useKelvoroTheme, ZIEL_ABSTAND } from '../ui/theme/kelvoro_theme';
import { MaterialSymbol, type SymbolName } from '../ui/symbole/material_symbol';

interface Props {
  icon: SymbolName;
  titel: string;
  untertitel?: string;
  /** Icon and title in this colour instead of the default ones. */
  farbe?: string;
  iconFarbe?: string;
  /** At the end of the row: a button or a chevron. */
  ende?: ReactNode;
  onPress?: () => void;
  /** A row that switches something on or off: its state, shown as a switch and read out. */
  schalter?: boolean;
  testID?: string;
}

/**
 * A switch's picture: the whole row is the one control (a fingertip high, one tab stop, one name),
 * so this draws the state and takes neither focus nor taps.
 */
function Schalterbild({ an }: { an: boolean }) {
  const c = useKelvoroTheme().colors;
  return (
    <View
      pointerEvents="none"
      aria-hidden
      testID={an ? 'schalter-an' : 'schalter-aus'}
      style={[
        styles.spur,
        {
          backgroundColor: an ? c.primary : c.surfaceVariant,
          borderColor: an ? c.primary : c.outline,
        },
      ]}
    >
      <View
        style={[
          styles.knauf,
          an ? styles.knaufAn : null,
          { backgroundColor: an ? c.onPrimary : c.outline },
        ]}
      />
    </View>
  );
}

/** One row of the profile list: icon, title, optional subtitle and an element at its end. */
export function Kachel({
  icon,
  titel,
  untertitel,
  farbe,
  iconFarbe,
  ende,
  onPress,
  schalter,
  testID,
}: Props) {
  const theme = useKelvoroTheme();
  const inhalt = (
    <View style={styles.reihe}>
      <MaterialSymbol name={icon} color={iconFarbe ?? farbe ?? theme.colors.onSurfaceVariant} />
      <View style={styles.texte}>
        <KText variant="bodyLarge" style={farbe ? { color: farbe } : undefined}>
          {titel}
        </KText>
        {untertitel !== undefined && (
          <KText
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID={testID && `${testID}-untertitel`}
          >
            {untertitel}
          </KText>
        )}
      </View>
      {ende}
      {schalter !== undefined && <Schalterbild an={schalter} />}
    </View>
  );
  if (!onPress) {
    return (
      <View testID={testID} accessible={false}>
        {inhalt}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.abstand}
      accessibilityRole={schalter === undefined ? 'button' : 'switch'}
      accessibilityLabel={untertitel ? `${titel}, ${untertitel}` : titel}
      accessibilityState={schalter === undefined ? undefined : { checked: schalter }}
      // react-native-web reads the ARIA property, not accessibilityState.
      aria-checked={schalter}
      testID={testID}
    >
      {inhalt}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  reihe: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texte: { flex: 1 },
  spur: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
  knauf: { width: 16, height: 16, borderRadius: 8, marginStart: 6 },
  knaufAn: { width: 24, height: 24, borderRadius: 12, marginStart: 22 },
  // Neighbouring rows 8 apart, so a gloved thumb hits the one it means.
  abstand: { marginVertical: ZIEL_ABSTAND / 2 },
});
