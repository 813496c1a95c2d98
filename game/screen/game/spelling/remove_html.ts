import { parse } from 'parse5';
import { trimSpace } from './trim_space';

type Node = { nodeName: string; value?: string; childNodes?: Node[] };

function textOf(node: Node): string {
  if (node.nodeName === '#text') return node.value ?? '';
  let s = '';
  for (const child of node.childNodes ?? []) s += textOf(child);
  return s;
}

function element(parent: Node, name: string): Node | undefined {
  return parent.childNodes?.find((n) => n.nodeName === name);
}

export { trimSpace };

/**
 * The plain text of an HTML fragment, worked out by an inert parser (nothing is
 * fetched or run). Tags are dropped and character references decoded; markup
 * that references spell out is stripped by a second pass, its text kept.
 */
export function removeHtml(text: string): string {
  const first = parse(text) as unknown as Node;
  const body = element(element(first, 'html') ?? first, 'body');
  const plain = body ? textOf(body) : '';
  const second = parse(plain) as unknown as Node;
  const root = element(second, 'html');
  return trimSpace(root ? textOf(root) : '');
}

/** A typed answer against the expected one: HTML stripped, case and edge blanks ignored. */
export function isSpellingRight(typed: string, expectedHtml: string): boolean {
  return trimSpace(typed.toLowerCase()) === trimSpace(removeHtml(expectedHtml).toLowerCase());
}
