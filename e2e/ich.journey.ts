/*
 * These journeys exercise the personal tab: which tiles an account sees, the location permission
 * tile, language and appearance, and the password change. Most start from a stored session; the
 * location journey signs in through the form instead, because the simulated state must be set
 * before the tab shell exists. The password journey alters an account in the backend that other
 * journeys share, so it restores the demo password through a Node client even when a step fails.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DEMO_PASSWORT,
  LOGIN,
  anmeldenAls,
  appOeffnen,
  journey,
  simulatorDruecken,
  sitzungAls,
} from './helfer';
import { demoClient } from './demo_client';

const ICH = '[data-testid="ich-screen"]';

async function ichOeffnen(seite: Page): Promise<void> {
  await seite.locator('[data-testid="tab-tabIch"]').click();
  await seite.locator(ICH).waitFor({ state: 'visible' });
}

/**
 * Passes at once if the text is already there, so after a click that should change nothing, the
 * caller has to pause first.
 */
async function gpsUntertitel(seite: Page, text: string): Promise<void> {
  await seite
    .locator('[data-testid="ich-gps-untertitel"]')
    .getByText(text, { exact: true })
    .waitFor({ timeout: 10_000 });
}

/**
 * Shown as long as location is not granted, and expected to be gone once it is.
 */
const ERKLAERUNG = 'Nur beim Stempeln (Kommen/Gehen) – prüft, dass du am Objekt bist.';

journey('Ich-Tab: 1001 sieht keine Einmess-Kachel, nur die Fassung', async ({ seite, kontext }) => {
  await sitzungAls(kontext, '1001');
  await appOeffnen(seite);
  await ichOeffnen(seite);
  const ich = seite.locator(ICH);
  // The label is matched in full, so a build with a different stamp fails here.
  await ich.getByText('Fassung: Stand 15.10. #20', { exact: true }).waitFor();
  await gpsUntertitel(seite, 'erlaubt ✓');
  // The right check has answered once the status report went out; give it a moment more.
  await seite.waitForTimeout(500);
  assert.equal(await ich.getByText('Chips einmessen', { exact: true }).count(), 0);
  for (const text of ['Sprache', 'Darstellung', 'Passwort ändern', 'Abmelden']) {
    await ich.getByText(text, { exact: true }).waitFor();
  }
});

journey(
  'Ich-Tab: 9001 öffnet „Chips einmessen" als ganze Seite, der Zurück-Pfeil bringt den Tab wieder',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '9001');
    await appOeffnen(seite);
    await ichOeffnen(seite);
    await seite.locator(ICH).getByText('Chips einmessen', { exact: true }).click();
    await seite.locator('[data-testid="einmess-screen"]').waitFor({ state: 'visible' });
    // The tab bar must be hidden while the screen is open, which is what makes it a whole page and
    // not a panel inside the tab.
    assert.equal(await seite.locator('[data-testid="tab-tabIch"]').isVisible(), false);
    await seite.getByRole('button', { name: 'Zurück' }).click();
    await seite.locator(ICH).waitFor({ state: 'visible' });
    // A count of zero means the screen has been removed from the DOM, not merely hidden.
    assert.equal(await seite.locator('[data-testid="einmess-screen"]').count(), 0);
  },
);

journey(
  'Standort im Simulator aus oder verweigert: die Kachel zeigt es, „Erlauben" fragt und prüft neu',
  async ({ seite }) => {
    await appOeffnen(seite);
    // Set before sign-in: the tab checks when the shell is created.
    await simulatorDruecken(seite, 'sim-standort-aus');
    await anmeldenAls(seite, '1001');
    await ichOeffnen(seite);
    await gpsUntertitel(seite, 'nicht erlaubt');
    await seite.locator(ICH).getByText(ERKLAERUNG, { exact: true }).waitFor();
    await seite.locator('[data-testid="gps-erlauben"]').click();
    // The subtitle read 'nicht erlaubt' before the click too. Without this pause the next check
    // could pass on the old text before the new answer arrived.
    await seite.waitForTimeout(300);
    await gpsUntertitel(seite, 'nicht erlaubt');

    // Service on, the permission refused but still askable; the guard refuses once more.
    await simulatorDruecken(seite, 'sim-standort-verweigert');
    await seite.locator('[data-testid="gps-erlauben"]').click();
    await gpsUntertitel(seite, 'Erlauben');
    await seite.locator(ICH).getByText(ERKLAERUNG, { exact: true }).waitFor();

    // Now the guard allows it in the phone's dialog.
    await simulatorDruecken(seite, 'sim-standort-ort-1');
    await seite.locator('[data-testid="gps-erlauben"]').click();
    await gpsUntertitel(seite, 'erlaubt ✓');
    // The subtitle has already changed to granted, so these immediate counts look at the updated
    // tile.
    assert.equal(await seite.locator('[data-testid="gps-erlauben"]').count(), 0);
    assert.equal(await seite.locator(ICH).getByText(ERKLAERUNG, { exact: true }).count(), 0);
  },
);

journey(
  'Sprache Englisch, dann Arabisch (gespiegelt) und zurück, Darstellung dunkel',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await ichOeffnen(seite);
    const ich = seite.locator(ICH);
    await ich.getByText('Sprache', { exact: true }).click();
    await seite.getByRole('radio', { name: 'English', exact: true }).click();
    await ich.getByText('Language', { exact: true }).waitFor();

    // Each switch has to look for the tile under its name in the language chosen just before.
    await ich.getByText('Language', { exact: true }).click();
    await seite.getByRole('radio', { name: 'العربية', exact: true }).click();
    await seite.locator(`[dir="rtl"] ${ICH}`).waitFor();
    // Mirrored: the location tile's icon moved from the left edge to the right one.
    const iconMitte = () =>
      seite.evaluate(() => {
        // Gives the icon's centre relative to the tab's left edge: an icon from 880 to 920 in a
        // tab starting at 340 yields 900 − 340 = 560, which is past the middle of a 600 wide tab.
        // A missing element yields -1, which fails the assertion below.
        const zeile = document.querySelector('[data-testid="ich-gps"] > div');
        const ich = document.querySelector('[data-testid="ich-screen"]');
        const icon = zeile?.firstElementChild?.getBoundingClientRect();
        const flaeche = ich?.getBoundingClientRect();
        return icon && flaeche ? (icon.left + icon.right) / 2 - flaeche.left : -1;
      });
    const breite = (await seite.locator(ICH).boundingBox())?.width ?? 0;
    // Polls until the mirrored layout is in place, so that `iconMitte` does not measure too early.
    // The width is passed as an argument because the function runs in the page and cannot see Node
    // variables.
    await seite.waitForFunction((b) => {
      const zeile = document.querySelector('[data-testid="ich-gps"] > div');
      const icon = zeile?.firstElementChild?.getBoundingClientRect();
      return icon !== undefined && icon.left > b / 2;
    }, breite);
    assert.ok((await iconMitte()) > breite / 2, 'the icon stands on the right');

    // Without `exact`, the name only has to be part of the button's accessible name, so further
    // text in the tile does no harm.
    await ich.getByRole('button', { name: 'اللغة' }).click();
    await seite.getByRole('radio', { name: 'Deutsch', exact: true }).click();
    await ich.getByText('Sprache', { exact: true }).waitFor();

    await ich.getByText('Darstellung', { exact: true }).click();
    await seite.getByRole('radio', { name: 'Dunkel', exact: true }).click();
    // The tab's surface turns dark.
    await seite.waitForFunction(
      () => {
        // Climbs from the tab to the nearest ancestor that paints a background, since the tab
        // itself may be transparent.
        for (let e = document.querySelector('[data-testid="ich-screen"]'); e; e = e.parentElement) {
          const farbe = getComputedStyle(e)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number);
          // "rgba(0, 0, 0, 0)" gives four numbers with alpha 0 and is skipped; otherwise its sum
          // of 0 would pass as dark. "rgb(18, 18, 18)" sums to 54 and counts as dark, while white
          // sums to 765 and keeps the poll going.
          if (farbe && (farbe.length < 4 || farbe[3] > 0))
            return farbe[0] + farbe[1] + farbe[2] < 150;
        }
        return false;
      },
      undefined,
      { timeout: 10_000 },
    );
  },
);

/** Sets a demo account's password back, if it was changed, so the other journeys keep signing in. */
async function passwortZuruecksetzen(dienstnummer: string, geaendert: string): Promise<void> {
  const client = await demoClient(dienstnummer, geaendert);
  // Null means the changed password was refused, so the change never took effect and there is
  // nothing to set back. Other sign-in errors are thrown by `demoClient`.
  if (!client) return;
  const { error } = await client.auth.updateUser({ password: DEMO_PASSWORT });
  if (error) throw error;
}

journey(
  'Passwort ändern: zu kurz gesperrt, das gleiche abgelehnt, ein neues gilt nach dem Abmelden',
  async ({ seite, kontext }) => {
    const NEU = 'nacht-schicht-7';
    await sitzungAls(kontext, '1003');
    await appOeffnen(seite);
    await ichOeffnen(seite);
    const aendern = seite.getByRole('button', { name: 'Ändern', exact: true });
    // Opens the dialog through its tile and fills both fields, with the repetition equal to the
    // new password unless given. It needs the dialog to be closed, which is why the six-character
    // case below fills the open fields directly.
    const ausfuellen = async (neu: string, wiederholt = neu) => {
      await seite.locator(ICH).getByText('Passwort ändern', { exact: true }).click();
      await seite.getByLabel('Neues Passwort', { exact: true }).fill(neu);
      await seite.getByLabel('Neues Passwort wiederholen', { exact: true }).fill(wiederholt);
    };

    // The two sides of the length limit: five characters keep the button disabled, six enable it.
    // The dialog is then cancelled, so neither value is submitted.
    await ausfuellen('12345');
    assert.equal(await aendern.isDisabled(), true);
    await seite.getByLabel('Neues Passwort', { exact: true }).fill('123456');
    await seite.getByLabel('Neues Passwort wiederholen', { exact: true }).fill('123456');
    assert.equal(await aendern.isDisabled(), false);
    await seite.getByRole('button', { name: 'Abbruch', exact: true }).click();

    // The current password is long enough to enable the button, so this refusal appears only after
    // pressing it.
    await ausfuellen(DEMO_PASSWORT);
    await aendern.click();
    await seite
      .getByText('Das neue Passwort muss sich vom alten unterscheiden.', { exact: true })
      .waitFor({ timeout: 15_000 });

    await ausfuellen(NEU);
    await aendern.click();
    await seite
      .locator('[data-testid="meldung"]')
      .getByText('Fertig', { exact: true })
      .waitFor({ timeout: 15_000 });
    // From here on the account has the new password, so any failure below must still pass through
    // the reset.
    try {
      await seite.locator(ICH).getByText('Abmelden', { exact: true }).click();
      await seite.getByText('Möchtest du dich abmelden?', { exact: true }).waitFor();
      await seite.getByRole('button', { name: 'Abbruch', exact: true }).click();
      // `count()` does not wait, so a login screen wrongly opened by the cancelled dialog gets a
      // moment to appear.
      await seite.waitForTimeout(300);
      assert.equal(await seite.locator(LOGIN).count(), 0);

      await seite.locator(ICH).getByText('Abmelden', { exact: true }).click();
      // The dialog's button, after the tile of the same name.
      await seite.getByRole('button', { name: 'Abmelden', exact: true }).last().click();
      await seite.locator(LOGIN).waitFor({ timeout: 15_000 });
      // Signing in through the form with `NEU` shows that the backend took the new password,
      // beyond the message in the app.
      await anmeldenAls(seite, '1003', NEU);
    } finally {
      await passwortZuruecksetzen('1003', NEU);
    }
    // `demoClient` returns null for a refused password, so this fails if the reset did not work.
    assert.ok(
      await demoClient('1003', DEMO_PASSWORT),
      '1003 signs in with the demo password again',
    );
  },
);
