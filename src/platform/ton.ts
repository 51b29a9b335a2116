import { portHalter } from './port';

export type TonArt = 'gezaehlt' | 'abgelehnt';

/** The two verdict sounds: a short high one for counted, a long low one for refused. */
export const KLANG: Readonly<Record<TonArt, { hz: number; ms: number }>> = {
  gezaehlt: { hz: 1320, ms: 140 },
  abgelehnt: { hz: 240, ms: 600 },
};

/** A short sound; a phone or browser that cannot play it stays silent. Never throws. */
export interface TonPort {
  spielen(art: TonArt): Promise<void>;
}

export const tonPort = portHalter<TonPort>('ton');
