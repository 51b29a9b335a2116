import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { DEMO_PASSWORT, testBackendHolen, type TestBackend } from '../test/test_backend';
import * as tslibAuszug from './tslib_auszug';

// The stand-ins the web bundle gives the backend client (see metro.config.js), in Node's files.
// The helper library stays: the client's CommonJS files in Node need more of it than the
// bundle's module files do, so it is held against the library below instead.
jest.mock('@supabase/realtime-js', () => jest.requireActual('./ohne_echtzeit'));
// The path names the CommonJS build under dist/main, because a mock only takes effect on the very
// file the client loads in Node.
jest.mock('@supabase/auth-js/dist/main/lib/webauthn', () => jest.requireActual('./ohne_passkeys'));
jest.mock('@supabase/auth-js/dist/main/lib/web3/ethereum', () => jest.requireActual('./ohne_web3'));
jest.mock('iceberg-js', () => jest.requireActual('./ohne_iceberg'));
jest.mock('@supabase/auth-js/dist/main/GoTrueAdminApi', () => jest.requireActual('./ohne_admin'));
// The admin stand-in builds on the auth client's own request helpers, here in their Node form.
jest.mock('@supabase/auth-js/dist/module/lib/errors', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/errors'),
);
jest.mock('@supabase/auth-js/dist/module/lib/fetch', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/fetch'),
);
jest.mock('@supabase/auth-js/dist/module/lib/helpers', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/helpers'),
);
jest.mock('@supabase/auth-js/dist/module/lib/types', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/types'),
);

/**
 * Two levels up from this folder, so the paths below resolve whatever directory the tests are
 * started from.
 */
const WURZEL = join(__dirname, '../..');
const NM = join(WURZEL, 'node_modules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ERSATZ, PAPER_TEILE, NUR_LEISTE } = require('../../metro.nur_web_ersatz') as {
  /**
   * Each pair is a path below node_modules and, below the project root, the file that replaces it.
   */
  ERSATZ: [string, string][];
  /**
   * Only the values are read here: lists of code fragments to search for in the app's sources.
   */
  PAPER_TEILE: Record<string, string[]>;
  NUR_LEISTE: string[];
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tslib = require(join(NM, 'tslib/tslib.js')) as typeof tslibAuszug;

/** Names imported from `von` by a library file, as ES import lists. */
function importierteNamen(datei: string, von: string): string[] {
  const text = readFileSync(join(NM, datei), 'utf8');
  // Dots and slashes in the module name are escaped so that './lib/webauthn' matches literally.
  // The brace part also runs across line breaks; default and namespace imports are not seen.
  const muster = new RegExp(
    `import \\{([^}]*)\\} from ["']${von.replace(/[./]/g, '\\$&')}["']`,
    'g',
  );
  return [...text.matchAll(muster)].flatMap((m) =>
    m[1]
      .split(',')
      .map((n) => n.trim().split(/\s+as\s+/)[0])
      .filter(Boolean),
  );
}

// The office console is a bundle of its own; its journeys draw its cards, dialogs and fields.
const KONSOLE = join(WURZEL, 'src', 'leitstand');

function appDateien(ordner = join(WURZEL, 'src')): string[] {
  return readdirSync(ordner).flatMap((n) => {
    const p = join(ordner, n);
    if (p === KONSOLE) return [];
    if (statSync(p).isDirectory()) return appDateien(p);
    // Takes .ts and .tsx but not their .test forms, so text inside a test cannot count as a drawn
    // part.
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

describe('stand-ins of the web bundle', () => {
  it('replace files that exist, with files that exist', () => {
    // The two halves of a pair have different roots. Missing paths are collected first, so one
    // failure lists them all.
    const fehlt = ERSATZ.flatMap(([von, nach]) => [join(NM, von), join(WURZEL, nach)]).filter(
      (p) => !existsSync(p),
    );
    expect(fehlt).toEqual([]);
  });

  it('stand only for Paper parts the app never draws', () => {
    const gezeichnet: string[] = [];
    for (const datei of appDateien()) {
      // Code only: a comment may name a part.
      const text = readFileSync(datei, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/^\s*\/\/.*$/gm, '');
      // This is a plain substring search. Block comments and lines holding only a // comment are
      // gone by now, but a comment behind code on the same line still counts.
      for (const code of [...Object.values(PAPER_TEILE).flat(), ...NUR_LEISTE]) {
        if (text.includes(code)) gezeichnet.push(`${datei}: ${code}`);
      }
      // Every Paper text field is a filled one.
      if (!/import \{[^}]*\bTextInput\b[^}]*\} from 'react-native-paper'/.test(text)) continue;
      // The lookahead passes over TextInput.Icon and over longer names that merely begin with
      // TextInput.
      for (const m of text.matchAll(/<TextInput(?![.\w])/g)) {
        // The element's text ends at the first '/>' after its start, so mode="flat" has to stand
        // before any self-closing element handed over in a prop.
        const element = text.slice(m.index, text.indexOf('/>', m.index));
        if (!element.includes('mode="flat"'))
          gezeichnet.push(`${datei}: TextInput without mode="flat"`);
      }
    }
    expect(gezeichnet).toEqual([]);
  });

  it.each([
    ['@supabase/auth-js/dist/module/GoTrueClient.js', './lib/webauthn', './ohne_passkeys'],
    ['@supabase/auth-js/dist/module/GoTrueClient.js', './lib/web3/ethereum', './ohne_web3'],
    ['@supabase/storage-js/dist/index.mjs', 'iceberg-js', './ohne_iceberg'],
    ['@supabase/auth-js/dist/module/lib/fetch.js', 'tslib', './tslib_auszug'],
    ['@supabase/auth-js/dist/module/GoTrueAdminApi.js', 'tslib', './tslib_auszug'],
    ['@supabase/functions-js/dist/module/FunctionsClient.js', 'tslib', './tslib_auszug'],
  ])('%s gets every name it imports from %s', (datei, von, ersatz) => {
    const namen = importierteNamen(datei, von);
    // Without this, an import written in another style would give an empty list, and the check
    // below would pass without comparing anything.
    expect(namen.length).toBeGreaterThan(0);
    const modul = jest.requireActual<Record<string, unknown>>(ersatz);
    expect(namen.filter((n) => modul[n] === undefined)).toEqual([]);
  });

  it('rests an object like the library, symbols included', () => {
    const s = Symbol('s');
    // Both versions get a symbol key, a key holding undefined and a non-enumerable property; the
    // lists then leave out nothing, one name, or names together with the symbol.
    const quelle = { a: 1, b: 2, [s]: 3, c: undefined };
    Object.defineProperty(quelle, 'versteckt', { value: 4, enumerable: false });
    for (const ohne of [[], ['a'], ['a', 'c', s]]) {
      expect(tslibAuszug.__rest(quelle, ohne)).toEqual(tslib.__rest(quelle, ohne));
    }
  });

  it('runs a generator as the library does: values awaited, a throw becomes a rejection', async () => {
    const ablauf = (fehler: boolean) =>
      function* (this: { x: number }, y: unknown): Generator<unknown, number, unknown> {
        const a = (yield Promise.resolve(this.x)) as number;
        const b = (yield 2) as number;
        if (fehler) throw new Error(`nach ${a + b + Number(y)}`);
        return a + b + Number(y);
      };
    for (const helfer of [tslibAuszug.__awaiter, tslib.__awaiter]) {
      // The helper supplies `this` and the argument list: the awaited this.x gives a = 1, the
      // plain yield gives b = 2, and y is 3, so the sum is 6. The failing run puts the same 6 into
      // its error text.
      await expect(helfer({ x: 1 }, [3], undefined, ablauf(false))).resolves.toBe(6);
      await expect(helfer({ x: 1 }, [3], undefined, ablauf(true))).rejects.toThrow('nach 6');
    }
  });

  describe('the backend client on them', () => {
    // A used renewal token still works this long, so two renewals may race.
    const NACHFRIST_S = 1;
    let backend: TestBackend;
    beforeAll(async () => {
      // The short grace period keeps the wait at the end of the journey short, while starting the
      // backend may take up to a minute.
      backend = await testBackendHolen({ tokenNachfristS: NACHFRIST_S });
    }, 60_000);
    afterAll(() => backend.stop());

    it('signs in, renews, reads, calls a function and signs out; passkeys fail loudly', async () => {
      // With automatic renewal off, no timer changes the tokens in the background; the steps below
      // decide when that happens.
      const sb = createClient(backend.url, backend.key, {
        auth: { persistSession: false, autoRefreshToken: false, flowType: 'pkce' },
      });
      // Password sign-in wants an email, so the staff number is resolved first, by a call made
      // before any session exists.
      const { data: email } = await sb.rpc('email_fuer_dienstnummer', { p_dienstnummer: '1001' });
      const anmeldung = await sb.auth.signInWithPassword({
        email: String(email),
        password: DEMO_PASSWORT,
      });
      expect(anmeldung.error).toBeNull();
      const erneuert = await sb.auth.refreshSession();
      expect(erneuert.error).toBeNull();
      expect((await sb.rpc('hat_recht', { p_recht: 'objekte.verwalten' })).error).toBeNull();
      const { error } = await sb.functions.invoke('patrouille_chip_pruefen', { body: {} });
      // This error type means that an answer with an error status came back; a request that failed
      // in transport would carry another name.
      expect(error?.name).toBe('FunctionsHttpError');
      expect(() => sb.auth.mfa.webauthn.register({ friendlyName: 'x' })).toThrow('Passkeys');
      // Kept before the sign-out, which clears the session. It must be the token from the renewal,
      // because the one from the sign-in has already been used.
      const altesToken = String(erneuert.data.session?.refresh_token);
      expect((await sb.auth.signOut()).error).toBeNull();
      expect((await sb.auth.getSession()).data.session).toBeNull();
      // The sign-out reached the backend: the session's renewal token no longer works.
      await new Promise((r) => setTimeout(r, NACHFRIST_S * 1000 + 500));
      // The wait above lasts 1500 ms, past the grace period of 1 s, so a refusal cannot be
      // confused with a race between renewals. The token is passed in because the client no longer
      // holds a session.
      const danach = await sb.auth.refreshSession({ refresh_token: altesToken });
      expect(danach.error).not.toBeNull();
    });
  });
});
