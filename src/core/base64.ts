/**
 * Converts bytes to padded base64 and back, three bytes to four characters; a character's position
 * in this table is its six-bit value.
 */
const ZEICHEN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Own codec: Hermes, browsers and Node agree on this one, and it rejects what is not base64.
export function zuBase64(bytes: Uint8Array): string {
  let aus = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as 0: the single byte 0x41 gives "QQ", then "==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    aus += ZEICHEN[(n >> 18) & 63] + ZEICHEN[(n >> 12) & 63];
    aus += i + 1 < bytes.length ? ZEICHEN[(n >> 6) & 63] : '=';
    aus += i + 2 < bytes.length ? ZEICHEN[n & 63] : '=';
  }
  return aus;
}

export function ausBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('kein gültiges Base64');
  }
  const fuell = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // "QUI=" gives 4 / 4 * 3 - 1 = 2 bytes; the bounds checks in the loop drop the filler byte that
  // padding produces.
  const aus = new Uint8Array((text.length / 4) * 3 - fuell);
  let j = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (ZEICHEN.indexOf(text[i]) << 18) |
      (ZEICHEN.indexOf(text[i + 1]) << 12) |
      ((text[i + 2] === '=' ? 0 : ZEICHEN.indexOf(text[i + 2])) << 6) |
      (text[i + 3] === '=' ? 0 : ZEICHEN.indexOf(text[i + 3]));
    if (j < aus.length) aus[j++] = (n >> 16) & 255;
    if (j < aus.length) aus[j++] = (n >> 8) & 255;
    if (j < aus.length) aus[j++] = n & 255;
  }
  return aus;
}
