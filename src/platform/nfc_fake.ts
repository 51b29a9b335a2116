import { uidNormal } from '../nfc/chip_uid';
import {
  NfcPlattformFehler,
  ZEITLIMIT_CODE,
  type GelesenerTag,
  type NdefDatensatz,
  type NfcAbfrageOptionen,
  type NfcPort,
  type NfcVerfuegbarkeit,
} from './nfc';

interface Tag {
  datensaetze: NdefDatensatz[];
  uid: string | null;
  /** Leaves the field the moment the poll finds it, before its records are read. */
  wegBeiErkennung: boolean;
}

interface Abfrage {
  erfuellen: () => void;
  scheitern: (f: NfcPlattformFehler) => void;
  zeitlimit: ReturnType<typeof setTimeout>;
  erkennung: ReturnType<typeof setTimeout> | null;
}

/**
 * An NFC plug-in in memory, driven by timers: a tag lies in the field until it is taken away,
 * and every poll while it lies there finds it again after `erkennungMs`, as reader mode does.
 * Tests drive it with fake timers; the web build's demo simulator drives it by hand.
 */
export class FakeNfc implements NfcPort {
  verfuegbar: NfcVerfuegbarkeit = 'verfuegbar';
  /** Makes the availability query fail. */
  verfuegbarkeitFehler: Error | null = null;
  erkennungMs = 50;
  readonly abfragenProtokoll: NfcAbfrageOptionen[] = [];
  beendenAnzahl = 0;
  /** Time of the last successful NDEF read (performance.now()), for the benchmark. */
  gelesenUm = 0;

  private _tag: Tag | null = null;
  private _gefunden: Tag | null = null;
  private _abfrage: Abfrage | null = null;

  async verfuegbarkeit(): Promise<NfcVerfuegbarkeit> {
    if (this.verfuegbarkeitFehler) throw this.verfuegbarkeitFehler;
    return this.verfuegbar;
  }

  abfragen(optionen: NfcAbfrageOptionen): Promise<void> {
    this.abfragenProtokoll.push({ ...optionen });
    this._abfrageScheitern(new NfcPlattformFehler('cancelled'));
    this._gefunden = null;
    return new Promise<void>((erfuellen, scheitern) => {
      const abfrage: Abfrage = {
        erfuellen,
        scheitern,
        erkennung: null,
        zeitlimit: setTimeout(
          () => this._abfrageScheitern(new NfcPlattformFehler(ZEITLIMIT_CODE, 'poll timeout')),
          optionen.zeitlimitMs,
        ),
      };
      this._abfrage = abfrage;
      this._erkennen();
    });
  }

  async ndefLesen(): Promise<GelesenerTag> {
    const tag = this._gefunden;
    if (tag === null || tag !== this._tag) {
      throw new NfcPlattformFehler('io_exception', 'Tag was lost.');
    }
    this.gelesenUm = performance.now();
    return { datensaetze: tag.datensaetze, uid: uidNormal(tag.uid) };
  }

  async beenden(): Promise<void> {
    this.beendenAnzahl++;
    this._gefunden = null;
    this._abfrageScheitern(new NfcPlattformFehler('cancelled'));
  }

  /** Puts a tag into the field; it stays until `wegnehmen`. */
  anlegen(datensaetze: NdefDatensatz[], wegBeiErkennung = false, uid: string | null = null): void {
    this._tag = { datensaetze, uid, wegBeiErkennung };
    this._erkennungAbbrechen();
    this._erkennen();
  }

  wegnehmen(): void {
    this._tag = null;
    this._erkennungAbbrechen();
  }

  /** A short tap: the tag lies in the field for `dauerMs`. */
  tippen(datensaetze: NdefDatensatz[], dauerMs = 300, uid: string | null = null): void {
    this.anlegen(datensaetze, false, uid);
    const tag = this._tag;
    setTimeout(() => {
      if (this._tag === tag) this.wegnehmen();
    }, dauerMs);
  }

  /** Switching NFC off ends a pending poll like its time limit, so the reader looks again. */
  verfuegbarkeitSetzen(v: NfcVerfuegbarkeit): void {
    this.verfuegbar = v;
    if (v === 'verfuegbar') this._erkennen();
    else this._abfrageScheitern(new NfcPlattformFehler(ZEITLIMIT_CODE, 'NFC switched off'));
  }

  get abfrageLaeuft(): boolean {
    return this._abfrage !== null;
  }

  private _erkennen(): void {
    const abfrage = this._abfrage;
    const tag = this._tag;
    if (!abfrage || !tag || abfrage.erkennung || this.verfuegbar !== 'verfuegbar') return;
    abfrage.erkennung = setTimeout(() => {
      if (this._abfrage !== abfrage || this._tag !== tag) return;
      this._abfrage = null;
      clearTimeout(abfrage.zeitlimit);
      this._gefunden = tag;
      if (tag.wegBeiErkennung) this._tag = null;
      abfrage.erfuellen();
    }, this.erkennungMs);
  }

  private _erkennungAbbrechen(): void {
    if (this._abfrage?.erkennung) {
      clearTimeout(this._abfrage.erkennung);
      this._abfrage.erkennung = null;
    }
  }

  private _abfrageScheitern(f: NfcPlattformFehler): void {
    const abfrage = this._abfrage;
    if (!abfrage) return;
    this._abfrage = null;
    clearTimeout(abfrage.zeitlimit);
    if (abfrage.erkennung) clearTimeout(abfrage.erkennung);
    abfrage.scheitern(f);
  }
}
