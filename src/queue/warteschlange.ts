import { log } from '../core/log';
import { Wert } from '../core/wert';
import { dateiPort, type DateiPort } from '../platform/dateien';
import { fehlerText } from '../core/fehler_text';

/** How one queue's entries look on disk and what its log lines say. */
export interface WarteschlangenArt<T> {
  dateiName: string;
  ausJson(objekt: Record<string, unknown>): T;
  zuJson(eintrag: T): Record<string, unknown>;
  /** Log prefix when the file cannot be read, e.g. "Warteschlange nicht lesbar: ". */
  nichtLesbar: string;
  /** Log prefix when the file cannot be written, e.g. "Warteschlange nicht schreibbar: ". */
  nichtSchreibbar: string;
  /** Which entries `wartend` counts (the signed-in person's); all when absent. */
  zaehlt?(eintrag: T): boolean;
}

/**
 * The one queue mechanism: a JSON array file read at start-up, a list that is replaced and never
 * changed in place, the whole file rewritten after every change, and the observable count `wartend`.
 *
 * Writes go to "<name>.neu" first and are then moved over "<name>"; the phone's move deletes the
 * target before renaming. "<name>.neu" is only ever left behind by the newest write, so reading
 * takes it when it parses whole and falls back to "<name>" otherwise. A killed app thus leaves
 * either the old or the new queue whole, and never goes back to the old one once the new is whole.
 *
 * Another writer of the same file (a second tab, a second instance) may have changed it since:
 * every write holds the file's lock, reads it again and merges by client id — what the other
 * added is kept, what it removed goes, what this one added or removed stays so.
 */
export class Warteschlange<T extends { readonly clientId: string }> {
  readonly wartend = new Wert(0);
  private _offen: readonly T[] = [];
  private _datei: string | null = null;
  private _schreiben: Promise<unknown> = Promise.resolve();
  /** The list as the file holds it (last read or written whole); null = nothing on disk. */
  private _aufPlatte: readonly T[] | null = null;
  /** An unreadable file that could not be set aside yet: nothing may write over it. */
  private _beiseite: string | null = null;
  /** The text this instance last wrote: found unchanged on disk, it need not be parsed again. */
  private _geschrieben: string | null = null;
  // Entries never change, so each one's JSON is made once; a write then joins the texts.
  private readonly _texte = new WeakMap<T, string>();

  constructor(private readonly _art: WarteschlangenArt<T>) {}

  /** The waiting entries, oldest first. The array is never changed; a change replaces it. */
  get offen(): readonly T[] {
    return this._offen;
  }

  /**
   * Reads the file; never throws. An unreadable or empty file (a write cut off by a power loss)
   * is logged and moved aside, never taken for an empty queue, and never written over.
   */
  async init(): Promise<void> {
    this._offen = [];
    this._datei = null;
    this._aufPlatte = null;
    this._beiseite = null;
    this._geschrieben = null;
    try {
      const dateien = dateiPort.get();
      const name = this._art.dateiName;
      this._datei = name;
      const neu = await this._neueFassung(dateien);
      if (neu !== null) {
        // Finish the interrupted move: otherwise a crash in the next write, which rewrites
        // "<name>.neu", would leave the older "<name>" as the only whole copy.
        await dateien.verschieben(name + '.neu', name).catch(() => undefined);
      }
      this._offen = neu ?? (await this._hauptdatei(dateien)) ?? [];
      this._aufPlatte = this._offen;
    } catch (e) {
      log(this._art.nichtLesbar + fehlerText(e));
      this._offen = [];
      if (this._datei !== null) {
        this._beiseite = this._datei;
        await this._beiseiteLegen().catch(() => undefined);
      }
    }
    this.neuZaehlen();
  }

  /** Counts again, after the person `zaehlt` asks about changed. */
  neuZaehlen(): void {
    this.wartend.wert = this._offen.filter((e) => this._art.zaehlt?.(e) ?? true).length;
  }

  /**
   * Forgets an entry that only memory holds (its write failed, its send too): the person is told
   * it was not stored, and doing it again must make the one record, not a second.
   */
  verwerfen(clientId: string): void {
    if (!this.nurImSpeicher(clientId)) return;
    this._offen = this._offen.filter((e) => e.clientId !== clientId);
    this.neuZaehlen();
  }

  /**
   * Appends an entry and waits until the file holds it. Throws when the file could not be
   * written (or there is none): the entry stays queued in memory and the next write tries again.
   */
  async anhaengen(eintrag: T): Promise<void> {
    this._offen = [...this._offen, eintrag];
    const fehler = await this._aendern();
    if (fehler !== null) throw fehler;
  }

  /** Replaces the entry with the same client id (if still queued) and writes the file. */
  async ersetzen(neu: T): Promise<void> {
    this._offen = this._offen.map((e) => (e.clientId === neu.clientId ? neu : e));
    await this._aendern();
  }

  /** Removes every entry with this client id and writes the file; a missing id changes nothing. */
  async entfernen(clientId: string): Promise<void> {
    this._offen = this._offen.filter((e) => e.clientId !== clientId);
    await this._aendern();
  }

  /** True while the entry is queued in memory but the file does not hold it. */
  nurImSpeicher(clientId: string): boolean {
    const hat = (liste: readonly T[] | null) =>
      liste?.some((e) => e.clientId === clientId) ?? false;
    return hat(this._offen) && !hat(this._aufPlatte);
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

  /** Writes the file; gives the failure (already logged), or null when the file holds the list. */
  private _aendern(): Promise<unknown> {
    this.neuZaehlen();
    const datei = this._datei;
    if (datei === null) return Promise.resolve(new Error('Kein Dokumentenordner'));
    // Writes run one after another, each with the list as it is when its turn comes, so a slow
    // earlier write can never land after a later one.
    const schritt = this._schreiben.then(() => this._dateiSchreiben(datei));
    this._schreiben = schritt;
    return schritt;
  }

  private async _dateiSchreiben(datei: string): Promise<unknown> {
    try {
      const dateien = dateiPort.get();
      await dateien.exklusiv(datei, async () => {
        if (this._beiseite !== null) await this._beiseiteLegen();
        const platte = await this._platteLesen(dateien);
        if (platte !== null)
          this._offen = zusammenfuehren(this._aufPlatte ?? [], this._offen, platte);
        const liste = this._offen;
        const text = `[${liste.map((e) => this._alsText(e)).join(',')}]`;
        await dateien.schreibenText(datei + '.neu', text);
        await dateien.verschieben(datei + '.neu', datei);
        this._aufPlatte = liste;
        this._geschrieben = text;
      });
      this.neuZaehlen();
      return null;
    } catch (e) {
      log(this._art.nichtSchreibbar + fehlerText(e));
      return e;
    }
  }

  /** The list on disk now, or null when there is none; an unreadable file is set aside first. */
  private async _platteLesen(dateien: DateiPort): Promise<readonly T[] | null> {
    const neu = await this._neueFassung(dateien);
    if (neu !== null) return neu;
    try {
      return await this._hauptdatei(dateien);
    } catch (e) {
      log(this._art.nichtLesbar + fehlerText(e));
      this._beiseite = this._art.dateiName;
      await this._beiseiteLegen();
      return null;
    }
  }

  /** "<name>" read whole; null when it is missing; throws when it is empty or unreadable. */
  private async _hauptdatei(dateien: DateiPort): Promise<readonly T[] | null> {
    const name = this._art.dateiName;
    if (!(await dateien.existiert(name))) return null;
    const text = await dateien.lesenText(name);
    if (text === this._geschrieben && this._aufPlatte !== null) return this._aufPlatte;
    if (text.trim() === '') throw new Error('Datei ist leer');
    return this._ausText(text);
  }

  private _alsText(e: T): string {
    let text = this._texte.get(e);
    if (text === undefined) {
      text = JSON.stringify(this._art.zuJson(e));
      this._texte.set(e, text);
    }
    return text;
  }

  /** The list in "<name>.neu" when that parses whole; null when it is missing or was cut short. */
  private async _neueFassung(dateien: DateiPort): Promise<T[] | null> {
    const neu = this._art.dateiName + '.neu';
    if (!(await dateien.existiert(neu))) return null;
    try {
      const text = await dateien.lesenText(neu);
      return text.trim() === '' ? null : this._ausText(text);
    } catch {
      return null;
    }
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

  /** Moves the unreadable file aside; throws (logged) while it cannot, so no write replaces it. */
  private async _beiseiteLegen(): Promise<void> {
    const name = this._beiseite;
    if (name === null) return;
    const ziel = `${this._art.dateiName}.unlesbar-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      await dateiPort.get().verschieben(name, ziel);
      this._beiseite = null;
      log(`${this._art.dateiName} unlesbar, aufbewahrt als ${ziel}`);
    } catch (e) {
      log(`${this._art.dateiName} nicht beiseitegelegt: ${fehlerText(e)}`);
      throw e;
    }
  }
}

/**
 * The list to write when the file changed under us: `basis` is what we last saw on disk,
 * `unsere` our list now, `platte` the disk now. The disk's order stays; our new entries follow.
 */
export function zusammenfuehren<T extends { readonly clientId: string }>(
  basis: readonly T[],
  unsere: readonly T[],
  platte: readonly T[],
): readonly T[] {
  const ids = (l: readonly T[]) => new Set(l.map((e) => e.clientId));
  const inBasis = ids(basis);
  const inPlatte = ids(platte);
  const unsereNach = new Map(unsere.map((e) => [e.clientId, e]));
  const behalten = platte.flatMap((e) => {
    const unser = unsereNach.get(e.clientId);
    if (unser !== undefined) return [unser];
    // in what we saw and gone from ours: we removed it
    return inBasis.has(e.clientId) ? [] : [e];
  });
  // on disk before and gone from it now: another writer removed it
  const neu = unsere.filter((e) => !inPlatte.has(e.clientId) && !inBasis.has(e.clientId));
  return [...behalten, ...neu];
}
