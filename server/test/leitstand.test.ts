/*
 * Checks which shift a moment belongs to, what the office's board shows for a night, who may see
 * or plan what, and how roster entries are kept. All tests share one server and database, so those
 * that add shifts remove them again; later tests count on guard 1003 having none left over. Two
 * ways lead in: the signed-in clients call procedures as users do, while direct transactions
 * insert rows and ask for the state at a chosen moment. Tests on fixed days in March 2026 pass
 * that moment in, and tests of what holds now derive their times from the database clock.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Abfrage } from '../db/engine';
import { testUmgebung } from './helfer';

/**
 * The number fills the last four digits of the UUID, so 1003 gives
 * 00000000-0000-4000-8000-000000001003. It must have exactly four digits, or the id is malformed.
 */
const nutzer = (dienstnummer: string) => `00000000-0000-4000-8000-00000000${dienstnummer}`;

/**
 * `abgehakt_um`, `quelle`, `grund` and `beleg_bild` describe the check-off and can be null, while
 * `faellig_um` is always expected. Times arrive as strings from JSON, so compare them as moments,
 * not as text.
 */
interface Punkt {
  id: number;
  stand: string;
  abgehakt_um: string | null;
  faellig_um: string;
  quelle: string | null;
  grund: string | null;
  beleg_bild: string | null;
}
/**
 * One patrol on the board for one night. `erledigt` counts late check-offs too, and `guards` can
 * name several people.
 */
interface Rundgang {
  route_id: number;
  objekt_name: string;
  begonnen_am: string | null;
  erledigt: number;
  gesamt: number;
  guards: { dienstnummer: string; name: string }[];
  punkte: Punkt[];
}
/**
 * The board's answer for one night. Warnings stand beside the patrols and point to a checkpoint by
 * `punkt_id`.
 */
interface Nacht {
  rundgaenge: Rundgang[];
  warnungen: { art: string; dienstnummer: string; punkt_id: number | null }[];
}

/** A local time of day on a day in the office's zone, as the database's moment. */
const berlin = (q: Abfrage, tag: string, uhr: string, plusTage = 0) =>
  q(`select ((($1::date + $3::int) + $2::time) at time zone 'Europe/Berlin') as t`, [
    tag,
    uhr,
    plusTage,
  ]).then(([z]) => z.t as Date);

/**
 * For calls that must succeed: an error fails the test with the procedure's name. Cases that
 * expect a refusal call `sb.rpc` directly. The type parameter is a plain cast and checks nothing.
 */
async function rpc<T>(sb: SupabaseClient, name: string, args: object): Promise<T> {
  const { data, error } = await sb.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data as T;
}

describe('shifts and the office console', () => {
  // The rights test below shows the roles: 1003 is a guard without the console, 9001 plans at the
  // sites used here, 9002 is kept to Bürohaus Mitte, and 9003 may read but not plan.
  const u = testUmgebung({
    lena: '1003',
    thomas: '9001',
    sabine: '9002',
    klaus: '9003',
  });
  // Runs `fn` in a transaction on the server's own database handle, past the signed-in clients, so
  // tests can write rows and call internal functions directly.
  const alsBesitzer = <T>(fn: (q: Abfrage) => Promise<T>) => u.s.db.transaktion(fn);

  it('gives each check-off time the shift whose window with lead and grace holds it', async () => {
    // Each case maps patrol ids to the day of the shift that holds the moment. A 22:00 to 06:00
    // shift reaches from 20:00 to just before 08:00, two hours more on either side: 19:59 is out,
    // 20:00 in, 07:59 in, 08:00 out. A whole-day shift ends at midnight and its grace at 02:00, so
    // patrol 5 is still there at 00:30. Patrol 4, planned for every day, has moved on to
    // 2026-03-11 by then: the new day goes before the old day's grace.
    const faelle: [string, string, number, Record<number, string>][] = [
      ['midday', '12:00', 0, { 4: '2026-03-10', 5: '2026-03-10' }],
      ['just before the lead', '19:59', 0, { 4: '2026-03-10', 5: '2026-03-10' }],
      [
        'the lead’s first minute',
        '20:00',
        0,
        { 1: '2026-03-10', 2: '2026-03-10', 4: '2026-03-10', 5: '2026-03-10' },
      ],
      [
        'before midnight',
        '23:50',
        0,
        { 1: '2026-03-10', 2: '2026-03-10', 4: '2026-03-10', 5: '2026-03-10' },
      ],
      [
        'after midnight',
        '00:30',
        1,
        { 1: '2026-03-10', 2: '2026-03-10', 4: '2026-03-11', 5: '2026-03-10' },
      ],
      [
        'the whole day’s grace is over',
        '02:00',
        1,
        { 1: '2026-03-10', 2: '2026-03-10', 4: '2026-03-11' },
      ],
      [
        'the grace’s last minute',
        '07:59',
        1,
        { 1: '2026-03-10', 2: '2026-03-10', 4: '2026-03-11' },
      ],
      ['the grace is over', '08:00', 1, { 4: '2026-03-11' }],
      ['the day after, the next night’s lead', '21:00', 1, { 2: '2026-03-11', 4: '2026-03-11' }],
    ];
    await alsBesitzer(async (q) => {
      // Four kinds of entry for one person: dated with hours, every day with hours, every day
      // without hours, and dated without hours. A null `tag` means every day, null hours mean the
      // whole day.
      await q(
        `insert into patrouille_zuteilung (route_id, nutzer_id, tag, beginn, ende) values
           (1, $1, '2026-03-10', '22:00', '06:00'),
           (2, $1, null, '22:00', '06:00'),
           (4, $1, null, null, null),
           (5, $1, '2026-03-10', null, null)`,
        [nutzer('9003')],
      );
      for (const [name, uhr, plus, erwartet] of faelle) {
        const zeit = await berlin(q, '2026-03-10', uhr, plus);
        const zeilen = await q(
          `select route_id, to_char(tag, 'YYYY-MM-DD') as tag from schichten_um($1, $2)`,
          [nutzer('9003'), zeit],
        );
        // Patrols the function does not return are absent from the object, so the comparison also
        // catches a shift that should not hold.
        const ist = Object.fromEntries(zeilen.map((z) => [Number(z.route_id), String(z.tag)]));
        assert.deepEqual(ist, erwartet, name);
      }
      // Removes the everyday entries as well, which would otherwise hold in the tests that work
      // with the present day.
      await q('delete from patrouille_zuteilung where nutzer_id = $1', [nutzer('9003')]);
    });
  });

  it('keeps a night across midnight one walk, and shows the guard the patrols of now', async () => {
    // The night lies two days back, so both check-offs are in the past whenever the test runs.
    // Each day is taken from the shift's start, not from now. At 00:30 the current shift is
    // yesterday's, 23:30 to 01:30, and the finished one ran from 19:30 to 21:30 yesterday; its two
    // hours' grace ended at 23:30, an hour ago.
    const [tage] = await alsBesitzer((q) =>
      q(`select to_char(kelvoro_tag(now()) - 2, 'YYYY-MM-DD') as nacht,
                to_char(kelvoro_tag(now() - interval '1 hour'), 'YYYY-MM-DD') as jetzt,
                to_char((now() - interval '1 hour') at time zone 'Europe/Berlin', 'HH24:MI') as vor,
                to_char((now() + interval '1 hour') at time zone 'Europe/Berlin', 'HH24:MI') as nach,
                to_char((now() - interval '5 hours') at time zone 'Europe/Berlin', 'HH24:MI') as lang_vor,
                to_char((now() - interval '3 hours') at time zone 'Europe/Berlin', 'HH24:MI') as lang_nach,
                to_char(kelvoro_tag(now() - interval '5 hours'), 'YYYY-MM-DD') as lang_tag`),
    );
    const nacht = String(tage.nacht);
    await rpc(u.thomas, 'leitstand_zuteilung_setzen', {
      p_route_id: 1,
      p_dienstnummer: '1003',
      p_tag: nacht,
      p_beginn: '22:00',
      p_ende: '06:00',
    });
    // One check-off before midnight and one after it, on the next calendar day, but both inside
    // the same 22:00 to 06:00 shift.
    for (const [punkt, uhr, plus] of [
      [101, '23:50', 0],
      [102, '00:30', 1],
    ] as const) {
      // The database turns the local time into a moment, so summer and winter time are handled
      // there and not by the zone of the machine running the test.
      const zeit = await alsBesitzer((q) => berlin(q, nacht, uhr, plus));
      const { error } = await u.lena.rpc('patrouille_abhaken', {
        p_punkt_id: punkt,
        p_client_id: randomUUID(),
        p_zeitpunkt: zeit.toISOString(),
        p_quelle: 'app',
        p_grund: 'Chip unlesbar',
        p_beleg_bild: `${punkt}/${randomUUID()}.jpg`,
      });
      assert.equal(error, null, `${punkt} at ${uhr}`);
    }
    const brett = await rpc<Nacht>(u.thomas, 'leitstand_nacht', { p_tag: nacht, p_objekt_id: 1 });
    const halle = brett.rundgaenge.find((r) => r.route_id === 1)!;
    const lena = halle.guards.find((g) => g.dienstnummer === '1003');
    assert.ok(lena, 'the planned guard is on the board');
    // The board's order is kept by the filter, so this also expects 101 before 102.
    assert.deepEqual(
      halle.punkte.filter((p) => p.abgehakt_um).map((p) => p.id),
      [101, 102],
      'both check-offs count for the night they began in',
    );
    const danach = await rpc<Nacht>(u.thomas, 'leitstand_nacht', {
      p_tag: (
        await alsBesitzer((q) => q(`select to_char($1::date + 1, 'YYYY-MM-DD') as t`, [nacht]))
      )[0].t,
      p_objekt_id: 1,
    });
    // The 00:30 check-off has this calendar date but must not count here. A patrol missing from
    // the board would give undefined and fail too, so the zero also proves that the patrol is
    // listed.
    assert.equal(danach.rundgaenge.find((r) => r.route_id === 1)?.erledigt, 0, 'the next day');

    // the app shows a patrol while its shift's window holds now, not before or long after
    const jetzt = await rpc<number>(u.thomas, 'leitstand_zuteilung_setzen', {
      p_route_id: 2,
      p_dienstnummer: '1003',
      p_tag: tage.jetzt,
      p_beginn: tage.vor,
      p_ende: tage.nach,
    });
    const vorbei = await rpc<number>(u.thomas, 'leitstand_zuteilung_setzen', {
      p_route_id: 5,
      p_dienstnummer: '1003',
      p_tag: tage.lang_tag,
      p_beginn: tage.lang_vor,
      p_ende: tage.lang_nach,
    });
    // Guard 1003 now has three entries: the night two days ago, the current shift and the one that
    // ended three hours ago. Even with `p_alle` set, just the current one is returned.
    const liste = await rpc<{ route_id: number }[]>(u.lena, 'meine_rundgaenge', { p_alle: true });
    assert.deepEqual(
      liste.map((r) => r.route_id),
      [2],
    );
    for (const id of [jetzt, vorbei]) {
      await rpc(u.thomas, 'leitstand_zuteilung_loeschen', { p_id: id });
    }
    // The entry for the night two days ago is still there, as its id was not kept. The next test
    // needs the guard without any shift.
    await alsBesitzer((q) =>
      q(`delete from patrouille_zuteilung where nutzer_id = $1`, [nutzer('1003')]),
    );
  });

  it('keeps a night shift planned for yesterday at its site after midnight', async () => {
    // a shift of yesterday's date across midnight: 24 hours from an hour before now's time of
    // day, so now lies in its window or in the two hours' grace after it, at any hour
    const [plan] = await alsBesitzer((q) =>
      q(`select to_char(kelvoro_tag(now()) - 1, 'YYYY-MM-DD') as tag,
                to_char((now() - interval '1 hour') at time zone 'Europe/Berlin', 'HH24:MI') as uhr`),
    );
    // Returns the raw answer because the first call must fail. Each call gets a new client id, so
    // the second report is not a repeat of the first.
    const melden = () =>
      u.lena.rpc('vorfall_melden', {
        p_client_id: randomUUID(),
        p_art: 'tuer_offen',
        p_text: 'Seiteneingang offen.',
        p_zeitpunkt: new Date().toISOString(),
        p_objekt_id: 2,
        p_latitude: null,
        p_longitude: null,
        p_genauigkeit_m: null,
      });
    // A site the guard may not see gives an empty list without an error, so the rows are what the
    // test compares.
    const objekte = async () => {
      const { data, error } = await u.lena.from('objekte').select('id').eq('id', 2);
      assert.equal(error, null);
      return data;
    };
    assert.deepEqual(await objekte(), [], 'not her site without a shift');
    // 42501 is PostgreSQL's code for insufficient privilege; the same report goes through below
    // once the shift is planned.
    assert.equal((await melden()).error?.code, '42501');

    const id = await rpc<number>(u.thomas, 'leitstand_zuteilung_setzen', {
      p_route_id: 3,
      p_dienstnummer: '1003',
      p_tag: plan.tag,
      p_beginn: plan.uhr,
      p_ende: plan.uhr,
    });
    assert.deepEqual(await objekte(), [{ id: 2 }], 'the site of the shift that holds now');
    const gemeldet = await melden();
    assert.equal(gemeldet.error, null, gemeldet.error?.message);
    await rpc(u.thomas, 'leitstand_zuteilung_loeschen', { p_id: id });
  });

  it('shows each checkpoint of the night as done, late, overdue or open', async () => {
    const tag = '2026-03-10';
    // Each case gives the board's time, a day offset, the grace in minutes and the expected
    // states. Checkpoint 102, ticked at 22:30, is late with 15 minutes of grace but done with 40.
    // Checkpoint 302 is due at 01:15, so at 01:31 the 15 minutes are over. Checkpoint 104 has no
    // due time and takes the shift's end: open at 06:10, overdue at 06:20, because 06:00 plus 15
    // minutes has passed.
    const faelle: [string, string, number, number, Record<number, string>][] = [
      [
        'before midnight',
        '22:56',
        0,
        15,
        {
          101: 'erledigt',
          102: 'verspaetet',
          103: 'ueberfaellig',
          104: 'offen',
          105: 'erledigt',
          301: 'erledigt',
          302: 'offen',
        },
      ],
      [
        'a longer grace at the site',
        '22:56',
        0,
        40,
        { 101: 'erledigt', 102: 'erledigt', 103: 'offen', 104: 'offen', 105: 'erledigt' },
      ],
      ['after midnight', '01:31', 1, 15, { 301: 'erledigt', 302: 'ueberfaellig', 303: 'offen' }],
      ['a point without due time at the shift’s end', '06:10', 1, 15, { 104: 'offen' }],
      ['and after its grace', '06:20', 1, 15, { 104: 'ueberfaellig' }],
    ];
    await alsBesitzer(async (q) => {
      const lena = nutzer('1003');
      await q(
        `insert into patrouille_zuteilung (route_id, nutzer_id, tag, beginn, ende) values
           (1, $1, $2, '22:00', '06:00'), (3, $1, $2, '22:00', '06:00')`,
        [lena, tag],
      );
      // All check-offs are stored before the first board is asked for. That is why 301, ticked at
      // 01:05, already counts as done on the board of 22:56.
      const haken: [number, string, number, string | null][] = [
        [101, '22:10', 0, null],
        [102, '22:30', 0, 'Chip unlesbar'],
        [105, '22:55', 0, null],
        [301, '01:05', 1, null],
      ];
      for (const [punkt, uhr, plus, grund] of haken) {
        const zeit = await berlin(q, tag, uhr, plus);
        // One walk per patrol, guard and night. The update changes nothing but makes `returning
        // id` yield the existing row, which `do nothing` would not. `begonnen_am` is left alone on
        // conflict, so it keeps the time of the first check-off inserted, 22:10 for patrol 1.
        const [g] = await q(
          `insert into patrouille_gang (route_id, nutzer_id, tag, begonnen_am)
           select route_id, $1, $2, $3 from patrouille_punkt where id = $4
           on conflict (route_id, nutzer_id, tag) do update set tag = excluded.tag returning id`,
          [lena, tag, zeit, punkt],
        );
        // The reason decides the rest: with one, the row is a check-off by hand with a photo,
        // without one a chip read. Checkpoint 105 alone is marked as having an implausible place,
        // which must raise a warning without changing its state.
        await q(
          `insert into patrouille_haken (client_id, nutzer_id, punkt_id, gang_id, zeitpunkt, quelle,
             grund, beleg_bild, ort_unplausibel)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            randomUUID(),
            lena,
            punkt,
            g.id,
            zeit,
            grund ? 'app' : 'chip',
            grund,
            grund ? `${punkt}/beleg.jpg` : null,
            punkt === 105,
          ],
        );
      }
      // a copied chip that night, and one three nights before
      for (const [uhr, plus] of [
        ['23:00', 0],
        ['23:00', -3],
      ] as const) {
        // Both taps carry the same refusal, but the one of 2026-03-07 must stay off this night's
        // board.
        await q(
          `insert into patrouille_chip_tap (client_id, nutzer_id, adresse, zeitpunkt, chip_id, antwort)
           values ($1, $2, 'x', $3, 103, '{"gueltig": false, "grund": "wiederholung"}')`,
          [randomUUID(), lena, await berlin(q, tag, uhr, plus)],
        );
      }

      for (const [name, uhr, plus, nachfrist, erwartet] of faelle) {
        // Sets the grace at all sites, so each case starts from its own value and not from the one
        // before.
        await q('update objekte set nachfrist_min = $1', [nachfrist]);
        // Direct calls carry no token, so the claims that identify the caller are set by hand. The
        // last argument limits them to this transaction.
        await q(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ sub: nutzer('9001'), role: 'authenticated' }),
        ]);
        // This variant takes the moment as an argument, which lets a fixed night be looked at from
        // any time. The null asks for all sites.
        const [z] = await q('select leitstand_nacht_um($1, null, $2) as n', [
          tag,
          await berlin(q, tag, uhr, plus),
        ]);
        const brett = z.n as Nacht;
        const punkte = new Map(brett.rundgaenge.flatMap((r) => r.punkte.map((p) => [p.id, p])));
        // Compares just the checkpoints a case names. One that is missing from the board becomes
        // undefined and fails the comparison.
        const ist = Object.fromEntries(
          Object.keys(erwartet).map((id) => [id, punkte.get(Number(id))?.stand]),
        );
        assert.deepEqual(ist, erwartet, name);
        if (name !== 'before midnight') continue;

        const halle = brett.rundgaenge.find((r) => r.route_id === 1)!;
        // Three of five are done: 101, 105 and the late 102. Guard 1001 is not planned by this
        // test and comes from the demo data.
        assert.deepEqual(
          [halle.erledigt, halle.gesamt, halle.guards.map((g) => g.dienstnummer)],
          [3, 5, ['1001', '1003']],
        );
        assert.equal(
          new Date(halle.begonnen_am!).getTime(),
          (await berlin(q, tag, '22:10')).getTime(),
        );
        const vonHand = punkte.get(102)!;
        assert.deepEqual(
          [vonHand.quelle, vonHand.grund, vonHand.beleg_bild],
          ['app', 'Chip unlesbar', '102/beleg.jpg'],
        );
        assert.equal(
          new Date(punkte.get(302)!.faellig_um).getTime(),
          (await berlin(q, tag, '01:15', 1)).getTime(),
          'a due time after midnight falls in the night, not the evening before',
        );
        // Exactly two warnings, in this order; a second copied-chip entry here would mean that the
        // tap from three nights before had leaked in.
        assert.deepEqual(
          brett.warnungen.map((w) => [w.art, w.dienstnummer, w.punkt_id]),
          [
            ['kopiert', '1003', 103],
            ['ort_unplausibel', '1003', 105],
          ],
        );
      }
      // Puts the grace back to 15 minutes and removes the two shifts. The walks and check-offs of
      // that night are not deleted.
      await q('update objekte set nachfrist_min = 15');
      await q('delete from patrouille_zuteilung where nutzer_id = $1', [lena]);
    });
  });

  it('keeps each caller to the sites of their rights', async () => {
    const heute = new Date().toISOString().slice(0, 10);
    // Takes an entry that exists, so that the refusals below are about the right. An unknown id
    // would be answered with 22023 instead.
    const [eintrag] = await alsBesitzer((q) =>
      q(`select id from patrouille_zuteilung where route_id = 1 limit 1`),
    );
    // Builds a valid request by default; `extra` is spread last so that a case can spoil a single
    // field.
    const setzen = (route: number, nr = '1003', extra: object = {}) => ({
      p_route_id: route,
      p_dienstnummer: nr,
      p_tag: heute,
      p_beginn: '22:00',
      p_ende: '06:00',
      ...extra,
    });
    // Each case names the caller, the procedure, its arguments and the expected code, null for
    // success. 42501 stands for a missing right, 22023 for an invalid parameter value and 22007
    // for an invalid date format. The planning, copying and removing calls are all expected to
    // fail, so the roster is the same afterwards.
    const faelle: [string, SupabaseClient, string, object, string | null][] = [
      ['a guard has no console', u.lena, 'leitstand_stammdaten', {}, '42501'],
      ['a guard sees no board', u.lena, 'leitstand_nacht', { p_tag: heute }, '42501'],
      ['a guard plans nothing', u.lena, 'leitstand_zuteilung_setzen', setzen(1), '42501'],
      [
        'a manager of Mitte sees no board of Spandau',
        u.sabine,
        'leitstand_nacht',
        { p_tag: heute, p_objekt_id: 1 },
        '42501',
      ],
      [
        'nor its roster',
        u.sabine,
        'leitstand_dienstplan',
        { p_von: heute, p_objekt_id: 1 },
        '42501',
      ],
      ['nor plans there', u.sabine, 'leitstand_zuteilung_setzen', setzen(1), '42501'],
      [
        'nor removes an entry there',
        u.sabine,
        'leitstand_zuteilung_loeschen',
        { p_id: eintrag.id },
        '42501',
      ],
      [
        'nor copies its week',
        u.sabine,
        'leitstand_woche_kopieren',
        { p_von: heute, p_objekt_id: 1 },
        '42501',
      ],
      [
        'a manager of Mitte sees its board',
        u.sabine,
        'leitstand_nacht',
        { p_tag: heute, p_objekt_id: 2 },
        null,
      ],
      ['a reader sees Spandau', u.klaus, 'leitstand_nacht', { p_tag: heute, p_objekt_id: 1 }, null],
      ['a reader plans nothing', u.klaus, 'leitstand_zuteilung_setzen', setzen(3), '42501'],
      ['nor removes', u.klaus, 'leitstand_zuteilung_loeschen', { p_id: eintrag.id }, '42501'],
      ['nor copies', u.klaus, 'leitstand_woche_kopieren', { p_von: heute }, '42501'],
      [
        'an unknown staff number',
        u.thomas,
        'leitstand_zuteilung_setzen',
        setzen(1, '4711'),
        '22023',
      ],
      ['an unknown patrol', u.thomas, 'leitstand_zuteilung_setzen', setzen(999), '22023'],
      ['a switched-off patrol', u.thomas, 'leitstand_zuteilung_setzen', setzen(6), '22023'],
      [
        'a start without an end',
        u.thomas,
        'leitstand_zuteilung_setzen',
        setzen(1, '1003', { p_ende: null }),
        '22023',
      ],
      [
        'a day that is none',
        u.thomas,
        'leitstand_zuteilung_setzen',
        setzen(1, '1003', { p_tag: 'morgen' }),
        '22007',
      ],
      ['an unknown entry', u.thomas, 'leitstand_zuteilung_loeschen', { p_id: 999999 }, '22023'],
    ];
    for (const [name, sb, prozedur, args, code] of faelle) {
      const { error } = await sb.rpc(prozedur, args);
      // Success has no error object, so the missing code is turned into null to match the table.
      assert.equal(error?.code ?? null, code, `${name}: ${error?.message}`);
    }

    const sabine = await rpc<{ objekte: { name: string }[]; routen: { id: number }[] }>(
      u.sabine,
      'leitstand_stammdaten',
      {},
    );
    assert.deepEqual(
      sabine.objekte.map((o) => o.name),
      ['Bürohaus Mitte'],
    );
    assert.deepEqual(sabine.routen.map((r) => r.id).sort(), [3, 5]);
    // Asking for the other site by id was refused above; leaving the filter out is allowed and
    // narrows the result to the caller's own site.
    const alles = await rpc<Nacht>(u.sabine, 'leitstand_nacht', { p_tag: heute });
    assert.deepEqual(
      [...new Set(alles.rundgaenge.map((r) => r.objekt_name))],
      ['Bürohaus Mitte'],
      'without a site filter only the sites of the right',
    );
  });

  it('plans, changes, copies and removes roster entries', async () => {
    // A Monday. The week runs to 2026-03-15, and the entry on that Sunday below checks that the
    // last day is copied too.
    const montag = '2026-03-09';
    // Drops entries without a date: they hold on every day, are not part of a single week's plan,
    // and must not be deleted by the clean-up below.
    const eintraege = async (von: string) =>
      (
        await rpc<{
          eintraege: {
            id: number;
            tag: string | null;
            beginn: string | null;
            ende: string | null;
          }[];
        }>(u.sabine, 'leitstand_dienstplan', { p_von: von, p_objekt_id: 2 })
      ).eintraege.filter((e) => e.tag !== null);
    // Patrol and guard are fixed, so two calls for the same day meet the same entry.
    const setzen = (tag: string, beginn: string, ende: string) =>
      rpc<number>(u.sabine, 'leitstand_zuteilung_setzen', {
        p_route_id: 3,
        p_dienstnummer: '1003',
        p_tag: tag,
        p_beginn: beginn,
        p_ende: ende,
      });
    const id = await setzen('2026-03-10', '22:00', '06:00');
    assert.equal(
      await setzen('2026-03-10', '21:00', '05:00'),
      id,
      'the same day changes the entry',
    );
    await setzen('2026-03-15', '20:00', '23:00');
    assert.deepEqual(
      (await eintraege(montag)).map((e) => [e.tag, e.beginn, e.ende]),
      [
        ['2026-03-10', '21:00', '05:00'],
        ['2026-03-15', '20:00', '23:00'],
      ],
    );
    // The result is the number of entries copied. Each moves on by seven days with its hours
    // unchanged: the 10th to the 17th and the 15th to the 22nd.
    assert.equal(
      await rpc(u.sabine, 'leitstand_woche_kopieren', { p_von: montag, p_objekt_id: 2 }),
      2,
    );
    assert.equal(
      await rpc(u.sabine, 'leitstand_woche_kopieren', { p_von: montag, p_objekt_id: 2 }),
      0,
      'a second copy adds nothing',
    );
    const naechste = await eintraege('2026-03-16');
    assert.deepEqual(
      naechste.map((e) => [e.tag, e.beginn, e.ende]),
      [
        ['2026-03-17', '21:00', '05:00'],
        ['2026-03-22', '20:00', '23:00'],
      ],
    );
    // Clears both weeks, the planned one and the copy. The first is read again to get its ids, the
    // second was read above.
    for (const e of [...(await eintraege(montag)), ...naechste]) {
      await rpc(u.sabine, 'leitstand_zuteilung_loeschen', { p_id: e.id });
    }
    assert.deepEqual(await eintraege(montag), []);
  });
});
