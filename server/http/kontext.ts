import type { Context } from 'hono';
import type { Abfrage, Db } from '../db/engine';
import type { Einstellungen } from '../einstellungen';
import type { ChipSchluessel } from '../sun/schluessel';
import type { Tokens } from '../token';

export interface Nutzer {
  id: string;
  email: string;
  sitzung: string;
}

export interface Kontext {
  db: Db;
  einst: Einstellungen;
  tokens: Tokens;
  speicherOrdner: string;
  chips: ChipSchluessel;
}

/** What the bearer token of a request says about its sender. */
export type Anmeldung =
  | { art: 'anonym' }
  | { art: 'nutzer'; nutzer: Nutzer }
  | { art: 'fehlt' }
  | { art: 'abgelaufen' }
  | { art: 'ungueltig' }
  | { art: 'sitzung_weg' };

export function bearer(c: Context): string | undefined {
  const kopf = c.req.header('authorization');
  const m = kopf ? /^Bearer\s+(\S+)$/i.exec(kopf) : null;
  return m ? m[1] : undefined;
}

export async function anmeldungLesen(k: Kontext, c: Context): Promise<Anmeldung> {
  const token = bearer(c);
  if (token === undefined) return { art: 'fehlt' };
  if (token === k.einst.schluessel) return { art: 'anonym' };
  const daten = await k.tokens.pruefen(token);
  if (daten === 'abgelaufen' || daten === 'ungueltig') return { art: daten };
  const [sitzung] = await k.db.transaktion((q) =>
    q('select 1 from auth.sessions where id = $1 and user_id = $2', [daten.session_id, daten.sub]),
  );
  if (!sitzung) return { art: 'sitzung_weg' };
  return {
    art: 'nutzer',
    nutzer: { id: daten.sub, email: daten.email, sitzung: daten.session_id },
  };
}

/** Sets role and claims for the rest of the transaction, as the hosted gateway does. */
async function alsRolle(q: Abfrage, rolle: string, nutzer: Nutzer | null): Promise<void> {
  const claims = nutzer
    ? { sub: nutzer.id, role: 'authenticated', email: nutzer.email, session_id: nutzer.sitzung }
    : { role: 'anon' };
  await q(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
  await q(`set local role ${rolle}`);
}

/** Runs fn with the rights of the request's sender: row rules and grants apply. */
export function alsSender<T>(k: Kontext, nutzer: Nutzer | null, fn: (q: Abfrage) => Promise<T>) {
  return k.db.transaktion(async (q) => {
    await alsRolle(q, nutzer ? 'authenticated' : 'anon', nutzer);
    return fn(q);
  });
}

/** Runs fn as the server functions do: the service role, with the sender's claims. */
export function alsDienst<T>(k: Kontext, nutzer: Nutzer, fn: (q: Abfrage) => Promise<T>) {
  return k.db.transaktion(async (q) => {
    await alsRolle(q, 'service_role', nutzer);
    return fn(q);
  });
}

/** Reads a JSON body; undefined when it is not valid JSON. */
export async function jsonKoerper(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
