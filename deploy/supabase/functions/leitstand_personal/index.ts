// Generated from server/funktionen/ by `npm run deploy:bauen`; edit the source, not this file.
// @ts-nocheck
import { Buffer } from 'node:buffer';

// server/db/postgres.ts
var ANWEISUNG_ZEITLIMIT_MS = 8e3;
/**
 * Opens a connection pool and wraps it in a small database object. The driver is imported when
 * this runs, so merely loading the module does not need it.
 */
async function postgresOeffnen(url, verbindungen = 8) {
  const { default: pg } = await import("npm:pg@8.23.1");
  const types = {
    // The driver hands bigint (20) and numeric (1700) over as strings; here they become numbers,
    // so results are exact only up to 2^53. Other types keep the driver's own parser.
    getTypeParser: (oid, format) => oid === 20 || oid === 1700 ? (v) => Number(v) : pg.types.getTypeParser(oid, format)
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: verbindungen,
    // no request may hold a connection for long, as the hosted service's roles have it
    statement_timeout: ANWEISUNG_ZEITLIMIT_MS,
    types
  });
  // The pool emits this event when an idle connection breaks. Without a listener Node would throw
  // the error and end the process.
  pool.on("error", (e) => console.error("Database connection lost:", e.message));
  return {
    engine: "PostgreSQL",
    // Runs fn between begin and commit on one client. The query function given to fn belongs to
    // that client, so it must not be used once fn has settled: the client then goes back to the
    // pool.
    transaktion: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query("begin");
        const ergebnis = await fn(
          async (sql, werte2) => (await client.query(sql, werte2 ?? [])).rows
        );
        await client.query("commit");
        return ergebnis;
      } catch (e) {
        // A failing rollback is swallowed so that the caller sees the error that caused it and not
        // a follow-up of a broken connection.
        await client.query("rollback").catch(() => void 0);
        throw e;
      } finally {
        // Without this release each call would keep a connection for good, and after
        // `verbindungen` calls the next connect would wait forever.
        client.release();
      }
    },
    // Consecutive calls may run on different connections, so settings made in one are not there
    // for the next. Work that depends on them belongs in transaktion.
    abfrage: async (sql, werte2) => (await pool.query(sql, werte2 ?? [])).rows,
    // Sent without parameters, the text goes through the simple query protocol and may hold
    // several statements separated by semicolons.
    skript: async (sql) => {
      const client = await pool.connect();
      try {
        await client.query(sql);
      } finally {
        client.release();
      }
    },
    schliessen: () => pool.end()
  };
}

// server/funktionen/gehostet.ts
import { createHash, timingSafeEqual as timingSafeEqual2 } from "node:crypto";

// node_modules/@noble/ciphers/esm/utils.js
function isBytes(a) {
  // The name check accepts byte arrays from another realm, for which instanceof is false.
  return a instanceof Uint8Array || ArrayBuffer.isView(a) && a.constructor.name === "Uint8Array";
}
/**
 * Throws unless b is a byte array; with lengths given, its length must also be one of them. Called
 * without lengths, it accepts any size, even zero.
 */
function abytes(b, ...lengths) {
  if (!isBytes(b))
    throw new Error("Uint8Array expected");
  if (lengths.length > 0 && !lengths.includes(b.length))
    throw new Error("Uint8Array expected of length " + lengths + ", got length=" + b.length);
}
function u8(arr) {
  return new Uint8Array(arr.buffer, arr.byteOffset, arr.byteLength);
}
/**
 * A view on the same memory, not a copy: writes through it change the bytes. The offset must be a
 * multiple of 4 or the constructor throws, and left-over bytes are dropped, so 18 bytes give 4
 * words.
 */
function u32(arr) {
  return new Uint32Array(arr.buffer, arr.byteOffset, Math.floor(arr.byteLength / 4));
}
function clean(...arrays) {
  for (let i = 0; i < arrays.length; i++) {
    arrays[i].fill(0);
  }
}
function createView(arr) {
  return new DataView(arr.buffer, arr.byteOffset, arr.byteLength);
}
function overlapBytes(a, b) {
  return a.buffer === b.buffer && // best we can do, may fail with an obscure Proxy
  a.byteOffset < b.byteOffset + b.byteLength && // a starts before b end
  b.byteOffset < a.byteOffset + a.byteLength;
}
/**
 * An output that starts behind the input but overlaps it would overwrite input not yet read. The
 * same start is allowed, because a word is read before it is written.
 */
function complexOverlapBytes(input, output) {
  if (overlapBytes(input, output) && input.byteOffset < output.byteOffset)
    throw new Error("complex overlap of input and output is not supported");
}
/**
 * Allocates the output when none is given; otherwise the length must match exactly. Alignment is
 * required because the callers write through 32-bit views.
 */
function getOutput(expectedLength, out, onlyAligned = true) {
  if (out === void 0)
    return new Uint8Array(expectedLength);
  if (out.length !== expectedLength)
    throw new Error("invalid output length, expected " + expectedLength + ", got: " + out.length);
  if (onlyAligned && !isAligned32(out))
    throw new Error("invalid output, must be aligned");
  return out;
}
function isAligned32(bytes) {
  return bytes.byteOffset % 4 === 0;
}
function copyBytes(bytes) {
  return Uint8Array.from(bytes);
}

// node_modules/@noble/ciphers/esm/aes.js
var BLOCK_SIZE = 16;
var BLOCK_SIZE32 = 4;
/**
 * The AES field polynomial x^8 + x^4 + x^3 + x + 1, hex 11B.
 */
var POLY = 283;
/**
 * Doubles n in the AES field without branching: -(n >> 7) is all ones if the top bit is set, else
 * 0. For 0x80 the shift gives 0x100, and the XOR with 0x11B leaves 0x1B.
 */
function mul2(n) {
  return n << 1 ^ POLY & -(n >> 7);
}
/**
 * Multiplies in the AES field by shift and XOR: a is added wherever b has a set bit and doubled
 * between bits. mul(0x57, 3) is 0x57 ^ 0xAE = 0xF9.
 */
function mul(a, b) {
  let res = 0;
  for (; b > 0; b >>= 1) {
    res ^= a & -(b & 1);
    a = mul2(a);
  }
  return res;
}
/**
 * Computes the AES substitution table from powers of 3 in place of a literal table. 3^255 is 1, so
 * the inverse of t[i] is t[255 - i].
 */
var sbox = /* @__PURE__ */ (() => {
  const t = new Uint8Array(256);
  for (let i = 0, x = 1; i < 256; i++, x ^= mul2(x))
    t[i] = x;
  const box = new Uint8Array(256);
  // Zero has no inverse and is no power of 3, so the loop below cannot reach this entry.
  box[0] = 99;
  for (let i = 0; i < 255; i++) {
    let x = t[255 - i];
    // Two copies of the byte side by side let the right shifts below act as rotations. For i = 0,
    // x is 1 and becomes 0x0101; the XORs give 0x17C, and the low byte 0x7C is the entry for 1.
    x |= x << 8;
    box[t[i]] = (x ^ x >> 4 ^ x >> 5 ^ x >> 6 ^ x >> 7 ^ 99) & 255;
  }
  clean(t);
  return box;
})();
/**
 * Works because the table is a permutation: each value j is found at exactly one index.
 */
var invSbox = /* @__PURE__ */ sbox.map((_, j) => sbox.indexOf(j));
var rotr32_8 = (n) => n << 24 | n >>> 8;
var rotl32_8 = (n) => n << 8 | n >>> 24;
/**
 * Merges byte substitution and column mixing into lookups. T1 to T3 are T0 rotated by 8, 16 and 24
 * bits for the other byte positions; T01, T23 and sbox2 take two bytes at once, with the index i *
 * 256 + j, at the price of 65536 entries each.
 */
function genTtable(sbox2, fn) {
  if (sbox2.length !== 256)
    throw new Error("Wrong sbox length");
  const T0 = new Uint32Array(256).map((_, j) => fn(sbox2[j]));
  const T1 = T0.map(rotl32_8);
  const T2 = T1.map(rotl32_8);
  const T3 = T2.map(rotl32_8);
  const T01 = new Uint32Array(256 * 256);
  const T23 = new Uint32Array(256 * 256);
  const sbox22 = new Uint16Array(256 * 256);
  for (let i = 0; i < 256; i++) {
    for (let j = 0; j < 256; j++) {
      const idx = i * 256 + j;
      T01[idx] = T0[i] ^ T1[j];
      T23[idx] = T2[i] ^ T3[j];
      sbox22[idx] = sbox2[i] << 8 | sbox2[j];
    }
  }
  return { sbox: sbox2, sbox2: sbox22, T0, T1, T2, T3, T01, T23 };
}
/**
 * Words are little-endian, so the lowest byte holds the first row: the factors of the mixed column
 * read 2, 1, 1, 3 from the right.
 */
var tableEncoding = /* @__PURE__ */ genTtable(sbox, (s) => mul(s, 3) << 24 | s << 16 | s << 8 | mul(s, 2));
/**
 * The inverse column, again from the lowest byte: 14, 9, 13, 11.
 */
var tableDecoding = /* @__PURE__ */ genTtable(invSbox, (s) => mul(s, 11) << 24 | mul(s, 13) << 16 | mul(s, 9) << 8 | mul(s, 14));
/**
 * Successive doublings of 1 (1, 2, 4 … 0x80, 0x1B, 0x36), used as round constants in the key
 * schedule.
 */
var xPowers = /* @__PURE__ */ (() => {
  const p = new Uint8Array(16);
  for (let i = 0, x = 1; i < 16; i++, x = mul2(x))
    p[i] = x;
  return p;
})();
/**
 * Expands a key into round keys of four words each. len + 28 is the word count for all three
 * sizes: 16 bytes give 44 words (11 round keys), 24 give 52, 32 give 60.
 */
function expandKeyLE(key) {
  abytes(key);
  const len = key.length;
  if (![16, 24, 32].includes(len))
    throw new Error("aes: invalid key size, should be 16, 24 or 32, got " + len);
  const { sbox2 } = tableEncoding;
  const toClean = [];
  // u32 would throw on an unaligned key, so a copy is used and wiped at the end. The caller's own
  // array stays as it was.
  if (!isAligned32(key))
    toClean.push(key = copyBytes(key));
  const k32 = u32(key);
  const Nk = k32.length;
  const subByte = (n) => applySbox(sbox2, n, n, n, n);
  const xk = new Uint32Array(len + 28);
  xk.set(k32);
  for (let i = Nk; i < xk.length; i++) {
    let t = xk[i - 1];
    // The first word of each key-length group is rotated, substituted and mixed with a round
    // constant; a 32-byte key has an extra substitution halfway through the group. The other words
    // are plain XORs.
    if (i % Nk === 0)
      t = subByte(rotr32_8(t)) ^ xPowers[i / Nk - 1];
    else if (Nk > 6 && i % Nk === 4)
      t = subByte(t);
    xk[i] = xk[i - Nk] ^ t;
  }
  clean(...toClean);
  return xk;
}
/**
 * Turns the encryption schedule into one for decrypt: the round keys are reversed in groups of
 * four, and the inner ones pass through the inverse column mix so that decrypt can use the same
 * table layout as encrypt.
 */
function expandKeyDecLE(key) {
  const encKey = expandKeyLE(key);
  const xk = encKey.slice();
  // Counts the words of the whole schedule here, not those of the key. With 44 words the loop
  // below copies words 40 to 43 to the front first.
  const Nk = encKey.length;
  const { sbox2 } = tableEncoding;
  const { T0, T1, T2, T3 } = tableDecoding;
  for (let i = 0; i < Nk; i += 4) {
    for (let j = 0; j < 4; j++)
      xk[i + j] = encKey[Nk - i - 4 + j];
  }
  clean(encKey);
  // The first and last round keys are left out because no column mix surrounds them. The decoding
  // tables contain the inverse substitution, so substituting first cancels it and leaves just the
  // inverse column mix.
  for (let i = 4; i < Nk - 4; i++) {
    const x = xk[i];
    const w = applySbox(sbox2, x, x, x, x);
    xk[i] = T0[w & 255] ^ T1[w >>> 8 & 255] ^ T2[w >>> 16 & 255] ^ T3[w >>> 24];
  }
  return xk;
}
/**
 * Takes byte 0 of s0, byte 1 of s1, byte 2 of s2 and byte 3 of s3. The order of the arguments
 * therefore carries the row shift; the callers rotate it for each output word.
 */
function apply0123(T01, T23, s0, s1, s2, s3) {
  return T01[s0 << 8 & 65280 | s1 >>> 8 & 255] ^ T23[s2 >>> 8 & 65280 | s3 >>> 24 & 255];
}
/**
 * Picks the same four bytes as apply0123 but merely substitutes them. It serves the last round and
 * the key schedule, where columns are not mixed.
 */
function applySbox(sbox2, s0, s1, s2, s3) {
  return sbox2[s0 & 255 | s1 & 65280] | sbox2[s2 >>> 16 & 255 | s3 >>> 16 & 65280] << 16;
}
/**
 * Encrypts one block given as four little-endian words. A 44-word schedule yields 44 / 4 - 2 = 9
 * full rounds; the first key XOR and the final round without column mixing use the remaining two
 * round keys.
 */
function encrypt(xk, s0, s1, s2, s3) {
  const { sbox2, T01, T23 } = tableEncoding;
  let k = 0;
  s0 ^= xk[k++], s1 ^= xk[k++], s2 ^= xk[k++], s3 ^= xk[k++];
  const rounds = xk.length / 4 - 2;
  for (let i = 0; i < rounds; i++) {
    const t02 = xk[k++] ^ apply0123(T01, T23, s0, s1, s2, s3);
    const t12 = xk[k++] ^ apply0123(T01, T23, s1, s2, s3, s0);
    const t22 = xk[k++] ^ apply0123(T01, T23, s2, s3, s0, s1);
    const t32 = xk[k++] ^ apply0123(T01, T23, s3, s0, s1, s2);
    // The four new words are assigned together, since each of them was computed from all four old
    // ones.
    s0 = t02, s1 = t12, s2 = t22, s3 = t32;
  }
  const t0 = xk[k++] ^ applySbox(sbox2, s0, s1, s2, s3);
  const t1 = xk[k++] ^ applySbox(sbox2, s1, s2, s3, s0);
  const t2 = xk[k++] ^ applySbox(sbox2, s2, s3, s0, s1);
  const t3 = xk[k++] ^ applySbox(sbox2, s3, s0, s1, s2);
  return { s0: t0, s1: t1, s2: t2, s3: t3 };
}
/**
 * Needs the schedule from expandKeyDecLE. The state words are passed in the opposite order to
 * encrypt (s0, s3, s2, s1), which undoes the row shift.
 */
function decrypt(xk, s0, s1, s2, s3) {
  const { sbox2, T01, T23 } = tableDecoding;
  let k = 0;
  s0 ^= xk[k++], s1 ^= xk[k++], s2 ^= xk[k++], s3 ^= xk[k++];
  const rounds = xk.length / 4 - 2;
  for (let i = 0; i < rounds; i++) {
    const t02 = xk[k++] ^ apply0123(T01, T23, s0, s3, s2, s1);
    const t12 = xk[k++] ^ apply0123(T01, T23, s1, s0, s3, s2);
    const t22 = xk[k++] ^ apply0123(T01, T23, s2, s1, s0, s3);
    const t32 = xk[k++] ^ apply0123(T01, T23, s3, s2, s1, s0);
    s0 = t02, s1 = t12, s2 = t22, s3 = t32;
  }
  const t0 = xk[k++] ^ applySbox(sbox2, s0, s3, s2, s1);
  const t1 = xk[k++] ^ applySbox(sbox2, s1, s0, s3, s2);
  const t2 = xk[k++] ^ applySbox(sbox2, s2, s1, s0, s3);
  const t3 = xk[k++] ^ applySbox(sbox2, s3, s2, s1, s0);
  return { s0: t0, s1: t1, s2: t2, s3: t3 };
}
/**
 * Counter mode with the whole 16-byte nonce as one big-endian counter. The nonce array is advanced
 * in place, so a caller who needs its old value must keep a copy.
 */
function ctrCounter(xk, nonce, src, dst) {
  abytes(nonce, BLOCK_SIZE);
  abytes(src);
  const srcLen = src.length;
  dst = getOutput(srcLen, dst);
  complexOverlapBytes(src, dst);
  const ctr = nonce;
  // A view on the counter bytes: the byte-wise increment below is what the next encrypt call
  // reads.
  const c32 = u32(ctr);
  let { s0, s1, s2, s3 } = encrypt(xk, c32[0], c32[1], c32[2], c32[3]);
  const src32 = u32(src);
  const dst32 = u32(dst);
  for (let i = 0; i + 4 <= src32.length; i += 4) {
    dst32[i + 0] = src32[i + 0] ^ s0;
    dst32[i + 1] = src32[i + 1] ^ s1;
    dst32[i + 2] = src32[i + 2] ^ s2;
    dst32[i + 3] = src32[i + 3] ^ s3;
    let carry = 1;
    // Adds 1 from the last byte backwards. A byte of 255 becomes 0 and carries 1 into the byte
    // before it.
    for (let i2 = ctr.length - 1; i2 >= 0; i2--) {
      carry = carry + (ctr[i2] & 255) | 0;
      ctr[i2] = carry & 255;
      carry >>>= 8;
    }
    ({ s0, s1, s2, s3 } = encrypt(xk, c32[0], c32[1], c32[2], c32[3]));
  }
  // Start of the incomplete last block. For 20 bytes, src32 has 5 words, floor(5 / 4) is 1 and
  // start is 16; the last 4 bytes use the key stream block already computed by the loop.
  const start = BLOCK_SIZE * Math.floor(src32.length / BLOCK_SIZE32);
  if (start < srcLen) {
    const b32 = new Uint32Array([s0, s1, s2, s3]);
    const buf = u8(b32);
    for (let i = start, pos = 0; i < srcLen; i++, pos++)
      dst[i] = src[i] ^ buf[pos];
    clean(b32);
  }
  return dst;
}
/**
 * Like ctrCounter, but just 32 bits count: bytes 0 to 3 little-endian or bytes 12 to 15
 * big-endian. The nonce is again changed in place.
 */
function ctr32(xk, isLE, nonce, src, dst) {
  abytes(nonce, BLOCK_SIZE);
  abytes(src);
  dst = getOutput(src.length, dst);
  const ctr = nonce;
  const c32 = u32(ctr);
  const view = createView(ctr);
  const src32 = u32(src);
  const dst32 = u32(dst);
  const ctrPos = isLE ? 0 : 12;
  const srcLen = src.length;
  let ctrNum = view.getUint32(ctrPos, isLE);
  let { s0, s1, s2, s3 } = encrypt(xk, c32[0], c32[1], c32[2], c32[3]);
  for (let i = 0; i + 4 <= src32.length; i += 4) {
    dst32[i + 0] = src32[i + 0] ^ s0;
    dst32[i + 1] = src32[i + 1] ^ s1;
    dst32[i + 2] = src32[i + 2] ^ s2;
    dst32[i + 3] = src32[i + 3] ^ s3;
    // The unsigned shift wraps 4294967295 to 0; nothing carries into the other 12 bytes.
    ctrNum = ctrNum + 1 >>> 0;
    view.setUint32(ctrPos, ctrNum, isLE);
    ({ s0, s1, s2, s3 } = encrypt(xk, c32[0], c32[1], c32[2], c32[3]));
  }
  const start = BLOCK_SIZE * Math.floor(src32.length / BLOCK_SIZE32);
  if (start < srcLen) {
    const b32 = new Uint32Array([s0, s1, s2, s3]);
    const buf = u8(b32);
    for (let i = start, pos = 0; i < srcLen; i++, pos++)
      dst[i] = src[i] ^ buf[pos];
    clean(b32);
  }
  return dst;
}
function isBytes32(a) {
  return a instanceof Uint32Array || ArrayBuffer.isView(a) && a.constructor.name === "Uint32Array";
}
/**
 * Overwrites the given block and returns that same array. Callers that want to keep their input
 * pass a copy, as Cmac.block does.
 */
function encryptBlock(xk, block) {
  abytes(block, 16);
  if (!isBytes32(xk))
    throw new Error("_encryptBlock accepts result of expandKeyLE");
  const b32 = u32(block);
  let { s0, s1, s2, s3 } = encrypt(xk, b32[0], b32[1], b32[2], b32[3]);
  b32[0] = s0, b32[1] = s1, b32[2] = s2, b32[3] = s3;
  return block;
}
/**
 * Works in place like encryptBlock. Both schedules are Uint32Arrays, so the type check cannot tell
 * them apart: xk has to come from expandKeyDecLE.
 */
function decryptBlock(xk, block) {
  abytes(block, 16);
  if (!isBytes32(xk))
    throw new Error("_decryptBlock accepts result of expandKeyLE");
  const b32 = u32(block);
  let { s0, s1, s2, s3 } = decrypt(xk, b32[0], b32[1], b32[2], b32[3]);
  b32[0] = s0, b32[1] = s1, b32[2] = s2, b32[3] = s3;
  return block;
}
var unsafe = {
  expandKeyLE,
  expandKeyDecLE,
  encrypt,
  decrypt,
  encryptBlock,
  decryptBlock,
  ctrCounter,
  ctr32
};

// server/sun/aes_cmac.ts
var BLOCK = 16;
/**
 * Narrower than expandKeyLE, which would also accept 24 and 32 bytes.
 */
function pruefeSchluessel(schluessel) {
  if (schluessel.length !== BLOCK) throw new Error("AES-128 needs a 16-byte key.");
}
/**
 * Both inputs are copied: decryptBlock overwrites its block, and a fresh array has the alignment
 * that the 32-bit views need.
 */
function blockEntschluesseln(schluessel, block) {
  pruefeSchluessel(schluessel);
  if (block.length !== BLOCK) throw new Error("AES works on 16-byte blocks.");
  return unsafe.decryptBlock(unsafe.expandKeyDecLE(Uint8Array.from(schluessel)), Uint8Array.from(block));
}
/**
 * Shifts the 16 bytes left by one bit as one big-endian number. If a top bit falls out, 135 (0x87)
 * is XORed into the last byte, the reduction CMAC prescribes: 80 00 … 00 becomes 00 … 00 87.
 */
function verdoppeln(b) {
  const o = new Uint8Array(BLOCK);
  for (let i = 0; i < BLOCK; i++) o[i] = (b[i] << 1 | (i + 1 < BLOCK ? b[i + 1] >> 7 : 0)) & 255;
  if (b[0] & 128) o[BLOCK - 1] ^= 135;
  return o;
}
/**
 * AES-CMAC for one key. Round keys and both subkeys are computed once in the constructor and not
 * changed afterwards, so one instance can serve many messages.
 */
var Cmac = class {
  runden;
  k1;
  k2;
  constructor(schluessel) {
    pruefeSchluessel(schluessel);
    this.runden = unsafe.expandKeyLE(Uint8Array.from(schluessel));
    // block() reads the round keys, so they must be set before this line; k2 in turn is derived
    // from k1.
    this.k1 = verdoppeln(this.block(new Uint8Array(BLOCK)));
    this.k2 = verdoppeln(this.k1);
  }
  block(b) {
    if (b.length !== BLOCK) throw new Error("AES works on 16-byte blocks.");
    return unsafe.encryptBlock(this.runden, Uint8Array.from(b));
  }
  /** The full 16-byte CMAC of a message. */
  mac(daten) {
    // An empty message still takes one block, which is then all padding. 16 bytes stay at one
    // block, 20 bytes become two.
    const bloecke = Math.max(1, Math.ceil(daten.length / BLOCK));
    return this.macAufLaenge(daten, bloecke * BLOCK);
  }
  /**
   * CMAC with the message padded (0x80 0x00 …) to a given length, a multiple of the block
   * size; the last block takes K1 when the message filled it, K2 when it was padded. With the
   * length of the message rounded up this is plain CMAC; key diversification pads further.
   */
  macAufLaenge(daten, laenge) {
    // A length of 0 would leave no last block for a subkey, and one below the message length would
    // cut the message off.
    if (laenge % BLOCK !== 0 || laenge < daten.length || laenge === 0) {
      throw new Error("Invalid CMAC length.");
    }
    const gepolstert = daten.length < laenge;
    const m = new Uint8Array(laenge);
    m.set(daten);
    if (gepolstert) m[daten.length] = 128;
    const letzter = gepolstert ? this.k2 : this.k1;
    let x = new Uint8Array(BLOCK);
    for (let start = 0; start < laenge; start += BLOCK) {
      const y = new Uint8Array(BLOCK);
      const istLetzter = start + BLOCK === laenge;
      for (let i = 0; i < BLOCK; i++) {
        // Chains the previous cipher block into this one. The subkey goes into the last block
        // alone; with laenge 32 that is the one at start 16.
        y[i] = x[i] ^ m[start + i] ^ (istLetzter ? letzter[i] : 0);
      }
      x = this.block(y);
    }
    return x;
  }
};
/**
 * Keeps the bytes at odd positions 1, 3 … 15, so 16 bytes become 8.
 */
function macKuerzen(voll) {
  const kurz = new Uint8Array(voll.length / 2);
  for (let i = 0; i < kurz.length; i++) kurz[i] = voll[2 * i + 1];
  return kurz;
}

// server/sun/hex.ts
function hexLesen(hex) {
  // The pattern covers the whole text because parseInt would read "1g" as 1 without complaint. An
  // empty text passes and gives an empty array.
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error("Not hex digits.");
  const b = new Uint8Array(hex.length / 2);
  for (let i = 0; i < b.length; i++) b[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return b;
}
/**
 * padStart keeps leading zeros: 10 is written as "0A", not "A". The result is upper case, which
 * uidNormal relies on for its comparison.
 */
function hexSchreiben(b) {
  let s = "";
  for (const x of b) s += x.toString(16).padStart(2, "0");
  return s.toUpperCase();
}

// server/sun/sun.ts
var UID_BYTES = 7;
var MAC_BYTES = 8;
var ZAEHLER_MAX = 16777215;
var PICC_TAG = 199;
var SV2_KOPF = [60, 195, 0, 1, 0, 128];
function zaehlerPruefen(zaehler) {
  if (!Number.isInteger(zaehler) || zaehler < 0 || zaehler > ZAEHLER_MAX) {
    throw new Error("The read counter has 24 bits.");
  }
}
/**
 * Low byte first: 258 becomes [2, 1, 0].
 */
function zaehlerLsb(zaehler) {
  return [zaehler & 255, zaehler >> 8 & 255, zaehler >> 16 & 255];
}
/**
 * 6 head bytes, 7 of the uid and 3 of the counter make exactly 16, one full block that the CMAC
 * takes without padding.
 */
function sv2(uid, zaehler) {
  if (uid.length !== UID_BYTES) throw new Error("The uid has 7 bytes.");
  zaehlerPruefen(zaehler);
  return Uint8Array.from([...SV2_KOPF, ...uid, ...zaehlerLsb(zaehler)]);
}
/**
 * Accepts a raw key or a ready Cmac, which saves a caller with several counters from expanding the
 * key again.
 */
function sitzungsMacSchluessel(dateiLesen, uid, zaehler) {
  const cmac = dateiLesen instanceof Cmac ? dateiLesen : new Cmac(dateiLesen);
  return cmac.mac(sv2(uid, zaehler));
}
/**
 * Works in two stages: uid and counter give a session key, and that key signs macEingabe, empty by
 * default. A MAC thus belongs to one counter value of one uid.
 */
function sunMac(dateiLesen, uid, zaehler, macEingabe = new Uint8Array(0)) {
  const sitzung = new Cmac(sitzungsMacSchluessel(dateiLesen, uid, zaehler));
  return macKuerzen(sitzung.mac(macEingabe));
}
function piccDatenEntschluesseln(meta, block) {
  if (block.length !== BLOCK) return null;
  const klar = blockEntschluesseln(meta, block);
  // With a wrong key the first byte is as good as random, so this sorts out most wrong keys but
  // lets about one in 256 pass. The MAC check in sunLesen has to settle it.
  if (klar[0] !== PICC_TAG) return null;
  // Bytes 1 to 7 are the uid and bytes 8 to 10 the counter, low byte first as in zaehlerLsb: 2, 1,
  // 0 gives 258.
  return {
    uid: klar.slice(1, 1 + UID_BYTES),
    zaehler: klar[8] | klar[9] << 8 | klar[10] << 16
  };
}

// server/sun/schluessel.ts
var SYSTEM_KENNUNG = new TextEncoder().encode("Kelvoro");
/**
 * These numbers enter the key derivation; changing one changes the derived keys and makes them
 * differ from those already written to tags.
 */
var SCHLUESSEL_NR = { app: 0, dateiLesen: 1, metaLesen: 2 };
/**
 * Derives a key as the CMAC over a leading 1 and m, padded to 32 bytes whatever the length. The
 * limit of 31 leaves room for that leading byte.
 */
function diversifizieren(master, m) {
  if (m.length < 1 || m.length > 31) throw new Error("Diversification takes 1 to 31 bytes.");
  const d = new Uint8Array(1 + m.length);
  d[0] = 1;
  d.set(m, 1);
  return master.macAufLaenge(d, 2 * BLOCK);
}
/**
 * Without a uid the key is the same for all chips of a master key; with one, it belongs to a
 * single chip. The input is 8 or 15 bytes long, within the limit of diversifizieren.
 */
function schluesselFuer(master, nr, uid) {
  if (uid && uid.length !== UID_BYTES) throw new Error("The uid has 7 bytes.");
  return diversifizieren(master, Uint8Array.from([...uid ?? [], nr, ...SYSTEM_KENNUNG]));
}
var KENNUNG_EINGABE = new TextEncoder().encode("Kelvoro master key id");
/**
 * Builds the keys with the current one first and the earlier ones in the order given. The position
 * matters: chipLesen takes a lower index as the newer key. Blank entries are dropped, so "A, ,B"
 * adds two keys.
 */
function chipSchluesselRing(aktuell, fruehere, demo) {
  const alte = (fruehere ?? "").split(",").map((t) => t.trim()).filter((t) => t !== "");
  const alle = [aktuell, ...alte];
  // Just the earlier keys are checked here; the current one comes from masterSchluesselPruefen,
  // which applies the same rules.
  for (const hex of alte) {
    if (!/^[0-9a-fA-F]{32}$/.test(hex)) {
      throw new Error(
        "KELVORO_CHIP_MASTER_KEYS_PREVIOUS must be keys of 32 hex digits, comma-separated."
      );
    }
    if (!demo && hex.toLowerCase() === DEV_CHIP_MASTER) {
      throw new Error("The development chip master key is only accepted in demo mode.");
    }
  }
  // Compared in lower case, as the same key may be written in either case. A repeated key would
  // have two positions in the ring.
  if (new Set(alle.map((h) => h.toLowerCase())).size !== alle.length) {
    throw new Error("KELVORO_CHIP_MASTER_KEYS_PREVIOUS repeats a key.");
  }
  return alle.map((hex) => new ChipSchluessel(schluesselAusHex(hex)));
}
var DEV_CHIP_MASTER = "6b656c766f726f2d6465762d63686970";
/**
 * Falls back to the development key in demo mode when hex is null or undefined. An empty string is
 * not replaced and ends in the "not set" error even there.
 */
function masterSchluesselPruefen(hex, demo) {
  const wert = hex ?? (demo ? DEV_CHIP_MASTER : void 0);
  if (!wert) throw new Error("KELVORO_CHIP_MASTER_KEY is not set (required outside demo mode).");
  if (!/^[0-9a-fA-F]{32}$/.test(wert)) {
    throw new Error("KELVORO_CHIP_MASTER_KEY must be 32 hex digits.");
  }
  if (!demo && wert.toLowerCase() === DEV_CHIP_MASTER) {
    throw new Error("The development chip master key is only accepted in demo mode.");
  }
  return wert;
}
function schluesselAusHex(hex) {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error("A key has 32 hex digits.");
  return hexLesen(hex);
}
/**
 * Derives the keys of one master key. metaLesen is made without a uid because it decrypts the
 * block in which the uid is found; dateiLesen and app need the uid and are derived anew on each
 * call.
 */
var ChipSchluessel = class {
  master;
  metaLesen;
  /** The master key's id, stored with a chip: 8 hex digits of a CMAC, which tell nothing of it. */
  kennung;
  constructor(masterSchluessel) {
    this.master = new Cmac(masterSchluessel);
    this.metaLesen = schluesselFuer(this.master, SCHLUESSEL_NR.metaLesen);
    this.kennung = hexSchreiben(this.master.mac(KENNUNG_EINGABE).slice(0, 4));
  }
  dateiLesen(uid) {
    return schluesselFuer(this.master, SCHLUESSEL_NR.dateiLesen, uid);
  }
  /** The key that guards the tag's settings; the backend never needs it, the office does. */
  app(uid) {
    return schluesselFuer(this.master, SCHLUESSEL_NR.app, uid);
  }
};

// server/fehler.ts
function istDbFehler(e) {
  // SQLSTATE codes have five digits or capitals. Longer codes, such as Node's ECONNREFUSED, do not
  // match and end as an internal error.
  return typeof e === "object" && e !== null && typeof e.code === "string" && /^[0-9A-Z]{5}$/.test(e.code);
}
/**
 * Maps an SQLSTATE to an HTTP status; the order counts, since P0001 must give 400 before the P0
 * group gives 500. PT404 becomes 404. Codes matched by no rule, such as 22023, are taken as bad
 * input: 400.
 */
function statusFuer(code, angemeldet) {
  if (code === "42501") return angemeldet ? 403 : 401;
  if (/^PT[0-9]{3}$/.test(code)) return Number(code.slice(2));
  if (code === "23505" || code === "23503") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code.startsWith("08") || code.startsWith("53")) return 503;
  if (code === "P0001") return 400;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

// server/json_lesen.ts
var MAX_JSON_TIEFE = 32;
/**
 * Walks the value with its own stack instead of recursion, so deep nesting cannot exhaust the call
 * stack. The root has depth 1: 32 nested arrays pass, a 33rd makes it true. Plain values do not
 * count.
 */
function zuTief(wert) {
  const offen = [[wert, 1]];
  for (let e = offen.pop(); e !== void 0; e = offen.pop()) {
    const [w, tiefe] = e;
    if (typeof w !== "object" || w === null) continue;
    if (tiefe > MAX_JSON_TIEFE) return true;
    for (const kind of Object.values(w)) offen.push([kind, tiefe + 1]);
  }
  return false;
}
/**
 * Returns undefined for both broken and too deeply nested JSON. A valid JSON null comes back as
 * null; handlerMit answers 400 to either.
 */
function jsonLesen(text2) {
  try {
    const wert = JSON.parse(text2);
    return zuTief(wert) ? void 0 : wert;
  } catch {
    return void 0;
  }
}

// server/funktionen/koerper.ts
var FunktionsFehler = class extends Error {
  /**
   * An error meant for the caller: handlerMit sends its message, status and optional code in the
   * answer, so the message must be fit to be shown.
   */
  constructor(status, message, code) {
    super(message);
    this.status = status;
    this.code = code;
  }
  status;
  code;
};
/**
 * A missing field and null are treated alike. An empty text counts as present, even for a required
 * field, and the length is measured in UTF-16 units.
 */
function text(k, name, pflicht2, max = 2e3) {
  const v = k[name];
  if (v === void 0 || v === null) {
    if (pflicht2) throw new FunktionsFehler(400, `${name} fehlt.`);
    return null;
  }
  if (typeof v !== "string" || v.length > max) {
    const grenze = Number.isFinite(max) ? ` (höchstens ${max} Zeichen)` : "";
    throw new FunktionsFehler(400, `${name} muss ein Text${grenze} sein.`);
  }
  return v;
}
/**
 * Refuses digits sent as text: "5" gives a 400, not 5.
 */
function zahl(k, name) {
  const v = k[name];
  if (v === void 0 || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new FunktionsFehler(400, `${name} muss eine Zahl sein.`);
  return v;
}
var STEUERZEICHEN = /\p{Cc}/gu;
var ISO_ZEIT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,9})?)?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)?$/i;
var FRUEHESTE = Date.parse("0001-01-01T00:00:00Z");
var SPAETESTE = Date.parse("9999-12-31T23:59:59.999Z");
/**
 * Accepts any value without throwing, so that an odd tap can still be passed on: other types
 * become their JSON text, a missing address becomes "null". Control characters go because
 * PostgreSQL text cannot hold a NUL.
 */
function tapAdresse(k) {
  const v = k.adresse;
  const roh = typeof v === "string" ? v : JSON.stringify(v ?? null) ?? "";
  return roh.replace(STEUERZEICHEN, "");
}
/**
 * Null means no time was sent, "infinity" that it was unreadable or out of range; PostgreSQL takes
 * the latter as a timestamptz. "2024-13-01" fits the pattern but parses to NaN, fails both
 * comparisons and ends as "infinity".
 */
function tapZeit(k) {
  const v = k.zeitpunkt;
  if (v === void 0 || v === null) return null;
  const ms = typeof v === "string" && ISO_ZEIT.test(v.trim()) ? Date.parse(v.trim()) : NaN;
  return ms >= FRUEHESTE && ms <= SPAETESTE ? new Date(ms).toISOString() : "infinity";
}
/**
 * Unlike zahl, this marks a wrong value as NaN instead of throwing, so the database call still
 * receives it and can tell it from a missing one.
 */
function tapZahl(k, name) {
  const v = k[name];
  if (v === void 0 || v === null) return null;
  return typeof v === "number" && Number.isFinite(v) ? v : NaN;
}
/**
 * sql becomes part of the statement, so it must be fixed text from the code, with values passed as
 * $1, $2 and so on. The cast to text leaves the parsing to JSON.parse here.
 */
async function jsonAufruf(q, sql, werte2) {
  const [z] = await q(`select ${sql}::text as r`, werte2);
  return z?.r === null || z?.r === void 0 ? null : JSON.parse(String(z.r));
}
function antwort(koerper, status = 200) {
  return new Response(JSON.stringify(koerper), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" }
  });
}
/**
 * The scheme may be in any case, but a token with spaces inside does not match. Everything
 * unusable gives undefined.
 */
function bearer(anfrage) {
  const kopf = anfrage.headers.get("authorization");
  const m = kopf ? /^Bearer\s+(\S+)$/i.exec(kopf) : null;
  return m ? m[1] : void 0;
}
/**
 * Passes on just the id. That works because handlerMit turns the service away here, which leaves
 * signed-in users.
 */
function funktion(u, fn) {
  return handlerMit(u, false, (a, k) => fn(a.id, k));
}
function bueroFunktion(u, fn) {
  return handlerMit(u, true, fn);
}
/**
 * Wraps fn into an HTTP handler: method, token, sender and body are checked in this order, and the
 * body is not read until the sender is known. dienstErlaubt decides whether the service key may
 * call.
 */
function handlerMit(u, dienstErlaubt, fn) {
  const ausfuehren = async (anfrage) => {
    if (anfrage.method !== "POST") return antwort({ error: "Nur POST." }, 405);
    const token = bearer(anfrage);
    if (token === void 0) {
      return antwort({ code: 401, message: "Missing authorization header" }, 401);
    }
    const apikey = anfrage.headers.get("apikey");
    // A client without a session sends its API key as the token too. Where the service is not
    // allowed, that settles the matter without asking the auth service.
    let a = token === apikey && !dienstErlaubt ? null : await u.absender(token, apikey);
    // Where it is allowed, the equal pair may still be the service key; any other result counts as
    // not signed in rather than as an invalid token.
    if (token === apikey && a?.art !== "dienst") a = { art: "anonym" };
    if (a === null) a = { art: "anonym" };
    if (a.art === "fehlt" || a.art === "ungueltig" || a.art === "dienst" && !dienstErlaubt) {
      return antwort({ code: 401, message: "Invalid JWT" }, 401);
    }
    if (a.art === "anonym") return antwort({ error: "Nicht angemeldet." }, 401);
    const roh = await anfrage.text();
    // A blank body counts as an empty object, so missing fields are reported by name. Unreadable
    // JSON gives undefined and fails the next check.
    const koerper = roh.trim() === "" ? {} : jsonLesen(roh);
    if (typeof koerper !== "object" || koerper === null || Array.isArray(koerper)) {
      return antwort({ error: "Der Inhalt muss ein JSON-Objekt sein." }, 400);
    }
    return antwort(await fn(a, koerper));
  };
  // Turns thrown errors into answers. Messages of FunktionsFehler and of the database reach the
  // caller; anything else is logged, and the caller sees just a general text.
  return async (anfrage) => {
    try {
      return await ausfuehren(anfrage);
    } catch (e) {
      if (e instanceof FunktionsFehler) {
        return antwort(
          e.code ? { error: e.message, code: e.code } : { error: e.message },
          e.status
        );
      }
      if (istDbFehler(e)) {
        return antwort(
          { error: String(e.message), code: e.code },
          statusFuer(e.code, true)
        );
      }
      console.error("Interner Fehler:", e);
      return antwort({ error: "Interner Fehler" }, 500);
    }
  };
}

// server/funktionen/passwort_regeln.ts
var ZEICHEN = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
/**
 * The minimum counts characters, the maximum UTF-8 bytes: 37 times "ä" is 74 bytes and too long.
 * The length check comes first, so an empty password is zu_kurz and six spaces are
 * nur_leerzeichen.
 */
function passwortMangel(passwort) {
  if ([...passwort].length < 6) return "zu_kurz";
  if (passwort.trim() === "") return "nur_leerzeichen";
  if (new TextEncoder().encode(passwort).length > 72) return "zu_lang";
  return null;
}
var MANGEL_TEXT = {
  zu_kurz: "Das Passwort braucht mindestens 6 Zeichen.",
  nur_leerzeichen: "Das Passwort darf nicht nur aus Leerzeichen bestehen.",
  zu_lang: "Das Passwort darf höchstens 72 Bytes lang sein."
};
function neuesPasswort() {
  // ZEICHEN has 55 characters, so grenze is 256 - 36 = 220. Bytes from 220 up are dropped; taken
  // modulo 55 they would make the first 36 characters more likely.
  const grenze = 256 - 256 % ZEICHEN.length;
  let passwort = "";
  while (passwort.length < 12) {
    for (const b of crypto.getRandomValues(new Uint8Array(16))) {
      if (b < grenze && passwort.length < 12) passwort += ZEICHEN[b % ZEICHEN.length];
    }
  }
  return passwort;
}

// server/funktionen/leitstand_personal.ts
var KONTO_DOMAIN = "konten.kelvoro.de";
var EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Takes the given password or makes one. erzeugt tells the callers whether to return it: a
 * password that was sent in is not echoed.
 */
function passwortAus(b) {
  const gegeben = text(b, "passwort", false, 1e3);
  if (gegeben === null) return { passwort: neuesPasswort(), erzeugt: true };
  const mangel = passwortMangel(gegeben);
  if (mangel) throw new FunktionsFehler(400, MANGEL_TEXT[mangel], mangel);
  return { passwort: gegeben, erzeugt: false };
}
function objektId(b) {
  const v = b.objekt_id;
  if (v === void 0 || v === null) return null;
  if (typeof v !== "number" || !Number.isSafeInteger(v)) {
    throw new FunktionsFehler(400, "objekt_id muss eine ganze Zahl sein.", "22023");
  }
  return v;
}
/**
 * Null stands for the service; alsDienstAuf then sets claims without a user.
 */
var nutzerIdVon = (a) => a.art === "nutzer" ? a.id : null;
/**
 * Creates a staff member in three steps: the database checks the data, the auth service gets the
 * account, the database stores the entry. The account lies outside the transactions, so a failed
 * last step has to be undone by hand.
 */
async function anlegen(u, a, b) {
  const dienstnummer = text(b, "dienstnummer", true, 50);
  const name = text(b, "name", true, 200);
  const objekt = objektId(b);
  const rechte = b.rechte ?? [];
  // The wish to replace counts for the service alone; from a signed-in user it is ignored, and a
  // number already in use ends in a 409.
  const ersetzen = a.art === "dienst" && b.ersetzen === true;
  const { passwort, erzeugt } = passwortAus(b);
  // Without an address one is built from the number: " A12 " gives a local part of konto-a12.
  // Lower case matters because idZurEmail compares with lower-cased addresses.
  const email = (text(b, "email", false, 320) ?? `konto-${dienstnummer.trim().toLowerCase()}@${KONTO_DOMAIN}`).trim().toLowerCase();
  if (!EMAIL.test(email)) throw new FunktionsFehler(400, "Keine gültige E-Mail-Adresse.", "22023");
  const werte2 = [dienstnummer, name, objekt, JSON.stringify(rechte)];
  const geprueft = await u.alsDienst(
    nutzerIdVon(a),
    (q) => jsonAufruf(q, "leitstand_personal_pruefen($1, $2, $3, $4::jsonb)", werte2)
  );
  if (geprueft.vorhanden !== null && !ersetzen) {
    throw new FunktionsFehler(
      409,
      `Die Dienstnummer ${geprueft.dienstnummer} ist schon vergeben.`,
      "23505"
    );
  }
  let id = geprueft.vorhanden;
  let neu = false;
  if (id === null) {
    const konto = await u.konten.anlegen(email, passwort);
    if (konto === "vergeben") {
      // The address has an account although the number is new. When replacing, that account is
      // taken over; if the lookup finds none, it stays a conflict.
      id = ersetzen ? await u.konten.idZurEmail(email) : null;
      if (id === null) {
        throw new FunktionsFehler(409, `Die E-Mail ${email} hat schon ein Konto.`, "23505");
      }
    } else {
      id = konto.id;
      neu = true;
    }
  }
  // A fresh account already has the password from its creation; an existing one gets it here.
  if (!neu) await u.konten.passwortSetzen(id, passwort);
  const kontoId = id;
  try {
    await u.alsDienst(
      nutzerIdVon(a),
      (q) => jsonAufruf(q, "leitstand_personal_eintragen($1::uuid, $2, $3, $4, $5::jsonb)", [
        kontoId,
        ...werte2
      ])
    );
  } catch (e) {
    // Removes just an account created in this call. If that fails too, the database error is still
    // the one reported.
    if (neu) await u.konten.loeschen(kontoId).catch(() => void 0);
    throw e;
  }
  return {
    dienstnummer: geprueft.dienstnummer,
    email,
    neu,
    passwort: erzeugt ? passwort : null
  };
}
/**
 * The database function runs first and under the caller's claims, so its error stops the call
 * before the password changes. to_jsonb turns the bare id into JSON, which jsonAufruf needs for
 * parsing.
 */
async function passwortNeu(u, a, b) {
  const dienstnummer = text(b, "dienstnummer", true, 50);
  const { passwort, erzeugt } = passwortAus(b);
  const id = await u.alsDienst(
    nutzerIdVon(a),
    (q) => jsonAufruf(q, "to_jsonb(leitstand_personal_konto($1))", [dienstnummer])
  );
  await u.konten.passwortSetzen(id, passwort);
  return { dienstnummer, passwort: erzeugt ? passwort : null };
}
async function aktivSetzen(u, a, b, aktiv) {
  const dienstnummer = text(b, "dienstnummer", true, 50);
  const id = await u.alsDienst(
    nutzerIdVon(a),
    (q) => jsonAufruf(q, "to_jsonb(leitstand_personal_aktiv($1, $2))", [dienstnummer, aktiv])
  );
  // The account is locked or unlocked after the database has accepted the change; the flag is
  // inverted because sperren takes "locked".
  await u.konten.sperren(id, !aktiv);
  return { dienstnummer, aktiv };
}
function leitstandPersonal(u) {
  return bueroFunktion(u, async (a, b) => {
    const aktion = text(b, "aktion", true, 50);
    switch (aktion) {
      case "anlegen":
        return anlegen(u, a, b);
      case "passwort":
        return passwortNeu(u, a, b);
      case "deaktivieren":
        return aktivSetzen(u, a, b, false);
      case "aktivieren":
        return aktivSetzen(u, a, b, true);
      default:
        throw new FunktionsFehler(400, `Unbekannte Aktion: ${aktion}`, "22023");
    }
  });
}

// server/sun/adresse.ts
import { timingSafeEqual } from "node:crypto";
var HEX = (n) => new RegExp(`^[0-9A-Fa-f]{${n}}$`);
var UID_HEX = HEX(2 * UID_BYTES);
var ZAEHLER_HEX = HEX(6);
var PICC_HEX = HEX(32);
var MAC_HEX = HEX(2 * MAC_BYTES);
/**
 * Takes the part after the first "?" and before "#". Without a "?" the whole text is read as the
 * query.
 */
function werte(text2) {
  const frage = text2.includes("?") ? text2.slice(text2.indexOf("?") + 1) : text2;
  return new URLSearchParams(frage.split("#")[0]);
}
/**
 * Reads a tap address in one of two forms: e holds uid and counter encrypted, u and n hold them in
 * the open. If e is present it decides alone; a bad e gives null even with a valid u. echt says
 * whether the MAC fits.
 */
function sunLesen(text2, schluessel) {
  const w = werte(text2);
  const e = w.get("e");
  const u = w.get("u");
  let uid;
  let zaehler;
  if (e !== null) {
    if (!PICC_HEX.test(e)) return null;
    const picc = piccDatenEntschluesseln(schluessel.metaLesen, hexLesen(e));
    if (!picc) return null;
    ({ uid, zaehler } = picc);
  } else if (u !== null && UID_HEX.test(u)) {
    uid = hexLesen(u);
    const n = w.get("n") ?? "";
    // A missing or malformed counter becomes -1: the uid is still reported, but the reading cannot
    // be genuine. The digits are read high byte first, so "000102" is 258.
    zaehler = ZAEHLER_HEX.test(n) ? parseInt(n, 16) : -1;
  } else {
    return null;
  }
  const k = w.get("k") ?? "";
  let echt = false;
  if (zaehler >= 0 && MAC_HEX.test(k)) {
    const erwartet = sunMac(schluessel.dateiLesen(uid), uid, zaehler);
    // timingSafeEqual throws on unequal lengths; MAC_HEX has already ensured 16 digits, the 8
    // bytes that sunMac returns.
    echt = timingSafeEqual(erwartet, hexLesen(k));
  }
  return { uid: hexSchreiben(uid), zaehler, echt };
}

// server/funktionen/chip_lesen.ts
function lesen(adresse, ring) {
  // Tries the keys from the newest on and returns the first genuine reading. If there is none, the
  // first readable one is kept, so that the uid can still be looked up.
  let erste = null;
  for (const [nr, schluessel] of ring.entries()) {
    const lesung = sunLesen(adresse, schluessel);
    if (lesung?.echt) return { lesung, nr };
    erste ??= lesung ? { lesung, nr } : null;
  }
  return erste;
}
/**
 * Finds the chip for an address and decides whether its MAC counts. A key older than the one
 * stored for the chip is refused. With a ring of [new, old] and a chip stored under new, a MAC
 * made with old (1 > 0) gives macOk false.
 */
async function chipLesen(q, ring, adresse) {
  const gelesen = lesen(adresse, ring);
  if (!gelesen) return { lesung: null, chipId: null, macOk: false };
  const { lesung, nr } = gelesen;
  const chip = await jsonAufruf(q, "chip_mit_uid($1)", [lesung.uid]);
  if (chip === null) return { lesung, chipId: null, macOk: false };
  const bisher = ring.findIndex((s) => s.kennung === chip.schluessel_kennung);
  // A stored key that is not in the ring counts as older than all of them, so any key of the ring
  // is accepted.
  const zuletzt = bisher < 0 ? ring.length : bisher;
  if (!lesung.echt || nr > zuletzt) return { lesung, chipId: chip.id, macOk: false };
  // The chip was read with a newer key than the stored one. Remembering it means that the older
  // key no longer counts for this chip.
  if (nr < zuletzt) {
    await q("select chip_schluessel_merken($1, $2)", [chip.id, ring[nr].kennung]);
  }
  return { lesung, chipId: chip.id, macOk: true };
}

// server/funktionen/patrouille_chip_pruefen.ts
function patrouilleChipPruefen(u) {
  // Uses the tolerant tap readers: apart from client_id, a bad field does not end the request but
  // reaches the database as NaN, "infinity" or plain text. Chip lookup and scoring share one
  // transaction.
  return funktion(u, async (nutzerId, b) => {
    const adresse = tapAdresse(b);
    const clientId = text(b, "client_id", true, 100);
    const zeit = tapZeit(b);
    const lat = tapZahl(b, "latitude");
    const lng = tapZahl(b, "longitude");
    const gen = tapZahl(b, "genauigkeit_m");
    return u.alsDienst(nutzerId, async (q) => {
      const { lesung, chipId, macOk } = await chipLesen(q, u.chips, adresse);
      return jsonAufruf(q, "chip_tap_werten($1, $2, $3, $4, $5, $6::timestamptz, $7, $8, $9)", [
        clientId,
        adresse,
        chipId,
        lesung?.zaehler ?? null,
        macOk,
        zeit,
        lat,
        lng,
        gen
      ]);
    });
  });
}

// server/chips.ts
function uidNormal(uid) {
  // Drops spaces, colons, dots and hyphens: "04:a1-b2" becomes "04A1B2", the form hexSchreiben
  // produces.
  return uid.replace(/[\s:.-]/g, "").toUpperCase();
}

// server/funktionen/patrouille_chip_schluessel.ts
function patrouilleChipSchluessel(u) {
  // Unlike the tap check, this uses the strict readers, so a malformed field ends in a 400 before
  // a transaction begins.
  return funktion(u, async (nutzerId, b) => {
    const aktion = text(b, "aktion", true, 50);
    if (aktion !== "einmessen") throw new FunktionsFehler(400, `Unbekannte Aktion: ${aktion}`);
    const punktId = b.punkt_id;
    if (typeof punktId !== "number" || !Number.isSafeInteger(punktId)) {
      throw new FunktionsFehler(400, "punkt_id muss eine ganze Zahl sein.");
    }
    const adresse = text(b, "adresse", true);
    const lat = zahl(b, "latitude");
    const lng = zahl(b, "longitude");
    const gen = zahl(b, "genauigkeit_m");
    const grund = text(b, "grund", false, 500);
    const tagUid = text(b, "uid", false, 64);
    return u.alsDienst(nutzerId, async (q) => {
      const { lesung, chipId, macOk } = await chipLesen(q, u.chips, adresse);
      // False just when a uid was sent, the address was readable and the two differ. With nothing
      // to compare it stays true.
      const uidOk = tagUid === null || !lesung || uidNormal(tagUid) === lesung.uid;
      return jsonAufruf(q, "chip_einmessen($1, $2, $3, $4, $5, $6, $7, $8, $9)", [
        punktId,
        chipId,
        lesung?.zaehler ?? null,
        macOk,
        uidOk,
        lat,
        lng,
        gen,
        grund
      ]);
    });
  });
}

// server/funktionen/index.ts
var FUNKTIONEN = {
  patrouille_chip_pruefen: patrouilleChipPruefen,
  patrouille_chip_schluessel: patrouilleChipSchluessel,
  leitstand_personal: leitstandPersonal
};

// server/funktionen/konten.ts
function kontenUeberAdminApi(basis, schluessel) {
  const url = `${basis.replace(/\/+$/, "")}/auth/v1/admin/users`;
  const kopf = {
    apikey: schluessel,
    authorization: `Bearer ${schluessel}`,
    "content-type": "application/json"
  };
  const senden = async (methode, pfad, koerper) => {
    const r = await fetch(url + pfad, {
      method: methode,
      headers: kopf,
      body: koerper ? JSON.stringify(koerper) : void 0
    });
    // An answer without JSON becomes an empty object, so the status can still be judged.
    const j = await r.json().catch(() => ({}));
    return { status: r.status, j };
  };
  const pruefen = (a, was) => {
    if (a.status >= 300) {
      throw new Error(`The auth service refused ${was}: ${a.status} ${String(a.j.msg ?? "")}`);
    }
  };
  return {
    async anlegen(email, passwort) {
      const a = await senden("POST", "", { email, password: passwort, email_confirm: true });
      // The error code is looked for under both field names. This one case is returned as a value
      // because anlegen can go on from it; other refusals throw.
      if (a.status === 422 && (a.j.code === "email_exists" || a.j.error_code === "email_exists")) {
        return "vergeben";
      }
      pruefen(a, "a new account");
      return { id: String(a.j.id) };
    },
    async idZurEmail(email) {
      // Pages through the accounts, 1000 at a time. A page with fewer is the last; exactly 1000
      // lead to one more request. The email must arrive in lower case.
      for (let seite = 1; ; seite++) {
        const a = await senden("GET", `?page=${seite}&per_page=1000`);
        pruefen(a, "the list of accounts");
        const nutzer = a.j.users ?? [];
        const treffer = nutzer.find((n) => n.email?.toLowerCase() === email);
        if (treffer) return treffer.id;
        if (nutzer.length < 1e3) return null;
      }
    },
    async passwortSetzen(id, passwort) {
      pruefen(await senden("PUT", `/${id}`, { password: passwort }), "the new password");
    },
    async sperren(id, gesperrt) {
      // 876000 hours are 100 years, in effect a permanent lock; "none" lifts it.
      const dauer = gesperrt ? "876000h" : "none";
      pruefen(await senden("PUT", `/${id}`, { ban_duration: dauer }), "the lock");
    },
    async loeschen(id) {
      pruefen(await senden("DELETE", `/${id}`), "removing the account");
    }
  };
}

// server/funktionen/umgebung.ts
function alsDienstAuf(db) {
  // Runs fn in a transaction with the service role, while the claims name the user on whose behalf
  // it acts.
  return (nutzerId, fn) => db.transaktion(async (q) => {
    const claims = nutzerId === null ? { role: "service_role" } : { sub: nutzerId, role: "authenticated" };
    // The third argument true limits both settings to this transaction. Otherwise the pooled
    // connection would carry role and user into the next request.
    await q(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [
      JSON.stringify(claims),
      "service_role"
    ]);
    return fn(q);
  });
}

// server/funktionen/gehostet.ts
function pflicht(env, name) {
  const v = env(name);
  if (!v) throw new Error(`${name} is not set.`);
  return v;
}
/**
 * Takes the first text value from a JSON object of keys. If that is missing, unreadable or holds
 * no text, the single older variable is used, which may be undefined.
 */
function oeffentlicherSchluessel(env) {
  const neu = env("SUPABASE_PUBLISHABLE_KEYS");
  if (neu) {
    try {
      const werte2 = Object.values(JSON.parse(neu));
      const erster = werte2.find((w) => typeof w === "string");
      if (typeof erster === "string") return erster;
    } catch {
    }
  }
  return env("SUPABASE_ANON_KEY");
}
function absenderUeberAuth(basis, schluessel) {
  return async (token, apikey) => {
    const key = apikey ?? schluessel;
    if (!key) throw new Error("No API key to ask the auth service with.");
    const r = await fetch(`${basis.replace(/\/+$/, "")}/auth/v1/user`, {
      headers: { apikey: key, authorization: `Bearer ${token}` }
    });
    // A 4xx means the token was not accepted. Other failures throw and become a 500, so an outage
    // is not reported as an invalid login.
    if (r.status >= 400 && r.status < 500) return { art: "ungueltig" };
    if (!r.ok) throw new Error(`The auth service answered ${r.status}.`);
    const nutzer = await r.json();
    return typeof nutzer.id === "string" ? { art: "nutzer", id: nutzer.id } : { art: "ungueltig" };
  };
}
/**
 * Hashing first gives both sides 32 bytes, as timingSafeEqual demands equal lengths; the time
 * taken does not show how many characters match.
 */
var gleich = (a, b) => timingSafeEqual2(createHash("sha256").update(a).digest(), createHash("sha256").update(b).digest());
/**
 * The service key is recognised locally, without a network call; other tokens go to the auth
 * service.
 */
function absenderMitDienst(basis, dienst, schluessel) {
  const ueberAuth = absenderUeberAuth(basis, schluessel);
  return async (token, apikey) => dienst !== void 0 && gleich(token, dienst) ? { art: "dienst" } : ueberAuth(token, apikey);
}
/**
 * Without a service key the function still starts; the error comes when an account is actually to
 * be changed.
 */
function kontenMit(basis, dienst) {
  if (dienst !== void 0) return kontenUeberAdminApi(basis, dienst);
  const fehlt = () => Promise.reject(new Error("SUPABASE_SERVICE_ROLE_KEY is not set."));
  return {
    anlegen: fehlt,
    idZurEmail: fehlt,
    passwortSetzen: fehlt,
    sperren: fehlt,
    loeschen: fehlt
  };
}
var CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, x-client-info, apikey, content-type",
  "access-control-allow-methods": "POST, OPTIONS"
};
/**
 * Preflight requests are answered without calling the handler. Other answers, errors included, are
 * rebuilt with the CORS headers, without which a browser would hide them from the page.
 */
function mitCors(h) {
  return async (anfrage) => {
    if (anfrage.method === "OPTIONS") return new Response("ok", { headers: CORS });
    const a = await h(anfrage);
    const kopf = new Headers(a.headers);
    for (const [n, w] of Object.entries(CORS)) kopf.set(n, w);
    return new Response(a.body, { status: a.status, headers: kopf });
  };
}
/**
 * Prepares the named function for hosting. An unknown name fails at once; settings and database
 * are not touched until the first request that is not a preflight.
 */
function gehosteterHandler(name, env) {
  const bauen = FUNKTIONEN[name];
  if (!bauen) throw new Error(`Unknown function: ${name}`);
  let handler;
  const oeffnen = async () => {
    const basis = pflicht(env, "SUPABASE_URL");
    const dienst = env("SUPABASE_SERVICE_ROLE_KEY") || void 0;
    return bauen({
      absender: absenderMitDienst(basis, dienst, oeffentlicherSchluessel(env)),
      alsDienst: alsDienstAuf(await postgresOeffnen(pflicht(env, "SUPABASE_DB_URL"), 2)),
      chips: chipSchluesselRing(
        masterSchluesselPruefen(env("KELVORO_CHIP_MASTER_KEY"), false),
        env("KELVORO_CHIP_MASTER_KEYS_PREVIOUS"),
        false
      ),
      konten: kontenMit(basis, dienst)
    });
  };
  return mitCors(async (anfrage) => {
    try {
      // Stores the promise, not its result, so requests arriving together during the start share
      // one pool.
      handler ??= oeffnen();
      return await (await handler)(anfrage);
    } catch (e) {
      // Forgets the failed start so that the next request tries again; a kept rejected promise
      // would fail every later one.
      handler = void 0;
      console.error("The function cannot start:", e);
      return new Response(JSON.stringify({ error: "Interner Fehler" }), {
        status: 500,
        headers: { "content-type": "application/json; charset=utf-8" }
      });
    }
  });
}

// leitstand_personal.ts
Deno.serve(gehosteterHandler("leitstand_personal", (n) => Deno.env.get(n)));
