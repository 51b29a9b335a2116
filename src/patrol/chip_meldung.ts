import type { AppLocalizations } from '../l10n/app_localizations';
import type { NfcFehler } from '../nfc/nfc_ergebnis';
import type { ChipErgebnis } from './chip_tap';

/** A message of the patrol screen: red and reported when `fehler`, green otherwise. */
export interface Meldung {
  text: string;
  fehler: boolean;
}

/** The message for the backend's verdict on a tap. `gueltig` is not looked at: `grund` tells. */
export function urteilMeldung(u: ChipErgebnis, t: AppLocalizations): Meldung {
  if (!u.erreicht) return { text: t.chipGemerkt, fehler: false };
  if (u.abgehakt) return { text: t.chipAbgehakt(u.punktName ?? u.kennung ?? ''), fehler: false };
  switch (u.grund) {
    case 'falscher_mac':
    case 'falscher_punkt':
      return { text: t.chipUngueltig, fehler: true };
    case 'wiederholung':
      return { text: t.chipSchonDa, fehler: true };
    case 'unbekannt':
    case 'punkt_entfernt':
      return { text: t.chipUnbekannt, fehler: true };
    case 'zeit_ungueltig':
      return { text: t.chipZeitUngueltig, fehler: true };
    case 'ort_ungueltig':
      return { text: t.chipOrtUngueltig, fehler: true };
    case null:
      return { text: t.chipNichtsGelesen, fehler: true };
    default:
      return { text: u.grund, fehler: true };
  }
}

/**
 * The message for a read that gave no address; `hinweis` marks the lasting problems that the
 * listening row keeps showing.
 */
export function nfcFehlerMeldung(
  f: NfcFehler,
  t: AppLocalizations,
): Meldung & { hinweis: boolean } {
  switch (f) {
    case 'nichtVorhanden':
      return { text: t.chipKeinNfc, fehler: true, hinweis: true };
    case 'ausgeschaltet':
      return { text: t.chipNfcAus, fehler: true, hinweis: true };
    case 'keinChip':
      return { text: t.chipNichtsGelesen, fehler: false, hinweis: false };
    case 'abgelaufen':
    case 'abgebrochen':
      return { text: t.chipAbgelaufen, fehler: true, hinweis: false };
  }
}
