import type { Abfrage } from '../db/engine';
import { chipLesen } from './chip_lesen';
import { funktion, jsonAufruf, tapAdresse, tapZahl, tapZeit, text } from './koerper';
import type { FunktionsUmgebung, Handler } from './umgebung';

const SCHLUESSEL = /^[a-z][a-z0-9_]*$/;

/**
 * A verdict whose reason is a sentence (older verdicts are stored so, and replayed for a repeated
 * tap) gets its key; the sentence stays beside it as "meldung".
 */
async function mitSchluessel(q: Abfrage, urteil: unknown): Promise<unknown> {
  if (typeof urteil !== 'object' || urteil === null) return urteil;
  const grund = (urteil as { grund?: unknown }).grund;
  if (typeof grund !== 'string' || SCHLUESSEL.test(grund)) return urteil;
  const [z] = await q('select ablehnungs_schluessel($1) as s', [grund]);
  const schluessel = typeof z?.s === 'string' ? z.s : 'abgelehnt';
  return { ...urteil, grund: schluessel, meldung: grund };
}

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
      const urteil = await jsonAufruf(
        q,
        'chip_tap_werten($1, $2, $3, $4, $5, $6::timestamptz, $7, $8, $9)',
        [clientId, adresse, chipId, lesung?.zaehler ?? null, macOk, zeit, lat, lng, gen],
      );
      return mitSchluessel(q, urteil);
    });
  });
}
