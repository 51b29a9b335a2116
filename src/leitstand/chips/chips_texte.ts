/*
 * Supplies the German and English wording for the chip table and for the form that enters blank
 * chips. The German object defines the shape, the English one is checked against it, and a hook
 * returns the set for the console's language. Texts with numbers or a uid are functions, so each
 * language orders its own sentence.
 */
import { useLeitstandSprache } from '../einstellung';

const DE = {
  titel: 'Chips',
  punkt: 'Kontrollpunkt',
  rundgang: 'Rundgang',
  chip: 'Chip',
  letzteLesung: 'Letzte gute Lesung',
  abgelehnt: 'Abgelehnt (7 Tage)',
  hinweise: 'Hinweise',
  nie: 'nie',
  keine: '–',
  ohneChip: 'kein Chip',
  ohneLesung: '7 Tage nicht gelesen',
  ohneBild: 'kein Foto',
  ohnePosition: 'Position nicht gemessen',
  leer: 'Dieses Objekt hat keine Kontrollpunkte auf aktiven Rundgängen.',
  // Four numbers told apart by position alone, so the compiler cannot notice a swap. (40, 3, 5, 2)
  // reads as 40 checkpoints, 3 without a chip, 5 not read for 7 days and 2 refused reads.
  zusammen: (n: number, ohneChip: number, still: number, abgelehnt: number) =>
    `${n} Kontrollpunkte · ${ohneChip} ohne Chip · ${still} seit 7 Tagen nicht gelesen · ${abgelehnt} abgelehnte Lesungen`,
  gruende: {
    nicht_echt: 'nicht echt',
    kopiert: 'kopiert/wiederholt',
    falscher_tag: 'falscher Tag',
    falsche_uhr: 'Uhr falsch',
    sonstige: 'sonstige',
  } as Record<string, string>,
  rohlingTitel: 'Neuen Chip eintragen',
  rohlingHinweis:
    'UID des Chips, wie sie auf der Packung oder im Lesegerät steht – groß oder klein, mit oder ohne Doppelpunkte.',
  uid: 'UID (7 Bytes)',
  eintragen: 'Eintragen',
  eingetragen: (uid: string) => `Chip ${uid} eingetragen.`,
  uidFalsch: 'Die UID muss aus 14 Hex-Ziffern bestehen (7 Bytes), z. B. 04:A1:B2:C3:D4:E5:F6.',
  uidVorhanden: 'Diesen Chip gibt es schon.',
  keinRecht: 'Chips trägt nur ein, wer Objekte verwaltet.',
  rohlinge: (n: number) => `${n} freie Chips im Bestand`,
};

/**
 * The reasons in DE are widened to Record<string, string>, so the table can look up any code and
 * fall back when there is no word. The price is that a reason missing in EN compiles.
 */
export type ChipsTexte = typeof DE;

const EN: ChipsTexte = {
  titel: 'Chips',
  punkt: 'Checkpoint',
  rundgang: 'Patrol',
  chip: 'Chip',
  letzteLesung: 'Last good read',
  abgelehnt: 'Refused (7 days)',
  hinweise: 'Notes',
  nie: 'never',
  keine: '–',
  ohneChip: 'no chip',
  ohneLesung: 'not read for 7 days',
  ohneBild: 'no photo',
  ohnePosition: 'position not measured',
  leer: 'This site has no checkpoints on active patrols.',
  // Parameter types come from ChipsTexte; the order must stay that of the German function.
  zusammen: (n, ohneChip, still, abgelehnt) =>
    `${n} checkpoints · ${ohneChip} without chip · ${still} not read for 7 days · ${abgelehnt} refused reads`,
  gruende: {
    nicht_echt: 'not genuine',
    kopiert: 'copied/replayed',
    falscher_tag: 'wrong day',
    falsche_uhr: 'clock wrong',
    sonstige: 'other',
  },
  rohlingTitel: 'Enter a new chip',
  rohlingHinweis:
    'The chip’s UID as printed on its package or shown by a reader – upper or lower case, with or without colons.',
  uid: 'UID (7 bytes)',
  eintragen: 'Enter',
  eingetragen: (uid) => `Chip ${uid} entered.`,
  uidFalsch: 'The UID must be 14 hex digits (7 bytes), e.g. 04:A1:B2:C3:D4:E5:F6.',
  uidVorhanden: 'This chip exists already.',
  keinRecht: 'Only who manages sites enters chips.',
  rohlinge: (n) => `${n} blank chips in stock`,
};

/**
 * Both sets are module constants, so the returned object stays the same between renders until the
 * language changes.
 */
export function useChipsTexte(): ChipsTexte {
  return useLeitstandSprache() === 'de' ? DE : EN;
}
