/*
 * Holds the wording of the staff pages in German and English and picks one by the console's
 * language. The German object sets the shape, and its type obliges the English one to offer the
 * same keys and functions. Components call the hook and read finished strings from the result, or
 * call an entry with the name, number or time to be inserted.
 */
import { useLeitstandSprache } from '../einstellung';

/**
 * The type of all staff texts is derived from this object, so a new key starts here and then has
 * to be added to EN before the code type-checks.
 */
const DE = {
  titel: 'Personal',
  anlegen: 'Person anlegen',
  dienstnummer: 'Dienstnummer',
  name: 'Name',
  stammobjekt: 'Objekt der Person',
  firmenweit: 'ganze Firma',
  rechte: 'Rechte',
  keineRechte: 'keine (Wache)',
  rechtKein: 'kein Recht',
  rechtSehen: 'sehen',
  rechtPlanen: 'planen',
  rechtFirmenweit: (recht: string) => `${recht} für alle Objekte`,
  aktiv: 'aktiv',
  // wann arrives as text already formatted for display; nothing is converted here.
  deaktiviert: (wann: string) => `deaktiviert am ${wann}`,
  letzteAnmeldung: (wann: string) => `zuletzt angemeldet ${wann}`,
  nieAngemeldet: 'noch nie angemeldet',
  du: 'Sie',
  rechteAendern: 'Rechte ändern',
  passwortZuruecksetzen: 'Passwort zurücksetzen',
  deaktivieren: 'Deaktivieren',
  aktivieren: 'Wieder aktivieren',
  deaktivierenFrage: (name: string) =>
    `${name} deaktivieren? Die Anmeldung wird sofort gesperrt, auch ein noch gültiges Token wird von jedem Aufruf abgelehnt.`,
  aktivierenFrage: (name: string) =>
    `${name} wieder aktivieren? Die Person kann sich dann wieder anmelden.`,
  passwortFrage: (name: string) =>
    `Für ${name} ein neues Passwort festlegen? Das bisherige gilt dann nicht mehr.`,
  passwortTitel: 'Neues Passwort',
  // Name first, then number. Both are strings, so the compiler would not notice them being
  // swapped.
  passwortText: (name: string, nummer: string) =>
    `Das Passwort für ${name} (Dienstnummer ${nummer}) wird nur dieses eine Mal angezeigt. Bitte jetzt notieren und der Person geben.`,
  notiert: 'Notiert',
  gespeichert: 'Rechte gespeichert.',
  deaktiviertMeldung: (name: string) => `${name} ist deaktiviert.`,
  aktiviertMeldung: (name: string) => `${name} ist wieder aktiv.`,
  fehlerVergeben: 'Diese Dienstnummer ist schon vergeben.',
  fehlerKeinRecht: 'Diese Person oder dieses Recht verwalten Sie nicht.',
  fehlerUngueltig: 'Bitte Dienstnummer (Buchstaben, Ziffern, -) und Namen angeben.',
  fehlerEigenesKonto: 'Das eigene Konto ändert eine andere Person.',
  fehlerUnbekannt: 'Das hat nicht geklappt. Bitte noch einmal versuchen.',
  keine: 'Keine Personen.',
  weitere: 'Weitere anzeigen',
  suche: 'Name oder Dienstnummer',
};

/**
 * Plain entries widen to string, so a translation may word them freely, while the keys and the
 * parameters of the functions are fixed.
 */
export type PersonalTexte = typeof DE;

/**
 * The annotation makes a missing or misspelt key a type error, and it also gives the parameters
 * below their types.
 */
const EN: PersonalTexte = {
  titel: 'Staff',
  anlegen: 'Add person',
  dienstnummer: 'Staff number',
  name: 'Name',
  stammobjekt: 'Person’s site',
  firmenweit: 'whole company',
  rechte: 'Rights',
  keineRechte: 'none (guard)',
  rechtKein: 'no right',
  rechtSehen: 'see',
  rechtPlanen: 'plan',
  rechtFirmenweit: (recht) => `${recht} for every site`,
  aktiv: 'active',
  deaktiviert: (wann) => `deactivated on ${wann}`,
  letzteAnmeldung: (wann) => `last signed in ${wann}`,
  nieAngemeldet: 'never signed in',
  du: 'you',
  rechteAendern: 'Change rights',
  passwortZuruecksetzen: 'Reset password',
  deaktivieren: 'Deactivate',
  aktivieren: 'Activate again',
  deaktivierenFrage: (name) =>
    `Deactivate ${name}? Sign-in is locked at once, and every call with a still valid token is refused.`,
  aktivierenFrage: (name) => `Activate ${name} again? The person can then sign in again.`,
  passwortFrage: (name) => `Set a new password for ${name}? The current one stops working.`,
  passwortTitel: 'New password',
  passwortText: (name, nummer) =>
    `The password for ${name} (staff number ${nummer}) is shown this one time only. Please write it down now and give it to the person.`,
  notiert: 'Written down',
  gespeichert: 'Rights saved.',
  deaktiviertMeldung: (name) => `${name} is deactivated.`,
  aktiviertMeldung: (name) => `${name} is active again.`,
  fehlerVergeben: 'This staff number is taken already.',
  fehlerKeinRecht: 'You do not manage this person or this right.',
  fehlerUngueltig: 'Please give a staff number (letters, digits, -) and a name.',
  fehlerEigenesKonto: 'Your own account is changed by someone else.',
  fehlerUnbekannt: 'That did not work. Please try again.',
  keine: 'No people.',
  weitere: 'Show more',
  suche: 'Name or staff number',
};

/**
 * German for 'de' and English for every other value. It calls a hook itself, so it may be used
 * only at the top level of a component or another hook. The same object comes back for the same
 * language, which keeps it stable as a dependency.
 */
export function usePersonalTexte(): PersonalTexte {
  return useLeitstandSprache() === 'de' ? DE : EN;
}
