import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import farbe from './paper_farbe';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const echt = require('color') as (x?: unknown) => Record<string, (...a: unknown[]) => unknown>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const namen = Object.keys(require('color-name') as Record<string, unknown>);

const PAPER = join(__dirname, '../../node_modules/react-native-paper/lib/module');

function dateien(ordner: string): string[] {
  return readdirSync(ordner).flatMap((n) => {
    const p = join(ordner, n);
    return statSync(p).isDirectory() ? dateien(p) : p.endsWith('.js') ? [p] : [];
  });
}

/**
 * The mixing test takes the first 15 entries, which are exactly the ones written out before the
 * library's names. Adding or removing one means adjusting that count.
 */
const EINGABEN = [
  '#12505F',
  '#fff',
  '#ffff',
  '#0008',
  '#12505f80',
  'rgb(10, 20, 30)',
  'rgba(0, 0, 0, 0.12)',
  'rgba(255,255,255,.38)',
  'rgba(28, 27, 31, 0.5)',
  'rgb(300, -5, 20)',
  'rgba(10%, 50%, 100%, 40%)',
  'hsl(200, 50%, 40%)',
  'hsla(20, 100%, 75%, 0.3)',
  'transparent',
  'white',
  ...namen,
];

// Each chain as Paper's components write it.
const KETTEN: [string, (f: Record<string, (...a: unknown[]) => unknown>) => unknown][] = [
  ['rgb().string()', (f) => (f.rgb() as typeof f).string()],
  ['string()', (f) => f.string()],
  ['alpha()', (f) => f.alpha()],
  ['alpha(0.6).rgb().string()', (f) => ((f.alpha(0.6) as typeof f).rgb() as typeof f).string()],
  ['fade(0.54).rgb().string()', (f) => ((f.fade(0.54) as typeof f).rgb() as typeof f).string()],
  ['isLight()', (f) => f.isLight()],
  ['isDark()', (f) => f.isDark()],
  ['hex()', (f) => f.hex()],
  [
    'lighten(0.24).rgb().string()',
    (f) => ((f.lighten(0.24) as typeof f).rgb() as typeof f).string(),
  ],
  ['lighten(0.4).string()', (f) => (f.lighten(0.4) as typeof f).string()],
  ['darken(0.06).rgb().string()', (f) => ((f.darken(0.06) as typeof f).rgb() as typeof f).string()],
];

describe('the colour stand-in for Paper', () => {
  it.each(KETTEN)('gives what the library gives for %s', (_name, kette) => {
    for (const x of EINGABEN) {
      const ersatz = farbe(x) as unknown as Record<string, (...a: unknown[]) => unknown>;
      // The input sits in both arrays so that a failed comparison names the colour.
      expect([x, kette(ersatz)]).toEqual([x, kette(echt(x))]);
    }
  });

  it('mixes as the library does, also with a translucent colour and to the hex form', () => {
    const paare = EINGABEN.slice(0, 15).flatMap((a) =>
      ['#6750A4', 'white', 'rgba(0, 0, 0, 0.3)'].map((b) => [a, b]),
    );
    for (const [a, b] of paare) {
      // The weights include both ends. At 0, 'transparent' mixed with an opaque colour reaches the
      // branch in mix where the usual formula would divide by zero.
      for (const w of [0, 0.05, 0.12, 0.5, 1]) {
        const ersatz = farbe(a).mix(farbe(b), w);
        const original = echt(a).mix(echt(b), w) as ReturnType<typeof echt>;
        expect([a, b, w, ersatz.rgb().string(), ersatz.hex()]).toEqual([
          a,
          b,
          w,
          (original.rgb() as ReturnType<typeof echt>).string(),
          original.hex(),
        ]);
      }
    }
  });

  it('refuses what the library refuses', () => {
    for (const x of ['', 'nocolor', 'White', '#12', 'rgb(1, 2)']) {
      expect(() => echt(x)).toThrow();
      expect(() => farbe(x)).toThrow('Unable to parse color');
    }
  });

  it('has every method of the library that a Paper component calls', () => {
    // The library's own prototype decides which calls found in the text count as colour methods.
    const methoden = new Set(Object.getOwnPropertyNames(echt().constructor.prototype));
    const ersatz = farbe('#000') as unknown as Record<string, unknown>;
    const fehlt = new Set<string>();
    for (const datei of dateien(PAPER)) {
      const text = readFileSync(datei, 'utf8');
      // Method names such as round or string are too common to search for in files that do not
      // import the colour library.
      if (!/from 'color'/.test(text)) continue;
      for (const m of text.matchAll(/(\w*)\.(\w+)\(/g)) {
        // The receiver may be empty, as after a closing bracket, so later calls of a chain are
        // found too. Built-in objects are skipped because Math.round is no colour call although
        // the library also has a round.
        if (['Math', 'Object', 'Array', 'JSON'].includes(m[1])) continue;
        if (methoden.has(m[2]) && typeof ersatz[m[2]] !== 'function') fehlt.add(m[2]);
      }
    }
    expect([...fehlt]).toEqual([]);
  });
});
