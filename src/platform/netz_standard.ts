import type { Abruf, NetzPort } from './netz';

/** The platform's fetch, with a switch that makes every request fail like a dead network. */
export class StandardNetz implements NetzPort {
  verbunden = true;

  constructor(private readonly _fetch: Abruf = (e, i) => fetch(e, i)) {}

  abrufen: Abruf = (eingabe, init) => {
    if (!this.verbunden) return Promise.reject(new TypeError('Network request failed'));
    return this._fetch(eingabe, init);
  };
}
