/*
 * Drives the patrol screen against a test backend that records requests and whose answers a rule
 * can replace, with a simulated chip reader and position. The tests follow a load from the
 * position it sends, through the check-offs and chip taps still queued, to the rows, cards and
 * messages on the screen. They share the environment w and steer it through regel, standort,
 * backendAus and backendAn, so the order matters: a rule or an outage has to be in place before
 * the action it is meant to hit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { STATUS_HELL } from '../ui/theme/kelvoro_theme';
import { NfcErgebnis } from '../nfc/nfc_ergebnis';
import { bildschirmZeigen, bisWeg } from '../test/bildschirm';
import { uhrAuf } from '../test/uhr';
import { ChipTapService } from './chip_tap';
import { bildLinksVergessen } from '../backend/bild_link';
import { RundgangScreen } from './rundgang_screen';
import { RundgangService } from './rundgang_service';
import {
  ABHAKEN,
  LADEN,
  SPANDAU,
  chipAdresse as chipAdresseVon,
  geladen,
  rundgangTestUmgebung,
  zeigen,
  zeile,
} from './rundgang_test_umgebung';

const w = rundgangTestUmgebung();
/**
 * The parameters a load carries while the position is known.
 */
const HIER = { p_latitude: SPANDAU.latitude, p_longitude: SPANDAU.longitude };
/**
 * An empty body is read as {}, because JSON.parse throws on an empty string.
 */
const ladeParameter = () =>
  w.u.stelle.an(LADEN).map((a) => JSON.parse(a.text === '' ? '{}' : a.text) as object);
const chipAdresse = (punkt: number) => chipAdresseVon(w.u, punkt);

describe('the patrol list', () => {
  // A clock set by uhrAuf must not carry over, as other tests here wait in real time.
  afterEach(() => jest.useRealTimers());

  it('shows the patrols here in the backend order and switches to all of them and back', async () => {
    // before the first point is due, so no subtitle says overdue
    uhrAuf(12);
    await zeigen();
    expect(screen.getByText('Handy an den Chip halten …')).toBeTruthy();
    expect(screen.getByText('Außenrunde Halle A')).toBeTruthy();
    expect(screen.getByText('Tour über mehrere Objekte')).toBeTruthy();
    expect(
      screen.getByText(
        'Die Reihenfolge wird jedes Mal neu gewürfelt – so ist der Rundgang von außen nicht berechenbar.',
      ),
    ).toBeTruthy();
    // This patrol belongs to another place, so it may appear only after the switch to all of them.
    expect(screen.queryByText('Bürohaus Nacht')).toBeNull();
    // The subtitle's parts: target time and note, or the target time alone.
    expect(
      zeile(101).getByText('Soll 22:00  ·  \u2068Schranke von Hand prüfen.\u2069'),
    ).toBeTruthy();
    expect(zeile(102).getByText('Soll 22:10')).toBeTruthy();
    expect(zeile(102).getByText('2')).toBeTruthy();
    expect(ladeParameter()).toEqual([HIER]);

    fireEvent.press(screen.getByText('Alle Rundgänge zeigen'));
    await geladen();
    await screen.findByText('Bürohaus Nacht');
    expect(
      screen.getByText('Die Reihenfolge ist egal – es müssen nur alle Punkte erwischt werden.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Nur hier'));
    await geladen();
    await screen.findByText('Alle Rundgänge zeigen');
    // The first load was checked above. Showing all patrols asks with p_alle and no position;
    // going back sends the position again.
    expect(ladeParameter().slice(1)).toEqual([{ p_alle: true }, HIER]);
  });

  it('without any position loads without one and offers no switch', async () => {
    // Without a position the load goes out with no parameters. The patrols still show, but the
    // switch is missing, as there is no "here" to tell apart from the rest.
    w.u.standort.dienst = false;
    await zeigen();
    expect(screen.getByText('Außenrunde Halle A')).toBeTruthy();
    expect(screen.queryByText('Alle Rundgänge zeigen')).toBeNull();
    expect(ladeParameter()).toEqual([{}]);
  });

  it('keeps a position once had for later loads', async () => {
    await zeigen();
    w.u.standort.dienst = false;
    // Runs the handler that a pull on the list would trigger.
    await act(() => screen.getByTestId('rundgang-liste').props.refreshControl.props.onRefresh());
    await geladen();
    // The second load still sends the position, although the location service was off by then.
    expect(ladeParameter()).toEqual([HIER, HIER]);
  });

  it('a load overtaken by the next one never writes its late answer', async () => {
    await zeigen();
    const adresse = await chipAdresse(101);
    // The pull's load reads the list before the chip is checked off and answers after the
    // reload that follows the check-off.
    const SPAET_MS = 1500;
    // Null until the pull's load is caught, then the time its answer is released. The rule also
    // uses it as a mark: once it is set, later loads pass at once, so just this one is held back.
    let freiAb: number | null = null;
    w.u.stelle.regel = (a) => {
      if (!a.pfad.endsWith(LADEN) || freiAb !== null) return { art: 'weiter' };
      freiAb = Date.now() + SPAET_MS;
      return { art: 'spaet', ms: SPAET_MS };
    };
    // Not awaited, because the chip has to be read while this load is still out.
    act(() => {
      void screen.getByTestId('rundgang-liste').props.refreshControl.props.onRefresh();
    });
    // The count includes the first load from zeigen: 2 means that the pull's request has gone out,
    // 3 that the reload after the chip has too. Reading the chip before the second is out would
    // lose the overlap this test is about.
    await waitFor(() => expect(w.u.stelle.an(LADEN)).toHaveLength(2), { timeout: 10_000 });
    await w.nfc.geben(NfcErgebnis.mitAdresse(adresse));
    await waitFor(() => expect(w.u.stelle.an(LADEN)).toHaveLength(3), { timeout: 10_000 });
    await geladen();
    expect(zeile(101).getByTestId('punkt-bestaetigt')).toBeTruthy();
    // Waits until 300 ms after the held answer is released. The check above passes before that
    // answer arrives; the same check below shows that it did not overwrite the newer list.
    await act(async () => new Promise((r) => setTimeout(r, freiAb! - Date.now() + 300)));
    expect(zeile(101).getByTestId('punkt-bestaetigt')).toBeTruthy();
  });

  it('shows the three states of a point, the finished patrol and the queue cards', async () => {
    // Lagerhalle innen finished by its four chips, Tor 1 by its chip; Zaun Nord waits offline.
    for (const p of [201, 202, 203, 204, 101]) {
      // These taps must be confirmed at once; a queued one would leave its point waiting instead
      // of done.
      expect((await ChipTapService.instance.abhaken(await chipAdresse(p))).abgehakt).toBe(true);
    }
    w.u.backendAus();
    // With the backend off the check-off stays in the queue, and false reports that it was not
    // delivered.
    expect(await RundgangService.instance.abhaken('/cache/schon-weg.jpg', 'Chip fehlt', 105)).toBe(
      false,
    );
    // This fills the second queue, that of the chip taps, which has a card of its own.
    expect((await ChipTapService.instance.abhaken(await chipAdresse(103))).erreicht).toBe(false);
    w.u.backendAn();
    uhrAuf(12);
    // Deliveries at the start would empty both queues; hold them back for this view.
    w.u.stelle.regel = (a) =>
      a.pfad.endsWith(ABHAKEN) || a.pfad.endsWith('patrouille_chip_pruefen')
        ? { art: 'trennen' }
        : { art: 'weiter' };
    await zeigen();

    expect(zeile(101).getByTestId('punkt-bestaetigt')).toBeTruthy();
    expect(zeile(105).getByTestId('punkt-wartet')).toBeTruthy();
    expect(zeile(102).getByTestId('punkt-offen')).toBeTruthy();
    // The button is gone for a confirmed point and for a waiting one alike; only the open row
    // keeps it.
    expect(zeile(101).queryByText('Abhaken')).toBeNull();
    expect(zeile(105).queryByText('Abhaken')).toBeNull();
    expect(zeile(102).getByText('Abhaken')).toBeTruthy();
    const halle = within(screen.getByTestId('rundgang-2'));
    expect(halle.getByTestId('rundgang-fortschritt')).toHaveTextContent('4/4');
    expect(halle.getByTestId('rundgang-fortschritt')).toHaveStyle({ color: STATUS_HELL.erfolg });
    // The two are 101, confirmed, and 105, waiting: a queued check-off counts towards the
    // progress. The tap of 103 was handed over by its address alone and is not counted.
    expect(
      within(screen.getByTestId('rundgang-1')).getByTestId('rundgang-fortschritt'),
    ).toHaveTextContent('2/5');
    expect(screen.getByText('1 gelesen, noch nicht geprüft')).toBeTruthy();
    expect(screen.getByText('1 noch nicht gesendet')).toBeTruthy();

    // "Jetzt senden" delivers and reloads: the card goes, the point is confirmed.
    w.u.stelle.regel = () => ({ art: 'weiter' });
    // The search stays inside the check-off card, so the press cannot land on the card of the chip
    // taps.
    fireEvent.press(within(screen.getByTestId('abhak-warteschlange')).getByText('Jetzt senden'));
    await bisWeg('abhak-warteschlange', { timeout: 10_000 });
    await geladen();
    await waitFor(() => expect(zeile(105).getByTestId('punkt-bestaetigt')).toBeTruthy());
  });

  it('shows the empty view to a guard without patrols', async () => {
    // An empty list with status 200 is a valid answer, so the empty view is due and not the error
    // view.
    w.u.stelle.regel = (a) =>
      a.pfad.endsWith(LADEN)
        ? { art: 'antwort', status: 200, text: '[]', typ: 'application/json' }
        : { art: 'weiter' };
    await zeigen();
    expect(screen.getByText('Für heute ist kein Rundgang für dich hinterlegt.')).toBeTruthy();
    // The switch remains, since there may be patrols at other places.
    expect(screen.getByText('Alle Rundgänge zeigen')).toBeTruthy();
    expect(screen.queryByTestId('chip-warteschlange')).toBeNull();
    expect(screen.queryByTestId('abhak-warteschlange')).toBeNull();
  });

  it('a first load that fails shows the error view; a later one keeps the list', async () => {
    w.u.backendAus();
    // Rendered without zeigen, as this first load is meant to fail.
    bildschirmZeigen(<RundgangScreen />);
    await screen.findByText(
      'Laden fehlgeschlagen – bitte Verbindung prüfen',
      {},
      { timeout: 15_000 },
    );
    // A lost connection is an expected state and must not file a report.
    expect(w.berichte).toEqual([]);
    w.u.backendAn();
    fireEvent.press(screen.getByText('Erneut laden'));
    await geladen();
    expect(screen.getByText('Außenrunde Halle A')).toBeTruthy();

    w.u.backendAus();
    // The tap goes to the queue, as its card shows below, and the load that fails afterwards
    // leaves the patrols in place.
    await w.nfc.geben(NfcErgebnis.mitAdresse(await chipAdresse(102)));
    await geladen();
    expect(screen.getByText('Außenrunde Halle A')).toBeTruthy();
    expect(screen.getByText('1 gelesen, noch nicht geprüft')).toBeTruthy();
  });

  it('a load the backend refuses shows the refusal, not a network fault, and drops the list', async () => {
    await zeigen();
    // A refusal is an answer, unlike a lost connection, and has to be told apart from it. Only
    // loads are refused here; other requests pass.
    w.u.stelle.regel = (a) =>
      a.pfad.endsWith(LADEN)
        ? {
            art: 'antwort',
            status: 403,
            text: JSON.stringify({
              code: '42501',
              message: 'Dieses Konto ist deaktiviert.',
              details: null,
              hint: 'konto_deaktiviert',
            }),
            typ: 'application/json',
          }
        : { art: 'weiter' };
    await act(() => screen.getByTestId('rundgang-liste').props.refreshControl.props.onRefresh());
    // The sentence goes beyond the backend's message, adding whom to turn to.
    await screen.findByText('Dieses Konto ist deaktiviert. Bitte an die Einsatzleitung wenden.');
    // Unlike after a network fault the old list goes, and with it the line saying when it was
    // loaded.
    expect(screen.queryByText('Außenrunde Halle A')).toBeNull();
    expect(screen.queryByText('Laden fehlgeschlagen – bitte Verbindung prüfen')).toBeNull();
    expect(screen.queryByTestId('rundgang-stand')).toBeNull();
  });

  it('offline, the list kept says when it was loaded, and the switch keeps naming what is shown', async () => {
    await zeigen();
    // A list that has just loaded carries no such line; it appears only after a load has failed.
    expect(screen.queryByTestId('rundgang-stand')).toBeNull();
    const geladenUm = new Date();
    w.u.backendAus();
    fireEvent.press(screen.getByText('Alle Rundgänge zeigen'));
    await geladen();
    // Still the patrols here, so the switch still offers all of them.
    expect(screen.getByText('Außenrunde Halle A')).toBeTruthy();
    expect(screen.queryByText('Bürohaus Nacht')).toBeNull();
    expect(screen.getByText('Alle Rundgänge zeigen')).toBeTruthy();
    const hhmm = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    // the minute may have turned between the load and this line
    const stand = new RegExp(`^Stand (${hhmm(geladenUm)}|${hhmm(new Date())}) · offline$`);
    expect(within(screen.getByTestId('rundgang-stand')).getByText(stand)).toBeTruthy();
    w.u.backendAn();
    // The press made offline had no lasting effect, so the same button is pressed again and this
    // time brings all patrols.
    fireEvent.press(screen.getByText('Alle Rundgänge zeigen'));
    await geladen();
    await screen.findByText('Bürohaus Nacht');
    expect(screen.queryByTestId('rundgang-stand')).toBeNull();
    expect(screen.getByText('Nur hier')).toBeTruthy();
  });

  it('nothing here but patrols elsewhere: says how many, with the switch to them', async () => {
    // Moves the phone to where no patrol is found. The empty view then counts those elsewhere
    // instead of saying that there are none for today.
    w.u.standort.position = { latitude: 48.137, longitude: 11.575, accuracy: 8 };
    await zeigen();
    expect(screen.getByTestId('rundgang-leer')).toHaveTextContent(
      'Hier ist nichts – 4 Rundgänge an anderen Orten',
    );
    fireEvent.press(screen.getByText('Alle Rundgänge zeigen'));
    await geladen();
    await screen.findByText('Bürohaus Nacht');
  });

  it('shows a thumbnail from a signed link, and an empty box when none can be had', async () => {
    const { unmount } = await zeigen();
    // The thumbnail is hidden from screen readers, and queries that skip hidden elements would not
    // find it.
    const versteckt = { includeHiddenElements: true };
    await waitFor(() => expect(zeile(101).getByTestId('punkt-bild', versteckt)).toBeTruthy());
    const bild = zeile(101).getByTestId('punkt-bild', versteckt);
    // The token in the address shows that the picture comes through a signed link.
    expect((bild.props as { source: { uri: string } }).source.uri).toMatch(
      /101\/1734000000101\.jpg\?token=/,
    );
    // The enlarged view asks for a link of its own: the thumbnail's may be nearly an hour old.
    const signiert = () => w.u.stelle.anfragen.filter((a) => a.pfad.includes('/object/sign/'));
    // Counted before the press, so that the request at index vorher is the one the enlarged view
    // makes: with 3 so far, the new one is the fourth, at index 3.
    const vorher = signiert().length;
    fireEvent.press(zeile(101).getByLabelText('Foto: Tor 1'));
    await waitFor(() => expect(screen.getByTestId('punkt-bild-gross')).toBeTruthy());
    expect(signiert()).toHaveLength(vorher + 1);
    expect(signiert()[vorher].pfad).toContain('101/1734000000101.jpg');
    unmount();

    // A link kept from the first half could be used again, and then no signing request would meet
    // the rule below.
    bildLinksVergessen();
    // Only the signing of links fails; the list itself still loads.
    w.u.stelle.regel = (a) =>
      a.pfad.includes('/storage/v1/object/sign/')
        ? {
            art: 'antwort',
            status: 400,
            text: '{"statusCode":"404","error":"not_found","message":"Object not found"}',
            typ: 'application/json',
          }
        : { art: 'weiter' };
    await zeigen();
    await waitFor(() => expect(w.u.log).toContain('Punktbild nicht ladbar: Object not found'));
    // A missing picture costs the row just its thumbnail: the reason goes to the log and an empty
    // box takes its place.
    expect(zeile(101).getByTestId('punkt-bild-leer')).toBeTruthy();
  });
});
