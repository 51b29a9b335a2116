import type { LeitstandFehler } from './aufruf';
import type { LeitstandTexte } from './texte';

/** What a refused or failed console call tells the user. */
export function fehlerText(t: LeitstandTexte, fehler: LeitstandFehler): string {
  switch (fehler) {
    case 'keinZugang':
      return t.keinZugang;
    case 'keinRecht':
      return t.fehlerKeinRecht;
    case 'ungueltig':
      return t.fehlerUngueltig;
    case 'verbindung':
      return t.keineVerbindung;
    case 'antwort':
      return t.fehlerAntwort;
  }
}
