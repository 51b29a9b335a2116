import { log } from '../app/log';
import { supa } from '../app/backend_config';
import { datenbankFehler, istSchonVorhanden } from '../backend/fehlerart';
import { dateiPort } from '../platform/dateien';
import { fehlerText } from '../queue/fehler_text';
import { fotoHochladen } from '../queue/foto_hochladen';
import { mitGeduld } from '../queue/geduld';
import {
  ganzzahl,
  text,
  textOderNull,
  zahlOderNull,
  zeitpunkt,
  type JsonObjekt,
} from '../queue/json_felder';
import { BackendFehler, istAblehnung } from '../queue/sendefehler';
import { WarteschlangenDienst } from '../queue/warteschlangen_dienst';
import { Zeitpunkt } from '../queue/zeitpunkt';
import { neueKennung } from './kennung';
import { rundgaengeAusAntwort, wartendeZeiten, type Rundgang } from './rundgang';
import { standortHolen } from './standort';

/** One queued check-off, as it stands in "warteschlange.json". */
export class _Wartend {
  constructor(
    readonly clientId: string,
    readonly punktId: number,
    readonly token: string | null,
    readonly zeitpunkt: Zeitpunkt,
    readonly quelle: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly genauigkeit: number | null,
    readonly grund: string | null,
    readonly bildAufGeraet: string | null,
    readonly bildZiel: string | null,
    readonly bildOben: boolean,
  ) {}

  mitBildOben(): _Wartend {
    return new _Wartend(
      this.clientId,
      this.punktId,
      this.token,
      this.zeitpunkt,
      this.quelle,
      this.lat,
      this.lng,
      this.genauigkeit,
      this.grund,
      this.bildAufGeraet,
      this.bildZiel,
      true,
    );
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
    };
  }

  static ausJson(o: JsonObjekt): _Wartend {
    const quelle = o.quelle;
    return new _Wartend(
      text(o, 'client_id'),
      ganzzahl(o, 'punkt_id'),
      textOderNull(o, 'token'),
      zeitpunkt(o, 'zeitpunkt'),
      quelle === undefined || quelle === null ? 'app' : String(quelle),
      zahlOderNull(o, 'lat'),
      zahlOderNull(o, 'lng'),
      zahlOderNull(o, 'genauigkeit'),
      textOderNull(o, 'grund'),
      textOderNull(o, 'bild_auf_geraet'),
      textOderNull(o, 'bild_ziel'),
      o.bild_oben === true,
    );
  }
}

/** The day's patrols, and the queue of check-offs that wait for the backend. */
export class RundgangService extends WarteschlangenDienst<_Wartend> {
  private static _instance: RundgangService | undefined;

  static get instance(): RundgangService {
    return (RundgangService._instance ??= new RundgangService());
  }

  constructor() {
    super({
      dateiName: 'warteschlange.json',
      ausJson: _Wartend.ausJson,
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
    return rundgaengeAusAntwort(antwort.data, wartendeZeiten(this._schlange.offen));
  }

  /**
   * Queues a check-off (on disk before the first attempt) and sends it at once. True when the
   * backend accepted it, false when it waits; throws when the backend refused it (then it is
   * already out of the queue).
   */
  async abhaken(bildPfad: string | null, grund: string, punktId: number): Promise<boolean> {
    const position = await standortHolen();
    const clientId = RundgangService.neueKennung();
    const eintrag = new _Wartend(
      clientId,
      punktId,
      null,
      Zeitpunkt.jetzt(),
      'app',
      position?.latitude ?? null,
      position?.longitude ?? null,
      position?.accuracy ?? null,
      grund,
      bildPfad,
      bildPfad !== null ? `${punktId}/${clientId}.jpg` : null,
      false,
    );
    await this._schlange.anhaengen(eintrag);
    return this._senden(eintrag);
  }

  /** Delivers the queue oldest first; gives how many entries left it (accepted or refused). */
  protected async _nachliefernLauf(): Promise<number> {
    let gegangen = 0;
    await this._schlange.durchgehen(async (e) => {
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
  async _senden(eintrag: _Wartend): Promise<boolean> {
    let e = eintrag;
    if (e.bildAufGeraet !== null && !e.bildOben) {
      if (!(await this._bildHochladen(e))) return false;
      e = e.mitBildOben();
      await this._schlange.ersetzen(e);
    }
    let antwort;
    try {
      antwort = await mitGeduld((signal) =>
        supa()
          .rpc('patrouille_abhaken', {
            p_token: e.token,
            p_punkt_id: e.punktId,
            p_client_id: e.clientId,
            p_zeitpunkt: e.zeitpunkt.utc(),
            p_quelle: e.quelle,
            p_latitude: e.lat,
            p_longitude: e.lng,
            p_genauigkeit_m: e.genauigkeit,
            p_grund: e.grund,
            p_beleg_bild: e.bildZiel,
          })
          .abortSignal(signal),
      );
    } catch {
      return false;
    }
    const fehler = datenbankFehler(antwort);
    if (fehler === null) {
      await this._entfernen(e.clientId);
      return true;
    }
    if (!istAblehnung(fehler)) return false;
    await this._entfernen(e.clientId);
    throw new BackendFehler(fehler);
  }

  /** True when the photo is stored (or there is none to store). */
  async _bildHochladen(e: _Wartend): Promise<boolean> {
    if (e.bildAufGeraet === null || e.bildZiel === null) return true;
    try {
      const dateien = dateiPort.get();
      if (!(await dateien.existiert(e.bildAufGeraet))) return true;
      await fotoHochladen('haken_belege', e.bildZiel, e.bildAufGeraet);
      await dateien.loeschen(e.bildAufGeraet).catch(() => undefined);
      return true;
    } catch (fehler) {
      if (fehler instanceof BackendFehler && istSchonVorhanden(fehler.fehler)) return true;
      log('Haken-Foto nicht hochgeladen: ' + fehlerText(fehler));
      return false;
    }
  }
}
