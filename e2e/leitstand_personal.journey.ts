/*
 * Follows one staff account from its creation in the console to its refusal in the app. The page
 * of 9001 stays open throughout, while the guard works in separate browser contexts. The password
 * read from the one-time display links the two sides: it signs the guard in before the
 * deactivation and is refused afterwards. Between these, a reload of the signed-in app shows that
 * the backend turns down a call from a session that began earlier.
 */
import assert from 'node:assert/strict';
import {
  HOME,
  anmeldenAls,
  anmeldenEingeben,
  appOeffnen,
  bildschirmfoto,
  journey,
  leitstandAnmelden,
} from './helfer';

// A guard who joins and leaves through the console: created with a password shown once, signed
// in with it in the app, deactivated, and refused from then on while the token still lives.

journey(
  '9001 legt eine Wache an, die sich anmeldet, und deaktiviert sie; ihr nächster Aufruf scheitert',
  async ({ seite, kontext, seitenFehler }) => {
    await leitstandAnmelden(seite, 'personal', '9001');

    await seite.locator('[data-testid="person-anlegen"]').click();
    await seite.getByLabel('Dienstnummer', { exact: true }).fill('5230');
    await seite.getByLabel('Name', { exact: true }).fill('Erika Neumann');
    await seite.locator('[data-testid="person-anlegen-ok"]').click();
    const einmal = seite.locator('[data-testid="passwort-einmal"]');
    await einmal.waitFor({ timeout: 20_000 });
    // Read before the dialog is dismissed, since the rest of the journey needs it and the display
    // is gone afterwards.
    const passwort = (await einmal.innerText()).trim();
    // Twelve letters or digits; the digits 0 and 1 are not allowed.
    assert.match(passwort, /^[A-Za-z2-9]{12}$/);
    await bildschirmfoto(seite, 'leitstand-personal-passwort-de-hell');
    await seite.locator('[data-testid="passwort-notiert"]').click();
    await einmal.waitFor({ state: 'detached' });
    const person = seite.locator('[data-testid="person-5230"]');
    await person.waitFor({ timeout: 20_000 });
    assert.match(await person.innerText(), /Erika Neumann \(5230\)/);

    const wache = await kontext.browser()!.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'de-DE',
    });
    try {
      const handy = await wache.newPage();
      await appOeffnen(handy);
      await anmeldenAls(handy, '5230', passwort);

      await person.locator('[data-testid="person-deaktivieren-5230"]').click();
      await bildschirmfoto(seite, 'leitstand-personal-frage-de-hell');
      // The row's button and the one in the confirmation can share this name. `last` takes the
      // later one in the document.
      await seite.getByRole('button', { name: 'Deaktivieren', exact: true }).last().click();
      await seite
        .locator('[data-testid="person-stand-5230"]')
        .filter({ hasText: /^deaktiviert am / })
        .waitFor({ timeout: 20_000 });

      // the app still holds a valid token; the next procedure call is refused all the same
      const antwort = handy.waitForResponse((r) =>
        r.url().includes('/rest/v1/rpc/meine_rundgaenge'),
      );
      await handy.reload();
      // The shell still opens after the reload, so the refusal comes from the call and not from a
      // lost session.
      await handy.locator(HOME).waitFor({ timeout: 30_000 });
      const a = await antwort;
      assert.equal(a.status(), 401);
      assert.equal(((await a.json()) as { code: string }).code, 'PT401');
      await bildschirmfoto(handy, 'leitstand-personal-wache-deaktiviert');
    } finally {
      await wache.close();
    }

    // signing in again is refused with words of the app's own
    const neu = await kontext.browser()!.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'de-DE',
    });
    try {
      const handy = await neu.newPage();
      await appOeffnen(handy);
      await anmeldenEingeben(handy, '5230', passwort);
      await handy
        .getByText('Dieses Konto ist deaktiviert. Bitte an die Einsatzleitung wenden.')
        .waitFor({ timeout: 20_000 });
      await bildschirmfoto(handy, 'leitstand-personal-anmeldung-gesperrt');
    } finally {
      await neu.close();
    }

    await seite.locator('[data-testid="leitstand-sprache"]').click();
    await seite.locator('[data-testid="leitstand-darstellung"]').click();
    await seite.getByText('Add person', { exact: true }).waitFor();
    await bildschirmfoto(seite, 'leitstand-personal-en-dunkel');
    // Messages about a 401 are left out, because this journey provokes such a refusal. Anything
    // else still fails it.
    assert.deepEqual(
      seitenFehler.filter((f) => !/401|Unauthorized/.test(f)),
      [],
    );
  },
);
