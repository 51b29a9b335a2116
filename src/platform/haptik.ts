import { portHalter } from './port';

/** Haptic feedback; a phone or browser without it does nothing. Never throws. */
export interface HaptikPort {
  /** One strong impulse (the platform's heavy impact): the read pattern is made of these. */
  starkerImpuls(): Promise<void>;
  /** One short pulse: a tap that counted. */
  kurzerImpuls(): Promise<void>;
  /** One long buzz: a tap that was refused. */
  langesSummen(): Promise<void>;
}

/** How long the refused buzz runs where the platform lets us choose. */
export const SUMMEN_MS = 550;

export const haptikPort = portHalter<HaptikPort>('haptik');
