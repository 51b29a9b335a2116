/*
 * Tests sign-in, sessions and the throttling of guesses over HTTP, partly through the Supabase
 * client and partly with plain fetch where a raw header or a hand-made token matters. Each group
 * starts its own server and stops it at the end. Within a group the tests share that server, so a
 * changed password or a counted failure is still there for the tests that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { isAuthApiError } from '@supabase/supabase-js';
import { DEV_JWT_GEHEIMNIS } from '../einstellungen';
import { Drossel } from '../http/drossel';
import type { LaufenderServer } from '../start';
import { anmelden, client, DEMO_PASSWORT, testServer } from './helfer';

describe('auth', () => {
  let s: LaufenderServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('signs 1001 in through the staff number and reports the user', async () => {
    const sb = await anmelden(s, '1001');
    const { data, error } = await sb.auth.getUser();
    assert.equal(error, null);
    assert.equal(data.user?.email, 'konto-1001@demo.kelvoro.de');
    assert.equal(data.user?.user_metadata.dienstnummer, '1001');
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    // One case is a real account with a wrong password, the other an unknown e-mail with a
    // password that is valid elsewhere. Status, message and code must be equal, or the answer
    // would tell which accounts exist.
    for (const [email, passwort] of [
      ['konto-1001@demo.kelvoro.de', 'falsch'],
      ['niemand@demo.kelvoro.de', DEMO_PASSWORT],
    ]) {
      const { error } = await client(s).auth.signInWithPassword({ email, password: passwort });
      assert.ok(isAuthApiError(error));
      assert.equal(error.status, 400);
      assert.equal(error.message, 'Invalid login credentials');
      assert.equal(error.code, 'invalid_credentials');
    }
  });

  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const sb = await anmelden(s, '1002');
    // Kept before the refresh, because refreshing replaces the session the client holds.
    const alt = (await sb.auth.getSession()).data.session!;
    const { data, error } = await sb.auth.refreshSession();
    assert.equal(error, null);
    assert.notEqual(data.session?.refresh_token, alt.refresh_token);
    assert.notEqual(data.session?.access_token, alt.access_token);

    // a second refresh right after the first (a race) still succeeds
    const gleichzeitig = await client(s).auth.refreshSession({ refresh_token: alt.refresh_token });
    assert.equal(gleichzeitig.error, null);

    // much later the same token means someone replays it
    await s.db.transaktion((q) =>
      q(`update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked`),
    );
    // With revoked_at a minute back, the old token is past the short window that let the racing
    // refresh through.
    const dieb = client(s);
    const { error: wieder } = await dieb.auth.refreshSession({ refresh_token: alt.refresh_token });
    assert.ok(isAuthApiError(wieder));
    assert.match(wieder.message, /Already Used/);
    // the whole chain is gone, the rotated token too
    const { error: danach } = await client(s).auth.refreshSession({
      refresh_token: data.session!.refresh_token,
    });
    assert.ok(isAuthApiError(danach));
  });

  it('refuses the same password, a short one, and takes a new one', async () => {
    const sb = await anmelden(s, '1003');
    const gleich = await sb.auth.updateUser({ password: DEMO_PASSWORT });
    assert.ok(isAuthApiError(gleich.error));
    assert.equal(gleich.error.status, 422);
    assert.equal(gleich.error.message, 'New password should be different from the old password.');
    const kurz = await sb.auth.updateUser({ password: '12345' });
    assert.equal(kurz.error?.status, 422);
    assert.equal(kurz.error?.code, 'weak_password');

    assert.equal((await sb.auth.updateUser({ password: 'neues-passwort' })).error, null);
    const email = 'konto-1003@demo.kelvoro.de';
    // Fresh clients sign in here, so the result depends on the stored password and not on the
    // session that changed it.
    const alt = await client(s).auth.signInWithPassword({ email, password: DEMO_PASSWORT });
    assert.equal(alt.error?.message, 'Invalid login credentials');
    const neu = await client(s).auth.signInWithPassword({ email, password: 'neues-passwort' });
    assert.equal(neu.error, null);
  });

  it('signs out: the old access token no longer reaches the data', async () => {
    const sb = await anmelden(s, '1001');
    // Read before signing out, since the client drops its session then. A signed token cannot be
    // withdrawn by itself, so the 401 below shows that the server looks at more than the
    // signature.
    const token = (await sb.auth.getSession()).data.session!.access_token;
    assert.equal((await sb.auth.signOut()).error, null);
    const r = await fetch(`${s.url}/rest/v1/rpc/meine_rundgaenge`, {
      method: 'POST',
      headers: {
        apikey: s.key,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    assert.equal(r.status, 401);
  });

  it('refuses missing keys and forged or expired tokens', async () => {
    const jetzt = Math.floor(Date.now() / 1000);
    // Only the secret and the expiry vary, so each token fails for one reason: a foreign secret,
    // an expiry 60 seconds ago, or, with both in order, a session id that belongs to no session.
    // The expiry is in seconds, hence the division of Date.now() by 1000.
    const token = (geheimnis: string, exp: number) =>
      new SignJWT({ session_id: '00000000-0000-4000-8000-000000000000', role: 'authenticated' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('00000000-0000-4000-8000-000000001001')
        .setAudience('authenticated')
        .setIssuer('kelvoro-local')
        .setExpirationTime(exp)
        .sign(new TextEncoder().encode(geheimnis));
    const faelle: [string, Record<string, string>, number, RegExp][] = [
      ['no key', {}, 401, /No API key/],
      ['wrong key', { apikey: 'falsch' }, 401, /Invalid API key/],
      [
        'forged token',
        { apikey: s.key, authorization: `Bearer ${await token('x'.repeat(40), jetzt + 60)}` },
        401,
        /JWSInvalidSignature/,
      ],
      [
        'expired token',
        { apikey: s.key, authorization: `Bearer ${await token(DEV_JWT_GEHEIMNIS, jetzt - 60)}` },
        401,
        /JWT expired/,
      ],
      [
        'token of no session',
        { apikey: s.key, authorization: `Bearer ${await token(DEV_JWT_GEHEIMNIS, jetzt + 60)}` },
        401,
        /session/,
      ],
    ];
    for (const [name, kopf, status, text] of faelle) {
      const r = await fetch(`${s.url}/rest/v1/rpc/meine_rundgaenge`, {
        method: 'POST',
        headers: { ...kopf, 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(r.status, status, name);
      assert.match(await r.text(), text, name);
    }
  });
});

describe('throttled guessing', () => {
  let s: LaufenderServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  const email = 'konto-1002@demo.kelvoro.de';
  // Plain fetch, because the tests need the bare status and the Retry-After header.
  const versuch = (password: string) =>
    fetch(`${s.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: s.key, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  it('waits twice as long after each failure beyond the free ones, and forgets', () => {
    let jetzt = 0;
    // The clock is passed in and counts milliseconds, so the test moves time by hand instead of
    // sleeping.
    const d = new Drossel('test', 3, 8, 900, () => jetzt);
    const warten: number[] = [];
    for (let i = 0; i < 7; i++) {
      d.fehlschlag('a');
      warten.push(d.warten('a'));
      // Moves on by exactly the wait, so the next failure comes when the previous wait has just
      // run out.
      jetzt += d.warten('a') * 1000;
    }
    // The first two failures cost nothing, the third costs 1 second, and each one after it doubles
    // that: 2, 4, 8. The seventh would be 16 but stays at the limit of 8.
    assert.deepEqual(warten, [0, 0, 1, 2, 4, 8, 8]);
    assert.equal(d.warten('b'), 0);
    d.erfolg('a');
    assert.equal(d.warten('a'), 0);
    // Four failures after the reset would mean a wait of 2 seconds, and 901 seconds is past the
    // 900 after which they are forgotten.
    for (let i = 0; i < 4; i++) d.fehlschlag('a');
    jetzt += 901_000;
    assert.equal(d.warten('a'), 0);
    // The zero above could also come from a wait that ran out. This further failure settles it: if
    // the four were still counted it would be the fifth and cost 4 seconds, but as a first one it
    // costs nothing.
    d.fehlschlag('a');
    assert.equal(d.warten('a'), 0);
  });

  it('answers 429 with Retry-After after ten wrong passwords, even to the right one', async () => {
    // The tenth failure is still answered 400; the wait it sets off shows only on the next
    // attempt, which is refused although its password is right.
    for (let i = 0; i < 10; i++) assert.equal((await versuch(`falsch-${i}`)).status, 400);
    const gesperrt = await versuch(DEMO_PASSWORT);
    assert.equal(gesperrt.status, 429);
    assert.equal(gesperrt.headers.get('retry-after'), '1');
    const { error } = await client(s).auth.signInWithPassword({ email, password: DEMO_PASSWORT });
    assert.ok(isAuthApiError(error));
    assert.deepEqual([error.status, error.message], [429, 'Request rate limit reached']);

    // another account from the same address still gets in; this one after the wait
    await anmelden(s, '1001');
    // As long as the Retry-After above says. The refused attempts in between must not have
    // lengthened the wait.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal((await versuch(DEMO_PASSWORT)).status, 200);
    assert.equal((await versuch('falsch')).status, 400);
  });

  it('throttles the lookup of unknown staff numbers per address', async () => {
    const nachschlagen = (nr: string) =>
      client(s).rpc('email_fuer_dienstnummer', { p_dienstnummer: nr });
    for (let i = 0; i < 30; i++) assert.equal((await nachschlagen(`77${i}`)).data, null);
    // After the thirty misses, 770 to 7729, even a number that exists is refused.
    const gesperrt = await nachschlagen('1001');
    assert.equal(gesperrt.status, 429);
    assert.equal(gesperrt.error?.code, 'over_request_rate_limit');
    const roh = await fetch(`${s.url}/rest/v1/rpc/email_fuer_dienstnummer`, {
      method: 'POST',
      headers: { apikey: s.key, 'content-type': 'application/json' },
      body: '{"p_dienstnummer":"1001"}',
    });
    assert.equal(roh.headers.get('retry-after'), '1');
    // the address may not sign in either until the wait is over
    assert.equal((await versuch(DEMO_PASSWORT)).status, 429);
    // One second ends the block for the lookup and for the sign-in alike.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal((await nachschlagen('1001')).data, 'konto-1001@demo.kelvoro.de');
    assert.equal((await versuch(DEMO_PASSWORT)).status, 200);
  });
});

describe('parallel guessing', () => {
  let s: LaufenderServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  const versuch = async (email: string, password: string) =>
    (
      await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: s.key, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      })
    ).status;

  it('checks no more passwords at once than one after another; one’s own sign-in clears no address', async () => {
    // forty sign-ins at once, more than one address may fail: all get in
    const zugleich = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        versuch(`konto-${['1001', '1003', '9001'][i % 3]}@demo.kelvoro.de`, DEMO_PASSWORT),
      ),
    );
    // The set folds forty statuses into one member, so a single different answer fails the
    // comparison. Account 1002 is left out of these sign-ins, as the guesses below are aimed at
    // it.
    assert.deepEqual(new Set(zugleich), new Set([200]));

    // 200 guesses at once, the right password the 31st
    const passwoerter = Array.from({ length: 200 }, (_, i) =>
      i === 30 ? DEMO_PASSWORT : `f-${i}`,
    );
    const antworten = await Promise.all(
      passwoerter.map((p) => versuch('konto-1002@demo.kelvoro.de', p)),
    );
    // Ten is also what the sequential test above gets through. If a guess were counted only once
    // its check had finished, many more of the 200 would be checked before the first failure was
    // known.
    assert.equal(antworten.filter((a) => a === 400).length, 10, 'passwords checked');
    assert.equal(antworten.filter((a) => a === 429).length, 190);
    // Promise.all keeps the order of its input, so index 30 is the answer to the right password.
    assert.equal(antworten[30], 429, 'the right password among them');

    // guesses at other accounts, each after a sign-in of the guesser's own account
    const geraten: number[] = [];
    // Every guess names a new e-mail, so no single account collects more than one failure and a
    // 429 can only come from the count per address. If the guesser's own sign-in cleared that
    // count, it would never pass one and all 25 guesses would be checked.
    for (let i = 0; i < 25; i++) {
      await versuch('konto-1003@demo.kelvoro.de', DEMO_PASSWORT);
      geraten.push(await versuch(`niemand-${i}@demo.kelvoro.de`, 'geraten'));
    }
    assert.ok(geraten.filter((a) => a === 429).length > 0, geraten.join(' '));
  });
});
