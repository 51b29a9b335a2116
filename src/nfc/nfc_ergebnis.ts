/** Why a read gave no chip address. */
export const NfcFehler = {
  /** The device has no NFC, or its availability cannot be queried. */
  nichtVorhanden: 'nichtVorhanden',
  /** NFC is present but switched off. */
  ausgeschaltet: 'ausgeschaltet',
  /** A tag was read, but none of its records holds a checkpoint address. */
  keinChip: 'keinChip',
  /** The read ended without a tag: poll time-out, or voided by `abbrechen`. */
  abgelaufen: 'abgelaufen',
  /** The read failed in any other way. */
  abgebrochen: 'abgebrochen',
} as const;

export type NfcFehler = (typeof NfcFehler)[keyof typeof NfcFehler];

/**
 * One result of the reader: an address, a failure, or neither (NFC works again after it was
 * switched off; only the listening loop gives that one).
 */
export class NfcErgebnis {
  static readonly leer = new NfcErgebnis(null, null);
  static readonly abgelaufen = new NfcErgebnis(null, NfcFehler.abgelaufen);
  static readonly abgebrochen = new NfcErgebnis(null, NfcFehler.abgebrochen);
  static readonly keinChip = new NfcErgebnis(null, NfcFehler.keinChip);
  static readonly nichtVorhanden = new NfcErgebnis(null, NfcFehler.nichtVorhanden);
  static readonly ausgeschaltet = new NfcErgebnis(null, NfcFehler.ausgeschaltet);

  private constructor(
    readonly adresse: string | null,
    readonly fehler: NfcFehler | null,
    /** The tag's uid in normal form, where the reader knows it. */
    readonly uid: string | null = null,
  ) {
    Object.freeze(this);
  }

  static mitAdresse(adresse: string, uid: string | null = null): NfcErgebnis {
    return new NfcErgebnis(adresse, null, uid);
  }
}
