import { zufallPort } from '../platform/zufall';

const hex = (b: number) => b.toString(16).padStart(2, '0');

/** A new client id: a random version-4 UUID, 36 lower-case characters, from the secure random source. */
export function neueKennung(): string {
  const zufall = zufallPort.get();
  const b = zufall.bytes(16);
  const gruppen = [4, 2, 2, 2, 6].map((laenge, i, alle) => {
    const ab = alle.slice(0, i).reduce((s, l) => s + l, 0);
    return Array.from(b.subarray(ab, ab + laenge), hex).join('');
  });
  // 256 is a multiple of 4, so the low two bits of one byte are a uniform draw from 0 … 3.
  const variante = (8 + (zufall.bytes(1)[0] & 3)).toString(16);
  gruppen[2] = '4' + gruppen[2].slice(1);
  gruppen[3] = variante + gruppen[3].slice(1);
  return gruppen.join('-');
}
