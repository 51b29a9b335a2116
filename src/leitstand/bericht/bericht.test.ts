/*
 * Builds the night report as CSV and as PDF and checks that both tell the same story. The PDF is
 * read back with external command-line tools, and its lines are compared with the rows of
 * `berichtZeilen`. The first block works on a fixed sample night, the second on the answers of a
 * test backend. The CSV's hash has to be computed before the PDF is made, because the PDF prints
 * it on its last page.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { berichtCsv, berichtZeilen, sha256Hex } from './bericht_csv';
import type { Bericht, BerichtPunkt } from './bericht_daten';
import { nachtFenster, nachtLesen } from './bericht_daten';
import { berichtPdf } from './bericht_pdf';
import { BERICHT_DE, BERICHT_EN, type BerichtTexte } from './bericht_texte';
import { testBackendHolen, demoAnmelden, type TestBackend } from '../../test/test_backend';
import { vorfallLesen } from '../vorfaelle/vorfall_daten';
import { tagVon } from '../zeit';

// The report read back as a client would: the PDF's text by pdftotext, the CSV's hash by hand.

const FOTO = readFileSync(path.join(__dirname, '../../../server/seed/bilder/101.jpg'));
const um = (iso: string) => new Date(iso);

/**
 * Written in the backend's field names and sent through `nachtLesen`, so the sample takes the same
 * way as a real answer. The first round has one point in each of four states: done, late with
 * reason and photo, overdue, and open. With the 70 open points of the second round that makes 74.
 */
const nacht = nachtLesen({
  tag: '2026-12-20',
  rundgaenge: [
    {
      route_name: 'Außenrunde Halle A',
      objekt_name: 'Logistikzentrum Spandau',
      schicht_von: '2026-12-20T21:00:00Z',
      schicht_bis: '2026-12-21T05:00:00Z',
      begonnen_am: '2026-12-20T21:02:00Z',
      guards: [
        {
          dienstnummer: '1003',
          name: 'Lena Wolf',
          von: '2026-12-20T21:00:00Z',
          bis: '2026-12-21T05:00:00Z',
        },
      ],
      punkte: [
        {
          id: 101,
          name: 'Tor 1',
          faellig_um: '2026-12-20T21:00:00Z',
          stand: 'erledigt',
          abgehakt_um: '2026-12-20T21:03:00Z',
          quelle: 'chip',
          grund: null,
          beleg_bild: null,
        },
        {
          id: 102,
          name: 'Rampe Süd',
          faellig_um: '2026-12-20T21:10:00Z',
          stand: 'verspaetet',
          abgehakt_um: '2026-12-20T21:48:00Z',
          quelle: 'app',
          grund: 'Chip beschädigt; "abgerissen"',
          beleg_bild: '102/beleg.jpg',
        },
        {
          id: 103,
          name: 'Notausgang Ost',
          faellig_um: '2026-12-20T23:20:00Z',
          stand: 'ueberfaellig',
          abgehakt_um: null,
          quelle: null,
          grund: null,
          beleg_bild: null,
        },
        {
          id: 105,
          name: 'Zaun Nord',
          faellig_um: '2026-12-21T04:40:00Z',
          stand: 'offen',
          abgehakt_um: null,
          quelle: null,
          grund: null,
          beleg_bild: null,
        },
      ],
    },
    {
      // long enough for the report to run over several pages
      route_name: 'Lagerhalle innen',
      objekt_name: 'Logistikzentrum Spandau',
      schicht_von: '2026-12-20T21:00:00Z',
      schicht_bis: '2026-12-21T05:00:00Z',
      begonnen_am: null,
      guards: [],
      punkte: Array.from({ length: 70 }, (_, i) => ({
        id: 1000 + i,
        name: `Regal ${i + 1}`,
        faellig_um: '2026-12-21T03:00:00Z',
        stand: 'offen',
        abgehakt_um: null,
        quelle: null,
        grund: null,
        beleg_bild: null,
      })),
    },
  ],
  warnungen: [
    {
      art: 'kopiert',
      zeitpunkt: '2026-12-20T22:15:00Z',
      name: 'Lena Wolf',
      route_name: 'Außenrunde Halle A',
      punkt_name: 'Tor 1',
    },
  ],
});

/**
 * The window runs from 21:00 to 05:00 UTC, which is 22:00 to 06:00 in Berlin in December. The
 * single picture is stored under the same path that "Rampe Süd" carries as its `beleg_bild`, while
 * the incident has none.
 */
function bericht(): Bericht {
  return {
    tag: '2026-12-20',
    objektName: 'Logistikzentrum Spandau',
    erstelltAm: um('2026-12-21T07:00:00Z'),
    von: um('2026-12-20T21:00:00Z'),
    bis: um('2026-12-21T05:00:00Z'),
    ...nacht,
    vorfaelle: [
      {
        id: 7,
        art: 'tuer_offen',
        // a formula for a spreadsheet, a separator and a line break in the guard's text
        text: '=HYPERLINK("x");Notausgang stand offen,\nverschlossen.',
        zeitpunkt: um('2026-12-20T23:30:00Z'),
        name: 'Lena Wolf',
        stand: 'erledigt',
        notiz: 'Hausmeister informiert.',
        latitude: 52.5356,
        longitude: 13.1995,
        bildPfad: null,
        objektId: 1,
        objektName: 'Logistikzentrum Spandau',
        dienstnummer: '1003',
        standGeaendertAm: null,
        standGeaendertVon: null,
      },
    ],
    bilder: new Map([['102/beleg.jpg', new Uint8Array(FOTO)]]),
  };
}

/**
 * Needs `pdftotext` and `pdfimages` on the machine; `execFileSync` throws when a tool is missing
 * or fails.
 */
async function pdfText(pdf: Uint8Array): Promise<{ seiten: string[]; bilder: number }> {
  const ordner = mkdtempSync(path.join(os.tmpdir(), 'bericht-'));
  const datei = path.join(ordner, 'bericht.pdf');
  writeFileSync(datei, pdf);
  // `-layout` keeps the cells of a table row on one text line, which `punkteWieCsv` depends on
  // when it looks for name, state and time together.
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', datei, '-'], {
    encoding: 'utf8',
  });
  const liste = execFileSync('pdfimages', ['-list', datei], { encoding: 'utf8' });
  // `pdftotext` ends each page with a form feed, so the empty piece after the last one is filtered
  // out. The image list starts with two header lines, hence the 2 taken off: three lines mean one
  // image.
  return {
    seiten: text.split('\f').filter((s) => s.trim() !== ''),
    bilder: liste.trim().split('\n').length - 2,
  };
}

// The library's image decoder wants a TextDecoder for latin1, as browsers have; Expo's
// replacement under Jest knows only UTF-8.
const jsPdfNode = async () => {
  // Set before the library is required, and it stays set for whatever runs later in this test
  // file.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('jspdf/dist/jspdf.node.min.js') as typeof import('jspdf');
};

const SCHRIFTEN = path.join(__dirname, '../../../node_modules/@expo-google-fonts');
const schriftenNode = async () => {
  // The folder is the part of the font name after the underscore: `IBMPlexSans_400Regular` is read
  // from `ibm-plex-sans/400Regular/IBMPlexSans_400Regular.ttf`.
  const datei = (paket: string, name: string) =>
    new Uint8Array(readFileSync(path.join(SCHRIFTEN, paket, name.split('_')[1], `${name}.ttf`)));
  return {
    latein: datei('ibm-plex-sans', 'IBMPlexSans_400Regular'),
    lateinFett: datei('ibm-plex-sans', 'IBMPlexSans_700Bold'),
    arabisch: datei('ibm-plex-sans-arabic', 'IBMPlexSansArabic_400Regular'),
    arabischFett: datei('ibm-plex-sans-arabic', 'IBMPlexSansArabic_700Bold'),
  };
};

/**
 * Takes the first match across all rounds, so a checkpoint name should occur only once in a
 * report. The cast hides a miss from the compiler.
 */
const punkt = (b: Bericht, name: string): BerichtPunkt =>
  b.rundgaenge.flatMap((r) => r.punkte).find((p) => p.name === name) as BerichtPunkt;

/** Each checkpoint's line in the PDF carries its state, time and reason as the CSV has them. */
function punkteWieCsv(b: Bericht, t: BerichtTexte, zeilen: string[]): number {
  // The cells are addressed by column: 0 is the kind of row, 3 the checkpoint's name, 5 its state,
  // 6 the time it was checked off and 8 the reason.
  const punkte = berichtZeilen(b, t).filter((r) => r[0] === t.csvArt.punkt);
  for (const z of punkte) {
    const p = punkt(b, z[3]);
    // The spaces around the name keep "Regal 1" from matching the line of "Regal 12".
    const zeile = zeilen.find((l) => l.includes(` ${z[3]} `) && l.includes(z[5]));
    expect([z[3], zeile !== undefined]).toEqual([z[3], true]);
    // The CSV holds date and time, the PDF line need only show the time: the last five characters
    // of "20.12.2026, 22:48" are "22:48".
    if (p.abgehaktUm) expect(zeile).toContain(z[6].slice(-5));
    // Only the beginning is compared, since a long reason may wrap onto another line of the PDF.
    // For "Rampe Süd" the 15 characters are "Chip beschädigt".
    if (p.grund) expect(zeile).toContain(z[8].slice(0, 15));
  }
  // Handed back so that the caller can check how many points were compared; with no rows the loop
  // would pass without testing anything.
  return punkte.length;
}

describe('the night report', () => {
  it.each([
    ['de', BERICHT_DE],
    ['en', BERICHT_EN],
  ] as const)('prints in %s what the CSV holds, and the CSV’s hash last', async (_, t) => {
    const b = bericht();
    const csv = berichtCsv(b, t);
    // Computed with Node's own crypto over the same bytes, which makes it an independent check of
    // `sha256Hex`.
    const hash = createHash('sha256').update(csv).digest('hex');
    expect(await sha256Hex(csv)).toBe(hash);

    const { seiten, bilder } = await pdfText(
      await berichtPdf(b, t, hash, jsPdfNode, schriftenNode),
    );
    const alles = seiten.join('\n');
    const zeilen = alles.split('\n');
    // The 70 shelves are there for this: with at least three pages, the check that the hash is
    // missing before the last page also covers a page in the middle.
    expect(seiten.length).toBeGreaterThan(2);
    expect(seiten[seiten.length - 1]).toContain(hash);
    expect(seiten.slice(0, -1).join('')).not.toContain(hash);
    // One photo is in the sample's map, so exactly one image may appear.
    expect(bilder).toBe(1);

    // 4 points of the first round and 70 of the second.
    expect(punkteWieCsv(b, t, zeilen)).toBe(74);
    const csvZeilen = berichtZeilen(b, t);
    // the CSV's times are the PDF's times: 22:48 in Berlin for 21:48 UTC
    expect(csvZeilen.find((r) => r[3] === 'Rampe Süd')?.[6]).toBe('20.12.2026, 22:48');
    expect(zeilen.some((l) => l.includes('Rampe Süd') && l.includes('22:48'))).toBe(true);

    // The row of the copied-chip warning, whose text stands in column 8. Its time, 22:15 UTC, has
    // to read 23:15 in the PDF.
    const tap = csvZeilen.find((r) => r[0] === t.csvArt.tap) as string[];
    expect(zeilen.some((l) => l.includes(tap[8]) && l.includes('23:15'))).toBe(true);
    // Runs of white space are collapsed first, because the sample text has a line break of its own
    // and the PDF may break it elsewhere.
    expect(alles.replace(/\s+/g, ' ')).toContain('Notausgang stand offen, verschlossen.');
    // The sample has one overdue point and 71 open ones, so open points must not be counted as
    // missed.
    expect(alles).toContain(`${t.verpasst}: 1`);
  });

  it('prints names and reports in every script the guards write', async () => {
    const b = bericht();
    const lena = b.rundgaenge[0].wachen[0];
    b.rundgaenge[0].wachen = [{ ...lena, name: 'Çağrı Yılmaz' }];
    b.rundgaenge[0].punkte[0] = { ...b.rundgaenge[0].punkte[0], name: 'Łódź-Tor' };
    b.vorfaelle[0] = {
      ...b.vorfaelle[0],
      name: 'احمد ولي',
      // Pashto: "The back door was open, I closed it."
      text: 'شاته دروازه خلاصه وه، ما وتړله.',
    };
    // The hash is not looked at in this test, so any short text will do in its place.
    const { seiten } = await pdfText(
      await berichtPdf(b, BERICHT_DE, 'ab', jsPdfNode, schriftenNode),
    );
    // the extracted text as a reader gets it: shaped letters back to plain ones, no direction
    // marks; the extractor guesses the order of a right-to-left line's runs, so words count there
    const text = seiten
      .join('\n')
      .normalize('NFKC')
      .replace(/[\u200E\u200F\u202A-\u202E]/g, '');
    // The Pashto sentence is checked word by word and without its punctuation, while the names
    // have to appear whole.
    for (const erwartet of [
      'Çağrı Yılmaz (1003)',
      'Łódź-Tor',
      'احمد ولي',
      ...'شاته دروازه خلاصه وه ما وتړله'.split(' '),
    ]) {
      expect([erwartet, text.includes(erwartet)]).toEqual([erwartet, true]);
    }
  });

  it('keeps the guard’s text from running as a formula and its separators inside the cell', () => {
    // `ignoreBOM: true` leaves the byte order mark in the decoded text; by default the decoder
    // drops it and the next check could not see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
      berichtCsv(bericht(), BERICHT_DE),
    );
    expect(text.startsWith('\uFEFFArt;Rundgang;')).toBe(true);
    // The apostrophe in front of `=` makes a spreadsheet take the cell as text, and the quotes
    // inside are doubled. The `slice` drops the last semicolon, so the expected piece ends at the
    // closing quote.
    expect(text).toContain(
      `;"'=HYPERLINK(""x"");Notausgang stand offen,\nverschlossen.";`.slice(0, -1),
    );
    // Rows end in CRLF, while the guard's own line break is a bare LF inside quotes, so the
    // incident stays one piece in this split.
    const zeilen = text.split('\r\n');
    expect(zeilen).toHaveLength(1 + 4 + 70 + 1 + 1 + 1);
    // Index 0 is the header and 1 is "Tor 1", so 2 is "Rampe Süd", whose reason contains both a
    // separator and quotes.
    expect(zeilen[2]).toContain(';"Chip beschädigt; ""abgerissen""";102/beleg.jpg;');
  });
});

describe('the night report from the backend’s answers', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // One backend serves the whole block and is stopped in `afterAll`.
    backend = await testBackendHolen();
  });
  afterAll(() => backend.stop());

  it('reads the board and the incidents of a site as they come and prints every point', async () => {
    const sb = await demoAnmelden(backend.url, backend.key, '9001');
    // The night asked for is today's, so the checks below rest on names, ids and a lower bound
    // rather than on fixed times.
    const tag = tagVon(new Date());
    const n = await sb.rpc('leitstand_nacht', { p_tag: tag, p_objekt_id: 1 });
    const v = await sb.rpc('leitstand_vorfaelle', { p_objekt_id: 1 });
    const nachtDa = nachtLesen(n.data);
    const vorfaelle = (v.data as { eintraege: unknown[] }).eintraege.map(vorfallLesen);
    expect(nachtDa.rundgaenge.map((r) => r.routeName)).toContain('Außenrunde Halle A');
    // The order counts as well: incident 2 has to come before incident 1, as the backend lists
    // them.
    expect(vorfaelle.map((x) => x.id)).toEqual([2, 1]);

    // Assembled from the answers themselves: `nachtFenster` supplies the report's start and end
    // from the day and its rounds. No pictures are fetched, so the PDF is made with an empty map.
    const b: Bericht = {
      tag,
      objektName: 'Logistikzentrum Spandau',
      erstelltAm: new Date(),
      ...nachtFenster(tag, nachtDa.rundgaenge),
      ...nachtDa,
      vorfaelle,
      bilder: new Map(),
    };
    const csv = berichtCsv(b, BERICHT_DE);
    const hash = createHash('sha256').update(csv).digest('hex');
    const { seiten } = await pdfText(
      await berichtPdf(b, BERICHT_DE, hash, jsPdfNode, schriftenNode),
    );
    // Runs the same line-by-line comparison as the sample night and requires more than five
    // compared points, so an almost empty board cannot pass.
    expect(punkteWieCsv(b, BERICHT_DE, seiten.join('\n').split('\n'))).toBeGreaterThan(5);
    expect(seiten[seiten.length - 1]).toContain(hash);
  });
});
