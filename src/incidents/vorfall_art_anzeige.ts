/*
 * Turns the stored key of an incident type into its translated text or its icon. Both exported
 * functions go through one lookup with a fallback, so the text and icon of a key always come from
 * the same table entry.
 */
import type { SymbolName } from '../ui/symbole/material_symbol';
import type { AppLocalizations } from '../l10n/app_localizations';

/**
 * Limits the table to these localization names, so a mistyped one fails at compile time.
 */
type TextSchluessel =
  | 'vorfallArtSchaden'
  | 'vorfallArtEinbruch'
  | 'vorfallArtPerson'
  | 'vorfallArtTuerOffen'
  | 'vorfallArtFeuer'
  | 'vorfallArtWasser'
  | 'vorfallArtMuell'
  | 'vorfallArtTechnik'
  | 'vorfallArtSonstiges';

/** Text and icon of each stored type key. */
const ANZEIGE: Readonly<Record<string, { text: TextSchluessel; icon: SymbolName }>> = {
  schaden: { text: 'vorfallArtSchaden', icon: 'construction' },
  einbruch: { text: 'vorfallArtEinbruch', icon: 'lock-open' },
  person: { text: 'vorfallArtPerson', icon: 'person-search' },
  tuer_offen: { text: 'vorfallArtTuerOffen', icon: 'meeting-room' },
  feuer: { text: 'vorfallArtFeuer', icon: 'local-fire-department' },
  wasser: { text: 'vorfallArtWasser', icon: 'water-drop' },
  muell: { text: 'vorfallArtMuell', icon: 'delete-outline' },
  technik: { text: 'vorfallArtTechnik', icon: 'electrical-services' },
  sonstiges: { text: 'vorfallArtSonstiges', icon: 'report-gmailerrorred' },
};

/**
 * The own-property check matters because a key such as "constructor" would otherwise be found on
 * the object's prototype and yield no text or icon. "ufo" is not in the table and gets the entry
 * of "sonstiges".
 */
const anzeige = (schluessel: string) =>
  Object.prototype.hasOwnProperty.call(ANZEIGE, schluessel)
    ? ANZEIGE[schluessel]
    : ANZEIGE.sonstiges;

/** The type's text; any key the app does not know reads as "Sonstiges". */
export function artText(t: AppLocalizations, schluessel: string): string {
  return t[anzeige(schluessel).text];
}

export function artIcon(schluessel: string): SymbolName {
  return anzeige(schluessel).icon;
}
