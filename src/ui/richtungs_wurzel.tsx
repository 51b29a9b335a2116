import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { useGeraeteSpracheVerfolgen, useSprache } from './sprache';

// react-native-web drops the `direction` style but honours the `dir` attribute.
const WebView = View as ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

/**
 * Mirrors everything below it for right-to-left languages, switching at once (I18nManager would
 * need a reload), and keeps the device's language current. Wrap it around the theme provider so
 * dialogs in its portal are mirrored too.
 */
export function RichtungsWurzel({ children }: { children: ReactNode }) {
  useGeraeteSpracheVerfolgen();
  const { code, rtl } = useSprache();
  const richtung = rtl ? 'rtl' : 'ltr';
  useEffect(() => {
    // The page's language, for screen readers and the browser. Not as the view's `lang`: from that
    // react-native-web works out a direction through the locale data, 6 ms at start.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = code;
    }
  }, [code]);
  if (Platform.OS === 'web') {
    return (
      <WebView testID="richtungs-wurzel" style={styles.wurzel} dir={richtung}>
        {children}
      </WebView>
    );
  }
  return (
    <View testID="richtungs-wurzel" style={[styles.wurzel, { direction: richtung }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ wurzel: { flex: 1 } });
