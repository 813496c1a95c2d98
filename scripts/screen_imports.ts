// How the screen folders of app/screens/ depend on each other, read from the code's
// own imports: type-only imports and import() count (they tie two screens together as
// much as a value import does); route arguments (`*_args.ts`) do not, and neither do
// shared views, which live in app/components/ and so are no screen's.
//
//   npx tsx scripts/screen_imports.ts           prints the figures
//   npx tsx scripts/screen_imports.ts --check   also fails past the limits below
//
// Tests are left out of the figures (a screen's test may set up another screen), and
// are listed apart.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { moduleImports } from './lint_rules/import_graph.js';
import { isRouteArgs, layerOf, screenOf } from './lint_rules/screen_folders.js';

/** At most this many screen-to-screen dependencies, none back up, no cycle. */
export const MAX_SCREEN_DEPENDENCIES = 10;

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const TEST = /\.test\.tsx?$/;
const SKIPPED = new Set(['node_modules', 'dist', 'dist-test', '.reports', 'test-results', 'playwright-report']);

/** The source files under `dir`, sorted. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
    }
  };
  if (existsSync(dir)) walk(dir);
  return out.sort();
}

export interface ScreenImport {
  /** Screen folder of the importing file. */
  from: string;
  /** Screen folder of the imported file. */
  to: string;
  file: string;
  target: string;
  typeOnly: boolean;
  dynamic: boolean;
}

/** The imports of `files` from one screen folder into another, route arguments left out. */
export function screenImports(root: string, files: string[], read: (file: string) => string = (f) => readFileSync(f, 'utf8')): ScreenImport[] {
  const out: ScreenImport[] = [];
  for (const file of files) {
    const from = screenOf(root, file);
    if (from === null) continue;
    for (const edge of moduleImports(file, read(file), { withTypes: true })) {
      const to = screenOf(root, edge.target);
      if (to === null || to === from || isRouteArgs(edge.target)) continue;
      out.push({ from, to, file, target: edge.target, typeOnly: edge.typeOnly, dynamic: edge.dynamic });
    }
  }
  return out;
}

export interface ScreenDependency {
  from: string;
  to: string;
  /** The importing file and the file it imports, relative to the root. */
  imports: { file: string; target: string }[];
  /** From a lower layer of screens into a higher one. */
  backUp: boolean;
}

/** The distinct folder-to-folder dependencies, sorted. */
export function screenDependencies(root: string, imports: ScreenImport[]): ScreenDependency[] {
  const byPair = new Map<string, ScreenDependency>();
  for (const i of imports) {
    const key = `${i.from}\u0000${i.to}`;
    let dep = byPair.get(key);
    if (!dep) {
      const fromLayer = layerOf(i.from);
      const toLayer = layerOf(i.to);
      dep = { from: i.from, to: i.to, imports: [], backUp: fromLayer !== null && toLayer !== null && toLayer < fromLayer };
      byPair.set(key, dep);
    }
    dep.imports.push({ file: relative(root, i.file), target: relative(root, i.target) });
  }
  return [...byPair.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
}

/**
 * The import cycles among `files` (static imports, type-only ones included): each
 * strongly connected group of more than one file, or a file importing itself.
 */
export function importCycles(files: string[], importsOf: (file: string) => string[]): string[][] {
  const known = new Set(files);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    const targets = importsOf(file).filter((t) => known.has(t));
    for (const target of targets) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1 || targets.includes(file)) groups.push(group.sort());
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return groups;
}

export interface ScreenImportReport {
  dependencies: ScreenDependency[];
  testDependencies: ScreenDependency[];
  cycles: string[][];
  /** Screen folders the layer table does not name. */
  unplaced: string[];
}

/** The figures for the project at `root`. */
export function measureScreenImports(root: string): ScreenImportReport {
  const files = ['app', 'game', 'comment', 'platform'].flatMap((top) => sourceFiles(join(root, top)));
  const texts = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
  const read = (f: string) => texts.get(f) ?? readFileSync(f, 'utf8');
  const screenFiles = files.filter((f) => screenOf(root, f) !== null);
  const dependencies = screenDependencies(root, screenImports(root, screenFiles.filter((f) => !TEST.test(f)), read));
  const testDependencies = screenDependencies(root, screenImports(root, screenFiles.filter((f) => TEST.test(f)), read));
  const statics = (f: string) => [...new Set(moduleImports(f, read(f), { withTypes: true }).filter((e) => !e.dynamic).map((e) => e.target))];
  const cycles = importCycles(files, statics).map((group) => group.map((f) => relative(root, f)));
  const folders = new Set(screenFiles.map((f) => screenOf(root, f)!));
  const unplaced = [...folders].filter((s) => layerOf(s) === null).sort();
  return { dependencies, testDependencies, cycles, unplaced };
}

/** Whether the figures are within the limits. */
export function withinLimits(report: ScreenImportReport): boolean {
  return report.dependencies.length <= MAX_SCREEN_DEPENDENCIES && report.dependencies.every((d) => !d.backUp) && report.cycles.length === 0 && report.unplaced.length === 0;
}

function printReport(report: ScreenImportReport): void {
  const lines: string[] = [];
  const list = (deps: ScreenDependency[]) => {
    for (const d of deps) {
      lines.push(`  ${d.from} → ${d.to}${d.backUp ? '  (back up)' : ''}`);
      for (const i of d.imports) lines.push(`      ${i.file} → ${i.target}`);
    }
  };
  const back = report.dependencies.filter((d) => d.backUp);
  lines.push(`screen-to-screen dependencies: ${report.dependencies.length} (at most ${MAX_SCREEN_DEPENDENCIES}), ${back.length} pointing back up`);
  list(report.dependencies);
  lines.push(`import cycles (type-only imports included): ${report.cycles.length}`);
  for (const c of report.cycles) lines.push(`  ${c.length} files: ${c.join(', ')}`);
  if (report.unplaced.length > 0) lines.push(`screen folders without a layer (scripts/lint_rules/screen_folders.js): ${report.unplaced.join(', ')}`);
  lines.push(`in tests only (not counted): ${report.testDependencies.length}`);
  list(report.testDependencies);
  console.log(lines.join('\n'));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const report = measureScreenImports(process.cwd());
  printReport(report);
  if (process.argv.includes('--check') && !withinLimits(report)) process.exitCode = 1;
}
