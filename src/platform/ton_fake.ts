import type { TonArt, TonPort } from './ton';

/** Records every sound played, in order. */
export class FakeTon implements TonPort {
  readonly gespielt: TonArt[] = [];

  async spielen(art: TonArt): Promise<void> {
    this.gespielt.push(art);
  }
}
