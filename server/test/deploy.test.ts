import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { abweichungen, WURZEL, ZIEL } from '../../scripts/deploy/bauen';
import { demoForm, softwareTag } from '../chips';
import type { Abfrage, Db } from '../db/engine';
import { FUNKTIONEN } from '../funktionen';
import { absenderUeberAuth, gehosteterHandler } from '../funktionen/gehostet';
import { kontenUeberAdminApi } from '../funktionen/konten';
import { alsDienstAuf, type Handler } from '../funktionen/umgebung';
import { ChipSchluessel, DEV_CHIP_MASTER, schluesselAusHex } from '../sun/schluessel';
import { gastgeberDatenbank, migrationenAnwenden, nutzerId } from './gastgeber_db';
import { anmelden, testServer } from './helfer';
import type { LaufenderServer } from '../start';

const run = promisify(execFile);

// What deploy/ ships, applied the way the hosted service's CLI applies it: to a database that
// has only the service's own names (server/plattform/gastgeber.sql), not the local server's.

const nutzer = nutzerId;

type Ergebnis = { zeilen: Record<string, unknown>[] } | { fehler: string };

/** One statement as the gateway runs it: the role and, for a user, the token's claims. */
function als(
  db: Db,
  rolle: string,
  dienstnummer: string | null,
  sql: string,
  werte: unknown[] = [],
) {
  return db
    .transaktion(async (q): Promise<Ergebnis> => {
      const claims = dienstnummer ? { sub: nutzer(dienstnummer), role: rolle } : { role: rolle };
      await q(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      await q(`set local role ${rolle}`);
      return { zeilen: await q(sql, werte) };
    })
    .catch((e: { code?: string }) => ({ fehler: String(e.code) }));
}

const ids = (e: Ergebnis) => ('zeilen' in e ? e.zeilen.map((z) => Number(z.id)).sort() : e);

describe('deploy/', () => {
  it('is what the one schema and the server functions build now', async () => {
    assert.deepEqual(await abweichungen(), [], 'npm run deploy:bauen');
  });

  it('has a config.toml the service’s CLI knows every key of', async () => {
    // the CLI pinned in package.json; it contacts no one, but leaves a cache folder beside
    // the file, so it reads a copy
    const ordner = await mkdtemp(path.join(os.tmpdir(), 'kelvoro-config-'));
    await mkdir(path.join(ordner, 'supabase'));
    await copyFile(path.join(ZIEL, 'config.toml'), path.join(ordner, 'supabase', 'config.toml'));
    const { stdout } = await run(
      path.join(WURZEL, 'node_modules', '.bin', 'supabase'),
      ['config', 'validate', '--workdir', ordner, '--output-format', 'json'],
      { env: { ...process.env, DO_NOT_TRACK: '1' } },
    )
      .catch((e: { stdout?: string }) => ({ stdout: String(e.stdout) }))
      .finally(() => rm(ordner, { recursive: true, force: true }));
    const befund = JSON.parse(stdout) as {
      valid: boolean;
      errors: { key: string; reason: string }[];
      warnings: { key: string; reason: string }[];
    };
    const probleme = [...befund.errors, ...befund.warnings].map((p) => `${p.key}: ${p.reason}`);
    assert.deepEqual(probleme, []);
    assert.equal(befund.valid, true);
  });

  it('keeps every migration that has reached production as it shipped', async () => {
    const liste = await readFile(path.join(WURZEL, 'deploy', 'ausgeliefert.sha256'), 'utf8');
    const eintraege = liste
      .split('\n')
      .filter((z) => z.trim() !== '' && !z.startsWith('#'))
      .map((z) => /^([0-9a-f]{64}) [ *](.+)$/.exec(z) ?? assert.fail(`not a hash line: ${z}`));
    assert.ok(eintraege.length >= 12, 'the shipped migrations and their deploy/ copies');
    for (const [, hash, datei] of eintraege) {
      const inhalt = await readFile(path.join(WURZEL, datei)).catch(() => null);
      assert.ok(inhalt, `${datei} has shipped and may not disappear`);
      const jetzt = createHash('sha256').update(inhalt).digest('hex');
      assert.equal(jetzt, hash, `${datei} has shipped: change the database in a new migration`);
    }
  });
});

describe('the shipped migrations on the hosted service’s names alone', () => {
  let db: Db;
  let weg: () => Promise<void>;
  let zaehlung: Record<string, unknown>;
  const zaehlen = (q: Abfrage) =>
    q(`select (select count(*) from personal) as personal, (select count(*) from patrouille_chip)
       as chips, (select count(*) from vorfall) as vorfaelle, (select count(*) from storage.objects)
       as objekte, (select count(*) from storage.buckets) as buckets`);

  before(async () => {
    ({ db, weg } = await gastgeberDatenbank());
    [zaehlung] = await db.transaktion(zaehlen);
  });
  after(() => weg());

  it('apply a second time without error and without losing data', async () => {
    await migrationenAnwenden(db);
    assert.deepEqual((await db.transaktion(zaehlen))[0], zaehlung);
    assert.deepEqual(zaehlung, { personal: 6, chips: 23, vorfaelle: 4, objekte: 4, buckets: 3 });
  });

  it('let each role read and call only what is theirs', async () => {
    const uid = String(
      (await db.transaktion((q) => q('select uid from patrouille_chip where id = 101')))[0].uid,
    );
    const faelle: [string, string, string | null, string, unknown[], unknown][] = [
      ['anon reads no table', 'anon', null, 'select id from objekte', [], { fehler: '42501' }],
      ['anon has no patrols', 'anon', null, 'select meine_rundgaenge()', [], { fehler: '42501' }],
      [
        'anon turns a staff number into its e-mail',
        'anon',
        null,
        `select email_fuer_dienstnummer('1001') #>> '{}' as id`,
        [],
        { zeilen: [{ id: 'konto-1001@demo.kelvoro.de' }] },
      ],
      [
        'a guard reads no patrol table',
        'authenticated',
        '1001',
        'select id from patrouille_route',
        [],
        [],
      ],
      [
        'a guard without patrols sees no one else’s incident',
        'authenticated',
        '1003',
        'select id from vorfall',
        [],
        [],
      ],
      [
        'a manager sees every incident',
        'authenticated',
        '9001',
        'select id from vorfall',
        [],
        [1, 2, 3, 4],
      ],
      [
        'no chip key in the database, not even for the service role',
        'service_role',
        null,
        'select geheimnis from patrouille_chip',
        [],
        { fehler: '42703' },
      ],
      [
        'a manager never reads a chip counter',
        'authenticated',
        '9001',
        'select zaehler from patrouille_chip',
        [],
        { fehler: '42501' },
      ],
      [
        'a user cannot look a chip up by its uid',
        'authenticated',
        '9001',
        'select chip_zur_uid($1)',
        [uid],
        { fehler: '42501' },
      ],
      [
        'a user cannot hand in a verdict of their own',
        'authenticated',
        '1001',
        `select chip_tap_werten('x', 'y', 101, 99, true, now(), null, null, null)`,
        [],
        { fehler: '42501' },
      ],
      [
        'a guard cannot create a patrol',
        'authenticated',
        '1001',
        `select patrouille_route_anlegen(1, 'Neu')`,
        [],
        { fehler: '42501' },
      ],
      [
        'a manager writes no table directly',
        'authenticated',
        '9001',
        `insert into patrouille_route (objekt_id, name) values (1, 'Neu')`,
        [],
        { fehler: '42501' },
      ],
      [
        'a guard sees no night board',
        'authenticated',
        '1001',
        `select leitstand_nacht(current_date)`,
        [],
        { fehler: '42501' },
      ],
      [
        'a reader plans no shift',
        'authenticated',
        '9003',
        `select leitstand_zuteilung_setzen(1, '1003', current_date, '22:00', '06:00')`,
        [],
        { fehler: '42501' },
      ],
      [
        'a manager of Mitte plans nothing at Spandau',
        'authenticated',
        '9002',
        `select leitstand_woche_kopieren(current_date, 1)`,
        [],
        { fehler: '42501' },
      ],
      [
        'a reader reads the roster',
        'authenticated',
        '9003',
        `select jsonb_array_length(leitstand_dienstplan(current_date) -> 'eintraege') > 0 as id`,
        [],
        { zeilen: [{ id: true }] },
      ],
      [
        'the board’s inner procedure is no one’s to call',
        'authenticated',
        '9001',
        `select leitstand_nacht_um(current_date, null, now() - interval '1 day')`,
        [],
        { fehler: '42501' },
      ],
      [
        'a guard has no console',
        'authenticated',
        '1001',
        'select leitstand_vorfaelle()',
        [],
        { fehler: '42501' },
      ],
      [
        'a manager of Mitte reads only Mitte’s incidents',
        'authenticated',
        '9002',
        `select jsonb_array_elements(leitstand_vorfaelle() -> 'eintraege') ->> 'id' as id`,
        [],
        [3, 4],
      ],
      [
        'a user cannot deactivate anyone without the staff function',
        'authenticated',
        '9001',
        `select leitstand_personal_aktiv('1001', false)`,
        [],
        { fehler: '42501' },
      ],
      [
        'a user cannot make a staff row without the staff function',
        'authenticated',
        '9001',
        `select leitstand_personal_eintragen($1, '1001', 'X', null, '[]')`,
        [nutzer('1001')],
        { fehler: '42501' },
      ],
      [
        'the staff function finds an account for a manager',
        'service_role',
        '9001',
        `select 1 as id from leitstand_personal_konto('1002')`,
        [],
        [1],
      ],
      [
        'the staff function refuses a reader',
        'service_role',
        '9003',
        `select leitstand_personal_konto('1002')`,
        [],
        { fehler: '42501' },
      ],
      [
        'a guard puts no checkpoint photo',
        'authenticated',
        '1001',
        `insert into storage.objects (bucket_id, name, owner_id) values ('kontrollpunkte', '101/a.jpg', $1)`,
        [nutzer('1001')],
        { fehler: '42501' },
      ],
      [
        'a guard puts no photo to another’s incident',
        'authenticated',
        '1001',
        `insert into storage.objects (bucket_id, name, owner_id) values ('vorfaelle', '3/a.jpg', $1)`,
        [nutzer('1001')],
        { fehler: '42501' },
      ],
    ];
    for (const [name, rolle, wer, sql, werte, erwartet] of faelle) {
      const e = await als(db, rolle, wer, sql, werte);
      assert.deepEqual(Array.isArray(erwartet) ? ids(e) : e, erwartet, name);
    }

    const routen = await als(db, 'authenticated', '1001', 'select meine_rundgaenge() as r');
    assert.ok('zeilen' in routen);
    const eigene = (routen.zeilen[0].r as { route_id: number }[]).map((r) => r.route_id);
    assert.deepEqual(eigene.sort(), [1, 2, 3, 4], 'a guard’s own patrols');

    const neu = await als(
      db,
      'authenticated',
      '9001',
      `select patrouille_route_anlegen(1, 'Neu') as id`,
    );
    assert.ok('zeilen' in neu && Number(neu.zeilen[0].id) > 100, 'a manager creates a patrol');

    const chip = await als(db, 'service_role', null, 'select chip_zur_uid($1) as id', [uid]);
    assert.deepEqual(ids(chip), [101], 'the server functions find a chip by its uid');
  });

  it('keep each photo to its owner, and evidence as it was taken', async () => {
    const hochladen = (wer: string) =>
      als(
        db,
        'authenticated',
        wer,
        `insert into storage.objects (bucket_id, name, owner_id) values ('vorfaelle', '4/b.jpg', $1)`,
        [nutzer(wer)],
      );
    const ersetzen = (wer: string) =>
      als(
        db,
        'authenticated',
        wer,
        `update storage.objects set metadata = '{}' where bucket_id = 'vorfaelle' and name = '4/b.jpg' returning 4 as id`,
      );
    assert.deepEqual(await hochladen('1001'), { zeilen: [] }, 'the reporter puts a photo');
    assert.deepEqual(await hochladen('9001'), { fehler: '42501' }, 'no one else under that id');
    assert.deepEqual(ids(await ersetzen('9001')), [], 'no one else overwrites it');
    assert.deepEqual(ids(await ersetzen('1001')), [], 'not even its owner replaces evidence');
  });

  describe('the server functions there answer as the local routes', () => {
    let lokal: LaufenderServer;
    const handler: Record<string, Handler> = {};
    // the local test server runs in demo mode, with the development master key
    const SCHLUESSEL = new ChipSchluessel(schluesselAusHex(DEV_CHIP_MASTER));
    const tokens: Record<string, string> = {};

    const GEHEIM = 'test-secret-key-for-the-office-tools-0001';

    before(async () => {
      lokal = await testServer({ geheimSchluessel: GEHEIM });
      // the sender's token goes to the auth service, as on the hosted runtime
      const u = {
        absender: absenderUeberAuth(lokal.url),
        alsDienst: alsDienstAuf(db),
        chips: [SCHLUESSEL],
        konten: kontenUeberAdminApi(lokal.url, GEHEIM),
      };
      for (const [name, bauen] of Object.entries(FUNKTIONEN)) handler[name] = bauen(u);
      for (const d of ['1001', '1002', '9001']) {
        const sb = await anmelden(lokal, d);
        tokens[d] = String((await sb.auth.getSession()).data.session?.access_token);
      }
    });
    after(() => lokal.stop());

    const adresse = async (chipId: number, zaehler: number, mac?: string) => {
      const [z] = await db.transaktion((q) =>
        q('select uid from patrouille_chip where id = $1', [chipId]),
      );
      const a = softwareTag(SCHLUESSEL, String(z.uid), zaehler, demoForm(chipId));
      return mac ? a.replace(/k=[0-9A-F]+/, `k=${mac}`) : a;
    };

    it('give each tap and arming the same status and answer', async () => {
      const tap = randomUUID();
      const antworten: Record<string, [number, Record<string, unknown>]> = {};
      const faelle: [string, string, string | null, unknown][] = [
        [
          'genuine tap',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: tap, adresse: await adresse(101, 50) },
        ],
        [
          'same tap again',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: tap, adresse: await adresse(101, 50) },
        ],
        [
          'replayed counter',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: randomUUID(), adresse: await adresse(101, 50) },
        ],
        [
          'forged code',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: randomUUID(), adresse: await adresse(102, 50, '0123456789ABCDEF') },
        ],
        [
          'no chip address',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: randomUUID(), adresse: 'hallo' },
        ],
        [
          'removed checkpoint',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: randomUUID(), adresse: await adresse(106, 50) },
        ],
        [
          'another guard’s patrol',
          'patrouille_chip_pruefen',
          '1002',
          { client_id: randomUUID(), adresse: await adresse(103, 50) },
        ],
        [
          'an address with NUL',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: randomUUID(), adresse: `${await adresse(104, 50)}\u0000` },
        ],
        [
          'a time of "infinity"',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: randomUUID(), adresse: 'x', zeitpunkt: 'infinity' },
        ],
        [
          'a latitude as text',
          'patrouille_chip_pruefen',
          '1001',
          { client_id: randomUUID(), adresse: 'x', latitude: 'nord', longitude: 13.4 },
        ],
        ['no client id', 'patrouille_chip_pruefen', '1001', { adresse: 'x' }],
        ['signed out', 'patrouille_chip_pruefen', null, { client_id: randomUUID(), adresse: 'x' }],
        [
          'arming a blank',
          'patrouille_chip_schluessel',
          '9001',
          {
            aktion: 'einmessen',
            punkt_id: 105,
            adresse: await adresse(901, 50),
            latitude: 52.5362,
            longitude: 13.1985,
            genauigkeit_m: 4,
          },
        ],
        [
          'a guard arming',
          'patrouille_chip_schluessel',
          '1001',
          { aktion: 'einmessen', punkt_id: 103, adresse: await adresse(902, 50) },
        ],
        ['unknown action', 'patrouille_chip_schluessel', '9001', { aktion: 'loeschen' }],
      ];
      for (const [name, funktion, wer, koerper] of faelle) {
        const kopf = {
          apikey: lokal.key,
          authorization: `Bearer ${wer ? tokens[wer] : lokal.key}`,
          'content-type': 'application/json',
        };
        const anfrage = { method: 'POST', headers: kopf, body: JSON.stringify(koerper) };
        const l = await fetch(`${lokal.url}/functions/v1/${funktion}`, anfrage);
        const d = await handler[funktion](new Request('http://funktion/', anfrage));
        const [lokalAntwort, deployAntwort] = [await l.json(), await d.json()];
        assert.deepEqual([d.status, deployAntwort], [l.status, lokalAntwort], name);
        antworten[name] = [d.status, deployAntwort];
      }
      // the same, and right: a genuine tap checks off, a replay does not, arming takes
      assert.deepEqual(antworten['genuine tap'][1].abgehakt, true);
      assert.deepEqual(antworten['replayed counter'][1].grund, 'wiederholung');
      assert.deepEqual(antworten['arming a blank'][1].gueltig, true);
      assert.deepEqual(antworten['signed out'][0], 401);
      // whatever a tap holds, it gets a verdict
      assert.deepEqual(
        ['an address with NUL', 'a time of "infinity"', 'a latitude as text'].map((n) => [
          antworten[n][0],
          antworten[n][1].abgehakt ? 'abgehakt' : antworten[n][1].grund,
        ]),
        [
          [200, 'abgehakt'],
          [200, 'zeit_ungueltig'],
          [200, 'ort_ungueltig'],
        ],
      );
    });

    it('do not run on the hosted runtime without a real chip master key', async (t) => {
      const fehler = t.mock.method(console, 'error', () => undefined);
      const env: Record<string, string> = {
        SUPABASE_URL: lokal.url,
        SUPABASE_ANON_KEY: lokal.key,
        SUPABASE_DB_URL: 'postgres://kelvoro@127.0.0.1:9/nirgends',
      };
      const faelle: [string | undefined, RegExp][] = [
        [undefined, /KELVORO_CHIP_MASTER_KEY is not set/],
        [DEV_CHIP_MASTER, /only accepted in demo mode/],
      ];
      for (const [master, grund] of faelle) {
        const h = gehosteterHandler('patrouille_chip_pruefen', (n) =>
          n === 'KELVORO_CHIP_MASTER_KEY' ? master : env[n],
        );
        const a = await h(
          new Request('http://funktion/', {
            method: 'POST',
            headers: { authorization: `Bearer ${tokens['1001']}` },
            body: JSON.stringify({ client_id: randomUUID(), adresse: 'x' }),
          }),
        );
        // an error status keeps the app's tap queued
        assert.equal(a.status, 500, String(master));
        assert.match(String(fehler.mock.calls.at(-1)?.arguments[1]), grund);
      }
    });

    it('refuse a token the auth service does not know', async () => {
      const d = await handler.patrouille_chip_pruefen(
        new Request('http://funktion/', {
          method: 'POST',
          headers: { apikey: lokal.key, authorization: 'Bearer kein.gueltiges.token' },
          body: '{}',
        }),
      );
      assert.deepEqual([d.status, await d.json()], [401, { code: 401, message: 'Invalid JWT' }]);
    });
  });
});

describe('the hosted runtime’s entry', () => {
  const EINSTELLUNGEN: Record<string, string> = {
    SUPABASE_URL: 'http://127.0.0.1:9',
    // never reached by these requests: the pool connects on its first query
    SUPABASE_DB_URL: 'postgresql://niemand@127.0.0.1:9/nichts',
    SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: 'sb_publishable_probe' }),
    KELVORO_CHIP_MASTER_KEY: '00112233445566778899aabbccddeeff',
  };
  const handler = (ohne?: string) =>
    gehosteterHandler('patrouille_chip_pruefen', (n) =>
      n === ohne ? undefined : EINSTELLUNGEN[n],
    );
  const post = (kopf: Record<string, string>) =>
    new Request('http://funktion/', { method: 'POST', headers: kopf, body: '{}' });

  it('answers the browser’s preflight, and every answer lets the web build read it', async () => {
    const h = handler();
    const faelle: [string, Request, number, unknown][] = [
      ['preflight', new Request('http://funktion/', { method: 'OPTIONS' }), 200, null],
      ['no token', post({}), 401, { code: 401, message: 'Missing authorization header' }],
      [
        'signed out',
        post({ apikey: 'sb_publishable_probe', authorization: 'Bearer sb_publishable_probe' }),
        401,
        { error: 'Nicht angemeldet.' },
      ],
    ];
    for (const [name, anfrage, status, koerper] of faelle) {
      const a = await h(anfrage);
      assert.equal(a.status, status, name);
      assert.equal(a.headers.get('access-control-allow-origin'), '*', name);
      if (koerper) assert.deepEqual(await a.json(), koerper, name);
    }
  });

  it('answers with an error status, not a crash, while a setting is missing', async () => {
    const a = await handler('KELVORO_CHIP_MASTER_KEY')(post({ authorization: 'Bearer x' }));
    assert.deepEqual([a.status, await a.json()], [500, { error: 'Interner Fehler' }]);
  });
});
