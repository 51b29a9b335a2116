/*
 * Drives the language and appearance pickers through the real dialog host, with a fake store and a
 * mocked device language. Each test sets the device or the controllers, draws the tree, opens a
 * picker and reads its entries, then checks the screen, the controllers and the store. The
 * controllers and the store are shared by all tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useAppLocalizations } from './texte';
import { FakeSpeicher } from '../platform/speicher_fake';
import { speicherPort } from '../platform/speicher';
import { DarstellungController } from './theme/darstellung';
import { zeigeDarstellungWahl } from './darstellung_wahl';
import { DialogHost } from './dialog_host';
import { flagsLaden } from './flag_speicher';
import { kelvoroTheme } from './theme/kelvoro_theme';
import { RichtungsWurzel } from './richtungs_wurzel';
import { SprachController } from './sprache';
import { zeigeSprachwahl } from './sprach_wahl';

let mockGeraet = ['en-US'];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`. The list is built on each call, so a test can change the device
// language by assigning `mockGeraet` before it draws.
jest.mock('expo-localization', () => {
  const locales = () => mockGeraet.map((languageTag) => ({ languageTag, languageCode: null }));
  return { getLocales: locales, useLocales: locales };
});

function Tab() {
  return <Text testID="tab">{useAppLocalizations().tabRundgang}</Text>;
}

const speicher = new FakeSpeicher();

beforeAll(async () => {
  speicherPort.set(speicher);
  await flagsLaden();
});

beforeEach(() => {
  mockGeraet = ['en-US'];
  SprachController.instance.wert.wert = null;
  DarstellungController.instance.wert.wert = 'system';
  // Cleared last, so that nothing the resets above may have written stays in the store.
  speicher.inhalt.clear();
});

function zeichnen() {
  render(
    <RichtungsWurzel>
      <PaperProvider theme={kelvoroTheme('light')}>
        <Tab />
        <DialogHost />
      </PaperProvider>
    </RichtungsWurzel>,
  );
}

/** The entries as the guard sees them, the marked one with a ✓. */
function eintraege(): string[] {
  // Buttons without visible text, such as one that carries only an accessibility label, are not
  // entries and drop out here.
  const knoepfe = screen.getAllByRole('button').filter((b) => within(b).queryAllByText(/./).length);
  return knoepfe.map((b) => {
    const text = within(b)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join('');
    // The ✓ is added here and not read from the screen: the mark is recognised by its test id, so
    // a marked "Dunkel" comes back as "Dunkel ✓".
    return within(b).queryByTestId('wahl-haken') ? `${text} ✓` : text;
  });
}

/** Opens a picker; `fertig` settles once the dialog is closed. */
async function oeffnen(zeige: () => Promise<void>): Promise<{ fertig: Promise<void> }> {
  let fertig!: Promise<void>;
  await act(async () => {
    // Not awaited: the promise settles only when the dialog closes, so waiting here would hang the
    // test.
    fertig = zeige();
  });
  // Wrapped in an object because an async function that returns a bare promise takes on its state;
  // `await oeffnen(...)` would then wait for the dialog to close.
  return { fertig };
}

describe('language picker', () => {
  test.each([
    ['an English device', ['en-US'], 'English'],
    ['an Arabic device', ['ar-EG'], 'العربية'],
    ['a French device', ['fr-FR'], 'العربية'],
  ])('on %s with no choice marks %s', async (_name, geraet, markiert) => {
    mockGeraet = geraet;
    zeichnen();
    await oeffnen(zeigeSprachwahl);
    // Comparing the whole list checks the order of the entries and that exactly one is marked.
    // French is not on offer, and the mark then falls on Arabic, not English.
    const erwartet = ['Deutsch', 'English', 'العربية', 'دری', 'پښتو'].map((n) =>
      n === markiert ? `${n} ✓` : n,
    );
    expect(eintraege()).toEqual(erwartet);
  });

  test('choosing a language switches the texts at once and stores it', async () => {
    mockGeraet = ['de-DE'];
    zeichnen();
    expect(screen.getByTestId('tab')).toHaveTextContent('Rundgang');
    const { fertig } = await oeffnen(zeigeSprachwahl);
    expect(screen.getByText('Sprache')).toBeTruthy();

    // The press and the wait for closing share one `act`, so the updates from both are applied
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('پښتو'));
      await fertig;
    });

    expect(screen.getByTestId('tab')).toHaveTextContent('ګزمه');
    // "Deutsch" appears only as a picker entry here, so its absence shows that the dialog has
    // closed.
    expect(screen.queryByText('Deutsch')).toBeNull();
    expect(speicher.inhalt.get('sprache')).toBe('ps');

    await oeffnen(zeigeSprachwahl);
    expect(screen.getByText('ژبه')).toBeTruthy();
    expect(eintraege()).toContain('پښتو ✓');
  });

  test('closing without a choice changes nothing', async () => {
    zeichnen();
    const { fertig } = await oeffnen(zeigeSprachwahl);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close window'));
      await fertig;
    });
    expect(screen.queryByText('Deutsch')).toBeNull();
    // Still null and not 'en': closing must not turn the device's language into a stored choice.
    expect(SprachController.instance.wert.wert).toBeNull();
    expect(speicher.inhalt.has('sprache')).toBe(false);
  });
});

describe('appearance picker', () => {
  test('marks the mode in effect and applies the one tapped', async () => {
    SprachController.instance.setze('de');
    DarstellungController.instance.setze('dark');
    zeichnen();
    const { fertig } = await oeffnen(zeigeDarstellungWahl);
    expect(screen.getByText('Darstellung')).toBeTruthy();
    expect(eintraege()).toEqual(['Hell', 'Dunkel ✓', 'Wie am Handy']);

    await act(async () => {
      fireEvent.press(screen.getByText('Hell'));
      await fertig;
    });
    expect(DarstellungController.instance.wert.wert).toBe('light');
    // The store has its own word for the mode: the controller holds 'light' while 'hell' is
    // written.
    expect(speicher.inhalt.get('darstellung')).toBe('hell');
  });

  test('offers its entries in the language in effect', async () => {
    SprachController.instance.setze('en');
    zeichnen();
    await oeffnen(zeigeDarstellungWahl);
    expect(screen.getByText('Appearance')).toBeTruthy();
    // The mark is on the last entry because `beforeEach` set the mode to 'system'.
    expect(eintraege()).toEqual(['Light', 'Dark', 'Same as phone ✓']);
  });
});

describe('dialog frame', () => {
  test('takes its corner radius, surface and title from the theme', async () => {
    SprachController.instance.setze('de');
    zeichnen();
    await oeffnen(zeigeDarstellungWahl);
    const dialog = kelvoroTheme('light').komponenten.dialog;
    const rahmen = StyleSheet.flatten(screen.getByTestId('modal-surface').props.style);
    // The radius is a literal, so changing it in the theme fails here, while the surface colour
    // follows the theme.
    expect(rahmen).toMatchObject({ borderRadius: 12, backgroundColor: dialog.hintergrund });
    const titel = StyleSheet.flatten(screen.getByText('Darstellung').props.style);
    expect(titel).toMatchObject({ fontSize: 20, fontWeight: '700' });
  });
});
