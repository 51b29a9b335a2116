import { supa } from '../backend/backend_config';
import { datenbankFehler } from '../backend/fehlerart';
import { fotoSchritt } from '../queue/foto_schritt';
import { mitGeduld } from '../backend/geduld';
import {
  alsTextOderNull,
  ganzzahl,
  text,
  textOderNull,
  zahlOderNull,
  zeitpunkt,
  type JsonObjekt,
} from '../backend/json_felder';
import { BackendFehler, istAblehnung } from '../backend/sendefehler';
import {
  erfassen,
  mitBesitzer,
  istEigen,
  WarteschlangenDienst,
} from '../queue/warteschlangen_dienst';
import type { Zeitpunkt } from '../backend/zeitpunkt';
import { neueKennung } from './kennung';
import { ChipTapService } from './chip_tap';
import { rundgaengeAusAntwort, wartendeZeiten, type Rundgang, type Wartend } from './rundgang';

/** One queued check-off, as it stands in "warteschlange.json". */
export class WartenderHaken {
  readonly clientId: string;
  readonly punktId: number;
  /** Entries made by this app carry none; one read from the file keeps its own. */
  readonly token: string | null;
  readonly zeitpunkt: Zeitpunkt;
  readonly quelle: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly genauigkeit: number | null;
  readonly grund: string | null;
  readonly bildAufGeraet: string | null;
  /** Object path in "haken_belege": checkpoint id, "/", client id, ".jpg". */
  readonly bildZiel: string | null;
  readonly bildOben: boolean;
  /** Whose check-off it is; none in files of older versions. */
  readonly nutzerId: string | null;

  constructor(f: {
    clientId: string;
    punktId: number;
    zeitpunkt: Zeitpunkt;
    token?: string | null;
    quelle?: string;
    lat?: number | null;
    lng?: number | null;
    genauigkeit?: number | null;
    grund?: string | null;
    bildAufGeraet?: string | null;
    bildZiel?: string | null;
    bildOben?: boolean;
    nutzerId?: string | null;
  }) {
    this.clientId = f.clientId;
    this.punktId = f.punktId;
    this.token = f.token ?? null;
    this.zeitpunkt = f.zeitpunkt;
    this.quelle = f.quelle ?? 'app';
    this.lat = f.lat ?? null;
    this.lng = f.lng ?? null;
    this.genauigkeit = f.genauigkeit ?? null;
    this.grund = f.grund ?? null;
    this.bildAufGeraet = f.bildAufGeraet ?? null;
    this.bildZiel = f.bildZiel ?? null;
    this.bildOben = f.bildOben ?? false;
    this.nutzerId = f.nutzerId ?? null;
  }

  mitBildOben(): WartenderHaken {
    return new WartenderHaken({ ...this, bildOben: true });
  }

  /** The parameters of the check-off procedure for this entry. */
  abhakenParameter(): JsonObjekt {
    return {
      p_token: this.token,
      p_punkt_id: this.punktId,
      p_client_id: this.clientId,
      p_zeitpunkt: this.zeitpunkt.utc(),
      p_quelle: this.quelle,
      p_latitude: this.lat,
      p_longitude: this.lng,
      p_genauigkeit_m: this.genauigkeit,
      p_grund: this.grund,
      p_beleg_bild: this.bildZiel,
    };
  }

  /** Every key, in the file's order, null for an absent value. */
  zuJson(): JsonObjekt {
    return {
      client_id: this.clientId,
      punkt_id: this.punktId,
      token: this.token,
      zeitpunkt: this.zeitpunkt.utc(),
      quelle: this.quelle,
      lat: this.lat,
      lng: this.lng,
      genauigkeit: this.genauigkeit,
      grund: this.grund,
      bild_auf_geraet: this.bildAufGeraet,
      bild_ziel: this.bildZiel,
      bild_oben: this.bildOben,
      ...mitBesitzer(this.nutzerId),
    };
  }

  static ausJson(o: JsonObjekt): WartenderHaken {
    return new WartenderHaken({
      clientId: text(o, 'client_id'),
      punktId: ganzzahl(o, 'punkt_id'),
      token: textOderNull(o, 'token'),
      zeitpunkt: zeitpunkt(o, 'zeitpunkt'),
      quelle: alsTextOderNull(o.quelle) ?? 'app',
      lat: zahlOderNull(o, 'lat'),
      lng: zahlOderNull(o, 'lng'),
      genauigkeit: zahlOderNull(o, 'genauigkeit'),
      grund: textOderNull(o, 'grund'),
      bildAufGeraet: textOderNull(o, 'bild_auf_geraet'),
      bildZiel: textOderNull(o, 'bild_ziel'),
      bildOben: o.bild_oben === true,
      nutzerId: textOderNull(o, 'nutzer_id'),
    });
  }
}

/** The day's patrols, and the queue of check-offs that wait for the backend. */
export class RundgangService extends WarteschlangenDienst<WartenderHaken> {
  private static _instance: RundgangService | undefined;

  static get instance(): RundgangService {
    return (RundgangService._instance ??= new RundgangService());
  }

  constructor() {
    super({
      dateiName: 'warteschlange.json',
      ausJson: WartenderHaken.ausJson,
      zuJson: (e) => e.zuJson(),
      nichtLesbar: 'Warteschlange nicht lesbar: ',
      nichtSchreibbar: 'Warteschlange nicht schreibbar: ',
    });
  }

  /** The client id of every queued record of the app. */
  static neueKennung(): string {
    return neueKennung();
  }

  /**
   * The signed-in guard's patrols in the backend's order, with queued check-offs merged in.
   * Without `alle` and with a position the backend picks the patrols of the present place.
   * Backend failures and malformed answers are thrown.
   */
  async laden(
    alle: boolean,
    position?: { latitude: number; longitude: number } | null,
  ): Promise<Rundgang[]> {
    const parameter: Record<string, unknown> = {};
    if (position) {
      parameter.p_latitude = position.latitude;
      parameter.p_longitude = position.longitude;
    }
    if (alle) parameter.p_alle = true;
    const antwort = await mitGeduld((signal) =>
      supa().rpc('meine_rundgaenge', parameter).abortSignal(signal),
    );
    const fehler = datenbankFehler(antwort);
    if (fehler) throw new BackendFehler(fehler);
    return rundgaengeAusAntwort(antwort.data, this.eigenesWartendes());
  }

  /** The signed-in person's queued check-offs and chip taps, as the patrol list merges them. */
  eigenesWartendes(): Wartend {
    return wartendeZeiten(
      this._schlange.offen.filter(istEigen),
      ChipTapService.instance.offen.filter(istEigen),
    );
  }

  /**
   * Queues a check-off (on disk before the first attempt) and sends it at once. True when the
   * backend accepted it, false when it waits; throws when the backend refused it (then it is
   * already out of the queue), and `NichtGespeichertFehler` when it waits but is not on disk.
   */
  async abhaken(bildPfad: string | null, grund: string, punktId: number): Promise<boolean> {
    const kopf = await erfassen();
    const eintrag = new WartenderHaken({
      ...kopf,
      punktId,
      grund,
      bildAufGeraet: bildPfad,
      bildZiel: bildPfad !== null ? `${punktId}/${kopf.clientId}.jpg` : null,
    });
    return this._aufnehmen(eintrag, (e) => this._senden(e));
  }

  /** Delivers the queue oldest first; gives how many entries left it (accepted or refused). */
  protected async _nachliefernLauf(): Promise<number> {
    let gegangen = 0;
    await this._eigeneDurchgehen(async (e) => {
      try {
        if (await this._senden(e)) gegangen++;
      } catch {
        gegangen++;
      }
      return true;
    });
    return gegangen;
  }

  /** True = accepted and removed, false = kept; throws after removing a refused entry. */
  private async _senden(eintrag: WartenderHaken): Promise<boolean> {
    let e = eintrag;
    if (e.bildAufGeraet !== null && !e.bildOben) {
      if (!(await this._bildHochladen(e))) return false;
      e = e.mitBildOben();
      await this._schlange.ersetzen(e);
    }
    let antwort;
    try {
      antwort = await mitGeduld((signal) =>
        supa().rpc('patrouille_abhaken', e.abhakenParameter()).abortSignal(signal),
      );
    } catch {
      return false;
    }
    const fehler = datenbankFehler(antwort);
    if (fehler === null) {
      await this.entfernen(e.clientId);
      return true;
    }
    if (!istAblehnung(fehler)) return false;
    await this.entfernen(e.clientId);
    throw new BackendFehler(fehler);
  }

  /** True when the photo is stored (or there is none to store). */
  private async _bildHochladen(e: WartenderHaken): Promise<boolean> {
    if (e.bildAufGeraet === null || e.bildZiel === null) return true;
    return fotoSchritt(
      'haken_belege',
      e.bildZiel,
      e.bildAufGeraet,
      'Haken-Foto nicht hochgeladen: ',
    );
  }
}
