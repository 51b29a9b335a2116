// Runs every scripts/bench/*.bench.ts in turn, prints a table and writes bench/results.json.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The shape a bench's run() has to return. The fields are checked at run time by istMesswert,
 * since the benches are imported dynamically and no type check covers them. target is text for the
 * reader; nothing compares it with value.
 */
export interface Messwert {
  name: string;
  value: number;
  unit: string;
  target?: string;
}

interface Zeile extends Messwert {
  datei: string;
}

const hier = dirname(fileURLToPath(import.meta.url));
const wurzel = resolve(hier, '..', '..');

function istMesswert(x: unknown): x is Messwert {
  if (typeof x !== 'object' || x === null) return false;
  const m = x as Record<string, unknown>;
  return (
    typeof m.name === 'string' &&
    typeof m.value === 'number' &&
    typeof m.unit === 'string' &&
    (m.target === undefined || typeof m.target === 'string')
  );
}

function tabelle(zeilen: Zeile[]): string {
  const kopf = ['bench', 'measure', 'value', 'unit', 'target'];
  // Whole numbers stay as they are, values below 1 in size get three decimals and the rest two: 12
  // gives 12, 0.1234 gives 0.123, 12.346 gives 12.35. Only the table rounds; the JSON keeps the
  // value as the bench gave it.
  const reihen = zeilen.map((z) => [
    z.datei,
    z.name,
    Number.isInteger(z.value) ? String(z.value) : z.value.toFixed(Math.abs(z.value) < 1 ? 3 : 2),
    z.unit,
    z.target ?? '',
  ]);
  // Each column is as wide as its longest cell or its heading. With no rows the spread is empty
  // and the heading's length remains, so the table still prints.
  const breiten = kopf.map((k, i) => Math.max(k.length, ...reihen.map((r) => r[i].length)));
  const zeile = (r: string[]) => r.map((f, i) => (i === 2 ? f.padStart(breiten[i]) : f.padEnd(breiten[i]))).join('  ');
  return [zeile(kopf), breiten.map((b) => '-'.repeat(b)).join('  '), ...reihen.map(zeile)].join('\n');
}

async function main(): Promise<void> {
  // Arguments are parts of file names: patrol keeps every bench whose name contains it. Without
  // arguments all benches run.
  const nurDiese = process.argv.slice(2);
  const dateien = readdirSync(hier)
    .filter((d) => d.endsWith('.bench.ts'))
    .filter((d) => nurDiese.length === 0 || nurDiese.some((n) => d.includes(n)))
    .sort();
  const zeilen: Zeile[] = [];
  const fehler: { datei: string; text: string }[] = [];

  // One after the other, so that two benches do not compete for the processor while they measure.
  for (const datei of dateien) {
    const name = datei.replace(/\.bench\.ts$/, '');
    // Progress goes to stderr and leaves stdout to the table and the closing lines.
    process.stderr.write(`bench ${name} ...\n`);
    try {
      const modul = (await import(pathToFileURL(join(hier, datei)).href)) as { run?: unknown };
      if (typeof modul.run !== 'function') throw new Error('exports no run()');
      const werte: unknown = await (modul.run as () => Promise<unknown>)();
      // One malformed figure rejects the bench's whole list. The error lands in the catch below
      // like one thrown by run() itself, and the next bench still runs.
      if (!Array.isArray(werte) || !werte.every(istMesswert)) {
        throw new Error('run() gave no list of figures');
      }
      for (const w of werte) zeilen.push({ datei: name, ...w });
    } catch (e) {
      const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
      fehler.push({ datei: name, text });
      process.stderr.write(`bench ${name} failed: ${text}\n`);
    }
  }

  console.log(tabelle(zeilen));
  mkdirSync(join(wurzel, 'bench'), { recursive: true });
  const ziel = join(wurzel, 'bench', 'results.json');
  writeFileSync(
    ziel,
    JSON.stringify({ erstellt: new Date().toISOString(), ergebnisse: zeilen, fehler }, null, 2) + '\n',
  );
  console.log(`\n${zeilen.length} figures written to ${ziel}`);
  if (fehler.length > 0) {
    console.log(`${fehler.length} bench(es) failed: ${fehler.map((f) => f.datei).join(', ')}`);
    // Setting the exit code instead of calling process.exit() lets pending output drain before the
    // process ends.
    process.exitCode = 1;
  }
}

void main();
