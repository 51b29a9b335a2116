/*
 * Checks the simulator itself: its place beside the app, the effect of its network switch on the
 * login, and the tapping of a demo chip fetched from the backend. None of the journeys stores a
 * session first, so they begin at the login.
 */
import assert from 'node:assert/strict';
import {
  HOME,
  LOGIN,
  SIMULATOR,
  anmeldenEingeben,
  appOeffnen,
  chipTippen,
  demoChips,
  journey,
  offlineGehen,
  onlineGehen,
  simulatorOeffnen,
} from './helfer';

journey('der Simulator liegt neben der App und verdeckt nichts', async ({ seite }) => {
  await appOeffnen(seite);
  const breite = seite.viewportSize()?.width ?? 1280;
  const zu = await seite.locator(SIMULATOR).boundingBox();
  assert.ok(zu && zu.width < 60, 'eingeklappt ist der Simulator eine schmale Leiste');

  await simulatorOeffnen(seite);
  const panel = await seite.locator('#kelvoro-simulator').boundingBox();
  const app = await seite.locator('#root').boundingBox();
  assert.ok(panel && app, 'Panel und App sind auf der Seite');
  // Both edges get one pixel of tolerance for fractional layout: with the panel starting at 960
  // the app may end at 961 at most.
  assert.ok(app.x + app.width <= panel.x + 1, 'die App endet, wo das Panel beginnt');
  assert.ok(panel.x + panel.width >= breite - 1, 'das Panel steht am rechten Rand');
  // The app's own control in its top end corner stays usable.
  await seite.locator('[data-testid="sprache-waehlen"]').click({ trial: true });
});

journey(
  'Netz aus im Simulator: die Anmeldung scheitert als Verbindungsfehler',
  async ({ seite }) => {
    await appOeffnen(seite);
    // The app is loaded first, so the sign-in is what meets the missing network.
    await offlineGehen(seite);
    await anmeldenEingeben(seite, '1001');
    await seite
      .locator(LOGIN)
      .getByText('Keine Verbindung zum Server. Bitte Internet prüfen.', { exact: true })
      .waitFor({ timeout: 15_000 });

    await onlineGehen(seite);
    // Only the button is pressed again: the number and password typed while offline must still be
    // in the form.
    await seite.locator(LOGIN).getByText('Einloggen', { exact: true }).click();
    await seite.locator(HOME).waitFor({ timeout: 20_000 });
  },
);

journey(
  'die Demo-Chips kommen vom Backend, ein Tipp hält den Chip ans Telefon',
  async ({ seite }) => {
    const chip = (await demoChips()).find((c) => c.punkt_name !== null && !c.rohling);
    assert.ok(chip, 'die Demo-Daten haben einen zugeordneten Chip');
    await appOeffnen(seite);
    await chipTippen(seite, chip.uid);
    await seite
      .locator('[data-testid="simulator-meldung"]')
      .getByText(`Chip ${chip.uid} gehalten`, { exact: true })
      .waitFor({ timeout: 10_000 });
  },
);
