import type { ComponentType } from 'react';
import { DienstplanSeite } from './dienstplan/dienstplan_seite';
import { HeuteSeite } from './heute/heute_seite';
import type { LeitstandTexte } from './texte';

/** One page of the console: its place in the address, its name in the navigation, its view. */
export interface Seite {
  schluessel: string;
  titel: (t: LeitstandTexte) => string;
  symbol: string;
  Inhalt: ComponentType;
}

// The navigation in its order; a new page is one entry here.
export const SEITEN: readonly Seite[] = [
  { schluessel: 'heute', titel: (t) => t.seiteHeute, symbol: 'weather-night', Inhalt: HeuteSeite },
  {
    schluessel: 'dienstplan',
    titel: (t) => t.seiteDienstplan,
    symbol: 'format-list-bulleted',
    Inhalt: DienstplanSeite,
  },
];
