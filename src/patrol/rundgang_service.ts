import { supa } from '../backend/backend_config';
import { datenbankFehler } from '../backend/fehlerart';
import { fotoSchritt } from '../queue/foto_schritt';
import { mitGeduld } from '../backend/geduld';
import { ganzzahl, textOderNull, type JsonObjekt } from '../backend/json_felder';
import { BackendFehler, istAblehnung } from '../backend/sendefehler';
import { feld, mitVorgabe, satzKlasse, textMitVorgabe } from '../queue/satz';
import { erfassen, istEigen, WarteschlangenDienst } from '../queue/warteschlangen_dienst';
import { neueKennung } from './kennung';
import { ChipTapService } from './chip_tap';
import { rundgaengeAusAntwort, wartendeZeiten, type Rundgang, type Wartend } from './rundgang';

const HAKEN_FELDER = {
  punktId: feld('punkt_id', ganzzahl),
  /** Entries made by this app carry none; one read from the file keeps its own. */
  token: feld('token', textOderNull),
  quelle: textMitVorgabe('quelle', 'app'),
  grund: feld('grund', textOderNull),
  bildAufGeraet: feld('bild_auf_geraet', textOderNull),
  /** Object path in "haken_belege": checkpoint id, "/", client id, ".jpg". */
  bildZiel: feld('bild_ziel', textOderNull),
  bildOben: mitVorgabe(
    feld('bild_oben', (o, s) => o[s] === true),
    false,
  ),
};

/** One queued check-off, as it stands in "warteschlange.json". */
export class WartenderHaken extends satzKlasse(HAKEN_FELDER) {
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
}

/** The day's patrols, and the queue of check-offs that wait for the backend. */
export class RundgangService extends WarteschlangenDienst<WartenderHaken> {
  private static _instance: RundgangService | undefined;

  static get instance(): RundgangService {
    return (RundgangService._instance ??= new RundgangService());
  }

  constructor() {
    super({ dateiName: 'warteschlange.json', name: 'Warteschlange', satz: WartenderHaken });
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
  protected _nachliefernLauf(): Promise<number> {
    // A refusal has taken the entry out already; the run goes on with the next.
    return this._alleVersuchen((e) => this._senden(e).catch(() => false));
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

  /** True when the photo is stored, or gone from the phone (its path still goes along). */
  private async _bildHochladen(e: WartenderHaken): Promise<boolean> {
    if (e.bildAufGeraet === null || e.bildZiel === null) return true;
    const nicht = 'Haken-Foto nicht hochgeladen: ';
    return (await fotoSchritt('haken_belege', e.bildZiel, e.bildAufGeraet, nicht)) !== 'spaeter';
  }
}
