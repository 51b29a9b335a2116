/*
 * Drives the simulator panel through its rendered buttons and checks what reaches the simulated
 * hardware behind it. The first group runs against a demo server that cannot be reached, the
 * second against the local demo backend, and the last calls the coordinate parser directly. All
 * controls report into one shared status line, so the set-up helpers wait for the location
 * control's start-up report before a test acts; otherwise that late report could replace the one
 * being checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SimulierteHaptik } from '../platform/haptik_simulator';
import { FOTO_EINSTELLUNGEN } from '../platform/kamera';
import { SimulierteKamera } from '../platform/kamera_simulator';
import { StandardNetz } from '../platform/netz_standard';
import { SimulierterStandort } from '../platform/standort_simulator';
import { testBackendHolen, type TestBackend } from '../test/test_backend';
import { DemoServer } from './demo_server';
import { SimulatorPanel } from './simulator_panel';
import { simulatorMeldung } from './steuerung';
import { FREMDER_TAG, type NfcHand, type NfcZustand } from './steuerung_nfc';
import { koordinatenLesen } from './steuerung_standort';
import { steuerungenBauen } from './steuerungen';

// A demo server behind a dead network: the panel must say so and keep its other controls working.
const TOTER_SERVER = 'http://127.0.0.1:9';
const totesNetz = new StandardNetz();
// Set once for the whole module and never switched back, so each panel built by `aufbauen` meets
// the same failure.
totesNetz.verbunden = false;

/** The NFC hardware as the panel drives it, recording what it was handed. */
class NfcProtokoll implements NfcHand {
  /**
   * Keeps repeats and their order, because the tests compare neighbouring entries to tell a fresh
   * address from a repeated one.
   */
  readonly gehalten: string[] = [];
  weggezogen = 0;
  readonly zustaende: NfcZustand[] = [];
  tagHinhalten(uri: string) {
    this.gehalten.push(uri);
  }
  tagWeggezogen() {
    this.weggezogen++;
  }
  zustandSetzen(z: NfcZustand) {
    this.zustaende.push(z);
  }
}

/**
 * Renders and opens a panel whose demo server is dead while its other controls work. Two networks
 * are in play: `totesNetz` serves only the demo server, and `netz` is the one the panel's buttons
 * switch.
 */
async function aufbauen() {
  const abrufe: string[] = [];
  const netz = new StandardNetz(async (e) => {
    // Only requests that get past the switch arrive here, so an empty list shows that a cut
    // network passed nothing on.
    abrufe.push(String(e));
    return new Response('{}');
  });
  const standort = new SimulierterStandort();
  const nfc = new NfcProtokoll();
  const kamera = new SimulierteKamera();
  const haptik = new SimulierteHaptik();
  const steuerungen = steuerungenBauen({
    server: new DemoServer(TOTER_SERVER, 'kein-schluessel', totesNetz.abrufen),
    nfc,
    netz,
    standort,
    kamera,
    haptik,
  });
  render(<SimulatorPanel steuerungen={steuerungen} />);
  // The panel starts collapsed and renders no content then, so it has to be opened before a test
  // can find a control.
  fireEvent.press(screen.getByTestId('simulator-umschalten'));
  // The site list cannot load; wait for that report so it cannot overwrite a later one.
  await waitFor(() =>
    expect(screen.getByTestId('simulator-meldung')).toHaveTextContent(
      /Demo-Server nicht erreichbar/,
    ),
  );
  return { netz, standort, abrufe, kamera, haptik };
}

beforeEach(() => {
  // The status line lives in a module, not in the panel, so its text outlasts a test. Without the
  // reset, an old "Standort: …" report could satisfy a wait before the new panel has reported.
  simulatorMeldung.wert = '';
});

/** A tap whose action runs on after the press; its status line is awaited inside act(). */
const tippen = (testID: string) =>
  act(async () => {
    // The surrounding async callback makes act() flush pending promise work too, which a bare
    // press would leave running.
    fireEvent.press(screen.getByTestId(testID));
  });

describe('simulator panel', () => {
  it('starts collapsed, clearly marked, and opens on a tap', () => {
    const offen: boolean[] = [];
    render(<SimulatorPanel steuerungen={[]} onOffen={(o) => offen.push(o)} />);
    expect(screen.queryByTestId('simulator-inhalt')).toBeNull();
    fireEvent.press(screen.getByLabelText('Simulator öffnen'));
    expect(screen.getByText(/SIMULATOR · nur Demo/)).toBeTruthy();
    expect(screen.getByTestId('simulator-inhalt')).toBeTruthy();
    fireEvent.press(screen.getByTestId('simulator-umschalten'));
    expect(screen.queryByTestId('simulator-inhalt')).toBeNull();
    // The callback gets the new state on each toggle and no call on mounting, hence exactly two
    // entries.
    expect(offen).toEqual([true, false]);
  });

  it('cuts the network as a transport failure and restores it', async () => {
    const { netz, abrufe } = await aufbauen();
    await tippen('sim-netz-aus');
    // fetch rejects with a TypeError when no answer comes, so the cut network has to do the same
    // for callers to take it for a lost connection.
    await expect(netz.abrufen('http://x/rest')).rejects.toThrow(TypeError);
    expect(abrufe).toEqual([]);
    await waitFor(() =>
      expect(screen.getByTestId('simulator-meldung')).toHaveTextContent(/Netz aus/),
    );
    await tippen('sim-netz-an');
    await expect(netz.abrufen('http://x/rest')).resolves.toBeInstanceOf(Response);
    // Still a single entry: the request refused earlier is not sent again once the network is
    // back.
    expect(abrufe).toEqual(['http://x/rest']);
  });

  it('switches location off, refuses it, and takes typed coordinates', async () => {
    const { standort } = await aufbauen();
    await tippen('sim-standort-aus');
    expect(await standort.dienstAn()).toBe(false);

    await tippen('sim-standort-verweigert');
    // The service is on again although it was switched off just before: refusing the permission
    // replaces the "off" choice instead of adding to it.
    expect(await standort.dienstAn()).toBe(true);
    expect(await standort.berechtigungAnfragen()).toBe('verweigert');

    fireEvent.changeText(screen.getByTestId('sim-standort-koordinaten'), '48.137, 11.575, 30');
    await tippen('sim-standort-koordinaten-setzen');
    // Typed coordinates also lift the earlier refusal, since a position would be no use to an app
    // that may not read it.
    expect(await standort.berechtigung()).toBe('beiNutzung');
    expect(await standort.aktuellePosition('hoch')).toEqual({
      latitude: 48.137,
      longitude: 11.575,
      accuracy: 30,
    });
  });

  // "abc" fails on the number of parts before it is read as a number, so it gets the format hint.
  // In "999, 999" both values are out of range, and the latitude is the one named.
  it.each([
    ['abc', 'Koordinaten nicht übernommen: Erwartet: Breite, Länge und optional Genauigkeit in m'],
    ['999, 999', 'Koordinaten nicht übernommen: Breite 999 liegt nicht zwischen −90 und 90'],
    ['', 'Koordinaten nicht übernommen: Keine Koordinaten eingegeben'],
  ])('refuses "%s", says why in the status line and keeps the position', async (text, grund) => {
    const { standort } = await aufbauen();
    // Taken from this panel instead of written out, so the test holds whatever position the
    // simulator starts with.
    const vorher = await standort.aktuellePosition('hoch');
    fireEvent.changeText(screen.getByTestId('sim-standort-koordinaten'), text);
    await tippen('sim-standort-koordinaten-setzen');
    expect(screen.getByTestId('simulator-meldung')).toHaveTextContent(grund);
    expect(await standort.aktuellePosition('hoch')).toEqual(vorher);
  });

  it('makes the next captures cancel or fail, and counts them', async () => {
    const { kamera } = await aufbauen();
    await tippen('sim-kamera-abbruch');
    // Two captures in a row come back null, which shows that the cancel setting stays on until
    // another choice is made. act() is needed because each capture also updates the count on the
    // panel.
    await act(() => expect(kamera.fotoAufnehmen(FOTO_EINSTELLUNGEN)).resolves.toBeNull());
    await act(() => expect(kamera.fotoAufnehmen(FOTO_EINSTELLUNGEN)).resolves.toBeNull());
    await tippen('sim-kamera-fehler');
    await act(() =>
      expect(kamera.fotoAufnehmen(FOTO_EINSTELLUNGEN)).rejects.toThrow(/Kamera nicht nutzbar/),
    );
    // Cancelled and failed captures count as well: two cancelled and one failed make 3.
    await waitFor(() => expect(screen.getByText('Aufnahmen bisher: 3')).toBeTruthy());
  });

  it('shows each haptic impulse and the gaps of the latest pattern', async () => {
    const { haptik } = await aufbauen();
    expect(screen.getByText('noch kein Impuls')).toBeTruthy();
    // The clock is faked so the gaps are exact. A once-value goes to whichever call reads the
    // clock next, so each is queued right before its impulse.
    const jetzt = jest.spyOn(performance, 'now');
    for (const t of [1000, 1090, 1181, 5000, 5090]) {
      jetzt.mockReturnValueOnce(t);
      await act(() => haptik.starkerImpuls());
    }
    // Only the latest pattern counts. The impulses at 1000, 1090 and 1181 belong together; the
    // pause of 3819 ms up to 5000 starts a new pattern, so 5000 and 5090 give 2 impulses with a
    // gap of 90 ms.
    expect(screen.getByText('〰〰 2 Impulse · Abstände 90 ms')).toBeTruthy();
    for (const [t, art, text] of [
      [5300, 'lang', 'danach langes Summen (abgelehnt)'],
      [5400, 'kurz', 'danach ein kurzer Impuls (gezählt)'],
    ] as const) {
      jetzt.mockReturnValueOnce(t);
      await act(() => (art === 'lang' ? haptik.langesSummen() : haptik.kurzerImpuls()));
      // The pattern is followed first by the long hum at 5300, then by the short impulse at 5400,
      // and each must show its own verdict.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A new read pattern starts without the old verdict.
    jetzt.mockReturnValueOnce(9000);
    await act(() => haptik.starkerImpuls());
    jetzt.mockRestore();
    expect(screen.queryByText(/^danach/)).toBeNull();
  });

  it('names an unreachable demo server and keeps the other controls', async () => {
    await aufbauen();
    // The prefix names the control that failed, and the address shows the base joined with a demo
    // path.
    expect(screen.getByTestId('simulator-meldung')).toHaveTextContent(
      /^Standort: Demo-Server nicht erreichbar \(http:\/\/127\.0\.0\.1:9\/demo\//,
    );
    expect(screen.getByTestId('sim-netz-aus')).toBeTruthy();
  });
});

describe('chips and NFC against the demo backend', () => {
  let backend: TestBackend;
  // One backend serves the whole group, so read counters and the published build carry over from
  // test to test.
  beforeAll(async () => {
    backend = await testBackendHolen();
  });
  afterAll(() => backend.stop());

  async function mitBackend() {
    const nfc = new NfcProtokoll();
    const standort = new SimulierterStandort();
    const steuerungen = steuerungenBauen({
      server: new DemoServer(backend.url, backend.key),
      nfc,
      netz: new StandardNetz(),
      standort,
      kamera: new SimulierteKamera(),
      haptik: new SimulierteHaptik(),
    });
    render(<SimulatorPanel steuerungen={steuerungen} />);
    fireEvent.press(screen.getByTestId('simulator-umschalten'));
    // getAllByText throws while nothing matches, and waitFor retries on that; the chip list has
    // loaded once this passes.
    await waitFor(() => expect(screen.getAllByText(/^Rohling 04/).length).toBeGreaterThan(0));
    // The location control reports its start too; let it do so before the actions under test.
    await waitFor(() =>
      expect(screen.getByTestId('simulator-meldung')).toHaveTextContent(/^Standort: /),
    );
    return { nfc, standort };
  }

  it('a fix asked before the site list is in gets the first site, not a default place', async () => {
    const standort = new SimulierterStandort();
    const steuerungen = steuerungenBauen({
      server: new DemoServer(backend.url, backend.key),
      nfc: new NfcProtokoll(),
      netz: new StandardNetz(),
      standort,
      kamera: new SimulierteKamera(),
      haptik: new SimulierteHaptik(),
    });
    // The app's first fix, before the panel has even loaded the sites.
    const fix = standort.aktuellePosition('hoch');
    // The fix is deliberately not awaited before this: it has to wait for the site list, which the
    // panel brings in only after rendering.
    render(<SimulatorPanel steuerungen={steuerungen} />);
    // The panel takes in the site list meanwhile.
    await act(async () => {
      const [erster] = (await (
        await fetch(`${backend.url}/demo/objekte`, { headers: { apikey: backend.key } })
      ).json()) as {
        latitude: number;
        longitude: number;
      }[];
      // Awaited inside act() so that the panel's updates from the arriving list are covered too.
      await expect(fix).resolves.toMatchObject({
        latitude: erster.latitude,
        longitude: erster.longitude,
      });
    });
  });

  it('lists the demo sites and starts at the first one', async () => {
    const { standort } = await mitBackend();
    const orte = (await (
      await fetch(`${backend.url}/demo/objekte`, { headers: { apikey: backend.key } })
    ).json()) as {
      name: string;
      latitude: number;
      longitude: number;
    }[];
    // The test later moves to `orte[1]`, so a single site would not do.
    expect(orte.length).toBeGreaterThan(1);
    // The test IDs count from 1 and the array from 0, so `ort-1` is `orte[0]`.
    expect(screen.getByTestId('sim-standort-ort-1')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(await standort.aktuellePosition('beste')).toMatchObject({
      latitude: orte[0].latitude,
      longitude: orte[0].longitude,
    });

    fireEvent.press(screen.getByText(orte[1].name));
    // Read straight after the press with no wait, so the new site must take effect at once.
    expect(await standort.aktuellePosition('beste')).toMatchObject({
      latitude: orte[1].latitude,
      longitude: orte[1].longitude,
    });
    expect(screen.getByTestId('sim-standort-ort-2')).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByTestId('sim-standort-ort-1')).toHaveProp('accessibilityState', {
      selected: false,
    });
  });

  it('puts a newer build up on the download site and takes it down again', async () => {
    await mitBackend();
    // Asks the download site directly instead of the panel, so the number proves that the backend
    // changed and not just the display.
    const veroeffentlicht = async () =>
      (
        (await (await fetch(`${backend.url}/download/version.json`)).json()) as {
          fassung: number;
        }
      ).fassung;
    expect(await veroeffentlicht()).toBe(18);
    fireEvent.press(screen.getByText('Neuere Fassung veröffentlichen'));
    await waitFor(() =>
      expect(screen.getByTestId('simulator-meldung')).toHaveTextContent(
        /^Neuere Fassung veröffentlicht/,
      ),
    );
    // One above the 18 read before, which is what makes it count as newer.
    expect(await veroeffentlicht()).toBe(19);
    fireEvent.press(screen.getByTestId('sim-fassung-eigene'));
    // The request goes on after the press, so the selected state serves as the sign that it is
    // done; reading at once could still give 19.
    await waitFor(() =>
      expect(screen.getByTestId('sim-fassung-eigene')).toHaveProp('accessibilityState', {
        selected: true,
      }),
    );
    // Back at the starting value, which also leaves the shared backend as this test found it.
    expect(await veroeffentlicht()).toBe(18);
  });

  it('holds a fresh valid address of the tapped chip to the phone, new on every tap', async () => {
    const { nfc } = await mitBackend();
    const chips = (await (
      await fetch(`${backend.url}/demo/chips`, { headers: { apikey: backend.key } })
    ).json()) as {
      uid: string;
      punkt_name: string | null;
    }[];
    // A chip with a checkpoint is needed because the next check looks for the checkpoint's name on
    // its button.
    const chip = chips.find((c) => c.punkt_name !== null);
    if (!chip) throw new Error('Demo-Daten ohne zugeordneten Chip');
    expect(screen.getByTestId(`sim-chip-${chip.uid}`)).toHaveTextContent(chip.punkt_name ?? '');

    fireEvent.press(screen.getByTestId(`sim-chip-${chip.uid}`));
    // Waiting for the first address before tapping again keeps the two requests from overlapping,
    // so the order of the entries is certain.
    await waitFor(() => expect(nfc.gehalten).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`sim-chip-${chip.uid}`));
    await waitFor(() => expect(nfc.gehalten).toHaveLength(2));
    // what the tag writes: its uid and counter mirrored plainly or encrypted, and the code
    const sun = new RegExp(`\\?(u=${chip.uid}&n=[0-9A-F]{6}|e=[0-9A-F]{32})&k=[0-9A-F]{16}$`);
    for (const adresse of nfc.gehalten) expect(adresse).toMatch(sun);
    // The same chip gives a different address because the server advances its read counter on each
    // request.
    expect(nfc.gehalten[1]).not.toBe(nfc.gehalten[0]);
    expect(screen.getByTestId('simulator-meldung')).toHaveTextContent(`Chip ${chip.uid} gehalten`);

    // A copied chip: the last address once more, unchanged.
    fireEvent.press(screen.getByTestId('sim-chip-nochmal'));
    await waitFor(() => expect(nfc.gehalten).toHaveLength(3));
    // Repeating must reuse the stored string; asking the server again would give a new counter and
    // so a different address.
    expect(nfc.gehalten[2]).toBe(nfc.gehalten[1]);
  });

  it('holds a tag without a checkpoint address, pulls a tag away, and switches NFC', async () => {
    const { nfc } = await mitBackend();
    fireEvent.press(screen.getByTestId('sim-chip-ohne-adresse'));
    fireEvent.press(screen.getByTestId('sim-chip-weggezogen'));
    fireEvent.press(screen.getByTestId('sim-nfc-ausgeschaltet'));
    fireEvent.press(screen.getByTestId('sim-nfc-fehlt'));
    fireEvent.press(screen.getByTestId('sim-nfc-verfuegbar'));
    // The full list in order shows that each press reached the hardware once and that none was
    // dropped or merged.
    await waitFor(() => expect(nfc.zustaende).toEqual(['ausgeschaltet', 'fehlt', 'verfuegbar']));
    expect(nfc.gehalten).toEqual([FREMDER_TAG]);
    // The addresses of real chips end in a `k=` part, as the pattern in the previous test
    // requires; without it this tag cannot pass for one of them.
    expect(FREMDER_TAG).not.toContain('k=');
    expect(nfc.weggezogen).toBe(1);
    expect(screen.getByTestId('sim-nfc-verfuegbar')).toHaveProp('accessibilityState', {
      selected: true,
    });
  });
});

// The parser does not throw: it returns either a position or an object with the reason, which the
// panel puts in its status line. Commas, semicolons and blanks all separate values, and an
// accuracy left out becomes 8. An accuracy of 0 is refused, and a fourth number is an error
// instead of being ignored.
describe('koordinatenLesen', () => {
  it.each([
    ['52.52, 13.405', { latitude: 52.52, longitude: 13.405, accuracy: 8 }],
    ['52.52 13.405 25', { latitude: 52.52, longitude: 13.405, accuracy: 25 }],
    ['-33.9;18.4', { latitude: -33.9, longitude: 18.4, accuracy: 8 }],
    ['52.52', { grund: 'Erwartet: Breite, Länge und optional Genauigkeit in m' }],
    ['  ', { grund: 'Keine Koordinaten eingegeben' }],
    ['a, b', { grund: '„a“ ist keine Zahl' }],
    ['52.52, 181', { grund: 'Länge 181 liegt nicht zwischen −180 und 180' }],
    ['52.52, 13.4, 0', { grund: 'Die Genauigkeit muss größer als 0 m sein' }],
    ['1, 2, 3, 4', { grund: 'Erwartet: Breite, Länge und optional Genauigkeit in m' }],
  ])('%s', (text, erwartet) => {
    expect(koordinatenLesen(text)).toEqual(erwartet);
  });
});
