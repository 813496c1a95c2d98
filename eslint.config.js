import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Package fronts that would pull a whole library into the first load.
const leanFronts = [
  {
    name: '@ionic/react',
    message: 'Use the Ionic elements of platform/ui_elements/ionic_elements.tsx (each defined from its own entry point); add one there if needed.',
  },
  { name: '@ionic/core', message: "Import an element from '@ionic/core/components/ion-<name>.js' through platform/ui_elements/ionic_elements.tsx." },
  { name: 'bson', message: 'Record ids come from app/utils/object_id.ts.' },
];

// Every file gets the lean fronts; a package's files also get the folders they may not import.
const noImportFrom = (packages = [], why = '') => ({
  'no-restricted-imports': [
    'error',
    {
      paths: leanFronts,
      patterns: packages.map((p) => ({
        group: [`**/${p}/*`, `**/${p}`],
        message: why,
      })),
    },
  ],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.reports/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      ...noImportFrom(),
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
    files: ['platform/**'],
    rules: noImportFrom(['app', 'game', 'comment'], 'platform/ is the layer below the packages: it imports none of them.'),
  },
);
