import { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { LoginScreen } from '../account/login_screen';
import { BackendConfig, istAngemeldet, supa } from '../backend/backend_config';
import { FehlerGrenze } from './fehler_grenze';
import { useKelvoroTheme } from '../ui/theme/kelvoro_theme';
import { Shell, shellVorladen } from './shell';

/**
 * Follows the client's sign-in state: on every event it asks for the current session and
 * shows the shell or the login screen. Nothing else navigates between them.
 */
export function AuthGate() {
  // The start sequence usually knows already, which spares the first view a round of waiting.
  const [angemeldet, setAngemeldet] = useState(BackendConfig.angemeldetNachInit);

  useEffect(() => {
    let lebt = true;
    const pruefen = async () => {
      const vorlaeufig = await BackendConfig.sitzungWaehrendInit();
      if (vorlaeufig !== null && lebt) setAngemeldet(vorlaeufig);
      const angemeldet = istAngemeldet(await supa().auth.getSession());
      if (lebt) setAngemeldet(angemeldet);
    };
    void pruefen();
    const { data } = supa().auth.onAuthStateChange(() => {
      // Not from inside the callback: the client still holds its lock there.
      setTimeout(() => void pruefen(), 0);
    });
    return () => {
      lebt = false;
      data.subscription.unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (angemeldet !== false) return;
    // Fetched once the login view is up, so signing in does not wait for it.
    const wecker = setTimeout(() => void shellVorladen().catch(() => undefined), 0);
    return () => clearTimeout(wecker);
  }, [angemeldet]);

  if (angemeldet === null) return null;
  return angemeldet ? (
    <Suspense fallback={<ShellKommt />}>
      <Shell />
    </Suspense>
  ) : (
    <FehlerGrenze>
      <LoginScreen />
    </FehlerGrenze>
  );
}

/** Stands in while the shell's code is still on its way (a slow first fetch in the browser). */
function ShellKommt() {
  const theme = useKelvoroTheme();
  return (
    <View style={[styles.mitte, { backgroundColor: theme.colors.background }]} testID="shell-kommt">
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  mitte: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
