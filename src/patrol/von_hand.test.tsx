/*
 * Drives the manual check-off from the row's button to the request that leaves the phone, against
 * the camera, file store and backend of the shared test environment. Most tests take the same
 * path: render the patrol, open the dialog for a point, give a reason and a photo, confirm, then
 * read the message bar, the sent requests and the state of the row. The helpers that touch the
 * dialog look it up afresh on each call, so it must be open by then. The last tests cover
 * directions: how coordinates are written into links, and in which order links are tried.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { bisWeg } from '../test/bildschirm';
import { koordinatenText, hinbringen } from './hinbringen';
import {
  ABHAKEN,
  geladen,
  leiste,
  rundgangTestUmgebung,
  zeigen,
  zeile,
} from './rundgang_test_umgebung';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { SprachController } from '../ui/sprache';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsPs } from '../l10n/app_localizations_ps';
import { StyleSheet, type TextStyle } from 'react-native';

const w = rundgangTestUmgebung();
const FOTO_1 = '/cache/punkt-1.jpg';
const FOTO_2 = '/cache/punkt-2.jpg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

// The camera's answers are only paths, so the files they name are put in the store beforehand and
// have content behind them.
beforeEach(() => {
  w.u.dateien.inhalt.set(FOTO_1, JPEG);
  w.u.dateien.inhalt.set(FOTO_2, JPEG);
});

/**
 * Scoped to the dialog because the rows behind it also carry buttons reading "Abhaken". It is a
 * function since the lookup throws while the dialog is closed.
 */
const dialog = () => within(screen.getByTestId('von-hand-dialog'));
const abhakenKnopf = () => dialog().getByRole('button', { name: 'Abhaken' });
const grund = (text: string) => fireEvent.changeText(dialog().getByLabelText('Begründung'), text);

async function oeffnen(punkt: number) {
  fireEvent.press(zeile(punkt).getByText('Abhaken'));
  await screen.findByTestId('von-hand-dialog');
}

/**
 * The answer is queued before the press, because the press consumes it: a path is a taken photo,
 * null a camera closed without one, an Error a failed capture. The button's label depends on
 * whether a photo is already held, hence the two lookups. The async act lets the capture settle
 * before the caller goes on.
 */
async function fotoAufnehmen(antwort: string | null | Error) {
  w.kamera.antworten.push(antwort);
  const knopf = dialog().queryByText('Foto aufnehmen') ?? dialog().getByText('Neu aufnehmen');
  await act(async () => fireEvent.press(knopf));
}

/**
 * Parsed bodies of the check-off requests that reached the backend; an empty list means nothing
 * was sent.
 */
const gesendet = () =>
  w.u.stelle.an(ABHAKEN).map((a) => JSON.parse(a.text) as Record<string, unknown>);

describe('the manual check-off dialog', () => {
  it('names the point and its target time, and enables "Abhaken" only with a reason and a photo', async () => {
    await zeigen();
    await oeffnen(102);
    expect(dialog().getByText('Rampe Süd  ·  22:10')).toBeTruthy();
    expect(
      dialog().getByText('Ohne Foto geht es nicht – es zeigt, dass du da warst.'),
    ).toBeTruthy();
    expect(dialog().getByText('Bitte kurz begründen')).toBeTruthy();
    expect(abhakenKnopf()).toBeDisabled();
    grund('Aufkleber ab');
    expect(abhakenKnopf()).toBeDisabled();
    await fotoAufnehmen(FOTO_1);
    // Comparing the whole list also proves that one press asked the camera exactly once.
    expect(w.kamera.wuensche).toEqual([{ maxBreite: 1600, qualitaet: 0.7 }]);
    expect(dialog().getByTestId('von-hand-foto')).toBeTruthy();
    expect(dialog().getByText('Neu aufnehmen')).toBeTruthy();
    expect(abhakenKnopf()).toBeEnabled();
    // White space counts as no reason: the photo is still held, yet the button locks again and the
    // error line returns.
    grund('   ');
    expect(abhakenKnopf()).toBeDisabled();
    expect(dialog().getByText('Bitte kurz begründen')).toBeTruthy();
  });

  it('a suggestion fills the reason and shows selected until the text is edited', async () => {
    await zeigen();
    await oeffnen(102);
    const chip = () => dialog().getByRole('button', { name: 'Chip fehlt' });
    fireEvent.press(chip());
    expect(dialog().getByLabelText('Begründung').props.value).toBe('Chip fehlt');
    // The cursor goes behind the inserted text: "Chip fehlt" has 10 characters, so start and end
    // are both 10.
    expect(dialog().getByLabelText('Begründung').props.selection).toEqual({ start: 10, end: 10 });
    expect(chip()).toBeSelected();
    // The trimmed reason is compared with the suggestion, so a trailing blank keeps it selected,
    // while the extra words below end that.
    grund('Chip fehlt ');
    expect(chip()).toBeSelected();
    grund('Chip fehlt seit gestern');
    expect(chip()).not.toBeSelected();
  });

  it('sends the trimmed reason with the newest photo and says "Kontrollpunkt abgehakt."', async () => {
    await zeigen();
    await oeffnen(102);
    grund('  Chip fehlt  ');
    await fotoAufnehmen(FOTO_1);
    await fotoAufnehmen(FOTO_2);
    fireEvent.press(abhakenKnopf());
    // Upload and request run after the press, so this waits longer than waitFor does by default.
    await waitFor(() => expect(leiste()).toEqual({ text: 'Kontrollpunkt abgehakt.', rot: false }), {
      timeout: 10_000,
    });
    expect(gesendet()).toHaveLength(1);
    expect(gesendet()[0]).toMatchObject({ p_punkt_id: 102, p_grund: 'Chip fehlt' });
    // Only the shape is fixed: a folder named after the point, then some name ending in ".jpg".
    expect(String(gesendet()[0].p_beleg_bild)).toMatch(/^102\/.+\.jpg$/);
    // The second photo went up (and left the phone); the first was replaced and stays.
    expect(w.u.dateien.inhalt.has(FOTO_2)).toBe(false);
    expect(w.u.dateien.inhalt.has(FOTO_1)).toBe(true);
    await geladen();
    await waitFor(() => expect(zeile(102).getByTestId('punkt-bestaetigt')).toBeTruthy());
  });

  it('without a network keeps the check-off and says so in green', async () => {
    await zeigen();
    await oeffnen(103);
    grund('Stelle nicht zugänglich');
    await fotoAufnehmen(FOTO_1);
    // The network goes away only after the patrol is loaded and the photo taken, so just the
    // sending meets the outage.
    w.u.backendAus();
    fireEvent.press(abhakenKnopf());
    await waitFor(
      () =>
        expect(leiste()).toEqual({
          text: 'Ohne Netz gespeichert – wird später gesendet.',
          rot: false,
        }),
      { timeout: 10_000 },
    );
    await geladen();
    await waitFor(() => expect(zeile(103).getByTestId('punkt-wartet')).toBeTruthy());
    expect(screen.getByText('1 noch nicht gesendet')).toBeTruthy();
    w.u.backendAn();
  });

  it('a refusal shows the text up to its first comma in red and reports it; the point stays open', async () => {
    // Only the check-off is refused; other requests go through, so the patrol still loads. The
    // message contains a comma, and both the bar and the report are expected to carry just the
    // part before it.
    w.u.stelle.regel = (a) =>
      a.pfad.endsWith(ABHAKEN)
        ? {
            art: 'antwort',
            status: 400,
            typ: 'application/json',
            text: JSON.stringify({
              code: 'P0001',
              message: 'Punkt gehört nicht zu deinem Rundgang, bitte Büro fragen',
              details: null,
              hint: null,
            }),
          }
        : { art: 'weiter' };
    await zeigen();
    await oeffnen(104);
    grund('Chip beschädigt');
    await fotoAufnehmen(FOTO_1);
    fireEvent.press(abhakenKnopf());
    await waitFor(
      () => expect(leiste()).toEqual({ text: 'Punkt gehört nicht zu deinem Rundgang', rot: true }),
      { timeout: 10_000 },
    );
    expect(w.berichte).toContain('rundgang: Punkt gehört nicht zu deinem Rundgang');
    await geladen();
    // The row is open again, not waiting: a refused check-off is not kept for later the way one
    // without a network is.
    expect(zeile(104).getByTestId('punkt-offen')).toBeTruthy();
  });

  it('a check-off the phone could not store is red, never "saved"', async () => {
    await zeigen();
    await oeffnen(201);
    grund('Chip fehlt');
    await fotoAufnehmen(FOTO_1);
    // Both ways out are closed: no backend to send to and, through the hook below, no queue file
    // to write.
    w.u.backendAus();
    w.u.dateien.stoerung = (schritt, name) => {
      // The prefix also matches names such as "warteschlange.json.neu", so going through a side
      // file fails too, while the photo's path is unaffected.
      if (name.startsWith('warteschlange.json')) throw new Error('Speicher voll');
    };
    fireEvent.press(abhakenKnopf());
    await waitFor(() => expect(leiste()?.text).toMatch(/^Nicht gespeichert – /), {
      timeout: 10_000,
    });
    expect(leiste()?.rot).toBe(true);
    w.u.dateien.stoerung = null;
    w.u.backendAn();
  });

  it('cancelling after a photo sends nothing; a camera failure is red and keeps the dialog', async () => {
    await zeigen();
    await oeffnen(202);
    await fotoAufnehmen(new Error('Kamera nicht erlaubt – bitte freigeben, danke'));
    // The camera's error text is cut at its comma as well. No photo is held after the failure, so
    // the button still offers the first capture.
    expect(leiste()).toEqual({ text: 'Kamera nicht erlaubt – bitte freigeben', rot: true });
    expect(dialog().getByText('Foto aufnehmen')).toBeTruthy();
    await fotoAufnehmen(null);
    expect(
      dialog().getByText('Ohne Foto geht es nicht – es zeigt, dass du da warst.'),
    ).toBeTruthy();
    await fotoAufnehmen(FOTO_1);
    grund('Chip fehlt');
    fireEvent.press(dialog().getByText('Abbruch'));
    await bisWeg('von-hand-dialog');
    // An absence cannot be awaited, so a wrongly started sending gets 200 ms of real time to show
    // up before the list is checked.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(gesendet()).toEqual([]);
    expect(zeile(202).getByText('Abhaken')).toBeEnabled();
  });

  it('while one check-off is sent, every "Abhaken" is disabled', async () => {
    // Holding the answer back for 1500 ms leaves a window in which the locked buttons can be
    // observed.
    w.u.stelle.regel = (a) =>
      a.pfad.endsWith(ABHAKEN) ? { art: 'spaet', ms: 1500 } : { art: 'weiter' };
    await zeigen();
    await oeffnen(203);
    grund('Chip fehlt');
    await fotoAufnehmen(FOTO_1);
    fireEvent.press(abhakenKnopf());
    // The lock covers the whole list, so points other than 203, the one being sent, are blocked
    // too.
    await waitFor(() => expect(zeile(204).getByText('Abhaken')).toBeDisabled());
    expect(zeile(101).getByText('Abhaken')).toBeDisabled();
    await waitFor(() => expect(leiste()?.text).toBe('Kontrollpunkt abgehakt.'), {
      timeout: 10_000,
    });
    await geladen();
    expect(zeile(204).getByText('Abhaken')).toBeEnabled();
  });
});

describe('the manual check-off dialog in the language in effect', () => {
  it.each([
    ['de', AppLocalizationsDe, 'left'],
    ['ps', AppLocalizationsPs, 'right'],
  ] as const)(
    'in %s the reason error line stands at the reading start',
    async (sprache, t, seite) => {
      SprachController.instance.wert.wert = sprache;
      await zeigen();
      // The first open row will do, as the error line does not depend on the point.
      fireEvent.press(screen.getAllByText(t.rundgangAbhaken)[0]);
      await screen.findByTestId('von-hand-dialog');
      const stil: TextStyle = StyleSheet.flatten(
        dialog().getByText(t.rundgangGrundPflicht).props.style,
      );
      // Pashto reads from right to left, so its reading start is the right edge.
      expect(stil.textAlign).toBe(seite);
    },
  );
});

describe('directions', () => {
  it.each([
    [52.5353, 13.1979, '52.5353,13.1979'],
    [-33.9, 18.4, '-33.9,18.4'],
    [0.1 + 0.2, 1e-7, '0.30000000000000004,1e-7'],
  ])('%p, %p reads "%s"', (lat, lng, text) => {
    expect(koordinatenText(lat, lng)).toBe(text);
    // The text must read back to exactly the numbers put in: no digit of 0.1 + 0.2 is rounded
    // away, and the exponent form "1e-7" parses again.
    const [a, b] = text.split(',').map(Number);
    expect([a, b]).toEqual([lat, lng]);
  });

  it('tries the geo link, then the map service, and never a point at (0, 0)', async () => {
    const versucht: string[] = [];
    // Builds the opener for hinbringen: it logs each link, then throws for all of them, or with
    // false only for geo links, so that the web address succeeds.
    const ablehnen = (alle: boolean) => async (link: string) => {
      versucht.push(link);
      if (alle || link.startsWith('geo:')) throw new Error('keine App');
    };
    expect(
      await hinbringen({ latitude: 0, longitude: 0 }, 'karten.example', ablehnen(true)),
    ).toEqual({
      art: 'keinOrt',
    });
    // Coordinates (0, 0) count as no place, so the opener is not even called; an attempt would
    // have been logged here.
    expect(versucht).toEqual([]);
    expect(
      await hinbringen({ latitude: 52.5, longitude: 13.4 }, 'karten.example', ablehnen(false)),
    ).toEqual({
      art: 'geoeffnet',
      link: 'https://karten.example/maps/dir/?api=1&destination=52.5%2C13.4',
    });
    expect(versucht).toEqual([
      'geo:52.5,13.4?q=52.5,13.4',
      'https://karten.example/maps/dir/?api=1&destination=52.5%2C13.4',
    ]);
  });

  it('the row button opens the geo link, or says why nothing opened', async () => {
    await zeigen();
    fireEvent.press(zeile(102).getByLabelText('Hinbringen'));
    await waitFor(() =>
      expect(w.links.geoeffnet).toEqual(['geo:52.5353,13.1979?q=52.5353,13.1979']),
    );

    w.links.fehler = new Error('keine App');
    // Emptied so that the message awaited below can only come from the second press.
    meldungsLeiste.leeren();
    fireEvent.press(zeile(102).getByLabelText('Hinbringen'));
    await waitFor(() =>
      expect(leiste()).toEqual({ text: 'Es konnte keine Karten-App geöffnet werden.', rot: true }),
    );
  });
});
