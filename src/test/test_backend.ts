import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// The local backend as a child process, for tests that cannot load the embedded database
// themselves. Every call starts a fresh server with the demo data in memory.

export interface TestBackend {
  url: string;
  key: string;
  stop(): Promise<void>;
}

const WURZEL = path.resolve(__dirname, '..', '..');
const START_GRENZE_MS = 30_000;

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

/** `einstellungen`: further settings of the server, as environment variables. */
export function testBackendStarten(
  einstellungen: Record<string, string> = {},
): Promise<TestBackend> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', KELVORO_DEMO: '1' };
  for (const name of [
    'KELVORO_DATA_DIR',
    'DATABASE_URL',
    'KELVORO_JWT_SECRET',
    'KELVORO_PUBLISHABLE_KEY',
  ]) {
    delete env[name];
  }
  Object.assign(env, einstellungen);
  const kind = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: WURZEL,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let ausgabe = '';
    let fehler = '';
    const zeitgrenze = setTimeout(() => {
      void beenden(kind);
      reject(new Error(`Test-Backend meldet sich nicht: ${fehler}`));
    }, START_GRENZE_MS);
    kind.stderr?.on('data', (d: Buffer) => {
      fehler += d.toString();
    });
    kind.once('exit', (code) => {
      clearTimeout(zeitgrenze);
      reject(new Error(`Test-Backend beendet (${code}): ${fehler}`));
    });
    kind.stdout?.on('data', (d: Buffer) => {
      ausgabe += d.toString();
      const url = /KELVORO_BACKEND_URL=(\S+)/.exec(ausgabe)?.[1];
      const key = /KELVORO_PUBLISHABLE_KEY=(\S+)/.exec(ausgabe)?.[1];
      if (url && key) {
        clearTimeout(zeitgrenze);
        kind.removeAllListeners('exit');
        resolve({ url, key, stop: () => beenden(kind) });
      }
    });
  });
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
