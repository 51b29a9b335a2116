/*
 * Scans the installed Paper build as plain text for the palette names its components use, then
 * compares each with the replacement module and with Paper's real colours. A recursive file walk
 * feeds both checks: the first collects names from Paper's modules, the second searches the app's
 * own sources for references to the old palette. Nothing is rendered; the result rests on regular
 * expressions matching import statements.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import * as ersatz from './paper_md2_farben';

const PAPER = join(__dirname, '../../node_modules/react-native-paper/lib/module');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const echt = require('react-native-paper/lib/commonjs/styles/themes/v2/colors') as Record<
  string,
  string
>;

function dateien(ordner: string, endung: RegExp): string[] {
  return readdirSync(ordner).flatMap((n) => {
    const p = join(ordner, n);
    // The pattern is tested against the full path, and a file that fails it adds an empty list,
    // which flatMap drops.
    return statSync(p).isDirectory() ? dateien(p, endung) : endung.test(p) ? [p] : [];
  });
}

/** Every palette name a Paper component reads, by named import or through a namespace import. */
function genutzteNamen(): Set<string> {
  const namen = new Set<string>();
  for (const datei of dateien(PAPER, /\.js$/)) {
    if (datei === join(PAPER, 'index.js')) continue; // the package index re-exports the palette
    const text = readFileSync(datei, 'utf8');
    for (const m of text.matchAll(
      /import \{([^}]*)\} from '[./]*(?:styles\/)?themes\/v2\/colors'/g,
    )) {
      // For "black as schwarz" the exported name "black" is kept, since that is what the palette
      // must provide.
      for (const n of m[1].split(',')) namen.add(n.trim().split(/\s+as\s+/)[0]);
    }
    for (const m of text.matchAll(/import \{([^}]*)\} from '\.\/colors'/g)) {
      for (const n of m[1].split(',')) namen.add(n.trim().split(/\s+as\s+/)[0]);
    }
    for (const m of text.matchAll(/import \* as (\w+) from '[./]*(?:themes\/v2\/)?colors'/g)) {
      for (const z of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) namen.add(z[1]);
    }
  }
  // A trailing comma in an import list leaves an empty piece after the split.
  namen.delete('');
  return namen;
}

describe("stand-in for Paper's MD2 palette", () => {
  it('holds every colour Paper reads, with the same value', () => {
    const namen = genutzteNamen();
    // If the patterns stopped matching, the set would be empty and the comparison below would pass
    // without checking a thing.
    expect(namen.size).toBeGreaterThan(3);
    // The second condition catches a name absent from both modules, where undefined would equal
    // undefined.
    const fehlend = [...namen].filter(
      (n) => (ersatz as Record<string, string>)[n] !== echt[n] || echt[n] === undefined,
    );
    expect(fehlend).toEqual([]);
  });

  it('is never what the app itself reaches for', () => {
    const quellen = dateien(join(__dirname, '..'), /(?<!\.test)\.tsx?$/).filter(
      (p) => !p.endsWith('paper_md2_farben.ts'),
    );
    const nutzer = quellen.filter((p) => /MD2Colors|themes\/v2/.test(readFileSync(p, 'utf8')));
    expect(nutzer).toEqual([]);
  });
});
