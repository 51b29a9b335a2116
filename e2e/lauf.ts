/**
 * `npm run test:e2e`: one backend with fresh demo data, one web export pointed at it (demo mode
 * on), a static server for it, then every `e2e/*.journey.ts` under node's test runner in Chromium.
 * The Android check runs beside it and is reported at the end.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  WURZEL,
  backendStarten,
  buildUmgebung,
  chromiumFinden,
  exportieren,
  statischServieren,
  type Backend,
  type Dateiserver,
} from './umgebung';
import { leitstandExportieren } from './leitstand_bau';

/**
 * Runs a command from the project root and resolves with its exit code. `env` is laid over the
 * current environment, so a key in it wins over an inherited one. The child writes straight to
 * this terminal.
 */
function kindLaufen(
  befehl: string,
  argumente: string[],
  env: Record<string, string>,
): Promise<number> {
  return new Promise((fertig) => {
    const kind = spawn(befehl, argumente, {
      cwd: WURZEL,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    // Node passes a null code when a signal ended the child. That becomes 1, so a killed run
    // counts as failed.
    kind.once('exit', (code, signal) => fertig(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Collects both output streams in one text instead of printing them, so they do not mix with the
 * output of the journeys. A missing exit code counts as 1.
 */
async function androidPruefen(): Promise<{ code: number; text: string }> {
  return new Promise((fertig) => {
    const kind = spawn(process.execPath, ['scripts/android-check.mjs'], {
      cwd: WURZEL,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    kind.stdout?.on('data', (d: Buffer) => (text += d.toString()));
    kind.stderr?.on('data', (d: Buffer) => (text += d.toString()));
    kind.once('exit', (code) => fertig({ code: code ?? 1, text }));
  });
}

export async function main(): Promise<number> {
  // KELVORO_E2E_NUR is matched as a plain substring of the file name: `login` keeps
  // `login.journey.ts`. The paths stay relative to the project root, which is the working
  // directory of `kindLaufen`.
  const journeys = readdirSync(join(WURZEL, 'e2e'))
    .filter((n) => n.endsWith('.journey.ts'))
    .filter((n) => !process.env.KELVORO_E2E_NUR || n.includes(process.env.KELVORO_E2E_NUR))
    .sort()
    .map((n) => join('e2e', n));
  if (journeys.length === 0) {
    // Without file names node's test runner would search the whole tree.
    console.error('No journeys found (e2e/*.journey.ts).');
    return 1;
  }
  const mitAndroid = process.env.KELVORO_E2E_OHNE_ANDROID !== '1';
  // Not awaited here, so the check runs while the exports and journeys do. Its result is collected
  // at the end.
  const android = mitAndroid ? androidPruefen() : null;

  const chromiumPfad = chromiumFinden();
  const ordner = mkdtempSync(join(tmpdir(), 'kelvoro-e2e-'));
  let backend: Backend | undefined;
  let web: Dateiserver | undefined;
  let code = 1;
  try {
    backend = await backendStarten({ frisch: true });
    console.log(`Backend: ${backend.url}`);
    console.log('Web export (demo mode) and the office console…');
    await Promise.all([
      exportieren('web', join(ordner, 'web'), { env: buildUmgebung(backend, true), still: true }),
      leitstandExportieren(join(ordner, 'leitstand'), {
        env: buildUmgebung(backend, false),
        still: true,
      }),
    ]);
    // The console must lie inside the folder of the web export, as one server serves both. The
    // copy has to wait for both exports.
    cpSync(join(ordner, 'leitstand'), join(ordner, 'web', 'leitstand'), { recursive: true });
    web = await statischServieren(join(ordner, 'web'));
    console.log(`App: ${web.url}  ·  Chromium: ${chromiumPfad}`);
    // The journeys share one backend and its data, hence one test file at a time.
    code = await kindLaufen(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys],
      {
        KELVORO_E2E_WEB_URL: web.url,
        KELVORO_E2E_BACKEND_URL: backend.url,
        KELVORO_E2E_PUBLISHABLE_KEY: backend.key,
        KELVORO_CHROMIUM: chromiumPfad,
      },
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    code = 1;
  } finally {
    // Either may be undefined if an earlier step threw.
    await web?.stop();
    await backend?.stop();
    rmSync(ordner, { recursive: true, force: true });
  }
  if (android) {
    const ergebnis = await android;
    process.stdout.write(ergebnis.text);
    // A failure of the journeys keeps its own code: 0 and 2 give 2, while 1 and 2 give 1.
    if (ergebnis.code !== 0) code = code || ergebnis.code;
  }
  return code;
}
