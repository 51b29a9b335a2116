/*
 * Renders the real bar host and drives it through the reporting functions, checking two outcomes
 * separately: what the bar shows and what would be reported. Messages pass through the shared
 * `meldungsLeiste` to the host, while reports end up as captured log lines. Time is faked, so how
 * long a bar stays and when a report finishes are both moved on by hand. Each test has to leave
 * the shared queue empty for the next one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { BackendConfig } from '../backend/backend_config';
import { meldeFehler, zeigeFehler, zeigeMeldung } from '../diagnose/fehler_zeigen';
import { MeldungsHost, useMeldungenUeber } from './fehler_anzeige';
import { kelvoroTheme, type Helligkeit } from './theme/kelvoro_theme';
import { logMitschneiden } from '../core/log';
import { meldungsLeiste } from '../core/meldungs_leiste';

let log: ReturnType<typeof logMitschneiden>;

beforeEach(() => {
  jest.useFakeTimers();
  // No client: every report ends as a debug line, which shows what would have been sent.
  BackendConfig.beenden();
  log = logMitschneiden();
});

afterEach(() => {
  // The queue lives outside the rendered tree, so a message left in it would turn up in the next
  // test's host.
  act(() => meldungsLeiste.leeren());
  log.ende();
  jest.useRealTimers();
});

function host(helligkeit: Helligkeit = 'light') {
  render(
    <PaperProvider theme={kelvoroTheme(helligkeit)}>
      <MeldungsHost />
    </PaperProvider>,
  );
}

/** Lets the reports, which run without being awaited, finish. */
async function berichte() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * Paper receives the bar's style as an array, so it is flattened before the colour is read.
 * `getByTestId` throws when no bar is shown, so this also demands a bar.
 */
function balkenFarbe(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('meldung').props.style)?.backgroundColor;
}

describe('zeigeFehler', () => {
  test.each([
    ['light', '#B42318'],
    ['dark', '#F07A6E'],
  ] as const)('shows a red bar in the %s theme and reports the shown text', async (h, rot) => {
    host(h);
    // The expected log line holds only the text on the bar; the '400' from `details` does not
    // appear in it.
    act(() => zeigeFehler('Passwort ist falsch.', 'passwort', { details: new Error('400') }));
    expect(screen.getByText('Passwort ist falsch.')).toBeTruthy();
    expect(balkenFarbe()).toBe(rot);
    // Comes after the checks on the bar, because running the pending timers can also use up the
    // bar's own time.
    await berichte();
    expect(log.zeilen).toEqual(['Diagnose (passwort): Passwort ist falsch.']);
  });

  test('with melden: false it shows the bar and reports nothing', async () => {
    host();
    act(() =>
      zeigeFehler('Das Passwort muss mindestens 6 Zeichen haben.', 'passwort', { melden: false }),
    );
    expect(screen.getByText('Das Passwort muss mindestens 6 Zeichen haben.')).toBeTruthy();
    await berichte();
    expect(log.zeilen).toEqual([]);
  });

  test('two errors appear one after the other, each for 6 seconds, and both are reported', async () => {
    host();
    act(() => {
      zeigeFehler('Erster Fehler', 'vorfall');
      zeigeFehler('Zweiter Fehler', 'vorfall');
    });
    expect(screen.getByText('Erster Fehler')).toBeTruthy();
    expect(screen.queryByText('Zweiter Fehler')).toBeNull();
    // Tests the exact limit: at 5999 ms the first bar still stands, and 1 ms later, at 6000, the
    // second replaces it. The second then gets its own full 6000 ms, not what is left from the
    // moment both were raised.
    act(() => jest.advanceTimersByTime(5999));
    expect(screen.getByText('Erster Fehler')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Erster Fehler')).toBeNull();
    expect(screen.getByText('Zweiter Fehler')).toBeTruthy();
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.queryByTestId('meldung')).toBeNull();
    await berichte();
    expect(log.zeilen).toEqual([
      'Diagnose (vorfall): Erster Fehler',
      'Diagnose (vorfall): Zweiter Fehler',
    ]);
  });
});

describe('the patrol screen’s own messages', () => {
  test('zeigeMeldung clears the bars on show and waiting and shows at once', () => {
    host();
    act(() => {
      zeigeFehler('Alt', 'rundgang', { melden: false });
      zeigeFehler('Wartet', 'rundgang', { melden: false });
      zeigeMeldung('Kontrollpunkt abgehakt.');
    });
    expect(screen.queryByText('Alt')).toBeNull();
    expect(screen.getByText('Kontrollpunkt abgehakt.')).toBeTruthy();
    expect(balkenFarbe()).toBe('#1F7A4D');
    // 'Wartet' must be dropped, not merely postponed, so time moves on before the check.
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.queryByText('Wartet')).toBeNull();
    act(() => zeigeMeldung('Kein Chip', { fehler: true }));
    expect(balkenFarbe()).toBe('#B42318');
  });

  test('meldeFehler reports for "rundgang" and shows nothing', async () => {
    host();
    meldeFehler('Dieser Chip ist nicht echt.');
    await berichte();
    expect(screen.queryByTestId('meldung')).toBeNull();
    expect(log.zeilen).toEqual(['Diagnose (rundgang): Dieser Chip ist nicht echt.']);
  });
});

test('bars float above the tab shell’s bottom bar while it is shown', () => {
  function Shell() {
    useMeldungenUeber(72);
    return null;
  }
  // Climbs from the bar to the nearest ancestor whose style sets `bottom`, which is where
  // `wrapperStyle` lands. The test is against undefined because a distance of 0 is a valid find.
  const abstand = () => {
    let k = screen.getByTestId('meldung').parent;
    while (k && StyleSheet.flatten(k.props.style)?.bottom === undefined) k = k.parent;
    return k ? StyleSheet.flatten(k.props.style).bottom : undefined;
  };
  const { rerender } = render(
    <PaperProvider theme={kelvoroTheme('light')}>
      <MeldungsHost />
      <Shell />
    </PaperProvider>,
  );
  act(() => zeigeFehler('Fehler', 'vorfall', { melden: false }));
  expect(abstand()).toBe(72);
  // Leaving `Shell` out unmounts it, and the cleanup in `useMeldungenUeber` sets the shared
  // distance from 72 back to 0; the bar already on show follows.
  rerender(
    <PaperProvider theme={kelvoroTheme('light')}>
      <MeldungsHost />
    </PaperProvider>,
  );
  expect(abstand()).toBe(0);
});
