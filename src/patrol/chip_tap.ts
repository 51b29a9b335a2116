import { log } from '../core/log';
import { supa } from '../backend/backend_config';
import { funktionsFehler } from '../backend/fehlerart';
import { fehlerText } from '../core/fehler_text';
import { mitGeduld } from '../backend/geduld';
import { alsTextOderNull, istObjekt, text, type JsonObjekt } from '../backend/json_felder';
import { BackendFehler } from '../backend/sendefehler';
import { uidNormal } from '../nfc/chip_uid';
import { feld, ohneNull, satzKlasse } from '../queue/satz';
import { erfassen, WarteschlangenDienst } from '../queue/warteschlangen_dienst';

/** One chip tap that the backend has not verified yet, as it stands in "chip_taps.json". */
export class OffenerTap extends satzKlasse({
  adresse: feld('adresse', text),
  /**
   * The tag's uid in normal form where the reader knew it, left out of the file otherwise. Only
   * shown, never sent: a strange one reads as none rather than costing the tap.
   */
  uid: feld('uid', (o, s) => uidNormal(o[s]), ohneNull),
}) {}

/** The backend's verdict on one tap; `erreicht` false = no verdict, the tap waits in the queue. */
export class ChipErgebnis {
  static readonly unerreicht = new ChipErgebnis(false, false, false, null, null, null);

  constructor(
    readonly erreicht: boolean,
    readonly gueltig: boolean,
    readonly abgehakt: boolean,
    /** A reason code ("falscher_mac", "wiederholung", …) or the backend's error text. */
    readonly grund: string | null,
    readonly punktName: string | null,
    readonly kennung: string | null,
  ) {}

  static ausAntwort(o: JsonObjekt): ChipErgebnis {
    return new ChipErgebnis(
      true,
      o.gueltig === true,
      o.abgehakt === true,
      alsTextOderNull(o.grund) ?? alsTextOderNull(o.error),
      alsTextOderNull(o.punkt_name),
      alsTextOderNull(o.kennung),
    );
  }
}

/** Verification of chip taps by the backend, with the queue of taps that wait for it. */
export class ChipTapService extends WarteschlangenDienst<OffenerTap> {
  private static _instance: ChipTapService | undefined;

  static get instance(): ChipTapService {
    return (ChipTapService._instance ??= new ChipTapService());
  }

  constructor() {
    super({ dateiName: 'chip_taps.json', name: 'Chip-Warteschlange', satz: OffenerTap });
  }

  /**
   * Queues the tap (on disk before the first attempt) and asks the backend at once; the uid only
   * lets the patrol list show the tap on its checkpoint while it waits. Throws only
   * `NichtGespeichertFehler`: no verdict, and the tap could not be written to disk.
   */
  async abhaken(adresse: string, uid: string | null = null): Promise<ChipErgebnis> {
    const tap = new OffenerTap({ ...(await erfassen()), adresse, uid: uidNormal(uid) });
    return this._aufnehmen(tap, (t) => this._senden(t));
  }

  /**
   * Verifies the queued taps oldest first and stops at the first one without a verdict, so the
   * taps keep their order. Gives how many of them checked a checkpoint off.
   */
  protected async _nachliefernLauf(): Promise<number> {
    let abgehakt = 0;
    await this._eigeneDurchgehen(async (tap) => {
      const urteil = await this._senden(tap);
      if (urteil.abgehakt) abgehakt++;
      return urteil.erreicht;
    });
    return abgehakt;
  }

  /** A tap with an answer leaves the queue whatever the verdict; without one it stays. */
  private async _senden(tap: OffenerTap): Promise<ChipErgebnis> {
    let antwort: JsonObjekt;
    try {
      const { data, error } = await mitGeduld((signal) =>
        supa().functions.invoke('patrouille_chip_pruefen', {
          body: {
            adresse: tap.adresse,
            client_id: tap.clientId,
            zeitpunkt: tap.zeitpunkt.utc(),
            latitude: tap.lat,
            longitude: tap.lng,
            genauigkeit_m: tap.genauigkeit,
          },
          signal,
        }),
      );
      if (error) throw new BackendFehler(funktionsFehler(error));
      if (!istObjekt(data)) throw new Error(`Antwort ist kein Objekt: ${JSON.stringify(data)}`);
      antwort = data;
    } catch (e) {
      log('Chip-Prüfung nicht erreichbar: ' + fehlerText(e));
      return ChipErgebnis.unerreicht;
    }
    await this.entfernen(tap.clientId);
    return ChipErgebnis.ausAntwort(antwort);
  }
}
