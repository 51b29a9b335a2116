import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import { VerschluesselterSpeicher } from '../backend/sitzung_speicher';
import { einstellungenPort } from '../platform/einstellungen';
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
import { demoAnmelden, testBackendHolen } from '../test/test_backend';
import { BackendConfig, INIT_GEDULD_MS, supa } from '../backend/backend_config';
import { logMitschneiden } from '../core/log';
import { SprachController } from '../ui/sprache';
import { KelvoroApp } from './kelvoro_app';

// The login screen has its own tests; here only which root screen shows matters (and that a
// render error in it stays there while `mockLoginKaputt` is set).
let mockLoginKaputt = false;
jest.mock('../account/login_screen', () => {
  const { View } = jest.requireActual('react-native');
  return {
    LoginScreen: () => {
      if (mockLoginKaputt) throw new Error('Anmeldung kaputt');
      return <View testID="login-screen" />;
    },
  };
});
// The update notice asks the download site on its own schedule; its tests are elsewhere.
jest.mock('../update/update_hinweis', () => {
  const { View } = jest.requireActual('react-native');
  return { UpdateHinweis: () => <View testID="update-hinweis" /> };
});
const mockEingehaengt: Record<string, number> = {};
// Counts mounts, so a tab change that rebuilt the screen would show.
jest.mock('../patrol/rundgang_screen', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    RundgangScreen: () => {
      useEffect(() => {
        mockEingehaengt.rundgang = (mockEingehaengt.rundgang ?? 0) + 1;
      }, []);
      return <View testID="rundgang-screen" />;
    },
  };
});

const SITZUNGS_EINTRAG = 'sb-127-auth-token';
const PASSWORT = 'kelvoro-demo';

let backend: Awaited<ReturnType<typeof testBackendHolen>>;
let speicher: FakeSpeicher;
let demo: { session: Session; email: string };

beforeAll(async () => {
  backend = await testBackendHolen();
  const c = await demoAnmelden(backend.url, backend.key, '1001');
  const { data } = await c.auth.getSession();
  if (!data.session?.user.email) throw new Error('Demo-Anmeldung ohne Sitzung');
  demo = { session: data.session, email: data.session.user.email };
});

afterAll(async () => {
  BackendConfig.beenden();
  await backend?.stop();
});

beforeEach(() => {
  speicher = new FakeSpeicher();
  speicherPort.set(speicher);
  geheimnisPort.set(new FakeGeheimnis());
  zufallPort.set(new FakeZufall());
  netzPort.set(new FakeNetz());
  lebenszyklusPort.set(new FakeLebenszyklus());
  einstellungenPort.set({
    backendUrl: backend.url,
    publishableKey: backend.key,
    downloadUrl: `${backend.url}/download`,
    applicationId: 'de.kelvoro.patrol',
    kartenHost: 'maps.example',
    demo: true,
  });
  SprachController.instance.wert.wert = 'de';
});

/** A session left behind by an earlier run, sealed as the app stores it. */
async function sitzungHinterlegen(aenderung: Partial<Session> = {}): Promise<void> {
  await new VerschluesselterSpeicher().setItem(
    SITZUNGS_EINTRAG,
    JSON.stringify({ ...demo.session, ...aenderung }),
  );
}

const abgelaufen = () => ({ expires_at: Math.floor(Date.now() / 1000) - 60 });

/**
 * Starts the app; `sofort` checks the first view right after the first render, before any
 * answer came. What the first render set going without a network (the profile tab's location
 * state) then lands inside act().
 */
async function starten(sofort: () => void = () => undefined): Promise<void> {
  await BackendConfig.init({ url: backend.url, key: backend.key });
  render(<KelvoroApp />);
  sofort();
  await act(() => new Promise((weiter) => setTimeout(weiter, 0)));
}

const titel = () => screen.getByTestId('appbar-content-title-text');

function tabWaehlen(key: 'tabRundgang' | 'tabVorfaelle' | 'tabIch'): void {
  // Paper's bar takes no touches before it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tab-${key}`));
}

async function anmelden(): Promise<void> {
  await act(async () => {
    const { error } = await supa().auth.signInWithPassword({
      email: demo.email,
      password: PASSWORT,
    });
    expect(error).toBeNull();
  });
}

describe('root switch', () => {
  it('shows the shell on the Patrol tab at once for a stored session', async () => {
    await sitzungHinterlegen();
    // The first view is already the right one: the start sequence told the root.
    await starten(() => {
      expect(screen.getByTestId('home-screen')).toBeTruthy();
      expect(screen.queryByTestId('login-screen')).toBeNull();
      expect(titel()).toHaveTextContent('Rundgang');
      expect(screen.getByTestId('update-hinweis')).toBeTruthy();
    });
  });

  it.each([
    ['no stored session', async () => undefined],
    [
      'a stored session that was tampered with',
      async () => {
        await sitzungHinterlegen();
        const roh = speicher.inhalt.get(SITZUNGS_EINTRAG) ?? '';
        speicher.inhalt.set(
          SITZUNGS_EINTRAG,
          roh.slice(0, -6) + (roh.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA'),
        );
      },
    ],
  ])('shows the login view with %s', async (_, vorher) => {
    await vorher();
    const mit = logMitschneiden();
    try {
      await starten(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    } finally {
      mit.ende();
    }
    await act(async () => undefined);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('a render error in the login screen shows in its place; the sign-in switch still works', async () => {
    const still = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockLoginKaputt = true;
    try {
      await starten();
      expect(screen.getByTestId('fehler-grenze')).toHaveTextContent(/Anmeldung kaputt/);
      await anmelden();
      // The root above it goes on: the shell takes over at the next sign-in.
      await screen.findByTestId('home-screen');
      expect(screen.queryByTestId('fehler-grenze')).toBeNull();
    } finally {
      mockLoginKaputt = false;
      still.mockRestore();
    }
  });

  it('keeps the guard signed in when an expired session cannot be renewed offline', async () => {
    await sitzungHinterlegen(abgelaufen());
    const netz = new FakeNetz();
    netz.verbunden = false;
    netzPort.set(netz);
    // The client's own renewal retries for about 25 s before it gives up for now.
    jest.useFakeTimers();
    const still = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The first screen waits only briefly for that, then shows the shell at once.
      const init = BackendConfig.init({ url: backend.url, key: backend.key });
      await jest.advanceTimersByTimeAsync(INIT_GEDULD_MS);
      await init;
      render(<KelvoroApp />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('home-screen')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(screen.getByTestId('home-screen')).toBeTruthy();
    } finally {
      BackendConfig.beenden();
      jest.useRealTimers();
      still.mockRestore();
    }
    expect(speicher.inhalt.has(SITZUNGS_EINTRAG)).toBe(true);
  });

  it('signs out when the backend refuses to renew an expired session', async () => {
    await sitzungHinterlegen({ ...abgelaufen(), refresh_token: 'widerrufen' });
    await starten();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(speicher.inhalt.has(SITZUNGS_EINTRAG)).toBe(false);
  });

  it('follows sign-in and sign-out; a new sign-in starts on the Patrol tab', async () => {
    await starten();
    await screen.findByTestId('login-screen');

    await anmelden();
    await screen.findByTestId('home-screen');
    // Kept sealed, under the entry the client derives from the host's first label.
    expect(speicher.inhalt.get(SITZUNGS_EINTRAG)).toMatch(/^v1:/);

    tabWaehlen('tabIch');
    await waitFor(() => expect(titel()).toHaveTextContent('Ich'));

    await act(async () => {
      await supa().auth.signOut();
    });
    await screen.findByTestId('login-screen');
    expect(speicher.inhalt.has(SITZUNGS_EINTRAG)).toBe(false);

    await anmelden();
    await screen.findByTestId('home-screen');
    expect(titel()).toHaveTextContent('Rundgang');
  });
});

describe('tab shell', () => {
  it('keeps every tab screen mounted, shows only the chosen one, and never remounts', async () => {
    await sitzungHinterlegen();
    await starten();
    await screen.findByTestId('home-screen');
    delete mockEingehaengt.rundgang;
    for (const id of ['rundgang-screen', 'vorfall-screen', 'ich-screen']) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.queryByTestId('vorfall-screen')).toBeNull();

    tabWaehlen('tabVorfaelle');
    await waitFor(() => expect(titel()).toHaveTextContent('Vorfälle'));
    expect(screen.queryByTestId('vorfall-screen')).not.toBeNull();
    expect(screen.queryByTestId('rundgang-screen')).toBeNull();

    tabWaehlen('tabRundgang');
    await waitFor(() => expect(screen.queryByTestId('rundgang-screen')).not.toBeNull());
    expect(mockEingehaengt.rundgang).toBeUndefined();
  });
});
