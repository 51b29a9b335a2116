/*
 * Drives the patrol list in a browser, with the simulator playing the chip reader, the network and
 * the camera. The journeys start through rundgangOeffnen and then look up rows and cards inside
 * the patrol tab, while the message bar and the dialog for checking off by hand are searched on
 * the whole page. A counted tap changes the progress, so it is compared with a reading taken
 * beforehand and not with fixed numbers. Waits come ahead of counts and colour reads, because
 * those look at the page once and do not retry.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  HANDY,
  TAB_RUNDGANG,
  appOeffnen,
  bildschirmfoto,
  chipTippen,
  journey,
  kameraEinstellen,
  offlineGehen,
  onlineGehen,
  simulatorDruecken,
  sitzungAls,
} from './helfer';

// The status colours of the light theme, as the browser reports them.
const ERFOLG = 'rgb(31, 122, 77)';
const PROBLEM = 'rgb(180, 35, 24)';
const PROBLEM_FLAECHE = 'rgb(253, 236, 234)';
const INFO_FLAECHE = 'rgb(227, 241, 244)';

const tab = (seite: Page) => seite.locator(TAB_RUNDGANG);
const punkt = (seite: Page, id: number) => tab(seite).locator(`[data-testid="punkt-${id}"]`);

/** Signs in with a stored session and waits until the patrol list is drawn. */
async function rundgangOeffnen(
  seite: Page,
  kontext: Parameters<typeof sitzungAls>[0],
  nummer = '1001',
) {
  await sitzungAls(kontext, nummer);
  await appOeffnen(seite);
  await tab(seite).locator('[data-testid="lausch-zeile"]').waitFor({ timeout: 30_000 });
}

/** Waits for the message bar with `text` and checks its colour. */
async function meldungSehen(seite: Page, text: string, farbe: string): Promise<void> {
  const leiste = seite.locator('[data-testid="meldung"]').filter({ hasText: text });
  await leiste.first().waitFor({ timeout: 20_000 });
  // The text element itself may be transparent, so the walk goes up to the nearest ancestor that
  // paints a background. For example a label reporting rgba(0, 0, 0, 0) inside a bar painted
  // rgb(31, 122, 77) yields the bar's colour. With no painted ancestor the result is the empty
  // string, which fails the comparison below.
  const hintergrund = await leiste.first().evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const b = getComputedStyle(e).backgroundColor;
      if (b !== 'rgba(0, 0, 0, 0)' && b !== 'transparent') return b;
    }
    return '';
  });
  assert.equal(hintergrund, farbe, `Farbe der Meldung „${text}“`);
}

/** The progress of a patrol card, e.g. [1, 5]. */
async function fortschritt(seite: Page, routeId: number): Promise<[number, number]> {
  // Reads the counter once: the text 1/5 splits into the strings 1 and 5 and becomes [1, 5].
  // Callers that expect a new value first wait for the row to change state, or they could read the
  // old one.
  const text = await tab(seite)
    .locator(`[data-testid="rundgang-${routeId}"] [data-testid="rundgang-fortschritt"]`)
    .innerText();
  const [erledigt, alle] = text.split('/').map(Number);
  return [erledigt, alle];
}

journey(
  '1001 sieht die Rundgänge hier, auf Wunsch alle, mit ihren Reihenfolge-Hinweisen',
  async ({ seite, kontext }) => {
    await rundgangOeffnen(seite, kontext);
    const t = tab(seite);
    await t.getByText('Handy an den Chip halten …', { exact: true }).waitFor();
    await t.getByText('Außenrunde Halle A', { exact: true }).waitFor();
    await t.getByText('Lagerhalle innen', { exact: true }).waitFor();
    await t
      .getByText(
        'Die Reihenfolge wird jedes Mal neu gewürfelt – so ist der Rundgang von außen nicht berechenbar.',
      )
      .waitFor();
    await t.getByText('Tour Spandau – Mitte', { exact: true }).waitFor();
    await t.getByText('Tour über mehrere Objekte', { exact: true }).waitFor();
    assert.equal(
      await t.getByText('Bürohaus Nacht', { exact: true }).count(),
      0,
      'nur die Rundgänge hier',
    );

    await t.getByText('Alle Rundgänge zeigen', { exact: true }).click();
    await t.getByText('Bürohaus Nacht', { exact: true }).waitFor({ timeout: 20_000 });
    await t
      .getByText('Die Reihenfolge ist egal – es müssen nur alle Punkte erwischt werden.')
      .waitFor();
    await t.getByText('Nur hier', { exact: true }).click();
    // The button coming back is the sign that the filter applies again; counting without this wait
    // could still find Bürohaus Nacht in the old list.
    await t.getByText('Alle Rundgänge zeigen', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await t.getByText('Bürohaus Nacht', { exact: true }).count(), 0);
  },
);

journey(
  'ein Chip-Tipp: drei Impulse, grün abgehakt, der Punkt zählt; dieselbe Adresse noch einmal wird abgelehnt',
  async ({ seite, kontext }) => {
    await rundgangOeffnen(seite, kontext);
    // The baseline makes the check independent of what is already ticked off: 1/5 must become 2/5,
    // 2/5 must become 3/5.
    const [vorher, alle] = await fortschritt(seite, 1);
    await chipTippen(seite, 'Rampe Süd');
    await meldungSehen(seite, 'Rampe Süd abgehakt', ERFOLG);
    // The verdict may come before the pattern is over.
    const haptik = seite.locator('[data-testid="sim-haptik"]');
    await haptik.getByText(/3 Impulse · Abstände \d+ \/ \d+ ms/).waitFor({ timeout: 5_000 });
    // slice(1) drops the whole match and leaves the two captured gaps, so Abstände 120 / 130 ms
    // gives [120, 130]. The wait above has already seen this text, which the non-null assertion
    // relies on.
    const [a, b] = /Abstände (\d+) \/ (\d+)/
      .exec(await haptik.innerText())!
      .slice(1)
      .map(Number);
    for (const luecke of [a, b]) assert.ok(luecke >= 85 && luecke < 250, `Abstand ${luecke} ms`);
    // After the pattern the verdict, felt apart: counted is one short pulse.
    await haptik.getByText('danach ein kurzer Impuls (gezählt)').waitFor({ timeout: 5_000 });
    await punkt(seite, 102)
      .locator('[data-testid="punkt-bestaetigt"]')
      .waitFor({ timeout: 20_000 });
    assert.deepEqual(await fortschritt(seite, 1), [vorher + 1, alle]);
    assert.equal(await punkt(seite, 102).getByText('Abhaken', { exact: true }).count(), 0);

    // A copied chip gives the same address once more; within a second the reader would take it
    // for the same tap.
    await seite.waitForTimeout(1_200);
    await simulatorDruecken(seite, 'sim-chip-nochmal');
    await meldungSehen(seite, 'Dieser Tap wurde schon gezählt.', PROBLEM);
    await haptik.getByText('danach langes Summen (abgelehnt)').waitFor({ timeout: 5_000 });
  },
);

/** Taps Notausgang Ost without a network: the tap waits, on its row and named on the card. */
async function offlineGetippt(seite: Page): Promise<void> {
  await offlineGehen(seite);
  await chipTippen(seite, 'Notausgang Ost');
  await punkt(seite, 103).locator('[data-testid="punkt-wartet"]').waitFor({ timeout: 20_000 });
}

// The views to look at; each tap stays in its own browser and never reaches the backend.
for (const [sprache, locale, colorScheme] of [
  ['de-hell', 'de-DE', 'light'],
  ['de-dunkel', 'de-DE', 'dark'],
  ['ps-hell', 'ps-AF', 'light'],
  ['ps-dunkel', 'ps-AF', 'dark'],
] as const) {
  // Registers one journey per entry, with the label in both the title and the screenshot name,
  // such as chip-wartet-ps-dunkel, so that the four pictures have different names.
  journey(
    `ein wartender Tipp auf seiner Zeile (${sprache}, 412 px)`,
    async ({ seite, kontext }) => {
      await rundgangOeffnen(seite, kontext);
      await offlineGetippt(seite);
      // At phone width the simulator panel lies over the app. This is a plain toggle: it folds the
      // panel away only if the steps before have left it open.
      await simulatorDruecken(seite, 'simulator-umschalten');
      await bildschirmfoto(seite, `chip-wartet-${sprache}`);
    },
    { locale, colorScheme, viewport: HANDY },
  );
}

journey(
  'ohne Netz wartet der Tipp auf seiner Zeile und in der Chip-Warteschlange, mit Netz geht er von selbst',
  async ({ seite, kontext }) => {
    await rundgangOeffnen(seite, kontext);
    const [vorher, alle] = await fortschritt(seite, 1);
    await offlineGetippt(seite);
    await meldungSehen(seite, 'Gelesen – wird geprüft, sobald Netz da ist.', ERFOLG);
    const karte = tab(seite).locator('[data-testid="chip-warteschlange"]');
    await karte
      .getByText('1 gelesen, noch nicht geprüft: Notausgang Ost', { exact: true })
      .waitFor();
    // as a manual check-off that waits: the time of the tap, no button, the same spoken state
    const zeile = punkt(seite, 103);
    assert.match(await zeile.innerText(), /Soll 22:20 {2}· {2}\d\d:\d\d {2}· {2}\u2068Tür muss/);
    assert.equal(await zeile.getByText('Abhaken', { exact: true }).count(), 0);
    assert.equal(
      await zeile.locator('[data-testid="punkt-stand"]').textContent(),
      'wartet auf Senden',
    );
    // A waiting tap already counts in the progress, so 1/5 shows 2/5 while still offline.
    assert.deepEqual(await fortschritt(seite, 1), [vorher + 1, alle]);

    // network back: it goes by itself
    await onlineGehen(seite);
    await karte.waitFor({ state: 'detached', timeout: 20_000 });
    await zeile.locator('[data-testid="punkt-bestaetigt"]').waitFor({ timeout: 20_000 });
    // The confirmation replaces the waiting state and must not count twice: 2/5 stays 2/5, not
    // 3/5.
    assert.deepEqual(await fortschritt(seite, 1), [vorher + 1, alle]);
  },
);

journey(
  'von Hand ohne Netz: mit „Chip fehlt“ und Foto gemerkt, nach dem Neuladen der Seite gesendet',
  async ({ seite, kontext }) => {
    await rundgangOeffnen(seite, kontext);
    await offlineGehen(seite);
    await kameraEinstellen(seite, 'foto');
    await punkt(seite, 105).getByText('Abhaken', { exact: true }).click();

    const dialog = seite.locator('[data-testid="von-hand-dialog"]');
    await dialog.getByText('Ohne Foto geht es nicht – es zeigt, dass du da warst.').waitFor();
    const abhaken = dialog.getByRole('button', { name: 'Abhaken', exact: true });
    // The button needs both a reason and a photo. It is checked with neither, then with the reason
    // alone, which shows that a reason does not release it without a picture.
    assert.equal(await abhaken.isDisabled(), true, 'ohne Grund und Foto gesperrt');
    await dialog.getByText('Chip fehlt', { exact: true }).click();
    assert.equal(await dialog.getByLabel('Begründung').inputValue(), 'Chip fehlt');
    assert.equal(await abhaken.isDisabled(), true, 'ohne Foto gesperrt');
    await dialog.getByText('Foto aufnehmen', { exact: true }).click();
    await dialog.getByText('Neu aufnehmen', { exact: true }).waitFor({ timeout: 10_000 });
    await dialog.locator('[data-testid="von-hand-foto"]').waitFor();
    await abhaken.click();

    await meldungSehen(seite, 'Ohne Netz gespeichert – wird später gesendet.', ERFOLG);
    await punkt(seite, 105).locator('[data-testid="punkt-wartet"]').waitFor({ timeout: 20_000 });
    const karte = tab(seite).locator('[data-testid="abhak-warteschlange"]');
    await karte.getByText('1 noch nicht gesendet', { exact: true }).waitFor();

    // The simulator's network is on again after the reload; the start delivers what was queued.
    await seite.reload();
    // The row is awaited first; by then the queued entry has been delivered and its card must be
    // gone. Locators are looked up anew at each use, so the ones made before the reload still
    // work.
    await punkt(seite, 105)
      .locator('[data-testid="punkt-bestaetigt"]')
      .waitFor({ timeout: 30_000 });
    assert.equal(await karte.count(), 0);
  },
);

journey('abgebrochene Kamera: kein Foto, nichts gesendet', async ({ seite, kontext }) => {
  await rundgangOeffnen(seite, kontext);
  await kameraEinstellen(seite, 'abbruch');
  await punkt(seite, 203).getByText('Abhaken', { exact: true }).first().click();
  const dialog = seite.locator('[data-testid="von-hand-dialog"]');
  // The reason is filled in so that the missing photo is the one thing left to keep the button
  // locked.
  await dialog.getByLabel('Begründung').fill('Aufkleber fehlt');
  await dialog.getByText('Foto aufnehmen', { exact: true }).click();
  // The counter shows that the camera was really asked; without it, the unchanged dialog would
  // also fit a button that did nothing.
  await seite.locator('[data-testid="sim-kamera"]').getByText('Aufnahmen bisher: 1').waitFor();
  await dialog.getByText('Ohne Foto geht es nicht – es zeigt, dass du da warst.').waitFor();
  assert.equal(
    await dialog.getByRole('button', { name: 'Abhaken', exact: true }).isDisabled(),
    true,
  );
  await dialog.getByText('Abbruch', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // still open, on time or overdue as the hour has it
  await punkt(seite, 203)
    .locator('[data-testid="punkt-offen"], [data-testid="punkt-ueberfaellig"]')
    .waitFor();
  assert.equal(await tab(seite).locator('[data-testid="abhak-warteschlange"]').count(), 0);
});

journey(
  'NFC aus: die Lauschzeile in den Problemfarben, nach dem Einschalten wieder wartend',
  async ({ seite, kontext }) => {
    await rundgangOeffnen(seite, kontext);
    const zeile = tab(seite).locator('[data-testid="lausch-zeile"]');
    const farbe = () => zeile.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await farbe(), INFO_FLAECHE);
    await simulatorDruecken(seite, 'sim-nfc-ausgeschaltet');
    const aus = 'NFC ist ausgeschaltet. Bitte in den Einstellungen einschalten.';
    await zeile.getByText(aus, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await farbe(), PROBLEM_FLAECHE);
    await meldungSehen(seite, aus, PROBLEM);
    await simulatorDruecken(seite, 'sim-nfc-verfuegbar');
    await zeile
      .getByText('Handy an den Chip halten …', { exact: true })
      .waitFor({ timeout: 15_000 });
    assert.equal(await farbe(), INFO_FLAECHE);
  },
);

journey('1003 hat heute keinen Rundgang', async ({ seite, kontext }) => {
  await rundgangOeffnen(seite, kontext, '1003');
  await tab(seite)
    .getByText('Für heute ist kein Rundgang für dich hinterlegt.', { exact: true })
    .waitFor();
  assert.equal(await tab(seite).locator('[data-testid="rundgang-fortschritt"]').count(), 0);
});

journey(
  'Paschtu: die deutsche Notiz behält ihren Punkt am Satzende, jeder Knopf der Liste misst mindestens 48 × 48',
  async ({ seite, kontext }) => {
    await rundgangOeffnen(seite, kontext);
    const notiz = tab(seite)
      .getByText(/verriegelt sein\./)
      .first();
    // Range offsets count characters only within a text node, so the child node holding the words
    // is looked up first. With "sein." found at index 20, the ranges 20 to 24 and 24 to 25 cover
    // the word and the full stop, and the horizontal centre of each comes back.
    const [wort, punkt] = await notiz.evaluate((el) => {
      const text = Array.from(el.childNodes).find((n) => n.textContent?.includes('sein.'));
      if (!text) throw new Error('Notiz ohne Textknoten');
      const i = (text.textContent ?? '').indexOf('sein.');
      // No named helpers in here: the test build's name wrappers do not exist in the page.
      return [
        [i, i + 4],
        [i + 4, i + 5],
      ].map(([von, bis]) => {
        const r = document.createRange();
        r.setStart(text, von);
        r.setEnd(text, bis);
        const b = r.getBoundingClientRect();
        return b.x + b.width / 2;
      });
    });
    // In a right-to-left line a trailing full stop without a direction of its own would move to
    // the left of the German words. A larger x for its centre shows that the note keeps its
    // left-to-right order.
    assert.ok(punkt > wort, 'der Punkt steht rechts hinter „sein"');

    // Buttons with width 0 are not laid out and are left out. Sizes are rounded to whole pixels,
    // so 47.6 counts as 48.
    const knoepfe = await tab(seite)
      .getByRole('button')
      .evaluateAll((els) =>
        els
          .map((e) => ({ e, r: e.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0)
          .map(({ e, r }) => ({
            name: e.getAttribute('aria-label') ?? (e as HTMLElement).innerText,
            breite: Math.round(r.width),
            hoehe: Math.round(r.height),
          })),
      );
    // Guards the next check: an empty list would have no small buttons either and would pass
    // without measuring anything.
    assert.ok(knoepfe.length > 5, 'die Liste hat Knöpfe');
    assert.deepEqual(
      knoepfe.filter((k) => k.breite < 48 || k.hoehe < 48),
      [],
      'zu kleine Knöpfe',
    );
  },
  { locale: 'ps-AF', viewport: HANDY },
);
