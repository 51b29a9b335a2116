/*
 * Checks utf8Dekodieren on characters of one to four bytes, on malformed input that must throw,
 * and on a text longer than one output chunk.
 */
import { utf8Dekodieren } from './utf';

test.each([
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['two, three and four bytes', [0xc3, 0xa4, 0xe2, 0x80, 0x9e, 0xf0, 0x9f, 0x9b, 0xa1], 'ä„🛡'],
  ['Pashto', [0xd9, 0xbe, 0xda, 0x9a, 0xd8, 0xaa, 0xd9, 0x88], 'پښتو'],
])('decodes %s', (_name, bytes, text) => {
  expect(utf8Dekodieren(new Uint8Array(bytes))).toBe(text);
});

test.each([
  ['a lone continuation byte', [0x80]],
  ['an overlong form', [0xc0, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a sequence cut short', [0x22, 0xe2, 0x82]],
  ['a bad continuation', [0xc3, 0x28]],
])('refuses %s', (_name, bytes) => {
  // Matching the message keeps an unrelated exception from passing as a refusal.
  expect(() => utf8Dekodieren(new Uint8Array(bytes))).toThrow(/UTF-8/);
});

test('long texts come through whole', () => {
  // 10000 units cross two borders of the 4096-unit chunks.
  const text = 'ک'.repeat(10000);
  expect(utf8Dekodieren(new TextEncoder().encode(text))).toBe(text);
});
