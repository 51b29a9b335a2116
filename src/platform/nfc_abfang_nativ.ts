import { log } from '../core/log';
import { adresseAus, datensaetzeAus } from '../nfc/ndef';
import { kanalName, type KanalHandler, type NfcAbfangPort } from './nfc_abfang';
import { nfcBibliothek, nfcGestartet } from './nfc_bibliothek';

/**
 * The native side of the intercept path on the NFC library's background-tag handling: a tap
 * that the phone dispatched to the app (the NDEF intent filter of our config plugin) while
 * it was not reading. "abholen" takes the held tag (also the one that launched the app) and
 * clears it, so it is handed out once; a tap while the app runs arrives as "chip".
 */
export class NativerNfcAbfang implements NfcAbfangPort {
  readonly name: string;

  constructor(applicationId: string) {
    this.name = kanalName(applicationId);
  }

  handlerSetzen(handler: KanalHandler): void {
    const { default: nfc, NfcEvents } = nfcBibliothek();
    nfc.setEventListener(NfcEvents.DiscoverBackgroundTag, (tag) => {
      // Handed over now: "abholen" must not bring the same tap a second time.
      nfc.clearBackgroundTag().catch(() => undefined);
      let adresse: string | null;
      try {
        adresse = adresseAus(datensaetzeAus(tag?.ndefMessage));
      } catch (f) {
        log(`NFC-Abfang: ${String(f)}`);
        return;
      }
      void handler('chip', adresse);
    });
  }

  async aufrufen(methode: string): Promise<unknown> {
    if (methode !== 'abholen') throw new Error(`${this.name} kennt die Methode "${methode}" nicht`);
    const nfc = nfcBibliothek().default;
    if (!(await nfc.isSupported())) return null;
    await nfcGestartet();
    const tag = await nfc.getBackgroundTag();
    if (!tag) return null;
    await nfc.clearBackgroundTag();
    return adresseAus(datensaetzeAus(tag.ndefMessage));
  }
}
