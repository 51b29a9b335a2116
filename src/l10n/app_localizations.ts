import { istSprachCode, sprachCodeVon, type SprachCode } from './sprach_code';
import type { LocalizationsDelegate } from './delegate';

/** Every text the app shows, by key; a table that misses a key does not compile. */
export interface AppLocalizations {
  readonly tabRundgang: string;
  readonly tabVorfaelle: string;
  readonly tabIch: string;
  readonly abbruch: string;
  readonly aendern: string;
  readonly fertig: string;
  readonly erneutLaden: string;
  readonly ladenFehlgeschlagen: string;
  readonly sprache: string;
  readonly darstellung: string;
  readonly darstellungHell: string;
  readonly darstellungDunkel: string;
  readonly darstellungSystem: string;
  readonly fassung: string;
  readonly erlauben: string;
  readonly erlaubtOk: string;
  readonly nichtErlaubt: string;
  readonly onboardingGpsText: string;
  readonly mitarbeiterAnmeldung: string;
  readonly dienstnummer: string;
  readonly passwort: string;
  readonly einloggen: string;
  readonly passwortVergessen: string;
  readonly passwortZeigen: string;
  readonly passwortVerbergen: string;
  readonly fehlerDienstnummerFehlt: string;
  readonly fehlerPasswortFehlt: string;
  readonly fehlerDienstnummerUnbekannt: string;
  readonly fehlerPasswortFalsch: string;
  readonly fehlerKontoDeaktiviert: string;
  readonly fehlerKeineVerbindung: string;
  readonly loginFehlgeschlagen: string;
  readonly loginFehlgeschlagenMit: (grund: string) => string;
  readonly abmelden: string;
  readonly abmeldenFrage: string;
  readonly passwortAendern: string;
  readonly neuesPasswort: string;
  readonly neuesPasswortWiederholen: string;
  readonly mindestensSechsZeichen: string;
  readonly pwZuKurz: string;
  readonly pwMussSichUnterscheiden: string;
  readonly pwAenderungFehlgeschlagen: string;
  readonly pwAenderungFehlgeschlagenMit: (grund: string) => string;
  readonly chipWarten: string;
  readonly chipAbgehakt: (punktName: string) => string;
  readonly chipGemerkt: string;
  readonly chipWartenAnzahl: (anzahl: number) => string;
  /** As `chipWartenAnzahl`, with the checkpoints of the taps that could be placed. */
  readonly chipWartenBei: (anzahl: number, punkte: readonly string[]) => string;
  readonly chipAbgelaufen: string;
  readonly chipKeinNfc: string;
  readonly chipNfcAus: string;
  readonly chipNichtsGelesen: string;
  readonly chipSchonDa: string;
  readonly chipUnbekannt: string;
  readonly chipUngueltig: string;
  readonly chipZeitUngueltig: string;
  readonly chipOrtUngueltig: string;
  readonly rundgangAbgehakt: string;
  readonly rundgangAbhaken: string;
  readonly rundgangAlleZeigen: string;
  readonly rundgangFoto: string;
  readonly rundgangFotoMachen: string;
  readonly rundgangFotoNeu: string;
  readonly rundgangFotoPflicht: string;
  readonly rundgangFrei: string;
  readonly rundgangGemerkt: string;
  readonly rundgangGrund: string;
  readonly rundgangGrundBeispiel: string;
  readonly rundgangGrundPflicht: string;
  readonly rundgangGrundVorschlag: string;
  readonly rundgangHinbringen: string;
  readonly rundgangJetztSenden: string;
  readonly rundgangKeinOrt: string;
  readonly rundgangKeineKarte: string;
  readonly rundgangKeiner: string;
  readonly rundgangNurHier: string;
  readonly rundgangSoll: string;
  readonly rundgangTour: string;
  readonly rundgangVonHand: string;
  readonly rundgangWartend: (anzahl: number) => string;
  readonly rundgangZufall: string;
  readonly grundChipFehlt: string;
  readonly grundChipKaputt: string;
  readonly grundChipLiestNicht: string;
  readonly grundHandyNfc: string;
  readonly grundNichtErreichbar: string;
  readonly vorfallArt: string;
  readonly vorfallArtEinbruch: string;
  readonly vorfallArtFeuer: string;
  readonly vorfallArtMuell: string;
  readonly vorfallArtPerson: string;
  readonly vorfallArtSchaden: string;
  readonly vorfallArtSonstiges: string;
  readonly vorfallArtTechnik: string;
  readonly vorfallArtTuerOffen: string;
  readonly vorfallArtWasser: string;
  readonly vorfallFoto: string;
  readonly vorfallFotoDa: string;
  readonly vorfallFotoWeg: string;
  readonly vorfallGemerkt: string;
  readonly vorfallZuViele: string;
  readonly vorfallGesendet: string;
  readonly vorfallKameraNichtMoeglich: string;
  /** The report did not go out for a reason the app did not foresee; the sheet keeps it. */
  readonly vorfallNichtGemeldet: string;
  readonly vorfallKeine: string;
  readonly vorfallMelden: string;
  readonly vorfallText: string;
  readonly vorfallTextBeispiel: string;
  readonly vorfallTextPflicht: string;
  readonly vorfallWartend: (anzahl: number) => string;
  readonly updateVerfuegbar: string;
  readonly updateHinweis: string;
  readonly updateLaden: string;
  /** A record that could not be written to the phone's storage and was not delivered either. */
  readonly nichtGespeichert: string;
  // Gloves, large text, screen readers and the night's small things.
  readonly pwNurLeerzeichen: string;
  readonly pwZuLang: string;
  /** A checkpoint's state as a screen reader says it. */
  readonly punktErledigtUm: (zeit: string) => string;
  readonly punktWartetAufSenden: string;
  readonly punktOffen: string;
  /** Open, and its due time plus the grace has passed. */
  readonly punktUeberfaellig: string;
  /** A row's button named with its checkpoint: "Abhaken, Tor 1". */
  readonly fuerPunkt: (aktion: string, punkt: string) => string;
  readonly fotoVon: (name: string) => string;
  readonly rundgangStandOffline: (zeit: string) => string;
  readonly rundgangWoanders: (anzahl: number) => string;
  readonly schliessen: string;
  readonly tonNachChip: string;
  readonly tonNachChipText: string;
  // Unsent work and refusals
  /** A refusal of the server by its key; `abgelehnt` stands for any key without its own text. */
  readonly ablehnung: Readonly<Record<string, string>> & { readonly abgelehnt: string };
  readonly offlineSpaeter: string;
  readonly abmeldenUngesendet: (anzahl: number) => string;
  readonly senden: string;
  readonly trotzdemAbmelden: string;
  readonly zeichenZaehler: (anzahl: number, hoechstens: number) => string;
}

/* eslint-disable @typescript-eslint/no-require-imports */
// A table is read when its language is first needed: start-up evaluates only the one it shows.
const tabellen: Readonly<Record<SprachCode, () => AppLocalizations>> = {
  ar: () =>
    (require('./app_localizations_ar') as typeof import('./app_localizations_ar'))
      .AppLocalizationsAr,
  de: () =>
    (require('./app_localizations_de') as typeof import('./app_localizations_de'))
      .AppLocalizationsDe,
  en: () =>
    (require('./app_localizations_en') as typeof import('./app_localizations_en'))
      .AppLocalizationsEn,
  fa: () =>
    (require('./app_localizations_fa') as typeof import('./app_localizations_fa'))
      .AppLocalizationsFa,
  ps: () =>
    (require('./app_localizations_ps') as typeof import('./app_localizations_ps'))
      .AppLocalizationsPs,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The table for a locale's language; a country part is ignored. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = sprachCodeVon(locale);
  if (!istSprachCode(code)) {
    throw new Error(`AppLocalizations: nicht unterstützte Sprache "${locale}"`);
  }
  return tabellen[code]();
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => istSprachCode(sprachCodeVon(locale)),
  load: lookupAppLocalizations,
  shouldReload: () => false,
};
