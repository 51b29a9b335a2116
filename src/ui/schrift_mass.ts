import { useWindowDimensions } from 'react-native';
import { useKelvoroTheme } from './theme/kelvoro_theme';

/**
 * How much larger than designed text is drawn now: the phone's font scale, or in the browser the
 * text size the theme applies. Layouts use it to make room (a row that wraps its buttons below).
 */
export function useSchriftMass(): number {
  const { fontScale } = useWindowDimensions();
  return (useKelvoroTheme().schriftFaktor ?? 1) * (fontScale || 1);
}
