import { spawn, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The local backend as a child process on fresh demo data. It ends with the process that
// started it (see eltern_wache.mjs), and nothing of it holds that process open.

export interface BackendProzess {
  url: string;
  key: string;
  kind: ChildProcess;
}

const WURZEL = path.resolve(__dirname, '..', '..');
const WACHE = pathToFileURL(path.join(__dirname, 'eltern_wache.mjs')).href;
const START_GRENZE_MS = 30_000;

export function backendBeenden(kind: ChildProcess): Promise<void> {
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

export function backendStarten(): Promise<BackendProzess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', KELVORO_DEMO: '1' };
  for (const name of [
    'KELVORO_DATA_DIR',
    'DATABASE_URL',
    'KELVORO_JWT_SECRET',
    'KELVORO_PUBLISHABLE_KEY',
    'KELVORO_INCIDENTS_PER_HOUR',
    'KELVORO_REFRESH_GRACE_S',
  ]) {
    delete env[name];
  }
  // the Jest run: the worker's parent, or the shell's process when the tests run in-band
  env.KELVORO_TESTLAUF_PID = String(process.ppid);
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
      void backendBeenden(kind);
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
        // From here on its output is read and dropped.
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
