/*
 * Checks the frame around the app's content: colours, mirrored layout, keyboard focus, the
 * simulator panel and the notice of a newer version. Most checks measure the rendered page, using
 * computed colours, bounding boxes and the focused element, rather than trusting that an element
 * exists. Small helpers turn these measurements into plain values that the journeys compare.
 * Language, colour scheme and window size are mostly set through each journey's options, and one
 * journey changes state on the shared backend and puts it back.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  DEMO_PASSWORT,
  HANDY,
  HOME,
  LOGIN,
  TAB_RUNDGANG,
  anmeldenAls,
  appOeffnen,
  bildschirmfoto,
  journey,
  lauf,
  simulatorDruecken,
  simulatorOeffnen,
  sitzungAls,
} from './helfer';

type Rgb = [number, number, number];

/**
 * Reads the form in which browsers report computed colours, such as `rgb(14, 21, 28)`. An alpha
 * value is ignored, and any other notation throws instead of giving a wrong colour.
 */
function rgb(css: string): Rgb {
  const m = /rgba?\((\d+), (\d+), (\d+)/.exec(css);
  if (!m) throw new Error(`keine Farbe: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** Contrast ratio of two colours after WCAG 2. */
function kontrast(a: Rgb, b: Rgb): number {
  // Relative luminance: each channel is scaled to 0–1, made linear and weighted, with green
  // counting most. Black gives 0 and white gives 1.
  const leuchte = (f: Rgb) => {
    const [r, g, bl] = f.map((k) => {
      const c = k / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // never below 1. Black on white gives 1.05 / 0.05 = 21.
  const [hell, dunkel] = [leuchte(a), leuchte(b)].sort((x, y) => y - x);
  return (hell + 0.05) / (dunkel + 0.05);
}

/** The text colour of the element and the first opaque background behind it. */
async function farben(ort: Locator): Promise<{ text: Rgb; hinter: Rgb }> {
  // Climbs from the element itself through its parents. The function runs inside the page, so it
  // can use nothing from this module and hands back plain strings.
  const [text, hinter] = await ort.evaluate((el) => {
    let e: Element | null = el;
    while (e) {
      const b = getComputedStyle(e).backgroundColor;
      // The prefix has no closing bracket on purpose of matching: `rgba(0, 0, 0, 0)` is passed
      // over, and so is a faint black such as `rgba(0, 0, 0, 0.4)`.
      if (b && b !== 'transparent' && !b.startsWith('rgba(0, 0, 0, 0')) {
        return [getComputedStyle(el).color, b];
      }
      e = e.parentElement;
    }
    // With no background up to the root, white is assumed, which is what a browser paints by
    // default.
    return [getComputedStyle(el).color, 'rgb(255, 255, 255)'];
  });
  return { text: rgb(text), hinter: rgb(hinter) };
}

async function seitenHintergrund(seite: Page): Promise<Rgb> {
  return rgb(await seite.evaluate(() => getComputedStyle(document.body).backgroundColor));
}

/**
 * In decimal these are 14, 21, 28 and, for the light page, 244, 247, 248. The comparisons are
 * exact, so a change of the page colour must be made here too.
 */
const DUNKLE_SEITE: Rgb = [0x0e, 0x15, 0x1c];
const HELLE_SEITE: Rgb = [0xf4, 0xf7, 0xf8];

/**
 * Counts the animation frames, from the first script on, in which neither the login screen, the
 * shell nor the view that stands in for it is on the page (a blank frame).
 */
const LEERE_BILDER_ZAEHLEN = `
  window.__leer = 0;
  window.__bilder = 0;
  const schauen = () => {
    const da = document.querySelector(
      '${LOGIN}, ${HOME}, [data-testid="shell-kommt"]',
    );
    if (window.__gestartet) {
      window.__bilder++;
      if (!da || da.getBoundingClientRect().height === 0) window.__leer++;
    }
    requestAnimationFrame(schauen);
  };
  requestAnimationFrame(schauen);
`;

journey(
  'dunkel: Anmeldung und Tab-Leiste auf dunklem Grund, Titel gut lesbar, kein leeres Bild dazwischen',
  async ({ seite }) => {
    // Must come before the app is opened, as an init script affects just the documents loaded
    // after it.
    await seite.addInitScript(LEERE_BILDER_ZAEHLEN);
    await appOeffnen(seite);
    await seite.locator(LOGIN).getByText('Kelvoro Patrol', { exact: true }).waitFor();
    assert.deepEqual(await seitenHintergrund(seite), DUNKLE_SEITE);
    const titel = await farben(seite.locator(LOGIN).getByText('Kelvoro Patrol', { exact: true }));
    assert.deepEqual(titel.hinter, DUNKLE_SEITE, 'die Anmeldung liegt auf dem dunklen Grund');
    assert.ok(kontrast(titel.text, titel.hinter) >= 4.5, 'Titel lesbar (mindestens 4,5 : 1)');
    await bildschirmfoto(seite, 'dunkel-anmeldung');

    // Counting starts here, with the login screen already drawn. The frames of the first load are
    // blank and would otherwise be counted as gaps.
    await seite.evaluate(() => ((window as { __gestartet?: boolean }).__gestartet = true));
    await anmeldenAls(seite, '1001');
    await seite.locator('[data-testid="rundgang-screen"]').waitFor({ state: 'visible' });
    const { leer, bilder } = await seite.evaluate(() => {
      const w = window as unknown as { __leer: number; __bilder: number };
      return { leer: w.__leer, bilder: w.__bilder };
    });
    // Without this check, a counter that never ran would also report zero blank frames and pass.
    assert.ok(bilder > 0, 'Bilder wurden gezählt');
    assert.equal(leer, 0, `${leer} von ${bilder} Bildern ohne Anmeldung und ohne Tab-Leiste`);

    // Measured again, since the shell has replaced the login screen and could have brought its own
    // page colour.
    assert.deepEqual(await seitenHintergrund(seite), DUNKLE_SEITE);
    const kopf = await farben(seite.locator('[data-testid="appbar-content-title-text"]'));
    assert.deepEqual(kopf.hinter, DUNKLE_SEITE, 'die obere Leiste hat den Seitengrund');
    assert.ok(kontrast(kopf.text, kopf.hinter) >= 4.5, 'Leistentitel lesbar');
    const inhalt = await farben(seite.locator('[data-testid="rundgang-screen"]'));
    assert.deepEqual(inhalt.hinter, DUNKLE_SEITE, 'der Inhalt des Tabs ist nicht weiß');
    await bildschirmfoto(seite, 'dunkel-shell');
  },
  { colorScheme: 'dark', viewport: HANDY },
);

/**
 * Horizontal centre of an element, in page pixels. It fails with a message when the element has no
 * box, rather than comparing with null.
 */
async function mitte(ort: Locator): Promise<number> {
  const box = await ort.boundingBox();
  assert.ok(box, 'auf der Seite');
  return box.x + box.width / 2;
}

journey(
  'Paschtu spiegelt alles: Feldsymbole, Leistentitel und Tab-Reihenfolge',
  async ({ seite, kontext }) => {
    await appOeffnen(seite);
    const login = seite.locator(LOGIN);
    await seite.locator(`[dir="rtl"] ${LOGIN}`).waitFor();
    // The centre of the password field serves as the dividing line for the icons of both fields,
    // for the eye and for the label.
    const feldMitte = await mitte(login.locator('[data-testid="passwort"]'));
    // The card and the lock are each field's leading icon: at its right in a mirrored layout.
    const fuehrend = login.locator('[data-testid="left-icon-adornment"]');
    // The count guards the loop: with no icons found it would check nothing and pass.
    assert.equal(await fuehrend.count(), 2);
    for (const symbol of await fuehrend.all()) {
      assert.ok((await mitte(symbol)) > feldMitte, 'Ausweis und Schloss stehen rechts');
    }
    const auge = await mitte(login.locator('[data-testid="passwort-zeigen"]'));
    assert.ok(auge < feldMitte, 'das Auge steht links');
    const beschriftung = login.getByText('پټنوم', { exact: true }).first();
    assert.ok((await mitte(beschriftung)) > feldMitte, 'die Beschriftung steht rechts');
    await bildschirmfoto(seite, 'paschtu-anmeldung');

    // The shell: title at the right, tabs in reading order from the right.
    await seite.close();
    // The new page belongs to the same context and so keeps the Pashto locale and the window size.
    const shell = await kontext.newPage();
    await appOeffnen(shell);
    // The inputs are addressed by position, number first and password second, which needs no
    // translated labels. A new field placed before them would break this.
    await shell.locator(LOGIN).locator('input').first().fill('1001');
    await shell.locator(LOGIN).locator('input').nth(1).fill(DEMO_PASSWORT);
    await shell.locator(LOGIN).locator('input').nth(1).press('Enter');
    await shell.locator(HOME).waitFor({ timeout: 20_000 });
    assert.deepEqual(await seitenHintergrund(shell), HELLE_SEITE);
    // The width of the app's root, not of the window, because the app need not fill the window.
    const breite = (await shell.locator('#root').boundingBox())?.width ?? HANDY.width;
    // Where the glyphs are, not the box: the title's box spans the bar.
    const titel = await shell
      .locator('[data-testid="appbar-content-title-text"]')
      .evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const b = r.getBoundingClientRect();
        return { x: b.x, width: b.width };
      });
    assert.ok(titel.x > breite / 2, 'der Titel der oberen Leiste steht rechts');
    // The right edge of the glyphs has to stay at least 8 pixels inside the app.
    assert.ok(titel.x + titel.width <= breite - 8, 'mit Abstand zum rechten Rand');
    const reihe = await Promise.all(
      ['tabRundgang', 'tabVorfaelle', 'tabIch'].map((k) =>
        mitte(shell.locator(`[data-testid="tab-${k}"]`)),
      ),
    );
    // The centres must fall from one tab to the next: the first tab in reading order is the one
    // furthest right.
    assert.ok(reihe[0] > reihe[1] && reihe[1] > reihe[2], `Tabs von rechts: ${reihe.join(', ')}`);
    await bildschirmfoto(shell, 'paschtu-shell');
  },
  { locale: 'ps-AF', viewport: HANDY },
);

for (const [locale, abhaken, foto, wo] of [
  ['de-DE', 'Abhaken', 'Foto aufnehmen', 'links'],
  ['ps-AF', 'ثبتول', 'د ځای عکس اخیستل', 'rechts'],
] as const) {
  journey(
    `${locale}: das Kamerasymbol von „${foto}" steht ${wo} im Knopf, vor der Beschriftung`,
    async ({ seite, kontext }) => {
      await sitzungAls(kontext, '1001');
      await appOeffnen(seite);
      const tab = seite.locator(TAB_RUNDGANG);
      // Waits until the patrol tab has its content, before a point in it is pressed.
      await tab.locator('[data-testid="lausch-zeile"]').waitFor({ timeout: 30_000 });
      await tab.locator('[data-testid="punkt-105"]').getByText(abhaken, { exact: true }).click();
      const knopf = seite
        .locator('[data-testid="von-hand-dialog"]')
        .getByRole('button', { name: foto, exact: true });
      // All three boxes are measured in the same units, so edges can be compared directly.
      const [k, icon, text] = await Promise.all(
        [knopf, knopf.getByTestId('button-icon-container'), knopf.getByTestId('button-text')].map(
          async (ort) => {
            const box = await ort.boundingBox();
            assert.ok(box, 'auf der Seite');
            return { links: box.x, rechts: box.x + box.width };
          },
        ),
      );
      // From the button's edge on the icon's side, as far as in the other direction.
      const abstand = wo === 'links' ? icon.links - k.links : k.rechts - icon.rechts;
      // The upper bound matters as much as the lower one: an icon on the wrong side of a wide
      // button would be far more than 24 pixels away.
      assert.ok(abstand >= 8 && abstand <= 24, `Symbol ${abstand} px vom Rand, im Knopf`);
      // Compares edges, not centres, so an icon that overlaps the label fails as well.
      const vorText = wo === 'links' ? icon.rechts <= text.links : icon.links >= text.rechts;
      assert.ok(vorText, 'das Symbol steht vor der Beschriftung, nicht dahinter');
      await bildschirmfoto(seite, `knopf-symbol-${locale}`);
    },
    { locale, viewport: HANDY },
  );
}

/** The label of the focused control, as a screen reader would name it. */
async function fokus(seite: Page): Promise<string> {
  return seite.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus.
    if (!el || el === document.body) return '(nichts)';
    return el.getAttribute('aria-label') ?? el.innerText.trim();
  });
}

journey(
  'Anmeldung mit der Tastatur allein: je Bedienelement ein Halt, Weiter und Fertig',
  async ({ seite }) => {
    await appOeffnen(seite);
    await seite.locator(LOGIN).getByText('Einloggen', { exact: true }).waitFor();
    const halte: string[] = [];
    for (let i = 0; i < 5; i++) {
      await seite.keyboard.press('Tab');
      halte.push(await fokus(seite));
    }
    // The whole list is compared, so an additional stop, a missing one or a changed order fails.
    // The eye button is a stop of its own between password and submit.
    assert.deepEqual(halte, [
      'Dienstnummer',
      'Passwort',
      'Passwort anzeigen',
      'Einloggen',
      'Sprache',
    ]);

    // The tabbing above ended on the language button, so the focus is set back to the first field.
    await seite.locator(LOGIN).getByLabel('Dienstnummer').focus();
    await seite.keyboard.type('1001');
    await seite.keyboard.press('Enter');
    // Enter in the first field must move on and not submit. In the second field it submits, which
    // the wait for the shell confirms.
    assert.equal(await fokus(seite), 'Passwort', '„Weiter" führt zum Passwort');
    await seite.keyboard.type(DEMO_PASSWORT);
    await seite.keyboard.press('Enter');
    await seite.locator(HOME).waitFor({ timeout: 20_000 });
  },
);

/** Whether the focused control lies in the open dialog. */
async function fokusImDialog(seite: Page): Promise<boolean> {
  return seite.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
}

journey(
  'Dialoge mit der Tastatur allein: Fokus hinein, Tab bleibt drin, Escape bricht ab, Fokus zurück',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await seite.locator('[data-testid="tab-tabIch"]').click();
    const ich = seite.locator('[data-testid="ich-screen"]');

    // The language picker: focus moves to its first entry; Escape closes it with nothing chosen.
    await ich.getByRole('button', { name: 'Sprache' }).focus();
    await seite.keyboard.press('Enter');
    const deutsch = seite.getByRole('button', { name: 'Deutsch', exact: true });
    await deutsch.waitFor();
    // The focus may move in a moment after the dialog appears. Reading it at once could still give
    // the tile.
    await seite.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    // The entry's text, without the check mark of the language in effect.
    const eintrag = (await fokus(seite)).split('\n')[0];
    assert.equal(eintrag, 'Deutsch', 'the first entry has the focus');
    await seite.keyboard.press('Escape');
    // The dialog has to be gone before the focus is read, because the focus goes back on closing.
    await deutsch.waitFor({ state: 'detached' });
    assert.equal(await fokus(seite), 'Sprache', 'the focus is back on the tile');
    await ich.getByText('Sprache', { exact: true }).waitFor();

    // The password dialog: Tab and Shift+Tab go round inside it.
    await seite.keyboard.press('Tab');
    assert.equal(await fokus(seite), 'Darstellung');
    await seite.keyboard.press('Tab');
    assert.equal(await fokus(seite), 'Passwort ändern');
    await seite.keyboard.press('Enter');
    await seite.getByLabel('Neues Passwort', { exact: true }).waitFor();
    assert.equal(await fokus(seite), 'Neues Passwort');
    // Typed so that a confirm, were Escape one, would ask the server and show an error.
    await seite.keyboard.type(DEMO_PASSWORT);
    const halte: string[] = [];
    // Six presses are enough for a dialog of up to four stops: one full round and the first two
    // stops of the next. With five stops the comparison below would run out of entries.
    for (let i = 0; i < 6; i++) {
      await seite.keyboard.press('Tab');
      assert.ok(await fokusImDialog(seite), `Tab ${i + 1} stays in the dialog`);
      halte.push(await fokus(seite));
    }
    // The number of presses for one full round. The first press leaves the first field, so if that
    // field returns as the fourth entry, at index 3, `runde` is 4.
    const runde = halte.indexOf('Neues Passwort') + 1;
    // Fails at 0, when the first field never came back, and at 1, when Tab did not leave it.
    assert.ok(runde > 1, `Tab comes round to the first field: ${halte.join(' | ')}`);
    assert.deepEqual(halte.slice(runde, runde + 2), halte.slice(0, 2), 'the same round again');
    // After six presses in a round of four, the focus is two stops past the first field, and two
    // more presses bring it back. The bound `runde` stops the loop if the field is never reached.
    for (let i = 0; i < runde && (await fokus(seite)) !== 'Neues Passwort'; i++) {
      await seite.keyboard.press('Tab');
    }
    await seite.keyboard.press('Shift+Tab');
    // The entry at `runde - 1` is the first field itself, so the one before it is the last stop of
    // the round.
    assert.equal(await fokus(seite), halte[runde - 2], 'Shift+Tab from the first goes to the last');
    await seite.keyboard.type(DEMO_PASSWORT);

    await seite.keyboard.press('Escape');
    await seite.getByLabel('Neues Passwort', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await fokus(seite), 'Passwort ändern', 'the focus is back on the tile');
    // An error from a wrongly sent request would take a moment to show. Without the pause, the two
    // counts below could be zero too early.
    await seite.waitForTimeout(1000);
    assert.equal(
      await seite.getByText('Das neue Passwort muss sich vom alten unterscheiden.').count(),
      0,
      'Escape cancelled, it did not confirm',
    );
    assert.equal(await seite.locator('[data-testid="meldung"]').count(), 0);
  },
  { viewport: HANDY },
);

journey(
  'am Handy-Fenster liegt der Simulator über der App; falsche Koordinaten sagen warum',
  async ({ seite }) => {
    await appOeffnen(seite);
    await anmeldenAls(seite, '1001');
    // Measured before the panel opens, for comparison with the width afterwards.
    const vorher = await seite.locator('#root').boundingBox();
    await simulatorOeffnen(seite);
    const app = await seite.locator('#root').boundingBox();
    const panel = await seite.locator('#kelvoro-simulator').boundingBox();
    assert.ok(vorher && app && panel);
    // Rounded, so that fractions of a pixel do not count as a change.
    assert.equal(Math.round(app.width), Math.round(vorher.width), 'die App behält ihre Breite');
    // The panel begins left of the app's right edge, so the two overlap instead of standing side
    // by side.
    assert.ok(panel.x < app.x + app.width, 'das Panel liegt über der App');
    const titel = await seite.locator('[data-testid="appbar-content-title-text"]').boundingBox();
    // A title wrapped onto a second line would be taller than 40 pixels.
    assert.ok(titel && titel.height < 40, 'der Titel bleibt eine Zeile');

    const meldung = seite.locator('[data-testid="simulator-meldung"]');
    // One case each for text that is no pair of numbers, a latitude out of range and empty input.
    // The reasons are beginnings of the messages, which is enough because the text is matched as a
    // part. As they differ, each wait is for the new message and not the previous one.
    for (const [text, grund] of [
      ['abc', 'Erwartet: Breite, Länge'],
      ['999, 999', 'Breite 999 liegt nicht zwischen'],
      ['', 'Keine Koordinaten eingegeben'],
    ]) {
      await seite.locator('[data-testid="sim-standort-koordinaten"]').fill(text);
      await seite.locator('[data-testid="sim-standort-koordinaten-setzen"]').click();
      await meldung.getByText(`Koordinaten nicht übernommen: ${grund}`).waitFor();
    }
    await bildschirmfoto(seite, 'simulator-handy');
  },
  { viewport: HANDY },
);

journey(
  'die Demo kündigt keine Fassung an, bis der Simulator eine neuere veröffentlicht',
  async ({ seite }) => {
    const hinweis = seite.getByText('Neue Fassung von Kelvoro Patrol', { exact: true });
    try {
      await appOeffnen(seite);
      await anmeldenAls(seite, '1001');
      // The shell's check has run once the list of the patrol tab is there.
      const version = await fetch(`${lauf().backendUrl}/download/version.json`);
      // Makes sure the backend is in its starting state, without which the missing notice would
      // prove nothing. The number is fixed here and has to change along with the one the backend
      // serves.
      assert.equal(((await version.json()) as { fassung: number }).fassung, 18);
      // Absence cannot be waited for, so the notice gets a second and a half in which it could
      // appear.
      await seite.waitForTimeout(1500);
      assert.equal(await hinweis.count(), 0, 'kein Hinweis auf die eigene Fassung');

      await simulatorDruecken(seite, 'sim-fassung-neuer');
      await seite
        .locator('[data-testid="simulator-meldung"]')
        .getByText(/^Neuere Fassung veröffentlicht/)
        .waitFor();
      // The notice is expected after a reload, when the app starts anew and finds the newer
      // version.
      await seite.reload();
      await hinweis.waitFor({ timeout: 20_000 });
    } finally {
      // Sent from the test process, not through the page, so it works even when the page is stuck.
      // It runs after a failure too, since the other journeys use the same backend and would
      // otherwise meet the notice.
      await fetch(`${lauf().backendUrl}/demo/fassung`, {
        method: 'POST',
        headers: { apikey: lauf().key },
        body: JSON.stringify({ neuere: false }),
      });
    }
  },
  { viewport: HANDY },
);
