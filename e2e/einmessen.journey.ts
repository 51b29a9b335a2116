/*
 * Two browser journeys cover the screen where a site manager ties NFC chips to checkpoints. The
 * long one builds a patrol with one checkpoint, arms, replaces, releases and re-arms its chip,
 * then lets a guard tap that chip in a second browser context; its steps form a chain, since each
 * relies on what the earlier ones left in the backend. Chip reads, position, camera and network
 * come from the app's simulator panel, while Node asks the backend directly which chips are blank.
 * The short one measures the header's layout under a right-to-left locale.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  HANDY,
  HOME,
  TAB_RUNDGANG,
  appOeffnen,
  chipTippen,
  demoChips,
  journey,
  kameraEinstellen,
  lauf,
  offlineGehen,
  onlineGehen,
  simulatorDruecken,
  sitzungAls,
} from './helfer';

const SCREEN = '[data-testid="einmess-screen"]';
const BOGEN = '[data-testid="einmess-bogen"]';

/** Opens "Chips einmessen" from the Me tab, signed in as the site manager 9001. */
async function einmessenOeffnen(seite: Page): Promise<Locator> {
  await appOeffnen(seite);
  // `appOeffnen` also returns when the login screen shows, so this wait is what proves that the
  // stored session was accepted.
  await seite.locator(HOME).waitFor({ timeout: 20_000 });
  await seite.locator('[data-testid="tab-tabIch"]').click();
  await seite.getByText('Chips einmessen', { exact: true }).first().click();
  const screen = seite.locator(SCREEN);
  await screen.waitFor({ timeout: 10_000 });
  return screen;
}

/** A blank demo chip that is not yet armed, other than those in `ausser`. */
async function rohling(ausser: string[] = []): Promise<string> {
  // The list is fetched anew on each call, so a chip armed earlier in the run is judged by its
  // current flag. `ausser` rules a chip out by uid, whatever its flag says.
  const chip = (await demoChips()).find((c) => c.rohling && !ausser.includes(c.uid));
  assert.ok(chip, 'die Demo-Daten haben einen freien Rohling');
  return chip.uid;
}

/** Holds a chip to the phone and waits until the simulated tap has left the field again. */
async function tippen(seite: Page, uid: string): Promise<void> {
  await chipTippen(seite, uid);
  await seite.waitForTimeout(600);
}

/**
 * Fills the open prompt and confirms it. `last()` takes the last match in document order, so a
 * field or label that also occurs earlier on the page neither receives the input nor makes the
 * locator ambiguous.
 */
async function textEingeben(seite: Page, text: string, knopf: string): Promise<void> {
  await seite.locator('[data-testid="frage-eingabe"]').last().fill(text);
  await seite.getByText(knopf, { exact: true }).last().click();
}

/**
 * A string matches any part of the text, ignoring case, so 'Hintereingang' is also found inside a
 * longer line; a RegExp is used where the start or end of the message matters.
 */
async function bogenZeigt(seite: Page, text: string | RegExp): Promise<void> {
  await seite.locator(BOGEN).getByText(text).first().waitFor({ timeout: 15_000 });
}

async function bogenKnopf(seite: Page, text: string): Promise<void> {
  await seite.locator(BOGEN).getByText(text, { exact: true }).click();
  // These labels close the sheet, and waiting until it has left the DOM keeps the next click from
  // landing on it. Other buttons, such as 'Foto aufnehmen', leave the sheet open, so the same wait
  // would time out for them.
  if (['Fertig', 'Schließen', 'Später – Punkt bleibt offen', 'Abbrechen'].includes(text)) {
    await seite.locator(BOGEN).waitFor({ state: 'detached', timeout: 10_000 });
  }
}

journey(
  'ein Objektleiter richtet einen Kontrollpunkt von Grund auf ein, eine Wache hakt ihn mit dem neuen Chip ab',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '9001');
    const screen = await einmessenOeffnen(seite);

    // A new patrol for a site.
    await screen.getByLabel('Neuer Rundgang', { exact: true }).click();
    // The name is typed with spaces around it, while the label expected next carries it without
    // them.
    await textEingeben(seite, '  Zaunrunde Journey ', 'Anlegen');
    await screen
      .getByLabel('Rundgang: Logistikzentrum Spandau – Zaunrunde Journey', { exact: true })
      .waitFor({ timeout: 10_000 });
    await screen.getByText('Für diesen Rundgang sind keine Kontrollpunkte hinterlegt.').waitFor();

    // Location refused: nothing is created.
    await simulatorDruecken(seite, 'sim-standort-verweigert');
    await screen.getByText('Punkt hier anlegen', { exact: true }).click();
    await textEingeben(seite, 'Vergeblich', 'Hier anlegen');
    await screen
      .getByText(
        'Ohne Standort lässt sich kein Kontrollpunkt anlegen. Draußen noch einmal versuchen.',
      )
      .waitFor({ timeout: 30_000 });
    // `count()` does not wait. Only because the refusal message has already appeared does a zero
    // mean that nothing was created, not that the attempt is still running.
    assert.equal(
      await screen.locator('[data-testid^="punkt-"]').getByText('Vergeblich').count(),
      0,
    );

    // A checkpoint at a simulated position: the sheet opens for it at once.
    await simulatorDruecken(seite, 'sim-standort-ort-1');
    await screen.getByText('Punkt hier anlegen', { exact: true }).click();
    await textEingeben(seite, 'Hintereingang', 'Hier anlegen');
    await seite.locator(BOGEN).waitFor({ timeout: 30_000 });
    await bogenZeigt(seite, 'Hintereingang');
    await bogenZeigt(seite, 'Rohling ankleben, dann das Gerät daran halten …');

    // A blank chip is armed and measured, then the photo.
    const erster = await rohling();
    await tippen(seite, erster);
    // Accepts whole metres or one decimal after a comma, such as "±5 m" or "±4,5 m". The `$`
    // demands that the message ends there, so the same text with the photo sentence added matches
    // only the later pattern.
    await bogenZeigt(seite, /zugeordnet, eingemessen \(±\d+(,\d)? m\)\.$/);
    await kameraEinstellen(seite, 'foto');
    await bogenKnopf(seite, 'Foto aufnehmen');
    await bogenZeigt(seite, /zugeordnet, eingemessen \(±\d+(,\d)? m\)\. Foto gespeichert\.$/);
    await bogenKnopf(seite, 'Fertig');
    await screen.getByText('1 von 1 fertig', { exact: true }).waitFor({ timeout: 10_000 });
    // A locator is resolved again at each use, so `zeile` keeps finding the checkpoint's row after
    // the list has been redrawn.
    const zeile = screen.locator('[data-testid^="punkt-"]').filter({ hasText: 'Hintereingang' });
    await zeile.getByText(/Eingemessen \(±/).waitFor();

    // A second blank chip on the same checkpoint needs a reason.
    await zeile.click();
    await bogenZeigt(seite, 'Rohling ankleben, dann das Gerät daran halten …');
    await seite.locator(BOGEN).getByText('Chip von diesem Punkt lösen').waitFor();
    const zweiter = await rohling([erster]);
    await tippen(seite, zweiter);
    await bogenZeigt(seite, 'An diesem Punkt hängt noch ein Chip. Zum Austausch gehört ein Grund.');
    await bogenKnopf(seite, 'Grund angeben und ersetzen');
    await textEingeben(seite, 'abgerissen', 'Weiter');
    // No second tap happens here: once the reason is given, the sheet goes on with the chip it has
    // already read.
    await bogenZeigt(seite, /zugeordnet, eingemessen/);
    await bogenKnopf(seite, 'Später – Punkt bleibt offen');

    // Release the chip: the checkpoint has none any more.
    await zeile.click();
    await bogenKnopf(seite, 'Chip von diesem Punkt lösen');
    await textEingeben(seite, 'falschem Punkt zugeordnet', 'Lösen');
    await bogenZeigt(seite, 'Chip gelöst. Er ist wieder ein Rohling.');
    await bogenKnopf(seite, 'Fertig');
    await zeile.getByText(/Noch kein Chip/).waitFor({ timeout: 10_000 });
    await screen.getByText('1 offen', { exact: true }).waitFor();

    // A tag without a checkpoint address, then a proper tap goes on by itself.
    await zeile.click();
    await simulatorDruecken(seite, 'sim-chip-ohne-adresse');
    await bogenZeigt(seite, 'Das war kein Kontrollpunkt-Chip.');
    await seite.locator(BOGEN).getByText('Noch einmal', { exact: true }).waitFor();
    await seite.waitForTimeout(3_100); // the reader pauses after a failed read
    await tippen(seite, zweiter);
    await bogenZeigt(seite, /zugeordnet, eingemessen/);
    await bogenKnopf(seite, 'Später – Punkt bleibt offen');

    // Without network: the server message and "Noch einmal".
    await zeile.click();
    await offlineGehen(seite);
    // `rohling` fetches from the Node process, so the network cut inside the page does not stop it
    // from choosing a chip.
    await tippen(seite, await rohling([zweiter]));
    await bogenZeigt(seite, /^Der Server war nicht erreichbar\./);
    await seite.locator(BOGEN).getByText('Noch einmal', { exact: true }).waitFor();
    await onlineGehen(seite);
    await bogenKnopf(seite, 'Schließen');
    // The checkpoint counts as finished again with `zweiter` and the photo taken earlier; the tap
    // that failed offline has changed nothing.
    await screen.getByText('1 von 1 fertig', { exact: true }).waitFor({ timeout: 10_000 });

    // A guard walks the new patrol and checks the checkpoint off with the newly armed chip.
    const { backendUrl, key } = lauf();
    // Fetched directly because `DemoChip` does not declare `punkt_id` and `route_id`, which are
    // needed to assign the patrol and to find the checkpoint's row.
    const chips = (await (
      await fetch(`${backendUrl}/demo/chips`, { headers: { apikey: key } })
    ).json()) as {
      uid: string;
      punkt_id: number | null;
      route_id: number | null;
    }[];
    const armiert = chips.find((c) => c.uid === zweiter);
    assert.ok(armiert?.punkt_id && armiert.route_id, 'der neue Chip hängt am neuen Punkt');
    // The patrol is assigned to guard 1002 before the guard's page opens, so its first load can
    // already include it.
    const zuteilung = await fetch(`${backendUrl}/demo/zuteilung`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: key },
      body: JSON.stringify({ route_id: armiert.route_id, dienstnummer: '1002' }),
    });
    assert.equal(zuteilung.status, 200);

    // A separate context has its own storage, so 1002 can be signed in beside 9001. `journey`
    // closes only the context it created, hence the `finally` below; its failure screenshot shows
    // the manager's page, not this one.
    const wache = await kontext.browser()!.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'de-DE',
    });
    try {
      await sitzungAls(wache, '1002');
      const handy = await wache.newPage();
      await appOeffnen(handy);
      const tab = handy.locator(TAB_RUNDGANG);
      const punkt = tab.locator(`[data-testid="punkt-${armiert.punkt_id}"]`);
      await tab.locator('[data-testid="lausch-zeile"]').waitFor({ timeout: 30_000 });
      // The tab shows the patrols near the simulated position; the guard may ask for all.
      const alle = tab.getByText('Alle Rundgänge zeigen', { exact: true });
      // `isVisible()` answers at once, so one of the two must be on the page before it is asked.
      // `first()` covers the case where both are.
      await alle.or(punkt).first().waitFor({ timeout: 30_000 });
      if (!(await punkt.isVisible())) await alle.click();
      await punkt.waitFor({ timeout: 30_000 });
      await tippen(handy, zweiter);
      await handy
        .locator('[data-testid="meldung"]')
        .filter({ hasText: 'Hintereingang abgehakt' })
        .first()
        .waitFor({ timeout: 20_000 });
      await punkt.locator('[data-testid="punkt-bestaetigt"]').waitFor({ timeout: 20_000 });
    } finally {
      await wache.close();
    }
  },
);

journey(
  'Paschtu: der Titel „Chips einmessen" steht rechts neben dem Zurück-Pfeil, auf dem Seitengrund',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '9001');
    const screen = await einmessenOeffnen(seite);
    // A range around the heading's contents measures the text itself; the heading's own box may be
    // wider than its words and would give a misleading edge.
    const titel = await screen.getByRole('heading', { name: 'Chips einmessen' }).evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      const b = r.getBoundingClientRect();
      return { links: b.x, rechts: b.x + b.width };
    });
    const pfeil = await screen.locator('[data-testid="einmess-zurueck"]').boundingBox();
    assert.ok(pfeil);
    // In the mirrored bar the arrow lies to the right of the title. A title ending at 340 and an
    // arrow starting at 352 give 12, which passes; a negative gap means overlap, and more than 24
    // means they are too far apart.
    const abstand = pfeil.x - titel.rechts;
    assert.ok(abstand >= 0 && abstand <= 24, `Abstand Titel–Pfeil ${abstand}`);
    // This reads the element's own computed colour, not what shines through it, so a transparent
    // header over a coloured screen would fail the comparison.
    const grund = (ort: Locator) => ort.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(
      await grund(screen.locator('[data-testid="appbar-header"]')),
      await grund(screen),
      'die Leiste hat den Seitengrund',
    );
  },
  { locale: 'ps-AF', viewport: HANDY },
);
