/*
 * Holds the night report's words as two full sets, German and English, behind one interface, so an
 * entry missing in either set fails to compile. Fixed labels are plain strings, while backend
 * codes pass through small functions that look up a word. A code without a word comes back
 * unchanged, so a new backend code still yields some text instead of undefined.
 */
import { VORFALL_ART_TEXTE } from '../vorfaelle/vorfaelle_texte';
import type { PunktStand } from './bericht_daten';

// The report's words in the console's two languages; codes of the backend are never printed.

export interface BerichtTexte {
  titel: string;
  objekt: string;
  schichttag: string;
  zeitraum: string;
  erstellt: string;
  uebersicht: string;
  rundgaenge: string;
  punkteErledigt: string;
  verspaetet: string;
  verpasst: string;
  abgelehnteTaps: string;
  vorfaelle: string;
  wachen: string;
  keineWache: string;
  begonnen: string;
  nichtBegonnen: string;
  spalten: {
    nr: string;
    punkt: string;
    faellig: string;
    stand: string;
    zeit: string;
    quelle: string;
    grund: string;
  };
  /**
   * Keyed by PunktStand, so a state added there needs a word in both sets before the code
   * compiles. 'ueberfaellig' is worded as missed, not as overdue.
   */
  stand: Record<PunktStand, string>;
  /**
   * Null gives an empty text, 'chip' gives "Chip", and any other value counts as checked off by
   * hand.
   */
  quelle: (q: string | null) => string;
  tapArt: (art: string) => string;
  vorfallArt: (art: string) => string;
  vorfallStand: (s: string) => string;
  verspaetetUndVerpasst: string;
  keine: string;
  foto: string;
  fotoFehlt: string;
  position: string;
  notiz: string;
  pruefsumme: string;
  pruefsummeHinweis: string;
  seite: (n: number, von: number) => string;
  /**
   * Headings by position: both sets list eleven in the same order, for instance index 3 is
   * "Kontrollpunkt" and "Checkpoint". The type checks neither length nor order, so a column added
   * or moved in one set must be changed in the other too.
   */
  csvKopf: readonly string[];
  csvArt: { punkt: string; tap: string; vorfall: string };
}

/**
 * Indexing a Record<string, string> is typed as string even for a key it lacks, so lookups need
 * their own fallback. The compiler does not compare the keys with TAP_EN; a reason added here has
 * to be added there by hand.
 */
const TAP_DE: Record<string, string> = {
  nicht_echt: 'Chip nicht echt',
  kopiert: 'Chip kopiert oder wiederholt',
  falscher_tag: 'Falscher Tag',
  falsche_uhr: 'Uhr des Telefons falsch',
  ort_unplausibel: 'Ort unplausibel',
};
const TAP_EN: Record<string, string> = {
  nicht_echt: 'Chip not genuine',
  kopiert: 'Chip copied or replayed',
  falscher_tag: 'Wrong day',
  falsche_uhr: 'Phone clock wrong',
  ort_unplausibel: 'Implausible position',
};

export const BERICHT_DE: BerichtTexte = {
  titel: 'Nachtbericht',
  objekt: 'Objekt',
  schichttag: 'Schichttag',
  zeitraum: 'Zeitraum',
  erstellt: 'Erstellt',
  uebersicht: 'Übersicht',
  rundgaenge: 'Rundgänge',
  punkteErledigt: 'Kontrollpunkte erledigt',
  verspaetet: 'Verspätet',
  verpasst: 'Verpasst',
  abgelehnteTaps: 'Abgelehnte Chip-Taps',
  vorfaelle: 'Vorfälle',
  wachen: 'Wachen',
  keineWache: 'keine Wache eingeteilt',
  begonnen: 'Begonnen',
  nichtBegonnen: 'nicht begonnen',
  spalten: {
    nr: 'Nr.',
    punkt: 'Kontrollpunkt',
    faellig: 'Fällig',
    stand: 'Stand',
    zeit: 'Zeit',
    quelle: 'Art',
    grund: 'Grund',
  },
  stand: {
    erledigt: 'erledigt',
    verspaetet: 'verspätet',
    ueberfaellig: 'verpasst',
    offen: 'offen',
  },
  quelle: (q) => (q === 'chip' ? 'Chip' : q === null ? '' : 'von Hand'),
  // 'kopiert' becomes "Chip kopiert oder wiederholt"; a code that TAP_DE lacks is returned as it
  // came.
  tapArt: (a) => TAP_DE[a] ?? a,
  // The words come from the incident module's own table, so a change of wording there changes the
  // report as well.
  vorfallArt: (a) => VORFALL_ART_TEXTE.de[a] ?? a,
  // Incident states already arrive as German words, as the keys of the English table below show,
  // so nothing is translated here.
  vorfallStand: (s) => s,
  verspaetetUndVerpasst: 'Verspätete und verpasste Kontrollpunkte',
  keine: 'keine',
  foto: 'Foto',
  fotoFehlt: 'Foto nicht geladen',
  position: 'Position',
  notiz: 'Notiz',
  pruefsumme: 'Prüfsumme (SHA-256) der CSV-Datei',
  pruefsummeHinweis:
    'Die CSV-Datei gehört zu diesem Bericht, wenn ihre SHA-256-Prüfsumme mit dieser übereinstimmt.',
  seite: (n, von) => `Seite ${n} von ${von}`,
  csvKopf: [
    'Art',
    'Rundgang',
    'Wache',
    'Kontrollpunkt',
    'Fällig',
    'Stand',
    'Zeit',
    'Quelle',
    'Grund',
    'Foto',
    'Text',
  ],
  csvArt: { punkt: 'Kontrollpunkt', tap: 'Abgelehnter Tap', vorfall: 'Vorfall' },
};

export const BERICHT_EN: BerichtTexte = {
  titel: 'Night report',
  objekt: 'Site',
  schichttag: 'Shift day',
  zeitraum: 'Period',
  erstellt: 'Created',
  uebersicht: 'Summary',
  rundgaenge: 'Patrols',
  punkteErledigt: 'Checkpoints done',
  verspaetet: 'Late',
  verpasst: 'Missed',
  abgelehnteTaps: 'Refused chip taps',
  vorfaelle: 'Incidents',
  wachen: 'Guards',
  keineWache: 'no guard planned',
  begonnen: 'Started',
  nichtBegonnen: 'not started',
  spalten: {
    nr: 'No.',
    punkt: 'Checkpoint',
    faellig: 'Due',
    stand: 'State',
    zeit: 'Time',
    quelle: 'How',
    grund: 'Reason',
  },
  stand: { erledigt: 'done', verspaetet: 'late', ueberfaellig: 'missed', offen: 'open' },
  quelle: (q) => (q === 'chip' ? 'Chip' : q === null ? '' : 'by hand'),
  tapArt: (a) => TAP_EN[a] ?? a,
  vorfallArt: (a) => VORFALL_ART_TEXTE.en[a] ?? a,
  // Translates the German state words: 'in Bearbeitung' becomes "in progress". A state outside
  // these three is returned in German.
  vorfallStand: (s) =>
    ({ offen: 'open', 'in Bearbeitung': 'in progress', erledigt: 'done' })[s] ?? s,
  verspaetetUndVerpasst: 'Late and missed checkpoints',
  keine: 'none',
  foto: 'Photo',
  fotoFehlt: 'photo not loaded',
  position: 'Position',
  notiz: 'Note',
  pruefsumme: 'Checksum (SHA-256) of the CSV file',
  pruefsummeHinweis:
    'The CSV file belongs to this report when its SHA-256 checksum equals this one.',
  seite: (n, von) => `Page ${n} of ${von}`,
  csvKopf: [
    'Kind',
    'Patrol',
    'Guard',
    'Checkpoint',
    'Due',
    'State',
    'Time',
    'How',
    'Reason',
    'Photo',
    'Text',
  ],
  csvArt: { punkt: 'Checkpoint', tap: 'Refused tap', vorfall: 'Incident' },
};
