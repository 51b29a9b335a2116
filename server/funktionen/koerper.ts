import { istDbFehler, statusFuer } from '../fehler';
import { jsonLesen } from '../json_lesen';
import type { Abfrage } from '../db/engine';
import type { FunktionsUmgebung, Handler } from './umgebung';

// Reading a function's JSON body and answering it. Answers are JSON objects; failures {error}.

export class FunktionsFehler extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** a database error code the console's texts know the refusal by */
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Koerper = Record<string, unknown>;

export function text(k: Koerper, name: string, pflicht: boolean, max = 2000): string | null {
  const v = k[name];
  if (v === undefined || v === null) {
    if (pflicht) throw new FunktionsFehler(400, `${name} fehlt.`);
    return null;
  }
  if (typeof v !== 'string' || v.length > max) {
    const grenze = Number.isFinite(max) ? ` (höchstens ${max} Zeichen)` : '';
    throw new FunktionsFehler(400, `${name} muss ein Text${grenze} sein.`);
  }
  return v;
}

export function zahl(k: Koerper, name: string): number | null {
  const v = k[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new FunktionsFehler(400, `${name} muss eine Zahl sein.`);
  return v;
}

// A tap's values as the chip check takes them: whatever the phone sent gets a verdict, so
// nothing here refuses. The address loses control characters (a Text record may carry a NUL,
// which no database text holds); a time or position that names nothing reaches the procedure
// as one it refuses with a code.

const STEUERZEICHEN = /\p{Cc}/gu;
const ISO_ZEIT =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,9})?)?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)?$/i;
// four-digit years, as ISO 8601 writes them without a sign
const FRUEHESTE = Date.parse('0001-01-01T00:00:00Z');
const SPAETESTE = Date.parse('9999-12-31T23:59:59.999Z');

export function tapAdresse(k: Koerper): string {
  const v = k.adresse;
  const roh = typeof v === 'string' ? v : (JSON.stringify(v ?? null) ?? '');
  return roh.replace(STEUERZEICHEN, '');
}

/** The tap's time as ISO 8601 in UTC, null for none, "infinity" for one that names no moment. */
export function tapZeit(k: Koerper): string | null {
  const v = k.zeitpunkt;
  if (v === undefined || v === null) return null;
  const ms = typeof v === 'string' && ISO_ZEIT.test(v.trim()) ? Date.parse(v.trim()) : NaN;
  return ms >= FRUEHESTE && ms <= SPAETESTE ? new Date(ms).toISOString() : 'infinity';
}

/** A coordinate or accuracy; NaN, which no position has, for anything but a number. */
export function tapZahl(k: Koerper, name: string): number | null {
  const v = k[name];
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
}

/** Calls a procedure that answers jsonb and gives its value. */
export async function jsonAufruf(q: Abfrage, sql: string, werte: unknown[]): Promise<unknown> {
  const [z] = await q(`select ${sql}::text as r`, werte);
  return z?.r === null || z?.r === undefined ? null : (JSON.parse(String(z.r)) as unknown);
}

function antwort(koerper: unknown, status = 200): Response {
  return new Response(JSON.stringify(koerper), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

function bearer(anfrage: Request): string | undefined {
  const kopf = anfrage.headers.get('authorization');
  const m = kopf ? /^Bearer\s+(\S+)$/i.exec(kopf) : null;
  return m ? m[1] : undefined;
}

/** Who a function works for: a signed-in user, or the office's tools with the service key. */
export type Auftraggeber = { art: 'nutzer'; id: string } | { art: 'dienst' };

/**
 * A server function as a web-standard handler: it checks the sender, reads the JSON object
 * body and answers what fn gives, or {error} with a status for a refusal.
 */
export function funktion(
  u: FunktionsUmgebung,
  fn: (nutzerId: string, koerper: Koerper) => Promise<unknown>,
): Handler {
  return handlerMit(u, false, (a, k) => fn((a as { id: string }).id, k));
}

/** A server function that the office's tools may also call with the service key. */
export function bueroFunktion(
  u: FunktionsUmgebung,
  fn: (a: Auftraggeber, koerper: Koerper) => Promise<unknown>,
): Handler {
  return handlerMit(u, true, fn);
}

function handlerMit(
  u: FunktionsUmgebung,
  dienstErlaubt: boolean,
  fn: (a: Auftraggeber, koerper: Koerper) => Promise<unknown>,
): Handler {
  const ausfuehren = async (anfrage: Request): Promise<Response> => {
    if (anfrage.method !== 'POST') return antwort({ error: 'Nur POST.' }, 405);
    const token = bearer(anfrage);
    if (token === undefined) {
      return antwort({ code: 401, message: 'Missing authorization header' }, 401);
    }
    // signed out, the client sends the publishable key as its token
    const apikey = anfrage.headers.get('apikey');
    // the client sends its own key as the token: the publishable one signed out, the
    // service key in the office's tools
    let a = token === apikey && !dienstErlaubt ? null : await u.absender(token, apikey);
    if (token === apikey && a?.art !== 'dienst') a = { art: 'anonym' };
    if (a === null) a = { art: 'anonym' };
    if (a.art === 'fehlt' || a.art === 'ungueltig' || (a.art === 'dienst' && !dienstErlaubt)) {
      return antwort({ code: 401, message: 'Invalid JWT' }, 401);
    }
    if (a.art === 'anonym') return antwort({ error: 'Nicht angemeldet.' }, 401);
    const roh = await anfrage.text();
    const koerper = roh.trim() === '' ? {} : jsonLesen(roh);
    if (typeof koerper !== 'object' || koerper === null || Array.isArray(koerper)) {
      return antwort({ error: 'Der Inhalt muss ein JSON-Objekt sein.' }, 400);
    }
    return antwort(await fn(a, koerper as Koerper));
  };
  return async (anfrage) => {
    try {
      return await ausfuehren(anfrage);
    } catch (e) {
      if (e instanceof FunktionsFehler) {
        return antwort(
          e.code ? { error: e.message, code: e.code } : { error: e.message },
          e.status,
        );
      }
      if (istDbFehler(e)) {
        return antwort(
          { error: String((e as { message?: unknown }).message), code: e.code },
          statusFuer(e.code, true),
        );
      }
      console.error('Interner Fehler:', e);
      return antwort({ error: 'Interner Fehler' }, 500);
    }
  };
}
