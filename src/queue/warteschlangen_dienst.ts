import type { Wert } from '../core/wert';
import { EinLauf } from './ein_lauf';
import { NichtGespeichertFehler } from './nicht_gespeichert';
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
  get offen(): readonly T[] {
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

  /**
   * Queues a new record and makes the first attempt to deliver it, giving that attempt's result.
   * A failed write of the file does not stop the attempt; but when the record is still waiting
   * afterwards and the file does not hold it, it exists in memory alone: that throws
   * `NichtGespeichertFehler` (the record stays queued and the next write tries again).
   */
  protected async _aufnehmen<R>(eintrag: T, senden: (e: T) => Promise<R>): Promise<R> {
    let schreibfehler: unknown = null;
    try {
      await this._schlange.anhaengen(eintrag);
    } catch (e) {
      schreibfehler = e;
    }
    const ergebnis = await senden(eintrag);
    if (schreibfehler !== null && this._schlange.nurImSpeicher(eintrag.clientId)) {
      throw new NichtGespeichertFehler(schreibfehler);
    }
    return ergebnis;
  }

  entfernen(clientId: string): Promise<void> {
    return this._schlange.entfernen(clientId);
  }
}
