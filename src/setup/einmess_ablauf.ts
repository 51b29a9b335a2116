import { Wert } from '../core/wert';
import { fehlerText } from '../core/fehler_text';
import { log } from '../core/log';
import { fehlerWort, nichtErreicht } from './fehler_wort';
import { NfcLeser, NfcFehler, type NfcAbo, type NfcErgebnis } from '../nfc/nfc_leser';
import { standortHolen } from '../patrol/standort';
import { dateiPort } from '../platform/dateien';
import { haptikPort } from '../platform/haptik';
import { FOTO_EINSTELLUNGEN, kameraPort } from '../platform/kamera';
import { lebenszyklusPort } from '../platform/lebenszyklus';
import { chipEinmessen, chipLoesen, punktBildSpeichern } from './einmess_daten';
import {
  einmessAntwort,
  einmessAntwortDeuten,
  type EinmessAntwort,
  type EinmessPunkt,
} from './einmess_modell';

/** The steps of the chip setup sheet, in order. */
export enum Schritt {
  bereit = 'bereit',
  liest = 'liest',
  misst = 'misst',
  sendet = 'sendet',
  foto = 'foto',
  laedtHoch = 'laedtHoch',
  fertig = 'fertig',
}

/** What the sheet shows. */
export interface BogenStand {
  schritt: Schritt;
  antwort: EinmessAntwort | null;
  fotoFehler: string | null;
  /** A dialog or an action started by a button runs; further presses are ignored. */
  beschaeftigt: boolean;
}

const NFC_MELDUNGEN: Partial<Record<NfcFehler, string>> = {
  [NfcFehler.nichtVorhanden]: 'Dieses Gerät hat kein NFC.',
  [NfcFehler.ausgeschaltet]: 'NFC ist ausgeschaltet. In den Einstellungen einschalten.',
  [NfcFehler.abgebrochen]: 'Der Chip wurde zu früh weggezogen. Ruhig halten, bis es vibriert.',
};
const KEIN_CHIP = 'Das war kein Kontrollpunkt-Chip.';

export const SERVER_NICHT_ERREICHT =
  'Der Server war nicht erreichbar. Scharfschalten geht nur mit Netz – der Chip bleibt so lange unzuständig. Draußen noch einmal versuchen.';

/** Asks for a reason; undefined when cancelled. */
export type GrundFrage = () => Promise<string | undefined>;

/**
 * The step machine of the chip setup sheet for one checkpoint: listens through the NFC reader,
 * measures, arms or releases the chip through the backend and stores the photo. It lives as
 * long as the sheet; `entsorgen` ends it, after which late results change nothing.
 */
export class EinmessAblauf {
  readonly stand: Wert<BogenStand>;

  private _lebt = true;
  private _adresse: string | null = null;
  private _uid: string | null = null;
  private _latitude: number | null = null;
  private _longitude: number | null = null;
  private _genauigkeitM: number | null = null;
  private _abo: NfcAbo | null = null;
  private _nimmtAn = true;
  private readonly _lebenszyklusEnde: () => void;

  constructor(readonly punkt: EinmessPunkt) {
    const mitFoto = punkt.hatChip && !punkt.hatBild;
    this.stand = new Wert<BogenStand>({
      schritt: mitFoto ? Schritt.foto : Schritt.bereit,
      antwort: null,
      fotoFehler: null,
      beschaeftigt: false,
    });
    // With the screen off the reader pauses; back in front the sheet listens again, in front of
    // the patrol screen, and its step stays as it was.
    this._lebenszyklusEnde = lebenszyklusPort.get().abonnieren((z) => {
      if (!this._lebt) return;
      if (z === 'hintergrund') this._aboEnde();
      else if (this._abo === null) this._abonnieren();
    });
    this._lauschenStarten(!mitFoto);
  }

  private _setzen(teil: Partial<BogenStand>): void {
    if (this._lebt) this.stand.wert = { ...this.stand.wert, ...teil };
  }

  private _lauschenStarten(nimmtAn = true): void {
    this._aboEnde();
    this._nimmtAn = nimmtAn;
    if (nimmtAn) this._setzen({ schritt: Schritt.liest });
    this._abonnieren();
  }

  private _abonnieren(): void {
    this._abo = NfcLeser.instance.lauschen({ vorrang: true }).abonnieren((e) => this._gelesen(e));
  }

  private _aboEnde(): void {
    this._abo?.kuendigen();
    this._abo = null;
  }

  private _gelesen(e: NfcErgebnis): void {
    if (!this._lebt || !this._nimmtAn) return;
    if (e.adresse !== null) {
      this._nimmtAn = false;
      try {
        void haptikPort.get().starkerImpuls();
      } catch {
        // A phone without haptics still arms the chip.
      }
      this._adresse = e.adresse;
      this._uid = e.uid;
      void this._weiter();
    } else if (e.fehler !== null) {
      const meldung = NFC_MELDUNGEN[e.fehler] ?? KEIN_CHIP;
      this._setzen({ schritt: Schritt.fertig, antwort: einmessAntwort(false, meldung) });
    } else {
      this._setzen({ schritt: Schritt.liest });
    }
  }

  private async _weiter(grund?: string): Promise<void> {
    const adresse = this._adresse;
    if (adresse === null) return;
    if (this._latitude === null) {
      this._setzen({ schritt: Schritt.misst });
      const ort = await standortHolen({ genauigkeit: 'beste', zeitgrenze: 20 });
      if (ort) {
        this._latitude = ort.latitude;
        this._longitude = ort.longitude;
        this._genauigkeitM = ort.accuracy;
      }
    }
    if (!this._lebt) return;
    this._setzen({ schritt: Schritt.sendet });
    try {
      const antwort = einmessAntwortDeuten(
        await chipEinmessen({
          punktId: this.punkt.id,
          adresse,
          uid: this._uid,
          latitude: this._latitude,
          longitude: this._longitude,
          genauigkeitM: this._genauigkeitM,
          ...(grund === undefined ? {} : { grund }),
        }),
      );
      this._setzen({ schritt: antwort.ok ? Schritt.foto : Schritt.fertig, antwort });
    } catch (f) {
      // Only a backend that was not reached is "not reachable"; a refusal says its own reason.
      const text = nichtErreicht(f) ? SERVER_NICHT_ERREICHT : await fehlerWort(f);
      log(`Einmessen ging nicht: ${fehlerText(f)}`);
      this._setzen({ schritt: Schritt.fertig, antwort: einmessAntwort(false, text) });
    }
  }

  /** Runs a button's action unless one runs already (a double tap starts nothing twice). */
  private async _einmal(arbeit: () => Promise<void>): Promise<void> {
    if (!this._lebt || this.stand.wert.beschaeftigt) return;
    this._setzen({ beschaeftigt: true });
    try {
      await arbeit();
    } finally {
      this._setzen({ beschaeftigt: false });
    }
  }

  grundFragen(frage: GrundFrage): Promise<void> {
    return this._einmal(async () => {
      const grund = await frage();
      if (grund && this._lebt) await this._weiter(grund);
    });
  }

  chipLoesenMitGrund(frage: GrundFrage): Promise<void> {
    const chipId = this.punkt.chipId;
    if (chipId === null) return Promise.resolve();
    return this._einmal(async () => {
      const grund = await frage();
      if (!grund || !this._lebt) return;
      // Nothing read from now on arms a chip; "Noch einmal" listens again.
      this._nimmtAn = false;
      this._setzen({ schritt: Schritt.sendet });
      try {
        await chipLoesen(chipId, grund);
        this._setzen({
          schritt: Schritt.fertig,
          antwort: einmessAntwort(true, 'Chip gelöst. Er ist wieder ein Rohling.'),
        });
      } catch (f) {
        this._setzen({
          schritt: Schritt.fertig,
          antwort: einmessAntwort(false, `Ging nicht: ${await fehlerWort(f)}`),
        });
      }
    });
  }

  fotografieren(): Promise<void> {
    return this._einmal(async () => {
      try {
        const datei = await kameraPort.get().fotoAufnehmen(FOTO_EINSTELLUNGEN);
        if (datei === null || !this._lebt) return;
        this._setzen({ schritt: Schritt.laedtHoch });
        await punktBildSpeichern(this.punkt.id, datei);
        await dateiPort
          .get()
          .loeschen(datei)
          .catch(() => undefined);
        if (!this._lebt) return;
        const vorher = this.stand.wert.antwort?.meldung ?? '';
        this._setzen({
          schritt: Schritt.fertig,
          fotoFehler: null,
          antwort: einmessAntwort(true, `${vorher} Foto gespeichert.`.trim()),
        });
      } catch (f) {
        this._setzen({
          schritt: Schritt.foto,
          fotoFehler: `Das Foto ließ sich nicht speichern: ${fehlerText(f)}`,
        });
      }
    });
  }

  nochEinmal(): void {
    if (!this._lebt) return;
    this._adresse = null;
    this._uid = null;
    this._latitude = null;
    this._longitude = null;
    this._genauigkeitM = null;
    this._setzen({ antwort: null });
    this._lauschenStarten();
  }

  /** The sheet has closed: listening ends, late results are dropped. */
  entsorgen(): void {
    if (!this._lebt) return;
    this._lebt = false;
    this._lebenszyklusEnde();
    void NfcLeser.instance.nichtMehrLauschen();
    this._aboEnde();
  }
}
