/*
 * Plays a shift change on one phone with a chip tap still unsent. In the first journey the tap
 * stays with the person who made it: signing out, a second person's session and signing in again
 * lie between the tap and its confirmation. The second goes through the same warning in Pashto,
 * cancels the sign-out and lets the tap go once the network is back. The order of going offline,
 * tapping and only then signing out matters, since a delivered tap would no longer bring up the
 * warning.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  HANDY,
  HOME,
  LOGIN,
  TAB_RUNDGANG,
  anmeldenAls,
  appOeffnen,
  bildschirmfoto,
  chipTippen,
  journey,
  offlineGehen,
  onlineGehen,
  sitzungAls,
} from './helfer';

const ICH = '[data-testid="ich-screen"]';
const chipKarte = (seite: Page) =>
  seite.locator(TAB_RUNDGANG).locator('[data-testid="chip-warteschlange"]');

/** At phone width the simulator panel lies over the app: fold it away before using the app. */
async function simulatorZu(seite: Page): Promise<void> {
  // The switch is a toggle, so it is pressed only when the panel is open; pressing it blindly
  // would unfold a closed panel.
  if (await seite.locator('[data-testid="simulator-inhalt"]').isVisible()) {
    await seite.locator('[data-testid="simulator-umschalten"]').click();
  }
}

async function abmeldenDruecken(seite: Page): Promise<void> {
  await simulatorZu(seite);
  await seite.locator('[data-testid="tab-tabIch"]').click();
  await seite.locator(ICH).getByText('Abmelden', { exact: true }).click();
}

journey(
  'Schichtwechsel an einem Telefon: 1001s Tipp ohne Netz wartet auf 1001 und geht unter 1001',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await seite.locator(TAB_RUNDGANG).locator('[data-testid="lausch-zeile"]').waitFor({
      timeout: 30_000,
    });
    await offlineGehen(seite);
    await seite.getByText('Offline – wird später gesendet', { exact: true }).waitFor();
    await chipTippen(seite, 'Regalgang 4');
    await chipKarte(seite)
      .getByText('1 gelesen, noch nicht geprüft: Regalgang 4', { exact: true })
      .waitFor({ timeout: 20_000 });
    await simulatorZu(seite);
    await bildschirmfoto(seite, 'uebergabe-offline');

    await abmeldenDruecken(seite);
    // With an entry in the queue the sign-out asks this instead of the plain question 1002 gets
    // further down.
    await seite.getByText('1 noch nicht gesendet. Erst senden?', { exact: true }).waitFor();
    await bildschirmfoto(seite, 'uebergabe-frage');
    await seite.getByRole('button', { name: 'Trotzdem abmelden', exact: true }).click();
    await seite.locator(LOGIN).waitFor({ timeout: 20_000 });

    // 1002, online: nothing of 1001's waits for them, and nothing goes under their name
    await onlineGehen(seite);
    await simulatorZu(seite);
    await anmeldenAls(seite, '1002');
    await seite.locator(TAB_RUNDGANG).locator('[data-testid="lausch-zeile"]').waitFor({
      timeout: 30_000,
    });
    // The count below does not wait and expects nothing, so a card that turns up late gets 1.5
    // seconds to appear first.
    await seite.waitForTimeout(1500);
    assert.equal(await chipKarte(seite).count(), 0, '1002 sieht keine wartenden Tipps');
    await abmeldenDruecken(seite);
    await seite.getByText('Möchtest du dich abmelden?', { exact: true }).waitFor();
    // The word also stands on the tab behind the question, so last() picks the later match in the
    // page.
    await seite.getByRole('button', { name: 'Abmelden', exact: true }).last().click();
    await seite.locator(LOGIN).waitFor({ timeout: 20_000 });

    // 1001 back: the tap goes by itself and the checkpoint shows checked off in 1001's patrol
    await anmeldenAls(seite, '1001');
    await seite.locator(HOME).waitFor();
    // Point 202 belongs to Regalgang 4. Its confirmed mark in 1001's session shows that the tap
    // survived both sign-outs.
    await seite
      .locator(TAB_RUNDGANG)
      .locator('[data-testid="punkt-202"] [data-testid="punkt-bestaetigt"]')
      .waitFor({ timeout: 30_000 });
    assert.equal(await chipKarte(seite).count(), 0);
  },
  { viewport: HANDY },
);

journey(
  'in Paschtu: die Offline-Zeile, die Frage vor dem Abmelden, und mit Netz geht der Tipp von selbst',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await seite.locator(TAB_RUNDGANG).locator('[data-testid="lausch-zeile"]').waitFor({
      timeout: 30_000,
    });
    await offlineGehen(seite);
    await seite.getByText('انټرنېټ نشته – وروسته به ولېږل شي', { exact: true }).waitFor();
    await chipTippen(seite, 'Regalgang 1');
    await simulatorZu(seite);
    await bildschirmfoto(seite, 'uebergabe-offline-ps');
    await seite.locator('[data-testid="tab-tabIch"]').click();
    // abmeldenDruecken looks for the German label, so the steps are written out here with the
    // Pashto one.
    await seite.locator(ICH).getByText('وتل', { exact: true }).click();
    await seite.getByText('1 لا نه دي لېږل شوي. لومړی یې ولېږئ؟', { exact: true }).waitFor();
    await bildschirmfoto(seite, 'uebergabe-frage-ps');
    // Cancelling keeps 1001 signed in, so the waiting tap can go without a new login.
    await seite.getByRole('button', { name: 'لغوه', exact: true }).click();

    // network back: the tap goes by itself, without "Jetzt senden", and its row shows it
    await onlineGehen(seite);
    await simulatorZu(seite);
    await seite.locator('[data-testid="tab-tabRundgang"]').click();
    await chipKarte(seite).waitFor({ state: 'detached', timeout: 30_000 });
    await seite
      .locator(TAB_RUNDGANG)
      .locator('[data-testid="punkt-201"] [data-testid="punkt-bestaetigt"]')
      .waitFor({ timeout: 30_000 });
  },
  { viewport: HANDY, locale: 'ps-AF', colorScheme: 'dark' },
);
