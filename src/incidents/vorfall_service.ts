import { log } from '../core/log';
import { supa } from '../backend/backend_config';
import { datenbankFehler } from '../backend/fehlerart';
import { fehlerText } from '../core/fehler_text';
import { RundgangService } from '../patrol/rundgang_service';
import { standortHolen } from '../patrol/standort';
import { dateiPort } from '../platform/dateien';
import { fotoHochladen } from '../backend/foto_hochladen';
import { mitGeduld } from '../backend/geduld';
import {
  alsTextOderNull,
  text,
  textOderNull,
  zahlOderNull,
  zeitpunkt,
  type JsonObjekt,
} from '../backend/json_felder';
import { BackendFehler, istAblehnung, istGrenze } from '../backend/sendefehler';
import { WarteschlangenDienst } from '../queue/warteschlangen_dienst';
import { Zeitpunkt } from '../backend/zeitpunkt';

/** The incident types, in the order of the type choice. */
export class VorfallArt {
  static readonly schaden = new VorfallArt('schaden', 'schaden');
  static readonly einbruch = new VorfallArt('einbruch', 'einbruch');
  static readonly person = new VorfallArt('person', 'person');
  static readonly tuerOffen = new VorfallArt('tuerOffen', 'tuer_offen');
  static readonly feuer = new VorfallArt('feuer', 'feuer');
  static readonly wasser = new VorfallArt('wasser', 'wasser');
  static readonly muell = new VorfallArt('muell', 'muell');
  static readonly technik = new VorfallArt('technik', 'technik');
  static readonly sonstiges = new VorfallArt('sonstiges', 'sonstiges');

  static readonly alle: readonly VorfallArt[] = [
    VorfallArt.schaden,
    VorfallArt.einbruch,
    VorfallArt.person,
    VorfallArt.tuerOffen,
    VorfallArt.feuer,
    VorfallArt.wasser,
    VorfallArt.muell,
    VorfallArt.technik,
    VorfallArt.sonstiges,
  ];

  private constructor(
    /** The member's name, e.g. "tuerOffen". */
    readonly name: string,
    /** The key stored and sent, e.g. "tuer_offen". */
    readonly schluessel: string,
  ) {}
}

/** One incident report waiting for the backend, as it stands in "vorfaelle.json". */
export class OffenerVorfall {
  constructor(
    readonly clientId: string,
    readonly art: string,
    readonly text: string,
    readonly zeitpunkt: Zeitpunkt,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly genauigkeit: number | null,
    readonly bildPfad: string | null,
  ) {}

  zuJson(): JsonObjekt {
    return {
      client_id: this.clientId,
      art: this.art,
      text: this.text,
      zeitpunkt: this.zeitpunkt.utc(),
      lat: this.lat,
      lng: this.lng,
      genauigkeit: this.genauigkeit,
      bild_pfad: this.bildPfad,
    };
  }

  /** Lenient for `art` and `text` (missing reads as "sonstiges" and ""), strict for the rest. */
  static ausJson(o: JsonObjekt): OffenerVorfall {
    return new OffenerVorfall(
      text(o, 'client_id'),
      alsTextOderNull(o.art) ?? VorfallArt.sonstiges.schluessel,
      alsTextOderNull(o.text) ?? '',
      zeitpunkt(o, 'zeitpunkt'),
      zahlOderNull(o, 'lat'),
      zahlOderNull(o, 'lng'),
      zahlOderNull(o, 'genauigkeit'),
      textOderNull(o, 'bild_pfad'),
    );
  }
}

/** Incident reports, kept in a queue file until the backend has taken them. */
export class VorfallService extends WarteschlangenDienst<OffenerVorfall> {
  private static _instance: VorfallService | undefined;

  /** The last delivery met the backend's limit of reports per hour; the report waits. */
  anDerGrenze = false;

  static get instance(): VorfallService {
    return (VorfallService._instance ??= new VorfallService());
  }

  constructor() {
    super({
      dateiName: 'vorfaelle.json',
      ausJson: OffenerVorfall.ausJson,
      zuJson: (v) => v.zuJson(),
      nichtLesbar: 'Vorfall-Warteschlange nicht lesbar: ',
      nichtSchreibbar: 'Vorfall-Warteschlange nicht schreibbar: ',
    });
  }

  /**
   * Queues a report (on disk before the first attempt) and delivers it at once. True when it has
   * left the queue (taken, or refused by the database), false when it waits; throws
   * `NichtGespeichertFehler` when it waits but could not be written to disk.
   */
  async melden(art: VorfallArt, bildPfad: string | null, beschreibung: string): Promise<boolean> {
    const position = await standortHolen();
    const eintrag = new OffenerVorfall(
      RundgangService.neueKennung(),
      art.schluessel,
      beschreibung.trim(),
      Zeitpunkt.jetzt(),
      position?.latitude ?? null,
      position?.longitude ?? null,
      position?.accuracy ?? null,
      bildPfad,
    );
    return this._aufnehmen(eintrag, (v) => this._senden(v));
  }

  /** Delivers every waiting report, oldest first, never stopping early; gives how many left. */
  protected async _nachliefernLauf(): Promise<number> {
    let gegangen = 0;
    await this._schlange.durchgehen(async (v) => {
      if (await this._senden(v)) gegangen++;
      return true;
    });
    return gegangen;
  }

  /** True when the report left the queue; a refusal by the database drops it for good. */
  private async _senden(v: OffenerVorfall): Promise<boolean> {
    this.anDerGrenze = false;
    try {
      const antwort = await mitGeduld((signal) =>
        supa()
          .rpc('vorfall_melden', {
            p_client_id: v.clientId,
            p_art: v.art,
            p_text: v.text,
            p_zeitpunkt: v.zeitpunkt.utc(),
            p_objekt_id: null,
            p_latitude: v.lat,
            p_longitude: v.lng,
            p_genauigkeit_m: v.genauigkeit,
          })
          .abortSignal(signal),
      );
      const fehler = datenbankFehler(antwort);
      if (fehler) throw new BackendFehler(fehler);
      if (v.bildPfad !== null) {
        const id: unknown = antwort.data;
        if (typeof id !== 'number' || !Number.isFinite(id)) {
          throw new Error(`Vorfall-Id ist keine Zahl: ${JSON.stringify(id)}`);
        }
        await this._bildHochladen(Math.trunc(id), v.bildPfad);
      }
    } catch (e) {
      if (e instanceof BackendFehler && istGrenze(e.fehler)) this.anDerGrenze = true;
      if (!(e instanceof BackendFehler && istAblehnung(e.fehler))) return false;
      log('Vorfall abgelehnt: ' + e.message);
    }
    await this.entfernen(v.clientId);
    return true;
  }

  /** Stores the photo and attaches it to the incident; a failure is logged and ends the step. */
  private async _bildHochladen(vorfallId: number, bildPfad: string): Promise<void> {
    try {
      const dateien = dateiPort.get();
      if (!(await dateien.existiert(bildPfad))) return;
      const pfad = `${vorfallId}/${Date.now()}.jpg`;
      await fotoHochladen('vorfaelle', pfad, bildPfad);
      const antwort = await mitGeduld((signal) =>
        supa()
          .rpc('vorfall_bild_anhaengen', { p_vorfall_id: vorfallId, p_pfad: pfad })
          .abortSignal(signal),
      );
      const fehler = datenbankFehler(antwort);
      if (fehler) throw new BackendFehler(fehler);
      await dateien.loeschen(bildPfad).catch(() => undefined);
    } catch (e) {
      log('Vorfall-Foto nicht hochgeladen: ' + fehlerText(e));
    }
  }
}
