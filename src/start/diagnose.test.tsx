/*
 * Tests how errors reach Diagnose and what it logs when no backend client exists. Errors enter by
 * direct calls, through the React error boundary, through React Native's global handlers and
 * through browser events. Most tests compare the complete list of captured log lines, so an extra
 * or doubled report fails them as well. The hook tests also check that the platform's default
 * reporting still happens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { plattformInfoPort } from '../platform/plattform_info';
import { FakePlattformInfo } from '../platform/plattform_info_fake';
import { BackendConfig } from '../backend/backend_config';
import { Diagnose } from '../diagnose/diagnose';
import { plattformHakenInstallieren as webHakenInstallieren } from '../diagnose/diagnose_haken.web';
import { FehlerGrenze } from './fehler_grenze';
import { logMitschneiden } from '../core/log';

// React Native's own rejection report (LogBox in development) stands in as a spy.
jest.mock('react-native/Libraries/promiseRejectionTrackingOptions', () => ({
  __esModule: true,
  default: { onUnhandled: jest.fn(), onHandled: jest.fn() },
}));
/**
 * requireMock returns the same object the code under test imports, so calls made there are visible
 * on this spy.
 */
const rnAblehnung: { onUnhandled: jest.Mock } = jest.requireMock(
  'react-native/Libraries/promiseRejectionTrackingOptions',
).default;

let log: ReturnType<typeof logMitschneiden>;

// Puts every test on the same footing: no client left over, a known platform and a fresh log
// capture.
beforeEach(() => {
  BackendConfig.beenden();
  plattformInfoPort.set(new FakePlattformInfo('android', '14'));
  log = logMitschneiden();
});

afterEach(() => log.ende());

/** Reports run without being awaited; give them their turn. */
const berichte = () => act(() => new Promise((ok) => setTimeout(ok, 20)));

// The last row shows that a missing version empties the whole text instead of leaving the bare
// system name.
test.each([
  ['android', '14', 'android 14'],
  ['android', '15 QPR1 (build 2)', 'android 15 QPR1 (build 2)'],
  ['ios', '18.1', 'ios 18.1'],
  ['android', '', ''],
])('device text on %s %s', (os, fassung, erwartet) => {
  plattformInfoPort.set(new FakePlattformInfo(os, fassung));
  expect(Diagnose.geraet).toBe(erwartet);
});

// The full comparison proves three things: a string is logged as it is, an Error with its type
// name, and neither the stack nor the status report adds a line.
test('without a client or session: one debug line per error, status reports vanish', async () => {
  await Diagnose.fehler('passwort', 'Passwort ist falsch.');
  await Diagnose.fehler('vorfall', new TypeError('Kamera weg'), 'stack');
  await Diagnose.status({ gps: 'erlaubt' });
  expect(log.zeilen).toEqual([
    'Diagnose (passwort): Passwort ist falsch.',
    'Diagnose (vorfall): TypeError: Kamera weg',
  ]);
});

describe('toolkit hook: the root error boundary', () => {
  function Kaputt({ an }: { an: boolean }): React.JSX.Element {
    if (an) throw new Error('Bauen fehlgeschlagen');
    return <Text>Heil</Text>;
  }

  // The switch sits outside the boundary, so it can still be pressed while the boundary shows the
  // error instead of its child.
  function Probe() {
    const [an, setAn] = useState(true);
    return (
      <>
        <Text onPress={() => setAn(false)}>reparieren</Text>
        <FehlerGrenze>
          <Kaputt an={an} />
        </FehlerGrenze>
      </>
    );
  }

  test('a render error is reported with the toolkit area and shown in place of the tree', async () => {
    // Keeps the expected error out of the test output and records that it was written.
    const konsole = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Probe />);
    await berichte();
    expect(log.zeilen).toEqual(['Diagnose (react): Error: Bauen fehlgeschlagen']);
    expect(screen.getByTestId('fehler-grenze')).toBeTruthy();
    expect(screen.getByText('Error: Bauen fehlgeschlagen')).toBeTruthy();
    // React's own reporting still ran
    expect(konsole).toHaveBeenCalled();
    // The cause goes first: pressing the boundary's button while an is still true would render
    // Kaputt into the same error again.
    fireEvent.press(screen.getByText('reparieren'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Heil')).toBeTruthy();
    konsole.mockRestore();
  });
});

describe('platform hook', () => {
  type Optionen = { onUnhandled: (id: number, f: unknown) => void };
  // A typed view of the globals these tests replace; HermesInternal is optional so that it can be
  // deleted afterwards.
  const g = globalThis as unknown as {
    ErrorUtils: {
      getGlobalHandler(): (e: unknown, fatal?: boolean) => void;
      setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void;
    };
    HermesInternal?: { enablePromiseRejectionTracker: (o: Optionen) => void };
  };
  let vorher: (e: unknown, fatal?: boolean) => void;

  beforeEach(() => {
    vorher = g.ErrorUtils.getGlobalHandler();
  });
  // globalErfassen changes the global handler, so without restoring it the hook of one test would
  // stay active in the next.
  afterEach(() => {
    g.ErrorUtils.setGlobalHandler(vorher);
    delete g.HermesInternal;
  });

  test('an uncaught exception is reported as "unbehandelt" and still reaches the default handler', async () => {
    const standard = jest.fn();
    // Must be installed before globalErfassen, which can only pass errors on to the handler it
    // finds.
    g.ErrorUtils.setGlobalHandler(standard);
    Diagnose.globalErfassen();
    const fehler = new Error('Knopf kaputt');
    // Calls whatever handler is installed now, as the runtime would for a fatal error.
    g.ErrorUtils.getGlobalHandler()(fehler, true);
    await berichte();
    expect(log.zeilen).toEqual(['Diagnose (unbehandelt): Error: Knopf kaputt']);
    expect(standard).toHaveBeenCalledWith(fehler, true);
  });

  test('an unhandled rejection is reported as "unbehandelt" through the tracker turned on', async () => {
    let optionen: Optionen | undefined;
    // The fake tracker only keeps the options it is given, so the test can play the engine and
    // report a rejection itself.
    g.HermesInternal = { enablePromiseRejectionTracker: (o) => (optionen = o) };
    Diagnose.globalErfassen();
    const fehler = new Error('niemand wartet');
    // If the tracker was never turned on, this call is skipped and the log comparison below fails.
    optionen?.onUnhandled(7, fehler);
    await berichte();
    expect(log.zeilen).toEqual(['Diagnose (unbehandelt): Error: niemand wartet']);
    expect(rnAblehnung.onUnhandled).toHaveBeenCalledWith(7, fehler);
  });

  test('on the web: window errors and unhandled rejections, default reporting untouched', () => {
    // A bare EventTarget stands in for the window, so no listener lands on the real global object.
    const fenster = new EventTarget();
    const gemeldet: [unknown, string | null][] = [];
    webHakenInstallieren((f, s) => gemeldet.push([f, s]), fenster);
    const fehler = new Error('weg');
    // Cancelable on purpose: preventDefault has no effect on other events, and the last check
    // would then pass whatever the hook did.
    const ablehnung = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: fehler,
    });
    const fensterFehler = Object.assign(new Event('error', { cancelable: true }), {
      error: 'Skript',
    });
    fenster.dispatchEvent(ablehnung);
    fenster.dispatchEvent(fensterFehler);
    // A thrown value need not be an Error: the string arrives unchanged, with null for its stack.
    // The callback has run by the time dispatchEvent returns, so nothing is awaited.
    expect(gemeldet).toEqual([
      [fehler, fehler.stack],
      ['Skript', null],
    ]);
    expect([ablehnung.defaultPrevented, fensterFehler.defaultPrevented]).toEqual([false, false]);
  });
});
