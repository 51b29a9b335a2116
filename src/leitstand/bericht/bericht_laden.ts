/*
 * Collects one night of one site over RPC calls and renders it as two files, keeping nothing
 * between calls. berichtDaten comes first: the board gives the shift window, the window filters
 * the incidents, and the board's photo paths decide which images are fetched. Failures on that way
 * leave it as a BerichtLadeFehler with one of three codes. Its result then goes to berichtDateien,
 * which renders the CSV before the PDF.
 */
import { supa } from '../../backend/backend_config';
import { berichtCsv, sha256Hex } from './bericht_csv';
import { AntwortFehler } from '../aufruf';
import { vorfallLesen } from '../vorfaelle/vorfall_daten';
import { nachtFenster, nachtLesen, type Bericht, type BerichtVorfall } from './bericht_daten';
import { berichtPdf } from './bericht_pdf';
import type { BerichtTexte } from './bericht_texte';

// Gathers a night's report from the backend and makes its two files.

export type BerichtFehler = 'keinRecht' | 'verbindung' | 'antwort';

export type BerichtDateien = {
  pdf: Uint8Array;
  csv: Uint8Array;
  /**
   * hash of the CSV bytes, not of the PDF
   */
  sha256: string;
  /** the files' name without extension */
  name: string;
};

export class BerichtLadeFehler extends Error {
  constructor(readonly fehler: BerichtFehler) {
    super(fehler);
  }
}

/**
 * 42501 is PostgreSQL's code for insufficient privilege and counts like a 403. Other 4xx answers
 * become 'antwort'; whatever lies outside 400 to 499 becomes 'verbindung'.
 */
async function rpc(name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error, status } = await supa().rpc(name, args);
  if (!error) return data;
  if (status === 403 || error.code === '42501') throw new BerichtLadeFehler('keinRecht');
  throw new BerichtLadeFehler(status >= 400 && status < 500 ? 'antwort' : 'verbindung');
}

/**
 * Noon UTC sits well inside the day, and setUTCDate carries over month ends: the 1st minus 1 gives
 * the previous month's last day.
 */
function tagPlus(tag: string, n: number): string {
  const d = new Date(`${tag}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The site's incidents in the night's window, every page of them. */
async function vorfaelleIm(
  objektId: number,
  tag: string,
  von: Date,
  bis: Date,
): Promise<BerichtVorfall[]> {
  const alle: BerichtVorfall[] = [];
  let vor: number | null = null;
  for (;;) {
    // A shift can cross midnight, so the query spans a day on either side; the exact cut follows
    // after the loop.
    const seite = (await rpc('leitstand_vorfaelle', {
      p_objekt_id: objektId,
      p_von: tagPlus(tag, -1),
      p_bis: tagPlus(tag, 1),
      p_vor_id: vor,
      p_anzahl: 200,
    })) as { eintraege?: unknown; weiter?: unknown } | null;
    if (!seite || !Array.isArray(seite.eintraege)) throw new AntwortFehler('vorfaelle');
    alle.push(...seite.eintraege.map(vorfallLesen));
    // weiter is the cursor for the next page; when it is not a number, the loop ends.
    if (typeof seite.weiter !== 'number') break;
    vor = seite.weiter;
  }
  // Half-open window: an incident exactly at bis is left out, as is one without a time.
  return alle
    .filter((v) => v.zeitpunkt && v.zeitpunkt >= von && v.zeitpunkt < bis)
    .sort((a, b) => (a.zeitpunkt?.getTime() ?? 0) - (b.zeitpunkt?.getTime() ?? 0));
}

/** The by-hand photos' bytes; one that does not load is left out (the PDF says so). */
async function belegBilder(pfade: string[]): Promise<Map<string, Uint8Array>> {
  const bilder = new Map<string, Uint8Array>();
  for (const pfad of new Set(pfade)) {
    try {
      const { data, error } = await supa().storage.from('haken_belege').createSignedUrl(pfad, 300);
      if (error || !data?.signedUrl) continue;
      const r = await fetch(data.signedUrl);
      if (r.ok) bilder.set(pfad, new Uint8Array(await r.arrayBuffer()));
    } catch {
      // the report goes on without this photo
    }
  }
  return bilder;
}

export async function berichtDaten(
  tag: string,
  objektId: number,
  objektName: string,
): Promise<Bericht> {
  try {
    const nacht = nachtLesen(await rpc('leitstand_nacht', { p_tag: tag, p_objekt_id: objektId }));
    const { von, bis } = nachtFenster(tag, nacht.rundgaenge);
    const vorfaelle = await vorfaelleIm(objektId, tag, von, bis);
    const pfade = nacht.rundgaenge.flatMap((r) =>
      r.punkte.flatMap((p) => (p.belegBild ? [p.belegBild] : [])),
    );
    return {
      tag,
      objektName,
      erstelltAm: new Date(),
      von,
      bis,
      ...nacht,
      vorfaelle,
      bilder: await belegBilder(pfade),
    };
  } catch (e) {
    // An error that already carries its code passes through unchanged; the others are mapped here.
    if (e instanceof BerichtLadeFehler) throw e;
    if (e instanceof AntwortFehler) throw new BerichtLadeFehler('antwort');
    throw new BerichtLadeFehler('verbindung');
  }
}

/** The PDF and the CSV of one night at one site; the PDF names the CSV's checksum. */
export async function berichtDateien(b: Bericht, t: BerichtTexte): Promise<BerichtDateien> {
  // The hash needs the finished CSV bytes, and the PDF prints the hash.
  const csv = berichtCsv(b, t);
  const sha256 = await sha256Hex(csv);
  const pdf = await berichtPdf(b, t, sha256);
  // Each run of other characters becomes one underscore: "Werk 3 / Nord" gives "Werk_3_Nord".
  const name = `nachtbericht_${b.tag}_${b.objektName.replace(/[^A-Za-z0-9äöüÄÖÜß-]+/g, '_')}`;
  return { pdf, csv, sha256, name };
}
