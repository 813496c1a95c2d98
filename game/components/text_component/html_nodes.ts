import { parseFragment } from 'parse5';

import type { HtmlNode } from './html_node';

export { textOf, type HtmlNode } from './html_node';

/** Attributes kept for the views; everything else (event handlers first) is dropped. */
const KEPT_ATTRS = new Set([
  'class', 'style', 'src', 'alt', 'title', 'href', 'colspan', 'rowspan', 'width', 'height', 'align', 'dir',
  // Lists and fonts.
  'type', 'start', 'reversed', 'value', 'color', 'face', 'size',
  // Anchors and tables.
  'id', 'name', 'border', 'cellpadding', 'cellspacing', 'valign',
]);
const DROPPED_TAGS = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'input', 'link', 'meta', 'base']);
/** Elements that go while their content stays, as the sanitiser leaves them (a button's label is text). */
const UNWRAPPED_TAGS = new Set(['form', 'button', 'textarea', 'select', 'noscript']);

interface P5Node {
  nodeName: string;
  value?: string;
  tagName?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: P5Node[];
  content?: P5Node;
}

/**
 * How deep elements nest: an element deeper than this is put beside its parent, with its
 * content after it, as the browser's own parser does past its depth limit. 100,000 unclosed
 * tags are then a long list, not a chain that overflows the stack of every step after.
 */
export const MAX_NESTING = 512;

/** One node without its children: text, an element kept with its kept attributes, or null. */
function convertShallow(n: P5Node): HtmlNode | null {
  if (n.nodeName === '#text') return { t: 'text', v: n.value ?? '' };
  if (!n.tagName) return null;
  const tag = n.tagName.toLowerCase();
  if (DROPPED_TAGS.has(tag)) return null;
  const attrs: Record<string, string> = {};
  for (const a of n.attrs ?? []) {
    const name = a.name.toLowerCase();
    if (KEPT_ATTRS.has(name)) attrs[name] = a.value;
  }
  return { t: 'el', tag, attrs, children: [] };
}

/** The nodes of a parsed list, without recursion (the input may nest without end). */
function convertAll(list: P5Node[]): HtmlNode[] {
  const root: HtmlNode[] = [];
  const stack: { src: P5Node[]; i: number; out: HtmlNode[]; depth: number }[] = [{ src: list, i: 0, out: root, depth: 0 }];
  while (stack.length) {
    const f = stack[stack.length - 1];
    if (f.i >= f.src.length) {
      stack.pop();
      continue;
    }
    const n = f.src[f.i++];
    if (n.tagName && UNWRAPPED_TAGS.has(n.tagName.toLowerCase())) {
      if (n.childNodes?.length) stack.push({ src: n.childNodes, i: 0, out: f.out, depth: f.depth });
      continue;
    }
    const node = convertShallow(n);
    if (!node) continue;
    f.out.push(node);
    if (node.t !== 'el' || !n.childNodes?.length) continue;
    stack.push(f.depth + 1 < MAX_NESTING ? { src: n.childNodes, i: 0, out: node.children, depth: f.depth + 1 } : { src: n.childNodes, i: 0, out: f.out, depth: f.depth });
  }
  return root;
}

/** Parses an HTML fragment into nodes. Runs in the page or in the parse worker. */
export function parseHtmlNodes(html: string): HtmlNode[] {
  const fragment = parseFragment(html) as unknown as P5Node;
  return convertAll(fragment.childNodes ?? []);
}
