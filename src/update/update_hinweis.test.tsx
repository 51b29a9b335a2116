/*
 * Renders the update banner and follows it from the version check to the opened link. The first
 * group uses the real lookup against a local server and real time; the second uses fake timers and
 * supplied answers to test when a return to the foreground triggers another check. Network, link
 * opener and lifecycle are replaced before each test, so recorded links and listeners start empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PaperProvider } from 'react-native-paper';
import { einstellungenPort, type Einstellungen } from '../platform/einstellungen';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import { linkOeffnerPort } from '../platform/link_oeffner';
import { FakeLinkOeffner } from '../platform/link_oeffner_fake';
import { netzPort } from '../platform/netz';
import { Fassung, neuesteFassung } from './fassung';
import { kelvoroTheme } from '../ui/theme/kelvoro_theme';
import { SprachController } from '../ui/sprache';
import { StandardNetz } from '../platform/netz_standard';
import { UpdateHinweis, type VersionsAbfrage } from './update_hinweis';

/**
 * Read at each request, so a test has to set it before rendering.
 */
let versionDatei = '';
let server: Server;
let basis: string;
let links: FakeLinkOeffner;
let leben: FakeLebenszyklus;

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(versionDatei);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  basis = `http://127.0.0.1:${(server.address() as AddressInfo).port}/download`;
  einstellungenPort.set({ downloadUrl: basis } as Einstellungen);
  // The banner is found by its German texts, so the language is fixed.
  SprachController.instance.wert.wert = 'de';
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

// The component subscribes to the lifecycle port when it mounts, so the fake must be in place
// before rendering. Setting the network here also undoes the replacement made by the cache-busting
// test.
beforeEach(() => {
  netzPort.set(new StandardNetz());
  links = new FakeLinkOeffner();
  linkOeffnerPort.set(links);
  leben = new FakeLebenszyklus();
  lebenszyklusPort.set(leben);
});

function zeigen(abfrage: VersionsAbfrage) {
  return render(
    <PaperProvider theme={kelvoroTheme('light')}>
      <UpdateHinweis abfrage={abfrage} />
    </PaperProvider>,
  );
}

/** Lets the check (a real request) finish. */
async function warten(ms = 150) {
  // Waits in real time inside act, so the state change that follows the answer is applied before
  // the test goes on.
  await act(() => new Promise((ok) => setTimeout(ok, ms)));
}

describe('banner from the download site', () => {
  // A file without an arm64 build still shows the banner, because only the number 19 is compared
  // with 18. Pressing its button then opens nothing, since no address can be formed.
  test.each([
    [
      '19 with an arm64 build',
      '{"fassung":19,"apk":{"arm64-v8a":"kelvoro-19.apk"}}',
      true,
      'kelvoro-19.apk',
    ],
    ['18, the own build', '{"fassung":18,"apk":{"arm64-v8a":"kelvoro-18.apk"}}', false, null],
    ['"fassung" as text', '{"fassung":"19","apk":{"arm64-v8a":"kelvoro-19.apk"}}', false, null],
    ['no arm64 build', '{"fassung":19,"apk":{"x86_64":"x.apk"}}', true, null],
  ])('%s', async (_name, datei, banner, pfad) => {
    versionDatei = datei;
    zeigen(neuesteFassung);
    await warten();
    expect(screen.queryByText('Neue Fassung von Kelvoro Patrol') !== null).toBe(banner);
    if (!banner) {
      expect(screen.queryByTestId('update-hinweis')).toBeNull();
      return;
    }
    expect(
      screen.getByText('Danach die geladene Datei öffnen und „Installieren“ antippen.'),
    ).toBeTruthy();
    // The banner announces an update without showing the bare build number.
    expect(screen.queryByText('19')).toBeNull();
    fireEvent.press(screen.getByText('Laden'));
    await warten(10);
    expect(links.geoeffnet).toEqual(pfad === null ? [] : [`${basis}/${pfad}`]);
  });
});

describe('checks on return to the foreground', () => {
  // Fake timers left on would stall tests that wait for real requests.
  afterEach(() => jest.useRealTimers());

  test('only after more than an hour; a later failed check hides the banner', async () => {
    // The fake clock also drives Date.now(), which the component uses to measure the gap between
    // checks.
    jest.useFakeTimers();
    const antworten: (Fassung | null)[] = [
      new Fassung(19, new Map([['arm64-v8a', 'a.apk']])),
      null,
    ];
    // Hands out the prepared answers in order: build 19 for the first check, null for the second.
    const abfrage = jest.fn<ReturnType<VersionsAbfrage>, Parameters<VersionsAbfrage>>(
      async () => antworten.shift() ?? null,
    );
    zeigen(abfrage);
    // The answer needs no timer, so an empty async act is enough to let the first check settle.
    await act(async () => {});
    expect(abfrage).toHaveBeenCalledTimes(1);
    expect(abfrage).toHaveBeenCalledWith({ zeitgrenze: 8000 });
    expect(screen.getByTestId('update-hinweis')).toBeTruthy();

    // Goes to the background, lets the minutes pass, and comes back; the async act on return lets
    // a check started there finish.
    const wegUndZurueck = async (minuten: number) => {
      act(() => leben.wechseln('hintergrund'));
      act(() => jest.advanceTimersByTime(minuten * 60_000));
      await act(async () => leben.wechseln('vordergrund'));
    };
    await wegUndZurueck(30);
    expect(abfrage).toHaveBeenCalledTimes(1);
    await wegUndZurueck(30); // exactly 3600 s since the check began
    expect(abfrage).toHaveBeenCalledTimes(1);
    // Returns that trigger no check leave the start time alone, so the minutes add up: 30 + 30 + 1
    // = 61, or 3,660,000 ms, which is above the limit of 3,600,000.
    await wegUndZurueck(1);
    expect(abfrage).toHaveBeenCalledTimes(2);
    // The second answer is null, and a check without a result replaces the build found earlier.
    expect(screen.queryByTestId('update-hinweis')).toBeNull();
  });

  test('each check asks with a new cache-busting time', async () => {
    jest.useFakeTimers();
    const urls: string[] = [];
    netzPort.set(
      new StandardNetz(async (eingabe) => {
        // Records the full URL and answers at once, so no server is involved. An empty "apk"
        // object still makes a valid record.
        urls.push(String(eingabe));
        return new Response('{"fassung":19,"apk":{}}', { status: 200 });
      }),
    );
    const { unmount } = zeigen(neuesteFassung);
    await act(async () => {});
    act(() => leben.wechseln('hintergrund'));
    act(() => jest.advanceTimersByTime(61 * 60_000));
    await act(async () => leben.wechseln('vordergrund'));
    expect(urls).toHaveLength(2);
    const t = urls.map((u) => Number(new URL(u).searchParams.get('t')));
    // The fake clock moves only when advanced, so the two times differ by exactly 61 minutes.
    expect(t[1] - t[0]).toBe(61 * 60_000);
    unmount();
    // Unmounting has to end the lifecycle subscription, or later returns to the foreground would
    // keep starting checks.
    expect(leben.hoererAnzahl).toBe(0);
  });
});
