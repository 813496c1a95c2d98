/*
 * Checks what tags contribute by default: text styles, margins and padding, list markers, ruby
 * pairs and quotation marks. Most tests render HTML and either compare the tree's printed form or
 * collect its text spans to look at one style. The number and marker helpers of the lists are also
 * called directly, for values that would be clumsy to reach through markup. Sizes follow from a
 * starting font size of 10 px, so 1em is 10.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { renderHtml } from './html_build';
import { alphabetic, getListMarkerText, parseIntegerAttribute, romanNumeral } from './list_ops';
import type { RenderNode, RenderSpan } from './render_tree';
import { showRenderTree as show } from './render_tree_text';
import type { StyleDeps } from './text_style';

const deps: StyleDeps = { textScale: 1, direction: 'ltr', defaultStyle: { fontSize: 16 } };
const render = (html: string) => renderHtml(parseHtmlNodes(html), deps, { fontSize: 10 });

/**
 * Gathers spans depth first into one shared array, a span before its children. Nodes placed inline
 * in text are entered as well, and ruby needs its own branch because its content sits in `base`
 * and `annotation`.
 */
function allSpans(n: RenderNode, out: RenderSpan[] = []): RenderSpan[] {
  const walk = (s: RenderSpan) => {
    out.push(s);
    for (const c of s.children ?? []) if ('inline' in c) allSpans(c.inline, out);
      else walk(c);
  };
  if (n.kind === 'text') walk(n.span);
  if ('child' in n) allSpans(n.child, out);
  if (n.kind === 'column') n.children.forEach((c) => allSpans(c, out));
  if (n.kind === 'listItem') allSpans(n.child, out);
  if (n.kind === 'ruby') [n.base, n.annotation].forEach((c) => allSpans(c, out));
  return out;
}

/**
 * The text must match a whole span exactly. With no match the style is undefined, and the
 * assertions on it fail.
 */
const styleOf = (html: string, text: string) => allSpans(render(html)).find((s) => s.text === text)?.style;

describe('tag defaults', () => {
  // An element's own style is applied after its tag's default, so the `h1` at 10px loses its 2em.
  // `size="+1"` is not one of the sizes 1 to 7 and leaves the font at 10.
  it.each([
    // Headings: em sizes of the parent, bold, their margins in their own em.
    ['<h1>x</h1>', { fontSize: 20, fontWeight: 700 }],
    ['<h4>x</h4>', { fontSize: 10, fontWeight: 700 }],
    ['<h1 style="font-size: 10px">x</h1>', { fontSize: 10, fontWeight: 700 }],
    ['<big>x</big>', { fontSize: 12 }],
    ['<code>x</code>', { fontFamily: 'Courier', fontFamilyFallback: ['monospace'] }],
    ['<address>x</address>', { fontStyle: 'italic' }],
    ['<mark>x</mark>', { color: 0xff000000, background: 0xffffff00 }],
    ['<mark style="color: #fff; background: #00f">x</mark>', { color: 0xffffffff, background: 0xff0000ff }],
    ['<font size="+1" color="red">x</font>', { color: 0xffff0000, fontSize: 10 }],
    ['<font size="7" style="font-size: 10px">x</font>', { fontSize: 10 }],
    ['<font size="7">x</font>', { fontSize: 20 }],
    ['<font face="Georgia">x</font>', { fontFamily: 'Georgia' }],
    ['<th>x</th>', { fontWeight: 700 }],
    ['<dt>x</dt>', { fontWeight: 700 }],
  ])('%s', (html, style) => {
    expect(styleOf(html, 'x')).toMatchObject(style);
  });

  // Between two blocks the larger margin wins: 1.33em of the `h4` is 13.3, more than the 10 of the
  // `p`. Margins at the outer top and bottom do not show, so the `blockquote` keeps just its
  // sides.
  it.each([
    ['<h4>a</h4><p>b</p>', '"a" | [13.3] | "b"'],
    ['<p style="margin: 0">a</p><p style="margin: 0">b</p>', '"a" | "b"'],
    ['<blockquote>a</blockquote>', 'pad(0 40 0 40)("a")'],
    ['<dl><dt>t</dt><dd>d</dd></dl>', '"t" | pad(0 0 0 40)("d")'],
    ['a<hr>b', '"a" | hr | [10] | "b"'],
    ['a<br>b', '"a\nb"'],
    ['<pre>a  b</pre>', 'scroll("a  b")'],
    ['<div><li>a</li><li>b</li></div>', '"a" | "b"'],
    ['<font color="red; display: none">seen</font>', '"seen"'],
  ])('%s → %s', (html, expected) => {
    // Cuts decimals after the first, so floating-point noise in a product such as 1.33 × 10 can't
    // break the comparison.
    expect(show(render(html)).replace(/(\d+\.\d)\d+/g, '$1')).toBe(expected);
  });

  it('reads "align" like an inline text-align and "dir" as the direction', () => {
    expect(render('<div align="center">x</div>')).toEqual(render('<div style="text-align: center">x</div>'));
    expect(render('<div dir="rtl">x</div>')).toMatchObject({ child: { kind: 'text', dir: 'rtl' } });
  });
});

describe('lists', () => {
  const markers = (html: string) =>
    [...show(render(html)).matchAll(/li<([^>]*)>/g)].map((m) => m[1]);

  // A reversed list without a start begins at its item count, and a `value` resets the count: 3,
  // then 7, then 6. `0x10` is read up to the `x` and gives 0, while `x` gives no number and falls
  // back to 1. Roman numerals have no zero, so that item is written in decimal.
  it.each([
    ['<ul><li>a<ul><li>b<ul><li>c<ul><li>d</li></ul></li></ul></li></ul></li></ul>', ['disc', 'circle', 'square', 'square']],
    ['<ol type="I"><li>1<li>2<li>3<li>4<li>5<li>6<li>7<li>8<li>9<li>10<li>11<li>12</ol>', ['I.', 'II.', 'III.', 'IV.', 'V.', 'VI.', 'VII.', 'VIII.', 'IX.', 'X.', 'XI.', 'XII.']],
    ['<ol reversed><li>a<li>b<li>c</ol>', ['3.', '2.', '1.']],
    ['<ol reversed start="10"><li>a<li>b<li>c</ol>', ['10.', '9.', '8.']],
    ['<ol start="0"><li>a<li>b</ol>', ['0.', '1.']],
    // An item's value gives its own number; the items after it count on from there.
    ['<ol><li value="5">a<li>b<li value="10">c<li>d</ol>', ['5.', '6.', '10.', '11.']],
    ['<ol reversed><li>a<li value="7">b<li>c</ol>', ['3.', '7.', '6.']],
    ['<ol start="3"><li value="x">a<li>b</ol>', ['3.', '4.']],
    ['<ol start=" -2"><li>a<li>b</ol>', ['-2.', '-1.']],
    ['<ol start="0x10"><li>a<li>b</ol>', ['0.', '1.']],
    ['<ol start="x"><li>a<li>b</ol>', ['1.', '2.']],
    ['<ol type="a" start="26"><li>a<li>b</ol>', ['z.', 'aa.']],
    ['<ol type="i" start="0"><li>a<li>b</ol>', ['0.', 'i.']],
    ['<ol><li>a<li type="A">b<li style="list-style-type: lower-roman">c</ol>', ['1.', 'B.', 'iii.']],
    ['<ul style="list-style-type: none"><li>a</ul>', ['∅']],
    ['<ul style="list-style-type: bogus"><li>a</ul>', ['disc']],
    ['<ol style="list-style-type: square"><li>a</ol>', ['square']],
    // An item wrapped in another element is no item of the list.
    ['<ol><li>a</li><div><li>b</li></div><li>c</li></ol>', ['1.', '2.']],
  ])('%s', (html, expected) => {
    expect(markers(html)).toEqual(expected);
  });

  it('indents every list by 40 px and gives only the outermost one its margins', () => {
    expect(show(render('<p>x</p><ul><li>a<ul><li>b</li></ul></li></ul><p>y</p>'))).toBe(
      '"x" | [10] | pad(0 0 0 40)(li<disc>("a" | pad(0 0 0 40)(li<circle>("b")))) | [10] | "y"',
    );
  });

  it('puts the marker on the other side in right-to-left text, and keeps an empty item', () => {
    const tree = render('<ul dir="rtl"><li></li></ul>');
    expect(show(tree)).toBe('pad(0 40 0 0)(li<disc>(∅))');
    // Matches the serialized text, so `dir` has to come directly after `kind` in the node.
    expect(JSON.stringify(tree)).toContain('"kind":"listItem","dir":"rtl"');
  });

  // Letters count in base 26 without a zero: 703 = 1 × 676 + 1 × 26 + 1 gives `aaa`, and 52 = 1 ×
  // 26 + 26 gives `az`.
  it.each([
    [1, 'I', 'a'],
    [4, 'IV', 'd'],
    [26, 'XXVI', 'z'],
    [27, 'XXVII', 'aa'],
    [52, 'LII', 'az'],
    [703, 'DCCIII', 'aaa'],
    [1994, 'MCMXCIV', 'bxr'],
    [3999, 'MMMCMXCIX', 'ewu'],
  ])('%i: roman %s, letters %s', (n, roman, letters) => {
    expect(romanNumeral(n)).toBe(roman);
    expect(alphabetic(n)).toBe(letters);
  });

  it.each([
    ['upper-roman', 4000, '4000.'],
    ['upper-alpha', 0, '0.'],
    ['decimal', -3, '-3.'],
    ['disc', 1, ''],
    ['lower-latin', 28, 'ab.'],
  ])('%s %i → %j', (type, n, text) => {
    expect(getListMarkerText(type, n)).toBe(text);
  });

  // Leading digits are enough here, unlike the image attributes, where `12px` is no number. A
  // value too large to hold gives null instead of a rounded one.
  it.each([
    ['12', 12],
    ['  +7', 7],
    ['-3', -3],
    ['0x1F', 0],
    ['12px', 12],
    ['', null],
    ['px', null],
    ['99999999999999999999', null],
  ])('integer attribute %j → %s', (text, n) => {
    expect(parseIntegerAttribute(text)).toBe(n);
  });
});

describe('ruby and quotes', () => {
  // An `rt` closes the base collected before it. With no base yet, its text joins the base, giving
  // `ab`; an empty one is skipped, so both characters share `kanji`. Text after the last `rt`
  // stays outside the ruby.
  it.each([
    ['<ruby>漢<rp>(</rp><rt>kan</rt><rp>)</rp></ruby>', 'ruby("漢" / "kan")'],
    ['<ruby>漢<rt>kan</rt> 字<rt>ji</rt></ruby>', '"{ruby("漢" / "kan")} {ruby("字" / "ji")}"'],
    ['<ruby><rt>a</rt>b<rt>c</rt></ruby>', 'ruby("ab" / "c")'],
    ['<ruby>漢<rt>kan</rt>after</ruby>', '"{ruby("漢" / "kan")}after"'],
    ['<ruby>漢<rt></rt>字<rt>kanji</rt></ruby>', 'ruby("漢字" / "kanji")'],
    ['<ruby><b>漢</b><rt>kan</rt></ruby>', 'ruby("漢" / "kan")'],
    ['<q>a</q>', '"“a”"'],
    ['<q></q>', '"“”"'],
    ['<q>a <q>b</q></q>', '"“a “b””"'],
  ])('%s → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });

  it('sets the annotation at half the ruby\'s size unless the rt says otherwise, and keeps the base\'s own style', () => {
    expect(styleOf('<ruby style="font-size: 20px">漢<rt>kan</rt></ruby>', 'kan')?.fontSize).toBe(10);
    expect(styleOf('<ruby>漢<rt style="font-size: 7px">kan</rt></ruby>', 'kan')?.fontSize).toBe(7);
    expect(styleOf('<ruby><b>漢</b><rt>kan</rt></ruby>', '漢')?.fontWeight).toBe(700);
  });

  it('gives a quotation mark the style of the text beside it', () => {
    const spans = allSpans(render('<q><b>bold</b> plain</q>'));
    // Looks for the first character because the mark may share a span with the bold text.
    expect(spans.find((s) => s.text.startsWith('“'))?.style?.fontWeight).toBe(700);
  });
});
