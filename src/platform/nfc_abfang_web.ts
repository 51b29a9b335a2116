import { kanalName, type KanalHandler, type NfcAbfangPort } from './nfc_abfang';

/** A browser has no native side that catches taps while the app does not read. */
export class WebNfcAbfang implements NfcAbfangPort {
  readonly name: string;

  constructor(applicationId: string) {
    this.name = kanalName(applicationId);
  }

  handlerSetzen(_handler: KanalHandler): void {
    // Nothing will ever call.
  }

  async aufrufen(methode: string): Promise<unknown> {
    if (methode !== 'abholen') throw new Error(`${this.name} kennt die Methode "${methode}" nicht`);
    return null;
  }
}
