import assert from 'node:assert/strict';
import { HOME, LOGIN, TAB_RUNDGANG, anmeldenAls, appOeffnen, journey } from './helfer';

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
});

journey(
  'mit gespeicherter Sitzung zeigt der Start gleich den Rundgang-Tab',
  async ({ seite, kontext }) => {
    await appOeffnen(seite);
    await anmeldenAls(seite, '1001');
    await seite.close();

    // A new start in the same browser profile: the session stored by the sign-in is restored.
    const neu = await kontext.newPage();
    await neu.addInitScript(LOGIN_BEOBACHTEN);
    await appOeffnen(neu);
    await neu.locator(HOME).waitFor();
    await neu.locator(TAB_RUNDGANG).waitFor({ state: 'visible' });
    assert.equal(
      await neu.evaluate(() => (window as { __loginGesehen?: boolean }).__loginGesehen),
      false,
    );
    assert.equal(
      (await neu.getByRole('heading', { name: 'Rundgang' }).count()) > 0 ||
        (await neu.getByText('Rundgang').count()) > 0,
      true,
    );
  },
);
