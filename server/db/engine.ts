import { PGlite } from '@electric-sql/pglite';

export type Zeile = Record<string, unknown>;
export type Abfrage = (sql: string, werte?: unknown[]) => Promise<Zeile[]>;

/** One database engine: embedded PGlite or a real PostgreSQL server. */
export interface Db {
  readonly engine: 'PGlite' | 'PostgreSQL';
  /** Runs fn in one transaction; it commits when fn resolves and rolls back when it throws. */
  transaktion<T>(fn: (q: Abfrage) => Promise<T>): Promise<T>;
  /** Runs a script of several statements without parameters. */
  skript(sql: string): Promise<void>;
  schliessen(): Promise<void>;
}

export async function pgliteOeffnen(datenOrdner?: string): Promise<Db> {
  return pgliteDb(await PGlite.create(datenOrdner ? { dataDir: datenOrdner } : {}));
}

export function pgliteDb(db: PGlite): Db {
  return {
    engine: 'PGlite',
    transaktion: (fn) =>
      db.transaction((tx) =>
        fn(async (sql, werte) => (await tx.query<Zeile>(sql, werte ?? [])).rows),
      ),
    skript: async (sql) => {
      await db.exec(sql);
    },
    schliessen: () => db.close(),
  };
}

const schemaName = /^[a-z_][a-z0-9_]{0,62}$/;
const ANWEISUNG_ZEITLIMIT_MS = 8000;

/** A pool on a PostgreSQL server; every connection works in the given schema. */
export async function postgresOeffnen(url: string, schema: string): Promise<Db> {
  if (!schemaName.test(schema)) throw new Error(`Ungültiger Schemaname: ${schema}`);
  // loaded only here, so that starts on PGlite do not pay for it
  const { default: pg } = await import('pg');
  // bigint and numeric come back as numbers, as PGlite gives them
  const types = {
    getTypeParser: (oid: number, format?: string) =>
      oid === 20 || oid === 1700
        ? (v: string) => Number(v)
        : pg.types.getTypeParser(oid, format as 'text'),
  };
  const erst = new pg.Client({ connectionString: url, types });
  await erst.connect();
  try {
    await erst.query(`create schema if not exists ${schema}`);
  } finally {
    await erst.end();
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 8,
    // no request may hold a connection for long, as the hosted service's roles have it
    statement_timeout: ANWEISUNG_ZEITLIMIT_MS,
    types,
    options: `-c search_path=${schema}`,
  });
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

/** Drops a schema with everything in it (test databases). */
export async function schemaEntfernen(url: string, schema: string): Promise<void> {
  if (!schemaName.test(schema)) throw new Error(`Ungültiger Schemaname: ${schema}`);
  const { default: pg } = await import('pg');
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await c.end();
  }
}
