import { log } from '../core/log';
import { nfcAbfangPort, type NfcAbfangPort } from '../platform/nfc_abfang';

/** How long a caught address waits for a listening run; exactly this long is still fresh. */
export const VORGEMERKT_HOECHSTENS_MS = 120_000;

export type AdressHoerer = (adresse: string) => void;

/** The broadcast stream of intercepted addresses: any number of listeners. */
export interface AdressStrom {
  abonnieren(hoerer: AdressHoerer): () => void;
  readonly hatHoerer: boolean;
}

/**
 * The app's end of the intercept path: takes over addresses of taps that the native side caught
 * while the app was not reading, and keeps one until a listening run comes.
 */
export class NfcAbfang {
  private static _instance: NfcAbfang | null = null;

  static get instance(): NfcAbfang {
    return (NfcAbfang._instance ??= new NfcAbfang(nfcAbfangPort.get()));
  }

  private readonly _verteiler = new Set<AdressHoerer>();
  private _vorgemerkt: string | null = null;
  private _vorgemerktUm: number | null = null;

  readonly adressen: AdressStrom;

  constructor(private readonly _kanal: NfcAbfangPort) {
    const verteiler = this._verteiler;
    this.adressen = {
      abonnieren(hoerer) {
        const eintrag: AdressHoerer = (a) => hoerer(a);
        verteiler.add(eintrag);
        return () => {
          verteiler.delete(eintrag);
        };
      },
      get hatHoerer() {
        return verteiler.size > 0;
      },
    };
    _kanal.handlerSetzen(async (methode, argument) => {
      if (methode === 'chip') this._annehmen(typeof argument === 'string' ? argument : null);
      return null;
    });
  }

  /** Fetches a waiting address from the native side and delivers it if someone listens. */
  async nachholen(): Promise<void> {
    if (this._vorgemerkt === null) {
      try {
        const a = await this._kanal.aufrufen('abholen');
        if (typeof a === 'string' && a !== '') this._vormerken(a);
      } catch (f) {
        log(`NFC-Abfang: ${String(f)}`);
      }
    }
    const adresse = this._vorgemerkt;
    if (adresse === null) return;
    if (this._vorgemerktUm !== null && Date.now() - this._vorgemerktUm > VORGEMERKT_HOECHSTENS_MS) {
      this._leeren();
      return;
    }
    if (this._verteiler.size > 0) {
      this._leeren();
      this._verteilen(adresse);
    }
  }

  private _annehmen(adresse: string | null): void {
    if (adresse === null || adresse === '') return;
    if (this._verteiler.size > 0) this._verteilen(adresse);
    else this._vormerken(adresse);
  }

  private _vormerken(adresse: string): void {
    this._vorgemerkt = adresse;
    // Wall-clock time: the phone may sleep while an address waits, and the monotonic clock stops then.
    this._vorgemerktUm = Date.now();
  }

  private _leeren(): void {
    this._vorgemerkt = null;
    this._vorgemerktUm = null;
  }

  private _verteilen(adresse: string): void {
    for (const h of [...this._verteiler]) h(adresse);
  }
}
