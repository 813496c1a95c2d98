import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import local from './scripts/lint_rules/index.js';

const noImportFrom = (packages, why) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: packages.map((p) => ({
        group: [`**/${p}/*`, `**/${p}`],
        message: why,
      })),
    },
  ],
});

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', '.reports/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { local },
    rules: {
      'local/no-import-cycle': 'error',
      'local/no-dynamic-import-across-packages': 'error',
    },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['game/**'],
    rules: noImportFrom(['app', 'comment'], 'The exercise engine stands alone: game/ imports nothing from app/ or comment/.'),
  },
  {
    files: ['comment/**'],
    rules: noImportFrom(['app'], 'The comments package builds on platform/ and game/ only: comment/ imports nothing from app/.'),
  },
  {
    files: ['platform/**'],
    rules: noImportFrom(['app', 'game', 'comment'], 'platform/ is the layer below the packages: it imports none of them.'),
  },
);
