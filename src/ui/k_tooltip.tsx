import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KText } from './k_text';
import { useKelvoroTheme } from './theme/kelvoro_theme';

interface KTooltipSteuerung {
  onHoverIn: () => void;
  onHoverOut: () => void;
  onFocus: () => void;
  onBlur: () => void;
  onLongPress: () => void;
  onPressOut: () => void;
}

/**
 * A tooltip under an icon button, shown while it is hovered, focused by keyboard or held. Paper's
 * own wraps the button in a second pressable, which costs a keyboard user an extra tab stop; this
 * one hands its handlers to the button itself.
 */
export function KTooltip({
  titel,
  children,
}: {
  titel: string;
  children: (steuerung: KTooltipSteuerung) => ReactNode;
}) {
  const [sichtbar, setSichtbar] = useState(false);
  const theme = useKelvoroTheme();
  const an = () => setSichtbar(true);
  const aus = () => setSichtbar(false);
  return (
    <View>
      {children({
        onHoverIn: an,
        onHoverOut: aus,
        onFocus: an,
        onBlur: aus,
        onLongPress: an,
        onPressOut: aus,
      })}
      {sichtbar && (
        <View
          pointerEvents="none"
          style={[styles.blase, { backgroundColor: theme.colors.onSurface }]}
          testID="tooltip"
        >
          <KText
            variant="labelLarge"
            numberOfLines={1}
            style={{ color: theme.colors.surface }}
            // The button carries the same words as its label already.
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {titel}
          </KText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  blase: {
    position: 'absolute',
    top: '100%',
    end: 0,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
});
