/*
 * Signs in against a test backend and checks when the backend client renews its token. The
 * platform ports hold fakes, so the test can switch the app between background and foreground and
 * read the requested URLs back from the network fake. The order matters: ports first, then init,
 * then the sign-in, whose expiry time decides where the clock is set.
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
import { DEMO_PASSWORT, testBackendStarten, type TestBackend } from '../test/test_backend';
import { BackendConfig, supa } from './backend_config';

let backend: TestBackend;

beforeAll(async () => {
  backend = await testBackendStarten();
});

afterAll(async () => {
  BackendConfig.beenden();
  jest.useRealTimers();
  await backend?.stop();
});

/**
 * Counts requests sent, whether or not they succeed; the password sign-in carries another grant
 * type and stays out of the count.
 */
const erneuerungen = (netz: FakeNetz) =>
  netz.urls.filter((u) => u.includes('grant_type=refresh_token')).length;

/**
 * Waits in real time, which needs setTimeout left out of the faked timers; otherwise this promise
 * would never settle.
 */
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
    expect(leben.hoererAnzahl).toBe(1);

    const { data: email } = await supa().rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
    const { data, error } = await supa().auth.signInWithPassword({
      email: String(email),
      password: DEMO_PASSWORT,
    });
    expect(error).toBeNull();
    // expires_at is in seconds, the clock in milliseconds: 1,000 becomes 1,000,000.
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
    jest.setSystemTime(ablauf - 20_000);
    await kurz();
    expect(erneuerungen(netz)).toBe(0);

    leben.wechseln('vordergrund');
    // Subscribed in the same synchronous run as the switch, so the renewal's answer cannot arrive
    // before the listener is there.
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
});
