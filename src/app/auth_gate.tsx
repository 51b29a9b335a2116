import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import { Suspense, useEffect, useState } from 'react';
import { LoginScreen } from '../account/login_screen';
import { BackendConfig, supa } from './backend_config';
import { Shell } from './shell';

/**
 * Follows the client's sign-in state: on every event it asks for the current session and
 * shows the shell or the login screen. Nothing else navigates between them.
 */
export function _AuthGate() {
  const [angemeldet, setAngemeldet] = useState<boolean | null>(null);

  useEffect(() => {
    let lebt = true;
    const pruefen = async () => {
      const vorlaeufig = await BackendConfig.sitzungWaehrendInit();
      if (vorlaeufig !== null && lebt) setAngemeldet(vorlaeufig);
      const { data, error } = await supa().auth.getSession();
      // An expired session whose renewal could not reach the backend stays the guard's: the
      // client keeps it and renews it once the network is back (a refused one signs out).
      const angemeldet = data.session !== null || isAuthRetryableFetchError(error);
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

  if (angemeldet === null) return null;
  return angemeldet ? (
    <Suspense fallback={null}>
      <Shell />
    </Suspense>
  ) : (
    <LoginScreen />
  );
}
