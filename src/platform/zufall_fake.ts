import type { ZufallPort } from './zufall';

/**
 * Hands out the queued byte blocks first (so a test can fix an id), then bytes of a
 * simple counter, so runs repeat exactly.
 */
export class FakeZufall implements ZufallPort {
  readonly vorrat: Uint8Array[] = [];
  private _zaehler = 0;

  bytes(anzahl: number): Uint8Array {
    const vorgegeben = this.vorrat.shift();
    if (vorgegeben) {
      if (vorgegeben.length !== anzahl) {
        throw new Error(`FakeZufall: ${vorgegeben.length} Bytes vorgegeben, ${anzahl} verlangt`);
      }
      return vorgegeben;
    }
    const b = new Uint8Array(anzahl);
    for (let i = 0; i < anzahl; i++) b[i] = (this._zaehler++ * 97 + 13) & 0xff;
    return b;
  }
}
