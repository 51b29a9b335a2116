import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Diagnose } from '../diagnose/diagnose';
import { meldungsLeiste } from '../core/meldungs_leiste';
import { SprachController } from '../ui/sprache';
import type { NfcErgebnis } from '../nfc/nfc_ergebnis';
import { NfcLeser, type NfcStrom } from '../nfc/nfc_leser';
import { einstellungenPort } from '../platform/einstellungen';
import { haptikPort } from '../platform/haptik';
import { FakeHaptik } from '../platform/haptik_fake';
import { tonPort } from '../platform/ton';
import { FakeTon } from '../platform/ton_fake';
import { kameraPort } from '../platform/kamera';
import { FakeKamera } from '../platform/kamera_fake';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { FakeLebenszyklus } from '../platform/lebenszyklus_fake';
import { linkOeffnerPort } from '../platform/link_oeffner';
import { FakeLinkOeffner } from '../platform/link_oeffner_fake';
import { QueueUmgebung } from '../queue/test/test_umgebung';
import { bildschirmZeigen } from '../test/bildschirm';
import { ChipErgebnis, ChipTapService } from './chip_tap';
import * as bildLinks from '../backend/bild_link';
import { RundgangScreen } from './rundgang_screen';
import { RundgangService } from './rundgang_service';
import { TonWahl } from '../ui/ton_wahl';

/** The reader's listening stream, handed out by hand: it counts live subscriptions. */
export class Lauschen {
  readonly live = new Set<(e: NfcErgebnis) => void>();
  beendet = 0;
  strom = (): NfcStrom => ({
    abonnieren: (h) => {
      const f = typeof h === 'function' ? h : (e: NfcErgebnis) => h.ergebnis(e);
      this.live.add(f);
      return { kuendigen: () => this.live.delete(f) };
    },
  });
  async geben(e: NfcErgebnis): Promise<void> {
    await act(async () => {
      for (const h of [...this.live]) h(e);
    });
  }
}

/** A chip address for tests that give the verdict by hand. */
export const ADRESSE = 'https://chip.kelvoro.de/c?u=04A1B2&n=17&k=9f3a0c';

/** A verdict with the fields given; the rest as for a chip reached that is no checkpoint's. */
export function urteil(f: Partial<ChipErgebnis>): ChipErgebnis {
  const v = {
    erreicht: true,
    gueltig: false,
    abgehakt: false,
    grund: null,
    punktName: null,
    kennung: null,
    ...f,
  };
  return new ChipErgebnis(v.erreicht, v.gueltig, v.abgehakt, v.grund, v.punktName, v.kennung);
}

/** The demo site of 1001's first patrols. */
export const SPANDAU = { latitude: 52.5356, longitude: 13.1985, accuracy: 8 };
export const LADEN = '/rpc/meine_rundgaenge';
export const ABHAKEN = '/rpc/patrouille_abhaken';

/**
 * The world of a patrol screen test: the local backend signed in as 1001 at its first site, the
 * listening stream by hand, fakes for lifecycle, haptics, camera and link opener, and the error
 * reports collected. Call at the top of a test file; the fields are fresh in every test.
 */
export function rundgangTestUmgebung() {
  const w = {} as {
    u: QueueUmgebung;
    nfc: Lauschen;
    lebenszyklus: FakeLebenszyklus;
    haptik: FakeHaptik;
    ton: FakeTon;
    kamera: FakeKamera;
    links: FakeLinkOeffner;
    berichte: string[];
  };
  beforeAll(async () => {
    w.u = await QueueUmgebung.starten('1001');
  });
  afterAll(async () => {
    meldungsLeiste.leeren();
    await w.u.beenden();
  });
  beforeEach(async () => {
    const u = w.u;
    u.zuruecksetzen();
    u.standort.position = SPANDAU;
    SprachController.instance.wert.wert = 'de';
    w.nfc = new Lauschen();
    jest.spyOn(NfcLeser.instance, 'lauschen').mockImplementation(w.nfc.strom);
    jest.spyOn(NfcLeser.instance, 'nichtMehrLauschen').mockImplementation(async () => {
      w.nfc.beendet++;
    });
    w.lebenszyklus = new FakeLebenszyklus();
    lebenszyklusPort.set(w.lebenszyklus);
    w.haptik = new FakeHaptik();
    haptikPort.set(w.haptik);
    w.ton = new FakeTon();
    tonPort.set(w.ton);
    TonWahl.instance.setzen(false);
    w.kamera = new FakeKamera();
    kameraPort.set(w.kamera);
    w.links = new FakeLinkOeffner();
    linkOeffnerPort.set(w.links);
    einstellungenPort.set({
      backendUrl: u.stelle.url,
      publishableKey: u.backend.key,
      downloadUrl: `${u.stelle.url}/download`,
      applicationId: 'de.kelvoro.patrol',
      kartenHost: 'karten.example',
      demo: false,
    });
    w.berichte = [];
    jest.spyOn(Diagnose, 'fehler').mockImplementation(async (bereich, meldung, details) => {
      w.berichte.push(`${bereich}: ${String(meldung)}${details ? ` (${details})` : ''}`);
    });
    bildLinks.bildLinksVergessen();
    const echt = bildLinks.bildLink;
    jest.spyOn(bildLinks, 'bildLink').mockImplementation((bucket, pfad, frisch) => {
      const link = echt(bucket, pfad, frisch);
      offeneLinks.add(link);
      const weg = () => offeneLinks.delete(link);
      link.then(weg, weg);
      return link;
    });
    await RundgangService.instance.init();
    await ChipTapService.instance.init();
  });
  afterEach(() => jest.restoreAllMocks());
  return w;
}

/** The thumbnails' link requests under way; the calls go through to the real ones. */
const offeneLinks = new Set<Promise<string>>();

/** Waits for the list, then for its thumbnails' links, so that they are drawn inside act(). */
export async function geladen(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('rundgang-liste')).toBeTruthy(), {
    timeout: 15_000,
  });
  await act(async () => {
    while (offeneLinks.size > 0) await Promise.allSettled([...offeneLinks]);
  });
}

/** Shows the tab and waits for its first delivery and load. */
export async function zeigen() {
  const r = bildschirmZeigen(<RundgangScreen />);
  await geladen();
  return r;
}

/** The message bar on show: its text and whether it is red. */
export const leiste = () => {
  const m = meldungsLeiste.aktuell.wert;
  return m === null ? null : { text: m.text, rot: m.art === 'problem' };
};

export const zeile = (id: number) => within(screen.getByTestId(`punkt-${id}`));

/** A fresh genuine address of a demo checkpoint's chip. */
export async function chipAdresse(u: QueueUmgebung, punkt: number): Promise<string> {
  const a = await fetch(`${u.backend.url}/demo/chips/${punkt}/adresse`, {
    method: 'POST',
    headers: { apikey: u.backend.key },
  });
  return ((await a.json()) as { adresse: string }).adresse;
}
