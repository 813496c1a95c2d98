// The screen-import figures on small trees in a temporary folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importCycles, measureScreenImports, withinLimits } from './screen_imports';

let root: string;

// Each test gets an empty tree, because measureScreenImports scans whole folders and would count
// files left by another test.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quilmora-screens-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/**
 * Shortens a dependency to text such as "games→topics up", where "up" marks an import from a lower
 * layer into a higher one.
 */
const pairs = (deps: { from: string; to: string; backUp: boolean }[]) => deps.map((d) => `${d.from}→${d.to}${d.backUp ? ' up' : ''}`);

describe('measureScreenImports', () => {
  it('counts each folder pair once, type-only and on-demand imports included, route arguments left out', () => {
    write({
      'app/screens/topics/topics_controller.ts': 'export class TopicsController {}\n',
      'app/screens/topics/open_topic_args.ts': 'export interface OpenTopicArgs { id: string }\n',
      'app/screens/games/a.ts': "import type { TopicsController } from '../topics/topics_controller';\nexport type A = TopicsController;\n",
      'app/screens/games/b.ts': "import { TopicsController } from '../topics/topics_controller';\nexport const b = TopicsController;\n",
      'app/screens/games/c.ts': "import type { OpenTopicArgs } from '../topics/open_topic_args';\nexport type C = OpenTopicArgs;\n",
      'app/screens/first_home/home.ts': "export const open = () => import('../games/b');\n",
      'app/screens/games/b.test.ts': "import { open } from '../first_home/home';\nexport const t = open;\n",
    });
    const r = measureScreenImports(root);
    // games sits below topics: its import points back up; the home opening a game points down.
    expect(pairs(r.dependencies)).toEqual(['first_home→games', 'games→topics up']);
    // Two importing files make one dependency with two entries. c.ts is missing because its target
    // is a route arguments file.
    expect(r.dependencies[1].imports.map((i) => i.file)).toEqual(['app/screens/games/a.ts', 'app/screens/games/b.ts']);
    // The import in b.test.ts is reported apart and does not add to the dependencies that are
    // limited.
    expect(pairs(r.testDependencies)).toEqual(['games→first_home up']);
    expect(r.cycles).toEqual([]);
    // Two dependencies are well under the maximum of 10; the single one pointing back up is enough
    // to fail.
    expect(withinLimits(r)).toBe(false);
  });

  it('finds a cycle closed by a type import, and a folder the layers do not name', () => {
    write({
      'app/state/plan.ts': "import type { Home } from '../screens/first_home/home';\nexport class Plan { home?: Home }\n",
      'app/screens/first_home/home.ts': "import { Plan } from '../../state/plan';\nexport class Home { plan = new Plan() }\n",
      'app/screens/shop/shop.ts': 'export const shop = 1;\n',
    });
    const r = measureScreenImports(root);
    // app/state/ is no screen folder, so neither import is a screen dependency. The cycle is still
    // found because cycles are searched over all the source files, not just the screens.
    expect(r.dependencies).toEqual([]);
    expect(r.cycles).toEqual([['app/screens/first_home/home.ts', 'app/state/plan.ts']]);
    expect(r.unplaced).toEqual(['shop']);
    // Either the cycle or the unplaced folder would fail the limits alone.
    expect(withinLimits(r)).toBe(false);
  });

  it('is within the limits with downward imports only', () => {
    write({
      'app/screens/topics/topics_ui.tsx': 'export const TopicsUi = 1;\n',
      'app/screens/first_home/home.ts': "import { TopicsUi } from '../topics/topics_ui';\nexport const h = TopicsUi;\n",
    });
    // first_home is in layer 0 and topics in layer 1, so the import points down.
    expect(withinLimits(measureScreenImports(root))).toBe(true);
  });
});

describe('importCycles', () => {
  // Stands in for reading imports from files: a name without an entry, such as c in the first
  // case, imports nothing.
  const graph = (edges: Record<string, string[]>) => (f: string) => edges[f] ?? [];

  // In the last case a↔b and b↔c are two loops that share b, so all three files form one strongly
  // connected group instead of two cycles.
  it.each([
    ['none', { a: ['b'], b: ['c'] }, []],
    ['a self import', { a: ['a'], b: [] }, [['a']]],
    ['two apart', { a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c'] }, [['a', 'b'], ['c', 'd', 'e']]],
    ['one group through a shared file', { a: ['b'], b: ['c', 'a'], c: ['b'] }, [['a', 'b', 'c']]],
  ])('%s', (_name, edges: Record<string, string[]>, expected) => {
    // Groups come out in the order the search completes them, so they are sorted by first member;
    // importCycles already sorts the names inside each group.
    const found = importCycles(Object.keys(edges), graph(edges)).sort((x, y) => x[0].localeCompare(y[0]));
    expect(found).toEqual(expected);
  });

  it('ignores files outside the list', () => {
    // x would close the loop back to a, but targets not in the given list are dropped before they
    // are followed.
    expect(importCycles(['a'], graph({ a: ['x'], x: ['a'] }))).toEqual([]);
  });
});
