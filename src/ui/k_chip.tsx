import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useKelvoroTheme, useKomponenten, ZIEL, ZIEL_ABSTAND } from './theme/kelvoro_theme';
import { MaterialSymbol } from './symbole/material_symbol';
import { KText } from './k_text';

interface Props {
  children: string;
  /** The chosen one of its row: a check mark and a filled surface, read out as checked. */
  gewaehlt: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A choice chip of a `KChipReihe`: thin outline, corner radius 8, a fingertip high. The chosen chip
 * shows a check mark on the container colour in light and dark alike and tells screen readers it
 * is the chosen one; a long label wraps instead of being cut.
 */
export function KChip({ children, gewaehlt, onPress, disabled = false, testID }: Props) {
  const c = useKomponenten().chip;
  const theme = useKelvoroTheme();
  const farbe = disabled
    ? theme.colors.onSurfaceDisabled
    : gewaehlt
      ? theme.colors.onSecondaryContainer
      : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityState={{ selected: gewaehlt, checked: gewaehlt, disabled }}
      // react-native-web reads the ARIA property, not accessibilityState.
      aria-checked={gewaehlt}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        { borderRadius: c.borderRadius, borderColor: c.borderColor },
        gewaehlt && {
          backgroundColor: theme.colors.secondaryContainer,
          borderColor: theme.colors.primary,
        },
        pressed && { opacity: 0.7 },
      ]}
    >
      {gewaehlt && <MaterialSymbol name="check" size={18} color={farbe} />}
      <KText variant="labelLarge" style={[styles.text, { color: farbe }]}>
        {children}
      </KText>
    </Pressable>
  );
}

/** A wrapping row of choice chips, 8 apart both ways; a screen reader hears one group. */
export function KChipReihe({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <View style={styles.reihe} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: ZIEL,
    minWidth: ZIEL,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 1,
    maxWidth: '100%',
  },
  text: { flexShrink: 1 },
  reihe: { flexDirection: 'row', flexWrap: 'wrap', gap: ZIEL_ABSTAND },
});
