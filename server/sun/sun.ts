import { BLOCK, Cmac, blockEntschluesseln, macKuerzen } from './aes_cmac';

// Secure Unique NFC of NTAG 424 DNA (NXP AN12196): the session MAC key, the truncated MAC
// and the encrypted PICC data.

export const UID_BYTES = 7;
export const MAC_BYTES = 8;
export const ZAEHLER_MAX = 0xffffff;
/** PICC data tag: uid mirrored (bit 7), read counter mirrored (bit 6), uid length 7. */
export const PICC_TAG = 0xc7;

const SV2_KOPF = [0x3c, 0xc3, 0x00, 0x01, 0x00, 0x80];

function zaehlerPruefen(zaehler: number): void {
  if (!Number.isInteger(zaehler) || zaehler < 0 || zaehler > ZAEHLER_MAX) {
    throw new Error('The read counter has 24 bits.');
  }
}

/** The counter in the order of the crypto: least significant byte first. */
function zaehlerLsb(zaehler: number): number[] {
  return [zaehler & 0xff, (zaehler >> 8) & 0xff, (zaehler >> 16) & 0xff];
}

/** SV2 = 3CC3 0001 0080 ‖ uid ‖ counter (LSB first): the input of the session MAC key. */
export function sv2(uid: Uint8Array, zaehler: number): Uint8Array {
  if (uid.length !== UID_BYTES) throw new Error('The uid has 7 bytes.');
  zaehlerPruefen(zaehler);
  return Uint8Array.from([...SV2_KOPF, ...uid, ...zaehlerLsb(zaehler)]);
}

/** KSesSDMFileReadMAC = CMAC(file-read key, SV2). */
export function sitzungsMacSchluessel(
  dateiLesen: Uint8Array | Cmac,
  uid: Uint8Array,
  zaehler: number,
): Uint8Array {
  const cmac = dateiLesen instanceof Cmac ? dateiLesen : new Cmac(dateiLesen);
  return cmac.mac(sv2(uid, zaehler));
}

/**
 * The MAC a tag writes: CMAC under the session key over the file's bytes from the MAC input
 * offset up to the MAC (empty when both offsets are equal), truncated to its odd bytes.
 */
export function sunMac(
  dateiLesen: Uint8Array | Cmac,
  uid: Uint8Array,
  zaehler: number,
  macEingabe: Uint8Array = new Uint8Array(0),
): Uint8Array {
  const sitzung = new Cmac(sitzungsMacSchluessel(dateiLesen, uid, zaehler));
  return macKuerzen(sitzung.mac(macEingabe));
}

export interface PiccDaten {
  uid: Uint8Array;
  zaehler: number;
}

/**
 * Decrypts the mirrored PICC data (AES-CBC, zero IV, the meta-read key). Gives null when the
 * tag byte is not the one for a mirrored 7-byte uid and counter: data that no tag with this
 * key wrote.
 */
export function piccDatenEntschluesseln(meta: Uint8Array, block: Uint8Array): PiccDaten | null {
  if (block.length !== BLOCK) return null;
  const klar = blockEntschluesseln(meta, block);
  if (klar[0] !== PICC_TAG) return null;
  return {
    uid: klar.slice(1, 1 + UID_BYTES),
    zaehler: klar[8] | (klar[9] << 8) | (klar[10] << 16),
  };
}

/** What a tag mirrors as encrypted PICC data; the padding is random on every read. */
export function piccDatenVerschluesseln(
  meta: Uint8Array | Cmac,
  uid: Uint8Array,
  zaehler: number,
  auffuellung: Uint8Array,
): Uint8Array {
  if (uid.length !== UID_BYTES) throw new Error('The uid has 7 bytes.');
  if (auffuellung.length !== BLOCK - 11) throw new Error('The padding has 5 bytes.');
  zaehlerPruefen(zaehler);
  const aes = meta instanceof Cmac ? meta : new Cmac(meta);
  return aes.block(Uint8Array.from([PICC_TAG, ...uid, ...zaehlerLsb(zaehler), ...auffuellung]));
}
