import { log } from '../app/log';
import { Wert } from '../app/wert';
import { dateiPort, type DateiPort } from '../platform/dateien';
import { fehlerText } from '../backend/fehlerart';

/** How one queue's entries look on disk and what its log lines say. */
export interface WarteschlangenArt<T> {
  dateiName: string;
  ausJson(objekt: Record<string, unknown>): T;
  zuJson(eintrag: T): Record<string, unknown>;
  /** Log prefix when the file cannot be read, e.g. "Warteschlange nicht lesbar: ". */
  nichtLesbar: string;
  /** Log prefix when the file cannot be written, e.g. "Warteschlange nicht schreibbar: ". */
  nichtSchreibbar: string;
}

/**
 * The one queue mechanism: a JSON array file read at start-up, a list that is replaced and never
 * changed in place, the whole file rewritten after every change, and the observable count `wartend`.
 *
 * Writes go to "<name>.neu" first and are then moved over "<name>"; the phone's move deletes the
 * target before renaming, so reading falls back to "<name>.neu" when "<name>" is missing. A killed
 * app thus leaves either the old or the new queue whole.
 */
export class Warteschlange<T extends { readonly clientId: string }> {
  readonly wartend = new Wert(0);
  private _offen: readonly T[] = [];
  private _datei: string | null = null;
  private _schreiben: Promise<void> = Promise.resolve();

  constructor(private readonly _art: WarteschlangenArt<T>) {}

  /** The waiting entries, oldest first. The array is never changed; a change replaces it. */
  get offen(): readonly T[] {
    return this._offen;
  }

  /** Reads the file; never throws. An unreadable file is moved aside so the next write keeps it. */
  async init(): Promise<void> {
    this._offen = [];
    this._datei = null;
    let gelesen: string | null = null;
    try {
      const dateien = dateiPort.get();
      this._datei = this._art.dateiName;
      gelesen = await this._vorhandeneDatei(dateien);
      if (gelesen !== null) {
        const text = await dateien.lesenText(gelesen);
        if (text.trim() !== '') this._offen = this._ausText(text);
        // Left between delete and rename: finish the move, or the next write would overwrite
        // the only whole copy while it writes "<name>.neu".
        if (gelesen !== this._art.dateiName) {
          await dateien.verschieben(gelesen, this._art.dateiName).catch(() => undefined);
        }
      }
    } catch (e) {
      log(this._art.nichtLesbar + fehlerText(e));
      this._offen = [];
      if (gelesen !== null) await this._beiseiteLegen(gelesen);
    }
    this.wartend.wert = this._offen.length;
  }

  /** Appends an entry and waits until the file holds it. */
  anhaengen(eintrag: T): Promise<void> {
    this._offen = [...this._offen, eintrag];
    return this._aendern();
  }

  /** Replaces the entry with the same client id (if still queued) and writes the file. */
  ersetzen(neu: T): Promise<void> {
    this._offen = this._offen.map((e) => (e.clientId === neu.clientId ? neu : e));
    return this._aendern();
  }

  /** Removes every entry with this client id and writes the file; a missing id changes nothing. */
  entfernen(clientId: string): Promise<void> {
    this._offen = this._offen.filter((e) => e.clientId !== clientId);
    return this._aendern();
  }

  /**
   * Walks the list as it stands now, oldest first, handing each entry in its current version to
   * `schritt`; an entry that left the queue meanwhile is skipped. `schritt` gives false to stop.
   */
  async durchgehen(schritt: (eintrag: T) => Promise<boolean>): Promise<void> {
    for (const alt of this._offen) {
      const eintrag = this._offen.find((e) => e.clientId === alt.clientId);
      if (eintrag === undefined) continue;
      if (!(await schritt(eintrag))) return;
    }
  }

  private _aendern(): Promise<void> {
    this.wartend.wert = this._offen.length;
    const datei = this._datei;
    if (datei === null) return Promise.resolve();
    // Writes run one after another, each with the list as it is when its turn comes, so a slow
    // earlier write can never land after a later one.
    const schritt = this._schreiben.then(() => this._dateiSchreiben(datei));
    this._schreiben = schritt;
    return schritt;
  }

  private async _dateiSchreiben(datei: string): Promise<void> {
    try {
      const text = JSON.stringify(this._offen.map((e) => this._art.zuJson(e)));
      const dateien = dateiPort.get();
      await dateien.schreibenText(datei + '.neu', text);
      await dateien.verschieben(datei + '.neu', datei);
    } catch (e) {
      log(this._art.nichtSchreibbar + fehlerText(e));
    }
  }

  private async _vorhandeneDatei(dateien: DateiPort): Promise<string | null> {
    const name = this._art.dateiName;
    if (await dateien.existiert(name)) return name;
    if (await dateien.existiert(name + '.neu')) return name + '.neu';
    return null;
  }

  private _ausText(text: string): T[] {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new Error('Inhalt ist keine Liste');
    return json.map((element: unknown, i) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new Error(`Eintrag ${i + 1} ist kein Objekt`);
      }
      return this._art.ausJson(element as Record<string, unknown>);
    });
  }

  private async _beiseiteLegen(name: string): Promise<void> {
    const ziel = `${this._art.dateiName}.unlesbar-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      await dateiPort.get().verschieben(name, ziel);
      log(`${this._art.dateiName} unlesbar, aufbewahrt als ${ziel}`);
    } catch (e) {
      log(`${this._art.dateiName} nicht beiseitegelegt: ${fehlerText(e)}`);
    }
  }
}
