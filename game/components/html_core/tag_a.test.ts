/*
 * Renders short HTML strings and checks what links and anchors become in the resulting tree. A
 * string goes through the parser and `renderHtml` with fixed settings, and small walkers then
 * flatten the tree into lists that are easy to compare. Two walkers follow the spans of a single
 * text node, while the anchor walker searches the whole tree. Where nesting itself matters, the
 * tree is compared as JSON text instead.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { renderHtml } from './html_build';
import type { RenderNode, RenderSpan, RenderSpanChild } from './render_tree';

const deps = { textScale: 1, direction: 'ltr' as const, defaultStyle: { fontSize: 16 } };
const render = (html: string) => renderHtml(parseHtmlNodes(html), deps, { fontSize: 10 });

/** The text spans of a paragraph in order, each as [text, href]. */
function linkedTexts(n: RenderNode): [string, string | undefined][] {
  const out: [string, string | undefined][] = [];
  const visit = (s: RenderSpanChild) => {
    // Inline children hold an embedded node rather than text, so the walk passes over them and
    // whatever they contain.
    if ('inline' in s) return;
    if (s.text) out.push([s.text, s.href]);
    s.children?.forEach(visit);
  };
  if (n.kind === 'text') visit(n.span);
  return out;
}

/**
 * Matches a span's whole text, not a part of it. The walk doesn't stop at a hit, so the last match
 * in order is returned; a root that isn't a text node gives undefined.
 */
function spanWith(n: RenderNode, text: string): RenderSpan | undefined {
  let found: RenderSpan | undefined;
  const visit = (s: RenderSpanChild) => {
    if ('inline' in s) return;
    if (s.text === text) found = s;
    s.children?.forEach(visit);
  };
  if (n.kind === 'text') visit(n.span);
  return found;
}

/** Anchors of a tree in document order, as "name@seq" (":block" when they wrap a block). */
function anchors(n: unknown): string[] {
  if (!n || typeof n !== 'object') return [];
  const o = n as Record<string, unknown>;
  if (o.kind === 'anchorMark') return [`${o.name}@${o.seq}`];
  const own = o.kind === 'anchor' ? [`${o.name}@${o.seq}:block`] : [];
  // Follows all property values, so an anchor is found wherever it is nested. The wrapper's own
  // entry comes before those inside it, and siblings follow property and array order.
  return [...own, ...Object.values(o).flatMap((v) => (Array.isArray(v) ? v.flatMap(anchors) : anchors(v)))];
}

describe('links', () => {
  it.each([
    ['Read <a href="https://x.example/a">the rule</a> first', [['Read ', undefined], ['the rule', 'https://x.example/a'], [' first', undefined]]],
    ['<a href="#s2">Go</a> on', [['Go', '#s2'], [' on', undefined]]],
    ['See <a href="#s2">two <b>bold</b> words</a>.', [['See ', undefined], ['two ', '#s2'], ['bold', '#s2'], [' words', '#s2'], ['.', undefined]]],
    ['No <a>target</a> here', [['No ', undefined], ['target', undefined], [' here', undefined]]],
  ])('%s', (html, expected) => {
    // Exact equality also fixes where the text is split: the bold word divides its link into three
    // spans, and all three must carry '#s2'.
    expect(linkedTexts(render(html))).toEqual(expected);
  });

  it('underlines link text in the accent colour; an own colour or decoration wins', () => {
    expect(spanWith(render('a <a href="#x">link</a>'), 'link')?.style).toMatchObject({ accent: true, decoration: { underline: true } });
    expect(spanWith(render('a <a>plain</a>'), 'plain')?.style).toMatchObject({ accent: true, decoration: { underline: true } });
    const own = spanWith(render('a <a href="#x" style="color: #ff0000; text-decoration: none">red</a>'), 'red')?.style;
    // The six-digit colour gains an opaque alpha byte on top: #ff0000 becomes 0xffff0000.
    expect(own).toMatchObject({ color: 0xffff0000 });
    expect(own?.accent).toBeUndefined();
    expect(own?.decoration?.underline).toBeFalsy();
  });

  it('makes an image in a link and a link around blocks tappable as a whole', () => {
    const inline = render('<p><a href="https://x.example/"><img src="https://x.example/a.png"></a></p>');
    // The substring relies on the key order kind, href, child in the serialized node.
    expect(JSON.stringify(inline)).toContain('"kind":"link","href":"https://x.example/","child":{"kind":"image"');
    const block = JSON.stringify(render('<a href="#top" style="display: block"><p>one</p><p>two</p></a>'));
    expect(block).toMatch(/^\{"kind":"sizing".*"kind":"link","href":"#top","child":\{"kind":"column".*"one".*"two"/);
  });
});

describe('anchors', () => {
  it('marks an inline element where its text starts and wraps a block', () => {
    // Inline marks and block wrappers draw on one sequence, hence 1 and then 2.
    expect(anchors(render('<p>a <span id="in">word</span></p><h2 id="head">Title</h2>'))).toEqual(['in@1', 'head@2:block']);
    expect(anchors(render('<p><a name="old">Old style</a></p>'))).toEqual(['old@1']);
  });

  it('numbers anchors in the order they register, so the later of one name wins', () => {
    const list = anchors(render('<p id="dup">first</p><p id="dup">second</p>'));
    // Both duplicates stay in the tree, told apart only by their number.
    expect(list).toEqual(['dup@1:block', 'dup@2:block']);
  });

  it('gives an element that is not displayed no anchor', () => {
    expect(anchors(render('<p id="gone" style="display: none">x</p><span id="gone2" style="display: none">y</span>'))).toEqual([]);
  });

  it('keeps the anchor of an empty block', () => {
    expect(anchors(render('<div id="empty"></div><p>after</p>'))).toEqual(['empty@1:block']);
  });
});
