/*
 * Follows a guard's round from the list of patrols to the checked-off checkpoint, by hand with a
 * photo or by tapping a chip. Each suite has its own test environment, and its tests share the
 * data: a check-off made in one test is still there in the next, so tests expecting an untouched
 * patrol come first. Results are read back through meine_rundgaenge, which shows what was really
 * stored. The last suite changes chip rows directly in the database and checks which marks the
 * patrol list then carries.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { anmelden, chipAdresseHolen, client, fremdeChipAdresse, testUmgebung } from './helfer';

/**
 * One entry of the answer of meine_rundgaenge, limited to what the tests read. It is reached by a
 * cast, so a changed answer shows up in the assertions and not in the types.
 */
interface Rundgang {
  route_id: number;
  route_name: string;
  objekt_name: string;
  /**
   * True for a patrol that spans several sites; objekt_name then holds their names joined by a
   * middle dot.
   */
  ist_tour: boolean;
  reihenfolge: string;
  /**
   * Null until the first checkpoint of the patrol is checked off.
   */
  gang_begonnen: string | null;
  punkte: {
    id: number;
    name: string;
    soll_zeit: string | null;
    latitude: number;
    /**
     * One short hash for each active, armed chip at the checkpoint, empty if there is none.
     */
    chip_merkmale: string[];
  }[];
  abgehakt: { punkt_id: number; zeitpunkt: string }[];
}

/**
 * Fails the test on an error itself, so callers can work with the list straight away.
 */
async function rundgaenge(sb: SupabaseClient, args: object = {}): Promise<Rundgang[]> {
  const { data, error } = await sb.rpc('meine_rundgaenge', args);
  assert.equal(error, null);
  return data as Rundgang[];
}

/**
 * Sends a check-off that is valid by default; extra is spread last and can spoil or replace single
 * parameters. The photo path starts with the checkpoint id, as the server demands. The answer is
 * returned unchecked because several tests want the error. Passing the same client id again makes
 * the call a resend.
 */
async function abhaken(
  sb: SupabaseClient,
  punktId: number,
  clientId = randomUUID(),
  extra: object = {},
) {
  return await sb.rpc('patrouille_abhaken', {
    p_token: null,
    p_punkt_id: punktId,
    p_client_id: clientId,
    p_zeitpunkt: new Date().toISOString(),
    p_quelle: 'app',
    p_latitude: 52.5359,
    p_longitude: 13.197,
    p_genauigkeit_m: 5,
    p_grund: 'Chip unlesbar',
    p_beleg_bild: `${punktId}/${clientId}.jpg`,
    ...extra,
  });
}

describe('patrols of the day', () => {
  const u = testUmgebung({ jana: '1001', murat: '1002' });

  it('gives 1001 the four patrols with their checkpoints in order', async () => {
    // With p_alle the position plays no part, so the list doesn't depend on where the guard is.
    const alle = await rundgaenge(u.jana, { p_alle: true });
    assert.deepEqual(
      alle.map((r) => [r.route_name, r.reihenfolge, r.ist_tour]),
      [
        ['Außenrunde Halle A', 'fest', false],
        ['Bürohaus Nacht', 'frei', false],
        ['Lagerhalle innen', 'zufall', false],
        ['Tour Spandau – Mitte', 'fest', true],
      ],
    );
    const halle = alle[0];
    assert.equal(halle.objekt_name, 'Logistikzentrum Spandau');
    // the removed checkpoint 106 is not listed
    assert.deepEqual(
      halle.punkte.map((p) => p.id),
      [101, 102, 103, 104, 105],
    );
    assert.equal(halle.punkte[0].soll_zeit, '22:00:00');
    // Holds only while no test before this one has checked anything off in this patrol.
    assert.equal(halle.gang_begonnen, null);
    assert.deepEqual(halle.abgehakt, []);
    assert.equal(alle[3].objekt_name, 'Bürohaus Mitte · Logistikzentrum Spandau');
  });

  it('chooses by position unless all are asked for', async () => {
    // The tour touches both sites and so appears at either of them. Far from every site the list
    // is empty; it does not fall back to all patrols.
    const faelle: [string, number, number, string[]][] = [
      [
        'at Spandau',
        52.5356,
        13.1985,
        ['Außenrunde Halle A', 'Lagerhalle innen', 'Tour Spandau – Mitte'],
      ],
      ['at Mitte', 52.5207, 13.4094, ['Bürohaus Nacht', 'Tour Spandau – Mitte']],
      ['far away', 48.137, 11.575, []],
    ];
    for (const [name, lat, lng, erwartet] of faelle) {
      const hier = await rundgaenge(u.jana, { p_latitude: lat, p_longitude: lng });
      assert.deepEqual(
        hier.map((r) => r.route_name),
        erwartet,
        name,
      );
    }
    // The same far position as above, now with p_alle, which wins over the position.
    const alle = await rundgaenge(u.jana, {
      p_latitude: 48.137,
      p_longitude: 11.575,
      p_alle: true,
    });
    assert.equal(alle.length, 4);
  });

  it('gives a guard without a patrol an empty list and refuses anonymous callers', async () => {
    // The answer is an empty list and not null, so an app can loop over it without a special case.
    assert.deepEqual(await rundgaenge(await anmelden(u.s, '1003')), []);
    const { error, status } = await client(u.s).rpc('meine_rundgaenge', {});
    assert.equal(status, 401);
    assert.equal(error?.code, '42501');
  });

  it('checks off once per client id and starts the walk', async () => {
    const id = randomUUID();
    const erst = await abhaken(u.jana, 102, id);
    assert.equal(erst.error, null);
    // The resend carries another time but the same client id. It must get the first answer back,
    // so the check-off already stored decides and not the later values.
    const zweit = await abhaken(u.jana, 102, id, { p_zeitpunkt: '2020-01-01T00:00:00Z' });
    assert.deepEqual(zweit.data, erst.data);

    const halle = (await rundgaenge(u.jana, { p_alle: true }))[0];
    assert.deepEqual(
      halle.abgehakt.map((a) => a.punkt_id),
      [102],
    );
    assert.ok(halle.gang_begonnen);
  });

  it("refuses checkpoints outside the guard's patrols and malformed check-offs", async () => {
    // The calls start while this table is being built and run side by side; the loop only collects
    // the answers. No case may therefore rely on an earlier one. Checkpoints out of the guard's
    // reach give 403, malformed values 400.
    const faelle: [
      string,
      Promise<{ error: { code: string } | null; status: number }>,
      number,
      string,
    ][] = [
      ["another guard's checkpoint", abhaken(u.murat, 101), 403, '42501'],
      ['a removed checkpoint', abhaken(u.jana, 106), 403, '42501'],
      [
        'a photo path of another checkpoint',
        abhaken(u.jana, 103, randomUUID(), { p_beleg_bild: '101/x.jpg' }),
        400,
        '22023',
      ],
      ['a wrong token', abhaken(u.jana, 103, randomUUID(), { p_token: 'abc' }), 403, '42501'],
      ['no client id', abhaken(u.jana, 103, randomUUID(), { p_client_id: null }), 400, '22023'],
      [
        'a text as checkpoint id',
        abhaken(u.jana, 103, randomUUID(), { p_punkt_id: 'eins' }),
        400,
        '22P02',
      ],
      [
        'a time that is none',
        abhaken(u.jana, 103, randomUUID(), { p_zeitpunkt: 'gestern' }),
        400,
        '22007',
      ],
    ];
    for (const [name, antwort, status, code] of faelle) {
      const { error, status: ist } = await antwort;
      assert.equal(ist, status, name);
      assert.equal(error?.code, code, name);
    }
    // Several refused calls were aimed at checkpoint 103, so it must still be open; a refusal
    // after storing would show here.
    const halle = (await rundgaenge(u.jana, { p_alle: true }))[0];
    assert.ok(!halle.abgehakt.some((a) => a.punkt_id === 103));
  });
});

describe('chip check', () => {
  const u = testUmgebung({ jana: '1001' });

  // Sends one tap as the app would. A refused chip is a normal answer with a reason, not an HTTP
  // error, hence the check for no error here. A fresh client id per call makes each tap a new one
  // unless the caller passes its own.
  const pruefen = async (adresse: string, clientId = randomUUID()) => {
    const { data, error } = await u.jana.functions.invoke('patrouille_chip_pruefen', {
      body: {
        adresse,
        client_id: clientId,
        zeitpunkt: new Date().toISOString(),
        latitude: 52.5356,
        longitude: 13.1985,
        genauigkeit_m: 7,
      },
    });
    assert.equal(error, null);
    return data as {
      gueltig: boolean;
      abgehakt: boolean;
      grund: string | null;
      punkt_name: string | null;
      kennung: string | null;
    };
  };

  it('counts a genuine tap and checks the checkpoint off', async () => {
    const antwort = await pruefen(await chipAdresseHolen(u.s, 201));
    assert.deepEqual(
      [antwort.gueltig, antwort.abgehakt, antwort.grund, antwort.punkt_name, antwort.kennung],
      [true, true, null, 'Regalgang 1', 'L-01'],
    );
    const lager = (await u.jana.rpc('meine_rundgaenge', { p_alle: true })).data as Rundgang[];
    const gang = lager.find((r) => r.route_id === 2)!;
    assert.deepEqual(
      gang.abgehakt.map((a) => a.punkt_id),
      [201],
    );
    assert.ok(gang.gang_begonnen);
  });

  it('answers a resent tap as the first time and never counts it twice', async () => {
    const adresse = await chipAdresseHolen(u.s, 202);
    const id = randomUUID();
    const erst = await pruefen(adresse, id);
    assert.equal(erst.abgehakt, true);
    // Same address and same client id, so the stored verdict is returned. Under a new client id
    // the same address is a "wiederholung", as the next test shows.
    assert.deepEqual(await pruefen(adresse, id), erst);
    const gang = ((await u.jana.rpc('meine_rundgaenge', { p_alle: true })).data as Rundgang[]).find(
      (r) => r.route_id === 2,
    )!;
    assert.equal(gang.abgehakt.filter((a) => a.punkt_id === 202).length, 1);
  });

  it('refuses what does not count, with the reason code', async () => {
    // the demo's chip 203 encrypts its PICC data, 204 mirrors uid and counter plainly
    const echt = await chipAdresseHolen(u.s, 203);
    // Uses the address up, so that sending it again under a new client id counts as a repeat.
    await pruefen(echt);
    // The order of these three lines matters. This address is fetched first and held back while a
    // later one is tapped, which leaves its counter behind. The third is fetched last and never
    // tapped, so its counter is still fresh and only the flipped bits can get it refused.
    const aelter = await chipAdresseHolen(u.s, 204);
    await pruefen(await chipAdresseHolen(u.s, 204));
    const offen = await chipAdresseHolen(u.s, 204);
    // Changes one hex digit of a parameter: "von" is the digit's index and "bis" the bit mask to
    // XOR it with. For ('n', 5, 8) a counter 000003 becomes 00000B, since 3 ^ 8 is 11.
    const ersetzen = (adresse: string, name: string, von: number, bis: number) =>
      adresse.replace(new RegExp(`([?&]${name}=)([0-9A-F]+)`), (_, vor: string, wert: string) => {
        const ziffer = (parseInt(wert[von], 16) ^ bis).toString(16).toUpperCase();
        return vor + wert.slice(0, von) + ziffer + wert.slice(von + 1);
      });
    // The expected reasons also show the order of the checks. A changed uid is "unbekannt" because
    // no chip is found to check the code against, while a changed counter still finds the chip and
    // fails on its code. The address of chip 203 is already used up, yet with a changed code it
    // gives "falscher_mac" and not "wiederholung", so the code is checked before the counter.
    const faelle: [string, string, string][] = [
      ['the same address again', echt, 'wiederholung'],
      ['a counter that went backwards', aelter, 'wiederholung'],
      ['a flipped bit in the code', ersetzen(offen, 'k', 15, 1), 'falscher_mac'],
      ['a flipped bit in the counter', ersetzen(offen, 'n', 5, 8), 'falscher_mac'],
      ['a flipped bit in the uid', ersetzen(offen, 'u', 13, 2), 'unbekannt'],
      ['a flipped bit in the encrypted code', ersetzen(echt, 'k', 0, 4), 'falscher_mac'],
      // the decrypted tag byte no longer fits: no uid can be read
      ['a flipped bit in the PICC data', ersetzen(echt, 'e', 0, 1), 'unbekannt'],
      ['no code at all', offen.replace(/&k=.*/, ''), 'falscher_mac'],
      ['a chip made with another key', fremdeChipAdresse('047C30B9F287C9', 99), 'falscher_mac'],
      [
        'encrypted with another key',
        fremdeChipAdresse('047C30B9F287C9', 99, 'verschluesselt'),
        'unbekannt',
      ],
      ['an unknown uid', fremdeChipAdresse('04FFFFFFFFFFFF'), 'unbekannt'],
      ['a text without uid', 'hallo k=1', 'unbekannt'],
      // a foreign tag's long text record must not hold the app's chip queue up for good
      ['a very long text', `${'x'.repeat(5000)} k=1`, 'unbekannt'],
      ['a blank chip', await chipAdresseHolen(u.s, 901), 'unbekannt'],
      ['a chip at a removed checkpoint', await chipAdresseHolen(u.s, 106), 'punkt_entfernt'],
      // genuine, so not "falscher_punkt", which the app shows as a forged chip
      ["a chip of another guard's patrol", await chipAdresseHolen(u.s, 501), 'fremder_rundgang'],
    ];
    for (const [name, adresse, grund] of faelle) {
      const antwort = await pruefen(adresse);
      assert.equal(antwort.grund, grund, name);
      assert.equal(antwort.gueltig, false, name);
      assert.equal(antwort.abgehakt, false, name);
    }
  });

  it('refuses anonymous callers and malformed bodies with an error status', async () => {
    // The body is well formed, so the 401 can only come from the missing sign-in.
    const anonym = await client(u.s).functions.invoke('patrouille_chip_pruefen', {
      body: { adresse: 'x', client_id: randomUUID() },
    });
    assert.ok(anonym.error instanceof FunctionsHttpError);
    assert.equal(anonym.error.context.status, 401);
    // without its client id a tap cannot be kept once; any other value gets a verdict
    for (const body of [{ adresse: 'x' }, { adresse: 'x', client_id: 5 }, ['x']]) {
      const { error } = await u.jana.functions.invoke('patrouille_chip_pruefen', { body });
      assert.ok(error instanceof FunctionsHttpError);
      assert.equal(error.context.status, 400);
    }
  });
});

describe("a checkpoint's chip marks", () => {
  const u = testUmgebung({ jana: '1001' });
  // Rebuilds the mark as the server does: the first 16 hex digits of a SHA-256 over a fixed prefix
  // and the uid in normal form, meaning upper case without colons. Prefix, form and length must
  // all match the server or no mark is recognised.
  const merkmal = (uid: string) =>
    createHash('sha256').update(`kelvoro-chip:${uid}`).digest('hex').slice(0, 16);

  it('name the active armed chips at the checkpoint only', async () => {
    // Sets up one case per checkpoint: 102 loses its chip, 101 gets a second one with its uid in
    // lower case with colons, and 103 gets a blank beside its armed chip.
    await u.s.db.skript(`
      update patrouille_chip set aktiv = false where id = 102;
      insert into patrouille_chip (uid, punkt_id, aktiv, rohling) values
        ('04:a1:a2:a3:a4:a5:a6', 101, true, false),
        ('04B1B2B3B4B5B6', 103, true, true)`);
    // the demo's armed chips carry their checkpoint's id
    const zeilen = await u.s.db.transaktion((q) =>
      q('select id, uid from patrouille_chip where id in (101, 103, 104)'),
    );
    // Compares ids as numbers, whichever form the database driver hands them out in.
    const uid = (chip: number) => String(zeilen.find((z) => Number(z.id) === chip)?.uid);
    const halle = (await rundgaenge(u.jana, { p_alle: true }))[0];
    assert.deepEqual(
      halle.punkte.map((p) => [p.id, p.chip_merkmale]),
      [
        // its own chip and a second one, stored in the normal form
        [101, [merkmal(uid(101)), merkmal('04A1A2A3A4A5A6')]],
        // deactivated
        [102, []],
        // a blank beside the armed chip is not named
        [103, [merkmal(uid(103))]],
        [104, [merkmal(uid(104))]],
        // no chip
        [105, []],
      ],
    );
  });
});
