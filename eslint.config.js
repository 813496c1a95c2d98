import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import local from './scripts/lint_rules/index.js';

// Package fronts that would pull a whole library into the first load.
const leanFronts = [
  {
    name: '@ionic/react',
    message: 'Use the Ionic elements of platform/ui_elements/ionic_elements.tsx (each defined from its own entry point); add one there if needed.',
  },
  { name: '@ionic/core', message: "Import an element from '@ionic/core/components/ion-<name>.js' through platform/ui_elements/ionic_elements.tsx." },
  { name: 'bson', message: 'Record ids come from app/utils/object_id.ts.' },
  ...['katex', 'parse5', 'dompurify'].map((name) => ({
    name,
    message: 'Loaded on first use: go through game/components/text_component/rich_text_libs.ts (markupLibs, texLib).',
  })),
  { name: 'css-tree', message: 'Loaded on first use with the HTML renderer: go through game/components/html_core/html_core_libs.ts (htmlCore).' },
];

// The files behind the lazily loaded rich-text libraries, which may import them.
const richTextModules = [
  'game/components/text_component/html_nodes.ts',
  'game/components/text_component/sanitize.ts',
  'game/components/text_component/tex_render.ts',
  'game/screen/game/spelling/remove_html.ts',
  'game/components/html_core/css_values.ts',
];
const lazyLibraries = new Set(['katex', 'parse5', 'dompurify', 'css-tree']);

// Every file gets the lean fronts; a package's files also get the folders they may not import.
const noImportFrom = (packages = [], why = '', fronts = leanFronts) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: fronts,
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
      ...noImportFrom(),
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { local },
    rules: {
      // Type-only imports count too once the screens share state through app/state/;
      // until then the cycles closed by a type import are measured by scripts/screen_imports.ts.
      'local/no-import-cycle': ['error', { typeImports: false }],
      'local/no-dynamic-import-across-packages': 'error',
    },
  },
  {
    // Screens share the learner's state through app/state/ and views through app/components/;
    // across screen folders only route arguments (`*_args.ts`). Switched on when the screens
    // are moved over (scripts/screen_imports.ts shows what is left).
    files: ['app/screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'local/screen-boundaries': 'off' },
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
  {
    files: richTextModules,
    rules: noImportFrom(['app', 'comment'], 'The exercise engine stands alone: game/ imports nothing from app/ or comment/.', leanFronts.filter((f) => !lazyLibraries.has(f.name))),
  },
);
