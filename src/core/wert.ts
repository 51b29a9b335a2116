/** A value that tells its listeners when it changes; the app's one observable type. */
export class Wert<T> {
  private _wert: T;
  private readonly _hoerer = new Set<() => void>();

  constructor(anfang: T) {
    this._wert = anfang;
  }

  get wert(): T {
    return this._wert;
  }

  set wert(neu: T) {
    if (Object.is(neu, this._wert)) return;
    this._wert = neu;
    for (const h of [...this._hoerer]) h();
  }

  /** Returns the function that ends the subscription. */
  abonnieren(hoerer: () => void): () => void {
    this._hoerer.add(hoerer);
    return () => {
      this._hoerer.delete(hoerer);
    };
  }
}
