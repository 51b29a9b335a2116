import { angemeldeterNutzer } from '../backend/angemeldet';
import type { JsonObjekt } from '../backend/json_felder';
import type { Wert } from '../core/wert';
import { neueKennung } from '../patrol/kennung';
import { standortHolen } from '../patrol/standort';
import { Zeitpunkt } from '../backend/zeitpunkt';
import { EinLauf } from './ein_lauf';
import { NichtGespeichertFehler } from './nicht_gespeichert';
import type { Kopf } from './satz';
import { Warteschlange } from './warteschlange';

/** What every queued record has: its client id, whose work it is (none in older files), its JSON. */
export interface Erfasst {
  readonly clientId: string;
  readonly nutzerId: string | null;
  zuJson(): JsonObjekt;
}

/** A queue's file, the name its log lines use, and how an element of the file is read. */
export interface DienstArt<T> {
  dateiName: string;
  /** E.g. "Chip-Warteschlange", for "Chip-Warteschlange nicht lesbar: …". */
  name: string;
  satz: { ausJson(o: JsonObjekt): T };
}

/**
 * Fixes the position (at most 12 s), then takes a client id, the time and the signed-in person.
 * The record is theirs: it is only ever sent under their session.
 */
export async function erfassen(): Promise<Kopf> {
  const position = await standortHolen();
  return {
    clientId: neueKennung(),
    nutzerId: angemeldeterNutzer.wert,
    zeitpunkt: Zeitpunkt.jetzt(),
    lat: position?.latitude ?? null,
    lng: position?.longitude ?? null,
    genauigkeit: position?.accuracy ?? null,
  };
}

/** A record the signed-in person may send and sees counted; one of older files is everyone's. */
export function istEigen(e: Pick<Erfasst, 'nutzerId'>): boolean {
  return e.nutzerId === null || e.nutzerId === angemeldeterNutzer.wert;
}

/** What the three queue services share: the queue file, its count and the one delivery run. */
export abstract class WarteschlangenDienst<T extends Erfasst> {
  protected readonly _schlange: Warteschlange<T>;

  /** The number of the signed-in person's waiting records. */
  readonly wartend: Wert<number>;

  // One run at a time; a call during a run waits for it and then runs once more over what is left.
  private readonly _lauf = new EinLauf(() => this._nachliefernLauf());

  constructor(art: DienstArt<T>) {
    this._schlange = new Warteschlange<T>({
      dateiName: art.dateiName,
      ausJson: (o) => art.satz.ausJson(o),
      zuJson: (e) => e.zuJson(),
      nichtLesbar: `${art.name} nicht lesbar: `,
      nichtSchreibbar: `${art.name} nicht schreibbar: `,
      zaehlt: (e) => istEigen(e),
    });
    this.wartend = this._schlange.wartend;
    angemeldeterNutzer.abonnieren(() => this._schlange.neuZaehlen());
  }

  /** The waiting records of everyone, oldest first. */
  get offen(): readonly T[] {
    return this._schlange.offen;
  }

  /** Reads the queue file; never throws. */
  init(): Promise<void> {
    return this._schlange.init();
  }

  /** Delivers the signed-in person's records oldest first; what the result counts is the service's. */
  nachliefern(): Promise<number> {
    return this._lauf.starten();
  }

  protected abstract _nachliefernLauf(): Promise<number>;

  /**
   * Walks the signed-in person's records as they stand now; others' wait for their owner.
   * `schritt` gives false to stop.
   */
  protected _eigeneDurchgehen(schritt: (eintrag: T) => Promise<boolean>): Promise<void> {
    return this._schlange.durchgehen(async (e) => (istEigen(e) ? schritt(e) : true));
  }

  /**
   * Makes one attempt at each of the signed-in person's records, oldest first, never stopping
   * early; gives how many of them left the queue (taken or refused).
   */
  protected async _alleVersuchen(versuch: (eintrag: T) => Promise<unknown>): Promise<number> {
    let gegangen = 0;
    await this._eigeneDurchgehen(async (e) => {
      await versuch(e);
      if (!this._schlange.offen.some((o) => o.clientId === e.clientId)) gegangen++;
      return true;
    });
    return gegangen;
  }

  /**
   * Queues a new record and makes the first attempt to deliver it, giving that attempt's result.
   * A failed write of the file does not stop the attempt; but when the record is still waiting
   * afterwards and the file does not hold it, it exists in memory alone: it is dropped from the
   * queue and `NichtGespeichertFehler` thrown, so doing it again makes the one record.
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
      this._schlange.verwerfen(eintrag.clientId);
      throw new NichtGespeichertFehler(schreibfehler);
    }
    return ergebnis;
  }

  entfernen(clientId: string): Promise<void> {
    return this._schlange.entfernen(clientId);
  }
}
