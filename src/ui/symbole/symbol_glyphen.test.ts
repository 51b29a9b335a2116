/*
 * Guards the trimmed glyph tables against two kinds of drift: a code point that differs from the
 * icon package's complete map, and an icon name used in the sources that neither table holds. The
 * second check reads the app's source files as text and picks names out by pattern, so a last test
 * pins the spellings that pattern understands.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMMUNITY_GLYPHEN, MATERIAL_GLYPHEN } from './symbol_glyphen';

const VOLL = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

/**
 * Walks the folder recursively; test files are left out, so names in their samples don't count as
 * used.
 */
function quellen(ordner: string): string[] {
  return readdirSync(ordner, { withFileTypes: true }).flatMap((e) => {
    const pfad = join(ordner, e.name);
    if (e.isDirectory()) return quellen(pfad);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [pfad] : [];
  });
}

/** Quoted names in icon props and fields: `icon="…"`, `titelIcon=…`, `icon: '…'`, `<Icon source=…`, `name=…`. */
function symbolNamen(text: string): string[] {
  // Takes the rest of the line up to a closing brace, then each quoted lower-case name in it, so
  // both branches of a ternary are found.
  const stellen = text.matchAll(
    /(?:\b(?:icon|[a-z]\w*Icon)\w*|\bsource|<\w+\s+name)\s*[=:]\s*([^\n}]*)/g,
  );
  return [...stellen].flatMap((s) =>
    [...s[1].matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)].map((m) => m[1]),
  );
}

describe('icon glyphs', () => {
  test.each([
    ['MaterialCommunityIcons', COMMUNITY_GLYPHEN],
    ['MaterialIcons', MATERIAL_GLYPHEN],
  ])('%s code points are those of the complete map', (font, glyphen) => {
    const voll = jest.requireActual<Record<string, number>>(`${VOLL}/${font}.json`);
    // The name sits in both pairs so that a failure says which icon is wrong; a name the full map
    // lacks fails too.
    for (const [name, punkt] of Object.entries(glyphen))
      expect([name, punkt]).toEqual([name, voll[name]]);
  });

  test('every icon name in the app has its glyph', () => {
    const bekannt = new Set([...Object.keys(COMMUNITY_GLYPHEN), ...Object.keys(MATERIAL_GLYPHEN)]);
    const gefunden = quellen(join(__dirname, '../..')).flatMap((datei) =>
      symbolNamen(readFileSync(datei, 'utf8')).map((name) => `${name} (${datei})`),
    );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(gefunden.length).toBeGreaterThan(10);
    // Icon names hold no space, so the part before the first one is the name without its file.
    expect(gefunden.filter((g) => !bekannt.has(g.split(' ')[0]))).toEqual([]);
  });

  test('the scan finds names in the forms the app writes them', () => {
    expect(
      symbolNamen(
        `<TextInput.Icon icon={zeigen ? 'eye-off-outline' : 'eye-outline'} />\n` +
          `{ wert: 'light', text: t.hell, icon: 'weather-night' }\n` +
          `<WahlDialog titelIcon="translate" titel={t.sprache} />\n` +
          `<MaterialIcons name="system-update" size={24} />`,
      ),
    ).toEqual(['eye-off-outline', 'eye-outline', 'weather-night', 'translate', 'system-update']);
  });
});
