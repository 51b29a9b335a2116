import { portHalter } from './port';

/** Answers a call from the native side; the promise is the reply. */
export type KanalHandler = (methode: string, argument: unknown) => Promise<unknown>;

/**
 * The message channel to the app's native side that catches chip taps while the app does
 * not read: the native side calls "chip" with an address, the app calls "abholen".
 */
export interface NfcAbfangPort {
  /** The application id followed by "/nfc_abfang". */
  readonly name: string;
  handlerSetzen(handler: KanalHandler): void;
  aufrufen(methode: string, argument?: unknown): Promise<unknown>;
}

export function kanalName(applicationId: string): string {
  return `${applicationId}/nfc_abfang`;
}

export const nfcAbfangPort = portHalter<NfcAbfangPort>('nfc_abfang');
