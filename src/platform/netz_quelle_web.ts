/*
 * Reports connectivity from the browser, counting as online where no navigator exists.
 */
import type { Verbindungsquelle } from './netz';

/** The browser's online flag and its online/offline events. */
export function webVerbindung(): Verbindungsquelle {
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    online,
    abonnieren(h) {
      if (typeof window === 'undefined') return () => undefined;
      // One function serves both events and reads the flag afresh; unsubscribing needs this same
      // reference.
      const melden = () => h(online());
      window.addEventListener('online', melden);
      window.addEventListener('offline', melden);
      return () => {
        window.removeEventListener('online', melden);
        window.removeEventListener('offline', melden);
      };
    },
  };
}
