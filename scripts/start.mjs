// `npm start`: the local backend with fresh demo data, and the app's web build (demo mode, with
// the simulator panel) served beside it. One Ctrl-C stops both.
//   PORT            backend port (default 54321)
//   KELVORO_WEB_PORT  port of the app's page (default 8081)
import { createRequire } from 'node:module';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { register } from 'tsx/cjs/api';

// Must run before the laden calls below: it lets require load the TypeScript modules.
register();
const laden = createRequire(import.meta.url);
const { WURZEL, backendStarten, buildUmgebung, exportieren, statischServieren } =
  laden('../e2e/umgebung.ts');
const { leitstandExportieren } = laden('../e2e/leitstand_bau.ts');

const webPort = Number(process.env.KELVORO_WEB_PORT ?? 8081);
/**
 * Running services in the order they started; beenden stops them in reverse, the page server
 * before the backend.
 */
const laufend = [];
let endet = false;
async function beenden(code) {
  // A second Ctrl-C, or an error while stopping, must not start another round of stops.
  if (endet) return;
  endet = true;
  console.log('\nStopping the app server and the backend…');
  // A stop that rejects is ignored so that the remaining service is still stopped and the process
  // exits.
  for (const teil of laufend.reverse()) await teil.stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void beenden(0));
process.on('SIGTERM', () => void beenden(0));

try {
  console.log('Starting the local backend with demo data…');
  const backend = await backendStarten({
    port: Number(process.env.PORT ?? 54321),
    ausgabe: (zeile) => console.log(`[backend] ${zeile}`),
  });
  // Registered at once, so that a failed build below still stops the backend through the catch
  // block.
  laufend.push(backend);
  console.log(`Backend: ${backend.url}`);

  console.log('Building the web app (demo mode) and the office console…');
  const ordner = join(WURZEL, 'dist', 'web-demo');
  const leitstand = join(WURZEL, 'dist', 'leitstand');
  // Both builds take their settings from the running backend, so it has to be up first. They write
  // to separate folders and can run side by side.
  await Promise.all([
    exportieren('web', ordner, { env: buildUmgebung(backend, true), still: true }),
    leitstandExportieren(leitstand, { env: buildUmgebung(backend, false), still: true }),
  ]);
  // Copied only after both builds have finished, so that one server delivers the app at its root
  // and the console under /leitstand.
  cpSync(leitstand, join(ordner, 'leitstand'), { recursive: true });
  const web = await statischServieren(ordner, webPort);
  laufend.push(web);

  console.log(`
  Kelvoro Patrol is running:  ${web.url}
  Office console (Leitstand): ${web.url}/leitstand

  Demo logins (password for all: kelvoro-demo)
    1001  guard with four patrols today
    1002  guard
    1003  guard with no patrol today
    9001  manager (may set up checkpoints; plans and watches every site in the console)
    9002  manager of "Bürohaus Mitte" only
    9003  console reader (sees every site, plans nothing)

  At the right edge: the simulator (chips, NFC, location, network).
  Stop with Ctrl-C.
`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  // Stops whatever had started and exits with 1; if a signal is already ending the run, this call
  // returns and that exit code stands.
  await beenden(1);
}
