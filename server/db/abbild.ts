import { createHash, randomUUID } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgliteDb, type Db } from './engine';
import { demoSkript, schemaSkript } from './schema';

// A fresh in-memory demo database from a cached image of the data folder: loading the image
// skips creating the cluster and running schema and seed, which is most of the start time.

// the engine's own version belongs to the image's key
const PGLITE_PAKET = path.join(
  path.dirname(require.resolve('@electric-sql/pglite')),
  '..',
  'package.json',
);

/** Moves the demo data's times to now, as if the seed had just run. */
const ZEITEN_AUFFRISCHEN = `
  do $$
  declare
    v interval := now() - (select min(created_at) from auth.users);
  begin
    update vorfall set zeitpunkt = zeitpunkt + v, erfasst_am = erfasst_am + v;
    update patrouille_punkt set gemessen_am = gemessen_am + v, entfernt_am = entfernt_am + v;
    update auth.users set created_at = created_at + v, updated_at = updated_at + v;
    update storage.objects set created_at = created_at + v, updated_at = updated_at + v;
  end $$;
`;

async function neuAnlegen(datei: string, skripte: string): Promise<Db> {
  const pg = await PGlite.create();
  await pg.exec(skripte);
  const abbild = await pg.dumpDataDir('none');
  const zwischen = `${datei}.${randomUUID()}.neu`;
  await writeFile(zwischen, Buffer.from(await abbild.arrayBuffer()));
  await rename(zwischen, datei);
  return pgliteDb(pg);
}

export async function demoPgliteAusAbbild(): Promise<Db> {
  const skripte = `${await schemaSkript()}\n${await demoSkript()}`;
  const fassung = await readFile(PGLITE_PAKET, 'utf8').catch(() => '');
  const schluessel = createHash('sha256')
    .update(fassung)
    .update(skripte)
    .digest('hex')
    .slice(0, 16);
  const datei = path.join(os.tmpdir(), `kelvoro-demo-pglite-${schluessel}.tar`);
  const daten = await readFile(datei).catch(() => null);
  if (daten) {
    try {
      const pg = await PGlite.create({ loadDataDir: new Blob([daten]) });
      await pg.exec(ZEITEN_AUFFRISCHEN);
      return pgliteDb(pg);
    } catch {
      // a damaged image: build it anew
      await rm(datei, { force: true });
    }
  }
  return neuAnlegen(datei, skripte);
}
