import { kanalName, type KanalHandler, type NfcAbfangPort } from './nfc_abfang';

/**
 * The native side of the intercept channel in memory. `halten` keeps a caught address for
 * "abholen", which hands it out once; `chipMelden` is a "chip" call from the native side.
 */
export class FakeNfcAbfang implements NfcAbfangPort {
  readonly name: string;
  readonly aufrufe: string[] = [];
  /** Makes "abholen" fail, as a native side without it would. */
  abholenFehler: Error | null = null;
  private _handler: KanalHandler | null = null;
  private _gehalten: string | null = null;

  constructor(applicationId = 'de.kelvoro.patrol') {
    this.name = kanalName(applicationId);
  }

  handlerSetzen(handler: KanalHandler): void {
    this._handler = handler;
  }

  async aufrufen(methode: string): Promise<unknown> {
    this.aufrufe.push(methode);
    if (methode !== 'abholen') throw new Error(`Methode "${methode}" ist nicht vorhanden`);
    if (this.abholenFehler) throw this.abholenFehler;
    const a = this._gehalten;
    this._gehalten = null;
    return a;
  }

  halten(adresse: string | null): void {
    this._gehalten = adresse;
  }

  get hatHandler(): boolean {
    return this._handler !== null;
  }

  /** A call from the native side; resolves with the app's reply. */
  async nativAufrufen(methode: string, argument: unknown): Promise<unknown> {
    if (!this._handler) throw new Error('Kein Handler auf dem Kanal');
    return this._handler(methode, argument);
  }

  /** A tap the native side caught: "chip" when the app is there to take it, else held. */
  async chipMelden(adresse: string): Promise<void> {
    if (this._handler) await this._handler('chip', adresse);
    else this._gehalten = adresse;
  }
}
