/*
 * Checks how the backend client behaves over time: token renewal depending on the app's foreground
 * state, and repeats of refused requests. The first two tests talk to a test backend shared by the
 * file; the third gets its answers from a function inside the network fake. Which timers are faked
 * differs per test, because sign-in needs real network waits while the repeats need a clock that
 * jumps.
 */
import { geheimnisPort } from '../platform/geheimnis';
import { FakeGeheimnis } from '../platform/geheimnis_fake';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import { netzPort } from '../platform/netz';
import { FakeNetz } from '../platform/netz_fake';
import { speicherPort } from '../platform/speicher';
import { FakeSpeicher } from '../platform/speicher_fake';
import { zufallPort } from '../platform/zufall';
import { FakeZufall } from '../platform/zufall_fake';
import { DEMO_PASSWORT, testBackendHolen, type TestBackend } from '../test/test_backend';
import { BackendConfig, supa } from './backend_config';

let backend: TestBackend;

beforeAll(async () => {
  backend = await testBackendHolen();
});

afterAll(async () => {
  BackendConfig.beenden();
  jest.useRealTimers();
  await backend?.stop();
});

const erneuerungen = (netz: FakeNetz) =>
  netz.urls.filter((u) => u.includes('grant_type=refresh_token')).length;

const kurz = () => new Promise((ja) => setTimeout(ja, 300));

describe('BackendConfig', () => {
  it('renews the access token only while the app is in the foreground', async () => {
    const netz = new FakeNetz();
    const leben = new FakeLebenszyklus();
    speicherPort.set(new FakeSpeicher());
    geheimnisPort.set(new FakeGeheimnis());
    zufallPort.set(new FakeZufall());
    netzPort.set(netz);
    lebenszyklusPort.set(leben);
    await BackendConfig.init({ url: backend.url, key: backend.key });
    await BackendConfig.init({ url: backend.url, key: backend.key });
    // The second init must not add a listener, or one switch to the foreground would be handled
    // twice.
    expect(leben.hoererAnzahl).toBe(1);

    const { data: email } = await supa().rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
    const { data, error } = await supa().auth.signInWithPassword({
      email: String(email),
      password: DEMO_PASSWORT,
    });
    expect(error).toBeNull();
    const ablauf = (data.session?.expires_at ?? 0) * 1000;

    leben.wechseln('hintergrund');
    // Only the clock moves on, to just before the token runs out; timers stay real.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
        'performance',
      ],
    });
    // Renewal is due this close to expiry, so a count of zero speaks for the background pause, not
    // for a token that is still fresh.
    jest.setSystemTime(ablauf - 20_000);
    await kurz();
    expect(erneuerungen(netz)).toBe(0);

    leben.wechseln('vordergrund');
    const erneuert = new Promise<void>((ja) => {
      const { data: abo } = supa().auth.onAuthStateChange((ereignis) => {
        if (ereignis === 'TOKEN_REFRESHED') {
          abo.subscription.unsubscribe();
          ja();
        }
      });
    });
    await erneuert;
    expect(erneuerungen(netz)).toBe(1);
  });

  it('does not renew in the background when the app left the foreground during start-up', async () => {
    const netz = new FakeNetz();
    const speicher = new FakeSpeicher();
    const geheimnis = new FakeGeheimnis();
    // Storage and secrets come from outside the helper, so both runs share them and the second
    // finds the session the first stored; the lifecycle fake is new per run.
    const installieren = (leben: FakeLebenszyklus) => {
      speicherPort.set(speicher);
      geheimnisPort.set(geheimnis);
      zufallPort.set(new FakeZufall());
      netzPort.set(netz);
      lebenszyklusPort.set(leben);
    };
    installieren(new FakeLebenszyklus());
    await BackendConfig.init({ url: backend.url, key: backend.key });
    const { data: email } = await supa().rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
    const { data } = await supa().auth.signInWithPassword({
      email: String(email),
      password: DEMO_PASSWORT,
    });
    const ablauf = (data.session?.expires_at ?? 0) * 1000;

    // The next run restores the stored session; the guard leaves the app before that is done.
    const leben = new FakeLebenszyklus();
    installieren(leben);
    // Only the clock and the client's renewal interval are fake; the network stays real.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
        'performance',
      ],
    });
    try {
      jest.setSystemTime(ablauf - 200_000);
      // Not awaited yet: the switch to the background has to fall while init is still under way.
      const init = BackendConfig.init({ url: backend.url, key: backend.key });
      leben.wechseln('hintergrund');
      await init;
      // getSession waits until the client has finished restoring its session, so a renewal made
      // during start-up is already counted in vorher.
      await supa().auth.getSession();
      const vorher = erneuerungen(netz);

      jest.setSystemTime(ablauf - 20_000);
      // setInterval is faked here, so the renewal interval fires through this call. The clock goes
      // along: from 20 s before expiry to 40 s after it.
      jest.advanceTimersByTime(60_000);
      await kurz();
      expect(erneuerungen(netz)).toBe(vorher);
    } finally {
      jest.useRealTimers();
    }
  });

  it('repeats a refused table read after 1, 2 and 4 s with its number, but never a procedure', async () => {
    const anfragen: { url: string; versuch: string | null; zeit: number }[] = [];
    const netz = new FakeNetz(async (eingabe, init) => {
      const kopf = new Headers(init?.headers);
      anfragen.push({ url: String(eingabe), versuch: kopf.get('X-Retry-Count'), zeit: Date.now() });
      return new Response(JSON.stringify({ message: 'Service Unavailable' }), {
        status: 503,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    speicherPort.set(new FakeSpeicher());
    geheimnisPort.set(new FakeGeheimnis());
    zufallPort.set(new FakeZufall());
    netzPort.set(netz);
    lebenszyklusPort.set(new FakeLebenszyklus());
    await BackendConfig.init({ url: 'http://127.0.0.1:9', key: 'publishable-key' });

    jest.useFakeTimers({ now: 0 });
    try {
      // The query is sent when then is called on it. Calling it here starts the read before the
      // clock moves; leaving that to the later await would be too late.
      const lesen = supa()
        .from('vorfall')
        .select('id')
        .limit(1)
        .then((r) => r);
      // The async variant lets promises settle between timers, which is needed because the next
      // wait is set up after the previous 503 has been handled. 1 + 2 + 4 s gives the 7 s.
      await jest.advanceTimersByTimeAsync(7_000);
      const { status } = await lesen;
      expect(status).toBe(503);
      expect(anfragen.map((a) => [a.versuch, a.zeit])).toEqual([
        [null, 0],
        ['1', 1_000],
        ['2', 3_000],
        ['3', 7_000],
      ]);

      // Emptied in place, as the network fake keeps pushing to this same array.
      anfragen.length = 0;
      const rpc = supa()
        .rpc('hat_recht', { p_recht: 'objekte.verwalten' })
        .then((r) => r);
      // The same 7 s again, long enough for three repeats to show up if there were any.
      await jest.advanceTimersByTimeAsync(7_000);
      expect((await rpc).status).toBe(503);
      expect(anfragen).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
