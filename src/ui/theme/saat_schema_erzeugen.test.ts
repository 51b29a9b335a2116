/*
 * Guards the checked-in seed table twice: its file text must equal what the generator writes, and
 * its values must equal a fresh calculation for light and dark.
 */
import { readFileSync } from 'node:fs';
import { SAAT_SCHEMA } from './saat_schema_tabelle';
import { saatSchemaBerechnen, TABELLE, tabellenText } from './saat_schema_erzeugen';

describe('generated seed scheme', () => {
  test('the checked-in table is what the generator writes today', () => {
    expect(readFileSync(TABELLE, 'utf8')).toBe(tabellenText());
  });

  test.each([
    ['light', false],
    ['dark', true],
  ] as const)('%s values match the colour library', (name, dunkel) => {
    expect(SAAT_SCHEMA[name]).toEqual(saatSchemaBerechnen(dunkel));
  });
});
