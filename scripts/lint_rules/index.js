// Local lint rules over the project's import graph (see import_graph.js).
import { relative } from 'node:path';
import { packageOf, pathBack, resolveImport, valueImports } from './import_graph.js';

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'A module must not import, directly or through others, a module that imports it back.' },
    messages: { cycle: 'Import cycle: {{path}}. Pass what is needed as a parameter or an interface, or move the shared part below both.' },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename;
    const root = context.cwd;
    return {
      'Program:exit'() {
        for (const edge of valueImports(file, context.sourceCode.text)) {
          if (edge.target === file) continue;
          const back = pathBack(edge.target, file);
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
        const target = resolveImport(file, specifier);
        if (!target) return;
        const to = packageOf(root, target);
        if (to !== from) context.report({ node, messageId: 'across', data: { target: relative(root, target), from: from ?? '.', to: to ?? '.' } });
      },
    };
  },
};

export default {
  meta: { name: 'quilmora-local' },
  rules: { 'no-import-cycle': noImportCycle, 'no-dynamic-import-across-packages': noDynamicImportAcrossPackages },
};
