import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';

// A relative import names its file with ".js" (the compiled name), the same in every folder.
const RELATIVE_WITHOUT_JS = String.raw`/^\.{1,2}\/(?!.*\.(m?js|json|css|html|wasm|svg|png)$)(?!.*\?)/`;
const importStyle = [
  `ImportDeclaration[source.value=${RELATIVE_WITHOUT_JS}]`,
  `ExportNamedDeclaration[source.value=${RELATIVE_WITHOUT_JS}]`,
  `ExportAllDeclaration[source.value=${RELATIVE_WITHOUT_JS}]`,
  `ImportExpression[source.value=${RELATIVE_WITHOUT_JS}]`,
].map((selector) => ({ selector, message: 'Name the imported file with ".js".' }));

// Outside the engine, it is reached by its name only ("vesk", "vesk/node", ...), never a file inside it.
const ENGINE_BY_NAME = {
  regex: String.raw`^(\.{1,2}/)+(.*/)?vesk/|^vesk/(src|node/|test/(?!contract/|node/|internals$))`,
  message: 'Import the engine by its name: "vesk", "vesk/node", "vesk/format".',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const WEB = 'src/platform/**/web/**';
const PLATFORM_CONTRACTS = ['src/platform/*.ts', 'src/platform/*/*.ts'];
// Code without UI over the contracts: the Drive client, the backup steps, the QR seal, formats, pictures, bytes, build settings, sync.
const DRIVE_CLIENT = 'src/platform/google/drive/**';
const HELPERS = ['src/backup/**', 'src/seal/**', 'src/format/**', 'src/picture/**', 'src/bytes/**', 'src/config/**', 'src/sync/**'];

/** `target` may not import from `from`; `why` is the message. */
const zone = (target, from, why) => ({ target, from, message: why });

// The layers, lowest first: vesk <- models <- platform contracts <- helpers, ui <- screens <- app <- main.tsx.
// Platform implementations (web/) are composed by the app; nothing above the contracts sees them.
const ZONES = [
  zone('vesk/src/**', ['src/**', 'tools/**', 'bench/**', 'e2e/**', 'test/**', 'vesk/node/**', 'vesk/test/**'], 'The engine knows nothing of the app, Node or its tests.'),
  zone('vesk/node/**', ['src/**', 'tools/**', 'bench/**', 'e2e/**', 'test/**', 'vesk/test/**'], 'The engine knows nothing of the app or its tests.'),
  zone('src/**', ['vesk/src/!(index).ts', 'vesk/src/*/**', 'vesk/node/**', 'vesk/test/**', 'test/**', 'tools/**', 'bench/**', 'e2e/**'], 'The app uses the engine through "vesk" alone, and no test code.'),
  zone('src/models/**', ['src/app/**', 'src/screen/**', 'src/ui/**', 'src/platform/**', ...HELPERS], 'Records and the receipt book sit right above the engine.'),
  zone(PLATFORM_CONTRACTS, ['src/app/**', 'src/screen/**', 'src/ui/**', ...HELPERS, DRIVE_CLIENT, WEB], 'A platform contract speaks of records only, never of an implementation or a screen.'),
  zone(WEB, ['src/app/**', 'src/screen/**', 'src/ui/**'], 'A platform implementation knows its contract, not the screens or the shell.'),
  zone(DRIVE_CLIENT, ['src/app/**', 'src/screen/**', 'src/ui/**', 'src/backup/**', WEB], 'The Drive client speaks HTTP through its contract, for any screen or step.'),
  zone(HELPERS, ['src/app/**', 'src/screen/**', 'src/ui/**', WEB], 'Helpers use platform contracts only.'),
  zone('src/ui/**', ['src/app/**', 'src/screen/**', WEB], 'The UI kit serves screens and knows none of them.'),
  zone('src/screen/**', ['src/app/**', WEB], 'Screens get the platform through the services, as contracts; the shell composes them.'),
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', 'test-results/', 'playwright-report/', '.bench-tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      // Read TypeScript files when following imports (no-cycle walks them).
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.node.json', 'tsconfig.app.json', 'tsconfig.worker.json', 'vesk/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-duplicates': 'error',
      'import-x/no-cycle': 'error',
      'no-restricted-syntax': ['error', ...importStyle],
    },
  },
  {
    files: ['src/**', 'tools/**', 'bench/**', 'e2e/**', 'test/**', 'scripts/**', '*.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ENGINE_BY_NAME] }] },
  },
  {
    // Tests reach into any layer to put real parts together.
    files: ['vesk/**', 'src/**'],
    ignores: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: ZONES }] },
  },
  {
    // The engine is platform-neutral: no DOM, React or Node.
    files: ['vesk/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['react', 'react-*', '@mui/*', 'node:*', 'fs', 'path'] }] },
  },
  {
    // Records and their rules are plain TypeScript: no React, no browser library.
    files: ['src/models/**', 'src/platform/*.ts', 'src/platform/*/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ENGINE_BY_NAME, { group: ['react', 'react-*', '@mui/*', '@emotion/*'], message: 'Records and contracts stay free of the UI toolkit.' }] }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/**', 'src/screen/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Says which components the React Compiler would leave alone (the list virtualiser); the app is not compiled by it.
      'react-hooks/incompatible-library': 'off',
    },
  },
  {
    // Screens load on demand: the shell reaches a screen's code only through import() (lazyScreen),
    // apart from the home screen, which is the first thing drawn.
    files: ['src/app/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../screen/*/*', '!../screen/home/*'], allowTypeImports: true, message: 'Open a screen through lazyScreen(() => import(...)) in the screen table, so its code loads on demand.' }],
        },
      ],
    },
  },
  {
    files: ['bin/*', '**/*.cjs'],
    languageOptions: { globals: { require: 'readonly', process: 'readonly', console: 'readonly' } },
  },
);
