import { log } from '../core/log';
import { supa } from '../backend/backend_config';
import { ablehnungsSchluessel } from '../backend/ablehnung';
import { datenbankFehler } from '../backend/fehlerart';
import { fehlerText } from '../core/fehler_text';
import { dateiPort } from '../platform/dateien';
import { fotoSchritt } from '../queue/foto_schritt';
import { mitGeduld } from '../backend/geduld';
import { ganzzahlOderNull, textOderNull } from '../backend/json_felder';
import { BackendFehler, istAblehnung, istGrenze } from '../backend/sendefehler';
import { feld, ohneNull, satzKlasse, textMitVorgabe } from '../queue/satz';
import { erfassen, WarteschlangenDienst } from '../queue/warteschlangen_dienst';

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

/**
 * One incident report waiting for the backend, as it stands in "vorfaelle.json". With
 * `vorfallId` the backend has taken it and only its photo waits ("photo pending"); older
 * versions, which do not know that key, send it again under the same client id and the backend
 * gives back the same incident.
 */
export class OffenerVorfall extends satzKlasse({
  art: textMitVorgabe('art', VorfallArt.sonstiges.schluessel),
  text: textMitVorgabe('text', ''),
  bildPfad: feld('bild_pfad', textOderNull),
  vorfallId: feld('vorfall_id', ganzzahlOderNull, ohneNull),
}) {
  /** The object path of its photo in "vorfaelle": fixed, so a repeated upload finds it stored. */
  get bildZiel(): string | null {
    return this.vorfallId === null ? null : `${this.vorfallId}/${this.clientId}.jpg`;
  }

  genommen(vorfallId: number): OffenerVorfall {
    return new OffenerVorfall({ ...this, vorfallId });
  }
}

/**
 * What became of a report: taken (its photo may still wait in the queue), kept for later, or
 * refused by the backend (gone from the queue) with the refusal's key.
 */
export type MeldeErgebnis =
  { art: 'gesendet' } | { art: 'gemerkt' } | { art: 'abgelehnt'; schluessel: string };

/** Incident reports, kept in a queue file until the backend has taken them and their photo. */
export class VorfallService extends WarteschlangenDienst<OffenerVorfall> {
  private static _instance: VorfallService | undefined;

  /** The last delivery met the backend's limit of reports per hour; the report waits. */
  anDerGrenze = false;

  static get instance(): VorfallService {
    return (VorfallService._instance ??= new VorfallService());
  }

  constructor() {
    super({ dateiName: 'vorfaelle.json', name: 'Vorfall-Warteschlange', satz: OffenerVorfall });
  }

  /**
   * Queues a report (on disk before the first attempt) and delivers it at once. Throws
   * `NichtGespeichertFehler` when it waits but could not be written to disk.
   */
  async melden(
    art: VorfallArt,
    bildPfad: string | null,
    beschreibung: string,
  ): Promise<MeldeErgebnis> {
    const eintrag = new OffenerVorfall({
      ...(await erfassen()),
      art: art.schluessel,
      text: beschreibung.trim(),
      bildPfad,
    });
    return this._aufnehmen(eintrag, (v) => this._senden(v));
  }

  /** Delivers every waiting report, oldest first, never stopping early; gives how many left. */
  protected _nachliefernLauf(): Promise<number> {
    return this._alleVersuchen((v) => this._senden(v));
  }

  /** One attempt: the report unless already taken, then its photo. A refusal drops it. */
  private async _senden(eintrag: OffenerVorfall): Promise<MeldeErgebnis> {
    let v = eintrag;
    this.anDerGrenze = false;
    if (v.vorfallId === null) {
      let id: number;
      try {
        id = await this._vorfallMelden(v);
      } catch (e) {
        if (e instanceof BackendFehler && istGrenze(e.fehler)) this.anDerGrenze = true;
        if (!(e instanceof BackendFehler && istAblehnung(e.fehler))) return { art: 'gemerkt' };
        log('Vorfall abgelehnt: ' + e.message);
        await this.entfernen(v.clientId);
        return { art: 'abgelehnt', schluessel: ablehnungsSchluessel(e.fehler) };
      }
      if (v.bildPfad === null) {
        await this.entfernen(v.clientId);
        return { art: 'gesendet' };
      }
      v = v.genommen(id);
      await this._schlange.ersetzen(v);
    }
    await this._bildNachreichen(v);
    return { art: 'gesendet' };
  }

  /** The new incident's id; throws a `BackendFehler`, or when the id is not a number. */
  private async _vorfallMelden(v: OffenerVorfall): Promise<number> {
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
    const id: unknown = antwort.data;
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new Error(`Vorfall-Id ist keine Zahl: ${JSON.stringify(id)}`);
    }
    return Math.trunc(id);
  }

  /**
   * Uploads the photo of a taken report and attaches it; the file on the phone goes only once it
   * is attached. The entry leaves the queue then, when the file is gone, or when the backend
   * refuses the attachment; any other failure keeps it for the next delivery.
   */
  private async _bildNachreichen(v: OffenerVorfall): Promise<void> {
    const { bildPfad, bildZiel: ziel, vorfallId } = v;
    if (bildPfad === null || ziel === null || vorfallId === null) {
      await this.entfernen(v.clientId);
      return;
    }
    const nicht = 'Vorfall-Foto nicht hochgeladen: ';
    const foto = await fotoSchritt('vorfaelle', ziel, bildPfad, nicht, true);
    if (foto === 'weg') await this.entfernen(v.clientId);
    if (foto !== 'oben') return;
    try {
      const antwort = await mitGeduld((signal) =>
        supa()
          .rpc('vorfall_bild_anhaengen', { p_vorfall_id: vorfallId, p_pfad: ziel })
          .abortSignal(signal),
      );
      const fehler = datenbankFehler(antwort);
      if (fehler) throw new BackendFehler(fehler);
    } catch (e) {
      log(nicht + fehlerText(e));
      if (!(e instanceof BackendFehler && istAblehnung(e.fehler))) return;
    }
    const dateien = dateiPort.get();
    await dateien.loeschen(bildPfad).catch(() => undefined);
    await this.entfernen(v.clientId);
  }
}
