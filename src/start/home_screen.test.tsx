/*
 * Renders the shell, and for one check the login screen, inside Paper's provider with the app
 * theme. The first group runs once per brightness and compares the rendered colours and text
 * styles with that theme; the second breaks one tab and checks that the shell and its neighbours
 * go on. Stub tabs stand in for the three screens and share a mount counter and a break switch,
 * which are reset along with the language before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { LoginScreen } from '../account/login_screen';
import { HomeScreen } from './home_screen';
import { kelvoroTheme, type Helligkeit } from '../ui/theme/kelvoro_theme';
import { logMitschneiden } from '../core/log';
import { SprachController } from '../ui/sprache';

// Renders nothing, so the query the shell hands to the notice is not run from here.
jest.mock('../update/update_hinweis', () => ({ UpdateHinweis: () => null }));

// Tab screens that count their mounts; the Incidents tab breaks while `mockKaputt` is set.
const mockEingehaengt: Record<string, number> = {};
/**
 * Read at render time, so flipping it has no effect until something renders the tab again. The
 * `mock` prefix is what lets Jest's hoisted factories refer to it.
 */
let mockKaputt = false;
/**
 * Has to stay a function declaration: the factories below are hoisted and call it while the
 * imports load, before the counter above is initialised. The counter itself is touched only later,
 * in the effect.
 */
function mockTab(name: string, kaputt = false) {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return function Tab() {
    useEffect(() => {
      // The empty dependency list makes this run once per mount, so a mere re-render leaves the
      // count alone.
      mockEingehaengt[name] = (mockEingehaengt[name] ?? 0) + 1;
    }, []);
    // Thrown after the hook, and only by the tab created with `kaputt` set.
    if (kaputt && mockKaputt) throw new Error('Vorfälle kaputt');
    return <Text testID={`${name}-screen`}>{name}</Text>;
  };
}
jest.mock('../patrol/rundgang_screen', () => ({ RundgangScreen: mockTab('rundgang') }));
jest.mock('../incidents/vorfall_screen', () => ({ VorfallScreen: mockTab('vorfall', true) }));
jest.mock('../account/ich_screen', () => ({ IchScreen: mockTab('ich') }));

/**
 * Merges nested style arrays into one object, later entries winning, so a test sees the value that
 * takes effect.
 */
function stil(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

beforeEach(() => {
  SprachController.instance.setze('de');
  mockKaputt = false;
  // Emptied in place, because the stub tabs write to this same object.
  for (const k of Object.keys(mockEingehaengt)) delete mockEingehaengt[k];
});

describe.each<Helligkeit>(['light', 'dark'])('in %s, the frame follows the theme', (hell) => {
  const theme = kelvoroTheme(hell);
  const c = theme.colors;

  test('top bar on the page background, title 700 / 22 in on surface', () => {
    render(
      <PaperProvider theme={theme}>
        <HomeScreen />
      </PaperProvider>,
    );
    expect(stil(screen.getByTestId('home-screen')).backgroundColor).toBe(c.background);
    // Pins the literal colour as well; comparing with the theme alone would pass for whatever
    // colour the theme held.
    expect(c.background).toBe(hell === 'light' ? '#F4F7F8' : '#0E151C');
    expect(stil(screen.getByTestId('obere-leiste')).backgroundColor).toBe(c.background);
    expect(stil(screen.getByTestId('appbar-content-title-text'))).toMatchObject({
      fontWeight: '700',
      fontSize: 22,
      color: c.onSurface,
    });
  });

  test('navigation bar: primary container indicator, labels 11 / 600 / -0.2, primary when chosen', () => {
    render(
      <PaperProvider theme={theme}>
        <HomeScreen />
      </PaperProvider>,
    );
    // Paper draws each label twice, chosen and not, and fades between them.
    for (const text of ['Rundgang', 'Vorfälle', 'Ich']) {
      // Limited to the bar, since the top bar's title shows the chosen tab's name too.
      const stile = within(screen.getByTestId('bottom-navigation-bar'))
        .getAllByText(text, { exact: true })
        .map(stil);
      for (const s of stile) {
        expect(s).toMatchObject({ fontSize: 11, fontWeight: '600', letterSpacing: -0.2 });
      }
      // Sorting makes the order of the two copies irrelevant, while the comparison still demands
      // exactly one copy in each colour.
      expect(stile.map((s) => s.color).sort()).toEqual([c.onSurfaceVariant, c.primary].sort());
    }
    type Knoten = { type: unknown; props: { style?: unknown } };
    // A string type marks a host element, which leaves out styles that are merely passed through
    // components.
    const hintergruende = screen.UNSAFE_root.findAll(
      (n: Knoten) => typeof n.type === 'string' && n.props.style !== undefined,
    ).map((n: Knoten) => stil(n).backgroundColor);
    expect(hintergruende).toContain(c.primaryContainer);
    // Paper's own default for the indicator, so finding it would mean the app's colour did not get
    // through.
    expect(hintergruende).not.toContain(c.secondaryContainer);
  });

  test('login fields are the app field: input fill, outline underline, top corners 8', () => {
    render(
      <PaperProvider theme={theme}>
        <LoginScreen />
      </PaperProvider>,
    );
    // Looked up by component type, so the props checked are those handed to Paper's input.
    const felder = screen.UNSAFE_getAllByType(TextInput);
    expect(felder).toHaveLength(2);
    for (const feld of felder) {
      expect(feld.props.underlineColor).toBe(c.outline);
      expect(stil(feld)).toMatchObject({
        backgroundColor: c.eingabe,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        borderBottomLeftRadius: 0,
      });
    }
  });
});

describe('a render error stays in its tab', () => {
  test('the broken tab shows the error in place and reports it; the others stay mounted', async () => {
    const log = logMitschneiden();
    // React logs the caught error itself; that is not what this test is about.
    const konsole = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <PaperProvider theme={kelvoroTheme('light')}>
          <HomeScreen />
        </PaperProvider>,
      );
      expect(mockEingehaengt).toEqual({ rundgang: 1, vorfall: 1, ich: 1 });

      // Set only after the first mount, so the tab has been counted once before it breaks.
      mockKaputt = true;
      // Paper's bar takes no touches before it has been laid out.
      fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
        nativeEvent: { layout: { width: 360, height: 72 } },
      });
      // Choosing the tab re-renders the shell with new screen elements, and the Incidents stub
      // then throws into its boundary.
      fireEvent.press(screen.getByTestId('tab-tabVorfaelle'));
      // The error view reads the language while rendering and does not subscribe to it. The
      // shell's re-render carries the change down, which is why the button is found as "Reload"
      // below.
      act(() => SprachController.instance.setze('en'));
      const grenze = screen.getByTestId('fehler-grenze');
      expect(within(grenze).getByText(/Vorfälle kaputt/)).toBeTruthy();
      // The shell, its bars and the other tabs are still there.
      expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Incidents');
      // Tabs that are not chosen have display none, so the query must ask for hidden elements
      // explicitly.
      expect(screen.getByTestId('rundgang-screen', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId('ich-screen', { includeHiddenElements: true })).toBeTruthy();
      // Signed out here, so the report is the debug-log line.
      await waitFor(() =>
        expect(
          log.zeilen.filter((z) => z.startsWith('Diagnose (react): Error: Vorfälle kaputt')),
        ).toHaveLength(1),
      );

      // Reloading builds that tab again and no other.
      mockKaputt = false;
      // The switch is already off, so the retry gets through. The boundary clears its error and
      // mounts its child afresh, taking the Incidents count from 1 to 2.
      fireEvent.press(within(grenze).getByText('Reload'));
      expect(screen.getByTestId('vorfall-screen')).toBeTruthy();
      expect(mockEingehaengt).toEqual({ rundgang: 1, vorfall: 2, ich: 1 });
    } finally {
      // In `finally`, so a failed expectation does not leave the console silenced for later tests.
      konsole.mockRestore();
      log.ende();
    }
  });
});
