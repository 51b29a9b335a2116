/*
 * Reads and writes what checkpoint setup needs from the backend: patrols, sites, checkpoints,
 * their chips and photos. Table queries and database functions pass through anfragen, which runs
 * them under mitGeduld and turns a reported error into a BackendFehler. Arming a chip goes to a
 * server function instead, so chipEinmessen does the same two things itself with funktionsFehler.
 * Raw answers are checked for their shape by zeilen, neueId or istObjekt before typed values are
 * built from them.
 */
import { supa } from '../backend/backend_config';
import { datenbankFehler, funktionsFehler } from '../backend/fehlerart';
import type { Position } from '../patrol/standort';
import { fotoHochladen } from '../backend/foto_hochladen';
import { mitGeduld } from '../backend/geduld';
import {
  ganzzahl,
  istObjekt,
  textOderLeer,
  textOderNull,
  type JsonObjekt,
} from '../backend/json_felder';
import { BackendFehler } from '../backend/sendefehler';
import { EinmessPunkt } from './einmess_modell';

// The backend calls of checkpoint setup. Each throws on failure, with the failure's text as its
// message; a malformed answer is a failure too.

/** One patrol in the chooser. */
export interface Route {
  id: number;
  name: string;
  /**
   * The site's name, or 'Ohne Objekt' when the patrol has none.
   */
  objekt: string;
}

export interface Objekt {
  id: number;
  name: string;
}

/**
 * The embedded patrouille_chip brings all linked chips with their aktiv flag, released ones
 * included. The list has to contain the columns that EinmessPunkt.ausZeile reads.
 */
export const PUNKT_SPALTEN =
  'id, nr, name, kennung, gemessen_am, gemessen_genauigkeit_m, bild_pfad, patrouille_chip(id, aktiv)';

type Antwort = { data: unknown; error: unknown; status: number };

/**
 * Takes a function rather than a finished query so that mitGeduld can supply the abort signal. The
 * Supabase client reports a failed query in the answer instead of throwing; without the check here
 * a failure would pass on as null data.
 */
async function anfragen(abfrage: (signal: AbortSignal) => PromiseLike<Antwort>): Promise<unknown> {
  const antwort = await mitGeduld(abfrage);
  const fehler = datenbankFehler(antwort);
  if (fehler) throw new BackendFehler(fehler);
  return antwort.data;
}

/**
 * An empty list is valid and gives no rows; null, or a list with a single entry that is not an
 * object, throws.
 */
function zeilen(daten: unknown): JsonObjekt[] {
  if (!Array.isArray(daten) || !daten.every(istObjekt)) {
    throw new Error(`Antwort ist keine Liste von Zeilen: ${JSON.stringify(daten)}`);
  }
  return daten;
}

/**
 * Only a finite number passes: null or the string "12" throws, while 12.7 is cut to 12.
 */
function neueId(daten: unknown): number {
  if (typeof daten !== 'number' || !Number.isFinite(daten)) {
    throw new Error(`Antwort ist keine Nummer: ${JSON.stringify(daten)}`);
  }
  return Math.trunc(daten);
}

export const routenLabel = (r: Route) => `${r.objekt} – ${r.name}`;

/** Active patrols, sorted by their label as plain text (by character codes). */
export async function routenLesen(): Promise<Route[]> {
  const daten = await anfragen((signal) =>
    supa()
      .from('patrouille_route')
      .select('id, name, aktiv, objekte(name)')
      .eq('aktiv', true)
      .order('name', { ascending: false, nullsFirst: false })
      .abortSignal(signal),
  );
  const routen = zeilen(daten).map((z) => {
    const objekt = z.objekte;
    // A missing site is allowed and becomes 'Ohne Objekt' below. Any other value that is not an
    // object means a malformed answer, and the whole read fails.
    if (objekt !== null && objekt !== undefined && !istObjekt(objekt)) {
      throw new Error(`"objekte" ist kein Objekt: ${JSON.stringify(objekt)}`);
    }
    return {
      id: ganzzahl(z, 'id'),
      name: textOderLeer(z, 'name'),
      objekt: (objekt ? textOderNull(objekt, 'name') : null) ?? 'Ohne Objekt',
    };
  });
  // Each label is built once and carried along as the sort key. Comparing by character codes puts
  // "Z" before "a" and "Ä" after "z"; patrols with equal labels keep the order in which they were
  // received.
  return routen
    .map((r) => [routenLabel(r), r] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, r]) => r);
}

/** All sites, in the order received (descending by name). */
export async function objekteLesen(): Promise<Objekt[]> {
  const daten = await anfragen((signal) =>
    supa()
      .from('objekte')
      .select('id, name')
      .order('name', { ascending: false, nullsFirst: false })
      .abortSignal(signal),
  );
  return zeilen(daten).map((z) => ({ id: ganzzahl(z, 'id'), name: textOderLeer(z, 'name') }));
}

/** The checkpoints of a patrol that are still in use, unsorted. */
export async function punkteLesen(routeId: number): Promise<EinmessPunkt[]> {
  // The test for null needs is, because in SQL a comparison with = null matches no row.
  const daten = await anfragen((signal) =>
    supa()
      .from('patrouille_punkt')
      .select(PUNKT_SPALTEN)
      .eq('route_id', routeId)
      .eq('art', 'kontrolle')
      .is('entfernt_am', null)
      .abortSignal(signal),
  );
  return zeilen(daten).map((z) => EinmessPunkt.ausZeile(z));
}

export async function routeAnlegen(objektId: number, name: string): Promise<number> {
  return neueId(
    await anfragen((signal) =>
      supa()
        .rpc('patrouille_route_anlegen', { p_objekt_id: objektId, p_name: name })
        .abortSignal(signal),
    ),
  );
}

/**
 * Needs a position, unlike chipEinmessen, which also takes null for it.
 */
export async function punktAnlegen(routeId: number, name: string, ort: Position): Promise<number> {
  return neueId(
    await anfragen((signal) =>
      supa()
        .rpc('patrouille_punkt_anlegen', {
          p_route_id: routeId,
          p_name: name,
          p_latitude: ort.latitude,
          p_longitude: ort.longitude,
          p_genauigkeit_m: ort.accuracy,
        })
        .abortSignal(signal),
    ),
  );
}

export interface EinmessAnfrage {
  punktId: number;
  adresse: string;
  /**
   * May be null, as may longitude and genauigkeitM: a chip can be armed without a position fix.
   */
  latitude: number | null;
  longitude: number | null;
  genauigkeitM: number | null;
  /** Only for an exchange. */
  grund?: string;
  /** The tag's uid where the reader knew it; the backend checks it against the address. */
  uid?: string | null;
}

/** Arms a chip for a checkpoint; gives the function's answer object. */
export async function chipEinmessen(a: EinmessAnfrage): Promise<JsonObjekt> {
  const body: JsonObjekt = {
    aktion: 'einmessen',
    punkt_id: a.punktId,
    adresse: a.adresse,
    latitude: a.latitude,
    longitude: a.longitude,
    genauigkeit_m: a.genauigkeitM,
  };
  // Optional keys are left out instead of being sent empty. The uid is dropped for both null and
  // undefined, whereas the position fields above are sent even when null.
  if (a.grund !== undefined) body.grund = a.grund;
  if (a.uid != null) body.uid = a.uid;
  const { data, error } = await mitGeduld((signal) =>
    supa().functions.invoke('patrouille_chip_schluessel', { body, signal }),
  );
  if (error) throw new BackendFehler(funktionsFehler(error));
  if (!istObjekt(data)) throw new Error(`Antwort ist kein Objekt: ${JSON.stringify(data)}`);
  return data;
}

export async function chipLoesen(chipId: number, grund: string): Promise<void> {
  await anfragen((signal) =>
    supa().rpc('patrouille_chip_loesen', { p_chip_id: chipId, p_grund: grund }).abortSignal(signal),
  );
}

/** Stores the photo in `kontrollpunkte` and sets it as the checkpoint's picture; gives the path. */
export async function punktBildSpeichern(punktId: number, datei: string): Promise<string> {
  // The time in milliseconds gives each attempt its own file name under the checkpoint's id. The
  // upload has to come first: if it throws, the checkpoint keeps its previous picture and does not
  // point to a file that was not stored.
  const pfad = `${punktId}/${Date.now()}.jpg`;
  await fotoHochladen('kontrollpunkte', pfad, datei);
  await anfragen((signal) =>
    supa()
      .rpc('patrouille_punkt_bild_setzen', { p_punkt_id: punktId, p_pfad: pfad })
      .abortSignal(signal),
  );
  return pfad;
}
