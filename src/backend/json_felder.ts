import { Zeitpunkt } from './zeitpunkt';

/** Readers for one field of a JSON object; each throws a clear error when the value has the wrong type. */
export type JsonObjekt = Record<string, unknown>;

const fehlt = (v: unknown) => v === undefined || v === null;

function falsch(schluessel: string, erwartet: string, wert: unknown): Error {
  return new Error(`"${schluessel}" ist ${erwartet}: ${JSON.stringify(wert) ?? 'nichts'}`);
}

export function istObjekt(wert: unknown): wert is JsonObjekt {
  return typeof wert === 'object' && wert !== null && !Array.isArray(wert);
}

export function text(o: JsonObjekt, schluessel: string): string {
  const v = o[schluessel];
  if (typeof v !== 'string') throw falsch(schluessel, 'kein Text', v);
  return v;
}

export function textOderNull(o: JsonObjekt, schluessel: string): string | null {
  const v = o[schluessel];
  return fehlt(v) ? null : text(o, schluessel);
}

/** A text that reads as empty when absent or null. */
export function textOderLeer(o: JsonObjekt, schluessel: string): string {
  return textOderNull(o, schluessel) ?? '';
}

export function zahl(o: JsonObjekt, schluessel: string): number {
  const v = o[schluessel];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw falsch(schluessel, 'keine Zahl', v);
  return v;
}

export function ganzzahl(o: JsonObjekt, schluessel: string): number {
  return Math.trunc(zahl(o, schluessel));
}

export function zahlOderNull(o: JsonObjekt, schluessel: string): number | null {
  return fehlt(o[schluessel]) ? null : zahl(o, schluessel);
}

export function ganzzahlOderNull(o: JsonObjekt, schluessel: string): number | null {
  return fehlt(o[schluessel]) ? null : ganzzahl(o, schluessel);
}

export function wahrheitOderFalsch(o: JsonObjekt, schluessel: string): boolean {
  const v = o[schluessel];
  if (fehlt(v)) return false;
  if (typeof v !== 'boolean') throw falsch(schluessel, 'kein Wahrheitswert', v);
  return v;
}

export function zeitpunkt(o: JsonObjekt, schluessel: string): Zeitpunkt {
  return Zeitpunkt.lesen(text(o, schluessel));
}

export function zeitpunktOderNull(o: JsonObjekt, schluessel: string): Zeitpunkt | null {
  return fehlt(o[schluessel]) ? null : zeitpunkt(o, schluessel);
}

/** A list of objects; absent or null reads as empty. */
export function objektListe(o: JsonObjekt, schluessel: string): JsonObjekt[] {
  const v = o[schluessel];
  if (fehlt(v)) return [];
  if (!Array.isArray(v)) throw falsch(schluessel, 'keine Liste', v);
  return v.map((e: unknown, i) => {
    if (!istObjekt(e)) throw falsch(`${schluessel}[${i}]`, 'kein Objekt', e);
    return e;
  });
}

/** A list of texts; absent or null reads as empty. */
export function textListe(o: JsonObjekt, schluessel: string): string[] {
  const v = o[schluessel];
  if (fehlt(v)) return [];
  if (!Array.isArray(v)) throw falsch(schluessel, 'keine Liste', v);
  return v.map((e: unknown, i) => {
    if (typeof e !== 'string') throw falsch(`${schluessel}[${i}]`, 'kein Text', e);
    return e;
  });
}

/** A value as text: a string as it is, anything else in its JSON form; absent or null gives null. */
export function alsTextOderNull(wert: unknown): string | null {
  if (fehlt(wert)) return null;
  return typeof wert === 'string' ? wert : JSON.stringify(wert);
}

/** A value as text, as `alsTextOderNull` gives it; `vorgabe` when absent or null. */
export function alsTextOder(o: JsonObjekt, schluessel: string, vorgabe: string): string {
  return alsTextOderNull(o[schluessel]) ?? vorgabe;
}
