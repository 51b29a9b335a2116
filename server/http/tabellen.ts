/*
 * Turns a table name and a URL's query parameters into one SQL statement and its bound values.
 * leseSql drives it: the select list is parsed into a tree, the tree becomes nested
 * json_build_object calls, and filters, order, limit and offset are appended. One SqlBau is passed
 * through these steps, so placeholder numbers and table aliases stay unique across the statement.
 * Names cannot be bound and are written into the SQL text, so they are first checked against
 * TABELLEN or a strict pattern. Nothing is executed here; bad input throws a restFehler.
 */
import { restFehler } from '../fehler';
import { eintrag } from './eintrag';

// Table reads in the REST dialect the client library speaks: column lists with embedded
// relations, filters, ordering and limits. Only the tables, columns and relations listed
// here exist for it; every value reaches SQL as a bound parameter.

interface Beziehung {
  /** names usable in a column list: the related table's name or the foreign key column */
  namen: string[];
  /**
   * Must itself be a key of TABELLEN, because embedding looks up its columns and relations there.
   */
  ziel: string;
  /**
   * True when many rows of ziel can belong to one parent row: the embedding is then a JSON array,
   * otherwise a single object or null.
   */
  viele: boolean;
  /**
   * Join column on the parent's side; fremd is its counterpart in ziel. For a route's points,
   * eigen is 'id' and fremd is 'route_id'.
   */
  eigen: string;
  fremd: string;
}

/**
 * A column left out of spalten cannot be selected, filtered or ordered by, and '*' expands to
 * exactly this list, in this order.
 */
interface Tabelle {
  spalten: string[];
  beziehungen: Beziehung[];
}

const zuObjekt: Beziehung = {
  namen: ['objekte', 'objekt_id'],
  ziel: 'objekte',
  viele: false,
  eigen: 'objekt_id',
  fremd: 'id',
};

/**
 * These names go into SQL text unquoted, so an entry must be a plain lower-case identifier that
 * exists in the database.
 */
export const TABELLEN: Record<string, Tabelle> = {
  objekte: { spalten: ['id', 'name', 'latitude', 'longitude', 'radius_m'], beziehungen: [] },
  patrouille_route: {
    spalten: ['id', 'objekt_id', 'name', 'reihenfolge', 'ist_tour', 'aktiv'],
    beziehungen: [
      zuObjekt,
      {
        namen: ['patrouille_punkt'],
        ziel: 'patrouille_punkt',
        viele: true,
        eigen: 'id',
        fremd: 'route_id',
      },
    ],
  },
  patrouille_punkt: {
    spalten: [
      'id',
      'route_id',
      'objekt_id',
      'nr',
      'name',
      'kennung',
      'art',
      'latitude',
      'longitude',
      'soll_zeit',
      'notiz',
      'bild_pfad',
      'gemessen_am',
      'gemessen_genauigkeit_m',
      'entfernt_am',
    ],
    beziehungen: [
      {
        namen: ['patrouille_chip'],
        ziel: 'patrouille_chip',
        viele: true,
        eigen: 'id',
        fremd: 'punkt_id',
      },
      {
        namen: ['patrouille_route', 'route_id'],
        ziel: 'patrouille_route',
        viele: false,
        eigen: 'route_id',
        fremd: 'id',
      },
      zuObjekt,
    ],
  },
  patrouille_chip: {
    spalten: ['id', 'uid', 'punkt_id', 'aktiv', 'rohling'],
    beziehungen: [
      {
        namen: ['patrouille_punkt', 'punkt_id'],
        ziel: 'patrouille_punkt',
        viele: false,
        eigen: 'punkt_id',
        fremd: 'id',
      },
    ],
  },
  vorfall: {
    spalten: [
      'id',
      'art',
      'text',
      'zeitpunkt',
      'stand',
      'objekt_id',
      'latitude',
      'longitude',
      'genauigkeit_m',
      'bild_pfad',
    ],
    beziehungen: [zuObjekt],
  },
};

/**
 * One item of a parsed column list. The alias is the key in the resulting JSON and equals the name
 * when none was given; innen holds the embedded table's own list.
 */
type Auswahl =
  | { art: 'stern' }
  | { art: 'spalte'; name: string; alias: string }
  | { art: 'einbettung'; name: string; alias: string; innen: Auswahl[] };

/**
 * Aliases are the client's free choice and end up inside a quoted SQL literal, so this pattern,
 * which admits no quote, is what keeps them from ending it.
 */
const NAME = /^[a-z_][a-z0-9_]*$/;

// Bounds on the work one read may ask for: every embedding runs a subquery per row of its
// parent, so relations to many rows nested in one another multiply the rows. Embedded at the
// top only, each gives at most its table's rows, and the work grows with the data, not with
// its power. PGlite cannot cancel a statement once it runs, and while it runs no other
// request is answered.
const MAX_AUSWAHL_ZEICHEN = 1000;
const MAX_TIEFE = 3;
const MAX_EINBETTUNGEN = 4;
/** rows of the table read, at most, as the hosted service's REST layer caps them */
const MAX_ZEILEN = 1000;

/** Parses a column list such as "id, name, objekt:objekt_id(name)". */
export function auswahlLesen(text: string): Auswahl[] {
  // Cursor and embedding counter are shared by all levels of the recursion below: an inner call
  // leaves the cursor where the outer one goes on.
  let i = 0;
  let einbettungen = 0;
  const kaputt = () => restFehler(400, 'PGRST100', `failed to parse select parameter (${text})`);
  const zuViel = (was: string) =>
    restFehler(400, 'PGRST100', `select parameter asks for too much (${was})`);
  if (text.length > MAX_AUSWAHL_ZEICHEN) {
    throw zuViel(`more than ${MAX_AUSWAHL_ZEICHEN} characters`);
  }
  // Reads items up to a character that is no comma, then returns without consuming it; the caller
  // decides whether a closing bracket or the end of text is due.
  const liste = (tiefe: number): Auswahl[] => {
    const teile: Auswahl[] = [];
    for (;;) {
      let wort = '';
      while (i < text.length && !',()'.includes(text[i])) wort += text[i++];
      wort = wort.trim();
      if (text[i] === '(') {
        // The top list has depth 0, so a(b(c(id))) passes, while a further bracket inside c meets
        // depth 3 and is refused.
        if (tiefe >= MAX_TIEFE) throw zuViel(`embedded more than ${MAX_TIEFE} levels deep`);
        // Counts over the whole text, not per level, so four embeddings are the limit whether they
        // stand side by side or nested.
        if (++einbettungen > MAX_EINBETTUNGEN) {
          throw zuViel(`more than ${MAX_EINBETTUNGEN} embedded resources`);
        }
        i++;
        const innen = liste(tiefe + 1);
        if (text[i] !== ')') throw kaputt();
        i++;
        // In "objekt:objekt_id(name)" the key in the result is "objekt" and the relation looked up
        // is "objekt_id".
        const [alias, name] = wort.includes(':') ? wort.split(':') : [wort, wort];
        const ziel = name.split('!')[0];
        if (!NAME.test(alias) || !NAME.test(ziel)) throw kaputt();
        teile.push({ art: 'einbettung', name: ziel, alias, innen });
      } else if (wort === '*') {
        teile.push({ art: 'stern' });
      } else {
        const [alias, name] = wort.includes(':') ? wort.split(':') : [wort, wort];
        if (!NAME.test(alias ?? '') || !NAME.test(name ?? '')) throw kaputt();
        teile.push({ art: 'spalte', name, alias });
      }
      if (text[i] === ',') {
        i++;
        continue;
      }
      return teile;
    }
  };
  const ergebnis = liste(0);
  // A surplus bracket ends the top list early: "id)" stops at position 2 of 3 and is rejected
  // here.
  if (i !== text.length) throw kaputt();
  return ergebnis;
}

class SqlBau {
  werte: unknown[] = [];
  private n = 0;
  /**
   * Returns the placeholder for the value just added: the first call gives "$1", the second "$2".
   * The werte array must therefore reach the database in this order and complete.
   */
  bind(wert: unknown): string {
    this.werte.push(wert);
    return `$${this.werte.length}`;
  }
  alias(): string {
    return `t${this.n++}`;
  }
}

/**
 * Has to run before a column name is put into SQL text. It expects a table name already known to
 * exist in TABELLEN.
 */
function spaltePruefen(tabelle: string, spalte: string): void {
  if (!TABELLEN[tabelle].spalten.includes(spalte)) {
    throw restFehler(400, '42703', `column ${tabelle}.${spalte} does not exist`);
  }
}

/**
 * Builds the JSON expression for one row of the table under alias t. On vorfall, "id,
 * objekt:objekt_id(name)" gives json_build_object('id', t0.id, 'objekt', (select
 * json_build_object('name', t1.name) from objekte t1 where t1.id = t0.objekt_id)).
 */
function objektSql(
  tabelle: string,
  t: string,
  auswahl: Auswahl[],
  bau: SqlBau,
  oben = true,
): string {
  const paare: string[] = [];
  for (const a of auswahl) {
    if (a.art === 'stern') {
      for (const s of TABELLEN[tabelle].spalten) paare.push(`'${s}', ${t}.${s}`);
    } else if (a.art === 'spalte') {
      spaltePruefen(tabelle, a.name);
      paare.push(`'${a.alias}', ${t}.${a.name}`);
    } else {
      const b = TABELLEN[tabelle].beziehungen.find((x) => x.namen.includes(a.name));
      if (!b) {
        throw restFehler(
          400,
          'PGRST200',
          `Could not find a relationship between '${tabelle}' and '${a.name}' in the schema cache`,
        );
      }
      // oben is true only for the table being read, so routes may embed their points, but points
      // embedded there may not embed their chips.
      if (b.viele && !oben) {
        throw restFehler(
          400,
          'PGRST100',
          `select parameter asks for too much (${a.name} lists many rows: embed it at the top only)`,
        );
      }
      // A fresh alias per embedding keeps the join condition unambiguous even when a table is
      // embedded within itself by way of another.
      const u = bau.alias();
      const innen = objektSql(b.ziel, u, a.innen, bau, false);
      paare.push(
        b.viele
          ? `'${a.alias}', coalesce((select json_agg(${innen}) from ${b.ziel} ${u} where ${u}.${b.fremd} = ${t}.${b.eigen}), '[]'::json)`
          : `'${a.alias}', (select ${innen} from ${b.ziel} ${u} where ${u}.${b.fremd} = ${t}.${b.eigen})`,
      );
    }
  }
  // PostgreSQL functions take at most 100 arguments by default, and each pair uses two. The limit
  // holds for each object separately, after '*' is expanded.
  if (paare.length > 50) throw restFehler(400, 'PGRST100', 'too many columns');
  return `json_build_object(${paare.join(', ')})`;
}

/** The SQL type of a column, told by its name; filter values are bound as text and cast. */
function spaltenTyp(spalte: string): string {
  // The ending decides for most names: genauigkeit_m becomes float8 and gemessen_am timestamptz. A
  // wrong type here makes the comparison fail in the database, not in this code.
  if (spalte === 'id' || spalte === 'nr' || spalte.endsWith('_id')) return 'bigint';
  if (['latitude', 'longitude', 'radius_m'].includes(spalte) || spalte.endsWith('_m'))
    return 'float8';
  if (['aktiv', 'ist_tour', 'rohling'].includes(spalte)) return 'boolean';
  if (spalte === 'zeitpunkt' || spalte.endsWith('_am')) return 'timestamptz';
  if (spalte === 'soll_zeit') return 'time';
  return 'text';
}

/**
 * The word after "is" cannot be a bound parameter, so only these fixed words are written into the
 * SQL.
 */
const IS_WERTE: Record<string, string> = { null: 'null', true: 'true', false: 'false' };

const VERGLEICH: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

/**
 * Translates one filter value. On column id, "not.eq.3" sets the negation, splits into "eq" and
 * "3", binds "3" and gives not (t0.id = $1::text::bigint).
 */
function filterSql(
  tabelle: string,
  t: string,
  spalte: string,
  ausdruck: string,
  bau: SqlBau,
): string {
  spaltePruefen(tabelle, spalte);
  const kaputt = () => restFehler(400, 'PGRST100', `failed to parse filter (${ausdruck})`);
  let rest = ausdruck;
  let nicht = false;
  if (rest.startsWith('not.')) {
    nicht = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator and value, so "eq.1.5" compares with 1.5.
  const punkt = rest.indexOf('.');
  if (punkt < 0) throw kaputt();
  const op = rest.slice(0, punkt);
  const wert = rest.slice(punkt + 1);
  let sql: string;
  const vergleich = eintrag(VERGLEICH, op);
  if (vergleich !== undefined) {
    sql = `${t}.${spalte} ${vergleich} ${bau.bind(wert)}::text::${spaltenTyp(spalte)}`;
  } else if (op === 'is') {
    const art = eintrag(IS_WERTE, wert.toLowerCase());
    if (art === undefined) throw kaputt();
    sql = `${t}.${spalte} is ${art}`;
  } else if (op === 'in') {
    const m = /^\((.*)\)$/.exec(wert);
    if (!m) throw kaputt();
    const liste = m[1] === '' ? [] : m[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
    // "in ()" is not valid SQL, so an empty list becomes false and matches no row; negated, it
    // matches all of them.
    sql = liste.length
      ? `${t}.${spalte} in (${liste.map((v) => `${bau.bind(v)}::text::${spaltenTyp(spalte)}`).join(', ')})`
      : 'false';
  } else {
    throw kaputt();
  }
  return nicht ? `not (${sql})` : sql;
}

const ORDNUNG_ZUSATZ: Record<string, string> = {
  asc: ' asc',
  desc: ' desc',
  nullsfirst: ' nulls first',
  nullslast: ' nulls last',
};

/**
 * "name.desc.nullslast,id" becomes "t0.name desc nulls last, t0.id". Suffixes are appended in the
 * order given, and an unknown one is an error.
 */
function ordnungSql(tabelle: string, t: string, text: string): string {
  return text
    .split(',')
    .map((teil) => {
      const [spalte, ...zusatz] = teil.trim().split('.');
      spaltePruefen(tabelle, spalte);
      let sql = `${t}.${spalte}`;
      for (const z of zusatz) {
        const ende = eintrag(ORDNUNG_ZUSATZ, z);
        if (ende === undefined)
          throw restFehler(400, 'PGRST100', `failed to parse order (${text})`);
        sql += ende;
      }
      return sql;
    })
    .join(', ');
}

/**
 * Keys that are not taken for column filters. Of these, columns and on_conflict have no effect on
 * a read.
 */
const STEUERUNG = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function ganzzahl(name: string, wert: string): number {
  // Digits only, so signs, fractions and blanks are refused, and nine of them keep the value below
  // a billion.
  if (!/^[0-9]{1,9}$/.test(wert))
    throw restFehler(400, 'PGRST100', `failed to parse ${name} (${wert})`);
  return Number(wert);
}

/** The statement for one table read; it gives one row with column "r" holding the JSON text. */
export function leseSql(
  tabelle: string,
  frage: URLSearchParams,
): { sql: string; werte: unknown[] } {
  // Later steps index TABELLEN with this name unchecked and write it into the SQL, so this test
  // must stay first.
  if (eintrag(TABELLEN, tabelle) === undefined) {
    throw restFehler(
      404,
      'PGRST205',
      `Could not find the table 'public.${tabelle}' in the schema cache`,
    );
  }
  const bau = new SqlBau();
  const t = bau.alias();
  const objekt = objektSql(tabelle, t, auswahlLesen(frage.get('select') ?? '*'), bau);
  const bedingungen: string[] = [];
  // A key may occur more than once, and each occurrence adds a condition: zeitpunkt=gte.X together
  // with zeitpunkt=lt.Y selects a range.
  for (const [schluessel, wert] of frage) {
    if (STEUERUNG.has(schluessel)) continue;
    if (!NAME.test(schluessel)) {
      throw restFehler(
        400,
        'PGRST100',
        `filters on embedded resources are not supported (${schluessel})`,
      );
    }
    bedingungen.push(filterSql(tabelle, t, schluessel, wert, bau));
  }
  let sql = `select ${objekt} as j from ${tabelle} ${t}`;
  if (bedingungen.length) sql += ` where ${bedingungen.join(' and ')}`;
  const ordnung = frage.get('order');
  if (ordnung) sql += ` order by ${ordnungSql(tabelle, t, ordnung)}`;
  const limit = frage.get('limit');
  // A limit of 5000 is cut to 1000 without an error, and a limit of 0 gives an empty list.
  const zeilen = limit === null ? MAX_ZEILEN : Math.min(ganzzahl('limit', limit), MAX_ZEILEN);
  sql += ` limit ${bau.bind(String(zeilen))}::text::bigint`;
  const offset = frage.get('offset');
  if (offset !== null)
    sql += ` offset ${bau.bind(String(ganzzahl('offset', offset)))}::text::bigint`;
  // The limit sits in the inner query so that it cuts rows before they are aggregated; outside it
  // would apply to the single result row. No rows give the text "[]".
  return {
    sql: `select coalesce(json_agg(x.j), '[]'::json)::text as r from (${sql}) x`,
    werte: bau.werte,
  };
}
