import { portHalter } from './port';

/** Haptic feedback; a phone or browser without it does nothing. Never throws. */
export interface HaptikPort {
  /** One strong impulse (the platform's heavy impact). */
  starkerImpuls(): Promise<void>;
}

export const haptikPort = portHalter<HaptikPort>('haptik');
