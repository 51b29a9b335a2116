import { chipLesen } from './chip_lesen';
import { funktion, jsonAufruf, tapAdresse, tapZahl, tapZeit, text } from './koerper';
import type { FunktionsUmgebung, Handler } from './umgebung';

/** A guard's chip tap: every address text gets a verdict, a genuine one checks the point off. */
export function patrouilleChipPruefen(u: FunktionsUmgebung): Handler {
  return funktion(u, async (nutzerId, b) => {
    // An error status keeps the tap in the app's queue for good, in front of every later tap,
    // while any text the reader took gets its verdict ("unbekannt" at worst).
    const adresse = tapAdresse(b);
    const clientId = text(b, 'client_id', true, 100);
    const zeit = tapZeit(b);
    const lat = tapZahl(b, 'latitude');
    const lng = tapZahl(b, 'longitude');
    const gen = tapZahl(b, 'genauigkeit_m');
    return u.alsDienst(nutzerId, async (q) => {
      const { lesung, chipId, macOk } = await chipLesen(q, u.chips, adresse);
      return jsonAufruf(q, 'chip_tap_werten($1, $2, $3, $4, $5, $6::timestamptz, $7, $8, $9)', [
        clientId,
        adresse,
        chipId,
        lesung?.zaehler ?? null,
        macOk,
        zeit,
        lat,
        lng,
        gen,
      ]);
    });
  });
}
