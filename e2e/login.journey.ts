/*
 * Covers the login screen in the browser: the message for each kind of failed attempt, a
 * successful login that survives a reload, and the choice of language before login. Most journeys
 * go the same way: open the app, act on the form, then look for text within the login screen or
 * for the shell that replaces it. The failure cases come from a table, while a lost server is
 * simulated by aborting requests in the browser.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DEMO_PASSWORT,
  HOME,
  LOGIN,
  TAB_RUNDGANG,
  anmeldenAls,
  anmeldenEingeben,
  appOeffnen,
  journey,
} from './helfer';

/**
 * Looks inside the login screen and for the exact text, so a similar message elsewhere does not
 * count. It waits, as the answer may have to come from the server.
 */
async function fehlerZeileIst(seite: Page, text: string): Promise<void> {
  await seite.locator(LOGIN).getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * Each row holds the title, the number, the password and the expected message. Three spaces must
 * give the same message as an empty number, so blank input counts as missing.
 */
const fehlschlaege: [string, string, string, string][] = [
  ['beide Felder leer', '', '', 'Bitte Dienstnummer eingeben.'],
  ['Dienstnummer nur aus Leerzeichen', '   ', DEMO_PASSWORT, 'Bitte Dienstnummer eingeben.'],
  [
    'unbekannte Dienstnummer',
    '4711',
    DEMO_PASSWORT,
    'Dienstnummer unbekannt oder kein Zugang hinterlegt.',
  ],
  ['falsches Passwort', '1001', 'falsch', 'Passwort ist falsch.'],
];

// One journey per row, so a failing case is reported under its own title and starts with its own
// page.
for (const [titel, nummer, passwort, text] of fehlschlaege) {
  journey(`Anmeldung: ${titel} zeigt „${text}"`, async ({ seite }) => {
    await appOeffnen(seite);
    await anmeldenEingeben(seite, nummer, passwort);
    await fehlerZeileIst(seite, text);
    assert.equal(await seite.locator(HOME).count(), 0);
  });
}

journey(
  'Anmeldung ohne erreichbaren Server zeigt „Keine Verbindung …"',
  async ({ seite, lauf }) => {
    await appOeffnen(seite);
    // Set after the app has loaded, and for the backend's address alone. The app itself comes from
    // another server and stays usable, while each call to the backend fails like a refused
    // connection.
    await seite.route(`${lauf.backendUrl}/**`, (r) => r.abort('connectionrefused'));
    await anmeldenEingeben(seite, '1001');
    await fehlerZeileIst(seite, 'Keine Verbindung zum Server. Bitte Internet prüfen.');
  },
);

journey(
  '1001 meldet sich an, landet im Rundgang-Tab und bleibt nach Neuladen angemeldet',
  async ({ seite }) => {
    await appOeffnen(seite);
    const adresse = seite.url();
    // Taken before the login. An equal length afterwards shows that no history entry was added.
    const verlauf = await seite.evaluate(() => history.length);
    await anmeldenAls(seite, '1001');
    await seite.locator(TAB_RUNDGANG).waitFor({ state: 'visible' });
    assert.equal(await seite.locator(LOGIN).count(), 0);
    // The root switched by itself: the login screen pushed no page and changed no address.
    assert.equal(seite.url(), adresse);
    assert.equal(await seite.evaluate(() => history.length), verlauf);

    await seite.reload();
    // Either screen ends this wait. The next two lines then decide that it was the shell.
    await seite.locator(`${LOGIN}, ${HOME}`).first().waitFor({ timeout: 30_000 });
    await seite.locator(TAB_RUNDGANG).waitFor({ state: 'visible' });
    assert.equal(await seite.locator(LOGIN).count(), 0);
  },
);

/**
 * `aktuellerName` is the picker button's label in the language now in effect. The choices are
 * searched on the whole page, not inside the login screen.
 */
async function spracheWaehlen(seite: Page, aktuellerName: string, sprache: string): Promise<void> {
  await seite.locator(LOGIN).getByLabel(aktuellerName, { exact: true }).click();
  await seite.getByRole('radio', { name: sprache, exact: true }).click();
}

journey('Englisch, auf der Anmeldung gewählt, bleibt nach Neuladen', async ({ seite }) => {
  await appOeffnen(seite);
  await spracheWaehlen(seite, 'Sprache', 'English');
  await seite.locator(LOGIN).getByText('Log in', { exact: true }).waitFor();
  await seite.locator(LOGIN).getByText('Employee login', { exact: true }).waitFor();

  await seite.reload();
  await seite.locator(LOGIN).getByText('Log in', { exact: true }).waitFor({ timeout: 30_000 });
  // Counted after the English label has appeared, so a German button still there would be a real
  // leftover.
  assert.equal(await seite.locator(LOGIN).getByText('Einloggen', { exact: true }).count(), 0);
});

journey('Paschtu spiegelt die Anmeldung: der Sprachknopf wandert nach links', async ({ seite }) => {
  await appOeffnen(seite);
  const breite = seite.viewportSize()?.width ?? 1280;
  const knopf = seite.locator('[data-testid="sprache-waehlen"]');
  const vorher = await knopf.boundingBox();
  assert.ok(vorher && vorher.x > breite / 2, 'Sprachknopf steht zuerst rechts');

  await spracheWaehlen(seite, 'Sprache', 'پښتو');
  // The direction may be set on an element inside the login screen or on one around it; either
  // match will do.
  await seite.locator(`${LOGIN} [dir="rtl"], [dir="rtl"] ${LOGIN}`).first().waitFor();
  // The direction can change before the layout has moved, so the button's real position is polled.
  // In a window 1280 wide its right edge must come to lie left of 640.
  await seite.waitForFunction(
    () => {
      const k = document.querySelector('[data-testid="sprache-waehlen"]');
      return k !== null && k.getBoundingClientRect().right < window.innerWidth / 2;
    },
    undefined,
    { timeout: 10_000 },
  );
  const nachher = await knopf.boundingBox();
  assert.ok(nachher && nachher.x + nachher.width < breite / 2, 'Sprachknopf steht jetzt links');
  assert.equal(await seite.evaluate(() => document.documentElement.lang), 'ps');
});
