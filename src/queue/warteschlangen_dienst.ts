import type { Wert } from '../app/wert';
import { EinLauf } from './ein_lauf';
import { Warteschlange, type WarteschlangenArt } from './warteschlange';

/** What the three queue services share: the queue file, its count and the one delivery run. */
export abstract class WarteschlangenDienst<T extends { readonly clientId: string }> {
  protected readonly _schlange: Warteschlange<T>;

  /** The number of waiting records. */
  readonly wartend: Wert<number>;

  // One run at a time; a call during a run waits for it and then runs once more over what is left.
  private readonly _lauf = new EinLauf(() => this._nachliefernLauf());

  constructor(art: WarteschlangenArt<T>) {
    this._schlange = new Warteschlange(art);
    this.wartend = this._schlange.wartend;
  }

  /** The waiting records, oldest first. */
  get _offen(): readonly T[] {
    return this._schlange.offen;
  }

  /** Reads the queue file; never throws. */
  init(): Promise<void> {
    return this._schlange.init();
  }

  /** Delivers the queue oldest first; what the result counts is the service's. */
  nachliefern(): Promise<number> {
    return this._lauf.starten();
  }

  protected abstract _nachliefernLauf(): Promise<number>;

  _entfernen(clientId: string): Promise<void> {
    return this._schlange.entfernen(clientId);
  }
}
