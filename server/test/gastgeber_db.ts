import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { ZIEL } from '../../scripts/deploy/bauen';
import { pgliteOeffnen, type Db } from '../db/engine';
import { datenbankAnlegen, datenbankEntfernen, postgresOeffnen } from '../db/postgres';
import { demoSkript } from '../db/schema';

// A database as the hosted service's CLI leaves it: the service's own names
// (server/plattform/gastgeber.sql) and deploy/'s migrations, not the local server's extras.

export const nutzerId = (dienstnummer: string) => `00000000-0000-4000-8000-00000000${dienstnummer}`;

export async function migrationenAnwenden(db: Db): Promise<void> {
  const ordner = path.join(ZIEL, 'migrations');
  for (const datei of (await readdir(ordner)).sort()) {
    await db.skript(await readFile(path.join(ordner, datei), 'utf8'));
  }
}

export interface FrischeDatenbank {
  db: Db;
  /** the connection string, on PostgreSQL only */
  url?: string;
  weg(): Promise<void>;
}

let nr = 0;

/** A fresh database: PGlite in memory, or one of its own on DATABASE_URL's server. */
export async function frischeDatenbank(): Promise<FrischeDatenbank> {
  const server = process.env.DATABASE_URL;
  if (!server) {
    const db = await pgliteOeffnen();
    return { db, weg: () => db.schliessen() };
  }
  const name = `deploy_${process.pid}_${Date.now() % 100000}_${nr++}`;
  const url = await datenbankAnlegen(server, name);
  const db = await postgresOeffnen(url);
  return {
    db,
    url,
    weg: async () => {
      await db.schliessen();
      await datenbankEntfernen(server, name);
    },
  };
}

/** A fresh database with the platform, deploy/'s migrations and the demo data. */
export async function gastgeberDatenbank(): Promise<FrischeDatenbank> {
  const f = await frischeDatenbank();
  await f.db.skript(
    await readFile(path.join(__dirname, '..', 'plattform', 'gastgeber.sql'), 'utf8'),
  );
  await migrationenAnwenden(f.db);
  await f.db.skript(await demoSkript());
  return f;
}
