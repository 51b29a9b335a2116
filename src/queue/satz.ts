import {
  alsTextOder,
  text,
  textOderNull,
  zahlOderNull,
  zeitpunkt,
  type JsonObjekt,
} from '../backend/json_felder';
import type { Zeitpunkt } from '../backend/zeitpunkt';

/** One key of a queued record's JSON: how its value is read and written. */
export interface Feld<W> {
  readonly schluessel: string;
  /** Throws a clear error naming the key when the value has the wrong type or must be there. */
  lesen(o: JsonObjekt, schluessel: string): W;
  /** The value's JSON form; the value itself when absent. */
  schreiben?(wert: W): unknown;
  /** True when the key is left out of the file, as files of older versions have it. */
  weglassen?(wert: W): boolean;
  /** The value of a new record made without one; a field with none and no null must be given. */
  readonly vorgabe?: W;
}

export function feld<W>(
  schluessel: string,
  lesen: (o: JsonObjekt, schluessel: string) => W,
  art: Partial<Pick<Feld<NoInfer<W>>, 'schreiben' | 'weglassen'>> = {},
): Feld<W> {
  return { schluessel, lesen, ...art };
}

/** A field that a new record may leave out: it then holds `vorgabe`. */
export function mitVorgabe<W>(f: Feld<W>, vorgabe: W): Feld<W> & { readonly vorgabe: W } {
  return { ...f, vorgabe };
}

/** A text read leniently (any other value in its JSON form); absent or null it is `vorgabe`. */
export function textMitVorgabe(schluessel: string, vorgabe: string) {
  return mitVorgabe(
    feld(schluessel, (o, s) => alsTextOder(o, s, vorgabe)),
    vorgabe,
  );
}

/** Left out while null. */
export const ohneNull = { weglassen: (w: unknown) => w === null };

/** The fields every queued record has: who, when, where, and its client id. */
export const KOPF_FELDER = {
  clientId: feld('client_id', text),
  zeitpunkt: feld('zeitpunkt', zeitpunkt, { schreiben: (z: Zeitpunkt) => z.utc() }),
  lat: feld('lat', zahlOderNull),
  lng: feld('lng', zahlOderNull),
  genauigkeit: feld('genauigkeit', zahlOderNull),
  /** Whose work it is; none in files of older versions, which keep having no such key. */
  nutzerId: feld('nutzer_id', textOderNull, ohneNull),
};

type Felder = Record<string, Feld<unknown>>;
type WertVon<F> = F extends Feld<infer W> ? W : never;

/** A record's values, one per field. */
export type Werte<F extends Felder> = { readonly [K in keyof F]: WertVon<F[K]> };

/** Fields a new record may leave out: those with a `vorgabe`, and those that may be null. */
type Kann<F extends Felder> = {
  [K in keyof F]: F[K] extends { readonly vorgabe: unknown }
    ? K
    : null extends WertVon<F[K]>
      ? K
      : never;
}[keyof F];

/** What a new record is made from. */
export type Angaben<F extends Felder> = Omit<Werte<F>, Kann<F>> & Partial<Pick<Werte<F>, Kann<F>>>;

export type Kopf = Werte<typeof KOPF_FELDER>;

type MitKopf<F extends Felder> = typeof KOPF_FELDER & F;

/** The class a record class extends: its values, reading and writing, from one table of fields. */
export interface SatzKlasse<F extends Felder> {
  new (angaben: Angaben<MitKopf<F>>): Werte<MitKopf<F>> & {
    /** The file's form: the common keys first, then the record's own, in the table's order. */
    zuJson(): JsonObjekt;
  };
  /** Reads one element of the file; throws a clear error naming the key that is wrong. */
  ausJson<T>(this: new (angaben: Angaben<MitKopf<F>>) => T, o: JsonObjekt): T;
}

/**
 * The base of a queued record class holding the common fields and `eigene`: adding a field of
 * its own to a record is one line in that table.
 */
export function satzKlasse<F extends Felder>(eigene: F): SatzKlasse<F> {
  const felder = Object.entries({ ...KOPF_FELDER, ...eigene } as Felder);
  class Satz {
    constructor(angaben: Record<string, unknown>) {
      const werte = this as Record<string, unknown>;
      for (let i = 0; i < felder.length; i++) {
        const [name, f] = felder[i];
        werte[name] = angaben[name] ?? f.vorgabe ?? null;
      }
    }

    zuJson(): JsonObjekt {
      const werte = this as Record<string, unknown>;
      const json: JsonObjekt = {};
      for (let i = 0; i < felder.length; i++) {
        const [name, f] = felder[i];
        const wert = werte[name];
        if (f.weglassen?.(wert) !== true) {
          json[f.schluessel] = f.schreiben === undefined ? wert : f.schreiben(wert);
        }
      }
      return json;
    }

    static ausJson(
      this: new (angaben: Record<string, unknown>) => unknown,
      o: JsonObjekt,
    ): unknown {
      const angaben: Record<string, unknown> = {};
      for (let i = 0; i < felder.length; i++) {
        const [name, f] = felder[i];
        angaben[name] = f.lesen(o, f.schluessel);
      }
      return new this(angaben);
    }
  }
  return Satz as unknown as SatzKlasse<F>;
}
