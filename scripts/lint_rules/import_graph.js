// The project's graph of relative imports, read with the TypeScript parser, for
// the local lint rules and scripts/screen_imports.ts. Two graphs: the one of
// imports that load code (`import type`, and imports whose names are all types,
// are erased by the compiler), and the one a reader follows, which counts
// type-only imports and `import()` too: a type import still ties two modules
// together, and a change in one ripples into the other.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.jsx'];

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names, or null (a package, or nothing there). */
export function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), specifier);
  if (isFile(base)) return base;
  for (const ext of EXTENSIONS) if (isFile(base + ext)) return base + ext;
  for (const ext of EXTENSIONS) if (isFile(`${base}/index${ext}`)) return `${base}/index${ext}`;
  return null;
}

function typeOnlyImport(node) {
  const clause = node.importClause;
  if (!clause) return false; // `import './x'` runs the module
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

function typeOnlyExport(node) {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

/** Every string `import()` / `typeof import()` of a source, for the graph with types. */
function dynamicImports(source, visit) {
  const walk = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) visit(node.arguments[0], false);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) visit(node.argument.literal, true);
    ts.forEachChild(node, walk);
  };
  walk(source);
}

/**
 * The imports and re-exports of a source text: the specifier, its position, the file
 * it names and whether it is erased (`typeOnly`). Without `withTypes` only the ones that
 * load code at start-up; with it also the type-only ones and `import()`.
 */
export function moduleImports(file, text, { withTypes = false } = {}) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : undefined);
  const out = [];
  const add = (specifier, typeOnly, dynamic) => {
    const target = resolveImport(file, specifier.text);
    if (target) out.push({ specifier: specifier.text, start: specifier.getStart(source), end: specifier.getEnd(), target, typeOnly, dynamic });
  };
  for (const statement of source.statements) {
    let specifier = null;
    let typeOnly = false;
    if (ts.isImportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
      typeOnly = typeOnlyImport(statement);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      specifier = statement.moduleSpecifier;
      typeOnly = typeOnlyExport(statement);
    }
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    if (typeOnly && !withTypes) continue;
    add(specifier, typeOnly, false);
  }
  if (withTypes) dynamicImports(source, (specifier, typeOnly) => add(specifier, typeOnly, true));
  return out;
}

/** The code-loading imports and re-exports of a source text: the specifier, its position and the file it names. */
export function valueImports(file, text) {
  return moduleImports(file, text);
}

const caches = { values: new Map(), types: new Map() };

/**
 * The files `file` imports for their code (read from disk, cached by modification time);
 * with `withTypes` also those it imports for types only. `import()` stays out of
 * both: a module loaded on demand is not part of the one that asks for it.
 */
export function importsOf(file, { withTypes = false } = {}) {
  let mtime;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cache = withTypes ? caches.types : caches.values;
  const hit = cache.get(file);
  if (hit && hit.mtime === mtime) return hit.targets;
  const edges = existsSync(file) ? moduleImports(file, readFileSync(file, 'utf8'), { withTypes }) : [];
  const targets = [...new Set(edges.filter((e) => !e.dynamic).map((e) => e.target))];
  cache.set(file, { mtime, targets });
  return targets;
}

/** The shortest import path from `from` back to `to`, or null: the files in order, `from` first. */
export function pathBack(from, to, { withTypes = false } = {}) {
  const previous = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of importsOf(file, { withTypes })) {
      if (next.includes(`${sep}node_modules${sep}`)) continue;
      if (next === to) {
        const path = [file];
        for (let p = previous.get(file); p !== null; p = previous.get(p)) path.unshift(p);
        return path;
      }
      if (previous.has(next)) continue;
      previous.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

/** The top folder of a file inside the project ("app", "game", …), or null outside it. */
export function packageOf(root, file) {
  const rel = relative(root, file);
  if (rel.startsWith('..') || rel === '') return null;
  const first = rel.split(sep)[0];
  return rel.includes(sep) ? first : null;
}
