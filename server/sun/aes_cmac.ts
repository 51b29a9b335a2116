import { unsafe as aes } from '@noble/ciphers/aes.js';

// AES-128 on single blocks and AES-CMAC (NIST SP 800-38B, RFC 4493), in plain JavaScript:
// node:crypto's aes-128-ecb is missing or broken on some Deno releases the hosted runtime
// uses, and WebCrypto offers no synchronous single block.

export const BLOCK = 16;

function pruefeSchluessel(schluessel: Uint8Array): void {
  if (schluessel.length !== BLOCK) throw new Error('AES-128 needs a 16-byte key.');
}

/** Decrypts one block with CBC and a zero IV, which for one block is plain AES decryption. */
export function blockEntschluesseln(schluessel: Uint8Array, block: Uint8Array): Uint8Array {
  pruefeSchluessel(schluessel);
  if (block.length !== BLOCK) throw new Error('AES works on 16-byte blocks.');
  // the block functions work in place on an aligned copy
  return aes.decryptBlock(aes.expandKeyDecLE(Uint8Array.from(schluessel)), Uint8Array.from(block));
}

/** Shifts a block one bit to the left and folds the carry back in (the subkey doubling). */
function verdoppeln(b: Uint8Array): Uint8Array {
  const o = new Uint8Array(BLOCK);
  for (let i = 0; i < BLOCK; i++) o[i] = ((b[i] << 1) | (i + 1 < BLOCK ? b[i + 1] >> 7 : 0)) & 0xff;
  if (b[0] & 0x80) o[BLOCK - 1] ^= 0x87;
  return o;
}

/**
 * CMAC under one key. The key schedule and the subkeys are made once; single blocks keep no
 * state between them, so one object serves every message.
 */
export class Cmac {
  private readonly runden: Uint32Array;
  private readonly k1: Uint8Array;
  private readonly k2: Uint8Array;

  constructor(schluessel: Uint8Array) {
    pruefeSchluessel(schluessel);
    this.runden = aes.expandKeyLE(Uint8Array.from(schluessel));
    this.k1 = verdoppeln(this.block(new Uint8Array(BLOCK)));
    this.k2 = verdoppeln(this.k1);
  }

  block(b: Uint8Array): Uint8Array {
    if (b.length !== BLOCK) throw new Error('AES works on 16-byte blocks.');
    return aes.encryptBlock(this.runden, Uint8Array.from(b));
  }

  /** The full 16-byte CMAC of a message. */
  mac(daten: Uint8Array): Uint8Array {
    const bloecke = Math.max(1, Math.ceil(daten.length / BLOCK));
    return this.macAufLaenge(daten, bloecke * BLOCK);
  }

  /**
   * CMAC with the message padded (0x80 0x00 …) to a given length, a multiple of the block
   * size; the last block takes K1 when the message filled it, K2 when it was padded. With the
   * length of the message rounded up this is plain CMAC; key diversification pads further.
   */
  macAufLaenge(daten: Uint8Array, laenge: number): Uint8Array {
    if (laenge % BLOCK !== 0 || laenge < daten.length || laenge === 0) {
      throw new Error('Invalid CMAC length.');
    }
    const gepolstert = daten.length < laenge;
    const m = new Uint8Array(laenge);
    m.set(daten);
    if (gepolstert) m[daten.length] = 0x80;
    const letzter = gepolstert ? this.k2 : this.k1;
    let x: Uint8Array = new Uint8Array(BLOCK);
    for (let start = 0; start < laenge; start += BLOCK) {
      const y = new Uint8Array(BLOCK);
      const istLetzter = start + BLOCK === laenge;
      for (let i = 0; i < BLOCK; i++) {
        y[i] = x[i] ^ m[start + i] ^ (istLetzter ? letzter[i] : 0);
      }
      x = this.block(y);
    }
    return x;
  }
}

/** The tag's truncated MAC: the bytes at the odd positions 1, 3, …, 15 of the full CMAC. */
export function macKuerzen(voll: Uint8Array): Uint8Array {
  const kurz = new Uint8Array(voll.length / 2);
  for (let i = 0; i < kurz.length; i++) kurz[i] = voll[2 * i + 1];
  return kurz;
}
