/**
 * Strict UTF-8: malformed bytes, overlong forms, surrogates and code points past U+10FFFF are
 * an error rather than a replacement character. Written out because not every JS engine we
 * ship on has a fatal TextDecoder.
 */
export function utf8Streng(bytes: Uint8Array): string {
  const teile: string[] = [];
  let punkte: number[] = [];
  let i = 0;
  const fehler = (): never => {
    throw new Error(`Kein gültiges UTF-8 an Byte ${i}`);
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let laenge: number;
    let cp: number;
    let min: number;
    if (b < 0x80) [laenge, cp, min] = [1, b, 0];
    else if (b >= 0xc2 && b < 0xe0) [laenge, cp, min] = [2, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [laenge, cp, min] = [3, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [laenge, cp, min] = [4, b & 0x07, 0x10000];
    else return fehler();
    if (i + laenge > bytes.length) return fehler();
    for (let k = 1; k < laenge; k++) {
      const f = bytes[i + k];
      if ((f & 0xc0) !== 0x80) return fehler();
      cp = (cp << 6) | (f & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fehler();
    punkte.push(cp);
    if (punkte.length >= 4096) {
      teile.push(String.fromCodePoint(...punkte));
      punkte = [];
    }
    i += laenge;
  }
  teile.push(String.fromCodePoint(...punkte));
  return teile.join('');
}
