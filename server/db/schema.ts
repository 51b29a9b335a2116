import { copyFile, mkdir, readFile, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from './engine';

const SQL_ORDNER = path.join(__dirname, '..', 'sql');
const PLATTFORM_ORDNER = path.join(__dirname, '..', 'plattform');
const SEED_ORDNER = path.join(__dirname, '..', 'seed');
// the demo manager, who took the demo photos
const DEMO_FOTOGRAF = '00000000-0000-4000-8000-000000009001';

async function skriptLesen(ordner: string, name: string): Promise<string> {
  return readFile(path.join(ordner, name), 'utf8');
}

export interface Migration {
  /** the version the service's CLI files it under, from the file's number */
  version: string;
  name: string;
  datei: string;
}

/** The domain's migrations in the order they apply: server/sql/<nn>_<name>.sql. */
export async function migrationen(): Promise<Migration[]> {
  const dateien = (await readdir(SQL_ORDNER)).filter((n) => n.endsWith('.sql')).sort();
  return dateien.map((datei) => {
    const m = /^([0-9]{2})_([a-z0-9_]+)\.sql$/.exec(datei);
    if (!m) throw new Error(`Migration ohne Nummer und Namen: ${datei}`);
    return { version: `202612010000${m[1]}`, name: m[2], datei: path.join(SQL_ORDNER, datei) };
  });
}

/** The hosted service's own names (gastgeber.sql) and the local server's extras (lokal.sql). */
export async function plattformSkript(): Promise<string> {
  const teile = await Promise.all(
    ['gastgeber.sql', 'lokal.sql'].map((n) => skriptLesen(PLATTFORM_ORDNER, n)),
  );
  return teile.join('\n');
}

function eintragSql(m: Migration): string {
  return `insert into supabase_migrations.schema_migrations (version, name) values ('${m.version}', '${m.name}') on conflict do nothing;`;
}

/** Platform, all migrations and their record as one SQL script for an empty database. */
export async function schemaSkript(): Promise<string> {
  const teile = [await plattformSkript()];
  for (const m of await migrationen()) {
    teile.push(await readFile(m.datei, 'utf8'), eintragSql(m));
  }
  return teile.join('\n');
}

/** Provides the platform's names and applies the migrations not applied yet, each at once. */
export async function schemaAnlegen(db: Db): Promise<void> {
  await db.skript(await plattformSkript());
  const zeilen = await db.transaktion((q) =>
    q('select version from supabase_migrations.schema_migrations'),
  );
  const da = new Set(zeilen.map((z) => String(z.version)));
  for (const m of await migrationen()) {
    if (da.has(m.version)) continue;
    await db.skript(`begin;\n${await readFile(m.datei, 'utf8')}\n${eintragSql(m)}\ncommit;`);
  }
}

/** Copies the demo photos into the storage folder where they are missing. */
export async function demoBilderKopieren(db: Db, speicherOrdner: string): Promise<void> {
  const zeilen = await db.transaktion((q) =>
    q('select bucket_id as bucket, name as pfad from storage.objects where owner_id = $1', [
      DEMO_FOTOGRAF,
    ]),
  );
  for (const z of zeilen) {
    const pfad = String(z.pfad);
    const ziel = path.join(speicherOrdner, String(z.bucket), pfad);
    if (await stat(ziel).catch(() => null)) continue;
    await mkdir(path.dirname(ziel), { recursive: true });
    await copyFile(path.join(SEED_ORDNER, 'bilder', `${pfad.split('/')[0]}.jpg`), ziel);
    const { size } = await stat(ziel);
    await db.transaktion((q) =>
      q(
        `update storage.objects set metadata = jsonb_set(metadata, '{size}', to_jsonb($1::bigint))
         where bucket_id = $2 and name = $3`,
        [size, z.bucket, pfad],
      ),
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

// besides every table of the domain: the platform's tables that hold data, not settings
const PLATTFORM_TABELLEN = [
  'storage.objects',
  'auth.refresh_tokens',
  'auth.sessions',
  'auth.users',
];

/** Throws away all data and stored files and loads the demo data again. */
export async function demoZuruecksetzen(db: Db, speicherOrdner: string): Promise<void> {
  const [z] = await db.transaktion((q) =>
    q(`select string_agg(format('%I.%I', schemaname, tablename), ', ') as liste
       from pg_tables where schemaname = 'public'`),
  );
  const tabellen = [String(z.liste), ...PLATTFORM_TABELLEN].join(', ');
  await db.skript(`truncate ${tabellen} restart identity cascade`);
  await rm(speicherOrdner, { recursive: true, force: true });
  await mkdir(speicherOrdner, { recursive: true });
  await demoDatenLaden(db, speicherOrdner);
}
