import type { HaptikPort } from './haptik';

/** Records the time of every impulse, so tests can check the pattern. */
export class FakeHaptik implements HaptikPort {
  readonly impulse: number[] = [];

  async starkerImpuls(): Promise<void> {
    this.impulse.push(Date.now());
  }
}
