/*
 * Drives two browser journeys for incident reports: one sends a report with a sample photo while
 * online, the other writes one offline and lets it go out once the network returns. Both sign in
 * as 1001 before opening the app, then open the incident tab, fill the sheet, send, and wait for
 * the notice. The description text ties the steps together, finding the card in the list and,
 * online, the stored row that a separate client reads.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DEMO_PASSWORT,
  appOeffnen,
  journey,
  kameraEinstellen,
  offlineGehen,
  onlineGehen,
  simulatorOeffnen,
  sitzungAls,
} from './helfer';
import { demoClient } from './demo_client';

const VORFAELLE = '[data-testid="vorfall-screen"]';

async function vorfaelleOeffnen(seite: Page): Promise<void> {
  await seite.locator('[data-testid="tab-tabVorfaelle"]').click();
  await seite.locator(VORFAELLE).waitFor({ state: 'visible' });
}

/** Opens the sheet, picks the type and types the description. */
async function bogenAusfuellen(seite: Page, art: string, text: string): Promise<void> {
  await seite.locator('[data-testid="vorfall-melden"]').click();
  const bogen = seite.locator('[data-testid="melde-bogen"]');
  await bogen.getByText('Was ist passiert?', { exact: true }).waitFor();
  await bogen.getByText('Bitte kurz beschreiben', { exact: true }).waitFor();
  // Checked before anything is filled in, since the rule is that an empty sheet cannot be sent.
  assert.equal(await seite.locator('[data-testid="vorfall-senden"]').isDisabled(), true);
  await bogen.getByText(art, { exact: true }).click();
  await bogen.getByLabel('Beschreibung', { exact: true }).fill(text);
}

async function meldungIst(seite: Page, text: string): Promise<void> {
  await seite
    .locator('[data-testid="meldung"]')
    .getByText(text, { exact: true })
    .waitFor({ timeout: 20_000 });
}

/** The stored photo path of 1001's incident with this text, as the backend holds it. */
async function fotoPfad(text: string): Promise<unknown> {
  const client = await demoClient('1001', DEMO_PASSWORT);
  if (!client) throw new Error('1001 meldet sich nicht an');
  // single() yields data only for exactly one matching row. With none or two the result is
  // undefined, which the caller turns into "undefined", and the path pattern rejects it.
  const { data } = await client.from('vorfall').select('bild_pfad').eq('text', text).single();
  return (data as { bild_pfad?: unknown } | null)?.bild_pfad;
}

/**
 * The locator is looked up anew at each use, so one text can be counted as absent and later
 * awaited.
 */
const karte = (seite: Page, text: string) =>
  seite.locator('[data-testid="vorfall-karte"]').filter({ hasText: text });

journey(
  'Vorfall mit Beispielfoto online: „Gemeldet." und die Liste zeigt ihn mit seinem Objekt',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await simulatorOeffnen(seite);
    // A fresh demo stands at its first site; the backend gives the report that site.
    const ort = (await seite.locator('[data-testid="sim-standort-ort-1"]').innerText()).trim();
    await vorfaelleOeffnen(seite);
    await bogenAusfuellen(seite, 'Schaden', 'Zaun am Tor 2 umgefahren');
    await kameraEinstellen(seite, 'foto');
    await seite.getByRole('button', { name: 'Foto aufnehmen' }).click();
    await seite.getByRole('button', { name: 'Foto angehängt' }).waitFor();
    await seite.locator('[data-testid="vorfall-senden"]').click();
    await meldungIst(seite, 'Gemeldet.');
    const neu = karte(seite, 'Zaun am Tor 2 umgefahren');
    await neu.waitFor({ timeout: 15_000 });
    // The card's text may span lines, so [\s\S]* is used where a dot would stop at a line break.
    assert.match(await neu.innerText(), new RegExp(`Schaden[\\s\\S]*· +${ort}`));
    assert.match(String(await fotoPfad('Zaun am Tor 2 umgefahren')), /^\d+\/[0-9a-f-]{36}\.jpg$/);
  },
);

journey(
  'Vorfall offline: „Gemerkt …", das Banner zählt 1, mit Netz geht er von selbst in die Liste',
  async ({ seite, kontext }) => {
    await sitzungAls(kontext, '1001');
    await appOeffnen(seite);
    await vorfaelleOeffnen(seite);
    // A first card proves the list has loaded before the network goes; otherwise the later count
    // of 0 could merely mean an empty screen.
    await seite.locator('[data-testid="vorfall-karte"]').first().waitFor({ timeout: 15_000 });
    await offlineGehen(seite);
    await bogenAusfuellen(seite, 'Wasser', 'Wasser tropft im Treppenhaus B');
    await seite.locator('[data-testid="vorfall-senden"]').click();
    await meldungIst(seite, 'Gemerkt – geht raus, sobald Netz da ist.');
    const banner = seite.locator('[data-testid="vorfall-wartend"]');
    await banner.getByText('1 noch nicht gesendet', { exact: true }).waitFor();
    assert.equal(await karte(seite, 'Wasser tropft im Treppenhaus B').count(), 0);

    // network back: it goes by itself
    await onlineGehen(seite);
    await karte(seite, 'Wasser tropft im Treppenhaus B').waitFor({ timeout: 20_000 });
    // count() does not wait, so the banner must already be gone once the card is visible.
    assert.equal(await banner.count(), 0);
  },
);
