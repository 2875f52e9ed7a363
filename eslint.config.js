import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TEST_FILES = 'src/**/*.test.{ts,tsx}';
const NO_TEST_HELPERS = {
  group: ['**/testing/*'],
  message: 'src/testing/ holds test helpers; product code must not import them.',
};
const NO_SWEEP_RUNNER = {
  group: ['**/experiment/*'],
  message: 'src/experiment/ is the Node-only sweep runner; the page and the engine must not import it.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-cli', 'dist-engine', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // No two files may import each other, directly or around a loop, type-only imports included.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Test helpers import vitest; product code must never pull them into the bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', TEST_FILES],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_TEST_HELPERS, NO_SWEEP_RUNNER] }],
      // A product file that outgrows a few screens holds more than one idea: split it by concept.
      'max-lines': ['error', { max: 400 }],
    },
  },
  {
    // The engine runs the same in the page, workers, the tests and Node: no React, no DOM, no UI library.
    // DOM types and globals are kept out by tsconfig.engine.json (no DOM lib), checked in typecheck.
    files: ['src/engine/**'],
    ignores: [TEST_FILES],
    rules: {
      // A script that drives the engine sees nothing on its output but its own: lines go to a log it passes.
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_TEST_HELPERS,
            NO_SWEEP_RUNNER,
            {
              group: [
                'react',
                'react/*',
                'react-dom',
                'react-dom/*',
                'jotai',
                'jotai/*',
                'd3-*',
                'uplot',
                'lucide-react',
              ],
              message: 'The engine imports no UI library.',
            },
          ],
        },
      ],
      // The folder is the boundary: nothing outside src/engine, so that it runs alike in Node, workers and the page.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/engine',
              from: '.',
              except: ['./src/engine', './node_modules'],
              message: 'src/engine imports nothing from outside itself except libraries that run in Node.',
            },
          ],
        },
      ],
    },
  },
);
