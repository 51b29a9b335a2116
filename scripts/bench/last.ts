// Load on the backend (PGlite, in a process of its own): many guards at once, each signing in and then making the app's calls
// back to back, through the real client. Gives the figures per kind of call, so the slow part
// shows.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { softwareTag } from '../../server/chips';
import type { ChipSchluessel } from "../../server/sun/schluessel";
import { client, DEMO_PASSWORT } from '../../server/test/helfer';

const WURZEL = path.join(__dirname, '..', '..');
const CLIENTS = 50;
/**
 * Calls per client, so 50 clients make 5,000 timed calls besides their sign-ins.
 */
const AUFRUFE = 100;
const CHIPS = [101, 102, 103, 104];

interface Messwert {
  name: string;
  value: number;
  unit: string;
  target?: string;
}

/**
 * Nearest-rank quantile on a sorted copy. With 50 values and q = 0.99 the rank is ceil(49.5) = 50,
 * index 49, so the result is the largest value. An empty list gives 0.
 */
function quantil(werte: number[], q: number): number {
  const s = [...werte].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? 0;
}

/**
 * The server gets this as its secret key and the admin client signs its calls with it, so both
 * must use the same value.
 */
const GEHEIM = 'bench-geheimer-schluessel-nur-fuer-die-lastprobe';

interface Dienst {
  url: string;
  key: string;
  stop(): Promise<void>;
}

/** The backend in a process of its own, as it runs: the clients' work is not counted. */
async function serverStarten(): Promise<Dienst> {
  // Port 0 lets the system pick a free port, which is why the address is read from the output. The
  // settings after the spread win over the caller's environment, and the server's errors go
  // straight to this terminal.
  const kind = spawn(process.execPath, ['--import', 'tsx', path.join(WURZEL, 'server', 'main.ts')], {
    cwd: WURZEL,
    env: {
      ...process.env,
      KELVORO_DEMO: '1',
      PORT: '0',
      KELVORO_DATA_DIR: '',
      DATABASE_URL: '',
      KELVORO_SECRET_KEY: GEHEIM,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let ausgabe = '';
  // A chunk may end in the middle of a line, so the output is gathered until the key's line is
  // complete with its line break. The URL is taken from the same text, so the server has to print
  // it no later than the key.
  while (!/KELVORO_PUBLISHABLE_KEY=\S+\n/.test(ausgabe)) {
    const [d] = (await once(kind.stdout, 'data')) as [Buffer];
    ausgabe += d.toString();
  }
  return {
    url: /KELVORO_BACKEND_URL=(\S+)/.exec(ausgabe)![1],
    key: /KELVORO_PUBLISHABLE_KEY=(\S+)/.exec(ausgabe)![1],
    // Waits for the exit, so the process is gone when stop() returns.
    async stop() {
      kind.kill('SIGTERM');
      await once(kind, 'exit');
    },
  };
}

/** Accounts for the load's guards, each given the demo's four patrols. */
async function wachleuteAnlegen(d: Dienst): Promise<void> {
  // Creating users through the admin API needs the secret key; the publishable key from the
  // server's output is not enough.
  const dienst = client({ url: d.url, key: GEHEIM });
  // The numbers run from 1 to CLIENTS, and the sign-ins below build the same addresses from i + 1.
  // Change both together.
  for (let i = 1; i <= CLIENTS; i++) {
    const { data, error } = await dienst.auth.admin.createUser({
      email: `last-${i}@bench.kelvoro.de`,
      password: DEMO_PASSWORT,
      email_confirm: true,
    });
    if (error) throw error;
    // Ties the new account to the service number L1, L2 and so on, by which the assignments below
    // name the guard.
    const eintrag = await dienst.rpc('personal_eintragen', {
      p_nutzer_id: data.user.id,
      p_dienstnummer: `L${i}`,
      p_name: `Last ${i}`,
      p_rechte: [],
    });
    if (eintrag.error) throw new Error(eintrag.error.message);
    for (const route of [1, 2, 3, 4]) {
      const r = await fetch(`${d.url}/demo/zuteilung`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: d.key },
        body: JSON.stringify({ route_id: route, dienstnummer: `L${i}` }),
      });
      // fetch does not reject on an HTTP error status, so a refused assignment has to be caught
      // here.
      if (!r.ok) throw new Error(`/demo/zuteilung: ${r.status}`);
    }
  }
}

export async function lastMessen(chips: ChipSchluessel): Promise<Messwert[]> {
  const d = await serverStarten();
  try {
    await wachleuteAnlegen(d);
    // The await matters: with a bare return of the promise, finally would stop the server while
    // the calls are still running.
    return await messen(d, chips);
  } finally {
    await d.stop();
  }
}

async function messen(s: Dienst, chips: ChipSchluessel): Promise<Messwert[]> {
  // The last counter used per chip, shared by all clients and seeded from the server's own value
  // below.
  const zaehler = new Map<number, number>();
  const uids = new Map<number, string>();
  const liste = (await (
    await fetch(`${s.url}/demo/chips`, { headers: { apikey: s.key } })
  ).json()) as { id: number; uid: string }[];
  for (const c of liste.filter((c) => CHIPS.includes(c.id))) {
    const r = await fetch(`${s.url}/demo/chips/${c.id}/adresse`, {
      method: 'POST',
      headers: { apikey: s.key },
    });
    uids.set(c.id, c.uid);
    // Starts from the counter the server reports, so the first check of a chip sends the next
    // higher number. After 7 comes 8.
    zaehler.set(c.id, ((await r.json()) as { zaehler: number }).zaehler);
  }

  const zeiten = new Map<string, number[]>();
  let fehler = 0;
  const fehlerArten = new Set<string>();
  // Times one call and books it under its kind. A returned error and a thrown one are treated
  // alike, and since nothing is rethrown, one failed call does not end the Promise.all around it.
  // Failed calls stay in the timings.
  const zeitNehmen = async (art: string, fn: () => PromiseLike<{ error: unknown }>) => {
    const t = performance.now();
    let error: unknown;
    try {
      ({ error } = await fn());
    } catch (e) {
      error = e;
    }
    // Creates the list at the first call of a kind and appends to it from then on.
    (zeiten.get(art) ?? zeiten.set(art, []).get(art)!).push(performance.now() - t);
    if (error) {
      // Only the first failure of a kind is printed, to keep the output readable, but all of them
      // are counted.
      if (!fehlerArten.has(art)) {
        fehlerArten.add(art);
        process.stderr.write(`load: first failure of ${art}: ${String((error as Error).message ?? error)}\n`);
      }
      fehler++;
    }
  };

  // The mix of calls. meine_rundgaenge fills three of the ten entries and so makes up three calls
  // in ten. The label is the key under which times are grouped, so entries with the same label
  // share one p99 figure.
  const AUFRUF: [string, (sb: SupabaseClient, i: number) => PromiseLike<{ error: unknown }>][] = [
    ['meine_rundgaenge', (sb) => sb.rpc('meine_rundgaenge', { p_alle: true })],
    ['meine_rundgaenge', (sb) => sb.rpc('meine_rundgaenge', { p_latitude: 52.5356, p_longitude: 13.1985 })],
    ['meine_rundgaenge', (sb) => sb.rpc('meine_rundgaenge', {})],
    [
      'vorfall read',
      (sb) =>
        sb.from('vorfall').select('*, objekt:objekt_id(name)').order('zeitpunkt', { ascending: false }).limit(50),
    ],
    [
      'chip check',
      (sb, i) => {
        const chip = CHIPS[i % CHIPS.length];
        // Read and raised with no await in between, so two clients cannot draw the same counter
        // for a chip.
        const n = (zaehler.get(chip) ?? 0) + 1;
        zaehler.set(chip, n);
        return sb.functions.invoke('patrouille_chip_pruefen', {
          body: {
            adresse: softwareTag(chips, uids.get(chip)!, n, chip % 2 ? 'verschluesselt' : 'offen'),
            client_id: randomUUID(),
            zeitpunkt: new Date().toISOString(),
            latitude: 52.5356,
            longitude: 13.1985,
            genauigkeit_m: 10,
          },
        });
      },
    ],
    [
      'vorfall_melden',
      (sb) =>
        sb.rpc('vorfall_melden', {
          p_client_id: randomUUID(),
          p_art: 'sonstiges',
          p_text: 'Lastprobe',
          p_zeitpunkt: new Date().toISOString(),
        }),
    ],
    ['hat_recht', (sb) => sb.rpc('hat_recht', { p_recht: 'objekte.verwalten', p_objekt_id: null })],
    ['objekte read', (sb) => sb.from('objekte').select('id, name')],
    ['app_status_melden', (sb) => sb.rpc('app_status_melden', { p_gps: 'an', p_login: true })],
    ['user', (sb) => sb.auth.getUser()],
  ];

  // One client per guard, so that each keeps a session of its own.
  const sbs = Array.from({ length: CLIENTS }, () => client(s));
  // All sign-ins run at once and must be done before the clock for the mixed calls starts.
  await Promise.all(
    sbs.map((sb, i) =>
      zeitNehmen('sign-in', () =>
        sb.auth.signInWithPassword({
          email: `last-${i + 1}@bench.kelvoro.de`,
          password: DEMO_PASSWORT,
        }),
      ),
    ),
  );
  const t = performance.now();
  await Promise.all(
    sbs.map(async (sb, k) => {
      for (let i = 0; i < AUFRUFE; i++) {
        // Client k begins at entry k modulo ten, so the clients do not all make the same call at
        // the same moment. Client 3 starts with 'vorfall read', and its 100 calls go round the
        // list ten times.
        const [art, fn] = AUFRUF[(i + k) % AUFRUF.length];
        // Each client waits for its answer before the next call, so at most CLIENTS calls are
        // under way.
        await zeitNehmen(art, () => fn(sb, i + k));
      }
    }),
  );
  // Wall time for the whole mix, not the sum of the calls: 5,000 calls in 20,000 ms would give 250
  // per second.
  const dauer = performance.now() - t;

  // Sign-ins are left out here because they ran before the measured span and have a figure of
  // their own.
  const alle = [...zeiten.entries()].filter(([a]) => a !== 'sign-in').flatMap(([, z]) => z);
  const wo = `${CLIENTS} clients × ${AUFRUFE} mixed calls (PGlite)`;
  return [
    { name: `load: errors, ${wo}`, value: fehler, unit: 'count', target: '0' },
    { name: `load: p50, ${wo}`, value: Number(quantil(alle, 0.5).toFixed(1)), unit: 'ms' },
    {
      name: `load: p99, ${wo}`,
      value: Number(quantil(alle, 0.99).toFixed(1)),
      unit: 'ms',
      target: '< 300 ms',
    },
    {
      name: `load: calls per second, ${wo}`,
      value: Number(((alle.length / dauer) * 1000).toFixed(0)),
      unit: '1/s',
    },
    {
      name: `load: sign-in p99, ${CLIENTS} at once (PGlite)`,
      value: Number(quantil(zeiten.get('sign-in') ?? [], 0.99).toFixed(1)),
      unit: 'ms',
      target: '< 500 ms',
    },
    ...[...zeiten.entries()]
      .filter(([a]) => a !== 'sign-in')
      .map(([art, z]) => ({
        name: `load: ${art} p99 (PGlite)`,
        value: Number(quantil(z, 0.99).toFixed(1)),
        unit: 'ms',
      })),
  ];
}
