import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { KText } from '../ui/k_text';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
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
  testID?: string;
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
      accessibilityRole="button"
      accessibilityLabel={untertitel ? `${titel}, ${untertitel}` : titel}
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
});
