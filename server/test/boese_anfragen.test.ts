import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEV_JWT_GEHEIMNIS } from '../einstellungen';
import { randomUUID } from 'node:crypto';
import { anmelden, chipAdresseHolen, testUmgebung } from './helfer';

// Names every plain JavaScript object answers to; none of them is a function, table,
// procedure, column, operator or order of this backend.
const EINGEBAUT = [
  'constructor',
  '__proto__',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

interface Fall {
  wo: string;
  anfrage: (name: string) => [pfad: string, init?: RequestInit];
  status: number;
  /** the `code` of a REST error (a name with capitals does not even parse as a column), the `error` of a function or storage error */
  kennung: string | string[];
}

const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

const FAELLE: Fall[] = [
  {
    wo: 'server function',
    anfrage: (n) => [`/functions/v1/${n}`, post({})],
    status: 404,
    kennung: 'Requested function was not found',
  },
  {
    wo: 'procedure',
    anfrage: (n) => [`/rest/v1/rpc/${n}`, post({})],
    status: 404,
    kennung: 'PGRST202',
  },
  {
    wo: 'procedure parameter',
    anfrage: (n) => [`/rest/v1/rpc/hat_recht`, { method: 'POST', body: `{"${n}":1}` }],
    status: 404,
    kennung: 'PGRST202',
  },
  { wo: 'table', anfrage: (n) => [`/rest/v1/${n}?select=id`], status: 404, kennung: 'PGRST205' },
  {
    wo: 'column',
    anfrage: (n) => [`/rest/v1/objekte?select=id,${n}`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'relation',
    anfrage: (n) => [`/rest/v1/objekte?select=id,${n}(id)`],
    status: 400,
    kennung: ['PGRST200', 'PGRST100'],
  },
  {
    wo: 'filter column',
    anfrage: (n) => [`/rest/v1/objekte?select=id&${n}=eq.1`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'filter operator',
    anfrage: (n) => [`/rest/v1/objekte?select=id&id=${n}.1`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'filter value of is',
    anfrage: (n) => [`/rest/v1/objekte?select=id&id=is.${n}`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'order column',
    anfrage: (n) => [`/rest/v1/objekte?select=id&order=${n}`],
    status: 400,
    kennung: ['42703', 'PGRST100'],
  },
  {
    wo: 'order direction',
    anfrage: (n) => [`/rest/v1/objekte?select=id&order=id.${n}`],
    status: 400,
    kennung: 'PGRST100',
  },
  {
    wo: 'bucket',
    anfrage: (n) => [`/storage/v1/object/authenticated/${n}/101/a.jpg`],
    status: 400,
    kennung: 'Bucket not found',
  },
  {
    wo: 'grant type',
    anfrage: (n) => [`/auth/v1/token?grant_type=${n}`, post({})],
    status: 400,
    kennung: 'unsupported_grant_type',
  },
];

const TIEF = '['.repeat(200_000) + ']'.repeat(200_000);

/** An embedding chain route → checkpoint → route → … of the given depth. */
function verschachtelt(tiefe: number): string {
  let innen = 'id';
  for (let i = 0; i < tiefe; i++) {
    innen = (tiefe - 1 - i) % 2 ? `patrouille_route(id,${innen})` : `patrouille_punkt(id,${innen})`;
  }
  return `/rest/v1/patrouille_route?select=id,${innen}`;
}

// The most one read may ask for: four embeddings, none deeper than three levels, relations
// to many rows at the top only.
const GROESSTE_LESUNG =
  '/rest/v1/patrouille_punkt?select=*,a:patrouille_route(*,b:objekte(*)),c:patrouille_chip(*),d:objekte(*)';

const UEBERGROSS: [
  wo: string,
  pfad: string,
  init: RequestInit | undefined,
  status: number,
  antwort: RegExp,
][] = [
  ['embedding 4 levels deep', verschachtelt(4), undefined, 400, /asks for too much/],
  [
    'many rows in many rows',
    '/rest/v1/patrouille_route?select=id,patrouille_punkt(id,patrouille_chip(id))',
    undefined,
    400,
    /asks for too much/,
  ],
  ['embedding 20 levels deep', verschachtelt(20), undefined, 400, /asks for too much/],
  ['five embeddings', `${GROESSTE_LESUNG},e:objekte(id)`, undefined, 400, /asks for too much/],
  [
    'a select of 1001 characters',
    `/rest/v1/objekte?select=${'id,'.repeat(333)}id,`,
    undefined,
    400,
    /asks for too much/,
  ],
  [
    'a 200,000-deep procedure argument',
    '/rest/v1/rpc/fehler_melden',
    { method: 'POST', body: `{"p_details":${TIEF}}` },
    400,
    /PGRST102/,
  ],
  [
    'a 200,000-deep function body',
    '/functions/v1/patrouille_chip_pruefen',
    { method: 'POST', body: `{"adresse":${TIEF}}` },
    400,
    /JSON-Objekt/,
  ],
  [
    'a 200,000-deep sign-in body',
    '/auth/v1/token?grant_type=password',
    { method: 'POST', body: `{"email":${TIEF}}` },
    400,
    /bad_json/,
  ],
  ['the largest read allowed', GROESSTE_LESUNG, undefined, 200, /^\[\{"id"/],
];

describe('bad requests', () => {
  const u = testUmgebung({ chef: '9001' });

  async function senden(pfad: string, init: RequestInit = {}): Promise<[number, string]> {
    const token = (await u.chef.auth.getSession()).data.session!.access_token;
    const r = await fetch(`${u.s.url}${pfad}`, {
      ...init,
      headers: {
        apikey: u.s.key,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
    });
    return [r.status, await r.text()];
  }

  /** Fails when an answer carries anything of the server's own state. */
  function nichtsVomServer(text: string, wo: string): void {
    for (const geheim of [DEV_JWT_GEHEIMNIS, 'kelvoro-speicher-', 'native code', 'postgres']) {
      assert.ok(!text.includes(geheim), `${wo}: ${text.slice(0, 300)}`);
    }
  }

  it('knows none of the names inherited from Object, wherever a request names something', async () => {
    for (const name of EINGEBAUT) {
      for (const f of FAELLE) {
        const wo = `${f.wo} "${name}"`;
        const [status, text] = await senden(...f.anfrage(name));
        nichtsVomServer(text, wo);
        assert.equal(status, f.status, `${wo}: ${text}`);
        const k = JSON.parse(text) as { code?: unknown; error?: unknown; error_code?: unknown };
        const erwartet = Array.isArray(f.kennung) ? f.kennung : [f.kennung];
        assert.ok(
          [k.code, k.error, k.error_code].some((x) => erwartet.includes(x as string)),
          `${wo}: ${text}`,
        );
      }
      const [status] = await senden(`/download/${name}`);
      assert.equal(status, 404, `download "${name}"`);
    }
  });

  it('refuses reads and arguments beyond the bounds of one request', async () => {
    for (const [wo, pfad, init, erwartet, antwort] of UEBERGROSS) {
      const [status, text] = await senden(pfad, init);
      assert.equal(status, erwartet, `${wo}: ${text.slice(0, 300)}`);
      assert.match(text, antwort, wo);
    }
  });

  it('gives every statement on PostgreSQL a time limit', async (t) => {
    if (u.s.engine !== 'PostgreSQL') return t.skip('PGlite cannot stop a running statement');
    // on several connections of the pool at once
    const grenzen = await Promise.all(
      Array.from({ length: 3 }, () =>
        u.s.db.transaktion((q) => q('select current_setting($1) as g', ['statement_timeout'])),
      ),
    );
    assert.deepEqual(
      grenzen.map(([z]) => z.g),
      ['8s', '8s', '8s'],
    );
  });

  it(
    'answers another client while one sends the worst requests it can',
    { timeout: 120_000 },
    async () => {
      const leser = await anmelden(u.s, '1001');
      let fertig = false;
      const antworten: number[] = [];
      // four connections that send bad requests back to back until the reader is done
      const angreifer = Array.from({ length: 4 }, async () => {
        for (let i = 0; !fertig; i++) {
          const [, pfad, init, erwartet] = UEBERGROSS[i % UEBERGROSS.length];
          const [status] = await senden(pfad, init);
          assert.equal(status, erwartet, pfad.slice(0, 80));
          antworten.push(status);
        }
      });
      for (let i = 0; i < 20; i++) {
        const { data, error } = await leser.rpc('meine_rundgaenge', {});
        assert.equal(error, null);
        assert.equal((data as unknown[]).length, 4);
      }
      fertig = true;
      await Promise.all(angreifer);
      assert.ok(antworten.length >= 4);
    },
  );
});

const JANA = '00000000-0000-4000-8000-000000001001';

describe('values that cannot be true', () => {
  const u = testUmgebung({ jana: '1001', lena: '1003', chef: '9001' });

  /** A procedure called straight in SQL as Jana, as the hosted service's REST layer passes it on. */
  async function alsJana(sql: string): Promise<string | null> {
    try {
      await u.s.db.transaktion(async (q) => {
        const claims = JSON.stringify({ sub: JANA, role: 'authenticated' });
        await q(`select set_config('request.jwt.claims', $1, true)`, [claims]);
        await q('set local role authenticated');
        await q(sql);
      });
      return null;
    } catch (e) {
      return (e as { code?: string }).code ?? String(e);
    }
  }

  const abhakenSql = (zeit: string, quelle: string, lat: string, lng: string, gen: string) =>
    `select patrouille_abhaken(null, 103, '${randomUUID()}', '${zeit}', '${quelle}', ${lat}, ${lng}, ${gen}, 'Chip fehlt', null)`;
  const meldenSql = (zeit: string, lat: string, gen: string) =>
    `select vorfall_melden('${randomUUID()}', 'feuer', 'Rauch', '${zeit}', null, ${lat}, 13.4, ${gen})`;
  const jetzt = new Date().toISOString();

  it('refuses them with a code the queues drop the record for', async () => {
    const faelle: [string, string, string][] = [
      ['an endless time', abhakenSql('infinity', 'app', 'null', 'null', 'null'), '22007'],
      [
        'a manual check-off from a chip',
        abhakenSql(jetzt, 'chip', 'null', 'null', 'null'),
        '22023',
      ],
      ['latitude 1000', abhakenSql(jetzt, 'app', '1000', '13.4', '5'), '22023'],
      ['longitude -1000', abhakenSql(jetzt, 'app', '52.5', '-1000', '5'), '22023'],
      ['latitude NaN', abhakenSql(jetzt, 'app', "'NaN'", '13.4', '5'), '22023'],
      ['a negative accuracy', abhakenSql(jetzt, 'app', '52.5', '13.4', '-5'), '22023'],
      ['an incident at minus infinity', meldenSql('-infinity', 'null', 'null'), '22007'],
      ['an incident off the globe', meldenSql(jetzt, '91', 'null'), '22023'],
      ['an incident with a negative accuracy', meldenSql(jetzt, '52.5', '-1'), '22023'],
    ];
    for (const [wo, sql, code] of faelle) assert.equal(await alsJana(sql), code, wo);

    // through the REST layer: words PostgreSQL reads as times are no ISO 8601
    for (const zeit of ['infinity', 'tomorrow', 'now']) {
      const { status, error } = await u.jana.rpc('vorfall_melden', {
        p_client_id: randomUUID(),
        p_art: 'feuer',
        p_text: 'Rauch',
        p_zeitpunkt: zeit,
      });
      assert.deepEqual([status, error?.code], [400, '22007'], zeit);
    }
    const [{ n }] = await u.s.db.transaktion((q) =>
      q(`select count(*)::int as n from patrouille_haken where punkt_id = 103`),
    );
    assert.equal(n, 0);
  });

  it('keeps a time from a wrong clock, marked, and never counts it for a day it cannot be', async () => {
    const abhaken = (punkt: number, zeit: string) =>
      u.jana.rpc('patrouille_abhaken', {
        p_token: null,
        p_punkt_id: punkt,
        p_client_id: randomUUID(),
        p_zeitpunkt: zeit,
        p_quelle: 'app',
        p_latitude: null,
        p_longitude: null,
        p_genauigkeit_m: null,
        p_grund: 'Chip fehlt',
        p_beleg_bild: null,
      });
    const morgen = new Date(Date.now() + 86_400_000).toISOString();
    assert.equal((await abhaken(103, '1999-01-01T12:00:00Z')).error, null);
    assert.equal((await abhaken(104, morgen)).error, null);
    const tap = await u.jana.functions.invoke('patrouille_chip_pruefen', {
      body: {
        adresse: await chipAdresseHolen(u.s, 102),
        client_id: randomUUID(),
        zeitpunkt: '1999-01-01T12:00:00.000Z',
        latitude: null,
        longitude: null,
        genauigkeit_m: null,
      },
    });
    assert.equal(tap.error, null);
    assert.deepEqual([tap.data.gueltig, tap.data.abgehakt], [false, false]);
    assert.equal(tap.data.grund, 'uhr_falsch');
    assert.match(String(tap.data.meldung), /Uhr des Telefons/);
    const { error: melden } = await u.jana.rpc('vorfall_melden', {
      p_client_id: randomUUID(),
      p_art: 'feuer',
      p_text: 'Rauch aus der Zukunft',
      p_zeitpunkt: '2099-01-01T00:00:00Z',
    });
    assert.equal(melden, null);

    // the day's list counts only the one from a clock ahead, at the time it arrived
    const { data } = await u.jana.rpc('meine_rundgaenge', { p_alle: true });
    const halle = (
      data as { route_id: number; abgehakt: { punkt_id: number; zeitpunkt: string }[] }[]
    ).find((r) => r.route_id === 1)!;
    assert.deepEqual(
      halle.abgehakt.map((a) => a.punkt_id),
      [104],
    );
    assert.ok(Math.abs(Date.parse(halle.abgehakt[0].zeitpunkt) - Date.now()) < 600_000);
    const markiert = await u.s.db.transaktion((q) =>
      q(`select 'haken ' || punkt_id || ' ' || (gang_id is not null) as z from patrouille_haken
           where zeit_unplausibel
         union all select 'tap ' || chip_id from patrouille_chip_tap where zeit_unplausibel
         union all select 'vorfall ' || text from vorfall where zeit_unplausibel
         order by 1`),
    );
    assert.deepEqual(
      markiert.map((z) => z.z),
      ['haken 103 false', 'haken 104 true', 'tap 102', 'vorfall Rauch aus der Zukunft'],
    );
  });

  it('an incident report opens up no site', async () => {
    const { error } = await u.lena.rpc('vorfall_melden', {
      p_client_id: randomUUID(),
      p_art: 'person',
      p_text: 'Person am Tor',
      p_objekt_id: 1,
    });
    assert.equal(error, null);
    assert.deepEqual((await u.lena.from('objekte').select('id, name')).data, []);
    const { data } = await u.lena.from('vorfall').select('text, objekt:objekt_id(name)');
    assert.deepEqual(data, [{ text: 'Person am Tor', objekt: null }]);
  });

  it('tells nobody without the right which chips exist before it checks the right', async () => {
    const loesen = (sb: typeof u.jana, chip: number) =>
      sb.rpc('patrouille_chip_loesen', { p_chip_id: chip, p_grund: 'weg' });
    for (const chip of [4711, 901, 101]) {
      const { status, error } = await loesen(u.jana, chip);
      assert.deepEqual(
        [status, error?.message],
        [403, 'Keine Berechtigung für diesen Kontrollpunkt.'],
        `chip ${chip}`,
      );
    }
    assert.equal((await loesen(u.chef, 4711)).status, 404);
    assert.equal((await loesen(u.chef, 901)).status, 400);
  });
});

describe('stopping', () => {
  it('stops on SIGTERM while requests are still open', { timeout: 60_000 }, async (t) => {
    const kind = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
      {
        // always PGlite: its statements cannot be cancelled, so a long one would block the stop
        env: {
          ...process.env,
          KELVORO_DEMO: '1',
          PORT: '0',
          KELVORO_DATA_DIR: '',
          DATABASE_URL: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // a server that ignores the signal must not outlive the test
    t.after(() => {
      if (kind.exitCode === null && kind.signalCode === null) kind.kill('SIGKILL');
    });
    let ausgabe = '';
    let fehler = '';
    kind.stdout.on('data', (d: Buffer) => (ausgabe += d.toString()));
    kind.stderr.on('data', (d: Buffer) => (fehler += d.toString()));
    while (!/KELVORO_PUBLISHABLE_KEY=\S+\n/.test(ausgabe)) await once(kind.stdout, 'data');
    const url = /KELVORO_BACKEND_URL=(\S+)/.exec(ausgabe)![1];
    const key = /KELVORO_PUBLISHABLE_KEY=(\S+)/.exec(ausgabe)![1];
    const chef = await anmelden({ url, key }, '9001');
    const token = (await chef.auth.getSession()).data.session!.access_token;

    // an upload whose body never ends, and the deepest read anyone may send
    const { port } = new URL(url);
    const offen = request({
      port,
      method: 'POST',
      path: '/storage/v1/object/kontrollpunkte/101/x.jpg',
      headers: { apikey: key, authorization: `Bearer ${token}`, 'content-length': '100000' },
    });
    offen.on('error', () => undefined);
    offen.write(Buffer.alloc(10));
    const tief = fetch(`${url}${verschachtelt(20)}`, {
      headers: { apikey: key, authorization: `Bearer ${token}` },
    }).catch(() => null);
    await new Promise((r) => setTimeout(r, 100));

    kind.kill('SIGTERM');
    const [code] = (await once(kind, 'exit')) as [number | null];
    assert.equal(code, 0, fehler);
    await tief;
  });
});
