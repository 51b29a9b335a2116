/*
 * Sends the server what it should turn down and checks that it answers with a precise status and
 * code while its data stays as it was. The first suite shares one demo server and one signed-in
 * account; its tests also reset the demo data and switch the published build, so each brings its
 * own preconditions. The second suite checks the settings: which values are refused before a
 * start, what survives a restart in the data folder, and that the demo endpoints are closed
 * outside demo mode.
 */
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { einstellungenPruefen, DEV_SCHLUESSEL } from '../einstellungen';
import { DEV_CHIP_MASTER } from '../sun/schluessel';
import { startServer, type LaufenderServer } from '../start';
import { anmelden, client, DEMO_PASSWORT, testServer } from './helfer';

describe('bad input', () => {
  let s: LaufenderServer;
  let chef: SupabaseClient;
  /** A request to a demo endpoint with the app's key, as the simulator sends it. */
  const demo = (pfad: string, init: RequestInit = {}) =>
    fetch(`${s.url}${pfad}`, { ...init, headers: { apikey: s.key, ...init.headers } });
  // The access token of account 9001, sent by the raw requests below.
  let token: string;
  before(async () => {
    s = await testServer();
    chef = await anmelden(s, '9001');
    token = (await chef.auth.getSession()).data.session!.access_token;
  });
  after(() => s.stop());

  // Plain fetch in place of the client library, which would encode or reject much of what is
  // tested here, so paths and bodies arrive as written. A case can override headers because its
  // own are spread last.
  const roh = (pfad: string, init: RequestInit = {}) =>
    fetch(`${s.url}${pfad}`, {
      ...init,
      headers: {
        apikey: s.key,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...init.headers,
      },
    });

  it('binds SQL metacharacters in filters and parameters as plain values', async () => {
    // The whole text is compared with the name column and matches no site. Spliced into the SQL it
    // would have matched every row.
    const namen = await chef.from('objekte').select('id').eq('name', "x' or '1'='1");
    assert.deepEqual(namen.data, []);
    // The value has to become a number for this column, so it fails as a bad value and its second
    // half is never run.
    const zahl = await chef.from('objekte').select('id').eq('id', '1; drop table objekte');
    assert.equal(zahl.status, 400);
    assert.equal(zahl.error?.code, '22P02');
    // The first entry holds quotes and brackets, which also have a meaning in the list syntax. It
    // must stay one entry that matches nothing, leaving just the second name and its id 2.
    const liste = await chef
      .from('objekte')
      .select('id')
      .in('name', ['a") or true or ("b', 'Bürohaus Mitte']);
    assert.deepEqual(liste.data, [{ id: 2 }]);
    const email = await client(s).rpc('email_fuer_dienstnummer', {
      p_dienstnummer: "1001' or '1'='1",
    });
    assert.equal(email.data, null);
    // Both demo sites still exist, so the "drop table" text above had no effect.
    assert.equal((await chef.from('objekte').select('id')).data?.length, 2);
  });

  it('answers unknown names and malformed requests with a clear 4xx', async () => {
    // All requests start while the table is built and are awaited in turn below. An internal table
    // gets the same 404 and code as one that doesn't exist, so the answer doesn't tell them apart;
    // the same goes for a procedure that isn't open to callers.
    const faelle: [string, Promise<Response>, number, string][] = [
      ['unknown table', roh('/rest/v1/geheim?select=id'), 404, 'PGRST205'],
      ['internal table', roh('/rest/v1/auth_nutzer?select=id'), 404, 'PGRST205'],
      ['unknown column', roh('/rest/v1/objekte?select=id,passwort'), 400, '42703'],
      ['column as injection', roh('/rest/v1/objekte?select=id,name;drop'), 400, 'PGRST100'],
      ['unknown relation', roh('/rest/v1/objekte?select=id,auth_nutzer(email)'), 400, 'PGRST200'],
      ['unknown operator', roh('/rest/v1/objekte?id=like.1'), 400, 'PGRST100'],
      ['bad order', roh('/rest/v1/objekte?order=name;drop'), 400, '42703'],
      ['bad limit', roh('/rest/v1/objekte?limit=-1'), 400, 'PGRST100'],
      [
        'unknown procedure',
        roh('/rest/v1/rpc/chip_tap_werten', { method: 'POST', body: '{}' }),
        404,
        'PGRST202',
      ],
      [
        'unknown parameter',
        roh('/rest/v1/rpc/hat_recht', { method: 'POST', body: '{"p_wer":1}' }),
        404,
        'PGRST202',
      ],
      [
        'malformed JSON',
        roh('/rest/v1/rpc/hat_recht', { method: 'POST', body: '{"p_recht":' }),
        400,
        'PGRST102',
      ],
      [
        'JSON array',
        roh('/rest/v1/rpc/hat_recht', { method: 'POST', body: '[1]' }),
        400,
        'PGRST102',
      ],
      [
        'wrong type',
        roh('/rest/v1/rpc/hat_recht', {
          method: 'POST',
          body: '{"p_recht":"x","p_objekt_id":{"a":1}}',
        }),
        400,
        '22P02',
      ],
      [
        'writing a table',
        roh('/rest/v1/objekte', { method: 'POST', body: '{"name":"x"}' }),
        403,
        '42501',
      ],
      [
        'oversized body',
        roh('/rest/v1/rpc/hat_recht', {
          method: 'POST',
          body: JSON.stringify({ p_recht: 'x'.repeat(2_000_000) }),
        }),
        413,
        'PGRST413',
      ],
    ];
    for (const [name, antwort, status, code] of faelle) {
      const r = await antwort;
      assert.equal(r.status, status, name);
      // Each refusal carries a JSON body with code and message, which the client library turns
      // into its error object.
      const body = (await r.json()) as { code: string; message: string };
      assert.equal(body.code, code, name);
      assert.ok(body.message, name);
    }
    assert.equal((await chef.from('objekte').select('id')).data?.length, 2);
  });

  it('serves the download site and nothing outside its folder', async () => {
    const version = await fetch(`${s.url}/download/version.json`);
    assert.equal(version.status, 200);
    // apk maps a processor type to the name of its file in the download folder.
    const v = (await version.json()) as { fassung: number; apk: Record<string, string> };
    assert.equal(typeof v.fassung, 'number');
    const datei = await fetch(`${s.url}/download/${v.apk['arm64-v8a']}`);
    assert.equal(datei.status, 200);
    // The slashes are percent-encoded because fetch would resolve a plain "../" itself and the
    // server would never see it.
    for (const pfad of [
      '/download/..%2Fpackage.json',
      '/download/%2e%2e%2fmain.ts',
      '/download/.hidden',
    ]) {
      assert.equal((await fetch(`${s.url}${pfad}`)).status, 404, pfad);
    }
  });

  it('gives a patrol to a guard, and refuses unknown patrols, staff numbers and malformed bodies', async () => {
    // Takes unknown so that malformed bodies, even null, pass the type check.
    const zuteilen = (body: unknown) =>
      demo(`/demo/zuteilung`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // In the fresh demo data this guard has no patrol, so the list below holds the assigned one
    // alone.
    assert.equal((await zuteilen({ route_id: 5, dienstnummer: '1003' })).status, 200);
    const lena = await anmelden(s, '1003');
    const { data, error } = await lena.rpc('meine_rundgaenge');
    assert.equal(error, null);
    assert.deepEqual(
      (data as { route_name: string }[]).map((r) => r.route_name),
      ['Bürohaus Tag'],
    );
    // Well-formed values that name nothing give 404; a wrong type or a body that is no object
    // gives 400.
    for (const [body, status] of [
      [{ route_id: 999, dienstnummer: '1003' }, 404],
      [{ route_id: 5, dienstnummer: '7777' }, 404],
      [{ route_id: '5; drop table x', dienstnummer: '1003' }, 400],
      [null, 400],
    ] as const) {
      assert.equal((await zuteilen(body)).status, status, JSON.stringify(body));
    }
  });

  it("publishes the app's own build until the demo puts a newer one up", async () => {
    // Fetched anew on each call, as the number changes while the server runs.
    const fassung = async () =>
      ((await (await fetch(`${s.url}/download/version.json`)).json()) as { fassung: number })
        .fassung;
    const schalten = (koerper: string) => demo(`/demo/fassung`, { method: 'POST', body: koerper });
    assert.equal(await fassung(), 18);
    assert.equal((await schalten('{"neuere": true}')).status, 200);
    const neu = (await (await fetch(`${s.url}/download/version.json`)).json()) as {
      fassung: number;
      apk: Record<string, string>;
    };
    assert.equal(neu.fassung, 19);
    // The newer build must also be there to download, not just be announced.
    assert.equal((await fetch(`${s.url}/download/${neu.apk['arm64-v8a']}`)).status, 200);
    // A text in place of true or false is refused and changes nothing: the next line still reads
    // 19.
    assert.equal((await schalten('{"neuere": "ja"}')).status, 400);
    assert.equal(await fassung(), 19);
    assert.equal((await schalten('{"neuere": false}')).status, 200);
    assert.equal(await fassung(), 18);
  });

  it('hands out fresh chip addresses and resets the demo data', async () => {
    const chips = (await (await demo(`/demo/chips`)).json()) as {
      id: number;
      rohling: boolean;
    }[];
    assert.deepEqual(
      chips.filter((c) => c.rohling).map((c) => c.id),
      [901, 902, 903],
    );
    const a = (await (await demo(`/demo/chips/101/adresse`, { method: 'POST' })).json()) as {
      zaehler: number;
    };
    // Each request for an address moves the chip's counter on by one, as a tap on a real tag
    // would.
    const b = (await (await demo(`/demo/chips/101/adresse`, { method: 'POST' })).json()) as {
      adresse: string;
      zaehler: number;
    };
    assert.equal(b.zaehler, a.zaehler + 1);
    // software tags: odd chips encrypt their PICC data, even ones mirror uid and counter
    assert.match(b.adresse, /^https:\/\/chip\.kelvoro\.de\/c\?e=[0-9A-F]{32}&k=[0-9A-F]{16}$/);
    const c = (await (await demo(`/demo/chips/102/adresse`, { method: 'POST' })).json()) as {
      adresse: string;
      zaehler: number;
    };
    // The counter appears in the address as six upper-case hex digits: 26 would be 00001A.
    const zaehler = c.zaehler.toString(16).toUpperCase().padStart(6, '0');
    assert.match(c.adresse, new RegExp(`\\?u=[0-9A-F]{14}&n=${zaehler}&k=[0-9A-F]{16}$`));
    const orte = (await (await demo(`/demo/objekte`)).json()) as {
      name: string;
      latitude: number;
    }[];
    assert.deepEqual(
      orte.map((o) => [o.name, o.latitude]),
      [
        ['Logistikzentrum Spandau', 52.5356],
        ['Bürohaus Mitte', 52.5206],
      ],
    );

    // A patrol made just to be lost: after the reset a search for its name must find nothing.
    await chef.rpc('patrouille_route_anlegen', { p_objekt_id: 1, p_name: 'Vor dem Zurücksetzen' });
    assert.equal((await demo(`/demo/zuruecksetzen`, { method: 'POST' })).status, 200);
    // Signs in again after the reset and doesn't rely on the session from before it.
    const neu = await anmelden(s, '9001');
    const { data } = await neu
      .from('patrouille_route')
      .select('name')
      .eq('name', 'Vor dem Zurücksetzen');
    assert.deepEqual(data, []);
    // Stored files are part of the demo data too, so a checkpoint's photo must load after a reset.
    const bild = await neu.storage
      .from('kontrollpunkte')
      .createSignedUrl('101/1734000000101.jpg', 60);
    assert.equal((await fetch(bild.data!.signedUrl)).status, 200);
  });

  it('a reset forgets failed sign-ins and sets the limits it is given until the next one', async () => {
    // The body is optional; without one the reset goes back to the server's own limits.
    const zuruecksetzen = (koerper?: string) =>
      demo(`/demo/zuruecksetzen`, { method: 'POST', body: koerper });
    const anmeldeVersuch = (password: string) =>
      client(s).auth.signInWithPassword({ email: 'konto-1002@demo.kelvoro.de', password });
    // Ten wrong passwords in a row lock the account's sign-in, so that even the right one gets 429
    // until the reset clears the count.
    for (let i = 0; i < 10; i++) await anmeldeVersuch(`falsch-${i}`);
    assert.equal((await anmeldeVersuch(DEMO_PASSWORT)).error?.status, 429);
    assert.equal((await zuruecksetzen()).status, 200);
    assert.equal((await anmeldeVersuch(DEMO_PASSWORT)).error, null);

    // Files one report and gives back 'ok' or the error code. The new client id makes each call a
    // report of its own and not a resend, so each counts towards the limit. Signing in each time
    // keeps it working across resets.
    const melden = async () => {
      const jana = await anmelden(s, '1001');
      const { error } = await jana.rpc('vorfall_melden', {
        p_client_id: randomUUID(),
        p_art: 'feuer',
        p_text: 'Rauch',
      });
      return error?.code ?? 'ok';
    };
    // the demo data has reports of the last hour already: the limit lets exactly one more in
    assert.equal((await zuruecksetzen()).status, 200);
    // Counts the same window the limit looks at, the last hour, after the reset has put the demo
    // reports back.
    const [{ n }] = await s.db.transaktion((q) =>
      q(`select count(*)::int as n from vorfall v join personal p on p.nutzer_id = v.nutzer_id
         where p.dienstnummer = '1001' and v.erfasst_am > now() - interval '1 hour'`),
    );
    // With 3 reports already there the limit would be 4: the first new one fits, the second is
    // refused.
    const grenze = Number(n) + 1;
    assert.equal(
      (await zuruecksetzen(JSON.stringify({ vorfaelle_je_stunde: grenze }))).status,
      200,
    );
    // The awaits inside the array run one after the other, so it is always the second report that
    // meets the limit.
    assert.deepEqual([await melden(), await melden()], ['ok', 'PT429']);
    // without the setting, the next reset brings back the server's own limit (60)
    assert.equal((await zuruecksetzen()).status, 200);
    assert.deepEqual([await melden(), await melden()], ['ok', 'ok']);

    // Zero, a number as text, a grace above 60 seconds, a fraction, an array and text that is no
    // JSON are all refused as a whole.
    for (const falsch of [
      '{"vorfaelle_je_stunde": 0}',
      '{"vorfaelle_je_stunde": "100"}',
      '{"token_nachfrist_s": 61}',
      '{"token_nachfrist_s": 1.5}',
      '[1]',
      '{nicht json',
    ]) {
      assert.equal((await zuruecksetzen(falsch)).status, 400, falsch);
    }
    // One second is the lower end of the range and is accepted. It stays in force until the next
    // reset, so a test added below would run with it.
    assert.equal((await zuruecksetzen('{"token_nachfrist_s": 1}')).status, 200);
  });
});

describe('settings', () => {
  it('runs on the engine the environment asks for', async () => {
    const s = await testServer();
    try {
      // The same tests run on either engine; setting DATABASE_URL is what chooses PostgreSQL.
      assert.equal(s.engine, process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite');
    } finally {
      await s.stop();
    }
  });

  it('refuses to start without secrets or with development values outside demo mode', () => {
    // A complete set of values that passes outside demo mode. Most cases below spoil a single
    // entry of it, so the message can be tied to that entry.
    const gut = {
      jwtGeheimnis: 'g'.repeat(40),
      schluessel: 'echter-schluessel',
      chipMasterSchluessel: '0f'.repeat(16),
    };
    // The chip key of 32 letters x has the right length and fails only for not being hex. A grace
    // of 0 and one of 61 lie just outside the accepted 1 to 60 seconds.
    const faelle: [string, object, RegExp][] = [
      ['no secret', { schluessel: 'k' }, /KELVORO_JWT_SECRET/],
      ['no key', { jwtGeheimnis: 'g'.repeat(40) }, /KELVORO_PUBLISHABLE_KEY/],
      ['development key', { ...gut, schluessel: DEV_SCHLUESSEL }, /demo mode only/],
      ['short secret', { ...gut, jwtGeheimnis: 'kurz' }, /32 characters/],
      [
        'no chip master key',
        { ...gut, chipMasterSchluessel: undefined },
        /CHIP_MASTER_KEY is not set/,
      ],
      ['development chip key', { ...gut, chipMasterSchluessel: DEV_CHIP_MASTER }, /demo mode/],
      ['chip key not hex', { ...gut, chipMasterSchluessel: 'x'.repeat(32) }, /32 hex digits/],
      ['no grace for renewals', { ...gut, tokenNachfristS: 0 }, /REFRESH_GRACE_S/],
      ['a grace past a minute', { ...gut, tokenNachfristS: 61 }, /REFRESH_GRACE_S/],
    ];
    for (const [name, optionen, text] of faelle) {
      assert.throws(() => einstellungenPruefen(optionen), text, name);
    }
    // Demo mode has to be asked for: settings that don't mention it run without it. A grace left
    // out becomes 10 seconds, and demo mode fills in the development key by itself.
    assert.equal(einstellungenPruefen(gut).demo, false);
    assert.equal(einstellungenPruefen(gut).tokenNachfristS, 10);
    assert.equal(einstellungenPruefen({ demo: true }).schluessel, DEV_SCHLUESSEL);
  });

  it('keeps data and stored files in the data folder across restarts', async () => {
    // A folder of its own for this test; both starts below get it, and it is removed at the end
    // even if a check fails.
    const ordner = await mkdtemp(path.join(os.tmpdir(), 'kelvoro-daten-test-'));
    try {
      const erst = await startServer({ port: 0, demo: true, datenOrdner: ordner });
      const sb = await anmelden(erst, '9001');
      const { data: id } = await sb.rpc('patrouille_route_anlegen', {
        p_objekt_id: 1,
        p_name: 'Bleibt',
      });
      // The first three bytes are how a JPEG file begins, and the last is arbitrary. The short
      // content can be compared byte by byte after the restart.
      await sb.storage
        .from('kontrollpunkte')
        .upload('102/1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 7]), { contentType: 'image/jpeg' });
      // The first server must be closed before another one opens the same folder.
      await erst.stop();

      const zweit = await startServer({ port: 0, demo: true, datenOrdner: ordner });
      try {
        // A new server has its own address, so a new client signs in; row and file are then read
        // through it.
        const sb2 = await anmelden(zweit, '9001');
        const { data } = await sb2.from('patrouille_route').select('name').eq('id', id);
        assert.deepEqual(data, [{ name: 'Bleibt' }]);
        const link = await sb2.storage.from('kontrollpunkte').createSignedUrl('102/1.jpg', 60);
        assert.deepEqual(
          new Uint8Array(await (await fetch(link.data!.signedUrl)).arrayBuffer()),
          new Uint8Array([0xff, 0xd8, 0xff, 7]),
        );
      } finally {
        // Stopped in the inner block so that the folder is no longer in use when the outer one
        // deletes it.
        await zweit.stop();
      }
    } finally {
      await rm(ordner, { recursive: true, force: true });
    }
  });

  it('refuses the demo endpoints outside demo mode', async () => {
    // Outside demo mode nothing has a default for the secrets, so all three have to be given for
    // the server to start.
    const s = await testServer({
      demo: false,
      jwtGeheimnis: 'g'.repeat(40),
      schluessel: 'echter-schluessel',
      chipMasterSchluessel: '0f'.repeat(16),
    });
    try {
      for (const [methode, pfad] of [
        ['GET', '/demo/chips'],
        ['GET', '/demo/objekte'],
        ['POST', '/demo/chips/101/adresse'],
        ['POST', '/demo/zuruecksetzen'],
      ]) {
        // The app key is the right one, so the 403 comes from the mode and not from a missing key.
        const mitSchluessel = { method: methode, headers: { apikey: s.key } };
        assert.equal((await fetch(`${s.url}${pfad}`, mitSchluessel)).status, 403, pfad);
      }
      // Staff number 1001 belongs to the demo data, which must not be present on a server started
      // without demo mode.
      const { data } = await client(s).rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
      assert.equal(data, null);
    } finally {
      await s.stop();
    }
  });
});
