import { Wert } from '../core/wert';
import type { HaptikPort } from './haptik';
import { webHaptik } from './haptik_web';

/** The demo build's haptics: vibrates where the browser can and keeps the time of each impulse. */
export class SimulierteHaptik implements HaptikPort {
  /** Times (ms since page load) of the latest impulses, oldest first. */
  readonly impulse = new Wert<readonly number[]>([]);

  async starkerImpuls(): Promise<void> {
    this.impulse.wert = [...this.impulse.wert.slice(-19), performance.now()];
    await webHaptik.starkerImpuls();
  }
}

export const haptikSimulator = new SimulierteHaptik();
