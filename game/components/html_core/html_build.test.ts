/*
 * Checks the path from an HTML string to a render tree: the string is parsed into nodes, built and
 * drawn, and the tables compare the tree written as one line of text. Where that notation is too
 * coarse, as for styles and font sizes, the tests look into the tree itself. Formula splitting and
 * the choice of the worker are tested directly on strings, without a tree or a running worker.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { splitTex } from './flattener';
import { HtmlBody, renderHtml } from './html_build';
import { buildsInWorker } from './html_build_client';
import type { RenderNode } from './render_tree';
import { showRenderTree } from './render_tree_text';
import type { StyleDeps } from './text_style';

const deps: StyleDeps = { textScale: 1, direction: 'ltr', defaultStyle: { fontSize: 16 } };
/**
 * With a 10px font and a text scale of 1, lengths in em are easy to read: a paragraph's 1em margin
 * shows as [10].
 */
const render = (html: string, textStyle = { fontSize: 10 }) => renderHtml(parseHtmlNodes(html), deps, textStyle);

const show = showRenderTree;

describe('whitespace', () => {
  // In `a<br>` the final line feed is dropped because the run has no child spans. A space before a
  // block goes too, as the next bit is not inline. One whitespace mode is handed to a whole
  // paragraph, so `pre` on an inline span still collapses.
  it.each([
    ['  a   b  ', '"a b"'],
    ['a\n\n b', '"a b"'],
    ['<b>a </b> <i> b</i>', '"a b"'],
    ['<b>a</b> <i>b</i>', '"a b"'],
    ['a <br> b', '"a \nb"'],
    ['a<br>', '"a"'],
    ['<p>x</p>  \n  y', '"x" | [10] | "y"'],
    ['a <p>x</p>', '"a" | [10] | "x"'],
    ['<pre>a  b\n c</pre>', 'scroll("a  b\n c")'],
    ['<span style="white-space: pre">a  b</span>', '"a b"'],
    ['<div style="white-space: pre">a  b</div>', '"a  b"'],
    ['<div style="white-space: pre; white-space: bogus">a  b</div>', '"a  b"'],
  ])('%j → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });

  // The space is the last bit inside the bold element and the next bit is a sibling of that
  // element, so it takes the sibling's style and joins " plain".
  it('gives a space at the edge of a bold word the style of the text outside it', () => {
    const tree = render('<b>bold </b>plain');
    expect(tree.kind).toBe('text');
    const span = (tree as Extract<RenderNode, { kind: 'text' }>).span;
    expect(span).toMatchObject({ text: '', children: [{ text: 'bold', style: { fontWeight: 700 } }, { text: ' plain' }] });
    // A partial match ignores extra properties, so the missing weight needs its own check.
    expect((span.children![1] as { style?: object }).style).not.toHaveProperty('fontWeight');
  });
});

describe('the body', () => {
  // The gap between neighbours is the larger margin, not the sum: 5 and 20 give 20. A lone `<br>`
  // becomes a space of 1em, here 10.
  it.each([
    ['', '∅'],
    ['   ', '∅'],
    ['<br>', '[10]'],
    ['<p>one</p><p>two</p>', '"one" | [10] | "two"'],
    ['<p>one</p><div><p>two</p></div>', '"one" | [10] | "two"'],
    ['<p style="margin: 5px 0">one</p><p style="margin: 20px 0">two</p>', '"one" | [20] | "two"'],
    ['<div><div>a</div><div>b</div></div>', '"a" | "b"'],
    // The heading's 0.83em is of its own 15px.
    ['<h2>Title</h2><p>Text</p>', '"Title" | [12.45] | "Text"'],
    ['<ol><li>one</li><li>two <ul><li>x</li></ul></li></ol>', 'pad(0 0 0 40)(li<1.>("one") | li<2.>("two" | pad(0 0 0 40)(li<circle>("x"))))'],
    ['a<img src="https://x/y.png">b', '"a{img(https://x/y.png)}b"'],
    ['<table><tr><td>1</td></tr></table>', 'table(pad(1 1 1 1)("1"))'],
    ['<span style="display:none">x</span>', '∅'],
  ])('%j → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });

  it('collapses margins to the largest, in pixels of each element\'s own font', () => {
    // 1em of a 2em heading under a 10px root is 20px; the paragraph's own 1em is 10px.
    expect(show(render('<p>a</p><h1 style="margin: 1em 0">b</h1><p>c</p>'))).toBe('"a" | [20] | "b" | [20] | "c"');
  });

  it('is built once and drawn again for a new style, from the same tree', () => {
    const body = new HtmlBody(parseHtmlNodes('<p>a</p><p style="font-size: 2em">b</p>'));
    expect(show(body.render(deps, { fontSize: 10 }))).toBe('"a" | [20] | "b"');
    expect(show(body.render(deps, { fontSize: 20 }))).toBe('"a" | [40] | "b"');
    // Drawing again with the same style must give the same result, so a draw may not alter the
    // built tree.
    expect(show(body.render(deps, { fontSize: 20 }))).toBe('"a" | [40] | "b"');
  });

  it('carries the resolved styles on the spans', () => {
    const tree = render('<p style="color: #f00; font-size: 2em; line-height: 1.5">x <b>y</b></p>');
    expect(tree).toMatchObject({ kind: 'sizing', width: { percent: 100 } });
    // 2em of 10px is 20, and the colour is a number with alpha in its top byte.
    expect((tree as Extract<RenderNode, { kind: 'sizing' }>).child).toMatchObject({
      kind: 'text',
      span: { text: 'x ', style: { fontSize: 20, color: 0xffff0000, height: 1.5 }, children: [{ text: 'y', style: { fontWeight: 700 } }] },
    });
  });
});

describe('TeX runs', () => {
  // In these literals `\\(` is one backslash and a bracket. Text around a formula loses its bold
  // and italic, and an empty part stands where a formula touches an edge or another formula.
  it.each([
    ['Formula \\(x^2\\) here', '"Formula " ⟨x^2⟩ " here"'],
    ['\\(a\\) then', '"" ⟨a⟩ " then"'],
    ['then \\(a\\)', '"then " ⟨a⟩ ""'],
    ['\\(a\\)\\(b\\)', '"" ⟨a⟩ "" ⟨b⟩ ""'],
    ['<b>Bold</b> \\(\\frac{1}{2}\\) <i>it</i>', '"Bold " ⟨\\frac{1}{2}⟩ " it"'],
    ['Sum: \\[\\sum_i x_i\\] done', '"Sum: " ⟪\\sum_i x_i⟫ " done"'],
    ['Area $$\\pi r^2$$.', '"Area " ⟪\\pi r^2⟫ "."'],
    ['Price $5 and $6', '"Price $5 and $6"'],
    ['open \\(x without end', '"open \\(x without end"'],
    ['broken \\(x<br>y\\)', '"broken \\(x\ny\\)"'],
    ['Cost \\\\$5', 'plain"Cost \\$5"'],
    // Inline views keep their place among the plain parts.
    ['CO<sub>2</sub> is \\(x\\) and E = mc<sup>2</sup>', '"CO" {shift(-3.333333333333334)("2")} " is " ⟨x⟩ " and E = mc" {shift(3.333333333333334)("2")} ""'],
    ['open \\(x and \\\\$5', 'plain"open \\(x and \\$5"'],
    // A delimiter inside a formula is not part of it; the words of the text are its own.
    ['a \\(b \\(c\\) d', '"a " ⟨b c⟩ " d"'],
    ['texPu and texSu are words \\(x\\)', '"texPu and texSu are words " ⟨x⟩ ""'],
    ['\\) first, then \\(y\\)', '"\\) first, then " ⟨y⟩ ""'],
  ])('%j → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });

  it('sizes formulas at 16 design points and plain parts at the paragraph\'s size', () => {
    // The paragraph has no text of its own, so its only child becomes the paragraph's span and
    // supplies the size: 20 × 1.5 = 30.
    const tree = renderHtml(parseHtmlNodes('<span style="font-size: 20px">a \\(x\\)</span>'), { ...deps, textScale: 1.5 }, { fontSize: 10 });
    expect(tree).toEqual({
      kind: 'tex',
      pieces: [
        { tex: false, text: 'a ', fontSize: 30 },
        { tex: true, source: 'x', fontSize: 16, display: false },
        { tex: false, text: '', fontSize: 30 },
      ],
    });
  });

  it('scans once: 50,000 opening delimiters without an end, and as many formulas', () => {
    const t0 = performance.now();
    expect(splitTex('\\('.repeat(50_000))).toBeNull();
    // 50,000 formulas plus 50,001 text parts.
    expect(splitTex('\\(x\\) '.repeat(50_000))).toHaveLength(100_001);
    // Far past the aim of a few milliseconds: the pattern search took 4.7 s.
    expect(performance.now() - t0).toBeLessThan(2_000);
  });

  it('splits only well-formed formulas and gives k + 1 parts for k formulas', () => {
    expect(splitTex('no formula')).toBeNull();
    expect(splitTex('\\)x\\(')).toBeNull();
    expect(splitTex('a\\(1\\)b\\(2\\)c')?.filter((p) => !p.isTex)).toHaveLength(3);
  });
});

describe('which texts are built in the worker', () => {
  // Both limits are exclusive. The nested lists have only 2,340 characters, but 130 × 4 = 520 tags
  // pass the limit of 500.
  it.each([
    ['a card text', '<p><b>Tip:</b> stop</p>'.repeat(20), false],
    ['a text over 10,000 characters', 'x'.repeat(10_001), true],
    ['a short text of hundreds of nested lists', '<ul><li>x<ol><li>y'.repeat(130), true],
    ['500 tags exactly', '<b>'.repeat(500), false],
  ])('%s', (_, html, worker) => {
    expect(buildsInWorker(html)).toBe(worker);
  });
});
