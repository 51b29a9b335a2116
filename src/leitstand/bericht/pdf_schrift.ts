import type { jsPDF as JsPdf } from 'jspdf';

// The PDF's standard faces know only Western European letters: "Yılmaz", "Łukasz" or a report a
// guard wrote in Pashto came out as garbage. The report embeds the app's own faces instead,
// Latin and Arabic script, and lays out each line's script runs itself, because the library's
// own reordering scrambles a name in Arabic script beside its staff number.

/** The TrueType files of the report's faces. */
export interface BerichtSchriften {
  latein: Uint8Array;
  lateinFett: Uint8Array;
  arabisch: Uint8Array;
  arabischFett: Uint8Array;
}

const LATEIN = 'plex';
const ARABISCH = 'plexarabisch';

const ARABISCHE_ZEICHEN = '\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF';
// joiners and non-joiners belong to the word they sit in ("گل‌آغا")
const IN_WORT = `${ARABISCHE_ZEICHEN}\u200C\u200D`;
const ARABISCHER_LAUF = new RegExp(`[${IN_WORT}]+(?:[ \u00A0]+[${IN_WORT}]+)*`, 'g');
const HAT_ARABISCH = new RegExp(`[${ARABISCHE_ZEICHEN}]`);
const ERSTES_STARKES = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u0750-\u077F]/;
// a letter with the vowel marks that follow it: reversed as one, so the marks stay on it
const ZEICHEN_MIT_MARKEN =
  /[^\u064B-\u065F\u0670\u06D6-\u06ED][\u064B-\u065F\u0670\u06D6-\u06ED]*/gu;
// the text is already in drawing order: the library must not reorder it again
const SICHTBAR = { isInputVisual: true, isOutputVisual: true };

function base64(bytes: Uint8Array): string {
  let binaer = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binaer += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binaer);
}

/** Registers the four faces with the document. */
export function schriftenEinbetten(doc: JsPdf, s: BerichtSchriften): void {
  const faces: [string, string, 'normal' | 'bold', Uint8Array][] = [
    ['latein.ttf', LATEIN, 'normal', s.latein],
    ['latein-fett.ttf', LATEIN, 'bold', s.lateinFett],
    ['arabisch.ttf', ARABISCH, 'normal', s.arabisch],
    ['arabisch-fett.ttf', ARABISCH, 'bold', s.arabischFett],
  ];
  for (const [datei, familie, stil, bytes] of faces) {
    doc.addFileToVFS(datei, base64(bytes));
    doc.addFont(datei, familie, stil);
  }
}

/** Sets the report's face for text that follows; measuring a line with Arabic script needs that face. */
export function schriftSetzen(doc: JsPdf, fett: boolean, text = ''): void {
  doc.setFont(HAT_ARABISCH.test(text) ? ARABISCH : LATEIN, fett ? 'bold' : 'normal');
}

interface Lauf {
  text: string;
  arabisch: boolean;
}

/** The line's runs in drawing order, left to right, Arabic ones shaped and turned around. */
function laeufeZumZeichnen(doc: JsPdf, zeile: string): Lauf[] {
  const laeufe: Lauf[] = [];
  let bis = 0;
  for (const treffer of zeile.matchAll(ARABISCHER_LAUF)) {
    const von = treffer.index;
    if (von > bis) laeufe.push({ text: zeile.slice(bis, von), arabisch: false });
    const geformt = doc.processArabic(treffer[0]);
    laeufe.push({
      text: (geformt.match(ZEICHEN_MIT_MARKEN) ?? []).reverse().join(''),
      arabisch: true,
    });
    bis = von + treffer[0].length;
  }
  if (bis < zeile.length) laeufe.push({ text: zeile.slice(bis), arabisch: false });
  // a line that begins in Arabic script reads right to left as a whole
  const rechtsNachLinks = HAT_ARABISCH.test(ERSTES_STARKES.exec(zeile)?.[0] ?? '');
  return rechtsNachLinks ? laeufe.reverse() : laeufe;
}

/** Draws lines of text from (x, y) down, each script run in its face. */
export function textZeichnen(
  doc: JsPdf,
  zeilen: string | string[],
  x: number,
  y: number,
  fett: boolean,
): void {
  const abstand = (doc.getFontSize() * doc.getLineHeightFactor()) / doc.internal.scaleFactor;
  const alle = typeof zeilen === 'string' ? [zeilen] : zeilen;
  alle.forEach((zeile, i) => {
    let links = x;
    for (const lauf of laeufeZumZeichnen(doc, zeile)) {
      doc.setFont(lauf.arabisch ? ARABISCH : LATEIN, fett ? 'bold' : 'normal');
      doc.text(lauf.text, links, y + i * abstand, SICHTBAR);
      links += doc.getTextWidth(lauf.text);
    }
  });
}

/** The width of one line as `textZeichnen` draws it. */
export function textBreite(doc: JsPdf, zeile: string, fett: boolean): number {
  let breite = 0;
  for (const lauf of laeufeZumZeichnen(doc, zeile)) {
    doc.setFont(lauf.arabisch ? ARABISCH : LATEIN, fett ? 'bold' : 'normal');
    breite += doc.getTextWidth(lauf.text);
  }
  return breite;
}
