/** Byte codecs of our own: the platforms' decoders differ in how they treat bad bytes. */

export class KodierungsFehler extends Error {
  constructor(meldung: string) {
    super(meldung);
    this.name = 'KodierungsFehler';
  }
}

// Building strings in chunks keeps huge payloads linear without overflowing the argument list.
const STUECK = 4096;

/**
 * A surrogate pair may be split between two chunks; joining the strings puts it back together.
 */
function ausCodeEinheiten(einheiten: number[]): string {
  let text = '';
  for (let i = 0; i < einheiten.length; i += STUECK) {
    text += String.fromCharCode(...einheiten.slice(i, i + STUECK));
  }
  return text;
}

function einheitenAnhaengen(einheiten: number[], codepunkt: number): void {
  if (codepunkt < 0x10000) {
    einheiten.push(codepunkt);
  } else {
    // U+1F6E1 leaves v = 0xF6E1: the upper bits 0x3D give 0xD83D, the lower ten bits 0x2E1 give
    // 0xDEE1.
    const v = codepunkt - 0x10000;
    einheiten.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
  }
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences fail. */
export function utf8Dekodieren(bytes: Uint8Array, von = 0, bis = bytes.length): string {
  const einheiten: number[] = [];
  let i = von;
  while (i < bis) {
    const b = bytes[i];
    if (b < 0x80) {
      einheiten.push(b);
      i++;
      continue;
    }
    let laenge: number;
    let cp: number;
    let minimum: number;
    // 0xC0 and 0xC1 could only start overlong forms, and bytes from 0xF5 up would exceed U+10FFFF.
    // They fall through to the error below, as does a continuation byte in lead position.
    if (b >= 0xc2 && b <= 0xdf) {
      laenge = 2;
      cp = b & 0x1f;
      minimum = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      laenge = 3;
      cp = b & 0x0f;
      minimum = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      laenge = 4;
      cp = b & 0x07;
      minimum = 0x10000;
    } else {
      throw new KodierungsFehler(`ungültiges UTF-8-Byte 0x${b.toString(16)} an Stelle ${i}`);
    }
    // Measured against `bis`, not the array's length, so decoding a range never takes bytes that
    // lie behind it.
    if (i + laenge > bis) throw new KodierungsFehler(`abgeschnittenes UTF-8 an Stelle ${i}`);
    for (let k = 1; k < laenge; k++) {
      const f = bytes[i + k];
      if ((f & 0xc0) !== 0x80) {
        throw new KodierungsFehler(`ungültiges UTF-8-Folgebyte an Stelle ${i + k}`);
      }
      // Each continuation byte adds six bits: E2 82 AC grows from 0x2 over 0x82 to 0x20AC.
      cp = (cp << 6) | (f & 0x3f);
    }
    // The lead byte alone does not rule out everything: E0 80 AF has a valid shape but yields
    // 0x2F, below the three-byte minimum 0x800, and F4 90 80 80 yields 0x110000.
    if (cp < minimum || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new KodierungsFehler(`ungültiges UTF-8-Zeichen an Stelle ${i}`);
    }
    einheitenAnhaengen(einheiten, cp);
    i += laenge;
  }
  return ausCodeEinheiten(einheiten);
}

/** UTF-16 with an optional byte order mark; big-endian without one. Lone surrogates fail. */
export function utf16Dekodieren(bytes: Uint8Array, von = 0, bis = bytes.length): string {
  if ((bis - von) % 2 !== 0) throw new KodierungsFehler('UTF-16 mit ungerader Byte-Anzahl');
  let bigEndian = true;
  let i = von;
  if (bis - von >= 2) {
    // The mark is skipped and does not appear in the text. FF FE 41 00 reads as little-endian "A";
    // without a mark, 00 41 does.
    if (bytes[i] === 0xfe && bytes[i + 1] === 0xff) i += 2;
    else if (bytes[i] === 0xff && bytes[i + 1] === 0xfe) {
      bigEndian = false;
      i += 2;
    }
  }
  const einheiten: number[] = [];
  for (; i < bis; i += 2) {
    einheiten.push(bigEndian ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
  }
  for (let k = 0; k < einheiten.length; k++) {
    const e = einheiten[k];
    if (e >= 0xd800 && e <= 0xdbff) {
      // Undefined when the text ends on a high surrogate, which counts as a lone one.
      const n = einheiten[k + 1];
      if (n === undefined || n < 0xdc00 || n > 0xdfff) {
        throw new KodierungsFehler('UTF-16 mit einzelnem Ersatzzeichen');
      }
      // Steps over the low half just checked; otherwise the next round would refuse it as a lone
      // surrogate.
      k++;
    } else if (e >= 0xdc00 && e <= 0xdfff) {
      throw new KodierungsFehler('UTF-16 mit einzelnem Ersatzzeichen');
    }
  }
  return ausCodeEinheiten(einheiten);
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD as in every encoder. */
export function utf8Kodieren(text: string): Uint8Array {
  const bytes: number[] = [];
  // Iterating a string yields whole code points, so a valid pair arrives as one character and only
  // a lone surrogate can still fall in the range tested below.
  for (const zeichen of text) {
    let cp = zeichen.codePointAt(0) ?? 0xfffd;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    // The branches follow the decoder's minimums, so the shortest form is chosen: U+00E4 becomes
    // C3 A4.
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
