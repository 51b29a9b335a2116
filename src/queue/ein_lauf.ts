/**
 * Lets one delivery run of a queue go at a time: a call while a run goes waits for it and then
 * runs once more over what is left; all calls made during the same run share that one follow-up.
 */
export class EinLauf<R> {
  private _laufend: Promise<R> | null = null;
  private _folgend: Promise<R> | null = null;

  constructor(private readonly _lauf: () => Promise<R>) {}

  starten(): Promise<R> {
    if (this._folgend !== null) return this._folgend;
    if (this._laufend === null) return this._beginnen();
    const folgend = this._laufend
      .catch(() => undefined)
      .then(() => {
        this._folgend = null;
        return this._beginnen();
      });
    this._folgend = folgend;
    return folgend;
  }

  private _beginnen(): Promise<R> {
    const lauf: Promise<R> = Promise.resolve()
      .then(() => this._lauf())
      .finally(() => {
        if (this._laufend === lauf) this._laufend = null;
      });
    this._laufend = lauf;
    return lauf;
  }
}
