/*
 * Picks the console's text table by the current language; the Record type makes a language without
 * a table a compile error.
 */
import { useLeitstandSprache, type LeitstandSprache } from './einstellung';
import { TEXTE_DE, type LeitstandTexte } from './texte_de';
import { TEXTE_EN } from './texte_en';

export type { LeitstandTexte } from './texte_de';

export const TEXTE: Readonly<Record<LeitstandSprache, LeitstandTexte>> = {
  de: TEXTE_DE,
  en: TEXTE_EN,
};

export function useTexte(): LeitstandTexte {
  return TEXTE[useLeitstandSprache()];
}
