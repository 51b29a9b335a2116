import { portHalter } from './port';

export type AppZustand = 'vordergrund' | 'hintergrund';

export interface LebenszyklusPort {
  zustand(): AppZustand;
  /** Called on every change between foreground and background; returns the unsubscribe. */
  abonnieren(hoerer: (zustand: AppZustand) => void): () => void;
}

export const lebenszyklusPort = portHalter<LebenszyklusPort>('lebenszyklus');
