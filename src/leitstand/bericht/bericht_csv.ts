import type { Bericht } from './bericht_daten';
import type { BerichtTexte } from './bericht_texte';
import { tagUndUhr } from '../zeit_anzeige';

// The report as CSV: one line per checkpoint, refused tap and incident. Semicolons and a byte
// order mark, as spreadsheet programs in German offices expect; CRLF line ends.

/** A cell a spreadsheet would run as a formula starts with a quote instead. */
function zelle(wert: string): string {
  const sicher = /^[=+\-@\t\r]/.test(wert) ? `'${wert}` : wert;
  return /[";\r\n]/.test(sicher) ? `"${sicher.replace(/"/g, '""')}"` : sicher;
}

export function berichtZeilen(b: Bericht, t: BerichtTexte): string[][] {
  const zeilen: string[][] = [];
  for (const r of b.rundgaenge) {
    const wachen = r.wachen.map((w) => w.name).join(', ');
    for (const p of r.punkte) {
      zeilen.push([
        t.csvArt.punkt,
        r.routeName,
        wachen,
        p.name,
        tagUndUhr(p.faelligUm),
        t.stand[p.stand],
        tagUndUhr(p.abgehaktUm),
        t.quelle(p.abgehaktUm ? p.quelle : null),
        p.grund ?? '',
        p.belegBild ?? '',
        '',
      ]);
    }
  }
  for (const w of b.warnungen) {
    zeilen.push([
      t.csvArt.tap,
      w.routeName ?? '',
      w.name ?? '',
      w.punktName ?? '',
      '',
      '',
      tagUndUhr(w.zeitpunkt),
      'Chip',
      t.tapArt(w.art),
      '',
      '',
    ]);
  }
  for (const v of b.vorfaelle) {
    zeilen.push([
      t.csvArt.vorfall,
      '',
      v.name ?? '',
      '',
      '',
      t.vorfallStand(v.stand),
      tagUndUhr(v.zeitpunkt),
      '',
      t.vorfallArt(v.art),
      v.bildPfad ?? '',
      v.text,
    ]);
  }
  return zeilen;
}

/** The CSV file's bytes: UTF-8 with a byte order mark. */
export function berichtCsv(b: Bericht, t: BerichtTexte): Uint8Array {
  const text = [t.csvKopf, ...berichtZeilen(b, t)].map((z) => z.map(zelle).join(';')).join('\r\n');
  return new TextEncoder().encode(`\uFEFF${text}\r\n`);
}

/** SHA-256 of bytes as 64 lower-case hex digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const kopie = new Uint8Array(bytes);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', kopie.buffer));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}
