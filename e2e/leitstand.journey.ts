/*
 * Drives the office console in a real browser, from the roster to the day's board, against the
 * shared backend. The long journey plans a shift as 9001, lets guard 1003 check off a point in a
 * second browser context, and reads the outcome back on the board. Its steps depend on each other:
 * the roster entry makes the patrol appear, the manual check-off gives the board its reason and
 * photo, and the entry is removed at the end. The short journey signs in as 1003 and expects to be
 * turned away.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { montagVon, tagVon, uhrzeit } from '../src/leitstand/zeit';
import {
  DEMO_PASSWORT,
  TAB_RUNDGANG,
  appOeffnen,
  bildschirmfoto,
  journey,
  kameraEinstellen,
  lauf,
  sitzungAls,
} from './helfer';

const MINUTE = 60_000;

/** Opens the console at `pfad` and signs in through its form. */
async function leitstandAnmelden(seite: Page, pfad: string, nummer: string): Promise<void> {
  // The leading slash makes the path absolute, so just the origin of `webUrl` is kept. `pfad` may
  // carry a query and may be empty.
  await seite.goto(new URL(`/leitstand/${pfad}`, lauf().webUrl).toString());
  const form = seite.locator('[data-testid="leitstand-anmelden"]');
  await form.waitFor({ timeout: 30_000 });
  await form.getByLabel('Dienstnummer').fill(nummer);
  await form.getByLabel('Passwort').fill(DEMO_PASSWORT);
  await form.getByText('Anmelden', { exact: true }).click();
}

journey(
  '9001 plant 1003 ein, 1003 hakt von Hand ab, der Leitstand zeigt es mit Grund und Foto',
  async ({ seite, kontext, seitenFehler }) => {
    // A shift that began three hours ago and ended half an hour ago: the guard's app still
    // shows it in its grace, and a checkpoint without due time is overdue since its end.
    const jetzt = Date.now();
    const beginn = new Date(jetzt - 180 * MINUTE);
    const ende = new Date(jetzt - 30 * MINUTE);
    // The day is that of the start, not of today. Run at 01:00, the shift goes from 22:00 to 00:30
    // and belongs to the day before, so the roster cell and the board are both addressed with that
    // day.
    const tag = tagVon(beginn);

    await leitstandAnmelden(seite, `dienstplan?objekt=1&woche=${montagVon(tag)}`, '9001');
    const plan = seite.locator('[data-testid="dienstplan"]');
    await plan.locator(`[data-testid="neu-1-${tag}"]`).click();
    const dialog = seite.locator('[data-testid="eintrag-dialog"]');
    await dialog.locator('[data-testid="eintrag-wache"]').click();
    await seite.locator('[data-testid="eintrag-wache-1003"]').click();
    await dialog.getByLabel('Beginn').fill(uhrzeit(beginn));
    await dialog.getByLabel('Ende').fill(uhrzeit(ende));
    await dialog.locator('[data-testid="eintrag-speichern"]').click();
    // The entry's own id is not known beforehand, hence the prefix match within the cell, narrowed
    // by the guard's name. A locator is looked up anew at each use, so this one still works after
    // the page changes further down.
    const eintrag = plan
      .locator(`[data-testid="zelle-1-${tag}"] [data-testid^="eintrag-"]`)
      .filter({ hasText: 'Lena Wolf' });
    await eintrag.waitFor({ timeout: 20_000 });
    assert.match(await eintrag.innerText(), new RegExp(`${uhrzeit(beginn)}–${uhrzeit(ende)}`));
    await bildschirmfoto(seite, 'leitstand-dienstplan-de-hell');

    // The guard's app shows the patrol; a checkpoint is checked off by hand with a photo.
    const wache = await kontext.browser()!.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'de-DE',
    });
    try {
      await sitzungAls(wache, '1003');
      const handy = await wache.newPage();
      await appOeffnen(handy);
      const tab = handy.locator(TAB_RUNDGANG);
      const punkt = tab.locator('[data-testid="punkt-103"]');
      await punkt.waitFor({ timeout: 30_000 });
      await kameraEinstellen(handy, 'foto');
      await punkt.getByText('Abhaken', { exact: true }).click();
      const vonHand = handy.locator('[data-testid="von-hand-dialog"]');
      await vonHand.getByText('Chip fehlt', { exact: true }).click();
      await vonHand.getByText('Foto aufnehmen', { exact: true }).click();
      // The photo has to be in the dialog before the check-off is confirmed, as the board is later
      // expected to show it.
      await vonHand.locator('[data-testid="von-hand-foto"]').waitFor({ timeout: 10_000 });
      await vonHand.getByRole('button', { name: 'Abhaken', exact: true }).click();
      await punkt.locator('[data-testid="punkt-bestaetigt"]').waitFor({ timeout: 30_000 });
    } finally {
      // Closed even when a step fails, so no context is left open in the browser.
      await wache.close();
    }

    // The board of that shift day: done by hand with reason and photo, the other overdue.
    await seite.locator('[data-testid="leitstand-nav-heute"]').click();
    // The address names the shift's day, because the board has to show yesterday if the shift
    // began before midnight.
    await seite.goto(new URL(`/leitstand/heute?objekt=1&tag=${tag}`, lauf().webUrl).toString());
    const karte = seite.locator('[data-testid="brett-rundgang-1"]');
    await karte.waitFor({ timeout: 30_000 });
    assert.match(await karte.innerText(), /Lena Wolf \(1003\) · begonnen/);
    // Both states are accepted for the point done by hand. What counts is that it is no longer
    // open or overdue.
    assert.match(
      await seite.locator('[data-testid="brett-stand-103"]').innerText(),
      /^(erledigt|verspätet)$/,
    );
    assert.match(
      await seite.locator('[data-testid="brett-wie-103"]').innerText(),
      /^\d\d:\d\d · von Hand · Grund: Chip fehlt$/,
    );
    assert.equal(await seite.locator('[data-testid="brett-stand-104"]').innerText(), 'überfällig');
    assert.equal(await seite.locator('[data-testid="brett-fortschritt-1"]').innerText(), '1/5');
    assert.match(
      await seite.locator('[data-testid="heute-zuletzt"]').innerText(),
      /^Zuletzt aktualisiert \d\d:\d\d$/,
    );
    await seite.locator('[data-testid="brett-beleg-103"]').click();
    const bild = seite.locator('[data-testid="beleg-dialog"] img');
    await bild.waitFor({ state: 'attached', timeout: 20_000 });
    // An attached `img` may still be loading, and `complete` is also true for a picture that
    // failed. A natural width above zero shows that the photo was really decoded.
    await seite.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="beleg-dialog"] img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: 20_000 },
    );
    await bildschirmfoto(seite, 'leitstand-beleg-de-hell');
    await seite.getByText('Schließen', { exact: true }).click();

    // The filter and the sorting survive a reload with the day.
    await seite.getByText('Nur verspätet und überfällig', { exact: true }).click();
    await seite.reload();
    await karte.waitFor({ timeout: 30_000 });
    const staende = await karte.locator('[data-testid^="brett-stand-"]').allInnerTexts();
    // `every` also holds for an empty list. The look at point 104 that follows makes sure the
    // filtered board still shows something.
    assert.ok(
      staende.every((s) => s === 'verspätet' || s === 'überfällig'),
      `only late and overdue points: ${staende.join(', ')}`,
    );
    assert.equal(await seite.locator('[data-testid="brett-stand-104"]').innerText(), 'überfällig');
    await seite.getByText('Alle Punkte', { exact: true }).click();
    await bildschirmfoto(seite, 'leitstand-heute-de-hell');

    await seite.locator('[data-testid="leitstand-sprache"]').click();
    await seite.locator('[data-testid="leitstand-darstellung"]').click();
    // Waiting for an English word keeps the screenshot from catching the page before the language
    // has changed.
    await seite.getByText('overdue', { exact: true }).first().waitFor();
    await bildschirmfoto(seite, 'leitstand-heute-en-dunkel');

    // Taken off the roster again (with a confirmation), as the other journeys expect 1003.
    await seite.locator('[data-testid="leitstand-nav-dienstplan"]').click();
    await seite.locator('[data-testid="dienstplan"]').waitFor({ timeout: 20_000 });
    // The roster opens on this week; in a Monday's small hours the shift's day lies in the last.
    await seite.goto(
      new URL(`/leitstand/dienstplan?objekt=1&woche=${montagVon(tag)}`, lauf().webUrl).toString(),
    );
    await eintrag.click();
    await bildschirmfoto(seite, 'leitstand-dienstplan-en-dunkel');
    await seite.locator('[data-testid="eintrag-loeschen"]').click();
    // The button has its English name, since the console was switched to English above.
    await seite.getByRole('button', { name: 'Remove', exact: true }).click();
    await eintrag.waitFor({ state: 'detached', timeout: 20_000 });
    // The whole journey must run without an error collected from the page.
    assert.deepEqual(seitenFehler, []);
  },
);

journey(
  '1003 meldet sich im Leitstand an und sieht nur „Kein Zugang zum Leitstand.“',
  async ({ seite }) => {
    await leitstandAnmelden(seite, '', '1003');
    const nein = seite.locator('[data-testid="leitstand-kein-zugang"]');
    await nein.waitFor({ timeout: 20_000 });
    // Just the first line is compared, so further text below the refusal does not matter.
    assert.equal((await nein.innerText()).split('\n')[0], 'Kein Zugang zum Leitstand.');
    // Counted after the refusal is visible. Earlier, zero would merely mean that nothing had been
    // drawn yet.
    assert.equal(await seite.locator('[data-testid="leitstand-schale"]').count(), 0);
  },
);
