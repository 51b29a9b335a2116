import type { Abruf, NetzPort, Verbindungsquelle } from './netz';

/**
 * The platform's fetch, with a switch that makes every request fail like a dead network. Online
 * is the switch and the platform's connectivity together; listeners hear every change of either.
 */
export class StandardNetz implements NetzPort {
  private _verbunden = true;
  private _zuletzt: boolean;
  private readonly _hoerer = new Set<(online: boolean) => void>();

  constructor(
    private readonly _fetch: Abruf = (e, i) => fetch(e, i),
    private readonly _quelle: Verbindungsquelle | null = null,
  ) {
    this._zuletzt = this.online();
    _quelle?.abonnieren(() => this._melden());
  }

  get verbunden(): boolean {
    return this._verbunden;
  }

  set verbunden(an: boolean) {
    this._verbunden = an;
    this._melden();
  }

  online(): boolean {
    return this._verbunden && (this._quelle?.online() ?? true);
  }

  abonnieren(hoerer: (online: boolean) => void): () => void {
    this._hoerer.add(hoerer);
    return () => {
      this._hoerer.delete(hoerer);
    };
  }

  abrufen: Abruf = (eingabe, init) => {
    if (!this._verbunden) return Promise.reject(new TypeError('Network request failed'));
    return this._fetch(eingabe, init);
  };

  private _melden(): void {
    const jetzt = this.online();
    if (jetzt === this._zuletzt) return;
    this._zuletzt = jetzt;
    for (const h of [...this._hoerer]) h(jetzt);
  }
}
