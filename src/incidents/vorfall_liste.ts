/*
 * Queries the newest `vorfall` rows under the `mitGeduld` time limit and turns them into list
 * rows, so callers can tell an empty list from a failed read.
 */
import { supa } from '../backend/backend_config';
import { istObjekt } from '../backend/json_felder';
import { mitGeduld } from '../backend/geduld';
import { zeileLesen, type VorfallZeile } from './vorfall_zeile';

export const VORFALL_SPALTEN = 'id, art, text, zeitpunkt, stand, objekt:objekt_id(name)';
export const VORFALL_GRENZE = 30;

/** The newest incidents (rows without time last); null when they could not be read. */
export async function vorfaelleLaden(): Promise<VorfallZeile[] | null> {
  try {
    const { data, error } = await mitGeduld((signal) =>
      supa()
        .from('vorfall')
        .select(VORFALL_SPALTEN)
        .order('zeitpunkt', { ascending: false, nullsFirst: false })
        .limit(VORFALL_GRENZE)
        .abortSignal(signal),
    );
    if (error || !Array.isArray(data)) return null;
    const zeilen: unknown[] = data;
    // One element that is not an object fails the whole load, since `zeileLesen` reads named
    // fields from each.
    if (!zeilen.every(istObjekt)) return null;
    return zeilen.map((z, i) => zeileLesen(z, i));
  } catch {
    return null;
  }
}
