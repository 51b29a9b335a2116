import { BLOCK, Cmac } from './aes_cmac';
import { hexLesen, hexSchreiben } from './hex';
import { UID_BYTES } from './sun';

// Keys per tag from one master key, after NXP AN10922 (AES-128): CMAC under the master key
// over 0x01 ‖ M, padded to two blocks. M = uid ‖ key number ‖ system identifier, so every
// tag and every key on it differs and the backend holds one secret only.

/** The system identifier in M; part of the scheme, changing it changes every tag's keys. */
export const SYSTEM_KENNUNG = new TextEncoder().encode('Kelvoro');

/** Key numbers on the tag (its application keys). */
export const SCHLUESSEL_NR = { app: 0, dateiLesen: 1, metaLesen: 2 } as const;

/** AN10922 AES-128 diversification: M has 1 to 31 bytes. */
export function diversifizieren(master: Cmac, m: Uint8Array): Uint8Array {
  if (m.length < 1 || m.length > 31) throw new Error('Diversification takes 1 to 31 bytes.');
  const d = new Uint8Array(1 + m.length);
  d[0] = 0x01;
  d.set(m, 1);
  return master.macAufLaenge(d, 2 * BLOCK);
}

export function schluesselFuer(master: Cmac, nr: number, uid?: Uint8Array): Uint8Array {
  if (uid && uid.length !== UID_BYTES) throw new Error('The uid has 7 bytes.');
  return diversifizieren(master, Uint8Array.from([...(uid ?? []), nr, ...SYSTEM_KENNUNG]));
}

const KENNUNG_EINGABE = new TextEncoder().encode('Kelvoro master key id');

/**
 * The master keys a chip address is checked with: the current one first, then the previous
 * ones (newest first, comma-separated in the setting) while tags are moved to the current one.
 */
export function chipSchluesselRing(
  aktuell: string,
  fruehere: string | undefined,
  demo: boolean,
): ChipSchluessel[] {
  const alte = (fruehere ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const alle = [aktuell, ...alte];
  for (const hex of alte) {
    if (!/^[0-9a-fA-F]{32}$/.test(hex)) {
      throw new Error(
        'KELVORO_CHIP_MASTER_KEYS_PREVIOUS must be keys of 32 hex digits, comma-separated.',
      );
    }
    if (!demo && hex.toLowerCase() === DEV_CHIP_MASTER) {
      throw new Error('The development chip master key is only accepted in demo mode.');
    }
  }
  if (new Set(alle.map((h) => h.toLowerCase())).size !== alle.length) {
    throw new Error('KELVORO_CHIP_MASTER_KEYS_PREVIOUS repeats a key.');
  }
  return alle.map((hex) => new ChipSchluessel(schluesselAusHex(hex)));
}

/** The master key of the demo's software tags ("kelvoro-dev-chip" in hex). */
export const DEV_CHIP_MASTER = '6b656c766f726f2d6465762d63686970';

/**
 * Checks the master key setting: 32 hex digits, required outside demo mode, where the
 * development value is refused.
 */
export function masterSchluesselPruefen(hex: string | undefined, demo: boolean): string {
  const wert = hex ?? (demo ? DEV_CHIP_MASTER : undefined);
  if (!wert) throw new Error('KELVORO_CHIP_MASTER_KEY is not set (required outside demo mode).');
  if (!/^[0-9a-fA-F]{32}$/.test(wert)) {
    throw new Error('KELVORO_CHIP_MASTER_KEY must be 32 hex digits.');
  }
  if (!demo && wert.toLowerCase() === DEV_CHIP_MASTER) {
    throw new Error('The development chip master key is only accepted in demo mode.');
  }
  return wert;
}

/** Reads a 16-byte key written as 32 hex digits. */
export function schluesselAusHex(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error('A key has 32 hex digits.');
  return hexLesen(hex);
}

/**
 * The backend's keys. The meta-read key that encrypts the PICC data cannot depend on the uid
 * (the uid is inside what it decrypts), so it is one key of the whole system, diversified
 * from the master without a uid; the file-read key, which makes the MAC, is the tag's own.
 */
export class ChipSchluessel {
  private readonly master: Cmac;
  readonly metaLesen: Uint8Array;
  /** The master key's id, stored with a chip: 8 hex digits of a CMAC, which tell nothing of it. */
  readonly kennung: string;

  constructor(masterSchluessel: Uint8Array) {
    this.master = new Cmac(masterSchluessel);
    this.metaLesen = schluesselFuer(this.master, SCHLUESSEL_NR.metaLesen);
    this.kennung = hexSchreiben(this.master.mac(KENNUNG_EINGABE).slice(0, 4));
  }

  dateiLesen(uid: Uint8Array): Uint8Array {
    return schluesselFuer(this.master, SCHLUESSEL_NR.dateiLesen, uid);
  }

  /** The key that guards the tag's settings; the backend never needs it, the office does. */
  app(uid: Uint8Array): Uint8Array {
    return schluesselFuer(this.master, SCHLUESSEL_NR.app, uid);
  }
}
