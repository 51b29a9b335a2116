import type { Db } from '../db/engine';

// The remote procedures callable through /rest/v1/rpc, read from the database at start-up as
// the hosted gateway reads its schema: every function in public that returns json or jsonb and
// that anon, authenticated or service_role may execute, with its parameters in the order of
// its signature. A new procedure needs its SQL and its grant, nothing here.

export type ParamTyp =
  'text' | 'bigint' | 'float8' | 'boolean' | 'timestamptz' | 'date' | 'time' | 'uuid' | 'jsonb';

export interface Prozedur {
  /** name, how the JSON value is read, the SQL type it is cast to */
  params: [name: string, typ: ParamTyp, sqlTyp: string][];
  /** A lookup that finds nothing counts as a failed sign-in of the client address. */
  gedrosselt?: boolean;
}

export type ProzedurKatalog = Readonly<Record<string, Prozedur>>;

const GEDROSSELT = new Set(['email_fuer_dienstnummer']);

/** Verdicts only the server functions hand in, after checking a chip's code themselves. */
const NUR_FUER_FUNKTIONEN = new Set(['chip_tap_werten', 'chip_einmessen']);

const TYPEN: Record<string, ParamTyp> = {
  text: 'text',
  'character varying': 'text',
  bigint: 'bigint',
  integer: 'bigint',
  smallint: 'bigint',
  'double precision': 'float8',
  real: 'float8',
  numeric: 'float8',
  boolean: 'boolean',
  'timestamp with time zone': 'timestamptz',
  'timestamp without time zone': 'timestamptz',
  date: 'date',
  'time without time zone': 'time',
  uuid: 'uuid',
  json: 'jsonb',
  jsonb: 'jsonb',
};

/** Reads the catalogue; two functions of one name would make a call ambiguous and stop it. */
export async function prozedurenLesen(db: Db): Promise<ProzedurKatalog> {
  const zeilen = await db.transaktion((q) =>
    q(
      `select p.proname as name, coalesce(p.proargnames, '{}') as namen,
              coalesce(p.proargmodes::text[], '{}') as arten,
              array(select format_type(t, null)
                    from unnest(p.proargtypes::oid[]) with ordinality a(t, i) order by i) as typen
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f'
         and p.prorettype in ('json'::regtype, 'jsonb'::regtype)
         and (has_function_privilege('anon', p.oid, 'execute')
           or has_function_privilege('authenticated', p.oid, 'execute')
           or has_function_privilege('service_role', p.oid, 'execute'))
       order by p.proname`,
    ),
  );
  const katalog: Record<string, Prozedur> = {};
  for (const z of zeilen) {
    const name = String(z.name);
    if (NUR_FUER_FUNKTIONEN.has(name)) continue;
    if (Object.hasOwn(katalog, name)) {
      throw new Error(`Two procedures named ${name}: drop the old signature in its migration.`);
    }
    const namen = z.namen as string[];
    const typen = z.typen as string[];
    if ((z.arten as string[]).some((a) => a !== 'i') || namen.length !== typen.length) {
      throw new Error(`Procedure ${name}: only named input parameters can be called.`);
    }
    katalog[name] = {
      params: namen.map((n, i) => [n, TYPEN[typen[i]] ?? 'text', typen[i]]),
      ...(GEDROSSELT.has(name) ? { gedrosselt: true } : {}),
    };
  }
  return katalog;
}

const ISO_DATUM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const ISO_UHRZEIT = /^[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,6})?)?$/;
const ISO_ZEIT =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]{1,9})?)?)?(Z|[+-][0-9]{2}(:?[0-9]{2})?)?$/i;

/**
 * Turns one JSON argument into the text bound for its parameter, or gives an error text.
 * Type checks of numbers are left to the database's casts where they are exact.
 */
export function wertBinden(
  typ: ParamTyp,
  wert: unknown,
): { wert: string | null } | { fehler: string } {
  if (wert === null || wert === undefined) return { wert: null };
  switch (typ) {
    case 'text':
      if (typeof wert === 'string') return { wert };
      if (typeof wert === 'number' || typeof wert === 'boolean') return { wert: String(wert) };
      return { wert: JSON.stringify(wert) };
    case 'bigint':
      if (typeof wert === 'number' && Number.isSafeInteger(wert)) return { wert: String(wert) };
      if (typeof wert === 'string' && /^-?[0-9]{1,18}$/.test(wert.trim()))
        return { wert: wert.trim() };
      return { fehler: `invalid input syntax for type bigint: ${JSON.stringify(wert)}` };
    case 'float8':
      if (typeof wert === 'number' && Number.isFinite(wert)) return { wert: String(wert) };
      if (typeof wert === 'string' && wert.trim() !== '' && Number.isFinite(Number(wert))) {
        return { wert: wert.trim() };
      }
      return { fehler: `invalid input syntax for type double precision: ${JSON.stringify(wert)}` };
    case 'boolean':
      if (typeof wert === 'boolean') return { wert: String(wert) };
      return { fehler: `invalid input syntax for type boolean: ${JSON.stringify(wert)}` };
    case 'uuid':
      if (typeof wert === 'string') return { wert };
      return { fehler: `invalid input syntax for type uuid: ${JSON.stringify(wert)}` };
    case 'jsonb':
      return { wert: JSON.stringify(wert) };
    case 'date':
      // ISO 8601 only here too: PostgreSQL would take "today" and "epoch"
      if (typeof wert === 'string' && ISO_DATUM.test(wert.trim())) return { wert: wert.trim() };
      return { fehler: `invalid input syntax for type date: ${JSON.stringify(wert)}` };
    case 'time':
      if (typeof wert === 'string' && ISO_UHRZEIT.test(wert.trim())) return { wert: wert.trim() };
      return { fehler: `invalid input syntax for type time: ${JSON.stringify(wert)}` };
    case 'timestamptz':
      // ISO 8601 only: PostgreSQL would also take words such as "tomorrow" or "infinity"
      if (typeof wert === 'string' && ISO_ZEIT.test(wert.trim())) return { wert: wert.trim() };
      return {
        fehler: `invalid input syntax for type timestamp with time zone: ${JSON.stringify(wert)}`,
      };
  }
}
