/*
 * Checks what the first view is with and without a stored session. Without one the login must
 * appear and the fonts must load; with one the patrol tab must come up and the login must not show
 * even briefly, which a script planted ahead of the app's own records.
 */
import assert from 'node:assert/strict';
import { HOME, LOGIN, TAB_RUNDGANG, appOeffnen, journey, sitzungAls } from './helfer';

/** Marks in the page whether the login screen was ever shown, from the first script on. */
const LOGIN_BEOBACHTEN = `
  window.__loginGesehen = false;
  new MutationObserver(() => {
    if (document.querySelector('${LOGIN}')) window.__loginGesehen = true;
  }).observe(document, { childList: true, subtree: true });
`;

journey('ohne gespeicherte Sitzung zeigt der Start die Anmeldung', async ({ seite }) => {
  await appOeffnen(seite);
  await seite.locator(LOGIN).waitFor();
  assert.equal(await seite.locator(HOME).count(), 0);
  await seite.getByText('Einloggen', { exact: true }).waitFor();
  // The app's own faces and the icon font arrive without the view having waited for them.
  await seite.waitForFunction(
    (familien) => {
      // Collects the families that have a loaded face. Quotes are stripped because a browser may
      // report a family name with them, and the comparison is on the bare name.
      const geladen = new Set<string>();
      document.fonts.forEach((f) => {
        if (f.status === 'loaded') geladen.add(f.family.replace(/"/g, ''));
      });
      return familien.every((f) => geladen.has(f));
    },
    ['IBMPlexSans', 'material-community'],
    { timeout: 10_000 },
  );
});

journey(
  'mit gespeicherter Sitzung zeigt der Start gleich den Rundgang-Tab',
  async ({ seite: neu, kontext }) => {
    await sitzungAls(kontext, '1001');
    await neu.addInitScript(LOGIN_BEOBACHTEN);
    await appOeffnen(neu);
    await neu.locator(HOME).waitFor();
    await neu.locator(TAB_RUNDGANG).waitFor({ state: 'visible' });
    assert.equal(await neu.locator('[data-testid="vorfall-screen"]').isVisible(), false);
    assert.equal(await neu.locator('[data-testid="ich-screen"]').isVisible(), false);
    await neu.locator(HOME).getByText('Rundgang', { exact: true }).first().waitFor();
    // The planted script sets false at the start, so undefined, the sign that it never ran, fails
    // too.
    assert.equal(
      await neu.evaluate(() => (window as { __loginGesehen?: boolean }).__loginGesehen),
      false,
      'die Anmeldung darf beim Start mit Sitzung nicht erscheinen',
    );
  },
);
