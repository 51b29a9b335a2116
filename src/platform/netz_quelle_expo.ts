import NetInfo from '@react-native-community/netinfo';
import type { Verbindungsquelle } from './netz';

/**
 * The phone's connectivity from the system. "Connected" alone counts: the backend may sit in a
 * network without internet, where the system's internet check says no.
 */
export function expoVerbindung(): Verbindungsquelle {
  let online = true;
  const hoerer = new Set<(online: boolean) => void>();
  NetInfo.addEventListener((zustand) => {
    const jetzt = zustand.isConnected !== false;
    if (jetzt === online) return;
    online = jetzt;
    for (const h of [...hoerer]) h(jetzt);
  });
  return {
    online: () => online,
    abonnieren(h) {
      hoerer.add(h);
      return () => {
        hoerer.delete(h);
      };
    },
  };
}
