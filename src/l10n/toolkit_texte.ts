import { sprachCodeVon, type SprachCode } from './sprach_code';
import { fallbackLocalizationsDelegate, type LocalizationsDelegate } from './delegate';

/**
 * The labels and accessibility texts that Paper's standard controls carry in English by default;
 * pass them as the controls' props (e.g. `accessibilityLabel` of `Appbar.BackAction`).
 */
export interface ToolkitTexte {
  /** `Appbar.BackAction` accessibilityLabel */
  readonly zurueck: string;
  /** `Chip` closeIconAccessibilityLabel */
  readonly chipSchliessen: string;
  /** `Menu` overlayAccessibilityLabel */
  readonly menueSchliessen: string;
  /** `Modal` (and so `Dialog`) overlayAccessibilityLabel */
  readonly fensterSchliessen: string;
  /** `Snackbar` iconAccessibilityLabel */
  readonly meldungSchliessen: string;
  /** `Searchbar` searchAccessibilityLabel */
  readonly suchen: string;
  /** `Searchbar` clearAccessibilityLabel */
  readonly leeren: string;
}

const tabellen: Readonly<Record<SprachCode, ToolkitTexte>> = {
  de: {
    zurueck: 'Zurück',
    chipSchliessen: 'Entfernen',
    menueSchliessen: 'Menü schließen',
    fensterSchliessen: 'Fenster schließen',
    meldungSchliessen: 'Meldung schließen',
    suchen: 'Suchen',
    leeren: 'Eingabe löschen',
  },
  en: {
    zurueck: 'Back',
    chipSchliessen: 'Close',
    menueSchliessen: 'Close menu',
    fensterSchliessen: 'Close window',
    meldungSchliessen: 'Dismiss message',
    suchen: 'Search',
    leeren: 'Clear',
  },
  ar: {
    zurueck: 'رجوع',
    chipSchliessen: 'إزالة',
    menueSchliessen: 'إغلاق القائمة',
    fensterSchliessen: 'إغلاق النافذة',
    meldungSchliessen: 'إغلاق الرسالة',
    suchen: 'بحث',
    leeren: 'مسح',
  },
  fa: {
    zurueck: 'برگشت',
    chipSchliessen: 'حذف',
    menueSchliessen: 'بستن فهرست',
    fensterSchliessen: 'بستن پنجره',
    meldungSchliessen: 'بستن پیام',
    suchen: 'جستجو',
    leeren: 'پاک کردن',
  },
  ps: {
    zurueck: 'شاته',
    chipSchliessen: 'لرې کول',
    menueSchliessen: 'لړلیک بندول',
    fensterSchliessen: 'کړکۍ بندول',
    meldungSchliessen: 'پیغام بندول',
    suchen: 'لټون',
    leeren: 'پاکول',
  },
};

function hat(code: string): code is SprachCode {
  return Object.prototype.hasOwnProperty.call(tabellen, code);
}

/** Paper's own texts; languages without a table get the Persian one through the fallback. */
export const toolkitTexteDelegate: LocalizationsDelegate<ToolkitTexte> =
  fallbackLocalizationsDelegate({
    isSupported: (locale) => hat(sprachCodeVon(locale)),
    load: (locale) => {
      const code = sprachCodeVon(locale);
      if (!hat(code)) throw new Error(`ToolkitTexte: nicht unterstützte Sprache "${locale}"`);
      return tabellen[code];
    },
    shouldReload: () => false,
  });
