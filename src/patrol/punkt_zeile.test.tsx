/*
 * Renders single checkpoint rows at a fixed time and compares the words and button names a screen
 * reader would meet, in German and in Pashto. The overdue row is tested apart, because there the
 * state is part of the visible subtitle instead of a text of its own.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { bildschirmZeigen } from '../test/bildschirm';
import { SprachController } from '../ui/sprache';
import { STATUS_HELL } from '../ui/theme/kelvoro_theme';
import { PunktZeile } from './punkt_zeile';
import { RundgangPunkt } from './rundgang';

// Jest hoists this call above the imports, so the row already loads with the library's mock; the
// factory must fetch it itself, as it runs before them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const um = (h: number, m: number) => new Date(2026, 11, 20, h, m);
const aktionen = { sendet: false, abhaken: () => undefined, hinbringen: () => undefined };

/**
 * The case's fields are spread last, so they can replace the defaults.
 */
function zeigen(felder: Partial<ConstructorParameters<typeof RundgangPunkt>[0]>, jetzt: Date) {
  const punkt = new RundgangPunkt({ id: 7, name: 'Tor 1', latitude: 0, longitude: 0, ...felder });
  bildschirmZeigen(<PunktZeile punkt={punkt} nummer={1} aktionen={aktionen} jetzt={jetzt} />);
}

/** What a screen reader meets in the row, in order: its texts and its buttons' names. */
function vorgelesen(): string[] {
  type Knoten = { parent: Knoten | null; props: { accessibilityRole?: string } };
  // Climbs to the root, so text nested at any depth inside a button counts as part of it.
  const imKnopf = (k: Knoten | null): boolean =>
    k !== null && (k.props.accessibilityRole === 'button' || imKnopf(k.parent));
  // A button is read by its name, not by the text inside it.
  const draussen = screen.getAllByText(/./).filter((t) => !imKnopf(t as unknown as Knoten));
  // Children may be one value or an array, and flat makes a list of both. Nested elements and a
  // false from a condition are dropped.
  const texte = draussen.map((t) =>
    [t.props.children]
      .flat()
      .filter((k) => typeof k === 'string' || typeof k === 'number')
      .join(''),
  );
  // Buttons follow all the texts here, wherever they stand in the row.
  const knoepfe = screen.getAllByRole('button').map((k) => `[${k.props.accessibilityLabel}]`);
  return [...texte, ...knoepfe];
}

describe('a checkpoint row read out', () => {
  it.each([
    [
      'de',
      'done',
      { sollZeit: '22:00', abgehaktUm: um(22, 4) },
      ['Tor 1', 'erledigt um 22:04', 'Soll 22:00  ·  22:04', '[Hinbringen, Tor 1]'],
    ],
    [
      'de',
      'waiting to be sent',
      { abgehaktUm: um(22, 4), unbestaetigt: true },
      ['Tor 1', 'wartet auf Senden', '22:04', '[Hinbringen, Tor 1]'],
    ],
    [
      'de',
      'open',
      { sollZeit: '22:30' },
      ['1', 'Tor 1', 'offen', 'Soll 22:30', '[Hinbringen, Tor 1]', '[Abhaken, Tor 1]'],
    ],
    [
      'ps',
      'open',
      { sollZeit: '22:30' },
      ['1', 'Tor 1', 'لا نه دی ثبت شوی', 'ټاکلی وخت 22:30', '[لارښوونه، Tor 1]', '[ثبتول، Tor 1]'],
    ],
  ] as const)('%s, %s', (sprache, _, felder, erwartet) => {
    // The controller is shared between cases, so each sets its own language.
    act(() => SprachController.instance.setze(sprache));
    zeigen(felder, um(22, 10));
    expect(vorgelesen()).toEqual(erwartet);
  });

  it('overdue: "überfällig" in the warning colour after the due time, said once', () => {
    act(() => SprachController.instance.setze('de'));
    // 21:50 plus the grace of 15 minutes is 22:05, passed by 22:10.
    zeigen({ sollZeit: '21:50' }, um(22, 10));
    expect(screen.getByText('Soll 21:50  ·  überfällig')).toBeTruthy();
    const wort = screen.getByText('  ·  überfällig');
    expect(StyleSheet.flatten(wort.props.style).color).toBe(STATUS_HELL.warnung);
    // The separate state text is left out when overdue, or the state would be read twice.
    expect(screen.queryByText('offen')).toBeNull();
    expect(screen.getByTestId('punkt-ueberfaellig')).toBeTruthy();
  });
});
