import type { HaptikPort } from './haptik';

/** Records every feedback in order, so tests can check the pattern. */
export class FakeHaptik implements HaptikPort {
  /** Times of the strong impulses of the read pattern. */
  readonly impulse: number[] = [];
  /** Every feedback by its kind, in order. */
  readonly folge: ('stark' | 'kurz' | 'lang')[] = [];

  async starkerImpuls(): Promise<void> {
    this.impulse.push(Date.now());
    this.folge.push('stark');
  }

  async kurzerImpuls(): Promise<void> {
    this.folge.push('kurz');
  }

  async langesSummen(): Promise<void> {
    this.folge.push('lang');
  }
}
