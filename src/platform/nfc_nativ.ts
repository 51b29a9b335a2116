import { datensaetzeAus } from '../nfc/ndef';
import { KodierungsFehler } from '../core/utf';
import { uidNormal } from '../nfc/chip_uid';
import {
  NfcPlattformFehler,
  ZEITLIMIT_CODE,
  type GelesenerTag,
  type NfcAbfrageOptionen,
  type NfcPort,
  type NfcVerfuegbarkeit,
} from './nfc';
import { nfcBibliothek, nfcGestartet, plattformFehlerAus } from './nfc_bibliothek';

/**
 * The NFC plug-in on react-native-nfc-manager. We register the reader mode ourselves, so that
 * releasing the request of the last read between polls does not end the reader mode (the
 * library would otherwise unregister it a second later). The library has no poll time limit:
 * our own timer ends the poll as code "408". Set-up and tear-down steps run one after another,
 * so that the end of one poll cannot undo the set-up of the next.
 */
export class NativesNfc implements NfcPort {
  private _leserModus = false;
  private _ohneNdef = false;
  private _schritte: Promise<void> = Promise.resolve();
  private _abfrageBeenden: ((f: NfcPlattformFehler) => void) | null = null;
  private _vorbereitet = false;

  async verfuegbarkeit(): Promise<NfcVerfuegbarkeit> {
    const nfc = nfcBibliothek().default;
    if (!(await nfc.isSupported())) return 'nichtUnterstuetzt';
    await nfcGestartet();
    return (await nfc.isEnabled()) ? 'verfuegbar' : 'ausgeschaltet';
  }

  async abfragen({ zeitlimitMs, leserFlags }: NfcAbfrageOptionen): Promise<void> {
    const { default: nfc, NfcTech } = nfcBibliothek();
    this._vorbereiten();
    const modus = { isReaderModeEnabled: true, readerModeFlags: leserFlags };
    await this._nacheinander(async () => {
      await nfcGestartet();
      // A request still held from the last read would make the new one fail.
      await nfc.cancelTechnologyRequest();
      if (!this._leserModus) {
        await nfc.registerTagEvent(modus);
        this._leserModus = true;
      }
    });
    this._ohneNdef = false;
    const anfrage = nfc.requestTechnology(NfcTech.Ndef, modus);
    anfrage.catch(() => undefined);
    let beenden!: (f: NfcPlattformFehler) => void;
    const abbruch = new Promise<never>((_, scheitern) => (beenden = scheitern));
    this._abfrageBeenden = beenden;
    const zeitlimit = setTimeout(
      () => beenden(new NfcPlattformFehler(ZEITLIMIT_CODE, `poll timeout after ${zeitlimitMs} ms`)),
      zeitlimitMs,
    );
    try {
      const technik = await Promise.race([
        anfrage.catch((f: unknown) => {
          throw plattformFehlerAus(f);
        }),
        abbruch,
      ]);
      // A tag without NDEF: there are no records to read.
      this._ohneNdef = technik === null;
    } catch (f) {
      if (f instanceof NfcPlattformFehler && f.code === ZEITLIMIT_CODE) {
        void this._nacheinander(() => nfc.cancelTechnologyRequest());
      }
      throw f;
    } finally {
      clearTimeout(zeitlimit);
      if (this._abfrageBeenden === beenden) this._abfrageBeenden = null;
    }
  }

  async ndefLesen(): Promise<GelesenerTag> {
    if (this._ohneNdef) return { datensaetze: [], uid: null };
    try {
      const tag = await nfcBibliothek().default.ndefHandler.getNdefMessage();
      // The library gives the tag's id as hex digits.
      return { datensaetze: datensaetzeAus(tag?.ndefMessage), uid: uidNormal(tag?.id) };
    } catch (f) {
      throw f instanceof KodierungsFehler ? f : plattformFehlerAus(f);
    }
  }

  async beenden(): Promise<void> {
    const nfc = nfcBibliothek().default;
    await this._nacheinander(async () => {
      this._leserModus = false;
      await nfc.cancelTechnologyRequest();
      await nfc.unregisterTagEvent();
    });
  }

  /** Switching NFC off ends a pending poll like its time limit, so the reader notices at once. */
  private _vorbereiten(): void {
    if (this._vorbereitet) return;
    this._vorbereitet = true;
    const { default: nfc, NfcEvents } = nfcBibliothek();
    nfc.setEventListener(NfcEvents.StateChanged, (e) => {
      if (e?.state === 'off' || e?.state === 'turning_off') {
        this._abfrageBeenden?.(new NfcPlattformFehler(ZEITLIMIT_CODE, 'NFC switched off'));
      }
    });
  }

  private _nacheinander(schritt: () => Promise<void>): Promise<void> {
    const lauf = this._schritte.then(schritt);
    this._schritte = lauf.catch(() => undefined);
    return lauf;
  }
}
