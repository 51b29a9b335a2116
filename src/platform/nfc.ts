import { portHalter } from './port';

/** What the phone says about its NFC hardware. */
export type NfcVerfuegbarkeit = 'nichtUnterstuetzt' | 'ausgeschaltet' | 'verfuegbar';

/** One NDEF record as the tag holds it: type name format, type and payload bytes. */
export interface NdefDatensatz {
  tnf: number;
  typ: Uint8Array;
  nutzlast: Uint8Array;
}

/** What a read of the tag gave: its records, and its uid (normal form) where the plug-in tells it. */
export interface GelesenerTag {
  datensaetze: NdefDatensatz[];
  uid: string | null;
}

export interface NfcAbfrageOptionen {
  zeitlimitMs: number;
  /** Android reader-mode flags. */
  leserFlags: number;
}

/** A failed poll or read as the plug-in reports it: a code and an optional message. */
export class NfcPlattformFehler extends Error {
  constructor(
    readonly code: string,
    readonly meldung: string | null = null,
  ) {
    super(meldung === null ? code : `${code}: ${meldung}`);
    this.name = 'NfcPlattformFehler';
  }
}

/** The code of a poll that ended by its time limit. */
export const ZEITLIMIT_CODE = '408';

/**
 * The NFC plug-in: exactly the four operations the reader relies on. A new poll replaces one
 * still pending (which then fails), and `beenden` makes a pending poll fail.
 */
export interface NfcPort {
  verfuegbarkeit(): Promise<NfcVerfuegbarkeit>;
  /** Waits for one tag; fails with code "408" after the time limit. */
  abfragen(optionen: NfcAbfrageOptionen): Promise<void>;
  /** The NDEF records of the tag the last poll found, read from the tag itself. */
  ndefLesen(): Promise<GelesenerTag>;
  /** Ends the reader mode. */
  beenden(): Promise<void>;
}

export const nfcPort = portHalter<NfcPort>('nfc');
