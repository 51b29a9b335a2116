/*
 * Reads and writes incidents through the backend's two functions and turns their untyped answers
 * into typed values. Both calls share vorfallLesen, so a listed incident and one returned after a
 * state change have the same form. Links to photos and to the map are built here too.
 */
import { supa } from '../../backend/backend_config';
import {
  aufrufen,
  liste,
  momentOder,
  objekt,
  text,
  textOder,
  zahl,
  type Ergebnis,
} from '../aufruf';

export type VorfallStand = 'offen' | 'in Bearbeitung' | 'erledigt';
/**
 * The order here is also the order of the dialog's buttons and of the entries in the state filter.
 */
export const VORFALL_STAENDE: readonly VorfallStand[] = ['offen', 'in Bearbeitung', 'erledigt'];
export const VORFALL_ARTEN = [
  'schaden',
  'einbruch',
  'person',
  'tuer_offen',
  'feuer',
  'wasser',
  'muell',
  'technik',
  'sonstiges',
] as const;

export interface Vorfall {
  id: number;
  /**
   * Kept as a plain string like stand below, so a value the lists above do not know can still be
   * read and shown.
   */
  art: string;
  text: string;
  zeitpunkt: Date | null;
  objektId: number | null;
  objektName: string | null;
  latitude: number | null;
  longitude: number | null;
  bildPfad: string | null;
  dienstnummer: string | null;
  name: string | null;
  stand: string;
  notiz: string | null;
  standGeaendertAm: Date | null;
  standGeaendertVon: string | null;
}

export interface VorfallFilter {
  objektId: number | null;
  art: string | null;
  von: string | null;
  bis: string | null;
  stand: VorfallStand | null;
  suche: string;
}

/**
 * Compares with null and undefined instead of testing for truth, so a latitude of 0 stays 0.
 */
const zahlOder = (x: unknown) => (x === null || x === undefined ? null : zahl(x));

/**
 * Maps the backend's snake_case fields to this program's names. Required fields go through the
 * strict readers, optional ones through those ending in Oder.
 */
export function vorfallLesen(x: unknown): Vorfall {
  const v = objekt(x);
  return {
    id: zahl(v.id),
    art: text(v.art),
    text: text(v.text),
    zeitpunkt: momentOder(v.zeitpunkt),
    objektId: zahlOder(v.objekt_id),
    objektName: textOder(v.objekt_name),
    latitude: zahlOder(v.latitude),
    longitude: zahlOder(v.longitude),
    bildPfad: textOder(v.bild_pfad),
    dienstnummer: textOder(v.dienstnummer),
    name: textOder(v.name),
    stand: text(v.stand),
    notiz: textOder(v.notiz),
    standGeaendertAm: momentOder(v.stand_geaendert_am),
    standGeaendertVon: textOder(v.stand_geaendert_von),
  };
}

export interface VorfallSeite {
  eintraege: Vorfall[];
  /**
   * The id to pass as vorId for the next page; null when there is none.
   */
  weiter: number | null;
}

export const SEITEN_GROESSE = 50;

/** One page of incidents, newest first; vorId names where the previous page ended. */
export function vorfaelleLaden(
  f: VorfallFilter,
  vorId: number | null,
): Promise<Ergebnis<VorfallSeite>> {
  // A search of blanks only is sent as null, that is, as no search; ' tor ' is sent as 'tor'.
  return aufrufen(
    'leitstand_vorfaelle',
    {
      p_objekt_id: f.objektId,
      p_art: f.art,
      p_von: f.von,
      p_bis: f.bis,
      p_stand: f.stand,
      p_suche: f.suche.trim() === '' ? null : f.suche.trim(),
      p_vor_id: vorId,
      p_anzahl: SEITEN_GROESSE,
    },
    (d) => {
      const o = objekt(d);
      return { eintraege: liste(o.eintraege).map(vorfallLesen), weiter: zahlOder(o.weiter) };
    },
  );
}

export function standSetzen(
  id: number,
  stand: VorfallStand,
  notiz: string,
): Promise<Ergebnis<Vorfall>> {
  return aufrufen(
    'leitstand_vorfall_stand',
    { p_vorfall_id: id, p_stand: stand, p_notiz: notiz },
    vorfallLesen,
  );
}

/** A signed link to an incident's photo, or null when there is none to be had. */
export async function vorfallBildLink(pfad: string): Promise<string | null> {
  // A thrown error and an answer without a link both end as null, so callers need no error
  // handling of their own.
  try {
    // The link is valid for 3600 seconds, one hour, from the moment it is made.
    const { data } = await supa().storage.from('vorfaelle').createSignedUrl(pfad, 3600);
    return data?.signedUrl ?? null;
  } catch {
    return null;
  }
}

/** The map service's link to a position. */
export function kartenLink(kartenHost: string, latitude: number, longitude: number): string {
  const url = new URL(`https://${kartenHost}/maps/search/`);
  url.searchParams.set('api', '1');
  // searchParams escapes the value, so the comma in '52.5,13.4' is sent as %2C.
  url.searchParams.set('query', `${latitude},${longitude}`);
  return url.toString();
}
