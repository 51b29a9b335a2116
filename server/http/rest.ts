/*
 * Answers REST calls with SQL run under the sender's own database rights. Every route first
 * settles the sender from the bearer token. Procedure calls are then checked against the catalogue
 * and table reads are turned into SQL by leseSql; both go through ausfuehren, which opens the
 * sender's transaction and translates database errors. Writes to tables are refused without
 * running a statement.
 */
import { Hono, type Context } from 'hono';
import type { Abfrage } from '../db/engine';
import { AnfrageFehler, dbFehlerKoerper, istDbFehler, restFehler, statusFuer } from '../fehler';
import { clientAdresse } from './drossel';
import { eintrag } from './eintrag';
import { alsSender, anmeldungLesen, jsonKoerper, type Kontext, type Sender } from './kontext';
import { wertBinden } from './rpc_katalog';
import { leseSql } from './tabellen';

/** How long one table read may run on PostgreSQL (procedures: the pool's 8 s). */
const LESE_ZEITLIMIT = '2s';

/** The sender of a REST request; a token that is not valid ends the request. */
async function sender(k: Kontext, c: Context): Promise<Sender> {
  // the session is checked in the request's own transaction
  const a = await anmeldungLesen(k, c, true);
  if (a.art === 'nutzer') return a.nutzer;
  if (a.art === 'dienst') return 'dienst';
  // A request without a token runs as anon, just like one with the publishable key.
  if (a.art === 'anonym' || a.art === 'fehlt') return null;
  if (a.art === 'abgelaufen') throw restFehler(401, 'PGRST303', 'JWT expired');
  if (a.art === 'sitzung_weg') throw restFehler(401, 'PGRST301', 'JWT session has ended');
  throw restFehler(401, 'PGRST301', 'JWSError JWSInvalidSignature');
}

/** Runs a statement as the sender; database errors become the REST error answer. */
async function ausfuehren<T>(k: Kontext, nutzer: Sender, fn: (q: Abfrage) => Promise<T>) {
  try {
    return await alsSender(k, nutzer, fn);
  } catch (e) {
    if (istDbFehler(e))
      throw new AnfrageFehler(statusFuer(e.code, nutzer !== null), dbFehlerKoerper(e));
    throw e;
  }
}

/**
 * Quotes an SQL identifier and doubles inner quotes, so a"b becomes "a""b".
 */
const kennung = (n: string) => `"${n.replace(/"/g, '""')}"`;
/**
 * Unreadable values of these types answer with 22007, those of other types with 22P02.
 */
const ZEIT_TYPEN = new Set(['timestamptz', 'date', 'time']);

function json(text: string, status = 200): Response {
  return new Response(text, {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function restRouten(k: Kontext): Hono {
  const app = new Hono();

  app.post('/rpc/:name', async (c) => {
    const nutzer = await sender(k, c);
    const name = c.req.param('name');
    const proz = eintrag(k.prozeduren, name);
    const koerper = await jsonKoerper(c);
    if (typeof koerper !== 'object' || koerper === null || Array.isArray(koerper)) {
      throw restFehler(400, 'PGRST102', 'Empty or invalid json');
    }
    const args = koerper as Record<string, unknown>;
    const erlaubt = new Set(proz?.params.map(([p]) => p) ?? []);
    // An unknown procedure and an unknown argument get the same 404; missing arguments pass this
    // check.
    if (!proz || Object.keys(args).some((a) => !erlaubt.has(a))) {
      throw restFehler(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${Object.keys(args).sort().join(', ')}) in the schema cache`,
        null,
        'Perhaps you meant to call one of the listed functions with other parameters.',
      );
    }
    const werte: (string | null)[] = [];
    for (const [p, typ] of proz.params) {
      // A parameter left out of the body is bound as null. The call below names every parameter,
      // so a default declared in SQL does not apply.
      const b = wertBinden(typ, args[p]);
      if ('fehler' in b) {
        throw restFehler(400, ZEIT_TYPEN.has(typ) ? '22007' : '22P02', `${b.fehler} (${p})`);
      }
      werte.push(b.wert);
    }
    const adresse = clientAdresse(c);
    // This only asks for the remaining wait and registers no attempt; the failure is counted after
    // the query.
    const warten = proz.gedrosselt ? k.drosseln.adresse.warten(adresse) : 0;
    if (warten > 0) {
      c.header('retry-after', String(warten));
      throw restFehler(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    // the names and types come from the catalogue, never from the request
    const aufruf = proz.params.map(([p, , sql], i) => `${kennung(p)} => $${i + 1}::text::${sql}`);
    // For a procedure f with one bigint parameter n this sends select "f"("n" =>
    // $1::text::bigint)::text as r.
    const [z] = await ausfuehren(k, nutzer, (q) =>
      q(`select ${kennung(name)}(${aufruf.join(', ')})::text as r`, werte),
    );
    // An SQL null and a JSON null both end up as the text null, which the next check relies on.
    const r = typeof z?.r === 'string' ? z.r : 'null';
    // The address throttle allows 30 failures: the 30th empty lookup blocks for 1 second, the 31st
    // for 2. A lookup that finds something does not clear the count.
    if (proz.gedrosselt && r === 'null') k.drosseln.adresse.fehlschlag(adresse);
    return json(r);
  });

  app.get('/:tabelle', async (c) => {
    const nutzer = await sender(k, c);
    const { sql, werte } = leseSql(c.req.param('tabelle'), new URL(c.req.url).searchParams);
    // The time limit is set with set local, so it ends with this transaction and does not carry
    // over to later ones.
    const [z] = await ausfuehren(k, nutzer, async (q) => {
      // a read is bounded in what it may ask for, so it gets less time than a procedure
      await q(`set local statement_timeout = '${LESE_ZEITLIMIT}'`);
      return q(sql, werte);
    });
    const text = typeof z?.r === 'string' ? z.r : '[]';
    if ((c.req.header('accept') ?? '').includes('application/vnd.pgrst.object+json')) {
      const zeilen = JSON.parse(text) as unknown[];
      // A client asking for a single object gets it only when exactly one row matched; zero or two
      // rows both answer 406.
      if (zeilen.length !== 1) {
        throw new AnfrageFehler(406, {
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
          details: `The result contains ${zeilen.length} rows`,
          hint: null,
        });
      }
      return json(JSON.stringify(zeilen[0]));
    }
    return json(text);
  });

  // The sender is still read first, so an expired token gets its own 401. Otherwise a user or the
  // service key gets 403 and an anonymous sender 401, whether or not the table exists.
  app.on(['POST', 'PATCH', 'PUT', 'DELETE'], '/:tabelle', async (c) => {
    const nutzer = await sender(k, c);
    throw restFehler(
      nutzer ? 403 : 401,
      '42501',
      `permission denied for table ${c.req.param('tabelle')}`,
    );
  });

  return app;
}
