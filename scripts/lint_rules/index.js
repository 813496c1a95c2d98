// Local lint rules over the project's import graph (see import_graph.js).
import { relative } from 'node:path';
import { moduleImports, packageOf, pathBack, resolveImport } from './import_graph.js';
import { screenImportAllowed, screenOf } from './screen_folders.js';

/**
 * Asks, for each static import of the linted file, whether pathBack finds a way from the imported
 * module to this file. If a imports b, b imports c and c imports a, linting a reports "a → b → c →
 * a" at a's import of b. Linting b or c reports the same loop from its own side.
 */
const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'A module must not import, directly or through others, a module that imports it back.' },
    messages: { cycle: 'Import cycle: {{path}}. Pass what is needed as a parameter or an interface, or move the shared part below both.' },
    schema: [
      {
        type: 'object',
        properties: { typeImports: { type: 'boolean' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const file = context.physicalFilename;
    const root = context.cwd;
    // Type-only imports count unless switched off: they tie two modules as firmly for a reader.
    const withTypes = context.options[0]?.typeImports ?? true;
    return {
      'Program:exit'() {
        // The edges are read from the source text, not the syntax tree, so their start and end are
        // character offsets that getLocFromIndex must turn into lines and columns. The same
        // withTypes goes to pathBack, so the first step and the way back count the same kinds of
        // import.
        for (const edge of moduleImports(file, context.sourceCode.text, { withTypes })) {
          // A self import and import() are skipped as first steps.
          if (edge.target === file || edge.dynamic) continue;
          const back = pathBack(edge.target, file, { withTypes });
          if (!back) continue;
          const path = [file, ...back, file].map((f) => relative(root, f)).join(' → ');
          context.report({
            loc: { start: context.sourceCode.getLocFromIndex(edge.start), end: context.sourceCode.getLocFromIndex(edge.end) },
            messageId: 'cycle',
            data: { path },
          });
        }
      },
    };
  },
};

/**
 * The specifier of an import() when it can be read without running code, otherwise null. Casts are
 * peeled off in a loop, so './a' as string gives ./a, as does a template without placeholders; a
 * template holding ${name} gives null.
 */
function literalSource(node) {
  let source = node.source;
  while (source && (source.type === 'TSAsExpression' || source.type === 'TSSatisfiesExpression')) source = source.expression;
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  return null;
}

const noDynamicImportAcrossPackages = {
  meta: {
    type: 'problem',
    docs: { description: 'import() stays inside its own top folder (app/, game/, comment/, platform/, …).' },
    messages: {
      across: 'import() of {{target}} crosses from {{from}}/ into {{to}}/: across packages only the static imports the layering allows.',
      unknown: 'import() needs a plain relative path here, so that the package boundary can be checked.',
    },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename;
    const root = context.cwd;
    const from = packageOf(root, file);
    return {
      ImportExpression(node) {
        const specifier = literalSource(node);
        if (specifier === null) {
          context.report({ node, messageId: 'unknown' });
          return;
        }
        // A specifier that resolves to no file has no package to compare, so it passes without a
        // report.
        const target = resolveImport(file, specifier);
        if (!target) return;
        const to = packageOf(root, target);
        // Compares top folders only: app/x.ts may load any file under app/, but loading one under
        // game/ is reported. A side without a package name is printed as a dot.
        if (to !== from) context.report({ node, messageId: 'across', data: { target: relative(root, target), from: from ?? '.', to: to ?? '.' } });
      },
    };
  },
};

const screenBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: "A screen folder imports from another only the navigator's route arguments (`*_args.ts`); the learner's state comes from app/state/, shared views from app/components/." },
    messages: {
      across:
        "{{from}} imports {{target}} of the screen folder {{to}}/: screens share the learner's state through app/state/ and views through app/components/; across screens only route arguments (`*_args.ts`).",
    },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename;
    const root = context.cwd;
    const from = screenOf(root, file);
    // A file outside the screen folders gets no visitors, so shared code in app/components/ is
    // never checked by this rule.
    if (from === null) return {};
    return {
      'Program:exit'() {
        for (const edge of moduleImports(file, context.sourceCode.text, { withTypes: true })) {
          // A refusal means both files lie in screen folders, and different ones, so the screenOf
          // call in the message below cannot give null. Type-only imports and import() are held to
          // the same rule, as neither is filtered out.
          if (screenImportAllowed(root, file, edge.target)) continue;
          context.report({
            loc: { start: context.sourceCode.getLocFromIndex(edge.start), end: context.sourceCode.getLocFromIndex(edge.end) },
            messageId: 'across',
            data: { from: `screens/${from}/`, target: relative(root, edge.target), to: `screens/${screenOf(root, edge.target)}` },
          });
        }
      },
    };
  },
};

/**
 * The keys under rules are the names a lint configuration uses after the plugin's prefix, as in
 * local/screen-boundaries, so renaming one means changing the configuration too.
 */
export default {
  meta: { name: 'quilmora-local' },
  rules: { 'no-import-cycle': noImportCycle, 'no-dynamic-import-across-packages': noDynamicImportAcrossPackages, 'screen-boundaries': screenBoundaries },
};
