/*
 * Compares each entry of TEXT_GRENZEN with the number written in the server's own sources. QUELLEN
 * says whether that number sits in a SQL procedure or in a server function, and the matching
 * reader returns the limits its patterns find there. Sources are read as plain text, so no
 * database or function has to run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TEXT_GRENZEN, type TextGrenze } from './text_grenzen';

const SERVER = path.join(__dirname, '../../server');

/** Where the backend checks each limit: a procedure's parameter, or a server function's field. */
const QUELLEN: Record<
  TextGrenze,
  { prozedur: string; parameter: string } | { funktion: string; feld: string }
> = {
  vorfallText: { prozedur: 'vorfall_melden', parameter: 'p_text' },
  hakenGrund: { prozedur: 'patrouille_abhaken', parameter: 'p_grund' },
  rundgangName: { prozedur: 'patrouille_route_anlegen', parameter: 'p_name' },
  punktName: { prozedur: 'patrouille_punkt_anlegen', parameter: 'p_name' },
  chipLoesenGrund: { prozedur: 'patrouille_chip_loesen', parameter: 'p_grund' },
  einmessGrund: { funktion: 'patrouille_chip_schluessel', feld: 'grund' },
};

/** The body of a procedure as the migrations leave it: a later definition replaces an earlier one. */
function letzteDefinition(name: string): string {
  const ordner = path.join(SERVER, 'sql');
  let gefunden: string | null = null;
  // Sorting turns file name order into migration order, and it compares text: '10_x.sql' would
  // come before '9_x.sql', so number prefixes need equal width.
  for (const datei of readdirSync(ordner)
    .filter((d) => d.endsWith('.sql'))
    .sort()) {
    const sql = readFileSync(path.join(ordner, datei), 'utf8');
    // The lookahead cuts before each "create" phrase without consuming it, so the anchored test
    // below can match at the start of a piece.
    const teile = sql.split(/(?=create or replace function )/i);
    for (const teil of teile) {
      // No break here, since the last match has to win. The required "(" keeps a longer name with
      // the same beginning from matching.
      if (new RegExp(`^create or replace function ${name}\\s*\\(`, 'i').test(teil)) gefunden = teil;
    }
  }
  if (gefunden === null) throw new Error(`${name} steht in keiner Migration`);
  return gefunden;
}

function grenzeInSql(prozedur: string, parameter: string): number[] {
  const rumpf = letzteDefinition(prozedur);
  // Two spellings of a check are recognised: text_pflicht(p_text, '…', 4000), and length(p_grund)
  // > 2000 with or without a coalesce around the parameter.
  const muster = [
    new RegExp(`text_pflicht\\(\\s*${parameter}\\s*,\\s*'[^']*'\\s*,\\s*(\\d+)\\s*\\)`, 'g'),
    new RegExp(`length\\(\\s*(?:coalesce\\(\\s*)?${parameter}\\b[^)]*\\)+\\s*>\\s*(\\d+)`, 'g'),
  ];
  return muster.flatMap((m) => [...rumpf.matchAll(m)].map((t) => Number(t[1])));
}

function grenzeInFunktion(funktion: string, feld: string): number[] {
  const quelle = readFileSync(path.join(SERVER, 'funktionen', `${funktion}.ts`), 'utf8');
  const m = new RegExp(`text\\(\\s*\\w+\\s*,\\s*'${feld}'\\s*,\\s*\\w+\\s*,\\s*(\\d+)\\s*\\)`, 'g');
  return [...quelle.matchAll(m)].map((t) => Number(t[1]));
}

describe('text limits', () => {
  it.each(Object.entries(QUELLEN) as [TextGrenze, (typeof QUELLEN)[TextGrenze]][])(
    '%s holds the limit the backend checks',
    (schluessel, quelle) => {
      const gefunden =
        'prozedur' in quelle
          ? grenzeInSql(quelle.prozedur, quelle.parameter)
          : grenzeInFunktion(quelle.funktion, quelle.feld);
      // Without this line a check the patterns no longer recognise would give an empty list, and
      // the loop below would pass having compared nothing.
      expect(gefunden.length).toBeGreaterThan(0);
      for (const g of gefunden) expect(g).toBe(TEXT_GRENZEN[schluessel]);
    },
  );
});
