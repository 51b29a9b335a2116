/*
 * Runs uploads, signed links and access rules of the photo storage against a test server, as two
 * signed-in users and as an anonymous client. Requests mostly go through the Supabase client.
 * Signed links are opened with plain fetch, and paths that a client would tidy up are sent over
 * raw HTTP. Where an answer alone proves too little, the tests query storage.objects in the
 * database or download the object again and compare its bytes. Failed client calls return an error
 * object instead of throwing, so a result has to be asserted explicitly.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, testUmgebung } from './helfer';

/**
 * Posts an upload with the path exactly as given. fetch and URL resolve dot segments before
 * sending, whereas http.request puts its path option on the wire as it stands. The promise
 * resolves for an HTTP error status too, so callers must check status; it rejects only when the
 * request itself fails.
 */
function rohHochladen(
  basis: string,
  pfad: string,
  key: string,
  token: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(basis);
    // Only host and port come from the parsed base address. Joining pfad to the URL would resolve
    // its ".." parts and defeat the purpose of the helper.
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        method: 'POST',
        path: pfad,
        headers: { apikey: key, authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // A connection failure arrives as an event, not as an exception. Without this handler it would
    // surface as an uncaught error instead of a rejected promise.
    req.on('error', reject);
    // These bytes are no photo. If a bad path got through, the content check would still not
    // answer with the 400 or 404 the caller accepts.
    req.end(Buffer.from([1, 2, 3]));
  });
}

/**
 * FF D8 FF is the start of a JPEG, which is enough for the content check. At seven bytes it stays
 * far below the size limit of the suite.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('storage', () => {
  // The limit of 1000 bytes is set low so that a 2000-byte array is already too large.
  const u = testUmgebung({ jana: '1001', murat: '1002' }, { maxObjektBytes: 1000 });

  it('uploads once and answers a second upload with the duplicate error', async () => {
    const pfad = '101/6f1c2f7e-3a51-4c1e-9d0b-aaaaaaaaaaaa.jpg';
    const erst = await u.jana.storage
      .from('haken_belege')
      .upload(pfad, JPEG, { contentType: 'image/jpeg' });
    assert.deepEqual(erst.data?.fullPath, `haken_belege/${pfad}`);
    // The same bytes under a new path are accepted, even from another user: a duplicate is a
    // matter of the path, not of the content.
    const zweit = await u.murat.storage
      .from('haken_belege')
      .upload('501/x.jpg', JPEG, { contentType: 'image/jpeg' });
    assert.equal(zweit.error, null);
    // Different bytes go to the occupied path on purpose. The download at the end of the test
    // expects the first content, so a refused upload that still overwrote the object would show.
    const doppelt = await u.jana.storage
      .from('haken_belege')
      .upload(pfad, new Uint8Array([0xff, 0xd8, 0xff, 9]), { contentType: 'image/jpeg' });
    assert.equal(doppelt.error?.message, 'The resource already exists');
    // The code is compared as a string. The strict assertion would fail on the number 409.
    assert.equal((doppelt.error as unknown as { statusCode: string }).statusCode, '409');

    // a Blob goes out as a multipart form, as the web build sends it
    const alsForm = await u.jana.storage
      .from('haken_belege')
      .upload('103/form.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    assert.equal(alsForm.error, null);
    const formLink = await u.jana.storage.from('haken_belege').createSignedUrl('103/form.jpg', 60);
    // No key or authorization header is sent here: the token inside the signed link is what grants
    // access.
    const formBild = await fetch(formLink.data!.signedUrl);
    assert.equal(formBild.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await formBild.arrayBuffer()), JPEG);

    const link = await u.jana.storage.from('haken_belege').createSignedUrl(pfad, 3600);
    const bild = await fetch(link.data!.signedUrl);
    assert.equal(bild.status, 200);
    assert.deepEqual(new Uint8Array(await bild.arrayBuffer()), JPEG);
  });

  it('takes photos only, told by their first bytes, and serves them as images only', async () => {
    const text = (t: string) => new TextEncoder().encode(t);
    const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // Each case holds a name, the bytes, the declared type and the type expected when served; null
    // means the upload must be refused.
    const faelle: [string, Uint8Array, string, string | null][] = [
      ['a page', text('<html><script>alert(1)</script></html>'), 'text/html', null],
      ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', null],
      ['a page declared as a photo', text('<script>alert(1)</script>'), 'image/jpeg', null],
      ['a photo declared as a page', JPEG, 'text/html', 'image/jpeg'],
      ['a PNG declared as JPEG', PNG, 'image/jpeg', 'image/png'],
    ];
    // The index keeps the paths apart: cases 0 to 2 are refused, while 3 and 4 are stored as
    // art-3.jpg and art-4.jpg. The later database count of 2 and the change to art-3.jpg depend on
    // this order. The PNG also gets a .jpg name, so the served type cannot come from the
    // extension.
    for (const [i, [name, inhalt, typ, gespeichert]] of faelle.entries()) {
      const pfad = `104/art-${i}.jpg`;
      const { error } = await u.jana.storage
        .from('haken_belege')
        .upload(pfad, inhalt, { contentType: typ });
      if (gespeichert === null) {
        assert.equal((error as unknown as { statusCode: string }).statusCode, '415', name);
        continue;
      }
      assert.equal(error, null, name);
      const link = await u.jana.storage.from('haken_belege').createSignedUrl(pfad, 60);
      const r = await fetch(link.data!.signedUrl);
      assert.deepEqual(
        [r.headers.get('content-type'), r.headers.get('x-content-type-options')],
        [gespeichert, 'nosniff'],
        name,
      );
      assert.match(r.headers.get('content-security-policy') ?? '', /default-src 'none'.*sandbox/);
    }
    // Counting in the database shows that the refused files left no row behind. The cast to int
    // matters for the strict comparison, since count(*) is a bigint, which a driver may return as
    // something other than a number.
    const [{ n }] = await u.s.db.transaktion((q) =>
      q(`select count(*)::int as n from storage.objects where name like '104/art-%'`),
    );
    assert.equal(n, 2);

    // an object stored before the check, with the type its uploader declared
    await u.s.db.transaktion((q) =>
      q(
        `update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', '"text/html"') where name = '104/art-3.jpg'`,
      ),
    );
    // art-3.jpg holds real JPEG bytes, but its row now says text/html. The answer must fall back
    // to a neutral type, so the stored type is checked when serving and not just at upload.
    const link = await u.jana.storage.from('haken_belege').createSignedUrl('104/art-3.jpg', 60);
    const alt = await fetch(link.data!.signedUrl);
    assert.equal(alt.headers.get('content-type'), 'application/octet-stream');
  });

  it('refuses paths outside the allowed shape', async () => {
    for (const pfad of [
      '../101/x.jpg',
      '101/../../x.jpg',
      '101/x.png',
      '101/x',
      'x.jpg',
      '101/a/b.jpg',
      '101/%2e%2e.jpg',
      '0/x.jpg',
    ]) {
      // Some of these paths change on the way. With ".." resolved, haken_belege/../101/x.jpg
      // becomes 101/x.jpg, and 101 is then taken for the bucket. That is why the pattern below
      // also accepts a message about the bucket.
      const { error } = await u.jana.storage
        .from('haken_belege')
        .upload(pfad, JPEG, { contentType: 'image/jpeg' });
      assert.ok(error, pfad);
      assert.match(error.message, /Invalid key|already exists|Bucket/, pfad);
    }
    // raw requests, past the client's and fetch's own path clean-up
    const token = (await u.jana.auth.getSession()).data.session!.access_token;
    for (const pfad of [
      '101/../../../etc/x.jpg',
      '101/%2e%2e/x.jpg',
      '..%2f..%2fx.jpg',
      '101%2f..%2f..%2fx.jpg',
    ]) {
      const antwort = await rohHochladen(
        u.s.url,
        `/storage/v1/object/haken_belege/${pfad}`,
        u.s.key,
        token,
      );
      // resolved away by the URL parser (404) or refused (400)
      assert.ok([400, 404].includes(antwort.status), `${pfad}: ${antwort.text}`);
    }
    // Looks for any stored name outside the shape: a number without a leading zero, one slash, a
    // plain name and .jpg. So 101/x.jpg fits, while 0/x.jpg and 101/a/b.jpg do not. This also
    // catches a path that was refused in the answer but stored anyway.
    const [gespeichert] = await u.s.db.transaktion((q) =>
      q(
        `select count(*)::int as n from storage.objects where name !~ '^[1-9][0-9]*/[A-Za-z0-9_-]+[.]jpg$'`,
      ),
    );
    assert.equal(gespeichert.n, 0);
    const fremderBucket = await u.jana.storage.from('geheim').upload('101/x.jpg', JPEG);
    assert.equal(fremderBucket.error?.message, 'Bucket not found');
  });

  it('keeps uploads within the size limit and to those allowed', async () => {
    // 2000 zero bytes are no photo either. Expecting 413 and not 415 fixes the order: the size is
    // judged before the content.
    const gross = await u.jana.storage
      .from('haken_belege')
      .upload('102/gross.jpg', new Uint8Array(2000), { contentType: 'image/jpeg' });
    assert.equal((gross.error as unknown as { statusCode: string }).statusCode, '413');
    // Three different reasons for refusal, one expected message: no session, a checkpoint of a
    // patrol that is not one's own, and a bucket the user may not write to.
    const faelle: [string, SupabaseClient, string, string][] = [
      ['anonymous', client(u.s), 'haken_belege', '101/anonym.jpg'],
      ["checkpoint of another guard's patrol", u.murat, 'haken_belege', '101/fremd.jpg'],
      ['checkpoint photo without the right', u.jana, 'kontrollpunkte', '101/neu.jpg'],
    ];
    for (const [name, sb, bucket, pfad] of faelle) {
      const { error } = await sb.storage
        .from(bucket)
        .upload(pfad, JPEG, { contentType: 'image/jpeg' });
      assert.equal(error?.message, 'new row violates row-level security policy', name);
    }
  });

  it('takes a queued check-off photo days later, and leaves the verdict to the check-off', async () => {
    await u.s.db.transaktion(async (q) => {
      // 1002 walked "Bürohaus Nacht" three days ago only; 1001 keeps a switched-off patrol
      await q(`insert into patrouille_zuteilung (route_id, nutzer_id, tag)
               values (3, '00000000-0000-4000-8000-000000001002', current_date - 3),
                      (6, '00000000-0000-4000-8000-000000001001', null)`);
    });
    const faelle: [string, SupabaseClient, string][] = [
      ['a dated assignment of days ago', u.murat, '301/6f1c2f7e-3a51-4c1e-9d0b-bbbbbbbbbbbb.jpg'],
      ['a switched-off patrol', u.jana, '601/6f1c2f7e-3a51-4c1e-9d0b-cccccccccccc.jpg'],
    ];
    for (const [name, sb, pfad] of faelle) {
      const { error } = await sb.storage
        .from('haken_belege')
        .upload(pfad, JPEG, { contentType: 'image/jpeg' });
      assert.equal(error, null, name);
    }
    // the check-off itself is refused, so the app drops it instead of retrying the photo
    const abhaken = await u.jana.rpc('patrouille_abhaken', {
      p_token: null,
      p_punkt_id: 601,
      p_client_id: '6f1c2f7e-3a51-4c1e-9d0b-cccccccccccc',
      p_zeitpunkt: new Date().toISOString(),
      p_quelle: 'app',
      p_latitude: null,
      p_longitude: null,
      p_genauigkeit_m: null,
      p_grund: 'Chip fehlt',
      p_beleg_bild: '601/6f1c2f7e-3a51-4c1e-9d0b-cccccccccccc.jpg',
    });
    assert.equal(abhaken.status, 403);
  });

  it('signs links only for those who may see the object, and checks the token', async () => {
    const punktFoto = await u.murat.storage
      .from('kontrollpunkte')
      .createSignedUrl('101/1734000000101.jpg', 3600);
    assert.equal(punktFoto.error, null);
    // This is the path the first test uploads as the other user. The refusal reads the same as for
    // the missing object below, so the answer does not reveal whether a photo exists.
    const fremd = await u.murat.storage
      .from('haken_belege')
      .createSignedUrl('101/6f1c2f7e-3a51-4c1e-9d0b-aaaaaaaaaaaa.jpg', 3600);
    assert.equal(fremd.error?.message, 'Object not found');
    const fehlt = await u.jana.storage.from('kontrollpunkte').createSignedUrl('101/1.jpg', 3600);
    assert.equal(fehlt.error?.message, 'Object not found');

    const url = new URL(punktFoto.data!.signedUrl);
    const token = url.searchParams.get('token')!;
    // The middle part of the token is its base64url payload, read here without checking the
    // signature. exp and iat count seconds, so their difference must equal the 3600 requested.
    const nutzlast = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
      exp: number;
      iat: number;
    };
    assert.equal(nutzlast.exp - nutzlast.iat, 3600);
    // the same token for another object, and a tampered token
    const anderes = `${u.s.url}/storage/v1/object/sign/kontrollpunkte/104/1734000000104.jpg?token=${token}`;
    // Only the last two characters of the signature change; path and payload stay valid. The other
    // link keeps the token intact and swaps the object, so both the signature and the binding to
    // one object are covered.
    const kaputt = `${url.origin}${url.pathname}?token=${token.slice(0, -2)}xx`;
    for (const link of [anderes, kaputt]) {
      const r = await fetch(link);
      assert.equal(r.status, 400, link);
    }
  });
});
