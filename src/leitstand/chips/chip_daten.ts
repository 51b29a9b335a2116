/*
 * Loads the chip state of a site's checkpoints and enters new blank chips. Loading goes through
 * the console's shared call, with a reader that turns the untyped answer into typed values.
 * Entering talks to the database client directly and sorts its errors by code into the few reasons
 * a form can word.
 */
import { supa } from '../../backend/backend_config';
import { datenbankFehler } from '../../backend/fehlerart';
import {
  aufrufen,
  liste,
  momentOder,
  objekt,
  text,
  textOder,
  wahr,
  zahl,
  type Ergebnis,
} from '../aufruf';

export interface ChipPunkt {
  punktId: number;
  punktName: string;
  kennung: string | null;
  routeName: string;
  chipUid: string | null;
  letzteLesung: Date | null;
  ohneLesung7Tage: boolean;
  /** refused reads of the last 7 days by reason */
  abgelehnt: Record<string, number>;
  ohneChip: boolean;
  ohneBild: boolean;
  ohnePosition: boolean;
}

export interface ChipStand {
  punkte: ChipPunkt[];
  /** blank chips in stock; null for who does not see every site */
  rohlinge: number | null;
}

/**
 * Passed to aufrufen as the reader of the answer; a missing route name becomes an empty text, a
 * missing stock count null.
 */
function lesen(d: unknown): ChipStand {
  const o = objekt(d);
  return {
    punkte: liste(o.punkte).map((x) => {
      const p = objekt(x);
      const abgelehnt: Record<string, number> = {};
      for (const [grund, n] of Object.entries(objekt(p.abgelehnt_7_tage)))
        abgelehnt[grund] = zahl(n);
      return {
        punktId: zahl(p.punkt_id),
        punktName: text(p.punkt_name),
        kennung: textOder(p.kennung),
        routeName: textOder(p.route_name) ?? '',
        chipUid: textOder(p.chip_uid),
        letzteLesung: momentOder(p.letzte_lesung),
        ohneLesung7Tage: wahr(p.ohne_lesung_7_tage),
        abgelehnt,
        ohneChip: wahr(p.ohne_chip),
        ohneBild: wahr(p.ohne_bild),
        ohnePosition: wahr(p.ohne_position),
      };
    }),
    rohlinge: o.rohlinge === null || o.rohlinge === undefined ? null : zahl(o.rohlinge),
  };
}

export function chipsLaden(objektId: number): Promise<Ergebnis<ChipStand>> {
  return aufrufen('leitstand_chips', { p_objekt_id: objektId }, lesen);
}

/**
 * The uid exists only when ok is true and fehler only when it is false, so callers must test ok
 * first.
 */
export type RohlingErgebnis =
  | { ok: true; uid: string }
  | { ok: false; fehler: 'form' | 'vorhanden' | 'keinRecht' | 'verbindung' };

/** Enters a blank chip; the backend stores its uid in the one normal form. */
export async function rohlingAnlegen(uid: string): Promise<RohlingErgebnis> {
  // Whatever throws inside, be it the call or the reading of its answer, ends as 'verbindung', so
  // callers get a result and need no catch of their own.
  try {
    const antwort = await supa().rpc('leitstand_chip_rohling_anlegen', { p_uid: uid });
    const f = datenbankFehler(antwort);
    if (!f) return { ok: true, uid: text(objekt(antwort.data).uid) };
    // These are PostgreSQL error codes: 22023 is an invalid parameter value, 23505 a unique
    // violation, 42501 a missing privilege. Any other failure is reported as 'verbindung'.
    if (f.art === 'datenbank' && f.code === '22023') return { ok: false, fehler: 'form' };
    if (f.art === 'datenbank' && f.code === '23505') return { ok: false, fehler: 'vorhanden' };
    if (f.art === 'datenbank' && f.code === '42501') return { ok: false, fehler: 'keinRecht' };
    return { ok: false, fehler: 'verbindung' };
  } catch {
    return { ok: false, fehler: 'verbindung' };
  }
}
