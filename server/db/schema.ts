import { copyFile, mkdir, readFile, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './engine';

const SQL_ORDNER = path.join(__dirname, '..', 'sql');
const SEED_ORDNER = path.join(__dirname, '..', 'seed');
// the demo manager, who took the demo photos
const DEMO_FOTOGRAF = '00000000-0000-4000-8000-000000009001';

async function skriptLesen(ordner: string, name: string): Promise<string> {
  return readFile(path.join(ordner, name), 'utf8');
}

/** Tables, procedures and rules as one SQL script. */
export async function schemaSkript(): Promise<string> {
  const dateien = (await readdir(SQL_ORDNER)).filter((n) => n.endsWith('.sql')).sort();
  const teile = await Promise.all(dateien.map((n) => skriptLesen(SQL_ORDNER, n)));
  return teile.join('\n');
}

/** Creates tables, procedures and rules when the schema is still empty. */
export async function schemaAnlegen(db: Db): Promise<void> {
  const [zeile] = await db.transaktion((q) =>
    q(`select to_regclass('patrouille_route') is not null as da`),
  );
  if (zeile?.da === true) return;
  await db.skript(await schemaSkript());
}

/** Copies the demo photos into the storage folder where they are missing. */
export async function demoBilderKopieren(db: Db, speicherOrdner: string): Promise<void> {
  const zeilen = await db.transaktion((q) =>
    q('select bucket, pfad from speicher_objekt where besitzer = $1', [DEMO_FOTOGRAF]),
  );
  for (const z of zeilen) {
    const pfad = String(z.pfad);
    const ziel = path.join(speicherOrdner, String(z.bucket), pfad);
    if (await stat(ziel).catch(() => null)) continue;
    await mkdir(path.dirname(ziel), { recursive: true });
    await copyFile(path.join(SEED_ORDNER, 'bilder', `${pfad.split('/')[0]}.jpg`), ziel);
    const { size } = await stat(ziel);
    await db.transaktion((q) =>
      q('update speicher_objekt set groesse = $1 where bucket = $2 and pfad = $3', [
        size,
        z.bucket,
        pfad,
      ]),
    );
  }
}

/** The demo data as one SQL script. */
export function demoSkript(): Promise<string> {
  return skriptLesen(SEED_ORDNER, 'demo.sql');
}

/** Loads the demo data when no staff exist yet, and puts the demo photos in place. */
export async function demoDatenLaden(db: Db, speicherOrdner: string): Promise<void> {
  const [zeile] = await db.transaktion((q) => q('select count(*)::int as n from personal'));
  if (Number(zeile?.n) === 0) await db.skript(await demoSkript());
  await demoBilderKopieren(db, speicherOrdner);
}

const ALLE_TABELLEN = [
  'app_fehler',
  'app_status',
  'speicher_objekt',
  'vorfall',
  'patrouille_chip_tap',
  'patrouille_haken',
  'patrouille_gang',
  'patrouille_chip_protokoll',
  'patrouille_chip',
  'patrouille_punkt',
  'patrouille_zuteilung',
  'patrouille_route',
  'recht',
  'personal',
  'auth_refresh',
  'auth_sitzung',
  'auth_nutzer',
  'objekte',
];

/** Throws away all data and stored files and loads the demo data again. */
export async function demoZuruecksetzen(db: Db, speicherOrdner: string): Promise<void> {
  await db.skript(`truncate ${ALLE_TABELLEN.join(', ')} restart identity cascade`);
  await rm(speicherOrdner, { recursive: true, force: true });
  await mkdir(speicherOrdner, { recursive: true });
  await demoDatenLaden(db, speicherOrdner);
}
