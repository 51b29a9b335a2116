import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  type AppLocalizations,
} from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFa } from './app_localizations_fa';
import { AppLocalizationsPs } from './app_localizations_ps';
import { fallbackLocalizationsDelegate } from './delegate';
import { toolkitTexteDelegate } from './toolkit_texte';

// @ts-expect-error a table that lacks a key must not compile
const _unvollstaendig: AppLocalizations = { ...AppLocalizationsDe, tabRundgang: undefined };

const tabellen: [string, AppLocalizations][] = [
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['ar', AppLocalizationsAr],
  ['fa', AppLocalizationsFa],
  ['ps', AppLocalizationsPs],
];

// Parameter values in the tables' own script, so a stray Latin letter can only come from a table.
const beispiel: Record<string, string | number> = {
  grund: 'سبب',
  punktName: 'دروازه',
  anzahl: 12,
};

/** Every text of a table, the parameterised ones applied to the example value of their parameter. */
function texte(tabelle: AppLocalizations): [string, string, string | number | null][] {
  return Object.entries(tabelle).map(([schluessel, wert]) => {
    if (typeof wert === 'string') return [schluessel, wert, null];
    const param = /^\s*\(?\s*(\w+)/.exec(String(wert))![1];
    const wert_ = beispiel[param];
    return [schluessel, (wert as (p: string | number) => string)(wert_), wert_];
  });
}

describe('the five tables', () => {
  const schluessel = Object.keys(AppLocalizationsDe).sort();

  test('German has the listed keys, the not-saved and not-reported texts, the password eye and the deactivated account, six of them with a parameter', () => {
    expect(schluessel).toHaveLength(113);
    expect(Object.values(AppLocalizationsDe).filter((w) => typeof w === 'function')).toHaveLength(
      6,
    );
  });

  test.each(tabellen)(
    '%s: every key, no empty text, every parameter in its text',
    (_c, tabelle) => {
      expect(Object.keys(tabelle).sort()).toEqual(schluessel);
      for (const [key, text, param] of texte(tabelle)) {
        expect([key, text.trim().length > 0]).toEqual([key, true]);
        if (param !== null) expect([key, text.includes(String(param))]).toEqual([key, true]);
      }
    },
  );

  test.each(tabellen.slice(2))(
    '%s: own script only, no Latin words but "NFC" as the phone\'s settings name it, Western digits',
    (_c, tabelle) => {
      for (const [key, text] of texte(tabelle)) {
        const ohneNfc = text.replace(/\bNFC\b/g, '');
        expect([key, ohneNfc]).not.toEqual([key, expect.stringMatching(/[A-Za-z]|[٠-٩۰-۹]/)]);
      }
      expect(tabelle.rundgangWartend(12)).toContain('12');
    },
  );

  test.each([
    ['de', 'Nordtor abgehakt', '3 noch nicht gesendet', 'Login fehlgeschlagen: '],
    ['en', 'Nordtor checked off', '3 not sent yet', 'Login failed: '],
  ])('%s parameterised texts join the pieces unchanged', (code, abgehakt, wartend, login) => {
    const t = lookupAppLocalizations(code);
    expect(t.chipAbgehakt('Nordtor')).toBe(abgehakt);
    expect(t.rundgangWartend(3)).toBe(wartend);
    expect(t.loginFehlgeschlagenMit('')).toBe(login);
  });

  test('the checkpoint name follows the fixed text in Arabic and leads in the others', () => {
    for (const [code, tabelle] of tabellen) {
      const text = tabelle.chipAbgehakt('X');
      expect([code, code === 'ar' ? text.endsWith('X') : text.startsWith('X')]).toEqual([
        code,
        true,
      ]);
    }
  });
});

describe('lookupAppLocalizations', () => {
  test.each([
    ['de_AT', AppLocalizationsDe],
    ['en_GB', AppLocalizationsEn],
    ['fa-AF', AppLocalizationsFa],
    ['ps', AppLocalizationsPs],
    ['AR', AppLocalizationsAr],
  ])('%s ignores the country', (locale, tabelle) => {
    expect(lookupAppLocalizations(locale)).toBe(tabelle);
  });

  test('an unsupported language fails naming the locale', () => {
    expect(() => lookupAppLocalizations('fr_FR')).toThrow(/nicht unterstützte.*"fr_FR"/);
    expect(appLocalizationsDelegate.isSupported('fr_FR')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('ps_AF')).toBe(true);
  });
});

describe('fallback for the toolkit texts', () => {
  test('a language the wrapped texts lack gets their Persian texts', () => {
    const nurDeUndFa = fallbackLocalizationsDelegate({
      isSupported: (l) => l === 'de' || l === 'fa',
      load: (l) => `texte-${l}`,
      shouldReload: () => true,
    });
    expect(nurDeUndFa.isSupported('ps')).toBe(true);
    expect(nurDeUndFa.load('ps')).toBe('texte-fa');
    expect(nurDeUndFa.load('de')).toBe('texte-de');
    expect(nurDeUndFa.shouldReload(nurDeUndFa)).toBe(false);
  });

  test.each([
    ['de_DE', 'Zurück'],
    ['ps', 'شاته'],
    ['fr', 'برگشت'],
  ])("Paper's back button in %s reads %s", (locale, zurueck) => {
    expect(toolkitTexteDelegate.load(locale).zurueck).toBe(zurueck);
  });
});
