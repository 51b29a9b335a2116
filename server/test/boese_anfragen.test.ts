/*
 * Sends a backend requests that are malformed, oversized, implausible or not permitted, and checks
 * the exact status and error code of the answers. The larger groups are tables of cases that one
 * loop works through, with small senders that turn an answer into a status and a code. Except for
 * the group on stopping, which starts a server process through npm, each group shares one `u` from
 * `testUmgebung`, which holds the signed-in clients, the server's URL and key, and direct access
 * to its database. That access puts rows in place before a request and reads back afterwards what
 * was really stored. Order matters in places, since some cases change a password, fill an hourly
 * limit or arm a chip.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEV_JWT_GEHEIMNIS } from '../einstellungen';
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import { anmelden, chipAdresseHolen, testUmgebung } from './helfer';

// Names every plain JavaScript object answers to; none of them is a function, table,
// procedure, column, operator or order of this backend.
const EINGEBAUT = [
  'constructor',
  '__proto__',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

/**
 * One spot in a request where a name chosen by the client ends up. `anfrage` returns a tuple that
 * is spread straight into `senden`. The expected status must hold for each name in `EINGEBAUT`,
 * while `kennung` may be a list of which one match is enough.
 */
interface Fall {
  wo: string;
  anfrage: (name: string) => [pfad: string, init?: RequestInit];
  status: number;
  /** the `code` of a REST error (a name with capitals does not even parse as a column), the `error` of a function or storage error */
  kennung: string | string[];
}

/**
 * Sets no content type, because `senden` supplies it; used with a plain `fetch`, the string body
 * would go out as text.
 */
const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

/**
 * Combined with each name of `EINGEBAUT`, so these 13 spots and 6 names make 78 requests. The
 * names go into the URL unescaped, which works as they hold letters and underscores only.
 */
const FAELLE: Fall[] = [
  {
    wo: 'server function',
    anfrage: (n) => [`/functions/v1/${n}`, post({})],
    status: 404,
    kennung: 'Requested function was not found',
  },
  {
    wo: 'procedure',
    anfrage: (n) => [`/rest/v1/rpc/${n}`, post({})],
    status: 404,
    kennung: 'PGRST202',
  },
  {
    wo: 'procedure parameter',
    // The body is written as JSON text so that `__proto__` goes out as an ordinary key. In an
    // object literal, a plain `__proto__: 1` sets no property, and `JSON.stringify` would yield
    // `{}`.
    anfrage: (n) => [`/rest/v1/rpc/hat_recht`, { method: 'POST', body: `{"${n}":1}` }],
    status: 404,
    kennung: 'PGRST202',
  },
  { wo: 'table', anfrage: (n) => [`/rest/v1/${n}?select=id`], status: 404, kennung: 'PGRST205' },
  {
    wo: 'column',
    anfrage: (n) => [`/rest/v1/objekte?select=id,${n}`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'relation',
    anfrage: (n) => [`/rest/v1/objekte?select=id,${n}(id)`],
    status: 400,
    kennung: ['PGRST200', 'PGRST100'],
  },
  {
    wo: 'filter column',
    anfrage: (n) => [`/rest/v1/objekte?select=id&${n}=eq.1`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'filter operator',
    anfrage: (n) => [`/rest/v1/objekte?select=id&id=${n}.1`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'filter value of is',
    anfrage: (n) => [`/rest/v1/objekte?select=id&id=is.${n}`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'order column',
    anfrage: (n) => [`/rest/v1/objekte?select=id&order=${n}`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'order direction',
    anfrage: (n) => [`/rest/v1/objekte?select=id&order=id.${n}`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'bucket',
    // An unknown bucket is expected as 400, not 404, so the message is what tells it apart from
    // other refusals.
    anfrage: (n) => [`/storage/v1/object/authenticated/${n}/101/a.jpg`],
    status: 400,
    kennung: 'Bucket not found',
  },
  {
    wo: 'grant type',
    anfrage: (n) => [`/auth/v1/token?grant_type=${n}`, post({})],
    status: 400,
    kennung: 'unsupported_grant_type',
  },
];

/**
 * Arrays nested 200,000 deep, 400,000 characters in total; a depth of 3 would read `[[[]]]`. It is
 * put together as text because `JSON.stringify` works recursively and would run out of stack on
 * such a value.
 */
const TIEF = '['.repeat(200_000) + ']'.repeat(200_000);

/** An embedding chain route → checkpoint → route → … of the given depth. */
function verschachtelt(tiefe: number): string {
  // Built from the innermost level outwards.
  let innen = 'id';
  for (let i = 0; i < tiefe; i++) {
    // The parity is counted from the end, so the last pass, which makes the outermost embedding,
    // has `tiefe - 1 - i` = 0 and yields `patrouille_punkt`, the right neighbour of the
    // `patrouille_route` being read. For depth 2, pass 0 gives `patrouille_route(id,id)` and pass
    // 1 wraps it as `patrouille_punkt(id,patrouille_route(id,id))`. With `i % 2` instead, an even
    // depth would put a route directly under a route.
    innen = (tiefe - 1 - i) % 2 ? `patrouille_route(id,${innen})` : `patrouille_punkt(id,${innen})`;
  }
  return `/rest/v1/patrouille_route?select=id,${innen}`;
}

// The most one read may ask for: four embeddings, none deeper than three levels, relations
// to many rows at the top only.
const GROESSTE_LESUNG =
  '/rest/v1/patrouille_punkt?select=*,a:patrouille_route(*,b:objekte(*)),c:patrouille_chip(*),d:objekte(*)';

/**
 * Used twice: one by one with the answers checked, and later as steady load from four loops. An
 * undefined `init` makes a GET. The last entry must succeed, which keeps the bounds from being
 * drawn too tight: `GROESSTE_LESUNG` with four embeddings passes, and the same read with a fifth
 * is refused.
 */
const UEBERGROSS: [
  wo: string,
  pfad: string,
  init: RequestInit | undefined,
  status: number,
  antwort: RegExp,
][] = [
  ['embedding 4 levels deep', verschachtelt(4), undefined, 400, /asks for too much/],
  [
    'many rows in many rows',
    '/rest/v1/patrouille_route?select=id,patrouille_punkt(id,patrouille_chip(id))',
    undefined,
    400,
    /asks for too much/,
  ],
  ['embedding 20 levels deep', verschachtelt(20), undefined, 400, /asks for too much/],
  ['five embeddings', `${GROESSTE_LESUNG},e:objekte(id)`, undefined, 400, /asks for too much/],
  [
    'a select of 1001 characters',
    `/rest/v1/objekte?select=${'id,'.repeat(333)}id,`,
    undefined,
    400,
    /asks for too much/,
  ],
  [
    'a 200,000-deep procedure argument',
    '/rest/v1/rpc/fehler_melden',
    { method: 'POST', body: `{"p_details":${TIEF}}` },
    400,
    /PGRST102/,
  ],
  [
    'a 200,000-deep function body',
    '/functions/v1/patrouille_chip_pruefen',
    { method: 'POST', body: `{"adresse":${TIEF}}` },
    400,
    /JSON-Objekt/,
  ],
  [
    'a 200,000-deep sign-in body',
    '/auth/v1/token?grant_type=password',
    { method: 'POST', body: `{"email":${TIEF}}` },
    400,
    /bad_json/,
  ],
  ['the largest read allowed', GROESSTE_LESUNG, undefined, 200, /^\[\{"id"/],
];

describe('bad requests', () => {
  // A signed-in client, so that a refusal is due to the request itself and not to a missing
  // sign-in.
  const u = testUmgebung({ chef: '9001' });

  // Returns the body as raw text, because the callers search it for forbidden words and match
  // patterns before or instead of parsing it. `headers` comes after the spread and replaces any
  // headers in `init` completely, so a case can't set its own here; `roh` further down merges
  // them.
  async function senden(pfad: string, init: RequestInit = {}): Promise<[number, string]> {
    const token = (await u.chef.auth.getSession()).data.session!.access_token;
    const r = await fetch(`${u.s.url}${pfad}`, {
      ...init,
      headers: {
        apikey: u.s.key,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
    });
    return [r.status, await r.text()];
  }

  /** Fails when an answer carries anything of the server's own state. */
  function nichtsVomServer(text: string, wo: string): void {
    // `native code` is what a built-in function turns into as text, as in `function toString() {
    // [native code] }`, so its presence would show that an inherited member was looked up and
    // echoed. The comparison is case-sensitive: `postgres` doesn't match the product name
    // PostgreSQL in a message.
    for (const geheim of [DEV_JWT_GEHEIMNIS, 'kelvoro-speicher-', 'native code', 'postgres']) {
      assert.ok(!text.includes(geheim), `${wo}: ${text.slice(0, 300)}`);
    }
  }

  it('knows none of the names inherited from Object, wherever a request names something', async () => {
    for (const name of EINGEBAUT) {
      for (const f of FAELLE) {
        const wo = `${f.wo} "${name}"`;
        const [status, text] = await senden(...f.anfrage(name));
        // Comes before the status check, so that a leak is reported as a leak even when the status
        // is wrong as well.
        nichtsVomServer(text, wo);
        assert.equal(status, f.status, `${wo}: ${text}`);
        // The name of an error may sit in any of these three fields, depending on which part of
        // the backend answers, so one hit among them is enough.
        const k = JSON.parse(text) as { code?: unknown; error?: unknown; error_code?: unknown };
        const erwartet = Array.isArray(f.kennung) ? f.kennung : [f.kennung];
        assert.ok(
          [k.code, k.error, k.error_code].some((x) => erwartet.includes(x as string)),
          `${wo}: ${text}`,
        );
      }
      // Kept out of the table because only the status counts here; nothing is assumed about the
      // body, not even that it is JSON.
      const [status] = await senden(`/download/${name}`);
      assert.equal(status, 404, `download "${name}"`);
    }
  });

  it('refuses reads and arguments beyond the bounds of one request', async () => {
    for (const [wo, pfad, init, erwartet, antwort] of UEBERGROSS) {
      const [status, text] = await senden(pfad, init);
      // The status is compared first, with a shortened body as the message, since an answer to an
      // oversized request may itself be long.
      assert.equal(status, erwartet, `${wo}: ${text.slice(0, 300)}`);
      assert.match(text, antwort, wo);
    }
  });

  it('gives every statement on PostgreSQL a time limit', async (t) => {
    // `t.skip` only marks the test; the `return` is what keeps the rest from running.
    if (u.s.engine !== 'PostgreSQL') return t.skip('PGlite cannot stop a running statement');
    // on several connections of the pool at once
    const grenzen = await Promise.all(
      Array.from({ length: 3 }, () =>
        u.s.db.transaktion((q) => q('select current_setting($1) as g', ['statement_timeout'])),
      ),
    );
    // Each transaction returns a list of rows, of which `[z]` takes the first. PostgreSQL prints
    // the setting with a unit, so 8000 milliseconds come back as `8s`. Three transactions at once
    // show that the limit doesn't hang on one particular connection.
    assert.deepEqual(
      grenzen.map(([z]) => z.g),
      ['8s', '8s', '8s'],
    );
  });

  it('goes on when PostgreSQL ends its idle connections', async (t) => {
    // The sleeps below hold their connections for 50 ms each, so that the transactions overlap and
    // can't simply take turns on a single connection.
    if (u.s.engine !== 'PostgreSQL') return t.skip('PGlite runs in the process');
    // several idle connections in the pool, then the database ends all but the asking one
    await Promise.all(
      Array.from({ length: 3 }, () => u.s.db.transaktion((q) => q('select pg_sleep(0.05)'))),
    );
    // The asking backend leaves itself out by its own pid; otherwise it would end before it could
    // answer and this transaction would fail.
    await u.s.db.transaktion((q) =>
      q(`select pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid()`),
    );
    // Time for the closed connections to be noticed while they are idle, which is the situation
    // under test. Without the pause, the next call might get ahead of it.
    await new Promise((r) => setTimeout(r, 200));
    // Needs the database, so an answer without an error shows that a working connection was found
    // or opened again.
    const { error } = await u.chef.rpc('hat_recht', { p_recht: 'objekte.verwalten' });
    assert.equal(error, null);
  });

  it(
    'answers another client while one sends the worst requests it can',
    { timeout: 120_000 },
    async () => {
      // A session of its own, separate from the `u.chef` session that `senden` uses for the load.
      const leser = await anmelden(u.s, '1001');
      let fertig = false;
      const antworten: number[] = [];
      // four connections that send bad requests back to back until the reader is done
      const angreifer = Array.from({ length: 4 }, async () => {
        // The four loops start at the same entry and move through the list, beginning again at its
        // end. `fertig` is looked at only between two requests, so a request under way is always
        // completed and its status checked.
        for (let i = 0; !fertig; i++) {
          const [, pfad, init, erwartet] = UEBERGROSS[i % UEBERGROSS.length];
          const [status] = await senden(pfad, init);
          assert.equal(status, erwartet, pfad.slice(0, 80));
          antworten.push(status);
        }
      });
      // Twenty calls one after another, each of which must return the full 4 rounds; an empty or
      // partial answer under load fails just as an error does.
      for (let i = 0; i < 20; i++) {
        const { data, error } = await leser.rpc('meine_rundgaenge', {});
        assert.equal(error, null);
        assert.equal((data as unknown[]).length, 4);
      }
      // Must be set before the loops are awaited, or they would never end.
      fertig = true;
      // Also the place where a failed status check inside one of the loops surfaces.
      await Promise.all(angreifer);
      // Each loop runs up to its first request before `fertig` can change, so four loops give at
      // least four answers.
      assert.ok(antworten.length >= 4);
    },
  );
});

/**
 * The user id of guard 1001. It is written into SQL as the owner of rows and serves as the `sub`
 * claim in `alsJana`, where no sign-in takes place.
 */
const JANA = '00000000-0000-4000-8000-000000001001';

describe('a table that grew', () => {
  const u = testUmgebung({ murat: '1002', lena: '1003' });

  it(
    'keeps every read small, so others are answered while the worst one runs',
    { timeout: 120_000 },
    async () => {
      // guard 1001 filed 3,000 incidents at the site guard 1002 works at
      await u.s.db.transaktion((q) =>
        q(`insert into vorfall (client_id, nutzer_id, art, text, objekt_id, latitude, longitude)
         select gen_random_uuid()::text, '${JANA}', 'sonstiges', 'Meldung ' || i, 2, 52.52, 13.41
         from generate_series(1, 3000) i`),
      );
      // The rows are committed by now, so each read below meets the grown table.
      let fertig = false;
      const gelesen: number[] = [];
      // Two endless readers with four embeddings and a sort by text. The embeddings name the
      // relation partly by table (`objekte`) and partly by its column (`objekt_id`), and the
      // aliases keep them apart in the result.
      const leser = Array.from({ length: 2 }, async () => {
        while (!fertig) {
          const { data, error } = await u.murat
            .from('vorfall')
            .select('*,a:objekte(*),b:objekt_id(*),c:objekte(name),d:objekt_id(id)')
            .order('text', { ascending: false });
          assert.equal(error, null);
          gelesen.push((data as unknown[]).length);
        }
      });
      // Two different things must keep working meanwhile: a procedure call that needs the
      // database, and a plain request without key or token.
      for (let i = 0; i < 5; i++) {
        const { data, error } = await u.lena.rpc('meine_rundgaenge', { p_alle: true });
        // Comparing error and data as one pair puts the error into the failure message, where a
        // check of the data alone would only show `null`.
        assert.deepEqual([error, data], [null, []]);
        assert.equal((await fetch(u.s.url)).status, 200);
      }
      fertig = true;
      await Promise.all(leser);
      // There are at least 3,000 rows, yet a read returns exactly 1000, so the server caps the
      // number of rows although the query sets no limit. The minimum of 2 stands for one completed
      // read per reader.
      assert.ok(gelesen.length >= 2 && gelesen.every((n) => n === 1000), gelesen.join(' '));
    },
  );
});

describe('values that cannot be true', () => {
  const u = testUmgebung({ jana: '1001', lena: '1003', chef: '9001' });

  /** A procedure called straight in SQL as Jana, as the hosted service's REST layer passes it on. */
  async function alsJana(sql: string): Promise<string | null> {
    // Turns the outcome into a value the tables can compare: `null` when the statement went
    // through, otherwise the SQLSTATE.
    try {
      await u.s.db.transaktion(async (q) => {
        const claims = JSON.stringify({ sub: JANA, role: 'authenticated' });
        // The third argument `true` limits the setting to this transaction, as `set local` does
        // for the role. A connection that goes back to a pool thus carries neither Jana's claims
        // nor her role into the next transaction.
        await q(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        // Has to come before the statement, which would otherwise run with the rights of the
        // connection's own role.
        await q('set local role authenticated');
        await q(sql);
      });
      // Reached only after the transaction has ended without an error, so a statement wrongly
      // accepted here stays in the database; the count at the end of the next test looks for that.
      return null;
    } catch (e) {
      // An error without a code is returned as text, so that the failed comparison shows what
      // happened.
      return (e as { code?: string }).code ?? String(e);
    }
  }

  // Time and source are put in quotes here, but position and accuracy are inserted as bare SQL. So
  // `null` becomes a real NULL, `1000` a number, and NaN has to bring its own quotes as `'NaN'`.
  const abhakenSql = (zeit: string, quelle: string, lat: string, lng: string, gen: string) =>
    `select patrouille_abhaken(null, 103, '${randomUUID()}', '${zeit}', '${quelle}', ${lat}, ${lng}, ${gen}, 'Chip fehlt', '103/beleg.jpg')`;
  // The longitude is fixed at 13.4, so a latitude of `null` leaves half a position. The case at
  // minus infinity is like that and still expects 22007, the code for the time.
  const meldenSql = (zeit: string, lat: string, gen: string) =>
    `select vorfall_melden('${randomUUID()}', 'feuer', 'Rauch', '${zeit}', null, ${lat}, 13.4, ${gen})`;
  // Computed once, when the group is set up, and shared by the cases whose time is not the point.
  const jetzt = new Date().toISOString();

  it('refuses them with a code the queues drop the record for', async () => {
    // 22007 is SQL's code for an invalid date or time, 22023 the one for an invalid parameter
    // value. Telling them apart shows that a case fails on the value it is about.
    const faelle: [string, string, string][] = [
      ['an endless time', abhakenSql('infinity', 'app', 'null', 'null', 'null'), '22007'],
      [
        'a manual check-off from a chip',
        abhakenSql(jetzt, 'chip', 'null', 'null', 'null'),
        '22023',
      ],
      ['latitude 1000', abhakenSql(jetzt, 'app', '1000', '13.4', '5'), '22023'],
      ['longitude -1000', abhakenSql(jetzt, 'app', '52.5', '-1000', '5'), '22023'],
      ['latitude NaN', abhakenSql(jetzt, 'app', "'NaN'", '13.4', '5'), '22023'],
      ['a negative accuracy', abhakenSql(jetzt, 'app', '52.5', '13.4', '-5'), '22023'],
      ['an incident at minus infinity', meldenSql('-infinity', 'null', 'null'), '22007'],
      ['an incident off the globe', meldenSql(jetzt, '91', 'null'), '22023'],
      ['an incident with a negative accuracy', meldenSql(jetzt, '52.5', '-1'), '22023'],
    ];
    for (const [wo, sql, code] of faelle) assert.equal(await alsJana(sql), code, wo);

    // through the REST layer: words PostgreSQL reads as times are no ISO 8601
    for (const zeit of ['infinity', 'tomorrow', 'now']) {
      const { status, error } = await u.jana.rpc('vorfall_melden', {
        p_client_id: randomUUID(),
        p_art: 'feuer',
        p_text: 'Rauch',
        p_zeitpunkt: zeit,
      });
      assert.deepEqual([status, error?.code], [400, '22007'], zeit);
    }
    // A refusal must leave nothing behind, so the table is read directly. The cast to `int`
    // matters: a count is a bigint, which drivers such as node-postgres return as a string, and
    // the strict comparison with 0 would then fail.
    const [{ n }] = await u.s.db.transaktion((q) =>
      q(`select count(*)::int as n from patrouille_haken where punkt_id = 103`),
    );
    assert.equal(n, 0);
  });

  it('keeps a time from a wrong clock, marked, and never counts it for a day it cannot be', async () => {
    const abhaken = (punkt: number, zeit: string) =>
      u.jana.rpc('patrouille_abhaken', {
        p_token: null,
        p_punkt_id: punkt,
        p_client_id: randomUUID(),
        p_zeitpunkt: zeit,
        p_quelle: 'app',
        p_latitude: null,
        p_longitude: null,
        p_genauigkeit_m: null,
        p_grund: 'Chip fehlt',
        p_beleg_bild: `${punkt}/beleg.jpg`,
      });
    // 86,400,000 ms are 24 hours, so this lies a full day ahead.
    const morgen = new Date(Date.now() + 86_400_000).toISOString();
    // Both check-offs go through without an error although neither time is plausible. The
    // difference shows only later, in what the day's list counts.
    assert.equal((await abhaken(103, '1999-01-01T12:00:00Z')).error, null);
    assert.equal((await abhaken(104, morgen)).error, null);
    // A tap with the same impossible time is no error either, but gets a verdict: neither valid
    // nor checked off, with a reason that points to the phone's clock.
    const tap = await u.jana.functions.invoke('patrouille_chip_pruefen', {
      body: {
        adresse: await chipAdresseHolen(u.s, 102),
        client_id: randomUUID(),
        zeitpunkt: '1999-01-01T12:00:00.000Z',
        latitude: null,
        longitude: null,
        genauigkeit_m: null,
      },
    });
    assert.equal(tap.error, null);
    assert.deepEqual([tap.data.gueltig, tap.data.abgehakt], [false, false]);
    assert.match(String(tap.data.grund), /Uhr des Telefons/);
    const { error: melden } = await u.jana.rpc('vorfall_melden', {
      p_client_id: randomUUID(),
      p_art: 'feuer',
      p_text: 'Rauch aus der Zukunft',
      p_zeitpunkt: '2099-01-01T00:00:00Z',
    });
    assert.equal(melden, null);

    // the day's list counts only the one from a clock ahead, at the time it arrived
    const { data } = await u.jana.rpc('meine_rundgaenge', { p_alle: true });
    // The list holds several rounds; the two checkpoints used above are looked for in route 1.
    const halle = (
      data as { route_id: number; abgehakt: { punkt_id: number; zeitpunkt: string }[] }[]
    ).find((r) => r.route_id === 1)!;
    // 103, dated 1999, is stored but missing here; 104, sent with tomorrow's time, counts.
    assert.deepEqual(
      halle.abgehakt.map((a) => a.punkt_id),
      [104],
    );
    // 600,000 ms are ten minutes. The time sent was 24 hours ahead, so this passes only if the
    // list shows the time of arrival instead.
    assert.ok(Math.abs(Date.parse(halle.abgehakt[0].zeitpunkt) - Date.now()) < 600_000);
    // Brings three tables into one sorted list of labels. For a check-off, the label ends in
    // whether it belongs to a round: `false` for 103, which counts for none, and `true` for 104.
    // The `order by` is needed because a union guarantees no order.
    const markiert = await u.s.db.transaktion((q) =>
      q(`select 'haken ' || punkt_id || ' ' || (gang_id is not null) as z from patrouille_haken
           where zeit_unplausibel
         union all select 'tap ' || chip_id from patrouille_chip_tap where zeit_unplausibel
         union all select 'vorfall ' || text from vorfall where zeit_unplausibel
         order by 1`),
    );
    assert.deepEqual(
      markiert.map((z) => z.z),
      ['haken 103 false', 'haken 104 true', 'tap 102', 'vorfall Rauch aus der Zukunft'],
    );
  });

  it('an incident report opens up no site', async () => {
    const { status } = await u.lena.rpc('vorfall_melden', {
      p_client_id: randomUUID(),
      p_art: 'person',
      p_text: 'Person am Tor',
      p_objekt_id: 1,
    });
    assert.equal(status, 403);
    // Reading what isn't hers gives an empty list and no error, so the data itself is compared.
    // Neither the site nor an incident may become visible through the attempt.
    assert.deepEqual((await u.lena.from('objekte').select('id, name')).data, []);
    assert.deepEqual((await u.lena.from('vorfall').select('text')).data, []);
  });

  // The three chips differ in state, as the last two lines show: with the right, 4711 gives 404
  // and 901 gives 400. Without it, status and message must be the same for each, or the answers
  // would reveal which numbers exist.
  it('tells nobody without the right which chips exist before it checks the right', async () => {
    const loesen = (sb: typeof u.jana, chip: number) =>
      sb.rpc('patrouille_chip_loesen', { p_chip_id: chip, p_grund: 'weg' });
    for (const chip of [4711, 901, 101]) {
      const { status, error } = await loesen(u.jana, chip);
      assert.deepEqual(
        [status, error?.message],
        [403, 'Keine Berechtigung für diesen Kontrollpunkt.'],
        `chip ${chip}`,
      );
    }
    assert.equal((await loesen(u.chef, 4711)).status, 404);
    assert.equal((await loesen(u.chef, 901)).status, 400);
  });
});

describe('stopping', () => {
  it(
    'stops on SIGTERM to `npm run server` while requests are still open',
    { timeout: 60_000 },
    async (t) => {
      // npm passes the signal on to its child, which must be the server itself
      const kind = spawn('npm', ['run', '--silent', 'server'], {
        cwd: path.join(__dirname, '..', '..'),
        // always PGlite: its statements cannot be cancelled, so a long one would block the stop
        env: {
          ...process.env,
          KELVORO_DEMO: '1',
          PORT: '0',
          KELVORO_DATA_DIR: '',
          DATABASE_URL: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // a server that ignores the signal must not outlive the test
      t.after(() => {
        // Both values are null only while the process is still running.
        if (kind.exitCode === null && kind.signalCode === null) kind.kill('SIGKILL');
      });
      let ausgabe = '';
      let fehler = '';
      // This listener is registered before the wait below, so the text is already appended when
      // `once` resolves and the loop tests it again.
      kind.stdout.on('data', (d: Buffer) => (ausgabe += d.toString()));
      // Kept for the message of the final check. Reading it also keeps the pipe from filling up,
      // which would block the process.
      kind.stderr.on('data', (d: Buffer) => (fehler += d.toString()));
      // The line break belongs to the pattern because output may arrive in pieces; without it,
      // half a key could be taken for the whole. Only the key is waited for, so the URL has to be
      // printed before it.
      while (!/KELVORO_PUBLISHABLE_KEY=\S+\n/.test(ausgabe)) await once(kind.stdout, 'data');
      const url = /KELVORO_BACKEND_URL=(\S+)/.exec(ausgabe)![1];
      const key = /KELVORO_PUBLISHABLE_KEY=(\S+)/.exec(ausgabe)![1];
      const chef = await anmelden({ url, key }, '9001');
      const token = (await chef.auth.getSession()).data.session!.access_token;

      // an upload whose body never ends, and the deepest read anyone may send
      const { port } = new URL(url);
      // Uses `http.request` because the body has to stay unfinished: 100,000 bytes are announced,
      // 10 are written, and `end` isn't called. The server goes on waiting for the rest.
      const offen = request({
        port,
        method: 'POST',
        path: '/storage/v1/object/kontrollpunkte/101/x.jpg',
        headers: { apikey: key, authorization: `Bearer ${token}`, 'content-length': '100000' },
      });
      // The stop cuts this connection, and an `error` event without a listener would bring down
      // the test process.
      offen.on('error', () => undefined);
      offen.write(Buffer.alloc(10));
      // A read may be answered or cut off by the stop. Both are fine, so a failure becomes `null`
      // and doesn't turn into an unhandled rejection.
      const lesen = (pfad: string) =>
        fetch(`${url}${pfad}`, {
          headers: { apikey: key, authorization: `Bearer ${token}` },
        }).catch(() => null);
      const tief = Promise.all([lesen(verschachtelt(20)), lesen(GROESSTE_LESUNG)]);
      // Gives the three requests time to reach the server before the signal.
      await new Promise((r) => setTimeout(r, 100));

      kind.kill('SIGTERM');
      // The exit is reported in a later turn of the event loop, so listening right after `kill`
      // doesn't miss it. A process ended by a signal has the code `null`, which fails the
      // comparison with 0.
      const [code] = (await once(kind, 'exit')) as [number | null];
      assert.equal(code, 0, fehler);
      await tief;
    },
  );
});

/**
 * Begins like a JPEG file but holds no picture; it is enough for the upload that has to succeed
 * further down.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Handed to the server as its secret key, so that a case can call the admin API with it as the
 * bearer token.
 */
const GEHEIM = 'ein-geheimer-schluessel-nur-fuer-diesen-test';

describe('requests that must not get through', () => {
  // The daily quota is set to 65,536 bytes, small enough for one 70 KiB photo to exceed it.
  const u = testUmgebung(
    { jana: '1001', murat: '1002', lena: '1003', chef: '9001' },
    { geheimSchluessel: GEHEIM, uploadBytesProTag: 64 * 1024 },
  );

  // The second part varies by sender: an error code, a verdict's reason, a boolean or `null`.
  // Cases compare the pair strictly, so `null` and a missing value are not the same.
  type Antwort = [status: number, kennung: unknown];
  const rpc = async (sb: typeof u.jana, name: string, args: object): Promise<Antwort> => {
    const { status, error } = await sb.rpc(name, args);
    return [status, error?.code ?? null];
  };
  /** A function's status and, for a verdict, its `grund` ("abgehakt" for a tap that counted). */
  const funktion = async (sb: typeof u.jana, name: string, body: object): Promise<Antwort> => {
    // For an answer outside the 2xx range the client returns no data and puts the response into
    // `error.context`, from which only the status is taken.
    const { data, error } = await sb.functions.invoke(name, { body });
    if (error) return [(error as { context: Response }).context.status, null];
    const d = data as { grund?: unknown; abgehakt?: unknown };
    return [200, d.abgehakt === true ? 'abgehakt' : d.grund];
  };
  // A tap that would count unless `extra` spoils it. `extra` is spread last and so overrides the
  // defaults, which lets a case change a single value and keeps the rest from being the reason for
  // its verdict.
  const tap = async (extra: object, chip = 102): Promise<Antwort> =>
    funktion(u.jana, 'patrouille_chip_pruefen', {
      adresse: await chipAdresseHolen(u.s, chip),
      client_id: randomUUID(),
      zeitpunkt: new Date().toISOString(),
      latitude: null,
      longitude: null,
      genauigkeit_m: null,
      ...extra,
    });
  // By the same pattern, the defaults make a complete check-off by hand, so each refusal goes back
  // to the one field a case replaces.
  const abhaken = (extra: object) =>
    rpc(u.jana, 'patrouille_abhaken', {
      p_token: null,
      p_punkt_id: 103,
      p_client_id: randomUUID(),
      p_zeitpunkt: new Date().toISOString(),
      p_quelle: 'app',
      p_latitude: null,
      p_longitude: null,
      p_genauigkeit_m: null,
      p_grund: 'Chip fehlt',
      p_beleg_bild: '103/beleg.jpg',
      ...extra,
    });
  const melden = (sb: typeof u.jana, extra: object) =>
    rpc(sb, 'vorfall_melden', {
      p_client_id: randomUUID(),
      p_art: 'feuer',
      p_text: 'Rauch',
      p_zeitpunkt: new Date().toISOString(),
      p_objekt_id: null,
      p_latitude: null,
      p_longitude: null,
      p_genauigkeit_m: null,
      ...extra,
    });
  const einmessen = async (punkt: number, adresse: string): Promise<Antwort> =>
    funktion(u.chef, 'patrouille_chip_schluessel', {
      aktion: 'einmessen',
      punkt_id: punkt,
      adresse,
      latitude: null,
      longitude: null,
      genauigkeit_m: null,
    });

  /** A request as the given token, with the status and the error's own name. */
  const roh = async (pfad: string, token: string, init: RequestInit = {}): Promise<Antwort> => {
    // The caller's headers come last and win, so a case can set its content type or send a broken
    // one.
    const r = await fetch(`${u.s.url}${pfad}`, {
      ...init,
      headers: { apikey: u.s.key, authorization: `Bearer ${token}`, ...init.headers },
    });
    const k = (await r.json()) as Record<string, unknown>;
    // The first field present decides, so the order matters for answers that carry more than one
    // of them.
    return [r.status, k.error_code ?? k.code ?? k.error];
  };
  const tokenVon = async (sb: typeof u.jana) =>
    (await sb.auth.getSession()).data.session!.access_token;

  // Sends exactly the headers it is given, because the missing key and the foreign origin are the
  // cases. On success it reports only whether an address came back, not which one.
  const demo = async (kopf: Record<string, string>): Promise<Antwort> => {
    const r = await fetch(`${u.s.url}/demo/chips/101/adresse`, { method: 'POST', headers: kopf });
    return [r.status, r.ok ? 'adresse' in ((await r.json()) as object) : null];
  };

  // Hides the outer `FAELLE` inside this group. The entries are functions, so a request is sent
  // only when its turn comes. The order counts: once Lena's hourly limit is filled, a further
  // report by her would get 429 whatever it contained.
  const FAELLE: [wo: string, senden: () => Promise<Antwort>, erwartet: Antwort][] = [
    // the simulator's endpoints
    ['a demo call without the key', () => demo({}), [401, null]],
    [
      'a demo call from a page of another site',
      () => demo({ apikey: u.s.key, origin: 'https://boese.example' }),
      [403, null],
    ],
    [
      'a demo call from the simulator’s page on another port',
      () => demo({ apikey: u.s.key, origin: 'http://localhost:8081' }),
      [200, true],
    ],
    // the edges of the protocol
    [
      'a malformed multipart body',
      async () =>
        roh('/storage/v1/object/haken_belege/103/a.jpg', await tokenVon(u.jana), {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
          body: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nkaputt',
        }),
      [400, 'InvalidRequest'],
    ],
    [
      'a photo beyond the day’s quota of its sender',
      async () => {
        // 71,680 bytes against a quota of 65,536. The first three bytes are overwritten to match
        // the start of `JPEG`, so that the size and not the content is the reason for the refusal.
        // It must not use up the quota either, since Jana uploads a small photo in a later case.
        const gross = Buffer.alloc(70 * 1024, 7);
        gross.set([0xff, 0xd8, 0xff]);
        return roh('/storage/v1/object/haken_belege/103/gross.jpg', await tokenVon(u.jana), {
          method: 'POST',
          headers: { 'content-type': 'image/jpeg' },
          body: gross,
        });
      },
      [429, 'upload_kontingent'],
    ],
    [
      'a 6,000-character e-mail at the admin API',
      () =>
        roh('/auth/v1/admin/users', GEHEIM, {
          method: 'POST',
          body: JSON.stringify({ email: `${'a'.repeat(6000)}@x.de`, password: 'geheim-genug' }),
        }),
      [400, 'validation_failed'],
    ],
    [
      'a signed token without "exp"',
      async () => {
        // The middle part of a JWT is its payload in base64url. The real user and session ids are
        // taken from it, so the forged copy points to a session that exists.
        const { sub, session_id } = JSON.parse(
          Buffer.from((await tokenVon(u.jana)).split('.')[1], 'base64url').toString(),
        ) as Record<string, string>;
        // Signed with the server's own development secret and with subject, audience and issuer
        // filled in; what it lacks is the expiry.
        const ewig = await new SignJWT({ role: 'authenticated', session_id })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setSubject(sub)
          .setAudience('authenticated')
          .setIssuer('kelvoro-local')
          .sign(new TextEncoder().encode(DEV_JWT_GEHEIMNIS));
        return roh('/rest/v1/objekte?select=id', ewig);
      },
      [401, 'PGRST301'],
    ],
    [
      'another session after a password change',
      async () => {
        // A second session of the same person as `u.lena`. It has to be opened before the password
        // changes, because `anmelden` is given no new one.
        const andere = await anmelden(u.s, '1003');
        assert.equal(
          (await u.lena.auth.updateUser({ password: 'ein-neues-passwort' })).error,
          null,
        );
        // The session that changed the password goes on working; only the other one is to be
        // ended.
        assert.equal((await u.lena.from('vorfall').select('id')).error, null);
        return roh('/auth/v1/user', await tokenVon(andere));
      },
      [403, 'session_not_found'],
    ],
    // every tap gets a verdict
    [
      'a tap whose address holds U+0000',
      async () => tap({ adresse: `${await chipAdresseHolen(u.s, 102)}\u0000` }),
      [200, 'abgehakt'],
    ],
    [
      'a tap of control characters only',
      () => tap({ adresse: '\u0000\u0001\u007f\u009f' }),
      [200, 'unbekannt'],
    ],
    ['a tap whose address is a number', () => tap({ adresse: 4711 }), [200, 'unbekannt']],
    ['a tap at "infinity"', () => tap({ zeitpunkt: 'infinity' }), [200, 'zeit_ungueltig']],
    ['a tap at "tomorrow"', () => tap({ zeitpunkt: 'tomorrow' }), [200, 'zeit_ungueltig']],
    ['a tap at a number', () => tap({ zeitpunkt: 1_700_000_000 }), [200, 'zeit_ungueltig']],
    [
      'a tap in the year 20000',
      () => tap({ zeitpunkt: '+020000-01-01T00:00:00Z' }),
      [200, 'zeit_ungueltig'],
    ],
    [
      'a tap at latitude "hier"',
      () => tap({ latitude: 'hier', longitude: 13.4 }),
      [200, 'ort_ungueltig'],
    ],
    ['a tap with a latitude alone', () => tap({ latitude: 52.5 }), [200, 'ort_ungueltig']],
    // evidence of a check-off by hand
    ['a check-off without a reason', () => abhaken({ p_grund: null }), [400, '22023']],
    [
      'a check-off with a reason of tab and line break',
      () => abhaken({ p_grund: '\n\t' }),
      [400, '22023'],
    ],
    [
      'a check-off with a reason of no-break and zero-width spaces',
      () => abhaken({ p_grund: '\u00a0\u200b\u3000' }),
      [400, '22023'],
    ],
    ['a check-off without a photo', () => abhaken({ p_beleg_bild: null }), [400, '22023']],
    ['a check-off from "chip\\n"', () => abhaken({ p_quelle: 'chip\n' }), [400, '22023']],
    ['a check-off from "\\tchip"', () => abhaken({ p_quelle: '\tchip' }), [400, '22023']],
    [
      'a check-off from "chip" and a zero-width space',
      () => abhaken({ p_quelle: 'chip\u200b' }),
      [400, '22023'],
    ],
    [
      'a check-off from a full-width "chip"',
      () => abhaken({ p_quelle: 'ｃｈｉｐ' }),
      [400, '22023'],
    ],
    ['a check-off from a Cyrillic "chip"', () => abhaken({ p_quelle: 'сhip' }), [400, '22023']],
    [
      'a check-off from 5,000 characters',
      () => abhaken({ p_quelle: 'x'.repeat(5000) }),
      [400, '22023'],
    ],
    ['a check-off with a latitude alone', () => abhaken({ p_latitude: 52.5 }), [400, '22023']],
    // incidents
    [
      'an incident text of tabs and line breaks',
      () => melden(u.jana, { p_text: '\t\n\r\t' }),
      [400, '22023'],
    ],
    [
      'an incident text of em and zero-width spaces',
      () => melden(u.jana, { p_text: '\u2003\u200b' }),
      [400, '22023'],
    ],
    [
      'an incident with a latitude alone',
      () => melden(u.jana, { p_latitude: 52.5 }),
      [400, '22023'],
    ],
    [
      'an incident at a site the guard does not work at',
      () => melden(u.lena, { p_objekt_id: 1 }),
      [403, '42501'],
    ],
    [
      'the 61st incident of one person in an hour',
      async () => {
        // Sixty reports are written straight into the table, past the procedure and its limit, so
        // the next call is the 61st.
        await u.s.db.transaktion((q) =>
          q(`insert into vorfall (client_id, nutzer_id, art, text)
             select gen_random_uuid()::text, '00000000-0000-4000-8000-000000001003', 'feuer', 'Rauch'
             from generate_series(1, 60)`),
        );
        return melden(u.lena, {});
      },
      [429, 'PT429'],
    ],
    // chips
    [
      'an arming read again after a release',
      async () => {
        // One reading is kept and used twice. The first use arms checkpoint 105, the release frees
        // the chip again, and the second use must be recognised as a repeat although the chip is
        // free by then.
        const lesung = await chipAdresseHolen(u.s, 901);
        assert.deepEqual(await einmessen(105, lesung), [200, null]);
        const { error } = await u.chef.rpc('patrouille_chip_loesen', {
          p_chip_id: 901,
          p_grund: 'weg',
        });
        assert.equal(error, null);
        return einmessen(105, lesung);
      },
      [200, 'wiederholung'],
    ],
    [
      'a new photo over a recorded check-off photo',
      async () => {
        const pfad = `103/${randomUUID()}.jpg`;
        const ablage = u.jana.storage.from('haken_belege');
        assert.equal((await ablage.upload(pfad, JPEG, { contentType: 'image/jpeg' })).error, null);
        // Records the photo as evidence. From here on the file must not change, so the upload
        // below is refused although `upsert` asks to overwrite.
        assert.deepEqual(await abhaken({ p_beleg_bild: pfad }), [200, null]);
        const { error } = await ablage.upload(pfad, JPEG, {
          contentType: 'image/jpeg',
          upsert: true,
        });
        return [(error as { status?: number } | null)?.status ?? 200, error?.message ?? null];
      },
      [400, 'The resource already exists'],
    ],
  ];

  it('refuses each with a code, and gives every tap a verdict', async () => {
    // One after another, not in parallel, because the cases build on a shared database. `senden`
    // here is the function of the case, not the helper of the first group.
    for (const [wo, senden, erwartet] of FAELLE) assert.deepEqual(await senden(), erwartet, wo);
  });

  it('answers an unknown id as one of another person', async () => {
    // Each entry sends the same call with an id that doesn't exist and with one that does but is
    // out of the caller's reach. Some calls carry the id in a path too, so an answer that echoed
    // it would already make the two differ.
    const paare: [string, (id: number) => PromiseLike<unknown>, number, number][] = [
      [
        'patrouille_route_anlegen',
        (id) => u.jana.rpc('patrouille_route_anlegen', { p_objekt_id: id, p_name: 'X' }),
        4711,
        1,
      ],
      [
        'patrouille_punkt_anlegen',
        (id) => u.jana.rpc('patrouille_punkt_anlegen', { p_route_id: id, p_name: 'X' }),
        4711,
        1,
      ],
      [
        'patrouille_punkt_bild_setzen',
        (id) =>
          u.jana.rpc('patrouille_punkt_bild_setzen', { p_punkt_id: id, p_pfad: `${id}/a.jpg` }),
        4711,
        101,
      ],
      [
        'vorfall_bild_anhaengen',
        (id) => u.murat.rpc('vorfall_bild_anhaengen', { p_vorfall_id: id, p_pfad: `${id}/a.jpg` }),
        4711,
        1,
      ],
      [
        'arming',
        async (id) => {
          const { error } = await u.jana.functions.invoke('patrouille_chip_schluessel', {
            body: { aktion: 'einmessen', punkt_id: id, adresse: await chipAdresseHolen(u.s, 902) },
          });
          const antwort = (error as { context: Response }).context;
          // The whole body is read, so that a difference in the wording counts as well.
          return [antwort.status, await antwort.text()];
        },
        4711,
        101,
      ],
    ];
    for (const [wo, senden, unbekannt, fremd] of paare) {
      const [a, b] = [await senden(unbekannt), await senden(fremd)];
      assert.deepEqual(a, b, wo);
      // Equal answers alone would also come from two calls that both succeeded; this makes sure
      // they are refusals.
      assert.match(JSON.stringify(a), /403|42501/, wo);
    }
  });

  it('names no checkpoint of another site when a chip hangs there', async () => {
    // Murat manages his own site only
    await u.s.db.transaktion((q) =>
      q(`insert into recht (nutzer_id, recht, objekt_id)
         values ('00000000-0000-4000-8000-000000001002', 'objekte.verwalten', 2)`),
    );
    const { data } = await u.murat.functions.invoke('patrouille_chip_schluessel', {
      body: { aktion: 'einmessen', punkt_id: 501, adresse: await chipAdresseHolen(u.s, 101) },
    });
    // The verdict may say that the chip hangs elsewhere, but its message must not name the
    // checkpoint, as Murat has no right at that site.
    assert.equal(data.grund, 'chip_haengt_woanders');
    assert.doesNotMatch(String(data.meldung), /Tor 1/);
  });

  it('counts a genuine tap from far away, flagged for the office', async () => {
    // The same accuracy for both, so the position alone accounts for the different flag.
    const nah = { latitude: 52.5353, longitude: 13.1979, genauigkeit_m: 8 };
    const weit = { latitude: -33.86, longitude: 151.21, genauigkeit_m: 8 };
    for (const [chip, ort] of [
      [101, nah],
      [104, weit],
    ] as const) {
      // Distance doesn't affect the verdict: both taps count, and only the stored row tells them
      // apart.
      assert.deepEqual(await tap(ort, chip), [200, 'abgehakt']);
    }
    // Filtered to rows from a chip, so check-offs by hand don't mix in, and sorted so that the
    // list can be compared as a whole.
    const zeilen = await u.s.db.transaktion((q) =>
      q(`select punkt_id, ort_unplausibel from patrouille_haken where quelle = 'chip'
         and punkt_id in (101, 104) order by punkt_id`),
    );
    assert.deepEqual(zeilen, [
      { punkt_id: 101, ort_unplausibel: false },
      { punkt_id: 104, ort_unplausibel: true },
    ]);
  });
});
