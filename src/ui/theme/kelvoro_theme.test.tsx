/*
 * Pins the theme's visible promises: exact status and scheme colours, the font behind each type
 * level, the size of a filled button, text direction, and the blend between light and dark. Most
 * checks render a small tree inside Paper's provider and read the flattened styles; the others
 * inspect the theme objects directly. Tests that change the language go through the shared
 * controller and set it back to null at the end, since later tests would otherwise inherit it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as RNText } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';
import { KEingabe } from '../k_eingabe';
import { KKnopf } from '../k_knopf';
import { KText } from '../k_text';
import {
  kelvoroTheme,
  STATUS_DUNKEL,
  STATUS_HELL,
  StatusFarben,
  useStatusFarben,
  type KelvoroTheme,
} from './kelvoro_theme';
import { SprachController } from '../sprache';
import { themaMischen, useThemaUebergang } from './theme_uebergang';

/**
 * Puts two status colours into a text, so the test can read what the hook returned under a given
 * theme.
 */
function ZeigeStatus() {
  const s = useStatusFarben();
  return <RNText testID="status">{`${s.problem} ${s.erfolg}`}</RNText>;
}

/**
 * Style props may be nested arrays; flattening merges them with later entries winning, as on
 * screen.
 */
function stil(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('status colours', () => {
  // The last row is a dark Paper theme without status colours, yet it expects the light set: the
  // fallback doesn't look at the theme's brightness.
  test.each([
    ['light', kelvoroTheme('light'), '#B42318 #1F7A4D'],
    ['dark', kelvoroTheme('dark'), '#F07A6E #5CC58E'],
    ['a theme without them', MD3DarkTheme, '#B42318 #1F7A4D'],
  ])('%s', (_name, theme, erwartet) => {
    render(
      <PaperProvider theme={theme}>
        <ZeigeStatus />
      </PaperProvider>,
    );
    expect(screen.getByTestId('status').props.children).toBe(erwartet);
  });

  test('both sets carry all sixteen members as opaque colours', () => {
    for (const set of [STATUS_HELL, STATUS_DUNKEL]) {
      expect(StatusFarben.namen).toHaveLength(16);
      // Six upper-case digits leave no room for an alpha pair.
      for (const n of StatusFarben.namen) expect(set[n]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  test('lerp blends member by member and ignores anything that is not a set', () => {
    // The green channel lands on 78.5 and is expected to round up to 79, hence 4F in the middle.
    const halb = STATUS_HELL.lerp(STATUS_DUNKEL, 0.5);
    // #B42318 → #F07A6E: (180+240)/2, (35+122)/2, (24+110)/2
    expect(halb.problem).toBe('#D24F43');
    expect(halb.blauFlaeche).toBe('#7F8CA3');
    expect(STATUS_HELL.lerp(STATUS_DUNKEL, 0)).toEqual(STATUS_HELL);
    expect(STATUS_HELL.lerp(STATUS_DUNKEL, 1)).toEqual(STATUS_DUNKEL);
    // `toBe` asks for the same instance: a plain object with a matching member is not blended, and
    // no copy is made.
    expect(STATUS_HELL.lerp({ problem: '#000000' }, 0.5)).toBe(STATUS_HELL);
  });
});

describe('colour scheme', () => {
  // `as const` keeps the first column as the literals 'light' and 'dark', which `kelvoroTheme`
  // takes.
  test.each([
    ['light', '#12505F', '#F4F7F8', '#FFFFFF', '#101A28'],
    ['dark', '#4FB3CC', '#0E151C', '#16202A', '#E6ECF0'],
  ] as const)(
    '%s: explicit roles win over the seed, raised surfaces carry no tint',
    (h, primary, seite, erhoben, snack) => {
      const t = kelvoroTheme(h);
      expect(t.colors.primary).toBe(primary);
      expect(t.colors.background).toBe(seite);
      expect(t.colors.elevation.level2).toBe(erhoben);
      expect(t.colors.inverseSurface).toBe(snack);
      // roles left to the seed are real colours of the right brightness
      const sek = parseInt(t.colors.secondaryContainer.slice(1, 3), 16);
      // Compares just the red byte, read from the two digits after the "#", as a rough measure of
      // brightness: above 150 for light, below 100 for dark.
      expect(h === 'light' ? sek > 150 : sek < 100).toBe(true);
    },
  );
});

describe('type', () => {
  // `default` is left out, as it is not one of the fifteen levels.
  const stufen = Object.keys(kelvoroTheme('light').fonts).filter((k) => k !== 'default');

  test('every one of the fifteen levels uses the app font with tabular figures', () => {
    expect(stufen).toHaveLength(15);
    // The two rows cover both brightnesses and both scripts: Latin in light, Arabic in dark.
    for (const [theme, familie] of [
      [kelvoroTheme('light'), /^IBMPlexSans_/],
      [kelvoroTheme('dark', { arabisch: true }), /^IBMPlexSansArabic_/],
    ] as const) {
      for (const s of stufen) {
        const f = theme.fonts[s as Exclude<keyof KelvoroTheme['fonts'], 'default'>];
        // The level's name is in both arrays so that a failure tells which one broke.
        expect([s, f.fontVariant]).toEqual([s, ['tabular-nums']]);
        expect(f.fontFamily).toMatch(familie);
      }
    }
    const t = kelvoroTheme('light');
    expect([t.fonts.headlineLarge.fontWeight, t.fonts.titleMedium.fontWeight]).toEqual([
      '600',
      '500',
    ]);
    // Weight and family must agree: the weight 600 has its own font file, named in the family.
    expect(t.fonts.headlineLarge.fontFamily).toBe('IBMPlexSans_600SemiBold');
  });

  test('KText sets tabular figures and follows the language direction', () => {
    const sprache = SprachController.instance;
    render(
      <PaperProvider theme={kelvoroTheme('light')}>
        <KText testID="t" variant="bodyMedium">
          3/12
        </KText>
      </PaperProvider>,
    );
    expect(stil('t')).toMatchObject({ fontVariant: ['tabular-nums'], writingDirection: 'ltr' });
    // Writes the value directly instead of calling `setze`, so the test stores no setting. `act`
    // lets the mounted text re-render before the next check.
    act(() => {
      sprache.wert.wert = 'ps';
    });
    expect(stil('t')).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    act(() => {
      sprache.wert.wert = null;
    });
  });

  test('a filled button with a one-word label is at least 48 high, with no minimum width', () => {
    render(
      <PaperProvider theme={kelvoroTheme('light')}>
        <KKnopf mode="contained" testID="k" onPress={() => {}}>
          Laden
        </KKnopf>
      </PaperProvider>,
    );
    // the label's box: the nearest view around the text that sets a height
    let knoten = screen.getByTestId('k-text').parent;
    let minHoehe = 0;
    // Climbs from the label until a view sets a minimum height. If none does, the loop ends at the
    // root with 0 and the check below fails.
    while (knoten && !minHoehe) {
      minHoehe = StyleSheet.flatten(knoten.props.style)?.minHeight ?? 0;
      knoten = knoten.parent;
    }
    expect(minHoehe).toBeGreaterThanOrEqual(48);
    // no minimum width of its own: Paper's 64 is lifted
    expect(StyleSheet.flatten(screen.getByTestId('k-container').props.style).minWidth).toBe(0);
    expect(StyleSheet.flatten(screen.getByText('Laden').props.style)).toMatchObject({
      fontWeight: '600',
      fontSize: 15,
      fontVariant: ['tabular-nums'],
    });
  });
});

test('an input field in Pashto is filled and writes right to left', () => {
  // Set before rendering, so the field's first draw is already in Pashto and no `act` is needed.
  SprachController.instance.wert.wert = 'ps';
  render(
    <PaperProvider theme={kelvoroTheme('dark')}>
      <KEingabe testID="e" label="پټنوم" value="12" />
    </PaperProvider>,
  );
  expect(stil('e')).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
  act(() => {
    SprachController.instance.wert.wert = null;
  });
});

describe('light/dark switch', () => {
  test('halfway the scheme and the status colours are blended', () => {
    // Each channel is averaged and rounded. For the primary colour, red 18 and 79 give 49 (31),
    // green 80 and 179 give 130 (82), blue 95 and 204 give 150 (96).
    const halb = themaMischen(kelvoroTheme('light'), kelvoroTheme('dark'), 0.5);
    expect(halb.statusFarben.problem).toBe('#D24F43');
    // #12505F → #4FB3CC
    expect(halb.colors.primary).toBe('#318296');
  });

  test('animates over 200 ms', () => {
    // Installed before the first render, so the transition runs on the clock the test moves by
    // hand.
    jest.useFakeTimers();
    const hell = kelvoroTheme('light');
    const dunkel = kelvoroTheme('dark');
    let gezeigt: KelvoroTheme = hell;
    // Copies what the hook returns out to the test on each render, so the latest theme can be
    // inspected.
    function Probe({ ziel }: { ziel: KelvoroTheme }) {
      gezeigt = useThemaUebergang(ziel);
      return null;
    }
    const { rerender } = render(<Probe ziel={hell} />);
    // The transition starts here: the same component stays mounted and gets a new target.
    rerender(<Probe ziel={dunkel} />);
    act(() => jest.advanceTimersByTime(100));
    // At 100 of 200 ms the colour must have left the start without having reached the end.
    expect(gezeigt.colors.primary).not.toBe(hell.colors.primary);
    expect(gezeigt.colors.primary).not.toBe(dunkel.colors.primary);
    act(() => jest.advanceTimersByTime(150));
    // 250 ms in all is past the end. The result must be the target object itself, not a blend that
    // merely equals it.
    expect(gezeigt).toBe(dunkel);
    jest.useRealTimers();
  });
});
