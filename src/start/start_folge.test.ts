/*
 * Runs the whole start sequence on fake ports and checks the order of its steps, and that one
 * failing step does not hold up the rest. Recording fakes, two subscriptions and a spy on the date
 * formatter all write into one shared list, which the setup empties before each test. The backend
 * settings are the one thing a test must supply itself before it starts the sequence.
 */
import { VorfallService } from '../incidents/vorfall_service';
import { ChipTapService } from '../patrol/chip_tap';
import { RundgangService } from '../patrol/rundgang_service';
import { dateiPort } from '../platform/dateien';
import { FakeDateien } from '../platform/dateien_fake';
import { einstellungenPort } from '../platform/einstellungen';
import { geheimnisPort } from '../platform/geheimnis';
import { FakeGeheimnis } from '../platform/geheimnis_fake';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import { netzPort } from '../platform/netz';
import { StandardNetz } from '../platform/netz_standard';
import { plattformInfoPort } from '../platform/plattform_info';
import { FakePlattformInfo } from '../platform/plattform_info_fake';
import { speicherPort } from '../platform/speicher';
import { FakeSpeicher } from '../platform/speicher_fake';
import { zufallPort } from '../platform/zufall';
import { FakeZufall } from '../platform/zufall_fake';
import { BackendConfig } from '../backend/backend_config';
import { DarstellungController } from '../ui/theme/darstellung';
import { logMitschneiden } from '../core/log';
import { SprachController } from '../ui/sprache';
import { startFolge } from './start_folge';

/** What the start touched, in order: stored entries, date locales, files, and the settings it set. */
let folge: string[];
/**
 * Drops immediate repeats only: a, a, b, a is kept as a, b, a. The order of steps stays visible
 * without depending on how often one step asks in a row.
 */
const notieren = (was: string) => {
  if (folge[folge.length - 1] !== was) folge.push(was);
};

/**
 * Records reads alone; the entry is noted when the read is requested, before its answer arrives.
 */
class MitschreibenderSpeicher extends FakeSpeicher {
  override lesen(schluessel: string): Promise<string | null> {
    notieren(`store ${schluessel}`);
    return super.lesen(schluessel);
  }
}

/**
 * The existence check is what gets noted, so a file shows up in the list even when it is absent.
 */
class MitschreibendeDateien extends FakeDateien {
  override existiert(name: string): Promise<boolean> {
    notieren(`file ${name}`);
    return super.existiert(name);
  }
}

/**
 * The fields common to the entries of all three queue files; the setup adds the extra ones.
 */
const eintrag = (id: string) => ({ client_id: id, zeitpunkt: '2025-10-15T06:30:00.000Z' });

let mitschnitt: ReturnType<typeof logMitschneiden>;

beforeEach(() => {
  folge = [];
  const speicher = new MitschreibenderSpeicher();
  speicher.inhalt.set('sprache', 'en');
  // Stored under the German word, while the controller's value, and so the recorded line, reads
  // "dark".
  speicher.inhalt.set('darstellung', 'dunkel');
  speicherPort.set(speicher);
  const dateien = new MitschreibendeDateien();
  // The three files hold one, one and two entries, which is where the expected counts [1, 1, 2]
  // come from.
  dateien.inhalt.set('warteschlange.json', JSON.stringify([{ ...eintrag('a'), punkt_id: 1 }]));
  dateien.inhalt.set('chip_taps.json', JSON.stringify([{ ...eintrag('b'), adresse: 'k=1' }]));
  dateien.inhalt.set('vorfaelle.json', JSON.stringify([eintrag('c'), eintrag('d')]));
  dateiPort.set(dateien);
  geheimnisPort.set(new FakeGeheimnis());
  zufallPort.set(new FakeZufall());
  lebenszyklusPort.set(new FakeLebenszyklus());
  plattformInfoPort.set(new FakePlattformInfo());
  const netz = new StandardNetz();
  netz.verbunden = false;
  netzPort.set(netz);
  SprachController.instance.wert.abonnieren(() =>
    notieren(`language ${SprachController.instance.wert.wert}`),
  );
  DarstellungController.instance.wert.abonnieren(() =>
    notieren(`appearance ${DarstellungController.instance.wert.wert}`),
  );
  // Kept before the spy goes in, since the replacement has to call the real formatter and not
  // itself.
  const echtesFormat = Intl.DateTimeFormat;
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locale, optionen) => {
    notieren(`date formats ${String(locale)}`);
    return echtesFormat(locale, optionen);
  });
  mitschnitt = logMitschneiden();
});

afterEach(() => {
  mitschnitt.ende();
  // Puts the real date formatter back. Otherwise the next setup would take the spy for the
  // original, and the replacement would call itself without end.
  jest.restoreAllMocks();
  BackendConfig.beenden();
});

/**
 * Called by each test before the sequence runs, as the backend address is what decides whether the
 * client can be created.
 */
function einstellungen(backendUrl: string): void {
  einstellungenPort.set({
    backendUrl,
    publishableKey: 'probe-schluessel',
    downloadUrl: 'http://127.0.0.1:9/download',
    applicationId: 'de.kelvoro.patrol',
    kartenHost: 'karten.example',
    demo: false,
  });
}

/**
 * Same order as the queue files are loaded in.
 */
const wartend = () => [
  RundgangService.instance.wartend.wert,
  ChipTapService.instance.wartend.wert,
  VorfallService.instance.wartend.wert,
];

describe('the start sequence', () => {
  it('runs its steps in order: session, date formats, settings, language, appearance, queues', async () => {
    einstellungen('http://127.0.0.1:9');
    await startFolge();
    // Compares the complete list, so a missing, extra or swapped step fails. Language and
    // appearance are both read before either is set, and for each queue the `.neu` file is checked
    // before the plain one. The 127 in the first entry comes from the host set above.
    expect(folge).toEqual([
      'store sb-127-auth-token',
      'date formats de-DE',
      'date formats de',
      'date formats en',
      'date formats ar',
      'date formats fa',
      'date formats ps',
      'store sprache',
      'store darstellung',
      'language en',
      'appearance dark',
      'file warteschlange.json.neu',
      'file warteschlange.json',
      'file chip_taps.json.neu',
      'file chip_taps.json',
      'file vorfaelle.json.neu',
      'file vorfaelle.json',
    ]);
    expect(wartend()).toEqual([1, 1, 2]);
    expect(mitschnitt.zeilen).toEqual([]);
  });

  it('reports a failing step and still runs the rest, so the app starts', async () => {
    // Not a URL, so creating the client fails with a message that names `supabaseUrl`.
    einstellungen('kein Server');
    // Other values than the first test's, so what the later steps set is seen to change.
    (speicherPort.get() as FakeSpeicher).inhalt.set('darstellung', 'hell');
    // An empty queue here turns the middle count from 1 into 0, showing that the files were read
    // again after the failure.
    (dateiPort.get() as FakeDateien).inhalt.set('chip_taps.json', '[]');
    await startFolge();
    // Exactly one line is expected: the failed step is reported once and the later ones log
    // nothing.
    expect(mitschnitt.zeilen).toEqual([
      expect.stringMatching(/^Diagnose \(unbehandelt\): Start: Backend-Client: .*supabaseUrl/),
    ]);
    // Only the appearance is looked for, because the stored language is "en" in both tests.
    expect(folge).toContain('appearance light');
    expect(wartend()).toEqual([1, 0, 2]);
  });
});
