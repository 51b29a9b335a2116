/*
 * Drives the reporting functions of a test server through the Supabase client, as two guards and
 * as an anonymous client. For incidents, a report goes in through melden, which yields the id, and
 * comes back out through liste; a photo is first uploaded under that id and then attached by a
 * second call. A separate suite with its own server covers the status and error reports of the
 * app. Refusals are read from status or error, since the client does not throw.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LaufenderServer } from '../start';
import { anmelden, client, testServer, testUmgebung } from './helfer';

/**
 * Sends a report that is valid as it stands. extra is spread last, so a test overrides just the
 * field it is about. Each call makes a new client id and therefore a new incident, unless the test
 * passes its own p_client_id.
 */
const melden = (sb: SupabaseClient, extra: object = {}) =>
  sb.rpc('vorfall_melden', {
    p_client_id: randomUUID(),
    p_art: 'feuer',
    p_text: 'Rauch aus dem Müllraum.',
    p_zeitpunkt: new Date().toISOString(),
    p_objekt_id: null,
    p_latitude: 52.5206,
    p_longitude: 13.4093,
    p_genauigkeit_m: 9,
    ...extra,
  });

/**
 * Newest first, with undated incidents at the end, where Postgres would otherwise put nulls first
 * in a descending order. The site's name is embedded under objekt through the reference objekt_id.
 */
const liste = (sb: SupabaseClient) =>
  sb
    .from('vorfall')
    .select('id, art, text, zeitpunkt, stand, objekt:objekt_id(name)')
    .order('zeitpunkt', { ascending: false, nullsFirst: false })
    .limit(30);

describe('incidents', () => {
  const u = testUmgebung({ jana: '1001', murat: '1002' });

  it('lists the recent incidents newest first with their site', async () => {
    const { data, error } = await liste(u.jana);
    assert.equal(error, null);
    const zeilen = data as unknown as {
      id: number;
      stand: string;
      objekt: { name: string } | null;
    }[];
    assert.deepEqual(
      zeilen.map((z) => z.id),
      [4, 3, 2, 1],
    );
    // Index 3 is the incident with id 1, the last of the four in this order.
    assert.deepEqual(zeilen[3].objekt, { name: 'Logistikzentrum Spandau' });
    assert.equal(zeilen[3].stand, 'erledigt');
    // 1002 works only at Mitte: the incidents at Spandau stay hidden
    assert.deepEqual(
      ((await liste(u.murat)).data as { id: number }[]).map((z) => z.id),
      [4, 3],
    );
    assert.equal((await liste(client(u.s))).status, 401);
  });

  it('takes a report once per client id and finds its site from the position', async () => {
    const id = randomUUID();
    const erst = await melden(u.jana, { p_client_id: id });
    assert.equal(erst.error, null);
    assert.equal(typeof erst.data, 'number');
    // Same client id, different text: the call succeeds with the first id, as a resend after a
    // lost answer would. The list below must still show the first text, so the repeat changes
    // nothing.
    const zweit = await melden(u.jana, { p_client_id: id, p_text: 'anders' });
    assert.equal(zweit.data, erst.data);
    // The report carries the current time, so it stands at the top. It named no site; the one
    // shown was derived from its coordinates.
    const oben = ((await liste(u.jana)).data as { id: number; text: string; objekt: unknown }[])[0];
    assert.deepEqual(
      [oben.id, oben.text, oben.objekt],
      [erst.data, 'Rauch aus dem Müllraum.', { name: 'Bürohaus Mitte' }],
    );
  });

  it('refuses malformed reports', async () => {
    // Each case replaces one field of an otherwise valid report, so the status can be traced to
    // that field. Three blanks count as an empty text.
    const faelle: [string, object, number][] = [
      ['unknown type', { p_art: 'ufo' }, 400],
      ['empty text', { p_text: '   ' }, 400],
      // an unknown site and another's get the same answer
      ['unknown site', { p_objekt_id: 99 }, 403],
      ['no client id', { p_client_id: null }, 400],
      ['position as text', { p_latitude: 'hier' }, 400],
    ];
    for (const [name, extra, status] of faelle) {
      assert.equal((await melden(u.jana, extra)).status, status, name);
    }
    assert.equal((await melden(client(u.s))).status, 401);
  });

  it('attaches a photo uploaded under the incident id, by its reporter only', async () => {
    const { data: id } = await melden(u.jana);
    // The folder is the incident's id, which is why the report has to exist before its photo can
    // be uploaded.
    const pfad = `${id}/${Date.now()}.jpg`;
    const fremd = await u.murat.storage
      .from('vorfaelle')
      .upload(pfad, new Uint8Array([0xff, 0xd8, 0xff, 1]), { contentType: 'image/jpeg' });
    assert.equal(fremd.error?.message, 'new row violates row-level security policy');
    // The same path now works for the reporter, so the refused attempt before it left no object
    // there that would cause a duplicate error.
    const hoch = await u.jana.storage
      .from('vorfaelle')
      .upload(pfad, new Uint8Array([0xff, 0xd8, 0xff, 1, 2]), { contentType: 'image/jpeg' });
    assert.equal(hoch.error, null);
    // The path is right and the photo exists, so the 403 is about the person calling.
    assert.equal(
      (await u.murat.rpc('vorfall_bild_anhaengen', { p_vorfall_id: id, p_pfad: pfad })).status,
      403,
    );
    // Here the caller is right but the path lies in the folder of incident 1, which makes it a bad
    // request and not a question of rights.
    assert.equal(
      (await u.jana.rpc('vorfall_bild_anhaengen', { p_vorfall_id: id, p_pfad: '1/1.jpg' })).status,
      400,
    );
    assert.equal(
      (await u.jana.rpc('vorfall_bild_anhaengen', { p_vorfall_id: id, p_pfad: pfad })).error,
      null,
    );
    const { data } = await u.jana.from('vorfall').select('bild_pfad').eq('id', id);
    assert.deepEqual(data, [{ bild_pfad: pfad }]);
  });

  it('gives at most the 30 newest', async () => {
    // Dates the reports one minute apart, from 00:00 to 00:29 UTC. Together with the incidents
    // already in the database that is more than 30, so the limit has something to cut off.
    for (let i = 0; i < 30; i++)
      await melden(u.jana, { p_zeitpunkt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() });
    const { data } = await liste(u.jana);
    assert.equal((data as unknown[]).length, 30);
  });
});

describe('reports from the app', () => {
  let s: LaufenderServer;
  // Starting the server is asynchronous, so it happens in a hook and s is set only once the tests
  // run.
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('stores status and error reports of signed-in users only', async () => {
    const sb = await anmelden(s, '1001');
    const status = await sb.rpc('app_status_melden', {
      p_gps: 'erlaubt',
      p_geraet: 'android 14',
      p_bau_stand: 'Stand 15.10. #20',
      p_login: true,
    });
    assert.equal(status.error, null);
    // The message contains a quote and SQL. It has to arrive as plain data, and the comparison
    // below expects it back character for character.
    const fehler = await sb.rpc('fehler_melden', {
      p_app: 'zevaz',
      p_bereich: 'rundgang',
      p_meldung: "Robert'); drop table vorfall;--",
      p_details: null,
      p_geraet: 'android 14',
      p_bau_stand: 'Stand 15.10. #20',
      p_adresse: null,
    });
    assert.equal(fehler.error, null);
    // Reads the table directly in the database, so the check does not depend on what a signed-in
    // user may see.
    const [zeile] = await s.db.transaktion((q) => q('select meldung, bereich from app_fehler'));
    assert.deepEqual(zeile, { meldung: "Robert'); drop table vorfall;--", bereich: 'rundgang' });
    assert.equal(
      (
        await client(s).rpc('app_status_melden', {
          p_gps: null,
          p_geraet: '',
          p_bau_stand: '',
          p_login: false,
        })
      ).status,
      401,
    );
    assert.equal((await client(s).rpc('fehler_melden', { p_app: 'zevaz' })).status, 401);
  });
});
