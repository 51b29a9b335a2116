/*
 * Takes a staff list from CSV text to accounts that can sign in. The parser runs first on plain
 * strings, with no server; its rows then go to a test server through the admin API, and the
 * outcome is checked by signing in with the new staff numbers. The last suite drives the account
 * functions on their own through create, find, set password and delete. The office side gets
 * through because it presents the same secret key the server was started with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { personalAnlegen } from '../../scripts/deploy/personal_anlegen';
import { personalLesen } from '../../scripts/deploy/personal_csv';
import { kontenUeberAdminApi } from '../funktionen/konten';
import { client, testUmgebung } from './helfer';

const GEHEIM = 'test-secret-key-for-the-office-tools-0001';

describe('staff list (CSV)', () => {
  it('reads quoted fields, rights per site and e-mails from the domain', () => {
    // The text carries a byte order mark, CRLF line ends, a comma inside quotes and a doubled
    // quote, so "pa,ss""wort" has to come out as pa,ss"wort.
    const text =
      '\uFEFFdienstnummer,name,passwort,rechte\r\n' +
      '2001,"Kaya, Deniz","pa,ss""wort",objekte.verwalten@2; objekte.verwalten@1\r\n' +
      '2002,Ida Roth, mit Leerzeichen ,\r\n';
    assert.deepEqual(personalLesen(text, 'firma.test'), [
      {
        zeile: 2,
        dienstnummer: '2001',
        name: 'Kaya, Deniz',
        passwort: 'pa,ss"wort',
        email: '2001@firma.test',
        rechte: [
          { recht: 'objekte.verwalten', objekt_id: 2 },
          { recht: 'objekte.verwalten', objekt_id: 1 },
        ],
      },
      {
        zeile: 3,
        dienstnummer: '2002',
        name: 'Ida Roth',
        passwort: ' mit Leerzeichen ',
        email: '2002@firma.test',
        rechte: [],
      },
    ]);
  });

  it('refuses a whole file with one bad line, naming the line', () => {
    const kopf = 'dienstnummer,name,passwort,rechte,email\n';
    const faelle: [string, string, RegExp][] = [
      ['missing column', 'dienstnummer,name,passwort\n1,A,geheim1\n', /lacks the column "rechte"/],
      [
        'staff number twice',
        `${kopf}1,A,geheim1,,a@x.de\n1,B,geheim2,,b@x.de\n`,
        /Line 3: .*twice/,
      ],
      ['short password', `${kopf}1,A,kurz,,a@x.de\n`, /Line 2: the password/],
      ['strange right', `${kopf}1,A,geheim1,alles!,a@x.de\n`, /Line 2: "alles!" is not a right/],
      ['no e-mail, no domain', `${kopf}1,A,geheim1,,\n`, /Line 2: no e-mail/],
      ['field count', `${kopf}1,A,geheim1\n`, /Line 2: 3 fields/],
      ['open quote', `${kopf}1,"A,geheim1,,a@x.de\n`, /inside a quoted field/],
    ];
    for (const [name, text, fehler] of faelle) {
      // No domain is passed, so the rows bring their own address and only the e-mail case fails
      // for want of one.
      assert.throws(() => personalLesen(text), fehler, name);
    }
  });
});

describe('staff accounts through the admin API', () => {
  const u = testUmgebung({ jana: '1001' }, { geheimSchluessel: GEHEIM });

  // Signs in by staff number in two steps, since the password sign-in wants an e-mail. A refusal
  // comes back as null instead of throwing, so a test can assert it.
  const anmelden = async (dienstnummer: string, passwort: string) => {
    const sb = client(u.s);
    const { data: email } = await sb.rpc('email_fuer_dienstnummer', {
      p_dienstnummer: dienstnummer,
    });
    const { error } = await sb.auth.signInWithPassword({
      email: String(email),
      password: passwort,
    });
    return error ? null : sb;
  };

  it('creates users, staff rows and rights, and sets them anew on a second run', async () => {
    const buero = client({ url: u.s.url, key: GEHEIM });
    // Only the first person's password varies, so a second run meets the same two staff numbers
    // with one changed value.
    const csv = (passwort: string) =>
      personalLesen(
        `dienstnummer,name,passwort,rechte\n2001,Deniz Kaya,${passwort},objekte.verwalten@2\n2002,Ida Roth,wache-2002,\n`,
        'firma.test',
      );
    const meldungen: string[] = [];
    assert.equal(await personalAnlegen(buero, csv('erstes-pw'), (t) => meldungen.push(t)), 0);
    assert.deepEqual(meldungen, [
      '2001 Deniz Kaya <2001@firma.test>: created',
      '2002 Ida Roth <2002@firma.test>: created',
    ]);

    const deniz = await anmelden('2001', 'erstes-pw');
    assert.ok(deniz, 'the new manager signs in with the staff number');
    const rechte = await Promise.all(
      [2, 1].map((o) => deniz.rpc('hat_recht', { p_recht: 'objekte.verwalten', p_objekt_id: o })),
    );
    assert.deepEqual(
      rechte.map((r) => r.data),
      [true, false],
    );

    // Emptied in place so that index 0 below is the first message of the second run.
    meldungen.length = 0;
    assert.equal(await personalAnlegen(buero, csv('zweites-pw'), (t) => meldungen.push(t)), 0);
    assert.match(meldungen[0], /: updated$/);
    assert.equal(await anmelden('2001', 'erstes-pw'), null, 'the old password is gone');
    assert.ok(await anmelden('2001', 'zweites-pw'));
  });

  it('lets no one without the secret key make accounts or staff rows', async () => {
    const { error } = await u.jana.auth.admin.createUser({
      email: 'x@firma.test',
      password: 'geheim1',
    });
    assert.equal(error?.status, 403);
    // She tries to give herself a right with her own user id; 42501 is PostgreSQL's code for
    // insufficient privilege.
    const r = await u.jana.rpc('personal_eintragen', {
      p_nutzer_id: '00000000-0000-4000-8000-000000001001',
      p_dienstnummer: '1001',
      p_name: 'Chefin',
      p_rechte: [{ recht: 'objekte.verwalten', objekt_id: null }],
    });
    assert.equal(r.error?.code, '42501');
  });
});

describe('the staff function’s accounts on the hosted service (its admin API)', () => {
  const u = testUmgebung({}, { geheimSchluessel: GEHEIM });

  it('makes, finds, sets and takes back an account', async () => {
    const konten = kontenUeberAdminApi(u.s.url, GEHEIM);
    const email = 'neu-3001@firma.test';
    const neu = await konten.anlegen(email, 'erstes-pw');
    // A taken address is answered with the string 'vergeben' instead of an object, so this check
    // also narrows the type for neu.id below.
    assert.ok(typeof neu === 'object', 'a new account');
    assert.equal(await konten.anlegen(email, 'anderes-pw'), 'vergeben');
    assert.equal(await konten.idZurEmail(email), neu.id);
    assert.equal(await konten.idZurEmail('niemand@firma.test'), null);

    await konten.passwortSetzen(neu.id, 'zweites-pw');
    const sb = client(u.s);
    const alt = await sb.auth.signInWithPassword({ email, password: 'erstes-pw' });
    assert.equal(alt.error?.code, 'invalid_credentials');
    assert.equal((await sb.auth.signInWithPassword({ email, password: 'zweites-pw' })).error, null);

    await konten.loeschen(neu.id);
    assert.equal(await konten.idZurEmail(email), null);
    // The id outlives its account here: setting a password for a deleted user has to reject, not
    // pass silently.
    await assert.rejects(
      konten.passwortSetzen(neu.id, 'drittes-pw'),
      /refused the new password: 404/,
    );
  });
});
