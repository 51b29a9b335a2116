// The office console's board on a busy night (20 sites × 20 patrols × 50 checkpoints): the
// board's procedure on PostgreSQL (a throw-away cluster as server/mit_postgres.sh makes one,
// unless DATABASE_URL names a server), and the board drawn in Chromium after its answer.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/start';
import { leitstandExportieren } from '../../e2e/leitstand_bau';
import { WURZEL, buildUmgebung, chromiumStarten, statischServieren } from '../../e2e/umgebung';
import { tagVon } from '../../src/leitstand/zeit';
import { nachtDatenSql, OBJEKTE, PUNKTE_JE_ROUTE, ROUTEN_JE_OBJEKT } from './leitstand_daten';
import { median, nachtMessen } from './leitstand_messen';

type Messwert = { name: string; value: number; unit: string; target?: string };
/**
 * The child's JSON line is cast to this type unchecked, so nachtMessen may only return what
 * survives JSON.
 */
type NachtFigur = Awaited<ReturnType<typeof nachtMessen>>;

/**
 * Counted page loads; the first one, with the sign-in, comes on top.
 */
const LAEUFE = 5;

/** The procedure's figures on PostgreSQL: here when DATABASE_URL is set, else in a cluster of its own. */
function aufPostgres(tag: string): Promise<NachtFigur> {
  // With a server named, the measurement runs in this process; otherwise the shell script runs
  // leitstand_messen.ts as a child and its output is parsed.
  if (process.env.DATABASE_URL) return nachtMessen(tag);
  return new Promise((ja, nein) => {
    const kind = spawn(
      'bash',
      [
        'server/mit_postgres.sh',
        process.execPath,
        '--import',
        'tsx',
        'scripts/bench/leitstand_messen.ts',
        tag,
      ],
      { cwd: WURZEL, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let aus = '';
    let fehler = '';
    kind.stdout.on('data', (d: Buffer) => (aus += d.toString()));
    // Reading stderr keeps the child from blocking on a full pipe, and its last 2,000 characters
    // go into the error message.
    kind.stderr.on('data', (d: Buffer) => (fehler += d.toString()));
    kind.once('exit', (code) => {
      // The figures are the last line of the output, so whatever was printed before them is
      // ignored.
      const zeile = aus.trim().split('\n').at(-1) ?? '';
      // Both conditions are needed: exit code 0 alone would let a run without a JSON line through
      // to JSON.parse.
      if (code === 0 && zeile.startsWith('{')) ja(JSON.parse(zeile) as NachtFigur);
      else nein(new Error(`PostgreSQL run failed (${code}): ${fehler.slice(-2000)}`));
    });
  });
}

// Records, from the first script on, when the answer arrived and when its last row is on screen.
const BEOBACHTER = `(() => {
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) {
      if (e.name.includes('/rpc/leitstand_nacht') && window.__antwortBei === undefined) {
        window.__antwortBei = e.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const sehen = () => {
    const el = document.querySelector(%SEL%);
    if (el && window.__gezeichnetBei === undefined && el.getBoundingClientRect().height > 0) {
      window.__gezeichnetBei = performance.now();
    }
  };
  new MutationObserver(sehen).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function imBrowser(tag: string): Promise<number> {
  const ordner = mkdtempSync(join(tmpdir(), 'kelvoro-bench-leitstand-'));
  const s = await startServer({ port: 0, demo: true });
  // Each part adds its stop function right after it has started, so a failure halfway closes just
  // what is running.
  const stops: (() => Promise<void>)[] = [() => s.stop()];
  try {
    // The night must be in the database before the page opens, as the watched checkpoint exists
    // only in this data.
    await s.db.skript(nachtDatenSql(tag));
    mkdirSync(join(ordner, 'web'));
    // The build takes its settings from the running server, so the server has to start first. It
    // goes into a subfolder because the parent is what gets served, which makes the page's path
    // begin with /leitstand.
    await leitstandExportieren(join(ordner, 'web', 'leitstand'), {
      env: buildUmgebung(s, false),
      still: true,
    });
    const web = await statischServieren(join(ordner, 'web'));
    stops.push(web.stop);
    const browser = await chromiumStarten();
    stops.push(() => browser.close());
    const kontext = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'de-DE',
    });
    const seite = await kontext.newPage();
    // the last checkpoint of the last patrol of the first measured site
    const letzteRoute = 10000 + 100 + ROUTEN_JE_OBJEKT;
    // Repeats the id scheme of nachtDatenSql for site 1001: route 10000 + 100 + 20 = 10120,
    // checkpoint 10120 × 100 + 50 = 1012050. If the scheme changes there and not here, the wait
    // below runs into its timeout.
    const letzterPunkt = letzteRoute * 100 + PUNKTE_JE_ROUTE;
    // An init script runs in each new document before the page's own scripts, so both marks start
    // out undefined again after a reload. JSON.stringify makes the selector a quoted string
    // literal within the script.
    await seite.addInitScript(
      BEOBACHTER.replace('%SEL%', JSON.stringify(`[data-testid="brett-punkt-${letzterPunkt}"]`)),
    );
    await seite.goto(`${web.url}/leitstand/heute?objekt=1001&tag=${tag}`);
    // The form is filled in once only; the reloads below count on the session outliving them.
    const form = seite.locator('[data-testid="leitstand-anmelden"]');
    await form.getByLabel('Dienstnummer').fill('9001');
    await form.getByLabel('Passwort').fill('kelvoro-demo');
    await form.getByText('Anmelden', { exact: true }).click();
    const zeiten: number[] = [];
    // Pass -1 is the load that includes the sign-in. It is waited for but not counted; passes 0 to
    // 4 each reload the page and give one time.
    for (let i = -1; i < LAEUFE; i++) {
      if (i >= 0) await seite.reload();
      // The two marks are set by separate observers, so neither may be taken as a sign that the
      // other is there.
      await seite.waitForFunction(
        () => {
          const w = window as { __antwortBei?: number; __gezeichnetBei?: number };
          return w.__antwortBei !== undefined && w.__gezeichnetBei !== undefined;
        },
        null,
        { timeout: 60_000 },
      );
      const ms = await seite.evaluate(() => {
        const w = window as unknown as { __antwortBei: number; __gezeichnetBei: number };
        // responseEnd and performance.now() count from the same start of the document, so they can
        // be subtracted directly.
        return w.__gezeichnetBei - w.__antwortBei;
      });
      if (i >= 0) zeiten.push(ms);
    }
    return median(zeiten);
  } finally {
    // Stops in reverse order: browser, web server, then backend. An error in one is swallowed so
    // that the others are still stopped and the folder is removed.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(ordner, { recursive: true, force: true });
  }
}

export async function run(): Promise<Messwert[]> {
  // last night, over: every checkpoint has its final state
  const tag = tagVon(new Date(Date.now() - 86_400_000));
  // The database run is over before the browser starts, so the two measurements do not disturb
  // each other.
  const pg = await aufPostgres(tag);
  const gezeichnet = await imBrowser(tag);
  const je = `${ROUTEN_JE_OBJEKT} patrols × ${PUNKTE_JE_ROUTE} checkpoints`;
  return [
    {
      name: `leitstand_nacht, one site (${je}) of ${OBJEKTE}, ${pg.engine}`,
      value: Math.round(pg.objekt.ms * 10) / 10,
      unit: 'ms',
      target: '< 100',
    },
    {
      name: `leitstand_nacht, all ${OBJEKTE} sites at once (${pg.alle.punkte} checkpoints), ${pg.engine}`,
      value: Math.round(pg.alle.ms * 10) / 10,
      unit: 'ms',
      target: '< 100',
    },
    {
      name: `board drawn after the answer, one site (${je}), Chromium (median)`,
      value: Math.round(gezeichnet),
      unit: 'ms',
      target: '< 500',
    },
  ];
}
