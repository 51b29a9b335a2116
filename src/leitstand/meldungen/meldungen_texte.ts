/*
 * Holds the reports page's wording in German and English and picks one by the console's language.
 * The German object sets the shape that the English one must match.
 */
import { useLeitstandSprache } from '../einstellung';

const DE = {
  titel: 'Meldungen der App',
  zeitraum: 'Zeitraum',
  // One day gets its own wording: 1 gives "letzter Tag", 7 gives "letzte 7 Tage".
  tage: (n: number) => (n === 1 ? 'letzter Tag' : `letzte ${n} Tage`),
  fehler: 'Fehler nach Meldung',
  keineFehler: 'Keine Fehlermeldungen in diesem Zeitraum.',
  ohneText: '(ohne Text)',
  // Only the number of people changes the grammar: 5 and 1 give "5× gemeldet von 1 Person".
  anzahl: (n: number, personen: number) =>
    `${n}× gemeldet von ${personen === 1 ? '1 Person' : `${personen} Personen`}`,
  zeitspanne: (von: string, bis: string) => `erstmals ${von}, zuletzt ${bis}`,
  bau: 'Stand der App',
  geraet: 'Gerät',
  unbekannt: 'unbekannt',
  status: 'Letzter Status je Person',
  keinStatus: 'Keine Statusmeldungen in diesem Zeitraum.',
  person: 'Person',
  gps: 'Standort',
  zuletzt: 'Zuletzt',
  angemeldet: 'angemeldet',
  aktualisieren: 'Aktualisieren',
};

/**
 * Derived from the German texts, so a key added there but not in English fails the type check.
 */
export type MeldungenTexte = typeof DE;

const EN: MeldungenTexte = {
  titel: 'App reports',
  zeitraum: 'Period',
  tage: (n) => (n === 1 ? 'last day' : `last ${n} days`),
  fehler: 'Errors by message',
  keineFehler: 'No error reports in this period.',
  ohneText: '(no text)',
  anzahl: (n, personen) =>
    `reported ${n}× by ${personen === 1 ? '1 person' : `${personen} people`}`,
  zeitspanne: (von, bis) => `first ${von}, last ${bis}`,
  bau: 'App build',
  geraet: 'Device',
  unbekannt: 'unknown',
  status: 'Latest status per person',
  keinStatus: 'No status reports in this period.',
  person: 'Person',
  gps: 'Location',
  zuletzt: 'Last',
  angemeldet: 'signed in',
  aktualisieren: 'Refresh',
};

export function useMeldungenTexte(): MeldungenTexte {
  // Every language other than 'de' gets English. Both objects are module constants, so their
  // identity is stable between renders.
  return useLeitstandSprache() === 'de' ? DE : EN;
}
