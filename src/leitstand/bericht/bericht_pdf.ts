/*
 * Draws the report top to bottom with one cursor, the Schreiber's y, which the helpers share and
 * move on. Before a block is drawn, platz must have made room for it, because only platz starts a
 * new page. Text is wrapped and measured first, so font and size have to be set before measuring.
 * berichtPdf sets the order: fonts embedded, head, counts, rounds, late and missed points, refused
 * taps, incidents, checksum, and last the footers, which need the final page count.
 */
import type { jsPDF as JsPdf } from 'jspdf';

type JsPdfModul = { jsPDF: typeof JsPdf };
import type { Bericht, BerichtPunkt, BerichtRundgang } from './bericht_daten';
import type { BerichtTexte } from './bericht_texte';
import { tagUndUhr, nurUhr } from '../zeit_anzeige';
import {
  schriftenEinbetten,
  schriftSetzen,
  textBreite,
  textZeichnen,
  type BerichtSchriften,
} from './pdf_schrift';
import { berichtSchriftenLaden } from './bericht_schriften_laden';

// The report as PDF (A4, mm). The PDF library is loaded only when a report is made, so the
// console's first load stays light.

const RAND = 15;
const BREITE = 210 - 2 * RAND;
/**
 * Content ends at 279 mm, which keeps the footer at 287 mm clear.
 */
const UNTEN = 297 - 18;
const ZEILE = 4.4;
const BILD_HOEHE = 22;

// x positions of the checkpoint table's columns
const SPALTEN = { nr: 0, punkt: 9, faellig: 62, stand: 78, zeit: 98, quelle: 112, grund: 132 };

class Schreiber {
  y = RAND;
  constructor(readonly doc: JsPdf) {}

  /**
   * Moves the whole block to a new page, never splits it: at y 270 a height of 10 reaches 280,
   * past 279, so the cursor goes back to 15.
   */
  platz(hoehe: number): void {
    if (this.y + hoehe > UNTEN) {
      this.doc.addPage();
      this.y = RAND;
    }
  }

  zeile(text: string, groesse = 9, fett = false, x = 0): void {
    schriftSetzen(this.doc, fett, text);
    this.doc.setFontSize(groesse);
    const zeilen = this.doc.splitTextToSize(text, BREITE - x) as string[];
    // Points to mm with line spacing: two lines at 9 points take 2 × 9 × 0.45 + 1 = 9.1 mm.
    const hoehe = zeilen.length * groesse * 0.45 + 1;
    this.platz(hoehe);
    textZeichnen(this.doc, zeilen, RAND + x, this.y + groesse * 0.35, fett);
    this.y += hoehe;
  }

  abstand(mm: number): void {
    this.y += mm;
  }

  ueberschrift(text: string): void {
    // Reserved in one go so that gap, text and rule stay together; a one-line heading uses 3 + 6.4
    // + 2 = 11.4 mm.
    this.platz(14);
    this.abstand(3);
    this.zeile(text, 12, true);
    this.doc.setDrawColor(18, 80, 95);
    this.doc.line(RAND, this.y, RAND + BREITE, this.y);
    this.abstand(2);
  }
}

/**
 * Has no room check of its own; the caller reserves BILD_HOEHE + 2 beforehand. The width follows
 * the photo's proportions up to 40 mm: 800 × 600 pixels give 22 × 800 / 600 = 29.3 mm.
 */
function bildEinfuegen(s: Schreiber, bild: Uint8Array, x: number): void {
  const art = s.doc.getImageProperties(bild);
  const breite = Math.min(40, (BILD_HOEHE * art.width) / Math.max(1, art.height));
  s.doc.addImage(bild, 'JPEG', RAND + x, s.y, breite, BILD_HOEHE);
  s.y += BILD_HOEHE + 2;
}

function punktZeile(s: Schreiber, b: Bericht, t: BerichtTexte, p: BerichtPunkt, nr: number): void {
  const { doc } = s;
  doc.setFontSize(8.5);
  schriftSetzen(doc, false, p.grund ?? '');
  const grund = doc.splitTextToSize(p.grund ?? '', BREITE - SPALTEN.grund) as string[];
  schriftSetzen(doc, false, p.name);
  const name = doc.splitTextToSize(p.name, SPALTEN.faellig - SPALTEN.punkt - 2) as string[];
  // The taller wrapped cell sets the row: a three-line reason beside a one-line name takes 3 × 4.4
  // = 13.2 mm.
  const hoehe = Math.max(grund.length, name.length, 1) * ZEILE;
  const bild = p.belegBild ? b.bilder.get(p.belegBild) : undefined;
  // Row and photo are reserved together so that no page break separates them.
  s.platz(hoehe + (bild ? BILD_HOEHE + 2 : 0));
  // Read after platz, which may have put the cursor on a new page.
  const y = s.y + 3;
  if (p.stand === 'ueberfaellig' || p.stand === 'verspaetet') doc.setTextColor(160, 40, 30);
  const zelle = (text: string | string[], spalte: number) =>
    textZeichnen(doc, text, RAND + spalte, y, false);
  zelle(String(nr), SPALTEN.nr);
  zelle(name, SPALTEN.punkt);
  zelle(nurUhr(p.faelligUm), SPALTEN.faellig);
  zelle(t.stand[p.stand], SPALTEN.stand);
  zelle(nurUhr(p.abgehaktUm), SPALTEN.zeit);
  zelle(t.quelle(p.abgehaktUm ? p.quelle : null), SPALTEN.quelle);
  zelle(grund, SPALTEN.grund);
  // The colour stays set in the document, so it goes back to black before the next text.
  doc.setTextColor(0, 0, 0);
  s.y += hoehe;
  if (bild) {
    bildEinfuegen(s, bild, SPALTEN.grund);
  } else if (p.belegBild) {
    s.zeile(`${t.foto}: ${t.fotoFehlt}`, 7.5, false, SPALTEN.grund);
  }
}

function rundgangSchreiben(s: Schreiber, b: Bericht, t: BerichtTexte, r: BerichtRundgang): void {
  s.platz(30);
  s.abstand(2);
  s.zeile(r.objektName ? `${r.routeName} · ${r.objektName}` : r.routeName, 10.5, true);
  const wachen = r.wachen.length
    ? r.wachen
        .map((w) => `${w.name} (${w.dienstnummer}) ${nurUhr(w.von)}–${nurUhr(w.bis)}`)
        .join(', ')
    : t.keineWache;
  s.zeile(`${t.wachen}: ${wachen}`);
  s.zeile(`${t.begonnen}: ${r.begonnenAm ? tagUndUhr(r.begonnenAm) : t.nichtBegonnen}`);
  s.abstand(1);
  const { doc } = s;
  doc.setFontSize(8);
  // The guards' line may have wrapped, so room for the header and a first row is checked again.
  s.platz(ZEILE * 2);
  const sp = t.spalten;
  // The keys of SPALTEN also pick the titles in t.spalten; a new column needs an entry in both.
  for (const [k, x] of Object.entries(SPALTEN)) {
    textZeichnen(doc, sp[k as keyof typeof sp], RAND + x, s.y + 3, true);
  }
  s.y += ZEILE;
  r.punkte.forEach((p, i) => punktZeile(s, b, t, p, i + 1));
}

/** The PDF's bytes; the CSV's checksum goes on its last page. */
export async function berichtPdf(
  b: Bericht,
  t: BerichtTexte,
  csvSha256: string,
  // Node's test runner loads the library's Node build and the font files itself
  laden: () => Promise<JsPdfModul> = () => import('jspdf'),
  schriften: () => Promise<BerichtSchriften> = berichtSchriftenLaden,
): Promise<Uint8Array> {
  const [{ jsPDF }, faces] = await Promise.all([laden(), schriften()]);
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  schriftenEinbetten(doc, faces);
  doc.setProperties({ title: `${t.titel} ${b.objektName} ${b.tag}` });
  const s = new Schreiber(doc);

  s.zeile(t.titel, 18, true);
  s.abstand(1);
  s.zeile(`${t.objekt}: ${b.objektName}`, 10);
  s.zeile(`${t.schichttag}: ${b.tag.split('-').reverse().join('.')}`, 10);
  s.zeile(`${t.zeitraum}: ${tagUndUhr(b.von)} – ${tagUndUhr(b.bis)}`, 10);
  s.zeile(`${t.erstellt}: ${tagUndUhr(b.erstelltAm)}`, 10);

  const punkte = b.rundgaenge.flatMap((r) => r.punkte);
  const zahl = (st: string) => punkte.filter((p) => p.stand === st).length;
  s.ueberschrift(t.uebersicht);
  s.zeile(`${t.rundgaenge}: ${b.rundgaenge.length}`);
  // Counted by check-off time, not by stand, so late check-offs are included: of ten points, eight
  // checked off with two of them late print 8 / 10 here and 2 below.
  s.zeile(`${t.punkteErledigt}: ${punkte.filter((p) => p.abgehaktUm).length} / ${punkte.length}`);
  s.zeile(`${t.verspaetet}: ${zahl('verspaetet')}`);
  s.zeile(`${t.verpasst}: ${zahl('ueberfaellig')}`);
  s.zeile(`${t.abgelehnteTaps}: ${b.warnungen.length}`);
  s.zeile(`${t.vorfaelle}: ${b.vorfaelle.length}`);

  s.ueberschrift(t.rundgaenge);
  if (b.rundgaenge.length === 0) s.zeile(t.keine);
  for (const r of b.rundgaenge) rundgangSchreiben(s, b, t, r);

  s.ueberschrift(t.verspaetetUndVerpasst);
  const auffaellig = b.rundgaenge.flatMap((r) =>
    r.punkte
      .filter((p) => p.stand === 'verspaetet' || p.stand === 'ueberfaellig')
      .map((p) => ({ r, p })),
  );
  if (auffaellig.length === 0) s.zeile(t.keine);
  for (const { r, p } of auffaellig) {
    const zeit = p.abgehaktUm ? ` ${nurUhr(p.abgehaktUm)}` : '';
    s.zeile(`${nurUhr(p.faelligUm)}  ${p.name} (${r.routeName}): ${t.stand[p.stand]}${zeit}`);
  }

  s.ueberschrift(t.abgelehnteTaps);
  if (b.warnungen.length === 0) s.zeile(t.keine);
  for (const w of b.warnungen) {
    const wo = [w.punktName, w.routeName].filter(Boolean).join(', ');
    s.zeile(`${nurUhr(w.zeitpunkt)}  ${t.tapArt(w.art)}  ${w.name ?? ''}${wo ? ` · ${wo}` : ''}`);
  }

  s.ueberschrift(t.vorfaelle);
  if (b.vorfaelle.length === 0) s.zeile(t.keine);
  for (const v of b.vorfaelle) {
    s.platz(16);
    s.zeile(
      `${tagUndUhr(v.zeitpunkt)}  ${t.vorfallArt(v.art)} · ${t.vorfallStand(v.stand)} · ${v.name ?? ''}`,
      9,
      true,
    );
    s.zeile(v.text, 9, false, 4);
    if (v.notiz) s.zeile(`${t.notiz}: ${v.notiz}`, 8.5, false, 4);
    // Compared with null because 0 is a valid coordinate.
    if (v.latitude !== null && v.longitude !== null) {
      s.zeile(`${t.position}: ${v.latitude.toFixed(5)}, ${v.longitude.toFixed(5)}`, 8.5, false, 4);
    }
    s.abstand(1.5);
  }

  s.ueberschrift(t.pruefsumme);
  s.zeile(t.pruefsummeHinweis);
  s.abstand(1);
  doc.setFont('courier', 'normal');
  doc.setFontSize(9.5);
  s.platz(6);
  // Drawn without zeile, so room and cursor are handled by hand here.
  doc.text(csvSha256, RAND, s.y + 3.5);
  s.y += 6;

  // The page count is final from here on; a call to platz below could add a page after it was
  // taken.
  const seiten = doc.getNumberOfPages();
  for (let i = 1; i <= seiten; i++) {
    doc.setPage(i);
    doc.setFontSize(7.5);
    doc.setTextColor(90, 90, 90);
    textZeichnen(doc, `${t.titel} · ${b.objektName} · ${b.tag}`, RAND, 297 - 10, false);
    // Right-aligned: the text starts its own width before the right margin at 195 mm.
    const seite = t.seite(i, seiten);
    textZeichnen(doc, seite, 210 - RAND - textBreite(doc, seite, false), 297 - 10, false);
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
