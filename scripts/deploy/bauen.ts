import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { migrationen } from '../../server/db/schema';
import { FUNKTIONEN } from '../../server/funktionen';

// Builds deploy/supabase/ from the one schema and the one implementation of each server
// function: the migrations as the service's CLI names them, each function as one file for the
// hosted runtime. `--pruefen` only compares and fails when deploy/ is not up to date.

export const WURZEL = path.join(__dirname, '..', '..');
export const ZIEL = path.join(WURZEL, 'deploy', 'supabase');
const KOPF = (quelle: string) =>
  `// Generated from ${quelle} by \`npm run deploy:bauen\`; edit the source, not this file.\n`;

async function pgFassung(): Promise<string> {
  const paket = JSON.parse(await readFile(path.join(WURZEL, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return paket.dependencies.pg;
}

/** node-postgres from the registry at the version the local server runs. */
function pgAusRegistry(fassung: string): Plugin {
  return {
    name: 'pg-aus-registry',
    setup(b) {
      b.onResolve({ filter: /^pg$/ }, () => ({ path: `npm:pg@${fassung}`, external: true }));
    },
  };
}

async function funktionBauen(name: string, pg: string): Promise<string> {
  const ergebnis = await build({
    stdin: {
      contents: [
        `import { gehosteterHandler } from './server/funktionen/gehostet';`,
        `Deno.serve(gehosteterHandler(${JSON.stringify(name)}, (n) => Deno.env.get(n)));`,
      ].join('\n'),
      resolveDir: WURZEL,
      loader: 'ts',
      sourcefile: `${name}.ts`,
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
    charset: 'utf8',
    legalComments: 'none',
    // the runtime has node's modules but no global Buffer
    banner: { js: `import { Buffer } from 'node:buffer';` },
    plugins: [pgAusRegistry(pg)],
    write: false,
    logLevel: 'silent',
  });
  return KOPF('server/funktionen/') + '// @ts-nocheck\n' + ergebnis.outputFiles[0].text;
}

/** Every generated file under deploy/supabase/, by its path there. */
export async function deployDateien(): Promise<Map<string, string>> {
  const dateien = new Map<string, string>();
  for (const m of await migrationen()) {
    const quelle = path.relative(WURZEL, m.datei);
    const sql = await readFile(m.datei, 'utf8');
    dateien.set(
      `migrations/${m.version}_${m.name}.sql`,
      `${KOPF(quelle).replace('//', '--')}\n${sql}`,
    );
  }
  const pg = await pgFassung();
  for (const name of Object.keys(FUNKTIONEN)) {
    dateien.set(`functions/${name}/index.ts`, await funktionBauen(name, pg));
  }
  return dateien;
}

/** Paths under deploy/supabase/ that are generated: what deployDateien gives, or stale. */
async function vorhandene(): Promise<Map<string, string>> {
  const da = new Map<string, string>();
  const migrationsOrdner = path.join(ZIEL, 'migrations');
  for (const n of await readdir(migrationsOrdner).catch(() => [] as string[])) {
    da.set(`migrations/${n}`, await readFile(path.join(migrationsOrdner, n), 'utf8'));
  }
  const funktionsOrdner = path.join(ZIEL, 'functions');
  for (const n of await readdir(funktionsOrdner).catch(() => [] as string[])) {
    const datei = path.join(funktionsOrdner, n, 'index.ts');
    const inhalt = await readFile(datei, 'utf8').catch(() => null);
    if (inhalt !== null) da.set(`functions/${n}/index.ts`, inhalt);
  }
  return da;
}

/** Files that differ between deploy/ and what it would be built as now. */
export async function abweichungen(): Promise<string[]> {
  const soll = await deployDateien();
  const ist = await vorhandene();
  const namen = new Set([...soll.keys(), ...ist.keys()]);
  return [...namen].filter((n) => soll.get(n) !== ist.get(n)).sort();
}

async function schreiben(): Promise<void> {
  const soll = await deployDateien();
  for (const n of (await vorhandene()).keys()) {
    if (!soll.has(n)) await rm(path.join(ZIEL, n), { force: true });
  }
  for (const [n, inhalt] of soll) {
    await mkdir(path.dirname(path.join(ZIEL, n)), { recursive: true });
    await writeFile(path.join(ZIEL, n), inhalt);
  }
}

if (require.main === module) {
  const pruefen = process.argv.includes('--pruefen');
  (pruefen ? abweichungen() : schreiben().then(() => []))
    .then((anders) => {
      if (anders.length > 0) {
        console.error(
          `deploy/ is not up to date (run npm run deploy:bauen):\n  ${anders.join('\n  ')}`,
        );
        process.exit(1);
      }
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
