import { PGlite } from '@electric-sql/pglite';

export type Zeile = Record<string, unknown>;
export type Abfrage = (sql: string, werte?: unknown[]) => Promise<Zeile[]>;

/** One database engine: embedded PGlite or a real PostgreSQL server. */
export interface Db {
  readonly engine: 'PGlite' | 'PostgreSQL';
  /** Runs fn in one transaction; it commits when fn resolves and rolls back when it throws. */
  transaktion<T>(fn: (q: Abfrage) => Promise<T>): Promise<T>;
  /** One statement on its own, without the round trips of a transaction around it. */
  abfrage: Abfrage;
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
    abfrage: async (sql, werte) => (await db.query<Zeile>(sql, werte ?? [])).rows,
    skript: async (sql) => {
      await db.exec(sql);
    },
    schliessen: () => db.close(),
  };
}
