/*
 * Runs the office console's procedures and its staff function through signed-in Supabase clients,
 * and compares the rows or the error code each caller gets. The first suite is one sequence on
 * shared state: its first test creates three people and keeps their clients and passwords, and the
 * later tests act through those clients. Some writes carry over as well, such as the name shown as
 * the editor of an incident. The second suite sets up its own clients, switches one person off,
 * checks every way in, and switches them on again.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { chipAdresseHolen, client, fremdeChipAdresse, testUmgebung } from './helfer';

// The office console's incidents, chips, staff and app reports, through the unmodified client.

type Antwort = { data: unknown; code: string | null };

/**
 * Turns a refusal into a plain value instead of throwing, so one assertion can compare either rows
 * or a code. A null code means the call succeeded.
 */
async function rpc(sb: SupabaseClient, name: string, args: object = {}): Promise<Antwort> {
  const { data, error } = await sb.rpc(name, args);
  return { data, code: error ? String(error.code) : null };
}

/** The staff function's answer, or its refusal as {status, code}. */
async function personal(sb: SupabaseClient, body: object) {
  const { data, error } = await sb.functions.invoke('leitstand_personal', { body });
  if (!error) return data as Record<string, unknown>;
  // Only an HTTP answer from the function counts as a refusal. Network or relay failures are
  // rethrown, so they can't pass for an expected {status, code}.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const r = error.context as Response;
  const j = (await r.json()) as { code?: string };
  return { status: r.status, code: j.code ?? null };
}

/**
 * Signs in by staff number in two steps: look up the address, then use it with the password. The
 * error is returned, not thrown, because several callers expect the sign-in to fail.
 */
async function anmeldenMit(s: { url: string; key: string }, dienstnummer: string, pw: string) {
  const sb = client(s);
  const { data: email } = await sb.rpc('email_fuer_dienstnummer', { p_dienstnummer: dienstnummer });
  const { error } = await sb.auth.signInWithPassword({ email: String(email), password: pw });
  return { sb, error };
}

describe('the office console’s procedures', () => {
  const u = testUmgebung({ chef: '9001', jana: '1001', murat: '1002' });
  // created through the staff function in the first test
  const leute: Record<'mitte' | 'leser' | 'wache', SupabaseClient> = {} as never;
  // Current password by staff number; after a reset the entry has to be replaced, or later
  // sign-ins would use the dead one.
  const passwoerter: Record<string, string> = {};

  it('creates staff through the staff function, the password shown once', async () => {
    // Role, staff number, home site, rights. The later tables rest on these: mitte manages site 2,
    // leser may only look at site 1, wache holds no right at all.
    const neue: [keyof typeof leute, string, number | null, object[]][] = [
      ['mitte', '2001', 2, [{ recht: 'objekte.verwalten', objekt_id: 2 }]],
      ['leser', '2002', 1, [{ recht: 'leitstand.sehen', objekt_id: 1 }]],
      ['wache', '2003', 2, []],
    ];
    for (const [rolle, nr, objekt, rechte] of neue) {
      const a = await personal(u.chef, {
        aktion: 'anlegen',
        dienstnummer: nr,
        name: `Person ${nr}`,
        objekt_id: objekt,
        rechte,
      });
      assert.equal(a.dienstnummer, nr);
      // Twelve letters or digits, with 0 and 1 excluded.
      assert.match(String(a.passwort), /^[A-Za-z2-9]{12}$/);
      passwoerter[nr] = String(a.passwort);
      // Signing in at once proves that the password shown is also the one stored.
      const { sb, error } = await anmeldenMit(u.s, nr, passwoerter[nr]);
      assert.equal(error, null, `${nr} signs in`);
      leute[rolle] = sb;
    }
    // the staff number is taken now; a reset gives a new password, the old one is gone
    assert.deepEqual(
      await personal(u.chef, { aktion: 'anlegen', dienstnummer: '2003', name: 'X' }),
      { status: 409, code: '23505' },
    );
    // No passwort in the body makes the function generate one; the next test passes its own
    // instead.
    const neu = await personal(u.chef, { aktion: 'passwort', dienstnummer: '2003' });
    assert.notEqual(neu.passwort, passwoerter['2003']);
    // The old password must be tried before the map entry is overwritten on the next line.
    assert.notEqual((await anmeldenMit(u.s, '2003', passwoerter['2003'])).error, null);
    passwoerter['2003'] = String(neu.passwort);
    leute.wache = (await anmeldenMit(u.s, '2003', passwoerter['2003'])).sb;
  });

  it('applies the password rules to a given password', async () => {
    // 'ä' takes two bytes in UTF-8, so 37 of them are only 37 characters but 74 bytes, beyond the
    // 72 that bcrypt accepts. A password of spaces alone has its own code, distinct from the one
    // for being too short.
    const faelle: [string, string][] = [
      ['kurz', 'zu_kurz'],
      ['       ', 'nur_leerzeichen'],
      ['ä'.repeat(37), 'zu_lang'],
    ];
    for (const [pw, code] of faelle) {
      assert.deepEqual(
        await personal(u.chef, { aktion: 'passwort', dienstnummer: '2003', passwort: pw }),
        { status: 400, code },
        code,
      );
    }
  });

  it('keeps every caller to their sites (guard, manager of site 2, reader of site 1)', async () => {
    // These readers reduce an answer to what a table row can state: the code if refused, otherwise
    // the data. ids keeps the server's order, so [4, 3] also checks that the highest id comes
    // first.
    const ids = (a: Antwort) =>
      a.code ?? ((a.data as { eintraege: { id: number }[] }).eintraege ?? []).map((e) => e.id);
    // Sorted here, so the order of the staff list is not part of the check.
    const nummern = (a: Antwort) =>
      a.code ?? (a.data as { dienstnummer: string }[]).map((p) => p.dienstnummer).sort();
    // The comparison binds tighter than ??, so this yields the code when refused and otherwise
    // true or false.
    const punkte = (a: Antwort) => a.code ?? (a.data as { punkte: unknown[] }).punkte.length > 0;
    const nur = (a: Antwort) => a.code ?? 'ok';
    const stand = (id: number) => ({ p_vorfall_id: id, p_stand: 'in Bearbeitung', p_notiz: 'x' });

    // Label, procedure, arguments, reader, then the expected result per caller. 42501 is
    // PostgreSQL's code for a missing privilege. For incident 1, leser may see site 1 but not
    // manage it and gets 42501, while mitte manages only site 2 and gets PT404, as if the incident
    // did not exist. Person 1001 appears in both staff lists, since they belong to every site.
    const faelle: [string, string, object, (a: Antwort) => unknown, Record<string, unknown>][] = [
      [
        'incidents',
        'leitstand_vorfaelle',
        {},
        ids,
        { jana: '42501', mitte: [4, 3], leser: [2, 1] },
      ],
      [
        'incidents of site 1',
        'leitstand_vorfaelle',
        { p_objekt_id: 1 },
        ids,
        { mitte: '42501', leser: [2, 1] },
      ],
      ['state of a site-2 incident', 'leitstand_vorfall_stand', stand(3), nur, { mitte: 'ok' }],
      [
        'state of a site-1 incident',
        'leitstand_vorfall_stand',
        stand(1),
        nur,
        { jana: '42501', mitte: 'PT404', leser: '42501' },
      ],
      [
        'chips of site 1',
        'leitstand_chips',
        { p_objekt_id: 1 },
        punkte,
        { jana: '42501', mitte: '42501', leser: true },
      ],
      [
        'staff',
        'leitstand_personal_liste',
        {},
        nummern,
        { jana: '42501', mitte: ['1001', '1002', '2001', '2003', '9002'], leser: ['1001', '2002'] },
      ],
      [
        'rights of someone else’s person',
        'leitstand_personal_rechte',
        { p_dienstnummer: '1001', p_rechte: [] },
        nur,
        { mitte: '42501', leser: '42501' },
      ],
      [
        'a blank chip',
        'leitstand_chip_rohling_anlegen',
        { p_uid: '04AA000000000' + '1' },
        nur,
        { jana: '42501', leser: '42501' },
      ],
      ['app reports', 'leitstand_meldungen', {}, nur, { jana: '42501', leser: 'ok' }],
    ];
    for (const [name, proz, args, lesen, erwartet] of faelle) {
      for (const [wer, soll] of Object.entries(erwartet)) {
        // jana comes from the test environment; the other clients exist only once the first test
        // has run.
        const sb = wer === 'jana' ? u.jana : leute[wer as keyof typeof leute];
        assert.deepEqual(lesen(await rpc(sb, proz, args)), soll, `${name}: ${wer}`);
      }
    }

    // staff rules in the function: a manager of site 2 touches only site 2's people and rights
    const refusals: [string, object][] = [
      ['deactivates someone of every site', { aktion: 'deaktivieren', dienstnummer: '1001' }],
      [
        'gives a right on site 1',
        {
          aktion: 'anlegen',
          dienstnummer: '2009',
          name: 'X',
          objekt_id: 2,
          rechte: [{ recht: 'leitstand.sehen', objekt_id: 1 }],
        },
      ],
      [
        'creates a person of site 1',
        { aktion: 'anlegen', dienstnummer: '2009', name: 'X', objekt_id: 1 },
      ],
    ];
    for (const [name, body] of refusals) {
      assert.deepEqual(await personal(leute.mitte, body), { status: 403, code: '42501' }, name);
    }
    // 2002 is the reader's own number, so even resetting their own password is refused here.
    assert.deepEqual(
      await personal(leute.leser, { aktion: 'passwort', dienstnummer: '2002' }),
      { status: 403, code: '42501' },
      'a reader manages no one',
    );
  });

  it('stores blank chips in one uid form and finds them in it', async () => {
    // Input and stored form, null meaning refused. Colons, hyphens, spaces and dots are dropped
    // and letters raised, after which exactly 14 hex digits must remain: 12, 16 or a Z fail.
    // Accepted uids differ in their last byte because each is really stored and a repeat would
    // collide.
    const faelle: [string, string | null][] = [
      ['04:a1:b2:c3:d4:e5:f6', '04A1B2C3D4E5F6'],
      ['04-A1-B2-C3-D4-E5-F7', '04A1B2C3D4E5F7'],
      [' 04 a1 b2 c3 d4 e5 f8 ', '04A1B2C3D4E5F8'],
      ['04a1b2c3d4e5f9', '04A1B2C3D4E5F9'],
      ['04A1B2C3D4E5', null],
      ['04A1B2C3D4E5F6A7', null],
      ['04A1B2C3D4E5FZ', null],
      ['04.a1.b2.c3.d4.e5.fa', '04A1B2C3D4E5FA'],
      ['', null],
    ];
    for (const [eingabe, normal] of faelle) {
      const a = await rpc(u.chef, 'leitstand_chip_rohling_anlegen', { p_uid: eingabe });
      // A null expectation stands for 22023, PostgreSQL's code for an invalid parameter value.
      assert.deepEqual(
        a.code ?? (a.data as { uid: string }).uid,
        normal ?? '22023',
        JSON.stringify(eingabe),
      );
    }
    // Normalises to 04A1B2C3D4E5F6, which the first case stored, so uniqueness applies to the
    // normal form and not to the typed text.
    const nochmal = await rpc(u.chef, 'leitstand_chip_rohling_anlegen', {
      p_uid: '04 A1 B2 C3 D4 E5 F6',
    });
    assert.equal(nochmal.code, '23505', 'the same chip written another way');
  });

  it('groups the app’s error reports by message, with builds and devices, per site', async () => {
    const melden = (sb: SupabaseClient, meldung: string, bau: string) =>
      sb.rpc('fehler_melden', {
        p_bereich: 'rundgang',
        p_meldung: meldung,
        p_geraet: 'Pixel 7',
        p_bau_stand: bau,
      });
    // Three reports of one message by one person on two builds: anzahl must become 3 while
    // personen stays 1.
    await melden(u.jana, 'Kamera hängt', 'Stand 15.10. #20');
    await melden(u.jana, 'Kamera hängt', 'Stand 16.10. #21');
    await melden(u.jana, 'Kamera hängt', 'Stand 16.10. #21');
    await melden(u.murat, 'NFC aus', 'Stand 16.10. #21');
    await u.jana.rpc('app_status_melden', {
      p_gps: 'an',
      p_geraet: 'Pixel 7',
      p_bau_stand: 'Stand 16.10. #21',
      p_login: true,
    });

    type Gruppe = {
      meldung: string;
      anzahl: number;
      personen: number;
      bau_staende: unknown;
      geraete: unknown;
    };
    const gruppen = async (sb: SupabaseClient) =>
      ((await rpc(sb, 'leitstand_meldungen')).data as { fehler: Gruppe[] }).fehler;
    const alle = await gruppen(u.chef);
    // Sorted by the test, as the order of the groups is not checked.
    assert.deepEqual(alle.map((g) => [g.meldung, g.anzahl, g.personen]).sort(), [
      ['Kamera hängt', 3, 1],
      ['NFC aus', 1, 1],
    ]);
    const kamera = alle.find((g) => g.meldung === 'Kamera hängt');
    // Not sorted by the test, so the order counts: build #21 with two reports stands before #20
    // with one.
    assert.deepEqual(kamera?.bau_staende, [
      { bau_stand: 'Stand 16.10. #21', anzahl: 2 },
      { bau_stand: 'Stand 15.10. #20', anzahl: 1 },
    ]);
    assert.deepEqual(kamera?.geraete, [{ geraet: 'Pixel 7', anzahl: 3 }]);
    // 1002 walks only at site 2: the reader of site 1 sees nothing of it
    assert.deepEqual(
      (await gruppen(leute.leser)).map((g) => g.meldung),
      ['Kamera hängt'],
    );
    const status = (await rpc(u.chef, 'leitstand_meldungen')).data as {
      status: { dienstnummer: string; bau_stand: string }[];
    };
    assert.deepEqual(
      status.status.filter((x) => x.dienstnummer === '1001').map((x) => x.bau_stand),
      ['Stand 16.10. #21'],
    );
  });

  it('tells per checkpoint its chip, last good read, refused reads and what is missing', async () => {
    // Each tap carries a fresh client_id, so a repeated address arrives as a new read. The answers
    // are ignored; the effect is read from the chip list.
    const tippen = (adresse: string) =>
      u.jana.functions.invoke('patrouille_chip_pruefen', {
        body: { adresse, client_id: randomUUID(), zeitpunkt: new Date().toISOString() },
      });
    type Punkt = Record<string, unknown>;
    const laden = async () =>
      ((await rpc(leute.leser, 'leitstand_chips', { p_objekt_id: 1 })).data as { punkte: Punkt[] })
        .punkte;
    // The real uid goes into the forged address below, leaving the signing key as the only thing
    // wrong with it.
    const uid = String((await laden()).find((x) => x.punkt_id === 101)?.chip_uid);
    const adresse = await chipAdresseHolen(u.s, 101);
    await tippen(adresse);
    // the same address again (a copy), and one signed with a key not from our master key
    await tippen(adresse);
    await tippen(fremdeChipAdresse(uid, 50));

    const punkte = await laden();
    // The cast hides a possible undefined, which the check on 106 relies on.
    const p = (id: number) => punkte.find((x) => x.punkt_id === id) as Punkt;
    assert.ok(Math.abs(Date.parse(String(p(101).letzte_lesung)) - Date.now()) < 60_000);
    // Refused reads are counted by reason, one each; the first, good tap appears in neither count.
    assert.deepEqual(
      [p(101).ohne_lesung_7_tage, p(101).abgelehnt_7_tage, p(101).ohne_bild, p(101).ohne_position],
      [false, { kopiert: 1, nicht_echt: 1 }, false, false],
    );
    // Never read: the flag is set and the time is null, not some placeholder date.
    assert.deepEqual(
      [p(102).ohne_lesung_7_tage, p(102).letzte_lesung, p(102).ohne_bild],
      [true, null, true],
    );
    assert.deepEqual([p(105).ohne_chip, p(105).chip_uid, p(105).ohne_position], [true, null, true]);
    assert.equal(p(106), undefined, 'a removed checkpoint is not listed');
  });

  it('gives an incident a state with who and when, and pages the list', async () => {
    const a = await rpc(leute.mitte, 'leitstand_vorfall_stand', {
      p_vorfall_id: 4,
      p_stand: 'erledigt',
      p_notiz: '  Melder getauscht.  ',
    });
    const v = a.data as Record<string, unknown>;
    // The note is stored trimmed, and the editor appears by the name given when 2001 was created.
    assert.deepEqual(
      [v.stand, v.notiz, v.stand_geaendert_von],
      ['erledigt', 'Melder getauscht.', 'Person 2001'],
    );
    assert.ok(Math.abs(Date.parse(String(v.stand_geaendert_am)) - Date.now()) < 60_000);
    // Refused without touching the incident, which the filter at the end still finds as
    // 'erledigt'.
    const falsch = await rpc(leute.mitte, 'leitstand_vorfall_stand', {
      p_vorfall_id: 4,
      p_stand: 'weg',
    });
    assert.equal(falsch.code, '22023');

    const seiten: number[][] = [];
    let vor: number | null = null;
    // null means both "start at the top" and "no more pages", so the body must run once before the
    // test. Four incidents at three a page give [4, 3, 2], then [1] with weiter null.
    do {
      const s = await rpc(u.chef, 'leitstand_vorfaelle', { p_anzahl: 3, p_vor_id: vor });
      const d = s.data as { eintraege: { id: number }[]; weiter: number | null };
      seiten.push(d.eintraege.map((e) => e.id));
      vor = d.weiter;
    } while (vor !== null);
    assert.deepEqual(seiten, [[4, 3, 2], [1]]);

    // Both filters must match, and the search ignores case: 'MELDER' finds the incident whose note
    // says 'Melder'.
    const gefiltert = await rpc(u.chef, 'leitstand_vorfaelle', {
      p_stand: 'erledigt',
      p_suche: 'MELDER',
    });
    assert.deepEqual(
      (gefiltert.data as { eintraege: { id: number }[] }).eintraege.map((e) => e.id),
      [4],
    );
  });
});

describe('deactivating a person', () => {
  const u = testUmgebung({ chef: '9001', jana: '1001' });

  it('refuses their live token in every procedure at once, and their sign-in', async () => {
    // Shows that the token works beforehand, so the refusals below come from the deactivation.
    const vorher = await rpc(u.jana, 'meine_rundgaenge');
    assert.equal(vorher.code, null);
    // Taken while the account is still active, to be tried after it is switched off.
    const refresh = String((await u.jana.auth.getSession()).data.session?.refresh_token);

    assert.deepEqual(await personal(u.chef, { aktion: 'deaktivieren', dienstnummer: '1001' }), {
      dienstnummer: '1001',
      aktiv: false,
    });
    const aufrufe: [string, object][] = [
      ['meine_rundgaenge', {}],
      ['patrouille_abhaken', { p_punkt_id: 101, p_client_id: randomUUID() }],
      ['vorfall_melden', { p_client_id: randomUUID(), p_art: 'schaden', p_text: 'x' }],
      ['hat_recht', { p_recht: 'objekte.verwalten' }],
    ];
    for (const [name, args] of aufrufe) {
      // Called directly because the rpc helper drops the HTTP status. PostgREST turns a PT401
      // error into status 401.
      const { error, status } = await u.jana.rpc(name, args);
      // 401: the app's queues keep what was refused so, nothing queued is lost
      assert.deepEqual([error?.code, status], ['PT401', 401], name);
    }
    // nor do table reads and photos: the queued photo stays on the phone with its check-off
    const lesen = await u.jana.from('vorfall').select('id');
    // A table read is not refused but filtered: no error, just no rows. The same select returns
    // rows again after reactivation.
    assert.deepEqual([lesen.error, lesen.data], [null, []]);
    const foto = await u.jana.storage
      .from('vorfaelle')
      .upload('1/nach_austritt.jpg', new Uint8Array([0xff, 0xd8, 0xff]), {
        contentType: 'image/jpeg',
      });
    assert.notEqual(foto.error, null);

    const liste = (await rpc(u.chef, 'leitstand_personal_liste')).data as {
      dienstnummer: string;
      aktiv: boolean;
    }[];
    // Deactivated people stay in the staff list, marked as inactive.
    assert.equal(liste.find((p) => p.dienstnummer === '1001')?.aktiv, false);

    const { error } = await anmeldenMit(u.s, '1001', 'kelvoro-demo');
    assert.equal(error?.code, 'user_banned');
    // A separate client presents the old refresh token, so neither a password nor an earlier
    // session opens a new one.
    const erneuert = await client(u.s).auth.refreshSession({ refresh_token: refresh });
    assert.equal(erneuert.error?.code, 'user_banned');

    // The same client works again without a new sign-in, and the upload to the same path now
    // succeeds, so only the inactive state had blocked it.
    await personal(u.chef, { aktion: 'aktivieren', dienstnummer: '1001' });
    assert.equal((await rpc(u.jana, 'meine_rundgaenge')).code, null, 'active again');
    assert.ok(((await u.jana.from('vorfall').select('id')).data ?? []).length > 0, 'reads again');
    const wieder = await u.jana.storage
      .from('vorfaelle')
      .upload('1/nach_austritt.jpg', new Uint8Array([0xff, 0xd8, 0xff]), {
        contentType: 'image/jpeg',
      });
    assert.equal(wieder.error, null, 'stores again');
    // Answered with 400 and not 403: the chief may deactivate others, but their own number is an
    // invalid target.
    assert.deepEqual(
      await personal(u.chef, { aktion: 'deaktivieren', dienstnummer: '9001' }),
      { status: 400, code: '22023' },
      'nobody locks themselves out',
    );
  });
});
