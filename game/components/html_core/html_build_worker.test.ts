/*
 * Loads the worker's module into the test process behind a fake `self`, hands requests to its
 * message handler and reads what it posts. The replies are joined into one tree, which must equal
 * the tree that the same parse, sanitise and build steps give here. Formulas get their own case,
 * as neither of those texts holds one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { sanitizeRendererNodes } from '../text_component/sanitize_nodes';
import { renderHtml, type StyleDeps } from './html_build';
import type { BuildReply, BuildRequest } from './html_build_worker';
import type { RenderNode } from './render_tree';

const deps: StyleDeps = { textScale: 1, direction: 'ltr', defaultStyle: { fontSize: 16 } };

// The worker's own scope, stood in for: its messages out are kept.
const sent: BuildReply[] = [];
const scope = { postMessage: (m: BuildReply) => sent.push(m), onmessage: null as ((e: { data: BuildRequest }) => void) | null };

beforeAll(async () => {
  (globalThis as unknown as { self: unknown }).self = scope;
  // Has to follow the line above: the module sets `self.onmessage` while it loads, so an import at
  // the top would miss this scope.
  await import('./html_build_worker');
});

function build(html: string): BuildReply[] {
  sent.length = 0;
  scope.onmessage!({ data: { id: 7, html, deps } });
  // The handler posts everything before it returns. A copy goes out because the next build empties
  // `sent` in place.
  return [...sent];
}

/** The tree the page puts back together from the replies (trees come as JSON text). */
function readBack(replies: BuildReply[]): RenderNode {
  const parts = replies.flatMap((m) => ('part' in m ? [JSON.parse(m.part as string) as RenderNode[]] : []));
  const last = replies[replies.length - 1];
  if (!('tree' in last)) throw new Error('no tree');
  const tree = JSON.parse(last.tree as string) as RenderNode;
  return tree.kind === 'column' && last.parts !== undefined ? { ...tree, children: parts.flat() } : tree;
}

describe('the build worker', () => {
  it.each([
    ['a short text', '<p><b>Tip:</b> keep <a href="#x">back</a> <span style="color: #c62828">two seconds</span>.</p><table border="1"><tr><td>a</td><th>b</th></tr></table>', 0],
    ['a body of 2,500 paragraphs (4,999 blocks with the spaces between), in five parts', Array.from({ length: 2_500 }, (_, i) => `<p>Block <i>${i}</i></p>`).join(''), 5],
  ])('sends %s as text that reads back as the tree built here', (_, html, parts) => {
    const replies = build(html);
    // 4,999 blocks at 1,000 a message make four full parts and one of 999.
    expect(replies.filter((m) => 'part' in m)).toHaveLength(parts);
    // An error reply gives null here, whose type is "object", so it fails too.
    for (const m of replies) expect(typeof ('part' in m ? m.part : 'tree' in m ? m.tree : null)).toBe('string');
    expect(readBack(replies)).toEqual(renderHtml(sanitizeRendererNodes(parseHtmlNodes(html)), deps));
  });

  it('sends formulas typeset, and one that does not parse marked so', () => {
    const tree = JSON.stringify(readBack(build('<p>\\(x^2\\) and \\(\\frac{\\)</p>')));
    expect(tree).toContain('katex');
    expect(tree).toContain('"typeset":null');
  });
});
