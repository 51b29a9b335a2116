/*
 * Holds the German and English texts of the incident pages and picks one table by the console's
 * language. The German table sets the shape, and the English one is typed against it. Kinds and
 * states are keyed by the values the backend data carries, so those keys stay German in both
 * tables.
 */
import { useLeitstandSprache } from '../einstellung';

/**
 * arten and staende are widened to Record<string, string> so that they can be indexed with any
 * string from the data. The compiler therefore does not notice a missing kind or state: a new one
 * has to be entered in both tables by hand.
 */
const DE = {
  titel: 'Vorfälle',
  art: 'Art',
  alleArten: 'Alle Arten',
  stand: 'Stand',
  alleStaende: 'Alle Stände',
  von: 'Von (JJJJ-MM-TT)',
  bis: 'Bis (JJJJ-MM-TT)',
  datumFalsch: 'Bitte ein Datum als JJJJ-MM-TT eingeben.',
  suche: 'Im Text suchen',
  keine: 'Keine Vorfälle für diese Auswahl.',
  mehr: 'Weitere laden',
  neu: 'Neu',
  // Only 1 takes the singular; 3 gives '3 neue Vorfälle'.
  neueDa: (n: number) => (n === 1 ? '1 neuer Vorfall' : `${n} neue Vorfälle`),
  ohneObjekt: 'ohne Objekt',
  unbekannt: 'unbekannt',
  karte: 'Auf der Karte',
  foto: 'Foto öffnen',
  fotoFehlt: 'Das Foto ist nicht abrufbar.',
  standAendern: 'Stand ändern',
  notiz: 'Notiz',
  geaendert: (wer: string, wann: string) => `Stand geändert von ${wer}, ${wann}`,
  gespeichert: 'Stand gespeichert.',
  zeitUnsicher: 'Uhrzeit des Telefons unsicher',
  arten: {
    schaden: 'Schaden',
    einbruch: 'Einbruch',
    person: 'Person auf dem Gelände',
    tuer_offen: 'Tür offen',
    feuer: 'Feuer',
    wasser: 'Wasser',
    muell: 'Müll',
    technik: 'Technische Störung',
    sonstiges: 'Sonstiges',
  } as Record<string, string>,
  staende: { offen: 'offen', 'in Bearbeitung': 'in Bearbeitung', erledigt: 'erledigt' } as Record<
    string,
    string
  >,
};

/**
 * Derived from the German table, so a key added there without its English counterpart fails to
 * compile.
 */
export type VorfaelleTexte = typeof DE;

const EN: VorfaelleTexte = {
  titel: 'Incidents',
  art: 'Kind',
  alleArten: 'All kinds',
  stand: 'State',
  alleStaende: 'All states',
  von: 'From (YYYY-MM-DD)',
  bis: 'To (YYYY-MM-DD)',
  datumFalsch: 'Please enter a date as YYYY-MM-DD.',
  suche: 'Search the text',
  keine: 'No incidents for this choice.',
  mehr: 'Load more',
  neu: 'New',
  neueDa: (n) => (n === 1 ? '1 new incident' : `${n} new incidents`),
  ohneObjekt: 'no site',
  unbekannt: 'unknown',
  karte: 'On the map',
  foto: 'Open photo',
  fotoFehlt: 'The photo cannot be fetched.',
  standAendern: 'Change state',
  notiz: 'Note',
  geaendert: (wer, wann) => `State changed by ${wer}, ${wann}`,
  gespeichert: 'State saved.',
  zeitUnsicher: 'Phone’s clock uncertain',
  arten: {
    schaden: 'Damage',
    einbruch: 'Break-in',
    person: 'Person on the grounds',
    tuer_offen: 'Door open',
    feuer: 'Fire',
    wasser: 'Water',
    muell: 'Litter',
    technik: 'Technical fault',
    sonstiges: 'Other',
  },
  staende: { offen: 'open', 'in Bearbeitung': 'in progress', erledigt: 'done' },
};

/** The kinds' names, for the report too. */
export const VORFALL_ART_TEXTE = { de: DE.arten, en: EN.arten };

export function useVorfaelleTexte(): VorfaelleTexte {
  // Any language other than 'de' gets the English table.
  return useLeitstandSprache() === 'de' ? DE : EN;
}
