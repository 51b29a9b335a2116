import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NfcErgebnis } from '../nfc/nfc_ergebnis';
import { DemoServer } from '../simulator/demo_server';
import { uhrAuf } from '../test/uhr';
import { ChipTapService } from './chip_tap';
import { RundgangService } from './rundgang_service';
import { uhrzeit } from './punkt_zeile';
import {
  LADEN,
  chipAdresse,
  geladen,
  rundgangTestUmgebung,
  zeigen,
  zeile,
} from './rundgang_test_umgebung';

// A chip tap read offline shows on its checkpoint's row as a manual check-off that waits does,
// as far as the phone can tell the chip: by the uid the reader gave.

const w = rundgangTestUmgebung();
const PRUEFEN = '/functions/v1/patrouille_chip_pruefen';

async function uidVon(punkt: number): Promise<string> {
  const chips = await new DemoServer(w.u.backend.url, w.u.backend.key).chips();
  const c = chips.find((c) => c.id === String(punkt));
  if (!c) throw new Error(`kein Demo-Chip ${punkt}`);
  return c.uid;
}

const fortschritt = () =>
  within(screen.getByTestId('rundgang-1')).getByTestId('rundgang-fortschritt');
/** How many of the first patrol's points count as done. */
const erledigt = (): number => Number(String(fortschritt().props.children).split('/')[0]);
const karte = () => within(screen.getByTestId('chip-warteschlange'));

/** Does what the guard did and waits for the reload that follows it. */
async function undNeuGeladen(handlung: () => Promise<void> | void): Promise<void> {
  const laden = jest.spyOn(RundgangService.instance, 'laden');
  await handlung();
  await waitFor(() => expect(laden).toHaveBeenCalled(), { timeout: 10_000 });
  await act(async () => {
    await Promise.allSettled(laden.mock.results.map((r) => r.value as Promise<unknown>));
  });
  laden.mockRestore();
  await geladen();
}

const gelesen = (adresse: string, uid: string | null) =>
  undNeuGeladen(() => w.nfc.geben(NfcErgebnis.mitAdresse(adresse, uid)));
const jetztSenden = () => undNeuGeladen(() => fireEvent.press(karte().getByText('Jetzt senden')));

describe('a chip tap that waits for the backend', () => {
  // at noon every point of the night is open, not overdue
  beforeEach(() => uhrAuf(12));
  afterEach(() => jest.useRealTimers());

  it('shows on its row with its time, counts in the progress, and is named on the card', async () => {
    await zeigen();
    expect(fortschritt()).toHaveTextContent('0/5');
    w.u.backendAus();
    // 101's tag encrypts its address: only the reader's uid places the tap
    await gelesen(await chipAdresse(w.u, 101), await uidVon(101));
    const [tap] = ChipTapService.instance.offen;
    expect(zeile(101).getByTestId('punkt-wartet')).toBeTruthy();
    expect(zeile(101).getByTestId('punkt-stand')).toHaveTextContent('wartet auf Senden');
    expect(
      zeile(101).getByText(`Soll 22:00  ·  ${uhrzeit(tap.zeitpunkt.datum)}`, { exact: false }),
    );
    expect(zeile(101).queryByText('Abhaken')).toBeNull();
    expect(fortschritt()).toHaveTextContent('1/5');
    expect(karte().getByText('1 gelesen, noch nicht geprüft: Tor 1')).toBeTruthy();

    // another encrypted one, read without a uid: counted, not placed
    await gelesen(await chipAdresse(w.u, 103), null);
    expect(zeile(103).getByTestId('punkt-offen')).toBeTruthy();
    expect(fortschritt()).toHaveTextContent('1/5');
    expect(karte().getByText('2 gelesen, noch nicht geprüft: Tor 1')).toBeTruthy();

    // back online but the check still unreachable: the fresh list shows the tap as well
    w.u.backendAn();
    w.u.stelle.regel = (a) => (a.pfad.endsWith(PRUEFEN) ? { art: 'trennen' } : { art: 'weiter' });
    await jetztSenden();
    expect(screen.queryByTestId('rundgang-stand')).toBeNull();
    expect(zeile(101).getByTestId('punkt-wartet')).toBeTruthy();
    expect(karte().getByText('2 gelesen, noch nicht geprüft: Tor 1')).toBeTruthy();

    // verified: both rows follow the backend
    w.u.stelle.regel = () => ({ art: 'weiter' });
    await jetztSenden();
    expect(zeile(103).getByTestId('punkt-bestaetigt')).toBeTruthy();
    expect(zeile(101).getByTestId('punkt-bestaetigt')).toBeTruthy();
    expect(screen.queryByTestId('chip-warteschlange')).toBeNull();
    expect(fortschritt()).toHaveTextContent('2/5');
  });

  it.each([
    ['with the list reloaded', false],
    // the list kept offline is merged with the queue anew, not with what it showed before
    ['while the list cannot be reloaded', true],
  ])('a tap the backend refuses leaves its row open again, %s', async (_name, ohneListe) => {
    await zeigen();
    const vorher = erledigt();
    w.u.backendAus();
    // 102's tag writes its address plainly; a broken code makes the tap a forgery
    const echt = await chipAdresse(w.u, 102);
    const gefaelscht = echt.replace(
      /k=([0-9A-Fa-f])/,
      (_, z: string) => `k=${z === '0' ? '1' : '0'}`,
    );
    await gelesen(gefaelscht, await uidVon(102));
    expect(zeile(102).getByTestId('punkt-wartet')).toBeTruthy();
    expect(fortschritt()).toHaveTextContent(`${vorher + 1}/5`);
    expect(karte().getByText('1 gelesen, noch nicht geprüft: Rampe Süd')).toBeTruthy();

    w.u.backendAn();
    if (ohneListe) {
      w.u.stelle.regel = (a) => (a.pfad.endsWith(LADEN) ? { art: 'trennen' } : { art: 'weiter' });
    }
    await jetztSenden();
    expect(screen.queryByTestId('chip-warteschlange')).toBeNull();
    expect(screen.queryByTestId('rundgang-stand') !== null).toBe(ohneListe);
    expect(zeile(102).getByTestId('punkt-offen')).toBeTruthy();
    expect(zeile(102).getByText('Abhaken')).toBeTruthy();
    expect(fortschritt()).toHaveTextContent(`${vorher}/5`);
  });
});
