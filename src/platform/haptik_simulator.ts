import { Wert } from '../core/wert';
import type { HaptikPort } from './haptik';
import { webHaptik } from './haptik_web';

/** The feedback that follows a verdict, and when (ms since page load). */
export interface UrteilsSpur {
  art: 'kurz' | 'lang';
  zeit: number;
}

/** The demo build's haptics: vibrates where the browser can and keeps the time of each impulse. */
export class SimulierteHaptik implements HaptikPort {
  /** Times (ms since page load) of the latest impulses, oldest first. */
  readonly impulse = new Wert<readonly number[]>([]);
  /** The latest verdict's pulse or buzz. */
  readonly urteil = new Wert<UrteilsSpur | null>(null);

  async starkerImpuls(): Promise<void> {
    this.impulse.wert = [...this.impulse.wert.slice(-19), performance.now()];
    await webHaptik.starkerImpuls();
  }

  async kurzerImpuls(): Promise<void> {
    this.urteil.wert = { art: 'kurz', zeit: performance.now() };
    await webHaptik.kurzerImpuls();
  }

  async langesSummen(): Promise<void> {
    this.urteil.wert = { art: 'lang', zeit: performance.now() };
    await webHaptik.langesSummen();
  }
}

export const haptikSimulator = new SimulierteHaptik();
