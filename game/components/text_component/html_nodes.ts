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
const DROPPED_TAGS = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']);

interface P5Node {
  nodeName: string;
  value?: string;
  tagName?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: P5Node[];
  content?: P5Node;
}

function convert(n: P5Node): HtmlNode | null {
  if (n.nodeName === '#text') return { t: 'text', v: n.value ?? '' };
  if (!n.tagName) return null;
  const tag = n.tagName.toLowerCase();
  if (DROPPED_TAGS.has(tag)) return null;
  const attrs: Record<string, string> = {};
  for (const a of n.attrs ?? []) {
    const name = a.name.toLowerCase();
    if (KEPT_ATTRS.has(name)) attrs[name] = a.value;
  }
  return { t: 'el', tag, attrs, children: convertAll(n.childNodes ?? []) };
}

function convertAll(list: P5Node[]): HtmlNode[] {
  const out: HtmlNode[] = [];
  for (const c of list) {
    const n = convert(c);
    if (n) out.push(n);
  }
  return out;
}

/** Parses an HTML fragment into nodes. Runs in the page or in the parse worker. */
export function parseHtmlNodes(html: string): HtmlNode[] {
  const fragment = parseFragment(html) as unknown as P5Node;
  return convertAll(fragment.childNodes ?? []);
}
