import { AppState, type AppStateStatus } from 'react-native';
import type { AppZustand, LebenszyklusPort } from './lebenszyklus';

// "inactive" (a system dialog over the app) counts as background, like any state but "active".
function zustandVon(s: AppStateStatus | null | undefined): AppZustand {
  return s === 'active' ? 'vordergrund' : 'hintergrund';
}

/** React Native's AppState; on the web react-native-web follows the page's visibility. */
export const rnLebenszyklus: LebenszyklusPort = {
  zustand: () => zustandVon(AppState.currentState),
  abonnieren(hoerer) {
    let letzter = zustandVon(AppState.currentState);
    const abo = AppState.addEventListener('change', (s) => {
      const z = zustandVon(s);
      if (z === letzter) return;
      letzter = z;
      hoerer(z);
    });
    return () => abo.remove();
  },
};
