import type { Db } from './engine';

// PostgreSQL through node-postgres. Kept apart from the embedded engine so that the server
// functions' bundle for the hosted runtime carries no PGlite.

const datenbankName = /^[a-z_][a-z0-9_]{0,62}$/;
const ANWEISUNG_ZEITLIMIT_MS = 8000;

/** A pool on a PostgreSQL server. */
export async function postgresOeffnen(url: string, verbindungen = 8): Promise<Db> {
  // loaded only here, so that starts on PGlite do not pay for it
  const { default: pg } = await import('pg');
  // bigint and numeric come back as numbers, as PGlite gives them
  const types = {
    getTypeParser: (oid: number, format?: string) =>
      oid === 20 || oid === 1700
        ? (v: string) => Number(v)
        : pg.types.getTypeParser(oid, format as 'text'),
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: verbindungen,
    // no request may hold a connection for long, as the hosted service's roles have it
    statement_timeout: ANWEISUNG_ZEITLIMIT_MS,
    types,
  });
  // an idle connection the server drops (a restart, a terminated backend) must not end the
  // process: the pool opens a new one for the next request
  pool.on('error', (e) => console.error('Database connection lost:', e.message));
  return {
    engine: 'PostgreSQL',
    transaktion: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const ergebnis = await fn(
          async (sql, werte) => (await client.query(sql, werte ?? [])).rows,
        );
        await client.query('commit');
        return ergebnis;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    abfrage: async (sql, werte) => (await pool.query(sql, werte ?? [])).rows,
    skript: async (sql) => {
      const client = await pool.connect();
      try {
        await client.query(sql);
      } finally {
        client.release();
      }
    },
    schliessen: () => pool.end(),
  };
}

async function aufServer(url: string, sql: string): Promise<void> {
  const { default: pg } = await import('pg');
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/**
 * Creates an empty database on the server that url names and gives its connection string
 * (test runs: the auth and storage schemas have fixed names, so each run needs its own).
 */
export async function datenbankAnlegen(url: string, name: string): Promise<string> {
  if (!datenbankName.test(name)) throw new Error(`Ungültiger Datenbankname: ${name}`);
  await aufServer(url, `create database ${name}`);
  const neu = new URL(url);
  neu.pathname = `/${name}`;
  return neu.toString();
}

/** Drops a database made by datenbankAnlegen, with everything in it. */
export async function datenbankEntfernen(url: string, name: string): Promise<void> {
  if (!datenbankName.test(name)) throw new Error(`Ungültiger Datenbankname: ${name}`);
  await aufServer(url, `drop database if exists ${name} with (force)`);
}
