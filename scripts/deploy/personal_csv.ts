import { passwortMangel, type PasswortMangel } from '../../server/funktionen/passwort_regeln';

const PASSWORT_MANGEL: Record<PasswortMangel, string> = {
  zu_kurz: 'needs at least 6 characters',
  nur_leerzeichen: 'is only spaces',
  zu_lang: 'is longer than 72 bytes',
};

// The office's staff list: CSV with a header line naming the columns dienstnummer, name,
// passwort, rechte and, optionally, email. Rights are separated by ";", each a right's name
// for every site or "<right>@<site id>" for one site.

export interface Recht {
  recht: string;
  objekt_id: number | null;
}

export interface PersonalZeile {
  /** line in the file, for messages */
  zeile: number;
  dienstnummer: string;
  name: string;
  passwort: string;
  email: string;
  rechte: Recht[];
}

/** Fields of each record; quoted fields may hold commas, line breaks and doubled quotes. */
export function csvLesen(text: string): string[][] {
  const saetze: string[][] = [];
  let satz: string[] = [];
  let feld = '';
  let inAnfuehrung = false;
  const t = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < t.length; i++) {
    const z = t[i];
    if (inAnfuehrung) {
      if (z === '"' && t[i + 1] === '"') {
        feld += '"';
        i++;
      } else if (z === '"') {
        inAnfuehrung = false;
      } else {
        feld += z;
      }
    } else if (z === '"' && feld === '') {
      inAnfuehrung = true;
    } else if (z === ',') {
      satz.push(feld);
      feld = '';
    } else if (z === '\n' || z === '\r') {
      if (z === '\r' && t[i + 1] === '\n') i++;
      satz.push(feld);
      saetze.push(satz);
      satz = [];
      feld = '';
    } else {
      feld += z;
    }
  }
  if (inAnfuehrung) throw new Error('The file ends inside a quoted field.');
  if (feld !== '' || satz.length > 0) {
    satz.push(feld);
    saetze.push(satz);
  }
  return saetze.filter((s) => s.some((f) => f.trim() !== ''));
}

function rechteLesen(text: string, zeile: number): Recht[] {
  return text
    .split(';')
    .map((r) => r.trim())
    .filter((r) => r !== '')
    .map((r) => {
      const m = /^([a-z][a-z0-9_.]*)(?:@([1-9][0-9]{0,17}))?$/.exec(r);
      if (!m) throw new Error(`Line ${zeile}: "${r}" is not a right (name or name@site id).`);
      return { recht: m[1], objekt_id: m[2] ? Number(m[2]) : null };
    });
}

const SPALTEN = ['dienstnummer', 'name', 'passwort', 'rechte'] as const;

/**
 * The staff rows of a CSV text, every one checked before any account is made. Rows without an
 * e-mail address get "<staff number>@<domain>".
 */
export function personalLesen(text: string, domain?: string): PersonalZeile[] {
  const [kopf, ...saetze] = csvLesen(text);
  if (!kopf) throw new Error('The file is empty.');
  const spalten = kopf.map((s) => s.trim().toLowerCase());
  for (const s of SPALTEN) {
    if (!spalten.includes(s)) throw new Error(`The header line lacks the column "${s}".`);
  }
  const feld = (satz: string[], name: string) => (satz[spalten.indexOf(name)] ?? '').trim();
  const gesehen = new Set<string>();
  return saetze.map((satz, i) => {
    const zeile = i + 2;
    if (satz.length !== spalten.length) {
      throw new Error(`Line ${zeile}: ${satz.length} fields, the header has ${spalten.length}.`);
    }
    const dienstnummer = feld(satz, 'dienstnummer');
    if (!/^[A-Za-z0-9-]{1,50}$/.test(dienstnummer)) {
      throw new Error(`Line ${zeile}: the staff number "${dienstnummer}" is not valid.`);
    }
    if (gesehen.has(dienstnummer))
      throw new Error(`Line ${zeile}: staff number ${dienstnummer} twice.`);
    gesehen.add(dienstnummer);
    const name = feld(satz, 'name');
    if (name === '') throw new Error(`Line ${zeile}: the name is missing.`);
    // the password as written: spaces at either end are part of it
    const passwort = satz[spalten.indexOf('passwort')] ?? '';
    const mangel = passwortMangel(passwort);
    if (mangel) throw new Error(`Line ${zeile}: the password ${PASSWORT_MANGEL[mangel]}.`);
    let email = spalten.includes('email') ? feld(satz, 'email').toLowerCase() : '';
    if (email === '') {
      if (!domain) throw new Error(`Line ${zeile}: no e-mail address and no --domain given.`);
      email = `${dienstnummer.toLowerCase()}@${domain}`;
    }
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new Error(`Line ${zeile}: "${email}" is not an e-mail address.`);
    }
    return {
      zeile,
      dienstnummer,
      name,
      passwort,
      email,
      rechte: rechteLesen(feld(satz, 'rechte'), zeile),
    };
  });
}
