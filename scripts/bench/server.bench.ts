// Backend figures on PostgreSQL (a throw-away cluster started as the tests start it,
// server/mit_postgres.sh, or DATABASE_URL) and on PGlite beside it: the day's patrols of a busy
// guard, one chip check, and 50 guards at once, through the real client against the local
// backend.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { softwareTag } from '../../server/chips';
import { datenbankAnlegen, datenbankEntfernen } from '../../server/db/postgres';
import { startServer, type LaufenderServer } from '../../server/start';
import { chipLesen } from '../../server/funktionen/chip_lesen';
import { jsonAufruf } from '../../server/funktionen/koerper';
import { alsDienstAuf } from '../../server/funktionen/umgebung';
import { sunLesen } from '../../server/sun/adresse';
import { ChipSchluessel, DEV_CHIP_MASTER, schluesselAusHex } from '../../server/sun/schluessel';
import { anmelden } from '../../server/test/helfer';
import { lastMessen } from './last';

/**
 * Checkpoint ids are built as 100000 + route × 100 + number, so PUNKTE and LAST_PUNKTE must stay
 * below 100 or the ids of neighbouring routes would meet.
 */
const ROUTEN = 20;
const PUNKTE = 50;
const HAKEN = 1000;
const AUFRUFE = 20;
const PRUEFUNGEN = 2000;
const GLEICHZEITIG = 50;
const JE_CLIENT = 100;
const LAST_PUNKTE = 20;
// the demo server's keys: its tags are software tags under the development master key
const SCHLUESSEL = new ChipSchluessel(schluesselAusHex(DEV_CHIP_MASTER));

function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Runs fn once untimed with -1, then n times one after the other with 0 to n - 1, and returns the
 * median in milliseconds. Callers that compute with the index must cope with -1. An error thrown
 * by fn ends the whole measurement.
 */
async function messen(n: number, fn: (i: number) => Promise<void>): Promise<number> {
  await fn(-1); // warm-up
  const zeiten: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i);
    zeiten.push(performance.now() - t);
  }
  return median(zeiten);
}

/**
 * Nearest rank, without interpolation: for 5000 times and q = 0.5 the rank is 2500, hence index
 * 2499. The upper bound keeps the index inside the list.
 */
function quantil(werte: number[], q: number): number {
  const s = [...werte].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

async function freierPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only after close(), when the
    // port has been released for the caller to use.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** A PostgreSQL cluster of its own through server/mit_postgres.sh, kept until stop(). */
async function postgresStarten(): Promise<{ url: string; stop(): Promise<void> }> {
  const skript = path.join(__dirname, '..', '..', 'server', 'mit_postgres.sh');
  // The inner shell prints the address and then turns into cat, which blocks on stdin. This keeps
  // the script, and the cluster with it, running for as long as the pipe is open.
  const p = spawn(skript, ['sh', '-c', 'echo "URL=$DATABASE_URL"; exec cat >/dev/null'], {
    env: { ...process.env, KELVORO_PG_PORT: String(await freierPort()) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ende = new Promise<void>((resolve) => p.once('exit', () => resolve()));
  // Settles on whichever comes first, the address or the exit. Without the exit handler a script
  // that fails early would leave the caller waiting forever; after the address has come, the
  // rejection has no effect.
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    p.stdout.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /URL=(\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    p.once('exit', (code) => reject(new Error(`server/mit_postgres.sh ended (${code})`)));
  });
  return {
    url,
    stop: async () => {
      // Closing stdin ends cat and so the script's command. Waiting for the exit gives the script
      // time to finish before the bench goes on.
      p.stdin.end();
      await ende;
    },
  };
}

/**
 * n must have four digits to fill the last group of the UUID. The SQL in datenAnlegen builds the
 * same ids, for example ending in 000000001003 for guard 1003.
 */
const nutzerUuid = (n: number) => `00000000-0000-4000-8000-00000000${n}`;

/** Guard 1003 gets 20 patrols of 50 checkpoints with chips and 1000 check-offs today; 50 more
 * guards (2001…) get one patrol of 20 checkpoints each. */
export async function datenAnlegen(s: LaufenderServer): Promise<void> {
  await s.db.transaktion(async (q) => {
    // Routes 5001 to 5070. The first 20 belong to guard 1003, the other 50 to the load's guards.
    // The inserts run from parent to child, as the later ones use the ids of the earlier ones.
    await q(
      `insert into patrouille_route (id, objekt_id, name, reihenfolge)
       select 5000 + r, 1, 'Messrunde ' || r, 'fest' from generate_series(1, $1::int) r`,
      [ROUTEN + GLEICHZEITIG],
    );
    await q(
      `insert into patrouille_zuteilung (route_id, nutzer_id)
       select 5000 + r, '00000000-0000-4000-8000-000000001003' from generate_series(1, $1::int) r`,
      [ROUTEN],
    );
    // The condition gives the first 20 routes all 50 checkpoints and the others 20 each, 2000 in
    // all. Checkpoint 1 of route 1 gets the id 100101.
    await q(
      `insert into patrouille_punkt (id, route_id, nr, name, kennung, latitude, longitude, soll_zeit, notiz)
       select 100000 + r * 100 + p, 5000 + r, p, 'Punkt ' || p, 'M-' || r || '-' || p,
              52.53 + p * 0.0001, 13.19 + r * 0.0001, '22:00', 'Notiz'
       from generate_series(1, $1::int) r, generate_series(1, $2::int) p
       where r <= $3 or p <= $4`,
      [ROUTEN + GLEICHZEITIG, PUNKTE, ROUTEN, LAST_PUNKTE],
    );
    // The uid is BE and the checkpoint's id as 12 hex digits, so id 100101 becomes BE000000018705.
    // chipUid builds the same string; if the two differ, the simulated tags match no chip.
    await q(
      `insert into patrouille_chip (uid, punkt_id, aktiv, rohling)
       select upper('BE' || lpad(to_hex(id), 12, '0')), id, true, false
       from patrouille_punkt where route_id > 5000`,
    );
    // Only guard 1003's 20 routes get a started round, which also confines the check-offs below to
    // those routes through their join.
    await q(
      `insert into patrouille_gang (route_id, nutzer_id, tag, begonnen_am)
       select 5000 + r, '00000000-0000-4000-8000-000000001003', kelvoro_tag(now()), now() - interval '2 hours'
       from generate_series(1, $1::int) r`,
      [ROUTEN],
    );
    // The cross join repeats the 1000 checkpoints 1 + 1000 / (20 × 50) = 2 times and the limit
    // cuts the 2000 rows to 1000. The extra repetition covers a HAKEN that is no multiple of the
    // checkpoints. The random times lie after the start of the round two hours ago.
    await q(
      `insert into patrouille_haken (client_id, nutzer_id, punkt_id, gang_id, zeitpunkt)
       select gen_random_uuid()::text, g.nutzer_id, p.id, g.id, now() - (random() * interval '2 hours')
       from patrouille_punkt p join patrouille_gang g on g.route_id = p.route_id
       cross join generate_series(1, 1 + $1::int / ($2::int * $3::int)) wiederholung
       where p.route_id > 5000
       limit $1::int`,
      [HAKEN, ROUTEN, PUNKTE],
    );
    // the load's guards sign in with the demo password
    await q(
      `insert into auth.users (id, email, encrypted_password)
       select ('00000000-0000-4000-8000-00000000' || (2000 + n))::uuid, 'last-' || n || '@bench.test',
              (select encrypted_password from auth.users where id = $2)
       from generate_series(1, $1::int) n`,
      [GLEICHZEITIG, nutzerUuid(1003)],
    );
    // The staff number ties the sign-in name to the user: last() signs in as 2001 to 2050, the
    // same numbers that end the user ids.
    await q(
      `insert into personal (dienstnummer, nutzer_id, name)
       select (2000 + n)::text, ('00000000-0000-4000-8000-00000000' || (2000 + n))::uuid, 'Last ' || n
       from generate_series(1, $1::int) n`,
      [GLEICHZEITIG],
    );
    // Guard 2001 gets route 5021, guard 2050 route 5070. last() relies on this order when it works
    // out its checkpoints.
    await q(
      `insert into patrouille_zuteilung (route_id, nutzer_id)
       select 5000 + $2::int + n, ('00000000-0000-4000-8000-00000000' || (2000 + n))::uuid
       from generate_series(1, $1::int) n`,
      [GLEICHZEITIG, ROUTEN],
    );
  });
}

/**
 * Must stay in step with the uid expression in datenAnlegen, including the padding and the upper
 * case.
 */
const chipUid = (punkt: number) => `BE${punkt.toString(16).padStart(12, '0')}`.toUpperCase();

/**
 * 50 guards at once, each sending 100 calls one after the other, a mix as the app sends them:
 * four in ten the day's patrols, three chip taps, two check-offs by hand, one incident list.
 */
export async function last(s: { url: string; key: string }): Promise<{ zeiten: number[]; fehler: number; dauer: number }> {
  const guards: SupabaseClient[] = [];
  // All guards sign in before the clock starts, so signing in counts neither in the call times nor
  // in the total.
  for (let n = 1; n <= GLEICHZEITIG; n++) guards.push(await anmelden(s, String(2000 + n)));
  const zeiten: number[] = [];
  let fehler = 0;
  const start = performance.now();
  await Promise.all(
    guards.map(async (sb, c) => {
      // The client at index 0 is guard 2001 and uses route number 21, the one assigned in
      // datenAnlegen.
      const route = ROUTEN + c + 1;
      for (let i = 0; i < JE_CLIENT; i++) {
        // Cycles through the 20 checkpoints that a load route has. A checkpoint comes up again 20
        // calls later, and since the tag's counter is 1 + i it is then higher: 5 at i = 4, 25 at i
        // = 24.
        const punkt = 100000 + route * 100 + 1 + (i % LAST_PUNKTE);
        const art = i % 10;
        const t = performance.now();
        let ok: boolean;
        if (art < 4) {
          const { data, error } = await sb.rpc('meine_rundgaenge', { p_alle: true });
          // Exactly one patrol is expected, as each load guard is assigned one route. A correct
          // status with the wrong content counts as an error too.
          ok = !error && Array.isArray(data) && data.length === 1;
        } else if (art < 7) {
          const { data, error } = await sb.functions.invoke('patrouille_chip_pruefen', {
            body: {
              adresse: softwareTag(SCHLUESSEL, chipUid(punkt), 1 + i, 'verschluesselt'),
              client_id: randomUUID(),
              zeitpunkt: new Date().toISOString(),
              latitude: 52.53,
              longitude: 13.19,
              genauigkeit_m: 8,
            },
          });
          ok = !error && (data as { abgehakt?: unknown }).abgehakt === true;
        } else if (art < 9) {
          const { data, error } = await sb.rpc('patrouille_abhaken', {
            p_punkt_id: punkt,
            p_client_id: randomUUID(),
            p_zeitpunkt: new Date().toISOString(),
            p_quelle: 'manuell',
            p_grund: 'Chip unlesbar',
          });
          ok = !error && typeof (data as { id?: unknown }).id === 'number';
        } else {
          const { data, error } = await sb
            .from('vorfall')
            .select('id, art, text, zeitpunkt, bild_pfad, objekte(name)')
            .order('zeitpunkt', { ascending: false, nullsFirst: false })
            .limit(20);
          ok = !error && Array.isArray(data);
        }
        // Failed calls keep their time in the list, so the quantiles and the rate cover every call
        // that returned, good or bad.
        zeiten.push(performance.now() - t);
        if (!ok) fehler++;
      }
    }),
  );
  return { zeiten, fehler, dauer: performance.now() - start };
}


/**
 * Has to match what run.ts checks at run time, or the whole list of this bench is rejected.
 */
type Messwert = { name: string; value: number; unit: string; target?: string };

/**
 * The backend as its own process (npm run server) on data that a run before left, so that the
 * load's 50 clients in this process do not share the server's one thread.
 */
async function serverProzess(ort: Ort): Promise<{ url: string; key: string; stop(): Promise<void> }> {
  // Port 0 lets the system pick the port, so the address is known only from what the process
  // prints. Its stderr goes straight to the terminal.
  const p = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', '..', 'server', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      KELVORO_DEMO: '1',
      ...(ort.datenbankUrl ? { DATABASE_URL: ort.datenbankUrl } : { KELVORO_DATA_DIR: ort.datenOrdner }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ende = new Promise<void>((resolve) => p.once('exit', () => resolve()));
  const [url, key] = await new Promise<string[]>((resolve, reject) => {
    let text = '';
    p.stdout.on('data', (d: Buffer) => {
      text += d.toString();
      const u = /KELVORO_BACKEND_URL=(\S+)/.exec(text);
      const k = /KELVORO_PUBLISHABLE_KEY=(\S+)/.exec(text);
      // Both values are needed, and they may arrive in separate chunks. Output is therefore
      // collected until each of the two has been found.
      if (u && k) resolve([u[1], k[1]]);
    });
    p.once('exit', (code) => reject(new Error(`the backend ended (${code})`)));
  });
  return {
    url,
    key,
    stop: async () => {
      // Waits for the exit, since the caller removes the database or its folder next and the
      // process must have let go of it.
      p.kill('SIGTERM');
      await ende;
    },
  };
}

/**
 * messreihe sets exactly one of the two: datenbankUrl for PostgreSQL, datenOrdner for PGlite.
 */
type Ort = { datenbankUrl?: string; datenOrdner?: string };

/** The figures on one engine: a database of its own on the PostgreSQL server at url, or PGlite. */
async function messreihe(url: string | undefined, mitKrypto: boolean): Promise<Messwert[]> {
  // The process id keeps the databases of two benches apart if both run against the same
  // PostgreSQL server.
  const name = `bench_${process.pid}`;
  const ort: Ort = url
    ? { datenbankUrl: await datenbankAnlegen(url, name) }
    : { datenOrdner: await mkdtemp(path.join(os.tmpdir(), 'kelvoro-bench-')) };
  const s = await startServer({ port: 0, demo: true, ...ort });
  // Taken from the running server, not from url. It decides which targets are shown and whether
  // lastMessen runs.
  const pg = s.engine === 'PostgreSQL';
  // Tells the finally block whether the server was already stopped for the load, so that it is not
  // stopped twice.
  let gestoppt = false;
  try {
    await datenAnlegen(s);
    const sb = await anmelden(s, '1003');

    const rundgaenge = await messen(AUFRUFE, async () => {
      const { data, error } = await sb.rpc('meine_rundgaenge', { p_alle: true });
      if (error || !Array.isArray(data) || data.length !== ROUTEN) throw new Error('meine_rundgaenge failed');
    });

    // Shared by both chip measurements, so each simulated tap has a higher counter than the one
    // before, as a real tag's would.
    let zaehler = 0;
    const chip = await messen(AUFRUFE, async (i) => {
      // Moves to another route with each call: the warm-up with -1 takes checkpoint 100101, call 0
      // takes 100201 and call 18 takes 102001. Call 19 is back at 100101, by then with counter 21
      // instead of 1. Making the simulated tag is part of the measured time.
      const punkt = 100000 + (1 + ((i + 1) % ROUTEN)) * 100 + 1;
      const { data, error } = await sb.functions.invoke('patrouille_chip_pruefen', {
        body: {
          adresse: softwareTag(SCHLUESSEL, chipUid(punkt), ++zaehler, 'verschluesselt'),
          client_id: randomUUID(),
          zeitpunkt: new Date().toISOString(),
          latitude: null,
          longitude: null,
          genauigkeit_m: null,
        },
      });
      if (error || (data as { abgehakt?: unknown }).abgehakt !== true) throw new Error('chip check failed');
    });

    // the same two in the database alone, as the hosted gateway runs them: what production
    // pays, without this server's HTTP layer
    const claims = JSON.stringify({ sub: nutzerUuid(1003), role: 'authenticated' });
    const rundgaengeDb = await messen(AUFRUFE, async () => {
      await s.db.transaktion(async (q) => {
        // The third argument true limits both settings to this transaction. The query then runs
        // with the guard's claims and role, and neither is left on the connection afterwards.
        await q(`select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`, [claims]);
        await q('select meine_rundgaenge(p_alle => true)::text as r');
      });
    });
    const dienst = alsDienstAuf(s.db);
    const chipDb = await messen(AUFRUFE, async (i) => {
      // The second checkpoint of each route, so these taps do not touch the ones that the
      // measurement over HTTP has already checked off.
      const punkt = 100000 + (1 + ((i + 1) % ROUTEN)) * 100 + 2;
      await dienst(nutzerUuid(1003), async (q) => {
        const adresse = softwareTag(SCHLUESSEL, chipUid(punkt), ++zaehler, 'verschluesselt');
        // Runs the steps of the check by hand on one connection: first the tag is read and looked
        // up, then the result goes into the verdict function. Fields with no value are passed as
        // null.
        const { lesung, chipId, macOk } = await chipLesen(q, [SCHLUESSEL], adresse);
        const a = (await jsonAufruf(q, 'chip_tap_werten($1, $2, $3, $4, $5, $6::timestamptz, $7, $8, $9)', [
          randomUUID(),
          adresse,
          chipId,
          lesung?.zaehler ?? null,
          macOk,
          new Date().toISOString(),
          null,
          null,
          null,
        ])) as { abgehakt?: unknown };
        if (a.abgehakt !== true) throw new Error('chip check failed');
      });
    });

    // the most one read may ask for, as a manager who sees every patrol: while it runs on
    // PGlite, nothing else is answered
    const chef = await anmelden(s, '9001');
    // Gives a:patrouille_punkt(*) and the same for b, c and d. The aliases let one request embed
    // the same table four times.
    const viermal = 'abcd'.split('').map((n) => `${n}:patrouille_punkt(*)`);
    const groesste = await messen(3, async () => {
      const { data, error } = await chef.from('patrouille_route').select(`*,${viermal.join(',')}`);
      // At least, not exactly: the demo data may hold routes besides the ones inserted here.
      if (error || !Array.isArray(data) || data.length < ROUTEN) throw new Error('Lesung versagt');
    });
    const alle = await messen(3, async () => {
      const { data, error } = await chef.from('patrouille_punkt').select('*');
      if (error || !Array.isArray(data) || data.length < ROUTEN * PUNKTE) throw new Error('Lesung versagt');
    });

    // The first server must be gone before the second process opens the same data, as a PGlite
    // folder can be used by only one process at a time.
    await s.stop();
    gestoppt = true;
    const getrennt = await serverProzess(ort);
    // The process is stopped even if the load throws, so that it does not outlive the bench or
    // keep the database open.
    const l = await last(getrennt).finally(() => getrennt.stop());

    // sign-in and each kind of call on their own, on the engine the demo runs
    const jeArt = pg ? [] : await lastMessen(SCHLUESSEL);

    // toFixed gives a string, so Number turns it back; run.ts accepts only numbers. The rate is
    // calls divided by wall time in milliseconds, times 1000: 5000 calls in 10000 ms are 500 per
    // second.
    const werte: Messwert[] = [
      ...jeArt,
      {
        name: `every checkpoint read once, for comparison, median, 3 calls (${s.engine})`,
        value: Number(alle.toFixed(2)),
        unit: 'ms',
      },
      {
        name: `largest read allowed (every checkpoint 4 times) median, ${ROUTEN}×${PUNKTE} checkpoints, 3 calls (${s.engine})`,
        value: Number(groesste.toFixed(2)),
        unit: 'ms',
      },
      {
        name: `meine_rundgaenge median, ${ROUTEN}×${PUNKTE} checkpoints, ${HAKEN} check-offs, ${AUFRUFE} calls (${s.engine})`,
        value: Number(rundgaenge.toFixed(2)),
        unit: 'ms',
        target: pg ? '< 10 ms' : '< 50 ms',
      },
      {
        name: `patrouille_chip_pruefen median, ${AUFRUFE} calls (${s.engine})`,
        value: Number(chip.toFixed(2)),
        unit: 'ms',
        target: pg ? '< 5 ms' : '< 20 ms',
      },
      {
        name: `meine_rundgaenge in the database alone, median, ${AUFRUFE} calls (${s.engine})`,
        value: Number(rundgaengeDb.toFixed(2)),
        unit: 'ms',
      },
      {
        name: `chip check in the database alone (lookup and verdict), median, ${AUFRUFE} calls (${s.engine})`,
        value: Number(chipDb.toFixed(2)),
        unit: 'ms',
      },
      {
        name: `${GLEICHZEITIG} guards × ${JE_CLIENT} mixed calls at once, p50 (${s.engine})`,
        value: Number(quantil(l.zeiten, 0.5).toFixed(2)),
        unit: 'ms',
      },
      {
        name: `${GLEICHZEITIG} guards × ${JE_CLIENT} mixed calls at once, p99 (${s.engine})`,
        value: Number(quantil(l.zeiten, 0.99).toFixed(2)),
        unit: 'ms',
        ...(pg ? { target: '< 100 ms' } : {}),
      },
      {
        name: `${GLEICHZEITIG} guards × ${JE_CLIENT} mixed calls at once, calls per second (${s.engine})`,
        value: Number(((l.zeiten.length / l.dauer) * 1000).toFixed(0)),
        unit: '1/s',
      },
      {
        name: `${GLEICHZEITIG} guards × ${JE_CLIENT} mixed calls at once, errors (${s.engine})`,
        value: l.fehler,
        unit: 'calls',
        target: '0',
      },
    ];
    // This part uses no database, so one of the two series is enough. The tag addresses are made
    // beforehand and do not count in the time.
    if (mitKrypto) {
      // the crypto alone: decrypting the PICC data, the tag's key, the session key and the MAC
      const adressen = Array.from({ length: PRUEFUNGEN }, (_, i) =>
        softwareTag(SCHLUESSEL, chipUid(i + 1), i + 1, 'verschluesselt'),
      );
      // The warm-up passes -1, which Math.max turns into the first address.
      const krypto = await messen(PRUEFUNGEN, async (i) => {
        if (!sunLesen(adressen[Math.max(i, 0)], SCHLUESSEL)?.echt) throw new Error('SUN verification failed');
      });
      // krypto and chip are both medians in milliseconds. With 0.05 and 4 the figures are 50 µs
      // and 1.25 %.
      werte.push(
        {
          name: `SUN verification per chip check (AES/CMAC, encrypted PICC data), median of ${PRUEFUNGEN}`,
          value: Number((krypto * 1000).toFixed(1)),
          unit: 'µs',
        },
        {
          name: `SUN verification share of the chip check median (${s.engine})`,
          value: Number(((krypto / chip) * 100).toFixed(2)),
          unit: '%',
        },
      );
    }
    return werte;
  } finally {
    // Still running only if something threw before the stop above. The server has to end before
    // its database is dropped or its folder deleted.
    if (!gestoppt) await s.stop();
    if (url) await datenbankEntfernen(url, name);
    else await rm(String(ort.datenOrdner), { recursive: true, force: true });
  }
}

export async function run(): Promise<Messwert[]> {
  const vorhanden = process.env.DATABASE_URL;
  // A server named in DATABASE_URL was not started here, so its stop() does nothing. A cluster
  // started here is shut down in the finally block.
  const pg = vorhanden ? { url: vorhanden, stop: async () => undefined } : await postgresStarten();
  try {
    // The two engines are measured one after the other, so neither slows the other down. If the
    // first series throws, the second does not start and run.ts records the whole bench as failed.
    return [...(await messreihe(pg.url, true)), ...(await messreihe(undefined, false))];
  } finally {
    await pg.stop();
  }
}
