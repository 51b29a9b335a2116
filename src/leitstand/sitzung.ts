/*
 * Publishes whether someone is signed in, starting at 'pruefen' until the stored session has been
 * read or the client reports a change.
 */
import { useEffect } from 'react';
import { supa } from '../backend/backend_config';
import { Wert } from '../core/wert';
import { useWert } from '../ui/wert_hook';

export type SitzungsStand = 'pruefen' | 'abgemeldet' | 'angemeldet';

/**
 * Lives at module level, so all users of the hook share one state and it outlasts a remount.
 */
const stand = new Wert<SitzungsStand>('pruefen');

/** Follows the backend client's sign-in state, from the stored session on. */
export function useSitzung(): SitzungsStand {
  useEffect(() => {
    const auth = supa().auth;
    void auth
      .getSession()
      .then(({ data }) => {
        stand.wert = data.session ? 'angemeldet' : 'abgemeldet';
      })
      .catch(() => {
        // A session that cannot be read counts as signed out, so the state does not stay at
        // 'pruefen'.
        stand.wert = 'abgemeldet';
      });
    const { data } = auth.onAuthStateChange((_ereignis, sitzung) => {
      stand.wert = sitzung ? 'angemeldet' : 'abgemeldet';
    });
    return () => data.subscription.unsubscribe();
  }, []);
  return useWert(stand);
}
