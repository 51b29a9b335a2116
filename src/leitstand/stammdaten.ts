/*
 * Loads the user's sites, routes and staff in one backend call and turns the untyped reply into
 * typed objects. stammdatenLaden passes stammdatenLesen to aufrufen as the reader, and each field
 * goes through a helper for its kind rather than a cast.
 */
import { aufrufen, liste, objekt, text, wahr, zahl, type Ergebnis } from './aufruf';

export interface Objekt {
  id: number;
  name: string;
  planen: boolean;
}

export interface Route {
  id: number;
  name: string;
  /**
   * Null for a route that belongs to no site.
   */
  objektId: number | null;
  planen: boolean;
}

export interface Person {
  dienstnummer: string;
  name: string;
}

/** What the signed-in user may see and plan with in the console. */
export interface Stammdaten {
  ich: Person | null;
  objekte: Objekt[];
  routen: Route[];
  personal: Person[];
}

export function stammdatenLesen(daten: unknown): Stammdaten {
  const d = objekt(daten);
  // A missing ich is treated like null, so the result holds either a full person or null, never
  // undefined.
  const ich = d.ich === null || d.ich === undefined ? null : objekt(d.ich);
  return {
    ich: ich && { dienstnummer: text(ich.dienstnummer), name: text(ich.name) },
    objekte: liste(d.objekte).map((x) => {
      const o = objekt(x);
      return { id: zahl(o.id), name: text(o.name), planen: wahr(o.planen) };
    }),
    routen: liste(d.routen).map((x) => {
      // The reply names the field objekt_id; here it becomes objektId, with null kept instead of
      // being read as a number.
      const r = objekt(x);
      return {
        id: zahl(r.id),
        name: text(r.name),
        objektId: r.objekt_id === null ? null : zahl(r.objekt_id),
        planen: wahr(r.planen),
      };
    }),
    personal: liste(d.personal).map((x) => {
      const p = objekt(x);
      return { dienstnummer: text(p.dienstnummer), name: text(p.name) };
    }),
  };
}

export function stammdatenLaden(): Promise<Ergebnis<Stammdaten>> {
  return aufrufen('leitstand_stammdaten', {}, stammdatenLesen);
}
