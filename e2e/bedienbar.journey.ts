/*
 * Drives the app in a phone-sized window and checks that it can be used with large touch targets,
 * doubled text and a screen reader. The journeys share a pattern: set the session on the browser
 * context, open the app, wait for the list, then act and measure through the helpers of bedienbar.
 * The first journey runs once per language and leaves its dialogs without confirming. The other
 * two do check points off, and since the backend is shared, the point numbers they use must stay
 * reserved for them.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { imFenster, textGroesse, vorgelesen, zielePruefen } from './bedienbar';
import {
  HANDY,
  LOGIN,
  TAB_RUNDGANG,
  appOeffnen,
  chipTippen,
  journey,
  kameraEinstellen,
  offlineGehen,
  sitzungAls,
} from './helfer';

/**
 * Points are looked up inside the round's tab, so an element with the same test id elsewhere on
 * the page cannot match.
 */
const tab = (seite: Page) => seite.locator(TAB_RUNDGANG);
const punkt = (seite: Page, id: number) => tab(seite).locator(`[data-testid="punkt-${id}"]`);

async function tabOeffnen(seite: Page, key: 'tabRundgang' | 'tabVorfaelle' | 'tabIch') {
  await seite.locator(`[data-testid="tab-${key}"]`).click();
}

/** The open simulator panel covers the app's right edge at 412 px: fold it away. */
async function simulatorZu(seite: Page): Promise<void> {
  // isVisible answers at once without waiting, and the click happens only for an open panel, so a
  // second call does not unfold it again.
  if (await seite.locator('[data-testid="simulator-inhalt"]').isVisible()) {
    await seite.locator('[data-testid="simulator-umschalten"]').click();
  }
}

async function listeDa(seite: Page): Promise<void> {
  await tab(seite).locator('[data-testid="lausch-zeile"]').waitFor({ timeout: 30_000 });
}

/** Closes the dialog or sheet in front by its cancel button (or Escape) and waits for it to go. */
async function schliessen(seite: Page, knopf: string | null, testId: string): Promise<void> {
  if (knopf === null) await seite.keyboard.press('Escape');
  else await seite.getByRole('button', { name: knopf, exact: true }).click();
  // Waits for removal from the DOM, not just for hiding: the measurement takes the last aria-modal
  // element as its root, so a lingering dialog would be measured in place of the next screen.
  await seite.locator(`[data-testid="${testId}"]`).waitFor({ state: 'detached' });
}

/**
 * The visible labels the journey clicks on. Most are matched exactly, so a changed translation in
 * the app has to be changed here as well, or the click times out.
 */
const SPRACHEN = [
  {
    locale: 'de-DE',
    abhaken: 'Abhaken',
    abbruch: 'Abbruch',
    foto: 'Foto aufnehmen',
    grund: 'Chip fehlt',
    passwort: 'Passwort ändern',
    sprache: 'Sprache',
  },
  {
    locale: 'ps-AF',
    abhaken: 'ثبتول',
    abbruch: 'لغوه',
    foto: 'د ځای عکس اخیستل',
    grund: 'چیپ نشته',
    passwort: 'پټنوم بدلول',
    sprache: 'ژبه',
  },
] as const;

for (const s of SPRACHEN) {
  journey(
    `${s.locale}: jedes Ziel jedes Bildschirms misst mindestens 48 × 48, Nachbarn 8 px auseinander`,
    async ({ seite, kontext }) => {
      // Opened without a session first, because only then does the sign-in screen appear to be
      // measured. The session is set afterwards and the app opened anew.
      await appOeffnen(seite);
      await seite.locator(LOGIN).waitFor();
      await zielePruefen(seite, `${s.locale} Anmeldung`);

      await sitzungAls(kontext, '1001');
      await appOeffnen(seite);
      await listeDa(seite);
      await zielePruefen(seite, `${s.locale} Rundgang`);

      await kameraEinstellen(seite, 'foto');
      await simulatorZu(seite);
      await punkt(seite, 102).getByText(s.abhaken, { exact: true }).click();
      const dialog = seite.locator('[data-testid="von-hand-dialog"]');
      // Reason and photo are filled in before measuring, so that the targets are judged with the
      // preview already in the dialog.
      await dialog.getByText(s.grund, { exact: true }).click();
      await dialog.getByText(s.foto, { exact: true }).click();
      await dialog.locator('[data-testid="von-hand-foto"]').waitFor({ timeout: 10_000 });
      await zielePruefen(seite, `${s.locale} Von Hand abhaken`);
      // Cancelled, not confirmed: the next language runs against the same backend and needs the
      // button on point 102 again.
      await schliessen(seite, s.abbruch, 'von-hand-dialog');

      await punkt(seite, 101).locator('[data-testid="punkt-bild"]').click();
      await seite.locator('[data-testid="punkt-bild-gross"]').waitFor({ timeout: 10_000 });
      await zielePruefen(seite, `${s.locale} Punktfoto`);
      await schliessen(seite, 'Schließen', 'punkt-bild-gross');

      await tabOeffnen(seite, 'tabVorfaelle');
      await seite.locator('[data-testid="vorfall-screen"]').waitFor({ state: 'visible' });
      await zielePruefen(seite, `${s.locale} Vorfälle`);
      await seite.locator('[data-testid="vorfall-melden"]').click();
      await seite.locator('[data-testid="melde-bogen"]').waitFor();
      await zielePruefen(seite, `${s.locale} Vorfall melden`);
      await schliessen(seite, null, 'melde-bogen');

      await tabOeffnen(seite, 'tabIch');
      await seite.locator('[data-testid="ich-person"]').waitFor({ timeout: 10_000 });
      await zielePruefen(seite, `${s.locale} Ich`);
      await seite.getByRole('button', { name: s.passwort }).click();
      await seite.locator('[data-testid="passwort-neu"]').waitFor();
      await zielePruefen(seite, `${s.locale} Passwort ändern`);
      await schliessen(seite, s.abbruch, 'passwort-neu');
      await seite.getByRole('button', { name: new RegExp(`^${s.sprache}`) }).click();
      // The language choices must be drawn before measuring, since zielePruefen judges only what
      // is visible at that moment.
      await seite.getByRole('radio').first().waitFor();
      await zielePruefen(seite, `${s.locale} Sprachwahl`);
    },
    { locale: s.locale, viewport: HANDY },
  );
}

journey(
  'bei 200 % Schrift auf 412 px: von Hand abhaken von Anfang bis Ende, alles im Fenster',
  async ({ seite, kontext }) => {
    // Has to come before the app is opened, because the size is set by an init script that takes
    // effect on page load. 200 % makes the root font 16 × 200 / 100 = 32 px.
    await textGroesse(kontext, 200);
    // The sign-in fields' text grows too, though the field library draws it at a size of its own.
    await appOeffnen(seite);
    const dienstnummer = seite.locator(LOGIN).locator('input').first();
    await dienstnummer.fill('1001');
    assert.equal(await dienstnummer.evaluate((el) => getComputedStyle(el).fontSize), '32px');
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await listeDa(seite);
    // The text really is twice as large, and the bottom bar's labels are whole.
    const name = punkt(seite, 104).getByText('Sprinklerzentrale', { exact: true });
    // 28 px is twice 14 px. A size fixed in px would not follow the root font and would fail here.
    assert.equal(await name.evaluate((el) => getComputedStyle(el).fontSize), '28px');
    for (const label of ['Rundgang', 'Vorfälle', 'Ich']) {
      const l = seite.locator('[data-testid="bottom-navigation-bar"]').getByText(label);
      // Content wider than its box means a cut-off label: a scrollWidth of 90 in a clientWidth of
      // 80 fails. The window check after it catches a label that is whole but reaches past the
      // screen edge.
      const [breit, platz] = await l.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      assert.ok(breit <= platz, `„${label}“ abgeschnitten`);
      await imFenster(seite, l, label);
    }
    // A long name wraps between words, never inside one: it stays on one line of its own.
    const zeilen = await name.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return new Set(Array.from(r.getClientRects(), (k) => Math.round(k.top))).size;
    });
    assert.equal(zeilen, 1, '„Sprinklerzentrale“ in einem Stück');

    // A point no other journey of the run relies on: they share one backend.
    await kameraEinstellen(seite, 'foto');
    await simulatorZu(seite);
    const gefahrstoff = punkt(seite, 204).getByText('Abhaken', { exact: true });
    await gefahrstoff.scrollIntoViewIfNeeded();
    await gefahrstoff.click();
    const dialog = seite.locator('[data-testid="von-hand-dialog"]');
    const titel = dialog.getByText('Von Hand abhaken', { exact: true });
    // imFenster compares only the left and right edges, so scrolling brings the element into view
    // vertically while the check covers the width.
    await titel.scrollIntoViewIfNeeded();
    await imFenster(seite, titel, 'Titel');
    const foto = dialog.getByText('Foto aufnehmen', { exact: true });
    await foto.scrollIntoViewIfNeeded();
    await foto.click();
    await dialog.locator('[data-testid="von-hand-foto"]').waitFor({ timeout: 10_000 });
    const chip = dialog.getByRole('radio', { name: 'Chip fehlt' });
    await chip.scrollIntoViewIfNeeded();
    await chip.click();
    assert.equal(await chip.getAttribute('aria-checked'), 'true');
    // Both buttons are checked before either is pressed, since confirming closes the form they
    // belong to.
    for (const knopf of ['Abbruch', 'Abhaken']) {
      const k = dialog.getByRole('button', { name: knopf, exact: true });
      await k.scrollIntoViewIfNeeded();
      await imFenster(seite, k, knopf);
    }
    await dialog.getByRole('button', { name: 'Abhaken', exact: true }).click();
    await seite
      .locator('[data-testid="meldung"]')
      .getByText('Kontrollpunkt abgehakt.')
      .waitFor({ timeout: 20_000 });
    // The message alone is not enough: the point in the list must also change to its confirmed
    // state.
    await punkt(seite, 204)
      .locator('[data-testid="punkt-bestaetigt"]')
      .waitFor({ timeout: 20_000 });
  },
  { viewport: HANDY },
);

journey(
  'Bildschirmleser: die Liste nennt jeden Knopf mit seinem Punkt und sagt jeden Stand, ohne Symbolzeichen',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await listeDa(seite);
    // Points no other journey of the run relies on: they share one backend.
    await chipTippen(seite, 'Regalgang 1');
    // The tap has to be confirmed while still online. Going offline earlier could leave point 201
    // waiting, and the "erledigt" check below would fail.
    await punkt(seite, 201)
      .locator('[data-testid="punkt-bestaetigt"]')
      .waitFor({ timeout: 20_000 });
    // From here on nothing can be sent, which keeps point 202 in the waiting state that the tree
    // is checked for.
    await offlineGehen(seite);
    await kameraEinstellen(seite, 'foto');
    await simulatorZu(seite);
    const regal = punkt(seite, 202).getByText('Abhaken', { exact: true });
    await regal.scrollIntoViewIfNeeded();
    await regal.click();
    const dialog = seite.locator('[data-testid="von-hand-dialog"]');
    await dialog.getByText('Stelle nicht zugänglich', { exact: true }).click();
    await dialog.getByText('Foto aufnehmen', { exact: true }).click();
    await dialog.locator('[data-testid="von-hand-foto"]').waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Abhaken', exact: true }).click();
    await punkt(seite, 202).locator('[data-testid="punkt-wartet"]').waitFor({ timeout: 20_000 });

    // Two extracts are read: the whole home screen for the tab bar and stray labels, and single
    // cards for their state. vorgelesen itself fails on icon glyphs, so no separate check is
    // needed here.
    const baum = await vorgelesen(seite.locator('[data-testid="home-screen"]'));
    const karte = await vorgelesen(punkt(seite, 101));
    // the state follows the hour the run happens at
    assert.match(karte, /Tor 1 .*(offen|überfällig)/);
    assert.match(karte, /button "Foto: Tor 1"/);
    assert.match(karte, /button "Hinbringen, Tor 1"/);
    assert.match(karte, /button "Abhaken, Tor 1"/);
    assert.match(await vorgelesen(punkt(seite, 201)), /Regalgang 1 erledigt um \d\d:\d\d/);
    assert.match(await vorgelesen(punkt(seite, 202)), /Regalgang 4 wartet auf Senden/);
    assert.match(baum, /tab "Rundgang" \[selected\]/);
    // The line break right after the name proves that this tab carries no [selected] mark.
    assert.match(baum, /tab "Vorfälle"\n/);
    // Each label once: no "Rundgang Rundgang", no unnamed "Abhaken".
    assert.doesNotMatch(baum, /Rundgang Rundgang|button "Abhaken"/);
  },
  { viewport: HANDY },
);
