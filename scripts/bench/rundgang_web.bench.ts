// The patrol tab in the web build in Chromium, against the local backend: a chip tap through the
// simulator to the green verdict on screen, our own share of it up to the first haptic impulse,
// and a reload of 20 patrols × 50 checkpoints from the answer in memory to the list drawn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  backendStarten,
  buildUmgebung,
  chromiumStarten,
  exportieren,
  statischServieren,
} from '../../e2e/umgebung';
import { sitzungEinlegen } from '../../e2e/sitzung';
import { antwort } from './patrol.bench';
import type { Messwert } from './run';

const TAPS = 20;
const NEULADEN = 20;
/**
 * The names must equal the buttons' labels, as they are matched exactly. Indexing by i modulo 4
 * means two taps in a row use different chips; the first chip returns on the fifth tap.
 */
const CHIPS = ['Tor 1', 'Rampe Süd', 'Notausgang Ost', 'Sprinklerzentrale'];

/**
 * Sorts a copy, so the caller's list keeps its order. With 20 samples it is the mean of the tenth
 * and eleventh.
 */
function median(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// In the page from its first script on: when a press starts, when a green "… abgehakt" bar
// appears, when the patrols' answer has arrived and when the list is drawn after it.
const MESSPUNKTE = `(() => {
  window.__mess = { gedrueckt: 0, gruen: [], antwort: [], gezeichnet: [] };
  const m = window.__mess;
  addEventListener('pointerdown', () => { m.gedrueckt = performance.now(); }, true);
  const nachDemZeichnen = (f) => requestAnimationFrame(() => {
    const k = new MessageChannel();
    k.port1.onmessage = f;
    k.port2.postMessage(0);
  });
  let laedt = false;
  let letzteBar = null;
  new MutationObserver(() => {
    // A new bar is a new element (the host keys each message).
    const bar = document.querySelector('[data-testid="meldung"]');
    if (bar !== letzteBar && bar && (bar.textContent || '').endsWith(' abgehakt')) {
      letzteBar = bar;
      if (m.gruen.length < m.gedrueckt_n) m.gruen.push(performance.now());
    }
    const spinner = document.querySelector('[data-testid="rundgang-laedt"]') !== null;
    if (laedt && !spinner && document.querySelector('[data-testid="rundgang-1"]')) {
      nachDemZeichnen(() => m.gezeichnet.push(performance.now()));
    }
    laedt = spinner;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const abruf = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const r = await abruf(...args);
    if (!String(args[0] && args[0].url || args[0]).includes('/rpc/meine_rundgaenge')) return r;
    const text = await r.text();
    m.antwort.push(performance.now());
    return new Response(text, { status: r.status, statusText: r.statusText, headers: r.headers });
  };
})();`;

/**
 * Only the parts of the page's simulator object that this bench reads or wraps.
 */
interface Simulator {
  nfc: { gelesenUm: number; ndefLesen: () => Promise<unknown> };
  haptik: { impulse: { wert: number[] } };
}

/** Keeps the time of every read of the simulated tag, not only the last one. */
async function lesungenMitschreiben(seite: Page): Promise<void> {
  await seite.evaluate(() => {
    const w = window as unknown as { __kelvoroSimulator: Simulator; __mess: Mess };
    const nfc = w.__kelvoroSimulator.nfc;
    // Bound to its object because the original is called below as a plain function, where it would
    // otherwise lose this.
    const lesen = nfc.ndefLesen.bind(nfc);
    w.__mess.lesungen = [];
    nfc.ndefLesen = async () => {
      const r = await lesen();
      // The time is copied after the read has resolved, when gelesenUm belongs to this read. A
      // read that rejects adds no entry.
      w.__mess.lesungen.push(nfc.gelesenUm);
      return r;
    };
  });
}

/**
 * The shared record on window that the page's scripts fill and the bench reads. lesungen is added
 * by lesungenMitschreiben and gedrueckt_n by taps; the rest is set up by the init script. The
 * times are subtracted from each other directly, so they must come from the page's one clock.
 */
interface Mess {
  lesungen: number[];
  gedrueckt: number;
  gedrueckt_n: number;
  gruen: number[];
  antwort: number[];
  gezeichnet: number[];
}
/**
 * Returns a serialized copy, not a live view. Fetch it again after a wait to see newer entries.
 */
const mess = (s: Page) => s.evaluate(() => (window as unknown as { __mess: Mess }).__mess);

async function simulatorOeffnen(seite: Page): Promise<void> {
  await seite.locator('[data-testid="simulator-umschalten"]').click();
  await seite.locator('[data-testid="simulator-inhalt"]').waitFor();
}

/**
 * Waiting for the spinner to be detached passes at once if it is not there, so the list itself is
 * awaited first.
 */
async function listeDa(seite: Page): Promise<void> {
  await seite.locator('[data-testid="rundgang-liste"]').waitFor({ timeout: 30_000 });
  await seite.locator('[data-testid="rundgang-laedt"]').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Tap to green verdict and the app's share up to the first impulse, per tap. */
async function taps(seite: Page): Promise<{ gesamt: number[]; anteil: number[] }> {
  const gesamt: number[] = [];
  const anteil: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // The observer stores a green time only while it holds fewer than gedrueckt_n. Raising the
    // limit to i + 1 just before the press leaves room for one entry, so a second bar for the same
    // tap is not counted and gruen[i] belongs to tap i. Before the first tap the limit is
    // undefined, the comparison is false and nothing is stored.
    await seite.evaluate((n) => ((window as unknown as { __mess: Mess }).__mess.gedrueckt_n = n), i + 1);
    const knopf = seite
      .locator('[data-testid="sim-chip"]')
      .getByRole('button', { name: CHIPS[i % CHIPS.length], exact: true })
      .first();
    await knopf.click();
    await seite.waitForFunction((n) => (window as unknown as { __mess: Mess }).__mess.gruen.length >= n, i + 1, {
      timeout: 20_000,
    });
    const m = await mess(seite);
    const impulse = await seite.evaluate(
      () =>
        (window as unknown as { __kelvoroSimulator: Simulator }).__kelvoroSimulator.haptik.impulse
          .wert,
    );
    // Both times are taken inside the page, from pointerdown to the bar's appearance, so the time
    // Playwright needs to find and click the button is left out.
    gesamt.push(m.gruen[i] - m.gedrueckt);
    // Takes the first read since the press, then the first impulse since that read. With a press
    // at 1000, impulses at 1010 and 1052 and a read at 1040, the impulse at 1010 is skipped and
    // the share is 12 ms.
    const gelesen = m.lesungen.find((t) => t >= m.gedrueckt);
    const erster = gelesen === undefined ? undefined : impulse.find((t) => t >= gelesen);
    if (gelesen === undefined || erster === undefined) {
      throw new Error(`Tap ${i + 1}: kein Lesen oder kein Impuls danach ${JSON.stringify(m)} ${JSON.stringify(impulse)}`);
    }
    anteil.push(erster - gelesen);
    // The list must have settled before the next press, or a reload from this tap would run into
    // the next measurement.
    await listeDa(seite);
    // The reader takes a second read of the same chip within a second for the same tap.
    await seite.waitForTimeout(300);
  }
  return { gesamt, anteil };
}

/** Reloads with 20 × 50 checkpoints, each started by a tap whose verdict comes at once. */
async function neuladen(seite: Page): Promise<number[]> {
  // Serialized once up front, so that building the answer takes no time during the rounds.
  const grosseAntwort = JSON.stringify(antwort());
  // From here on the page gets the canned answers instead of the backend's. That is why this part
  // runs after taps(), which needs the real ones.
  await seite.route('**/rest/v1/rpc/meine_rundgaenge', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: grosseAntwort }),
  );
  await seite.route('**/functions/v1/patrouille_chip_pruefen', (r) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ gueltig: true, abgehakt: true, grund: null, punkt_name: 'Punkt 1', kennung: 'K1' }),
    }),
  );
  const dauern: number[] = [];
  // Runs 21 rounds for 20 durations, as round 0 is not kept.
  for (let i = 0; i <= NEULADEN; i++) {
    // gezeichnet already holds entries from the earlier taps, so the wait below is for one more
    // than the count before the click, not for a fixed number.
    const vorher = await mess(seite);
    const knopf = seite
      .locator('[data-testid="sim-chip"]')
      .getByRole('button', { name: CHIPS[i % CHIPS.length], exact: true })
      .first();
    await knopf.click();
    await seite.waitForFunction(
      (n) => (window as unknown as { __mess: Mess }).__mess.gezeichnet.length > n,
      vorher.gezeichnet.length,
      { timeout: 30_000 },
    );
    const m = await mess(seite);
    // The answer's time is taken once its body has been read as text, before the app receives it,
    // so the app's parsing counts. The drawing time comes from a message posted in an animation
    // frame, which is handled after that frame's callbacks.
    const gezeichnet = m.gezeichnet[m.gezeichnet.length - 1];
    const antwortBei = m.antwort[m.antwort.length - 1];
    // The first reload with the large answer warms the page up.
    if (i > 0) dauern.push(gezeichnet - antwortBei);
    await seite.waitForTimeout(300);
  }
  return dauern;
}

export async function run(): Promise<Messwert[]> {
  const ordner = mkdtempSync(join(tmpdir(), 'kelvoro-bench-rundgang-'));
  const backend = await backendStarten({ frisch: true });
  let browser: Browser | undefined;
  let stop: (() => Promise<void>) | undefined;
  try {
    const web = await exportieren('web', join(ordner, 'web'), {
      env: buildUmgebung(backend, true),
      still: true,
    });
    const server = await statischServieren(web);
    // Kept outside the try block's scope at once, so that the finally block can stop the server if
    // a later step throws.
    stop = server.stop;
    browser = await chromiumStarten();
    const kontext = await browser.newContext({ viewport: { width: 1000, height: 900 }, locale: 'de-DE' });
    await sitzungEinlegen(kontext, { backendUrl: backend.url, key: backend.key }, '1001', 'kelvoro-demo');
    const seite = await kontext.newPage();
    // Must be registered before goto(): the fetch wrapper and the observer have to be in place
    // before the app's own scripts run.
    await seite.addInitScript(MESSPUNKTE);
    await seite.goto(server.url);
    await listeDa(seite);
    await simulatorOeffnen(seite);
    // Needs the loaded page, as it wraps a method of the simulator object there. Loading the page
    // again would drop the wrapper and the collected times, so both measurements use this one
    // page.
    await lesungenMitschreiben(seite);

    const { gesamt, anteil } = await taps(seite);
    const zeichnen = await neuladen(seite);
    await kontext.close();
    const r = (x: number) => Math.round(x * 10) / 10;
    return [
      { name: `chip tap to green verdict (web, median of ${TAPS})`, value: r(median(gesamt)), unit: 'ms', target: '< 300' },
      { name: `reader result to first haptic call (web, median of ${TAPS})`, value: r(median(anteil)), unit: 'ms', target: '< 16' },
      { name: `reload 20 × 50 checkpoints, answer to list drawn (web, median of ${NEULADEN})`, value: r(median(zeichnen)), unit: 'ms', target: '< 100' },
    ];
  } finally {
    // The browser goes first, then the servers it talks to, then the folder with the build.
    // browser and stop are undefined if the run failed before they were set.
    await browser?.close();
    await stop?.();
    await backend.stop();
    rmSync(ordner, { recursive: true, force: true });
  }
}
