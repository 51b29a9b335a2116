import { postgresOeffnen } from '../db/postgres';
import { createHash, timingSafeEqual } from 'node:crypto';
import { chipSchluesselRing, masterSchluesselPruefen } from '../sun/schluessel';
import { FUNKTIONEN } from './index';
import { kontenUeberAdminApi, type Konten } from './konten';
import { alsDienstAuf, type Absender, type Handler } from './umgebung';

// The server functions on the hosted runtime: the sender's token is passed on to the hosted
// auth service, the database is reached through the connection string the runtime provides.

export type Umgebungsvariable = (name: string) => string | undefined;

function pflicht(env: Umgebungsvariable, name: string): string {
  const v = env(name);
  if (!v) throw new Error(`${name} is not set.`);
  return v;
}

/** The project's publishable key: the new keys come as a JSON object of named keys. */
function oeffentlicherSchluessel(env: Umgebungsvariable): string | undefined {
  const neu = env('SUPABASE_PUBLISHABLE_KEYS');
  if (neu) {
    try {
      const werte = Object.values(JSON.parse(neu) as Record<string, unknown>);
      const erster = werte.find((w) => typeof w === 'string');
      if (typeof erster === 'string') return erster;
    } catch {
      // a value that is no JSON object: fall back to the older key
    }
  }
  return env('SUPABASE_ANON_KEY');
}

/**
 * Asks the auth service whose token it is, with the key the request came with (or the
 * given one); its refusal means the token is not valid.
 */
export function absenderUeberAuth(basis: string, schluessel?: string) {
  return async (token: string, apikey: string | null): Promise<Absender> => {
    const key = apikey ?? schluessel;
    if (!key) throw new Error('No API key to ask the auth service with.');
    const r = await fetch(`${basis.replace(/\/+$/, '')}/auth/v1/user`, {
      headers: { apikey: key, authorization: `Bearer ${token}` },
    });
    if (r.status >= 400 && r.status < 500) return { art: 'ungueltig' };
    // anything else is no answer: an error status keeps the app's request queued
    if (!r.ok) throw new Error(`The auth service answered ${r.status}.`);
    const nutzer = (await r.json()) as { id?: unknown };
    return typeof nutzer.id === 'string' ? { art: 'nutzer', id: nutzer.id } : { art: 'ungueltig' };
  };
}

const gleich = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

/** The service key's holder (the office's tools) or whoever the auth service names. */
function absenderMitDienst(basis: string, dienst: string | undefined, schluessel?: string) {
  const ueberAuth = absenderUeberAuth(basis, schluessel);
  return async (token: string, apikey: string | null): Promise<Absender> =>
    dienst !== undefined && gleich(token, dienst) ? { art: 'dienst' } : ueberAuth(token, apikey);
}

/** The accounts, once the service key is set; only the staff function needs them. */
function kontenMit(basis: string, dienst: string | undefined): Konten {
  if (dienst !== undefined) return kontenUeberAdminApi(basis, dienst);
  const fehlt = () => Promise.reject(new Error('SUPABASE_SERVICE_ROLE_KEY is not set.'));
  return {
    anlegen: fehlt,
    idZurEmail: fehlt,
    passwortSetzen: fehlt,
    sperren: fehlt,
    loeschen: fehlt,
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

/** Answers the browser's preflight and lets the web build read the answers. */
export function mitCors(h: Handler): Handler {
  return async (anfrage) => {
    if (anfrage.method === 'OPTIONS') return new Response('ok', { headers: CORS });
    const a = await h(anfrage);
    const kopf = new Headers(a.headers);
    for (const [n, w] of Object.entries(CORS)) kopf.set(n, w);
    return new Response(a.body, { status: a.status, headers: kopf });
  };
}

/** The handler of one server function with the hosted runtime's settings. */
export function gehosteterHandler(name: string, env: Umgebungsvariable): Handler {
  const bauen = FUNKTIONEN[name];
  if (!bauen) throw new Error(`Unknown function: ${name}`);
  // opened on the first request, then kept for the life of the worker
  let handler: Promise<Handler> | undefined;
  const oeffnen = async (): Promise<Handler> => {
    const basis = pflicht(env, 'SUPABASE_URL');
    const dienst = env('SUPABASE_SERVICE_ROLE_KEY') || undefined;
    return bauen({
      absender: absenderMitDienst(basis, dienst, oeffentlicherSchluessel(env)),
      alsDienst: alsDienstAuf(await postgresOeffnen(pflicht(env, 'SUPABASE_DB_URL'), 2)),
      chips: chipSchluesselRing(
        masterSchluesselPruefen(env('KELVORO_CHIP_MASTER_KEY'), false),
        env('KELVORO_CHIP_MASTER_KEYS_PREVIOUS'),
        false,
      ),
      konten: kontenMit(basis, dienst),
    });
  };
  return mitCors(async (anfrage) => {
    try {
      handler ??= oeffnen();
      return await (
        await handler
      )(anfrage);
    } catch (e) {
      handler = undefined;
      console.error('The function cannot start:', e);
      return new Response(JSON.stringify({ error: 'Interner Fehler' }), {
        status: 500,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    }
  });
}
