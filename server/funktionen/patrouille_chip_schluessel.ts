/*
 * Binds a chip to a checkpoint on a user's request. The body is checked field by field before a
 * transaction opens; inside it chipLesen reads the address, and its findings go with position and
 * reason to the procedure chip_einmessen. A failed chip check is passed on as macOk or uidOk, not
 * refused here.
 */
import { uidNormal } from '../chips';
import { chipLesen } from './chip_lesen';
import { FunktionsFehler, funktion, jsonAufruf, text, zahl } from './koerper';
import type { FunktionsUmgebung, Handler } from './umgebung';

/** Arming a chip at a checkpoint (aktion "einmessen"), by staff who manage its site. */
export function patrouilleChipSchluessel(u: FunktionsUmgebung): Handler {
  return funktion(u, async (nutzerId, b) => {
    const aktion = text(b, 'aktion', true, 50);
    if (aktion !== 'einmessen') throw new FunktionsFehler(400, `Unbekannte Aktion: ${aktion}`);
    const punktId = b.punkt_id;
    if (typeof punktId !== 'number' || !Number.isSafeInteger(punktId)) {
      throw new FunktionsFehler(400, 'punkt_id muss eine ganze Zahl sein.');
    }
    const adresse = text(b, 'adresse', true) as string;
    const lat = zahl(b, 'latitude');
    const lng = zahl(b, 'longitude');
    const gen = zahl(b, 'genauigkeit_m');
    const grund = text(b, 'grund', false, 500);
    // the tag's own serial number, when the reader sends it along
    const tagUid = text(b, 'uid', false, 64);
    return u.alsDienst(nutzerId, async (q) => {
      const { lesung, chipId, macOk } = await chipLesen(q, u.chips, adresse);
      // False only when both serial numbers are known and differ; without a uid in the body, or
      // without a reading, there is nothing to compare.
      const uidOk = tagUid === null || !lesung || uidNormal(tagUid) === lesung.uid;
      return jsonAufruf(q, 'chip_einmessen($1, $2, $3, $4, $5, $6, $7, $8, $9)', [
        punktId,
        chipId,
        lesung?.zaehler ?? null,
        macOk,
        uidOk,
        lat,
        lng,
        gen,
        grund,
      ]);
    });
  });
}
