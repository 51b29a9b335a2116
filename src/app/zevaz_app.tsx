import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { _AuthGate } from './auth_gate';
import { kelvoroTheme } from './kelvoro_theme';
import { useSprache } from './sprache';

/** The root: app frame with theme and language around the sign-in switch. */
export function ZevazApp() {
  const { rtl } = useSprache();
  // Until the appearance preference is wired in, the system's scheme decides.
  const helligkeit = useColorScheme() === 'dark' ? 'dark' : 'light';
  const theme = kelvoroTheme(helligkeit, { arabisch: rtl });
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {/* Right-to-left wrapper, error boundary, message-bar and dialog hosts go around this. */}
        <_AuthGate />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
