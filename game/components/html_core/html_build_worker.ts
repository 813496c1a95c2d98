// Parses, sanitises and builds long HTML texts off the page's thread; only the text goes in
// and only the plain render tree comes back. The sanitiser is an allow-list over the parsed
// tree with the page sanitiser's rules, so the page does nothing with the text but draw it.
import { parseHtmlNodes } from '../text_component/html_nodes';
import { sanitizeRendererNodes } from '../text_component/sanitize_nodes';
// The worker is its own bundle, started on first use: the typesetter comes with it.
// eslint-disable-next-line no-restricted-imports
import katex from 'katex';
import { renderHtml, type BodyMode, type StyleDeps, type TextStyle } from './html_build';
import type { RenderNode } from './render_tree';

export interface BuildRequest {
  id: number;
  html: string;
  deps: StyleDeps;
  textStyle?: TextStyle;
  mode?: BodyMode;
}

/**
 * Typesets every formula of the tree here, so that the page only inserts the markup: 5,000
 * formulas typeset on the page held it for seconds. A formula that does not parse is marked
 * so, and the page shows its source.
 */
function typesetAll(tree: RenderNode): RenderNode {
  const stack: unknown[] = [tree];
  while (stack.length) {
    const o = stack.pop();
    if (!o || typeof o !== 'object') continue;
    if (Array.isArray(o)) {
      for (const x of o) stack.push(x);
      continue;
    }
    const rec = o as Record<string, unknown>;
    if (rec.tex === true && typeof rec.source === 'string') {
      try {
        rec.typeset = katex.renderToString(rec.source, { displayMode: rec.display === true, throwOnError: true, trust: false, strict: 'ignore', output: 'html' });
      } catch {
        rec.typeset = null;
      }
      continue;
    }
    for (const v of Object.values(rec)) if (v && typeof v === 'object') stack.push(v);
  }
  return tree;
}

self.onmessage = (e: MessageEvent<BuildRequest>) => {
  const { id, html, deps, textStyle, mode } = e.data;
  try {
    (self as unknown as Worker).postMessage({ id, tree: typesetAll(renderHtml(sanitizeRendererNodes(parseHtmlNodes(html)), deps, textStyle, mode)) });
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: String(err) });
  }
};
