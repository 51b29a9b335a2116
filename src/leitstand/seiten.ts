/*
 * Declares the console's pages as a table that the shell reads twice: to draw the navigation and
 * to find the component for the current address. The order of the entries is the order of the
 * tabs. The first entry is also the page shown when the address matches none, so moving it changes
 * the fallback.
 */
import type { ComponentType } from 'react';
import { BerichtSeite } from './bericht/bericht_seite';
import { ChipsSeite } from './chips/chips_seite';
import { DienstplanSeite } from './dienstplan/dienstplan_seite';
import { HeuteSeite } from './heute/heute_seite';
import { MeldungenSeite } from './meldungen/meldungen_seite';
import { PersonalSeite } from './personal/personal_seite';
import type { LeitstandTexte } from './texte';
import { VorfaelleSeite } from './vorfaelle/vorfaelle_seite';

/** One page of the console: its place in the address, its name in the navigation, its view. */
export interface Seite {
  /**
   * Must be unique: the shell finds the page by it and also uses it as React key and within the
   * tab's testID.
   */
  schluessel: string;
  /**
   * A function instead of a string, so that the title is looked up at render time in the current
   * language.
   */
  titel: (t: LeitstandTexte) => string;
  symbol: string;
  /**
   * Rendered without props; a page gets its data through hooks.
   */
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
  {
    schluessel: 'vorfaelle',
    titel: (t) => t.seiteVorfaelle,
    symbol: 'alert-octagon-outline',
    Inhalt: VorfaelleSeite,
  },
  { schluessel: 'chips', titel: (t) => t.seiteChips, symbol: 'nfc-variant', Inhalt: ChipsSeite },
  {
    schluessel: 'personal',
    titel: (t) => t.seitePersonal,
    symbol: 'account-group-outline',
    Inhalt: PersonalSeite,
  },
  {
    schluessel: 'meldungen',
    titel: (t) => t.seiteMeldungen,
    symbol: 'message-alert-outline',
    Inhalt: MeldungenSeite,
  },
  {
    schluessel: 'bericht',
    titel: (t) => t.seiteBericht,
    symbol: 'file-document-outline',
    Inhalt: BerichtSeite,
  },
];
