/** A parsed HTML text as plain data, so it can cross from a worker. */
export type HtmlNode = { t: 'text'; v: string } | { t: 'el'; tag: string; attrs: Record<string, string>; children: HtmlNode[] };

/** The text content of nodes, tags stripped. */
export function textOf(nodes: HtmlNode[]): string {
  return nodes.map((n) => (n.t === 'text' ? n.v : textOf(n.children))).join('');
}
