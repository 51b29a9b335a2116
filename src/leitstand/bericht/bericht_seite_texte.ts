/*
 * Supplies the German and English wording of a page that creates the night report as PDF and CSV,
 * and picks the set for the console's current language. The German object sets the shape that the
 * English one must satisfy.
 */
import { useLeitstandSprache } from '../einstellung';

const DE = {
  titel: 'Bericht',
  hinweis:
    'Der Nachtbericht eines Schichttags für ein Objekt: jeder Rundgang mit Wache, Fenster und jedem Kontrollpunkt, Gründe und Fotos von Hand abgehakter Punkte, verspätete und verpasste Punkte, abgelehnte Chip-Taps und Vorfälle – als PDF und als CSV. Die PDF nennt auf ihrer letzten Seite die SHA-256-Prüfsumme der CSV.',
  tag: 'Schichttag (JJJJ-MM-TT)',
  tagFalsch: 'Bitte ein Datum als JJJJ-MM-TT eingeben.',
  erstellen: 'PDF und CSV erstellen',
  erstellt: (name: string) => `${name}.pdf und ${name}.csv wurden heruntergeladen.`,
  pruefsumme: (h: string) => `SHA-256 der CSV: ${h}`,
  fehlerAntwort: 'Die Daten dieser Nacht waren nicht lesbar.',
};

/**
 * Taken from DE, whose strings widen to plain string, so EN may use other words but must fill each
 * key.
 */
export type BerichtSeiteTexte = typeof DE;

const EN: BerichtSeiteTexte = {
  titel: 'Report',
  hinweis:
    'The night report of one shift day at one site: every patrol with guard, window and each checkpoint, reasons and photos of points checked off by hand, late and missed points, refused chip taps and incidents – as PDF and as CSV. The PDF names the CSV’s SHA-256 checksum on its last page.',
  tag: 'Shift day (YYYY-MM-DD)',
  tagFalsch: 'Please enter a date as YYYY-MM-DD.',
  erstellen: 'Create PDF and CSV',
  erstellt: (name) => `${name}.pdf and ${name}.csv were downloaded.`,
  pruefsumme: (h) => `SHA-256 of the CSV: ${h}`,
  fehlerAntwort: 'The data of this night could not be read.',
};

/**
 * German for 'de', English for any other setting. As a hook, it has to be called while a component
 * renders.
 */
export function useBerichtSeiteTexte(): BerichtSeiteTexte {
  return useLeitstandSprache() === 'de' ? DE : EN;
}
