/**
 * The NFC reader: one queued read (`lesen`) and a listening stream (`lauschen`).
 *
 * Overlapping listening runs (the patrol screen stays subscribed in its tab while the chip
 * setup sheet listens): every subscription is a run of its own with its own "listening" flag,
 * so the end of one run never stops another. Only the newest live run polls; it gets the taps,
 * since it belongs to the screen the user has just opened. A newer run takes the read in
 * progress over at once (the older run's read ends as `abgelaufen`, which it ignores), and
 * older runs wait without polling until they are the newest again. When the newest run ends,
 * the next older one resumes with a fresh availability check. The reader mode is ended only
 * when the last run ends. Intercepted addresses go to every run.
 *
 * A run opened with `vorrang` (a modal sheet that asks for a tap) stays ahead of ordinary runs
 * whenever they subscribe: the patrol screen subscribes again on every return to the foreground,
 * and it must not take the taps from a sheet that is still open then.
 *
 * `nichtMehrLauschen` cannot tell which screen calls it: with one run it ends that run; with
 * several it stops the read in progress and leaves each run to end with its own subscription.
 */
import { log } from '../core/log';
import {
  nfcPort,
  NfcPlattformFehler,
  ZEITLIMIT_CODE,
  type NfcVerfuegbarkeit,
} from '../platform/nfc';
import { uidAusAdresse } from './chip_uid';
import { adresseAus } from './ndef';
import { NfcAbfang } from './nfc_abfang';
import { NfcErgebnis, NfcFehler } from './nfc_ergebnis';
import { jetztMs, warten } from './uhr';

export { NfcErgebnis, NfcFehler } from './nfc_ergebnis';

export const ABFRAGE_ZEITLIMIT_MS = 45_000;
/** Reader-mode flags NFC-A (1), NFC-B (2), NFC-V (8) and no platform sounds (256). */
export const LESER_FLAGS = 267;
export const PAUSE_MS = 3_000;
/** A second read of the same address closer than this is the same tap. */
export const WIEDERHOLUNG_MS = 1_000;

export interface NfcHoerer {
  ergebnis(e: NfcErgebnis): void;
  /** A failure that escaped the listening loop; the stream ends after it. */
  fehler?(f: unknown): void;
  /** The stream has ended (no NFC on the device, or listening was stopped). */
  ende?(): void;
}

export interface NfcAbo {
  kuendigen(): void;
}

/** A stream with a single listener: listening starts when it subscribes. */
export interface NfcStrom {
  abonnieren(hoerer: NfcHoerer | ((e: NfcErgebnis) => void)): NfcAbo;
}

/** A one-shot result: only the first of read result, read failure and `abbrechen` counts. */
class Einmal {
  erledigt = false;
  readonly ergebnis: Promise<NfcErgebnis>;
  private _fertig!: (e: NfcErgebnis) => void;

  constructor() {
    this.ergebnis = new Promise((fertig) => (this._fertig = fertig));
  }

  erfuellen(e: NfcErgebnis): void {
    if (this.erledigt) return;
    this.erledigt = true;
    this._fertig(e);
  }
}

export interface LauschOptionen {
  /** Stays ahead of runs without it, also of those that subscribe later. */
  vorrang?: boolean;
}

class Lauf {
  constructor(readonly vorrang: boolean) {}
  /** Cleared when the run ends, whatever ends it. */
  lebt = true;
  /** The listener cancelled: nothing more reaches it. */
  gekuendigt = false;
  wecken: (() => void) | null = null;
}

export class NfcLeser {
  private static _instance: NfcLeser | null = null;

  static get instance(): NfcLeser {
    return (NfcLeser._instance ??= new NfcLeser());
  }

  private _letzteLesung: Promise<NfcErgebnis> | null = null;
  private _laufendeLesung: Einmal | null = null;
  private _durchgang = 0;
  /** Live listening runs, those with precedence last, each part oldest first; the last one polls. */
  private readonly _laeufe: Lauf[] = [];

  constructor(private readonly _abfang: () => NfcAbfang = () => NfcAbfang.instance) {}

  get lauscht(): boolean {
    return this._laeufe.length > 0;
  }

  /** Any failure of the query counts as not supported. */
  async verfuegbarkeit(): Promise<NfcVerfuegbarkeit> {
    try {
      return await nfcPort.get().verfuegbarkeit();
    } catch {
      return 'nichtUnterstuetzt';
    }
  }

  /** One read, queued behind the previous one. */
  lesen(): Promise<NfcErgebnis> {
    const vorher = this._letzteLesung;
    const g = this._durchgang;
    const lesung = (async () => {
      if (vorher) await vorher.catch(() => undefined);
      return this._lesenEinmal(g);
    })();
    this._letzteLesung = lesung;
    return lesung;
  }

  async nichtMehrLauschen(): Promise<void> {
    if (this._laeufe.length === 1) this._laufBeenden(this._laeufe[0]);
    await this.abbrechen();
  }

  /** Voids the running and the queued reads with `abgelaufen` and ends the reader mode. */
  async abbrechen(): Promise<void> {
    this._durchgang++;
    this._lesungFreigeben();
    await this._stillBeenden();
  }

  lauschen(optionen: LauschOptionen = {}): NfcStrom {
    let abonniert = false;
    return {
      abonnieren: (h) => {
        if (abonniert) throw new Error('Der Lauschstrom hat schon einen Hörer');
        abonniert = true;
        return this._laufStarten(typeof h === 'function' ? { ergebnis: h } : h, optionen);
      },
    };
  }

  private _laufStarten(hoerer: NfcHoerer, optionen: LauschOptionen): NfcAbo {
    const lauf = new Lauf(optionen.vorrang === true);
    // An ordinary run queues behind the runs with precedence; otherwise it goes in front.
    const vorrangAb = this._laeufe.findIndex((l) => l.vorrang);
    const stelle = lauf.vorrang || vorrangAb < 0 ? this._laeufe.length : vorrangAb;
    // The new front run takes the reader over: the older run's read stops waiting at once.
    if (stelle === this._laeufe.length) this._lesungFreigeben();
    this._laeufe.splice(stelle, 0, lauf);

    const zustellen = (e: NfcErgebnis): boolean => {
      if (!lauf.lebt || lauf.gekuendigt) return false;
      try {
        hoerer.ergebnis(e);
      } catch (f) {
        // A listener's own fault must not end listening; it still surfaces as an uncaught error.
        queueMicrotask(() => {
          throw f;
        });
      }
      return true;
    };

    const abfang = this._abfang();
    const abbestellen = abfang.adressen.abonnieren((a) => {
      zustellen(NfcErgebnis.mitAdresse(a));
    });

    this._lauschenRoh(lauf, zustellen).then(
      () => {
        abbestellen();
        if (!lauf.gekuendigt) hoerer.ende?.();
      },
      (f: unknown) => {
        abbestellen();
        if (lauf.gekuendigt) return;
        hoerer.fehler?.(f);
        hoerer.ende?.();
      },
    );
    // After `abonnieren` has returned, so that the listener holds its subscription by then.
    queueMicrotask(() => void abfang.nachholen());

    return {
      kuendigen: () => {
        if (lauf.gekuendigt) return;
        lauf.gekuendigt = true;
        abbestellen();
        this._laufBeenden(lauf);
      },
    };
  }

  /** Takes a run out; when it was the one polling, its read ends and the next run resumes. */
  private _laufBeenden(lauf: Lauf): void {
    if (!lauf.lebt) return;
    lauf.lebt = false;
    const i = this._laeufe.indexOf(lauf);
    const warVorn = i === this._laeufe.length - 1;
    this._laeufe.splice(i, 1);
    if (warVorn && this._laeufe.length > 0) this._lesungFreigeben();
    lauf.wecken?.();
    this._vorn()?.wecken?.();
  }

  private _vorn(): Lauf | undefined {
    return this._laeufe[this._laeufe.length - 1];
  }

  private async _vorneWarten(lauf: Lauf): Promise<void> {
    while (lauf.lebt && this._vorn() !== lauf) {
      await new Promise<void>((weiter) => (lauf.wecken = weiter));
      lauf.wecken = null;
    }
  }

  private _lesungFreigeben(): void {
    this._laufendeLesung?.erfuellen(NfcErgebnis.abgelaufen);
  }

  private async _lesenEinmal(g: number): Promise<NfcErgebnis> {
    if (g !== this._durchgang) return NfcErgebnis.abgelaufen;
    const c = new Einmal();
    this._laufendeLesung = c;
    this._funken().then(
      (e) => c.erfuellen(e),
      (f: unknown) => {
        if (!c.erledigt) c.erfuellen(this._ausFehler(f));
      },
    );
    const e = await c.ergebnis;
    if (this._laufendeLesung === c) this._laufendeLesung = null;
    return e;
  }

  private async _funken(): Promise<NfcErgebnis> {
    const port = nfcPort.get();
    await port.abfragen({ zeitlimitMs: ABFRAGE_ZEITLIMIT_MS, leserFlags: LESER_FLAGS });
    const tag = await port.ndefLesen();
    const adresse = adresseAus(tag.datensaetze);
    if (adresse === null) return NfcErgebnis.keinChip;
    return NfcErgebnis.mitAdresse(adresse, tag.uid ?? uidAusAdresse(adresse));
  }

  private _ausFehler(f: unknown): NfcErgebnis {
    if (f instanceof NfcPlattformFehler) {
      if (f.code === ZEITLIMIT_CODE) return NfcErgebnis.abgelaufen;
      if ((f.meldung ?? '').toLowerCase().includes('timeout')) return NfcErgebnis.abgelaufen;
      log(`NFC: ${f.code} ${f.meldung ?? ''}`);
      return NfcErgebnis.abgebrochen;
    }
    log(`NFC: ${String(f)}`);
    return NfcErgebnis.abgebrochen;
  }

  private async _stillBeenden(): Promise<void> {
    try {
      await nfcPort.get().beenden();
    } catch {
      // Ending the reader mode is best effort.
    }
  }

  /** The listening loop of one run; `aus` answers false once nobody listens any more. */
  private async _lauschenRoh(lauf: Lauf, aus: (e: NfcErgebnis) => boolean): Promise<void> {
    let letzterFehler: NfcFehler | null = null;
    let letzteAdresse: string | null = null;
    let letzteAdresseUm = 0;
    let letzteZeitueberschreitung: number | null = null;
    try {
      while (lauf.lebt) {
        await this._vorneWarten(lauf);
        if (!lauf.lebt) break;

        const v = await this.verfuegbarkeit();
        // A newer run may have subscribed while availability was asked: it reads, not this one.
        if (this._vorn() !== lauf) continue;
        if (v !== 'verfuegbar') {
          const fehler =
            v === 'nichtUnterstuetzt' ? NfcFehler.nichtVorhanden : NfcFehler.ausgeschaltet;
          if (fehler !== letzterFehler) {
            const e =
              fehler === NfcFehler.nichtVorhanden
                ? NfcErgebnis.nichtVorhanden
                : NfcErgebnis.ausgeschaltet;
            if (!aus(e)) break;
            letzterFehler = fehler;
          }
          if (fehler === NfcFehler.nichtVorhanden) break;
          await warten(PAUSE_MS);
          continue;
        }
        if (letzterFehler === NfcFehler.ausgeschaltet) {
          if (!aus(NfcErgebnis.leer)) break;
          letzterFehler = null;
        }

        const e = await this.lesen();
        if (!lauf.lebt) break;

        if (e.adresse === null) {
          if (e.fehler === NfcFehler.abgelaufen) {
            letzteZeitueberschreitung = jetztMs();
            letzterFehler = null;
            continue;
          }
          if (e.fehler !== letzterFehler) {
            if (!aus(e)) break;
            letzterFehler = e.fehler;
          }
          await warten(PAUSE_MS);
          continue;
        }

        const jetzt = jetztMs();
        const wiederholung =
          e.adresse === letzteAdresse &&
          (jetzt - letzteAdresseUm < WIEDERHOLUNG_MS ||
            (letzteZeitueberschreitung !== null &&
              jetzt - letzteZeitueberschreitung < WIEDERHOLUNG_MS));
        if (!wiederholung && !aus(e)) break;
        letzteAdresse = e.adresse;
        letzteAdresseUm = jetzt;
        letzteZeitueberschreitung = null;
        letzterFehler = null;
      }
    } finally {
      this._laufBeenden(lauf);
      if (this._laeufe.length === 0) await this._stillBeenden();
    }
  }
}
