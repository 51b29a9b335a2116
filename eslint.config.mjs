import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';

// What each folder of src/ may import. ESLint keeps one set of options per rule and file, so
// each block below lists everything that holds for its files.
const TESTCODE = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/test/**',
  'src/queue/test/**',
  'src/**/*_test_umgebung.ts',
  'src/**/*_test_umgebung.tsx',
];
const ORDNER = [
  'account',
  'backend',
  'diagnose',
  'ersatz',
  'incidents',
  'leitstand',
  'nfc',
  'patrol',
  'queue',
  'setup',
  'simulator',
  'start',
  'test',
  'ui',
  'update',
];
const ordner = (...namen) => namen.map((n) => `**/${n}/**`);
const START = { group: ordner('start'), message: 'Nothing imports the start-up root (src/start).' };
const ERSATZ = {
  group: ordner('ersatz'),
  message: 'Library stand-ins are wired in by metro.config.js only.',
};
const TESTHILFEN = {
  group: ['**/test/**', '**/*test_umgebung', '**/test_stoerstelle'],
  message: 'Test harness stays out of the app.',
};
const PLATTFORM_TEILE = {
  group: ['_expo', '_web', '_rn', '_nativ', '_simulator', '_fake', '_async', '_standard'].map(
    (s) => `**/platform/*${s}`,
  ),
  message: 'Use the port; the implementations are installed at start-up.',
};
const KIT = {
  group: ordner('ui'),
  allowTypeImports: true,
  message: 'Services and core use no UI kit.',
};
const NUR_KERN = {
  group: ['../**'],
  message: 'src/core imports nothing of the app but src/core.',
};
// The platform parts read and write NFC records with the codec in src/nfc.
const PLATTFORM_FREMD = {
  group: ordner(...ORDNER.filter((n) => n !== 'nfc')),
  message: 'The platform parts import only src/core, the NFC record codec and libraries.',
};
const L10N_FREMD = {
  group: ordner(...ORDNER),
  message: 'The text tables import only src/core.',
};
const KIT_FREMD = {
  group: ordner(...ORDNER.filter((n) => n !== 'ui')),
  message: 'The UI kit imports only src/core, src/l10n, the platform ports and libraries.',
};
const REACT = {
  paths: ['react', 'react-dom', 'react-native', 'react-native-paper'].map((name) => ({
    name,
    allowTypeImports: true,
    message: 'No React here; the hooks live in src/ui or beside the screens.',
  })),
};
const REACT_TEILE = {
  group: ['react-native-*', '@react-native/*', '@react-native-*/*', '@testing-library/*'],
  allowTypeImports: true,
  message: 'No React here; the hooks live in src/ui or beside the screens.',
};
const DIENSTE = [
  'account',
  'backend',
  'diagnose',
  'incidents',
  'nfc',
  'patrol',
  'queue',
  'setup',
  'simulator',
  'update',
];

function grenze(files, gruppen, { react = false, ignores = [] } = {}) {
  return {
    files,
    ignores: [...TESTCODE, ...ignores],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          ...(react ? REACT : {}),
          patterns: react ? [...gruppen, REACT_TEILE] : gruppen,
        },
      ],
    },
  };
}

const ORDNERGRENZEN = [
  // Test code may reach into anything but the root.
  {
    files: TESTCODE,
    ignores: ['src/start/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [START] }] },
  },
  grenze(['src/**/*.ts', 'src/**/*.tsx'], [START, ERSATZ, TESTHILFEN, PLATTFORM_TEILE], {
    ignores: ['src/start/**', 'src/platform/**', 'src/simulator/**', 'src/ersatz/**'],
  }),
  grenze(['src/start/**', 'src/simulator/**'], [ERSATZ, TESTHILFEN], {
    ignores: ['src/simulator/*.ts'],
  }),
  grenze(['src/platform/**'], [PLATTFORM_FREMD, TESTHILFEN]),
  grenze(['src/l10n/**'], [L10N_FREMD], { react: true }),
  grenze(['src/ersatz/**'], [START, TESTHILFEN]),
  grenze(['src/ui/**'], [KIT_FREMD, TESTHILFEN, PLATTFORM_TEILE]),
  grenze(['src/core/**'], [NUR_KERN], { react: true }),
  // Services: the non-view files of the subsystems. A screen's state beside it (`*_zustand`)
  // drives the kit's dialogs and bars, so it may use the kit, but no React either.
  grenze(
    DIENSTE.map((d) => `src/${d}/**/*.ts`),
    [START, ERSATZ, TESTHILFEN, KIT, PLATTFORM_TEILE],
    { react: true, ignores: ['src/**/*_zustand.ts', 'src/simulator/**'] },
  ),
  grenze(['src/**/*_zustand.ts'], [START, ERSATZ, TESTHILFEN, PLATTFORM_TEILE], { react: true }),
  // The simulator wires the simulated platform parts and mounts its panel.
  grenze(['src/simulator/*.ts'], [START, ERSATZ, TESTHILFEN, KIT], {
    react: true,
    ignores: ['src/simulator/einhaengen*.ts', 'src/simulator/demo_installieren.ts'],
  }),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      'bench/**',
      'e2e/out/**',
      '.expo/**',
      'server/data/**',
      'deploy/supabase/functions/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A leading underscore marks what is private to its module or class, so that nothing
      // public carries one, and no state: the unused-variable check skips such names.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: [
            'classProperty',
            'classMethod',
            'classicAccessor',
            'autoAccessor',
            'parameterProperty',
          ],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'VariableDeclarator[init.callee.name=/^use(State|Reducer)$/] > ArrayPattern > Identifier[name=/^_/]',
          message: 'State names carry no leading underscore.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/test/*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: reactHooks.configs.flat['recommended-latest'].plugins,
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      // Written for code the React Compiler rewrites, which the app does not use: they flag the
      // latest-value ref, the pan responder kept in a ref and state reset when a prop changes.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/globals': 'off',
    },
  },
  // The names of TypeScript's helper library, which this file stands in for.
  {
    files: ['src/ersatz/tslib_auszug.ts'],
    rules: { '@typescript-eslint/naming-convention': 'off' },
  },
  ...ORDNERGRENZEN,
  prettier,
);
