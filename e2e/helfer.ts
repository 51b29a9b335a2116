/**
 * Helpers for the browser journeys. A journey file runs under node's test runner, started by
 * `npm run test:e2e`, which passes the app's and the backend's addresses in the environment.
 *
 *   journey('Titel', async ({ seite }) => { await appOeffnen(seite); ... });
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { sitzungEinlegen } from './sitzung';
import { WURZEL, chromiumStarten } from './umgebung';

export const DEMO_PASSWORT = 'kelvoro-demo';

export interface Lauf {
  webUrl: string;
  backendUrl: string;
  key: string;
}

export function lauf(): Lauf {
  const webUrl = process.env.KELVORO_E2E_WEB_URL;
  const backendUrl = process.env.KELVORO_E2E_BACKEND_URL;
  const key = process.env.KELVORO_E2E_PUBLISHABLE_KEY;
  if (!webUrl || !backendUrl || !key) {
    throw new Error('Journeys laufen über `npm run test:e2e` (Adressen fehlen in der Umgebung).');
  }
  return { webUrl, backendUrl, key };
}

let browser: Promise<Browser> | null = null;
after(async () => {
  if (browser) await (await browser).close();
});

export interface JourneyKontext {
  seite: Page;
  kontext: BrowserContext;
  lauf: Lauf;
  /** Console errors and uncaught page errors seen so far. */
  seitenFehler: string[];
}

/** What the browser of a journey is like, where it differs from the default. */
export interface Geraet {
  viewport?: { width: number; height: number };
  locale?: string;
  colorScheme?: 'light' | 'dark';
}

/** A phone-sized window. */
export const HANDY = { width: 412, height: 860 };

/**
 * One journey in a fresh browser context (empty storage, German as the browser's language, a
 * wide light window unless `geraet` says otherwise). A failing journey leaves a screenshot in
 * e2e/out/<title>.png.
 */
export function journey(
  titel: string,
  schritte: (k: JourneyKontext) => Promise<void>,
  geraet: Geraet = {},
): void {
  test(titel, async () => {
    browser ??= chromiumStarten();
    const kontext = await (
      await browser
    ).newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'de-DE',
      colorScheme: 'light',
      ...geraet,
    });
    const seite = await kontext.newPage();
    const seitenFehler: string[] = [];
    seite.on('pageerror', (e) => seitenFehler.push(e.message));
    seite.on('console', (m) => {
      if (m.type() === 'error') seitenFehler.push(m.text());
    });
    try {
      await schritte({ seite, kontext, lauf: lauf(), seitenFehler });
    } catch (fehler) {
      const ordner = join(WURZEL, 'e2e', 'out');
      mkdirSync(ordner, { recursive: true });
      const datei = join(ordner, `${titel.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80)}.png`);
      await seite.screenshot({ path: datei, fullPage: true }).catch(() => undefined);
      if (seitenFehler.length > 0) {
        console.error(`Page errors in "${titel}":\n  ${seitenFehler.join('\n  ')}`);
      }
      console.error(`Screenshot: ${datei}`);
      throw fehler;
    } finally {
      await kontext.close();
    }
  });
}

/** Saves a screenshot of the page as e2e/out/<name>.png, for a person to look at. */
export async function bildschirmfoto(seite: Page, name: string): Promise<string> {
  const ordner = join(WURZEL, 'e2e', 'out');
  mkdirSync(ordner, { recursive: true });
  const datei = join(ordner, `${name}.png`);
  await seite.screenshot({ path: datei });
  return datei;
}

// The app's landmarks; the screens carry these testIDs (react-native-web renders data-testid).
export const LOGIN = '[data-testid="login-screen"]';
export const HOME = '[data-testid="home-screen"]';
export const TAB_RUNDGANG = '[data-testid="rundgang-screen"]';

/** Opens the app and waits until its first screen (login or tab shell) is on the page. */
export async function appOeffnen(seite: Page, pfad = '/'): Promise<void> {
  await seite.goto(new URL(pfad, lauf().webUrl).toString());
  await seite.locator(`${LOGIN}, ${HOME}`).first().waitFor({ timeout: 30_000 });
}

/** Types the staff number and password into the login screen and presses "Einloggen". */
export async function anmeldenEingeben(
  seite: Page,
  dienstnummer: string,
  passwort = DEMO_PASSWORT,
): Promise<void> {
  const login = seite.locator(LOGIN);
  await login.getByLabel('Dienstnummer').fill(dienstnummer);
  await login.getByLabel('Passwort', { exact: true }).fill(passwort);
  await login.getByText('Einloggen', { exact: true }).click();
}

/** Opens the office console at `pfad` and signs in through its form. */
export async function leitstandAnmelden(
  seite: Page,
  pfad: string,
  dienstnummer: string,
  passwort = DEMO_PASSWORT,
): Promise<void> {
  await seite.goto(new URL(`/leitstand/${pfad}`, lauf().webUrl).toString());
  const form = seite.locator('[data-testid="leitstand-anmelden"]');
  await form.waitFor({ timeout: 30_000 });
  await form.getByLabel('Dienstnummer').fill(dienstnummer);
  await form.getByLabel('Passwort').fill(passwort);
  await form.getByText('Anmelden', { exact: true }).click();
}

/** Signs in through the login screen and waits for the tab shell. */
export async function anmeldenAls(seite: Page, dienstnummer: string, passwort = DEMO_PASSWORT) {
  await anmeldenEingeben(seite, dienstnummer, passwort);
  await seite.locator(HOME).waitFor({ timeout: 20_000 });
}

/**
 * Signs in as `dienstnummer` through the backend client before any page loads: the next page of
 * `kontext` starts with that stored login session.
 */
export async function sitzungAls(
  kontext: BrowserContext,
  dienstnummer: string,
  passwort = DEMO_PASSWORT,
): Promise<void> {
  await sitzungEinlegen(kontext, lauf(), dienstnummer, passwort);
}

// The simulator panel (demo builds only).
export const SIMULATOR = '[data-testid="simulator"]';

/** Opens the simulator panel if it is collapsed. */
export async function simulatorOeffnen(seite: Page): Promise<void> {
  const inhalt = seite.locator('[data-testid="simulator-inhalt"]');
  if (await inhalt.isVisible()) return;
  await seite.locator('[data-testid="simulator-umschalten"]').click();
  await inhalt.waitFor();
}

/** Presses one simulator button by its testID, e.g. `sim-netz-aus`. */
export async function simulatorDruecken(seite: Page, testId: string): Promise<void> {
  await simulatorOeffnen(seite);
  await seite.locator(`[data-testid="${testId}"]`).click();
}

/** Cuts the app's network: every backend call fails as a transport failure. */
export async function offlineGehen(seite: Page): Promise<void> {
  await simulatorDruecken(seite, 'sim-netz-aus');
}

export async function onlineGehen(seite: Page): Promise<void> {
  await simulatorDruecken(seite, 'sim-netz-an');
}

/**
 * Taps a demo chip as if the phone were held to it: the simulator fetches a fresh address for it
 * and hands it to the NFC port. `chip` is the chip's uid (see `demoChips`), or the name of its
 * checkpoint as the panel shows it.
 */
export async function chipTippen(seite: Page, chip: string): Promise<void> {
  await simulatorOeffnen(seite);
  const knopf = /^[0-9A-F]{8,}$/.test(chip)
    ? seite.locator(`[data-testid="sim-chip-${chip}"]`)
    : seite
        .locator('[data-testid="sim-chip"]')
        .getByRole('button', { name: chip, exact: true })
        .first();
  await knopf.waitFor({ timeout: 10_000 });
  await knopf.click();
}

/**
 * Sets what the camera does on its next use: a sample photo, a cancel, or a failure. Needs the
 * simulator's camera control (`sim-kamera-*`), which arrives with the camera port.
 */
export async function kameraEinstellen(
  seite: Page,
  art: 'foto' | 'abbruch' | 'fehler' = 'foto',
): Promise<void> {
  await simulatorDruecken(seite, `sim-kamera-${art}`);
}

export interface DemoChip {
  id: number | string;
  uid: string;
  punkt_name: string | null;
  route_name: string | null;
  rohling: boolean;
}

/** The demo chips as the backend lists them (for choosing one in a journey). */
export async function demoChips(): Promise<DemoChip[]> {
  const antwort = await fetch(`${lauf().backendUrl}/demo/chips`, {
    headers: { apikey: lauf().key },
  });
  if (!antwort.ok) throw new Error(`/demo/chips antwortet ${antwort.status}`);
  return (await antwort.json()) as DemoChip[];
}
