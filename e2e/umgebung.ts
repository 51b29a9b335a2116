/**
 * The pieces a browser run needs, shared by the journey run, `npm start` and the web benchmark:
 * a local backend with demo data, a web export of the app, a static file server and Chromium.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { chromiumFinden } from './chromium';

export { chromiumFinden } from './chromium';

/** Extra environment variables for a child process. */
export type Umgebung = Record<string, string>;

export const WURZEL = resolve(__dirname, '..');

export interface Backend {
  url: string;
  key: string;
  stop(): Promise<void>;
}

function beenden(kind: ChildProcess): Promise<void> {
  if (kind.exitCode !== null || kind.signalCode !== null) return Promise.resolve();
  return new Promise((fertig) => {
    const notfalls = setTimeout(() => kind.kill('SIGKILL'), 5000);
    kind.once('exit', () => {
      clearTimeout(notfalls);
      fertig();
    });
    kind.kill('SIGTERM');
  });
}

/**
 * Starts `server/main.ts` as a child process in demo mode and waits for the two lines that tell
 * its address and key.
 */
export function backendStarten(
  optionen: {
    port?: number;
    /** Ignores data folder, database and secrets of the environment: fresh in-memory demo data. */
    frisch?: boolean;
    ausgabe?: (zeile: string) => void;
  } = {},
): Promise<Backend> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KELVORO_DEMO: '1',
    PORT: String(optionen.port ?? 0),
  };
  if (optionen.frisch) {
    for (const n of [
      'KELVORO_DATA_DIR',
      'DATABASE_URL',
      'KELVORO_JWT_SECRET',
      'KELVORO_PUBLISHABLE_KEY',
    ]) {
      delete env[n];
    }
  }
  const kind = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: WURZEL,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ja, nein) => {
    let url = '';
    let key = '';
    let rest = '';
    let fehlerText = '';
    const zeitgrenze = setTimeout(() => {
      void beenden(kind);
      nein(new Error(`Backend did not report ready within 60 s.\n${fehlerText}`));
    }, 60_000);
    kind.stderr?.on('data', (d: Buffer) => {
      fehlerText = (fehlerText + d.toString()).slice(-4000);
      optionen.ausgabe?.(d.toString().trimEnd());
    });
    kind.stdout?.on('data', (d: Buffer) => {
      rest += d.toString();
      const zeilen = rest.split('\n');
      rest = zeilen.pop() ?? '';
      for (const zeile of zeilen) {
        const t = zeile.trim();
        if (t.startsWith('KELVORO_BACKEND_URL=')) url = t.slice('KELVORO_BACKEND_URL='.length);
        else if (t.startsWith('KELVORO_PUBLISHABLE_KEY='))
          key = t.slice('KELVORO_PUBLISHABLE_KEY='.length);
        else if (t) optionen.ausgabe?.(t);
        if (url && key) {
          clearTimeout(zeitgrenze);
          ja({ url, key, stop: () => beenden(kind) });
        }
      }
    });
    kind.once('exit', (code) => {
      clearTimeout(zeitgrenze);
      nein(new Error(`Backend exited with code ${code} before it was ready.\n${fehlerText}`));
    });
  });
}

/** Runs a command to its end; its output goes to `ausgabe` (default: this process's output). */
export function ausfuehren(
  befehl: string,
  argumente: string[],
  optionen: { cwd?: string; env?: Umgebung; still?: boolean } = {},
): Promise<string> {
  return new Promise((ja, nein) => {
    const kind = spawn(befehl, argumente, {
      cwd: optionen.cwd ?? WURZEL,
      env: { ...process.env, ...optionen.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    const mit = (d: Buffer) => {
      text += d.toString();
      if (!optionen.still) process.stdout.write(d);
    };
    kind.stdout?.on('data', mit);
    kind.stderr?.on('data', mit);
    kind.once('error', nein);
    kind.once('exit', (code) => {
      if (code === 0) ja(text);
      else
        nein(
          new Error(
            `${befehl} ${argumente.join(' ')} exited with code ${code}\n${text.slice(-3000)}`,
          ),
        );
    });
  });
}

/** The build settings of an export pointed at `backend`, with demo mode on or off. */
export function buildUmgebung(backend: { url: string; key: string }, demo: boolean): Umgebung {
  return {
    CI: '1',
    EXPO_PUBLIC_BACKEND_URL: backend.url,
    EXPO_PUBLIC_PUBLISHABLE_KEY: backend.key,
    EXPO_PUBLIC_DEMO: demo ? '1' : '0',
  };
}

/**
 * `expo export` of one platform into `ziel`; answers the export's folder. Each export gets a
 * Metro cache of its own (through TMPDIR): the cache does not notice changed build settings, and
 * exports running side by side must not share or clear one cache.
 */
export async function exportieren(
  plattform: 'web' | 'android',
  ziel: string,
  optionen: { projekt?: string; env?: Umgebung; still?: boolean } = {},
): Promise<string> {
  const cache = mkdtempSync(join(tmpdir(), 'kelvoro-metro-'));
  try {
    await ausfuehren(
      process.execPath,
      [
        join(WURZEL, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        plattform,
        '--output-dir',
        ziel,
      ],
      {
        cwd: optionen.projekt ?? WURZEL,
        env: { CI: '1', ...optionen.env, TMPDIR: cache },
        still: optionen.still,
      },
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  return ziel;
}

const ARTEN: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface Dateiserver {
  url: string;
  stop(): Promise<void>;
}

/** The page of a path that names no file: the index.html of its nearest folder that has one. */
function seiteFuer(wurzel: string, datei: string): string {
  for (let ordner = datei; ordner.startsWith(wurzel); ordner = dirname(ordner)) {
    const seite = join(ordner, 'index.html');
    if (existsSync(seite)) return seite;
    if (ordner === wurzel) break;
  }
  return join(wurzel, 'index.html');
}

/**
 * Serves an export folder on 127.0.0.1. Paths that name no file get the page of their folder
 * (the app at /, the office console at /leitstand); paths that would leave the folder are refused.
 */
export function statischServieren(ordner: string, port = 0): Promise<Dateiserver> {
  const wurzel = resolve(ordner);
  const server = createServer((anfrage, antwort) => {
    let pfad: string;
    try {
      pfad = decodeURIComponent(new URL(anfrage.url ?? '/', 'http://x').pathname);
    } catch {
      antwort.writeHead(400).end('Ungültiger Pfad');
      return;
    }
    const datei = normalize(join(wurzel, pfad));
    if (datei !== wurzel && !datei.startsWith(wurzel + sep)) {
      antwort.writeHead(403).end('Verboten');
      return;
    }
    const ziel = existsSync(datei) && statSync(datei).isFile() ? datei : seiteFuer(wurzel, datei);
    antwort.writeHead(200, {
      'content-type': ARTEN[extname(ziel)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(ziel).pipe(antwort);
  });
  return new Promise((ja, nein) => {
    server.once('error', nein);
    server.listen(port, '127.0.0.1', () => {
      const { port: p } = server.address() as AddressInfo;
      ja({
        url: `http://127.0.0.1:${p}`,
        stop: () =>
          new Promise<void>((fertig) => {
            server.closeAllConnections();
            server.close(() => fertig());
          }),
      });
    });
  });
}

/**
 * Headless Chromium with a fresh temporary profile (Playwright creates one per launch) and the
 * flags that keep it off the network. The sandbox needs an unprivileged user, so only root drops it.
 */
export function chromiumStarten(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumFinden(), headless: true, args });
}
