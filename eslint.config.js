import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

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

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', 'test-results/', 'playwright-report/', '.bench-tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.node.json', 'tsconfig.app.json', 'tsconfig.worker.json', 'vesk/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-duplicates': 'error',
      'no-restricted-syntax': ['error', ...importStyle],
    },
  },
  {
    files: ['src/**', 'tools/**', 'bench/**', 'e2e/**', 'test/**', 'scripts/**', '*.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ENGINE_BY_NAME] }] },
  },
  {
    // The engine is platform-neutral: no DOM, React, Node or app code.
    files: ['vesk/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-*', '@mui/*', 'node:*', 'fs', 'path', '**/src/platform/**', '**/src/screen/**', '**/src/models/**', '../../../src/**'] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ENGINE_BY_NAME, { group: ['**/screen/**'] }] }] },
  },
  {
    files: ['src/screen/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ENGINE_BY_NAME, { group: ['**/platform/opfs/**', '**/platform/web/**'] }] }] },
  },
  {
    files: ['bin/*', '**/*.cjs'],
    languageOptions: { globals: { require: 'readonly', process: 'readonly', console: 'readonly' } },
  },
);
