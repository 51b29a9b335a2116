/*
 * Sets up and drives the incident screen for tests: `vorfallTestUmgebung` registers the hooks,
 * `zeigen` renders the tab, and the remaining helpers fill in the report sheet or read back cards,
 * message bar and backend rows. The screen works on the shared `VorfallService.instance`, so setup
 * has to finish before `zeigen`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { supa } from '../backend/backend_config';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { SprachController } from '../ui/sprache';
import { kameraPort } from '../platform/kamera';
import { FakeKamera } from '../platform/kamera_fake';
import { QueueUmgebung } from '../queue/test/test_umgebung';
import { bildschirmZeigen, bisWeg } from '../test/bildschirm';
import { VorfallService } from './vorfall_service';
import { VorfallScreen } from './vorfall_screen';

export let u: QueueUmgebung;
export let kamera: FakeKamera;

/**
 * The world of an incident screen test: the local backend signed in as 1001, German texts and a
 * fake camera. Call at the top of a test file; `u` and `kamera` are fresh in every test.
 */
export function vorfallTestUmgebung(): void {
  beforeAll(async () => {
    u = await QueueUmgebung.starten('1001');
  });
  afterAll(async () => {
    meldungsLeiste.leeren();
    await u.beenden();
  });
  beforeEach(async () => {
    u.zuruecksetzen();
    SprachController.instance.wert.wert = 'de';
    kamera = new FakeKamera();
    kameraPort.set(kamera);
    // The shared service outlives a test, so it is initialised again, after the reset.
    await VorfallService.instance.init();
  });
}

export const TABELLE = '/rest/v1/vorfall';
export const MELDEN = '/rpc/vorfall_melden';
export const FOTO = '/cache/vorfall-1.jpg';

/** Shows the tab and waits for its first delivery and load. */
export async function zeigen(): Promise<void> {
  bildschirmZeigen(<VorfallScreen />);
  await bisWeg('vorfall-laedt', { timeout: 10_000 });
}

/**
 * One array of texts per card. The pattern needs at least one character, so empty texts are left
 * out.
 */
export const karten = () =>
  screen.queryAllByTestId('vorfall-karte').map((k) =>
    screen
      .getAllByText(/./, { exact: false })
      .filter((t) => isInside(t, k))
      .map((t) => t.props.children as string),
  );

function isInside(kind: { parent: unknown }, eltern: unknown): boolean {
  // Climbs the parents by identity until it meets the card or runs out; the element itself does
  // not count as inside.
  for (let k = kind.parent as { parent: unknown } | null; k; k = k.parent as typeof k) {
    if (k === eltern) return true;
  }
  return false;
}

export const leiste = () => meldungsLeiste.aktuell.wert?.text ?? null;

/**
 * The steps are functions so that they run only once the sheet is open; `art` and `text` build
 * such steps. Nothing is sent until the test presses `senden()`.
 */
export async function melden(...schritte: (() => void)[]) {
  fireEvent.press(screen.getByTestId('vorfall-melden'));
  await screen.findByText('Was ist passiert?');
  for (const s of schritte) s();
}
export const art = (schluessel: string) => () =>
  fireEvent.press(screen.getByTestId(`vorfall-art-${schluessel}`));
export const text = (t: string) => () =>
  fireEvent.changeText(screen.getByLabelText('Beschreibung'), t);
export const senden = () => screen.getByTestId('vorfall-senden');

export async function imBackend(beschreibung: string) {
  const { data } = await supa()
    .from('vorfall')
    .select('art, bild_pfad, objekt_id')
    .eq('text', beschreibung);
  return data ?? [];
}
