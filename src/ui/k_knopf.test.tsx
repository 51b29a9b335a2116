/*
 * Checks that buttons and chips follow the language in effect, for the icon's side and margins as
 * well as for the text direction. No real layout is computed in these tests, so the helpers work
 * out the icon's position from the rendered styles: they find the row, resolve its direction
 * through the ancestors and combine that with its flex direction. The language is a singleton
 * shared by the tests and is reset after each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { kelvoroTheme } from './theme/kelvoro_theme';
import { KChip } from './k_chip';
import { KKnopf } from './k_knopf';
import { RichtungsWurzel } from './richtungs_wurzel';
import { SprachController } from './sprache';
import { type SprachCode } from '../l10n/sprach_code';

/** The part of a rendered node these checks read. */
interface Knoten {
  type: unknown;
  props: { style?: unknown; dir?: unknown };
  parent: Knoten | null;
}

afterEach(() => {
  SprachController.instance.wert.wert = null;
});

function stil(k: Knoten): ViewStyle & { writingDirection?: string } {
  return StyleSheet.flatten(k.props.style as ViewStyle) ?? {};
}

/**
 * Component wrappers are skipped: only host elements have a string as their type, and only they
 * take part in layout.
 */
function hostEltern(k: Knoten): Knoten | null {
  let e = k.parent;
  while (e && typeof e.type !== 'string') e = e.parent;
  return e;
}

/** The direction a view lays out in: its own, else its nearest ancestor's, as the platform reads it. */
function richtung(k: Knoten | null): 'ltr' | 'rtl' {
  for (let e = k; e; e = hostEltern(e)) {
    const s = stil(e);
    // Each platform counts only what it obeys: on the web `dir` wins over `writingDirection`, on
    // phones only the `direction` style matters. A mirror made with the wrong property is thus not
    // seen.
    const eigene = Platform.OS === 'web' ? (e.props.dir ?? s.writingDirection) : s.direction;
    if (eigene === 'ltr' || eigene === 'rtl') return eigene;
  }
  return 'ltr';
}

/** Where the button's icon stands (Paper puts it first in the row) and its margins towards the edge and the label. */
function iconLage(testID: string) {
  const icon: Knoten = screen.getByTestId(`${testID}-icon-container`);
  const reihe = hostEltern(icon);
  if (!reihe) throw new Error('no row');
  // Paper's icon is the row's first child, so it stands left when exactly one or neither of the
  // two reversals...
  const vonLinks = (richtung(reihe) === 'ltr') === (stil(reihe).flexDirection !== 'row-reverse');
  const { marginLeft, marginRight } = stil(icon);
  // Margins are named by what they face, the edge or the label, so a true mirror image keeps both
  // numbers and changes only `seite`.
  return vonLinks
    ? { seite: 'links', rand: marginLeft, innen: marginRight }
    : { seite: 'rechts', rand: marginRight, innen: marginLeft };
}

async function zeigen(sprache: SprachCode) {
  SprachController.instance.setze(sprache);
  render(
    <RichtungsWurzel>
      <PaperProvider theme={kelvoroTheme('light')}>
        <KKnopf mode="contained" icon="camera" testID="gefuellt">
          Foto aufnehmen
        </KKnopf>
        <KKnopf icon="refresh" testID="text">
          Neu laden
        </KKnopf>
        <KKnopf mode="outlined" icon="camera" compact testID="knapp">
          Foto
        </KKnopf>
      </PaperProvider>
    </RichtungsWurzel>,
  );
  // the icon font loads asynchronously
  await act(async () => {});
}

describe.each(['android', 'web'] as const)('button icon on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test.each(['gefuellt', 'text', 'knapp'])(
    '%s: left in German, mirrored to the right in Pashto and Arabic, inside the button',
    async (testID) => {
      await zeigen('de');
      const links = iconLage(testID);
      expect(links.seite).toBe('links');
      // A negative outer margin would push the icon out past the button's edge.
      expect(links.rand).toBeGreaterThanOrEqual(0);
      for (const sprache of ['ps', 'ar'] as const) {
        // The language changes on the mounted buttons, so the switch back to a left-to-right
        // language also shows that nothing of the mirroring stays behind.
        act(() => SprachController.instance.setze(sprache));
        expect(iconLage(testID)).toEqual({ ...links, seite: 'rechts' });
      }
      act(() => SprachController.instance.setze('en'));
      expect(iconLage(testID)).toEqual(links);
    },
  );
});

// Paper's labels read the direction from I18nManager: "?" and "…" would end up on the wrong side.
test.each([
  ['de', 'ltr'],
  ['ps', 'rtl'],
  ['ar', 'rtl'],
  ['en', 'ltr'],
] as const)('in %s, button and chip labels run %s', async (sprache, erwartet) => {
  SprachController.instance.setze(sprache);
  render(
    <RichtungsWurzel>
      <PaperProvider theme={kelvoroTheme('light')}>
        <KKnopf mode="outlined" icon="camera">
          Foto aufnehmen
        </KKnopf>
        <KKnopf>Neu laden</KKnopf>
        <KChip>Chip fehlt?</KChip>
      </PaperProvider>
    </RichtungsWurzel>,
  );
  await act(async () => {});
  // 'Neu laden' has no icon here, so its row is not mirrored; its label must take the direction
  // all the same.
  for (const text of ['Foto aufnehmen', 'Neu laden', 'Chip fehlt?']) {
    expect(stil(screen.getByText(text)).writingDirection).toBe(erwartet);
  }
});
