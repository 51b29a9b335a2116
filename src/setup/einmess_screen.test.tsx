/*
 * Drives the setup screen from the outside: it presses buttons, answers dialogs, and checks the
 * rows, counters, error lines and the requests that reached the test backend. Each test opens the
 * screen anew and waits for the progress bar to go before it looks at anything. The backend's data
 * carries over between tests: the checkpoint created in one test is counted in the next, so their
 * order matters.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { EinmessScreen } from './einmess_screen';
import { einmessTestUmgebung, etwas, zeigen } from './einmess_test_umgebung';

/**
 * Shared by the whole file. Tests change its rule for requests, its position service, its camera
 * answers and its files to set up a case.
 */
const u = einmessTestUmgebung();

const zurueck = jest.fn();

async function oeffnen(): Promise<void> {
  zeigen(<EinmessScreen onZurueck={zurueck} />);
  await geladen();
}

/**
 * The first etwas(50) gives a load begun by the last press time to show its bar; without it the
 * loop could end before loading starts. After at most 100 more rounds the expectation fails the
 * test if the bar is still there.
 */
async function geladen(): Promise<void> {
  await etwas(50);
  for (let i = 0; i < 100 && screen.queryByTestId('einmess-laedt'); i++) await etwas(50);
  expect(screen.queryByTestId('einmess-laedt')).toBeNull();
}

/**
 * The pattern takes digits only, which leaves out the button with the test ID punkt-anlegen. The
 * IDs come in rendered order, so comparing them also checks the sorting.
 */
const reihen = () => screen.queryAllByTestId(/^punkt-\d+$/).map((z) => z.props.testID as string);

/**
 * findByText fails on more than one match, so the label must be on the screen just once when the
 * chooser is open; a patrol already chosen can appear twice.
 */
async function rundgangWaehlen(label: string): Promise<void> {
  fireEvent.press(screen.getByTestId('rundgang-wahl'));
  fireEvent.press(await screen.findByText(label));
  await geladen();
}

const ROUTE_1 = 'Logistikzentrum Spandau – Außenrunde Halle A';

describe('the setup screen', () => {
  it('lists the patrols by label, chooses the first, and shows its checkpoints and counter', async () => {
    await oeffnen();
    expect(screen.getByLabelText('Rundgang: Bürohaus Mitte – Bürohaus Nacht')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rundgang-wahl'));
    // While the chooser is open the chosen patrol's label is on the screen twice, which is why the
    // expected list begins with a pair.
    const liste = await screen.findAllByText(/ – /);
    expect(liste.map((t) => t.props.children as string)).toEqual([
      'Bürohaus Mitte – Bürohaus Nacht',
      'Bürohaus Mitte – Bürohaus Nacht',
      'Bürohaus Mitte – Bürohaus Tag',
      ROUTE_1,
      'Logistikzentrum Spandau – Lagerhalle innen',
      'Ohne Objekt – Tour Spandau – Mitte',
    ]);
    fireEvent.press(screen.getAllByText(ROUTE_1)[0]);
    await geladen();

    // 105 no chip, 103 never measured, 102 no photo, 104 too inaccurate, 101 done; 106 removed.
    expect(reihen()).toEqual(['punkt-105', 'punkt-103', 'punkt-102', 'punkt-104', 'punkt-101']);
    // 104 is measured but too inaccurate, so it is in neither number: 1 finished and 3 open out of
    // 5.
    expect(screen.getByText('1 von 5 fertig')).toBeTruthy();
    expect(screen.getByText('3 offen')).toBeTruthy();
    const zeile = within(screen.getByTestId('punkt-104'));
    expect(zeile.getByText('A-04')).toBeTruthy();
    expect(zeile.getByText('Sprinklerzentrale\nEingemessen, aber zu ungenau (±31 m)')).toBeTruthy();
    expect(
      within(screen.getByTestId('punkt-105')).getByText(
        'Zaun Nord\nNoch kein Chip – Rohling ankleben und antippen',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(zurueck).toHaveBeenCalledTimes(1);
  });

  it('keeps the list shown when reloading fails, with the error line', async () => {
    await oeffnen();
    const vorher = reihen();
    // With no rows at the start, the comparison after the failed reload would prove nothing.
    expect(vorher.length).toBeGreaterThan(0);
    u.q.stelle.regel = (a) =>
      a.pfad.endsWith('/rest/v1/patrouille_punkt')
        ? { art: 'antwort', status: 400, text: '{"code":"42P01","message":"kaputt"}' }
        : { art: 'weiter' };
    fireEvent.press(screen.getByLabelText('Neu laden'));
    await geladen();
    expect(screen.getByText('Die Kontrollpunkte ließen sich nicht laden: kaputt')).toBeTruthy();
    expect(reihen()).toEqual(vorher);
  });

  it('shows the failure of loading the patrols, and no chooser entry or button', async () => {
    // Set before opening, because the patrols load as soon as the screen mounts. With no patrol
    // chosen, the button for a new checkpoint is not rendered.
    u.q.stelle.regel = (a) =>
      a.pfad.endsWith('/rest/v1/patrouille_route')
        ? { art: 'antwort', status: 400, text: '{"code":"42501","message":"verboten"}' }
        : { art: 'weiter' };
    await oeffnen();
    expect(screen.getByText('Die Routen ließen sich nicht laden: verboten')).toBeTruthy();
    expect(
      screen.getByText('Für diesen Rundgang sind keine Kontrollpunkte hinterlegt.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('punkt-anlegen')).toBeNull();
  });

  it('creates no checkpoint without a position fix', async () => {
    await oeffnen();
    // Switched off only after opening: the position is first asked for once the name has been
    // entered.
    u.q.standort.dienst = false;
    fireEvent.press(screen.getByText('Punkt hier anlegen'));
    fireEvent.changeText(await screen.findByTestId('frage-eingabe'), 'Seitentür');
    fireEvent.press(screen.getByText('Hier anlegen'));
    await geladen();
    expect(
      screen.getByText(
        'Ohne Standort lässt sich kein Kontrollpunkt anlegen. Draußen noch einmal versuchen.',
      ),
    ).toBeTruthy();
    expect(u.q.stelle.an('/rpc/patrouille_punkt_anlegen')).toEqual([]);
  });

  it('creates a checkpoint at the position and opens the sheet for exactly that one', async () => {
    await oeffnen();
    await rundgangWaehlen(ROUTE_1);
    fireEvent.press(screen.getByText('Punkt hier anlegen'));
    fireEvent.changeText(await screen.findByTestId('frage-eingabe'), '  Seitentür ');
    fireEvent.press(screen.getByText('Hier anlegen'));
    // The sheet opens only after the position, the creation and a reload of the list, hence the
    // longer timeout.
    const bogen = within(await screen.findByTestId('einmess-bogen', {}, { timeout: 8000 }));
    expect(bogen.getAllByText('Seitentür').length).toBeGreaterThan(0);
    expect(JSON.parse(u.q.stelle.an('/rpc/patrouille_punkt_anlegen')[0].text)).toMatchObject({
      p_route_id: 1,
      p_name: 'Seitentür',
      p_latitude: 52.52,
      p_longitude: 13.405,
      p_genauigkeit_m: 8,
    });
    // One creation asks for one fix, at the best accuracy.
    expect(u.q.standort.fixes).toEqual(['beste']);

    // Closing the sheet reloads: the new checkpoint counts as open.
    fireEvent.press(bogen.getByText('Abbrechen'));
    await geladen();
    expect(screen.queryByTestId('einmess-bogen')).toBeNull();
    // The new checkpoint has no chip, so the total goes from 5 to 6 and the open ones from 3 to 4,
    // while the finished count stays at 1.
    expect(screen.getByText('1 von 6 fertig')).toBeTruthy();
    expect(screen.getByText('4 offen')).toBeTruthy();
  });

  it('closing the sheet after a photo reloads the states and the counter', async () => {
    await oeffnen();
    await rundgangWaehlen(ROUTE_1);
    // Four open ones include the checkpoint created in the test before; run alone, this test would
    // find three.
    expect(screen.getByText('4 offen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('punkt-102'));
    // The camera's answer and the file behind its path must be in place before the press that
    // takes the photo.
    u.kamera.antworten.push('/cache/rampe.jpg');
    u.q.dateien.inhalt.set('/cache/rampe.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0]));
    fireEvent.press(await screen.findByText('Foto aufnehmen'));
    fireEvent.press(await screen.findByText('Fertig', {}, { timeout: 8000 }));
    await geladen();
    // 102 lacked nothing but its photo, so it moves from open straight to finished: 1 becomes 2,
    // and 4 becomes 3.
    expect(screen.getByText('2 von 6 fertig')).toBeTruthy();
    expect(screen.getByText('3 offen')).toBeTruthy();
  });

  it('"Neuer Rundgang": nothing without a name; with one, the chooser shows the new patrol', async () => {
    await oeffnen();
    fireEvent.press(screen.getByLabelText('Neuer Rundgang'));
    fireEvent.changeText(await screen.findByTestId('frage-eingabe'), '   ');
    fireEvent.press(screen.getByText('Anlegen'));
    // Leaves time for a request to arrive; checked at once, the empty list would prove little.
    await etwas(100);
    expect(u.q.stelle.an('/rpc/patrouille_route_anlegen')).toEqual([]);

    fireEvent.press(screen.getByLabelText('Neuer Rundgang'));
    // Sites come in descending order of their names; the first is chosen.
    expect(await screen.findByLabelText('Objekt: Logistikzentrum Spandau')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('frage-eingabe'), ' Zaunrunde ');
    fireEvent.press(screen.getByText('Anlegen'));
    // The creation request runs before any bar is shown, so geladen alone could return too early.
    await etwas(300);
    await geladen();
    // Reloading the patrols selects the first one; this label shows that the new patrol was
    // selected afterwards.
    expect(screen.getByLabelText('Rundgang: Logistikzentrum Spandau – Zaunrunde')).toBeTruthy();
    expect(
      screen.getByText('Für diesen Rundgang sind keine Kontrollpunkte hinterlegt.'),
    ).toBeTruthy();
    expect(screen.queryByText(/ fertig$/)).toBeNull();
  });
});
