import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { Abfrage, Db } from '../db/engine';
import type { Einstellungen } from '../einstellungen';
import { jsonLesen } from '../json_lesen';
import type { ChipSchluessel } from '../sun/schluessel';
import type { Tokens } from '../token';
import { restFehler } from '../fehler';
import type { AnmeldeDrosseln } from './drossel';
import type { ProzedurKatalog } from './rpc_katalog';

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
  /** the chip master keys, the current one first */
  chips: readonly ChipSchluessel[];
  drosseln: AnmeldeDrosseln;
  /** the procedures callable through /rest/v1/rpc */
  prozeduren: ProzedurKatalog;
}

/** What the bearer token of a request says about its sender. */
export type Anmeldung =
  | { art: 'anonym' }
  | { art: 'dienst' }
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

/** The secret key of the office's tools, compared in constant time. */
export function istGeheimSchluessel(k: Kontext, text: string): boolean {
  const geheim = k.einst.geheimSchluessel;
  if (geheim === undefined) return false;
  const a = createHash('sha256').update(text).digest();
  return timingSafeEqual(a, createHash('sha256').update(geheim).digest());
}

/**
 * What the request's bearer token says; with `sitzungSpaeter` the session is left for
 * `alsSender` to check in the request's own transaction.
 */
export async function anmeldungLesen(
  k: Kontext,
  c: Context,
  sitzungSpaeter = false,
): Promise<Anmeldung> {
  const token = bearer(c);
  if (token === undefined) return { art: 'fehlt' };
  return tokenPruefen(k, token, sitzungSpaeter);
}

/** What a bearer token says: the publishable key, a user with a live session, or neither. */
export async function tokenPruefen(
  k: Kontext,
  token: string,
  sitzungSpaeter = false,
): Promise<Anmeldung> {
  if (token === k.einst.schluessel) return { art: 'anonym' };
  if (istGeheimSchluessel(k, token)) return { art: 'dienst' };
  const daten = await k.tokens.pruefen(token);
  if (daten === 'abgelaufen' || daten === 'ungueltig') return { art: daten };
  const nutzer = { id: daten.sub, email: daten.email, sitzung: daten.session_id };
  if (sitzungSpaeter) return { art: 'nutzer', nutzer };
  const [sitzung] = await k.db.transaktion((q) =>
    q('select 1 from auth.sessions where id = $1 and user_id = $2', [daten.session_id, daten.sub]),
  );
  if (!sitzung) return { art: 'sitzung_weg' };
  return { art: 'nutzer', nutzer };
}

/** A request's sender for the database: a user, the office's tools, or no one. */
export type Sender = Nutzer | 'dienst' | null;

/**
 * Runs fn with the rights of the request's sender, with role and claims set as the hosted
 * gateway does: row rules and grants apply.
 */
export function alsSender<T>(k: Kontext, sender: Sender, fn: (q: Abfrage) => Promise<T>) {
  return k.db.transaktion(async (q) => {
    const [rolle, claims] =
      sender === null
        ? ['anon', { role: 'anon' }]
        : sender === 'dienst'
          ? ['service_role', { role: 'service_role' }]
          : [
              'authenticated',
              {
                sub: sender.id,
                role: 'authenticated',
                email: sender.email,
                session_id: sender.sitzung,
              },
            ];
    // one statement: claims, role, the incident limit and whether the user's session still
    // runs. Its rights are checked before it runs, so the session table is read with the
    // server's own role. (The hosted database has no such setting: its procedures keep 60.)
    const [z] = await q(
      `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true),
              set_config('kelvoro.vorfaelle_je_stunde', $5, true),
              $3::uuid is null or exists (select 1 from auth.sessions where id = $3::uuid and user_id = $4::uuid) as sitzung`,
      [
        JSON.stringify(claims),
        rolle,
        typeof sender === 'object' && sender !== null ? sender.sitzung : null,
        typeof sender === 'object' && sender !== null ? sender.id : null,
        String(k.einst.vorfaelleJeStunde),
      ],
    );
    if (z.sitzung !== true) throw restFehler(401, 'PGRST301', 'JWT session has ended');
    return fn(q);
  });
}

/** Reads a JSON body; undefined when it is not valid JSON or nests too deep. */
export async function jsonKoerper(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  return jsonLesen(text);
}
