/*
 * Checks how patrols, checkpoints and their chips are set up, by calling a demo server through its
 * client API as a real caller would. One server and one database serve the whole suite, so the
 * tests run in the order written and build on each other's leavings: the first reads the data
 * untouched, and later ones add a patrol and move chips between checkpoints. Most tests send a
 * request as the account with the right, compare the answer, then read the checkpoint again to see
 * what was really stored. The second account repeats some calls to show that they are refused or
 * return nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chipAdresseHolen, fremdeChipAdresse, testUmgebung } from './helfer';

/**
 * All fields are optional because the function's reply is cast to this type, not validated.
 * `gueltig` and `grund` are independent: a genuine chip can come back with `gueltig` true and
 * still carry a `grund` that says why it was not hung.
 */
interface Antwort {
  gueltig?: boolean;
  grund?: string | null;
  meldung?: string | null;
  kennung?: string;
  eingemessen?: boolean;
  uebernommen?: boolean;
  genauigkeit_m?: number | null;
  war_rohling?: boolean;
}

describe('checkpoint setup', () => {
  // The object is empty until the suite's before hook has run, so `u.chef`, `u.jana` and `u.s` may
  // be read inside tests and helpers but not here in the suite's body.
  const u = testUmgebung({ chef: '9001', jana: '1001' });

  // Sends one arming request as `chef`. Without a position all three location fields go out as
  // explicit nulls, and `extra` is spread last so that a case can add a field such as `grund` or
  // `uid`, or override one.
  const einmessen = async (
    punktId: number,
    adresse: string,
    ort: [number, number, number] | null,
    extra: object = {},
  ) => {
    const { data, error } = await u.chef.functions.invoke('patrouille_chip_schluessel', {
      body: {
        aktion: 'einmessen',
        punkt_id: punktId,
        adresse,
        latitude: ort?.[0] ?? null,
        longitude: ort?.[1] ?? null,
        genauigkeit_m: ort?.[2] ?? null,
        ...extra,
      },
    });
    // A refused chip is still a successful call whose answer has `gueltig` false. A call that
    // fails outright, as with a missing right, stops here, so such cases must invoke the function
    // themselves.
    assert.equal(error, null);
    return data as Antwort;
  };

  // Reads a checkpoint back with the chips embedded as a list. An id without a visible row gives
  // undefined, not an error.
  const punkt = async (id: number) => {
    const { data, error } = await u.chef
      .from('patrouille_punkt')
      .select(
        'id, nr, name, kennung, gemessen_am, gemessen_genauigkeit_m, bild_pfad, patrouille_chip(id, aktiv)',
      )
      .eq('id', id);
    assert.equal(error, null);
    return (data as Record<string, unknown>[])[0];
  };

  it('reads the setup tables for a holder of the right, and nothing for a guard', async () => {
    // The names are sorted descending, so the patrol without a site comes first and the indexed
    // checks below can rely on its place. This must run before the test that adds another patrol.
    const routen = await u.chef
      .from('patrouille_route')
      .select('id, name, aktiv, objekte(name)')
      .eq('aktiv', true)
      .order('name', { ascending: false, nullsFirst: false });
    assert.equal(routen.error, null);
    assert.deepEqual(
      (routen.data as { name: string }[]).map((r) => r.name),
      [
        'Tour Spandau – Mitte',
        'Lagerhalle innen',
        'Bürohaus Tag',
        'Bürohaus Nacht',
        'Außenrunde Halle A',
      ],
    );
    // A patrol may belong to no site; the embedded object is then null, and the patrol itself
    // stays in the result.
    assert.deepEqual((routen.data as { objekte: unknown }[])[0].objekte, null);
    assert.deepEqual((routen.data as { objekte: unknown }[])[1].objekte, {
      name: 'Logistikzentrum Spandau',
    });

    const objekte = await u.chef
      .from('objekte')
      .select('id, name')
      .order('name', { ascending: false, nullsFirst: false });
    assert.deepEqual(objekte.data, [
      { id: 1, name: 'Logistikzentrum Spandau' },
      { id: 2, name: 'Bürohaus Mitte' },
    ]);

    const punkte = await u.chef
      .from('patrouille_punkt')
      .select(
        'id, nr, name, kennung, gemessen_am, gemessen_genauigkeit_m, bild_pfad, patrouille_chip(id, aktiv)',
      )
      .eq('route_id', 1)
      .eq('art', 'kontrolle')
      .is('entfernt_am', null);
    const zeilen = punkte.data as { id: number; patrouille_chip: unknown[] }[];
    // The query asks for no order, hence the sort. Without a comparator it sorts as text, which
    // equals numeric order here because the ids all have three digits.
    assert.deepEqual(zeilen.map((z) => z.id).sort(), [101, 102, 103, 104, 105]);
    assert.deepEqual(zeilen.find((z) => z.id === 101)!.patrouille_chip, [{ id: 101, aktiv: true }]);
    // Checkpoint 105 starts without a chip, which the arming test below needs for its first case.
    assert.deepEqual(zeilen.find((z) => z.id === 105)!.patrouille_chip, []);

    // For the guard the rows are filtered out, not refused: the call succeeds with an empty list,
    // so checking the error alone would prove nothing.
    for (const tabelle of ['patrouille_route', 'patrouille_punkt', 'patrouille_chip']) {
      const { data, error } = await u.jana.from(tabelle).select('id');
      assert.equal(error, null, tabelle);
      assert.deepEqual(data, [], tabelle);
    }
  });

  it('never hands out chip counters', async () => {
    const { error, status } = await u.chef.from('patrouille_chip').select('id, zaehler');
    assert.equal(status, 400);
    // 42703 is PostgreSQL's code for an undefined column. The whole query fails, so not even the
    // ids come back.
    assert.equal(error?.code, '42703');
  });

  it('creates patrols and checkpoints only with the right', async () => {
    const verboten = await u.jana.rpc('patrouille_route_anlegen', {
      p_objekt_id: 1,
      p_name: 'Heimlich',
    });
    assert.equal(verboten.status, 403);
    const route = await u.chef.rpc('patrouille_route_anlegen', {
      p_objekt_id: 2,
      p_name: 'Neue Runde',
    });
    assert.equal(route.error, null);
    // The call returns the new patrol's id, which the next call needs to attach its checkpoint.
    assert.equal(typeof route.data, 'number');
    const neu = await u.chef.rpc('patrouille_punkt_anlegen', {
      p_route_id: route.data,
      p_name: 'Hintertür',
      p_latitude: 52.5205,
      p_longitude: 13.4091,
      p_genauigkeit_m: 8,
    });
    assert.equal(neu.error, null);
    const zeile = await punkt(neu.data as number);
    assert.equal(zeile.name, 'Hintertür');
    // Numbering starts at 1 here because the patrol was created just above and has no other
    // checkpoint.
    assert.equal(zeile.nr, 1);
    assert.match(String(zeile.kennung), /^KP-/);
    // created from a fix on the spot: measured, with the accuracy sent
    assert.equal(zeile.gemessen_genauigkeit_m, 8);
    assert.ok(zeile.gemessen_am);

    // A name of spaces counts as empty. The caller holds the right, so the 400 is about the input,
    // unlike the 403 below.
    const ohneName = await u.chef.rpc('patrouille_route_anlegen', { p_objekt_id: 2, p_name: '  ' });
    assert.equal(ohneName.status, 400);
    const ohneRecht = await u.jana.rpc('patrouille_punkt_anlegen', { p_route_id: 1, p_name: 'X' });
    assert.equal(ohneRecht.status, 403);
  });

  it('arms a blank chip and takes over an accurate measurement only', async () => {
    // Each case gives a name, checkpoint id, chip id, position and the answer fields to compare.
    // The accuracy limit includes its end: 4.2 m and 25 m are taken over, 30 m is not, yet that
    // chip is armed all the same.
    const faelle: [string, number, number, [number, number, number] | null, Partial<Antwort>][] = [
      [
        'accurate',
        105,
        901,
        [52.5363, 13.1986, 4.2],
        { eingemessen: true, uebernommen: true, genauigkeit_m: 4.2 },
      ],
      [
        'exactly 25 m',
        302,
        302,
        [52.5208, 13.4096, 25],
        { eingemessen: true, uebernommen: true, war_rohling: false },
      ],
      [
        'too inaccurate',
        303,
        303,
        [52.52, 13.41, 30],
        { eingemessen: true, uebernommen: false, war_rohling: false },
      ],
      [
        'no position',
        304,
        304,
        null,
        { eingemessen: false, uebernommen: false, war_rohling: false },
      ],
    ];
    for (const [name, punktId, chipId, ort, erwartet] of faelle) {
      const vorher = await punkt(punktId);
      const antwort = await einmessen(punktId, await chipAdresseHolen(u.s, chipId), ort);
      assert.equal(antwort.gueltig, true, name);
      assert.equal(antwort.grund, null, name);
      // Just the fields a case lists are compared; the first case, for example, says nothing about
      // `war_rohling`.
      for (const [schluessel, wert] of Object.entries(erwartet)) {
        assert.deepEqual(antwort[schluessel as keyof Antwort], wert, `${name}: ${schluessel}`);
      }
      const nachher = await punkt(punktId);
      // With a position the checkpoint has a measuring time afterwards, even for the 30 m fix that
      // was not taken over. Without one it has none, and the next line shows that it had none
      // before either.
      assert.equal(nachher.gemessen_am === null, ort === null, name);
      if (ort === null) assert.equal(nachher.gemessen_am, vorher.gemessen_am, name);
    }
    // Checkpoint 105 got chip 901 in the first case above, so a second chip now counts as an
    // exchange and needs a reason.
    const erst = await einmessen(105, await chipAdresseHolen(u.s, 902), null);
    assert.equal(erst.grund, 'austausch_braucht_grund');
    const z = await punkt(105);
    assert.deepEqual(z.patrouille_chip, [{ id: 901, aktiv: true }]);
    assert.equal(z.kennung, 'A-05');
  });

  it('asks for a reason before exchanging a chip and releases the old one', async () => {
    // One address serves both attempts. Being asked for a reason must not use up the read, or the
    // guard would have to tap again.
    const adresse = await chipAdresseHolen(u.s, 903);
    // The chip is genuine, hence `gueltig` true, but nothing is changed: even an accurate 3 m
    // position is not taken over while the reason is missing.
    const ohne = await einmessen(101, adresse, [52.5359, 13.197, 3]);
    assert.deepEqual(
      [ohne.gueltig, ohne.grund, ohne.uebernommen],
      [true, 'austausch_braucht_grund', false],
    );
    assert.deepEqual((await punkt(101)).patrouille_chip, [{ id: 101, aktiv: true }]);

    const mit = await einmessen(101, adresse, [52.5359, 13.197, 3], { grund: 'Chip abgerissen' });
    assert.deepEqual(
      [mit.gueltig, mit.grund, mit.war_rohling, mit.kennung],
      [true, null, true, 'A-01'],
    );
    // Chip 101 has left the list, so the exchange replaces the old chip instead of adding a
    // second; the identifier A-01 stayed with the checkpoint.
    assert.deepEqual((await punkt(101)).patrouille_chip, [{ id: 903, aktiv: true }]);
  });

  it('refuses chips that are foreign, forged or hang elsewhere', async () => {
    // Every case aims at checkpoint 102 and differs in one thing. The two foreign tags show the
    // order of the answers: a UID the server does not know is reported as unknown, while a known
    // UID with a code from other keys is reported as a wrong MAC.
    const faelle: [string, number, string, object, string][] = [
      ['unknown chip', 102, fremdeChipAdresse('04AAAAAAAAAAAA'), {}, 'unbekannter_chip'],
      [
        'forged code',
        102,
        (await chipAdresseHolen(u.s, 102)).replace(/k=[0-9A-F]+/, 'k=FFFFFFFFFFFFFFFF'),
        {},
        'falscher_mac',
      ],
      ['made with another key', 102, fremdeChipAdresse('04345FC7CE3C74', 50), {}, 'falscher_mac'],
      ['hangs elsewhere', 102, await chipAdresseHolen(u.s, 201), {}, 'chip_haengt_woanders'],
      [
        'uid differs from the tag',
        102,
        await chipAdresseHolen(u.s, 102),
        { uid: '04:00:00:00:00:00:01' },
        'uid_weicht_ab',
      ],
    ];
    for (const [name, punktId, adresse, extra, grund] of faelle) {
      const antwort = await einmessen(punktId, adresse, null, extra);
      assert.equal(antwort.gueltig, false, name);
      assert.equal(antwort.grund, grund, name);
    }
    const woanders = await einmessen(102, await chipAdresseHolen(u.s, 201), null);
    assert.match(String(woanders.meldung), /Regalgang 1/);

    // a chip left at a removed checkpoint hangs nowhere and may move
    const alt = await chipAdresseHolen(u.s, 106);
    // Checkpoint 102 still has its own chip, so the answer asks for a reason for the exchange
    // instead of saying that chip 106 hangs elsewhere.
    const frei = await einmessen(102, alt, null);
    assert.deepEqual([frei.gueltig, frei.grund], [true, 'austausch_braucht_grund']);
    const ersetzt = await einmessen(102, alt, null, { grund: 'Container abgebaut' });
    assert.deepEqual([ersetzt.gueltig, ersetzt.grund, ersetzt.war_rohling], [true, null, true]);
    assert.deepEqual((await punkt(102)).patrouille_chip, [{ id: 106, aktiv: true }]);
  });

  it('arms with the read it counted once more, never with an older one', async () => {
    // chip 203 encrypts its PICC data, 202 mirrors plainly
    for (const chip of [203, 202]) {
      // The order of these two fetches matters: the second address carries the higher count. The
      // cases below then use the newer one first.
      const aelter = await chipAdresseHolen(u.s, chip);
      const neuer = await chipAdresseHolen(u.s, chip);
      // The cases depend on their order. The first sets the stored count to the newer read, the
      // second repeats that same count and passes, and the third falls below it and is refused as
      // a repetition.
      const faelle: [string, string, boolean, string | null][] = [
        ['the newer read', neuer, true, null],
        ['the same read again', neuer, true, null],
        ['the older read', aelter, false, 'wiederholung'],
      ];
      for (const [name, adresse, gueltig, grund] of faelle) {
        // The loop value is both checkpoint and chip id, since each of these chips is tried at the
        // checkpoint with its own number.
        const antwort = await einmessen(chip, adresse, null);
        assert.deepEqual([antwort.gueltig, antwort.grund], [gueltig, grund], `${chip}: ${name}`);
      }
    }
  });

  it('lets only holders of the right arm, and checks the action', async () => {
    const { error } = await u.jana.functions.invoke('patrouille_chip_schluessel', {
      body: {
        aktion: 'einmessen',
        punkt_id: 102,
        adresse: await chipAdresseHolen(u.s, 102),
        latitude: null,
        longitude: null,
        genauigkeit_m: null,
      },
    });
    // The functions client reports a non-2xx reply as an error whose `context` is the raw
    // response, so the status has to be read from there.
    assert.equal((error as { context: Response }).context.status, 403);
    const falsch = await u.chef.functions.invoke('patrouille_chip_schluessel', {
      body: { aktion: 'loeschen', punkt_id: 102, adresse: 'x' },
    });
    assert.equal((falsch.error as { context: Response }).context.status, 400);
  });

  it('releases a chip with a reason', async () => {
    // The refused calls come first because they must leave chip 104 in place for the release that
    // succeeds.
    const ohneGrund = await u.chef.rpc('patrouille_chip_loesen', { p_chip_id: 104, p_grund: '' });
    assert.equal(ohneGrund.status, 400);
    const fremd = await u.jana.rpc('patrouille_chip_loesen', { p_chip_id: 104, p_grund: 'weg' });
    assert.equal(fremd.status, 403);
    assert.equal(
      (
        await u.chef.rpc('patrouille_chip_loesen', {
          p_chip_id: 104,
          p_grund: 'falschem Punkt zugeordnet',
        })
      ).error,
      null,
    );
    assert.deepEqual((await punkt(104)).patrouille_chip, []);
    // A chip already released gives 400, whereas an id that does not exist gives 404.
    const nochmal = await u.chef.rpc('patrouille_chip_loesen', { p_chip_id: 104, p_grund: 'weg' });
    assert.equal(nochmal.status, 400);
    const unbekannt = await u.chef.rpc('patrouille_chip_loesen', {
      p_chip_id: 4711,
      p_grund: 'weg',
    });
    assert.equal(unbekannt.status, 404);
  });

  it('sets a checkpoint photo only from an object in the bucket', async () => {
    // The path begins with the checkpoint's id, which ties the photo to checkpoint 103; the time
    // keeps the name unique.
    const pfad = `103/${Date.now()}.jpg`;
    const hoch = await u.chef.storage
      .from('kontrollpunkte')
      .upload(pfad, new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    assert.equal(hoch.error, null);
    // The second case uses an object that does exist, so it fails because of the folder, not a
    // missing upload. An unknown checkpoint answers 403, as a missing right does, and not 404.
    const faelle: [string, number, string, number][] = [
      ['not uploaded', 103, '103/1.jpg', 400],
      ["another checkpoint's path", 102, pfad, 400],
      ['unknown checkpoint', 4711, '4711/1.jpg', 403],
    ];
    for (const [name, punktId, p, status] of faelle) {
      const r = await u.chef.rpc('patrouille_punkt_bild_setzen', {
        p_punkt_id: punktId,
        p_pfad: p,
      });
      assert.equal(r.status, status, name);
    }
    assert.equal(
      (await u.chef.rpc('patrouille_punkt_bild_setzen', { p_punkt_id: 103, p_pfad: pfad })).error,
      null,
    );
    assert.equal((await punkt(103)).bild_pfad, pfad);
  });

  it('tells who holds the right', async () => {
    assert.equal(
      (await u.chef.rpc('hat_recht', { p_recht: 'objekte.verwalten', p_objekt_id: null })).data,
      true,
    );
    assert.equal(
      (await u.jana.rpc('hat_recht', { p_recht: 'objekte.verwalten', p_objekt_id: null })).data,
      false,
    );
    // An unknown right is answered with false, not with an error, even for the account that holds
    // the other one.
    assert.equal(
      (await u.chef.rpc('hat_recht', { p_recht: 'anderes', p_objekt_id: null })).data,
      false,
    );
  });
});
