import { uriDatensatz } from '../nfc/ndef_schreiben';
import type { NdefDatensatz } from './nfc';
import { FakeNfcAbfang } from './nfc_abfang_fake';
import { FakeNfc } from './nfc_fake';

/** How long a simulated tap keeps the tag in the field. */
const TIPP_MS = 500;

/** The demo build's NFC hardware and native side; start-up installs these two as the ports. */
export const simulatorNfc = new FakeNfc();
export const simulatorAbfang = new FakeNfcAbfang();

export type SimulierterNfcZustand = 'verfuegbar' | 'ausgeschaltet' | 'fehlt';

/** What the simulator panel calls. */
export const nfcSimulator = {
  /**
   * A tap of a tag with one URI record, and with its uid when it is a chip of ours. While no
   * poll waits (the app does not read), the phone would hand a chip address to the native side
   * instead, which knows no uid: so does the simulator.
   */
  tagHinhalten(uri: string, uid: string | null = null): void {
    if (!simulatorNfc.abfrageLaeuft && uri.includes('k=')) {
      void simulatorAbfang.chipMelden(uri);
      return;
    }
    simulatorNfc.tippen([uriDatensatz(uri)], TIPP_MS, uid);
  },

  /** A tap of a tag with the given records. */
  tagMitDatensaetzen(datensaetze: NdefDatensatz[]): void {
    simulatorNfc.tippen(datensaetze, TIPP_MS);
  },

  /** The tag leaves the field while it is read: the read fails. */
  tagWeggezogen(): void {
    simulatorNfc.anlegen([uriDatensatz('https://chip.kelvoro.de/c?k=')], true);
  },

  zustandSetzen(zustand: SimulierterNfcZustand): void {
    simulatorNfc.verfuegbarkeitSetzen(zustand === 'fehlt' ? 'nichtUnterstuetzt' : zustand);
  },

  /** A tap the native side caught while the app was not reading. */
  adresseAbfangen(adresse: string): Promise<void> {
    return simulatorAbfang.chipMelden(adresse);
  },
};
