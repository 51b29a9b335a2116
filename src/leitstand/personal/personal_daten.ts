/*
 * Reads and changes the staff list over two routes. The list and the rights go through the shared
 * call helper, while creating people, resetting passwords and switching accounts on or off go
 * through one edge function, told apart by its aktion field. That function's failures are reduced
 * to a small set of reasons the page can word. Rights are converted in both directions here, so
 * the rest of the console sees only the camelCase form.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { supa } from '../../backend/backend_config';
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

/**
 * The right names known by type. Recht below holds a plain string instead, so a right with another
 * name survives being read and sent back.
 */
export type RechtName = 'objekte.verwalten' | 'leitstand.sehen';

export interface Recht {
  recht: string;
  /**
   * May be null, and null is passed on as it is in both directions rather than turned into 0.
   */
  objektId: number | null;
}

export interface PersonEintrag {
  dienstnummer: string;
  name: string;
  aktiv: boolean;
  deaktiviertAm: Date | null;
  objektId: number | null;
  objektName: string | null;
  letzteAnmeldung: Date | null;
  ich: boolean;
  darfVerwalten: boolean;
  rechte: Recht[];
}

/**
 * Keeps null and undefined apart from a real number; anything else goes to zahl.
 */
const zahlOder = (x: unknown) => (x === null || x === undefined ? null : zahl(x));

function rechtLesen(x: unknown): Recht {
  const r = objekt(x);
  return { recht: text(r.recht), objektId: zahlOder(r.objekt_id) };
}

export function personalLaden(): Promise<Ergebnis<PersonEintrag[]>> {
  return aufrufen('leitstand_personal_liste', {}, (d) =>
    liste(d).map((x) => {
      const p = objekt(x);
      return {
        dienstnummer: text(p.dienstnummer),
        name: text(p.name),
        aktiv: wahr(p.aktiv),
        deaktiviertAm: momentOder(p.deaktiviert_am),
        objektId: zahlOder(p.objekt_id),
        objektName: textOder(p.objekt_name),
        letzteAnmeldung: momentOder(p.letzte_anmeldung),
        ich: wahr(p.ich),
        darfVerwalten: wahr(p.darf_verwalten),
        rechte: liste(p.rechte).map(rechtLesen),
      };
    }),
  );
}

/**
 * The reverse of rechtLesen; both must change together if a field is added.
 */
const alsJson = (rechte: Recht[]) => rechte.map((r) => ({ recht: r.recht, objekt_id: r.objektId }));

/**
 * Returns the rights as read from the answer, so callers can show what the server reports instead
 * of what they sent.
 */
export function rechteSetzen(dienstnummer: string, rechte: Recht[]): Promise<Ergebnis<Recht[]>> {
  return aufrufen(
    'leitstand_personal_rechte',
    { p_dienstnummer: dienstnummer, p_rechte: alsJson(rechte) },
    (d) => liste(d).map(rechtLesen),
  );
}

/** Why the staff function refused, as the page words it. */
export type PersonalFehler =
  'vergeben' | 'keinRecht' | 'ungueltig' | 'eigenesKonto' | 'verbindung' | 'unbekannt';

export type FunktionsErgebnis<T> = { ok: true; wert: T } | { ok: false; fehler: PersonalFehler };

/**
 * Doesn't reject: every outcome, even a thrown error, becomes a result with ok set. The checks run
 * from the general to the particular, and their order decides which reason wins.
 */
async function personalFunktion<T>(body: object): Promise<FunktionsErgebnis<T>> {
  try {
    const { data, error } = await supa().functions.invoke<T>('leitstand_personal', { body });
    if (!error && data) return { ok: true, wert: data };
    // Only an HTTP error carries a response to look into. Anything else, including an answer with
    // neither error nor data, counts as a connection problem.
    if (!(error instanceof FunctionsHttpError)) return { ok: false, fehler: 'verbindung' };
    const r = error.context as Response;
    // A body that isn't JSON becomes an empty object, so the status alone can still decide.
    const j = (await r.json().catch(() => ({}))) as { code?: unknown; error?: unknown };
    // Comes before the codes: a status of 500 is reported as 'verbindung' even if the body has a
    // code.
    if (r.status >= 500) return { ok: false, fehler: 'verbindung' };
    // Postgres reports a violated unique constraint with this code; here it means the entry is
    // already taken.
    if (j.code === '23505') return { ok: false, fehler: 'vergeben' };
    if (j.code === '42501' || r.status === 403) return { ok: false, fehler: 'keinRecht' };
    // Recognised by the start of the German message, so rewording it on the server would break
    // this case. It has to precede the check for 400, which would otherwise report such a refusal
    // as 'ungueltig'.
    if (typeof j.error === 'string' && j.error.startsWith('Das eigene Konto')) {
      return { ok: false, fehler: 'eigenesKonto' };
    }
    if (r.status === 400) return { ok: false, fehler: 'ungueltig' };
    return { ok: false, fehler: 'unbekannt' };
  } catch {
    return { ok: false, fehler: 'verbindung' };
  }
}

export interface NeuePerson {
  dienstnummer: string;
  name: string;
  objektId: number | null;
  rechte: Recht[];
}

/** Creates the person; the answer carries the password, shown this once. */
export function personAnlegen(p: NeuePerson) {
  // Number and name are trimmed before sending, so stray spaces from the form don't become part of
  // the account.
  return personalFunktion<{ dienstnummer: string; passwort: string }>({
    aktion: 'anlegen',
    dienstnummer: p.dienstnummer.trim(),
    name: p.name.trim(),
    objekt_id: p.objektId,
    rechte: alsJson(p.rechte),
  });
}

export function passwortZuruecksetzen(dienstnummer: string) {
  return personalFunktion<{ passwort: string }>({ aktion: 'passwort', dienstnummer });
}

/**
 * The flag selects one of two actions: true sends 'aktivieren', false 'deaktivieren'.
 */
export function aktivSetzen(dienstnummer: string, aktiv: boolean) {
  return personalFunktion<{ aktiv: boolean }>({
    aktion: aktiv ? 'aktivieren' : 'deaktivieren',
    dienstnummer,
  });
}
