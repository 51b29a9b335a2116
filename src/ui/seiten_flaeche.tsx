import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useKelvoroTheme } from './theme/kelvoro_theme';

/**
 * The page background under every screen, in the theme's colour (blended while light and dark
 * change over). In the browser the page itself follows too, so no white shows around or under
 * the app, and form controls and scroll bars take the same appearance.
 */
export function SeitenFlaeche({ children }: { children: ReactNode }) {
  const theme = useKelvoroTheme();
  const farbe = theme.colors.background;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const html = document.documentElement;
    html.style.backgroundColor = farbe;
    html.style.colorScheme = theme.dark ? 'dark' : 'light';
    document.body.style.backgroundColor = farbe;
  }, [farbe, theme.dark]);
  return (
    <View style={[styles.flaeche, { backgroundColor: farbe }]} testID="seiten-flaeche">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ flaeche: { flex: 1 } });
