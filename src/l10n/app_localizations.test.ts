/*
 * Holds the five language tables to one another, to the server's refusal keys and to the rules for
 * their script, then checks the lookup by locale and the Persian fallback. The German table's keys
 * are the reference for the other four. `texte` flattens a table into rows of key, text and first
 * parameter, and calls each parameterised text with values from `beispiel`, found by parameter
 * name. The refusal keys are read from the server's source files by pattern, so a key added there
 * without a text here fails a test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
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

/**
 * The order matters: the script test takes `tabellen.slice(2)`, so the tables in Latin script have
 * to stay in the first two places.
 */
const tabellen: [string, AppLocalizations][] = [
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['ar', AppLocalizationsAr],
  ['fa', AppLocalizationsFa],
  ['ps', AppLocalizationsPs],
];

// Parameter values in the tables' own script, so a stray Latin letter can only come from a table.
const beispiel: Record<string, string | number | readonly string[]> = {
  grund: 'سبب',
  punktName: 'دروازه',
  anzahl: 12,
  zeit: '22:04',
  aktion: 'ثبت',
  punkt: 'دروازه',
  name: 'دروازه',
  hoechstens: 4000,
  punkte: ['دروازه', 'برج'],
};

/**
 * Every text of a table, the parameterised ones applied to the example values of their
 * parameters (the first one given back), the refusals one by one.
 */
function texte(
  tabelle: AppLocalizations,
): [string, string, string | number | readonly string[] | null][] {
  // Each value takes one of three ways: a plain string gives one row, the nested `ablehnung`
  // object gives one row per refusal with a key such as `ablehnung.abgelehnt`, and what is left is
  // treated as a function and called.
  return Object.entries(tabelle).flatMap(
    ([schluessel, wert]): [string, string, string | number | readonly string[] | null][] => {
      if (typeof wert === 'string') return [[schluessel, wert, null]];
      if (typeof wert === 'object') {
        return Object.entries(wert as Record<string, string>).map(([k, t]) => [
          `${schluessel}.${k}`,
          t,
          null,
        ]);
      }
      // The parameter names come from the function's own source text: `(anzahl, hoechstens) => …`
      // gives `anzahl` and `hoechstens`, and a type after a colon is cut off. This relies on the
      // source text beginning with the parameter list, as an arrow function's does.
      const params = /^\s*\(?([\w\s:,]*)/
        .exec(String(wert))![1]
        .split(',')
        .map((p) => p.split(':')[0].trim())
        .filter((p) => p !== '');
      // The values are matched by name, so a parameter name new to the tables needs an entry in
      // `beispiel`; without one the text is called with undefined.
      const werte = params.map((p) => beispiel[p]);
      return [
        [
          schluessel,
          (wert as (...p: (string | number | readonly string[])[]) => string)(...werte),
          werte[0],
        ],
      ];
    },
  );
}

describe('the five tables', () => {
  // Sorted, because the tables may list their keys in different orders and only the set of keys
  // counts.
  const schluessel = Object.keys(AppLocalizationsDe).sort();

  test('German has the listed keys, the not-saved and not-reported texts, the password eye, the deactivated account, the accessibility texts, the unsent work and the places of waiting chip taps, fourteen of them with a parameter', () => {
    // The count is fixed on purpose: adding or dropping a key, or turning a plain text into one
    // with a parameter, means changing these numbers as well.
    expect(schluessel).toHaveLength(133);
    expect(Object.values(AppLocalizationsDe).filter((w) => typeof w === 'function')).toHaveLength(
      14,
    );
  });

  test.each(tabellen)(
    '%s: every key, no empty text, every parameter in its text',
    (_c, tabelle) => {
      expect(Object.keys(tabelle).sort()).toEqual(schluessel);
      expect(Object.keys(tabelle.ablehnung).sort()).toEqual(
        Object.keys(AppLocalizationsDe.ablehnung).sort(),
      );
      for (const [key, text, param] of texte(tabelle)) {
        // The key is compared together with the result so that a failure names the text at fault,
        // not just true against false.
        expect([key, text.trim().length > 0]).toEqual([key, true]);
        // Only the first parameter is looked for: `zeichenZaehler` is called with 12 and 4000, and
        // its text has to contain "12".
        if (param !== null) expect([key, text.includes(String(param))]).toEqual([key, true]);
      }
    },
  );

  test.each(tabellen.slice(2))(
    '%s: own script only, no Latin words but "NFC" as the phone\'s settings name it, Western digits',
    (_c, tabelle) => {
      for (const [key, text] of texte(tabelle)) {
        // `\b` counts only ASCII letters, digits and the underscore as word characters, so NFC is
        // also removed where an Arabic letter touches it.
        const ohneNfc = text.replace(/\bNFC\b/g, '');
        // The two digit ranges are the Arabic-Indic and the Persian forms; a table that writes ١٢
        // or ۱۲ in place of 12 fails here.
        expect([key, ohneNfc]).not.toEqual([key, expect.stringMatching(/[A-Za-z]|[٠-٩۰-۹]/)]);
      }
      expect(tabelle.rundgangWartend(12)).toContain('12');
      // The names have to be joined with the Arabic comma and a space, not the Latin comma, and
      // the count comes before them.
      expect(tabelle.chipWartenBei(2, ['دروازه', 'برج'])).toMatch(/2.*دروازه.*، .*برج/);
    },
  );

  test.each([
    [
      'de',
      'Nordtor abgehakt',
      '3 noch nicht gesendet',
      'Login fehlgeschlagen: ',
      '2 gelesen, noch nicht geprüft: Tor 1, Tor 3',
    ],
    [
      'en',
      'Nordtor checked off',
      '3 not sent yet',
      'Login failed: ',
      '2 read, not yet verified: Tor 1, Tor 3',
    ],
  ])('%s parameterised texts join the pieces unchanged', (code, abgehakt, wartend, login, bei) => {
    const t = lookupAppLocalizations(code);
    expect(t.chipWartenBei(2, ['Tor 1', 'Tor 3'])).toBe(bei);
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

describe('refusals', () => {
  // Every key the server gives: the procedures' (SQL), the server functions' own, the fallback.
  const sql = readFileSync(
    path.join(__dirname, '../../server/sql/11_ablehnungs_schluessel.sql'),
    'utf8',
  );
  const funktionen = readFileSync(
    path.join(__dirname, '../../server/funktionen/koerper.ts'),
    'utf8',
  );
  // The SQL is searched for keys after `then` and after `hint =`, and the set merges keys found
  // more than once. `abgelehnt` is added by hand because the last pattern accepts only names with
  // an underscore.
  const schluessel = new Set([
    ...[...sql.matchAll(/then '([a-z_]+)'/g)].map((m) => m[1]),
    ...[...sql.matchAll(/hint = '([a-z_]+)'/g)].map((m) => m[1]),
    // the functions' keys all have an underscore; their field names there have none
    ...[...funktionen.matchAll(/'([a-z]+_[a-z_]+)'/g)].map((m) => m[1]),
    'abgelehnt',
  ]);

  test.each(tabellen)('%s has a text for every key the server gives', (_c, tabelle) => {
    // Guards the next line: if the patterns matched nothing, the set would hold only the fallback
    // key and the comparison would prove very little.
    expect(schluessel.size).toBeGreaterThan(20);
    expect([...schluessel].filter((k) => !(k in tabelle.ablehnung))).toEqual([]);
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
    // `toBe` asks for the very same object, so the lookup has to hand out the table itself and not
    // a copy.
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
    // The stand-alone delegate knows two languages and answers true to `shouldReload`, so the
    // false expected below can only come from the wrapper.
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
    // `fr` has no toolkit table, so the fallback loads `fa` and the Persian label comes back.
    expect(toolkitTexteDelegate.load(locale).zurueck).toBe(zurueck);
  });
});
