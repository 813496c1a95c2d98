// The import rules on small trees of files in a temporary folder: what they report
// and what they let pass, type-only imports and import() included.
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import tseslint from 'typescript-eslint';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import local from './index.js';
import { screenImportAllowed } from './screen_folders.js';

/**
 * Replaced before each test, so no tree sees files that another test wrote.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quilmora-lint-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Keys are paths relative to `root`, values the file texts. Missing folders are made on the way,
 * so a tree can list its files in any order.
 */
function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** The messages of `rule` on `file`, as "line: message id". */
async function report(rule: string, file: string, options: unknown[] = []): Promise<{ line: number; message: string }[]> {
  // `overrideConfigFile: true` stops the search for a config file, so the single rule given here
  // is the only one that runs. `cwd` must be the temporary root, because ESLint ignores files
  // outside its base folder and matches the `files` patterns relative to it.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { local }, rules: { [`local/${rule}`]: ['error', ...options] } }],
  });
  const [result] = await eslint.lintFiles([join(root, file)]);
  // A syntax error comes back as a fatal message in the same list. Without this check, a broken
  // sample could pass for the one report a test expects.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.map((m) => ({ line: m.line, message: m.message }));
}

describe('no-import-cycle', () => {
  // Both spellings of an erased import are covered: `import type { B }` marks the whole clause, `{
  // type A }` marks each name. Neither loads code, so the two files form a cycle only when types
  // count.
  const typeCycle = {
    'a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n",
    'b.ts': "import { type A } from './a';\nexport interface B { a?: A }\nexport const b = 1;\n",
  };

  it('counts a cycle closed by type-only imports', async () => {
    write(typeCycle);
    const found = await report('no-import-cycle', 'a.ts');
    expect(found).toHaveLength(1);
    expect(found[0].message).toContain('a.ts → b.ts → a.ts');
  });

  it('leaves type-only imports out when told to', async () => {
    write(typeCycle);
    expect(await report('no-import-cycle', 'a.ts', [{ typeImports: false }])).toEqual([]);
  });

  it('finds a value cycle in both modes, through a third file and a re-export', async () => {
    // The cycle runs a.ts → c.ts → b.ts → a.ts, its last step being the re-export. Every edge
    // loads code, so leaving type imports out must not hide it.
    write({
      'a.ts': "import { c } from './c';\nexport const a = c + 1;\n",
      'b.ts': "export { a } from './a';\n",
      'c.ts': "import { a } from './b';\nexport const c = 1;\nexport const d = () => a;\n",
    });
    expect(await report('no-import-cycle', 'a.ts')).toHaveLength(1);
    expect(await report('no-import-cycle', 'a.ts', [{ typeImports: false }])).toHaveLength(1);
  });

  it('does not count a module loaded on demand', async () => {
    // Only b.ts → a.ts is a static import. The way back is an `import()`, which importsOf filters
    // out as dynamic, so the cycle stays open.
    write({
      'a.ts': "export const open = () => import('./b');\n",
      'b.ts': "import { open } from './a';\nexport const b = open;\n",
    });
    expect(await report('no-import-cycle', 'a.ts')).toEqual([]);
  });
});

describe('screen-boundaries', () => {
  // The imported files have to exist on disk, since resolveImport returns null for a specifier
  // that leads to no file. The topics folder holds a controller, a view and an arguments file; the
  // store and the app bar lie outside the screen folders.
  const tree = {
    'app/screens/topics/topics_controller.ts': 'export class TopicsController {}\n',
    'app/screens/topics/topic_args.ts': 'export interface TopicArgs { id: string }\n',
    'app/screens/topics/topics_ui.tsx': "import { TopicsController } from './topics_controller';\nexport const ui = TopicsController;\n",
    'app/state/learner_store.ts': 'export class LearnerStore {}\n',
    'app/components/app_bar.tsx': 'export const AppBar = 1;\n',
  };

  // Each sample reaches into topics/ from games/ with a single import, in a different syntax.
  // Erased and on-demand forms are included because they tie the two screens together as well.
  it.each([
    ['a value import', "import { TopicsController } from '../topics/topics_controller';\nexport const x = TopicsController;\n"],
    ['a type-only import', "import type { TopicsController } from '../topics/topics_controller';\nexport type X = TopicsController;\n"],
    ['a re-export', "export { TopicsController } from '../topics/topics_controller';\n"],
    ['an import()', "export const load = () => import('../topics/topics_ui');\n"],
    ['a typeof import()', "export type T = typeof import('../topics/topics_controller');\n"],
  ])('reports %s from another screen folder', async (_what, code) => {
    write({ ...tree, 'app/screens/games/x.ts': code });
    const found = await report('screen-boundaries', 'app/screens/games/x.ts');
    // Exactly one message: using the imported name further down in the sample must not add a
    // second.
    expect(found).toHaveLength(1);
    expect(found[0].message).toContain('screens/games/');
    expect(found[0].message).toContain('app/screens/topics/');
  });

  // One file imports all four permitted kinds at once, so an empty result clears each of them.
  // TopicArgs passes through the name of its file, topic_args.ts, although that file lies in
  // another screen's folder.
  it('lets pass route arguments, the stores, shared views and the own folder', async () => {
    write({
      ...tree,
      'app/screens/games/helper.ts': 'export const h = 1;\n',
      'app/screens/games/x.ts': [
        "import type { TopicArgs } from '../topics/topic_args';",
        "import { LearnerStore } from '../../state/learner_store';",
        "import { AppBar } from '../../components/app_bar';",
        "import { h } from './helper';",
        'export const x: [TopicArgs | null, unknown, number, number] = [null, LearnerStore, AppBar, h];',
        '',
      ].join('\n'),
    });
    expect(await report('screen-boundaries', 'app/screens/games/x.ts')).toEqual([]);
  });

  it('counts a nested folder as part of its screen', async () => {
    // The `..` here leads from topics/rows/ to topics/, which is still the same screen. The table
    // below checks the opposite direction, from a screen folder into its own subfolder.
    write({ ...tree, 'app/screens/topics/rows/row.ts': "import { TopicsController } from '../topics_controller';\nexport const r = TopicsController;\n" });
    expect(await report('screen-boundaries', 'app/screens/topics/rows/row.ts')).toEqual([]);
  });

  it('checks only files of screen folders', async () => {
    // The same import is reported when it stands in app/screens/games/; here the importing file is
    // in app/utils/, which the rule leaves alone.
    write({ ...tree, 'app/utils/routes.ts': "import { TopicsController } from '../screens/topics/topics_controller';\nexport const r = TopicsController;\n" });
    expect(await report('screen-boundaries', 'app/utils/routes.ts')).toEqual([]);
  });

  // Rows pair an importing file with its target. The file name decides between the second and
  // fourth rows: open_args.ts may be imported from another screen, plain args.ts may not. The last
  // row passes because the importing file is in no screen folder.
  it.each([
    ['app/screens/games/a.ts', 'app/screens/topics/b.ts', false],
    ['app/screens/games/a.ts', 'app/screens/topics/open_args.ts', true],
    ['app/screens/games/a.ts', 'app/screens/topics/open_args.tsx', true],
    ['app/screens/games/a.ts', 'app/screens/topics/args.ts', false],
    ['app/screens/games/a.ts', 'app/screens/games/deep/b.ts', true],
    ['app/screens/games/a.ts', 'app/state/b.ts', true],
    ['app/components/a.ts', 'app/screens/topics/b.ts', true],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    // Calls the decision directly on absolute paths under an invented root; none of these files is
    // written, so the answer rests on the paths alone.
    expect(screenImportAllowed('/r', `/r/${from}`, `/r/${to}`)).toBe(allowed);
  });
});
