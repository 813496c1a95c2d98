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
      for (const x of o) if (x && typeof x === 'object') stack.push(x);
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
    // Keys, not a list of values per node: an 8 MB tree of 40,000 cells is walked without one.
    for (const k in rec) {
      const v = rec[k];
      if (v && typeof v === 'object') stack.push(v);
    }
  }
  return tree;
}

/** A column of more blocks than this goes to the page in parts of this many. */
export const BLOCKS_PER_MESSAGE = 1_000;

/**
 * What the worker sends: parts of the body's blocks, then the tree (without them when parts
 * came), or an error. Trees go as JSON text: a row of 40,000 cells took 90–100 ms to clone
 * here and 105–190 ms to read on the page, as text 35–45 and 55–65 ms. The tree holds plain
 * objects, strings and finite numbers only, so the text reads back as the same tree.
 */
export type BuildReply = { id: number; part: RenderNode[] | string } | { id: number; tree: RenderNode | string; parts?: number } | { id: number; error: string };

const post = (m: BuildReply) => (self as unknown as Worker).postMessage(m);

self.onmessage = (e: MessageEvent<BuildRequest>) => {
  const { id, html, deps, textStyle, mode } = e.data;
  try {
    const tree = typesetAll(renderHtml(sanitizeRendererNodes(parseHtmlNodes(html)), deps, textStyle, mode));
    // The page reads each message in one task: a 2 MB text's tree read at once held it for a fifth of a second.
    if (tree.kind !== 'column' || tree.children.length <= BLOCKS_PER_MESSAGE) return post({ id, tree: JSON.stringify(tree) });
    let parts = 0;
    for (let i = 0; i < tree.children.length; i += BLOCKS_PER_MESSAGE, parts++) post({ id, part: JSON.stringify(tree.children.slice(i, i + BLOCKS_PER_MESSAGE)) });
    post({ id, tree: JSON.stringify({ ...tree, children: [] }), parts });
  } catch (err) {
    post({ id, error: String(err) });
  }
};
