import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// The local backend as a child process, for tests that cannot load the embedded database
// themselves. Starting one costs more than most test files take, so each Jest process keeps
// one: its first test file starts it, every later one finds it through a note in the temp
// folder and resets it to the demo data. It ends with the process that started it.

export interface TestBackend {
  url: string;
  key: string;
  /** Done with it: a shared backend stays for the next test file, a private one ends. */
  stop(): Promise<void>;
}

/** Limits a test shortens or lifts; each reset sets them anew, to the defaults when left out. */
export interface TestEinstellungen {
  vorfaelleJeStunde?: number;
  tokenNachfristS?: number;
}

interface Eintrag {
  url: string;
  key: string;
  pid: number;
}

const WURZEL = path.resolve(__dirname, '..', '..');
const WACHE = pathToFileURL(path.join(__dirname, 'eltern_wache.mjs')).href;
const START_GRENZE_MS = 30_000;
/** Whose note it is: the backend belongs to this process and ends with it. */
const EINTRAG = path.join(os.tmpdir(), `kelvoro-testbackend-${process.pid}.json`);

/** Whether this test file uses the shared backend now (the module is fresh in every file). */
let geteiltInGebrauch = false;

function beenden(kind: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (kind.exitCode !== null || kind.signalCode !== null) return resolve();
    const notfalls = setTimeout(() => kind.kill('SIGKILL'), 5_000);
    kind.once('exit', () => {
      clearTimeout(notfalls);
      resolve();
    });
    kind.kill('SIGTERM');
  });
}

/** Starts a backend on fresh demo data; `eintrag` names the note it removes when it ends. */
function starten(eintrag?: string): Promise<{ url: string; key: string; kind: ChildProcess }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', KELVORO_DEMO: '1' };
  for (const name of [
    'KELVORO_DATA_DIR',
    'DATABASE_URL',
    'KELVORO_JWT_SECRET',
    'KELVORO_PUBLISHABLE_KEY',
    'KELVORO_INCIDENTS_PER_HOUR',
    'KELVORO_REFRESH_GRACE_S',
    'KELVORO_TESTBACKEND_EINTRAG',
  ]) {
    delete env[name];
  }
  if (eintrag) env.KELVORO_TESTBACKEND_EINTRAG = eintrag;
  const kind = spawn(
    process.execPath,
    // The engine's optimising compiler would spend two seconds of CPU per start on code that a
    // test file's few hundred statements do not need; the baseline compiler serves them as fast.
    ['--liftoff-only', '--import', 'tsx', '--import', WACHE, path.join('server', 'main.ts')],
    { cwd: WURZEL, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let ausgabe = '';
    let fehler = '';
    const zeitgrenze = setTimeout(() => {
      void beenden(kind);
      reject(new Error(`Test-Backend meldet sich nicht: ${fehler}`));
    }, START_GRENZE_MS);
    const fehlerLesen = (d: Buffer) => {
      fehler += d.toString();
    };
    kind.stderr?.on('data', fehlerLesen);
    kind.once('exit', (code) => {
      clearTimeout(zeitgrenze);
      reject(new Error(`Test-Backend beendet (${code}): ${fehler}`));
    });
    const ausgabeLesen = (d: Buffer) => {
      ausgabe += d.toString();
      const url = /KELVORO_BACKEND_URL=(\S+)/.exec(ausgabe)?.[1];
      const key = /KELVORO_PUBLISHABLE_KEY=(\S+)/.exec(ausgabe)?.[1];
      if (url && key) {
        clearTimeout(zeitgrenze);
        kind.removeAllListeners('exit');
        // From here on its output is read and dropped, and nothing of it holds the test
        // process open: the backend outlives this test file, not the process.
        kind.stdout?.off('data', ausgabeLesen);
        kind.stderr?.off('data', fehlerLesen);
        kind.stdout?.resume();
        kind.stderr?.resume();
        for (const rohr of [kind.stdin, kind.stdout, kind.stderr]) (rohr as Socket | null)?.unref();
        kind.unref();
        resolve({ url, key, kind });
      }
    };
    kind.stdout?.on('data', ausgabeLesen);
  });
}

/** Puts the demo data back and sets the limits; false when no backend answers there. */
async function zuruecksetzen(e: Eintrag, einst: TestEinstellungen): Promise<boolean> {
  let antwort: Response;
  try {
    antwort = await fetch(`${e.url}/demo/zuruecksetzen`, {
      method: 'POST',
      headers: { apikey: e.key, 'content-type': 'application/json' },
      body: JSON.stringify({
        vorfaelle_je_stunde: einst.vorfaelleJeStunde,
        token_nachfrist_s: einst.tokenNachfristS,
      }),
    });
  } catch {
    return false;
  }
  if (!antwort.ok) throw new Error(`Test-Backend: Zurücksetzen ${antwort.status}`);
  return true;
}

function lebt(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The note of this process's backend, if that backend still runs. */
function eintragLesen(): Eintrag | null {
  let e: Partial<Eintrag>;
  try {
    e = JSON.parse(readFileSync(EINTRAG, 'utf8')) as Partial<Eintrag>;
  } catch {
    return null;
  }
  if (typeof e.url !== 'string' || typeof e.key !== 'string' || typeof e.pid !== 'number') {
    return null;
  }
  return lebt(e.pid) ? { url: e.url, key: e.key, pid: e.pid } : null;
}

/**
 * A backend on fresh demo data for one test file: the process's shared one, reset; a file
 * that asks for a second one at the same time gets a private one, which `stop` ends.
 */
export async function testBackendHolen(einst: TestEinstellungen = {}): Promise<TestBackend> {
  if (geteiltInGebrauch) {
    const { url, key, kind } = await starten();
    await zuruecksetzen({ url, key, pid: kind.pid ?? 0 }, einst);
    return { url, key, stop: () => beenden(kind) };
  }
  let e = eintragLesen();
  if (e === null || !(await zuruecksetzen(e, einst))) {
    const { url, key, kind } = await starten(EINTRAG);
    e = { url, key, pid: kind.pid ?? 0 };
    writeFileSync(EINTRAG, JSON.stringify(e));
    if (einst.vorfaelleJeStunde !== undefined || einst.tokenNachfristS !== undefined) {
      await zuruecksetzen(e, einst);
    }
  }
  geteiltInGebrauch = true;
  const { url, key } = e;
  return {
    url,
    key,
    stop: async () => {
      geteiltInGebrauch = false;
    },
  };
}

// Tests subscribe to nothing, but the client wants a WebSocket constructor where none exists.
class OhneEchtzeit {
  constructor() {
    throw new Error('Echtzeit wird in Tests nicht benutzt.');
  }
}

export const DEMO_PASSWORT = 'kelvoro-demo';

/** A client signed in as a demo staff number (1001, 1002, 1003 or 9001). */
export async function demoAnmelden(
  url: string,
  key: string,
  dienstnummer: string,
): Promise<SupabaseClient> {
  const sb = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    ...(typeof WebSocket === 'undefined'
      ? { realtime: { transport: OhneEchtzeit as unknown as typeof WebSocket } }
      : {}),
  });
  const { data: email, error } = await sb.rpc('email_fuer_dienstnummer', {
    p_dienstnummer: dienstnummer,
  });
  if (error) throw new Error(`email_fuer_dienstnummer: ${error.message}`);
  if (typeof email !== 'string' || email === '')
    throw new Error(`Unbekannte Dienstnummer ${dienstnummer}`);
  const { error: anmeldeFehler } = await sb.auth.signInWithPassword({
    email,
    password: DEMO_PASSWORT,
  });
  if (anmeldeFehler) throw anmeldeFehler;
  return sb;
}
