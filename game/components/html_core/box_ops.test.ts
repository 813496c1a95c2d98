/*
 * Renders small HTML fragments and checks what box and text styles do to the resulting tree. Most
 * cases print the tree as one compact string and compare it whole, so a stray wrapper fails a row
 * just as a wrong number does. Where the printed form leaves something out, such as colours of
 * borders or line alignment, the helpers find and spans dig the node or text run out of the tree
 * and its fields are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlNodes } from '../text_component/html_nodes';
import { renderHtml } from './html_build';
import type { RenderNode, RenderSpan } from './render_tree';
import { showRenderTree as show } from './render_tree_text';
import type { StyleDeps } from './text_style';

const deps: StyleDeps = { textScale: 1, direction: 'ltr', defaultStyle: { fontSize: 16 } };
/**
 * The font size of 10 given here, not the 16 in deps, is what em lengths resolve against: 2em of
 * padding gives 20, and the margin between two paragraphs comes out as 10.
 */
const render = (html: string) => renderHtml(parseHtmlNodes(html), deps, { fontSize: 10 });

/** The first node of a kind, depth first. */
function find<K extends RenderNode['kind']>(n: RenderNode, kind: K): Extract<RenderNode, { kind: K }> | null {
  if (n.kind === kind) return n as Extract<RenderNode, { kind: K }>;
  // Where the children lie depends on the kind of node; one with none of these shapes ends its
  // branch of the search.
  const kids: RenderNode[] = 'child' in n ? [n.child] : n.kind === 'column' ? n.children : n.kind === 'ruby' ? [n.base, n.annotation] : [];
  // Views set inside text hang on the span's children. Just the direct children of the top span
  // are looked at, not those of nested spans.
  if (n.kind === 'text') for (const c of n.span.children ?? []) if ('inline' in c) kids.push(c.inline);
  for (const k of kids) {
    const f = find(k, kind);
    if (f) return f;
  }
  return null;
}

/**
 * Lists the runs of the first text node with the parent before its children, so entry 0 is the top
 * span. Inline views are skipped, and a tree without text gives an empty list.
 */
function spans(n: RenderNode): RenderSpan[] {
  const out: RenderSpan[] = [];
  const walk = (s: RenderSpan) => {
    out.push(s);
    for (const c of s.children ?? []) if (!('inline' in c)) walk(c);
  };
  const t = find(n, 'text');
  if (t) walk(t.span);
  return out;
}

describe('padding and margins', () => {
  // In the printed form [w5] is a spacer 5 wide inside text, [10] a vertical space between blocks,
  // and pad lists top, right, bottom, left. Colours print with alpha first, so #ff0 shows as
  // #ffffff00. Negative and percentage paddings leave no view at all. Meeting vertical margins
  // collapse to the larger one: 10 and 20 give 20, not 30.
  it.each([
    // Inline: spacers beside the text, vertical sides ignored.
    ['<span style="padding: 3px 5px">x</span>', '"{[w5]}x{[w5]}"'],
    ['<span style="padding-top: 8px">x</span>', '"x"'],
    ['<span style="margin: 0 4px 0 2px">x</span>', '"{[w2]}x{[w4]}"'],
    // A padding spacer takes the element's background; a margin's does not.
    ['<span style="padding: 0 3px; margin: 0 2px; background: #ff0">x</span>', '"{[w2]}{[w3 #ffffff00]}x{[w3 #ffffff00]}{[w2]}"'],
    ['a<span style="padding-left: 6px"></span>b', '"a{[w6]}{∅}b"'],
    // Block: one padding view, the logical sides by the direction.
    ['<div style="padding: 0 5px">x</div>', 'pad(0 5 0 5)("x")'],
    ['<div style="padding: 0 10px 0 20px; direction: rtl">x</div>', 'pad(0 20 0 10)("x")'],
    ['<div style="padding: -5px">x</div>', '"x"'],
    ['<div style="padding: 10%">x</div>', '"x"'],
    ['<div style="padding: 2em 0">x</div>', 'pad(20 0 20 0)("x")'],
    // Margins: vertical ones as spaces that collapse, horizontal ones around every view.
    ['<div style="margin: 0 auto">x</div>', '"x"'],
    ['<div style="margin: -5px 0">x</div>', '"x"'],
    ['<p>a</p><p>b</p>', '"a" | [10] | "b"'],
    ['<div style="margin-bottom: 10px">a</div><div style="margin-top: 20px">b</div>', '"a" | [20] | "b"'],
    ['a<div style="margin: 10px 0"></div>b', '"a" | [10] | "b"'],
  ])('%s → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });

  it('gives every view of a block its own horizontal margin, so the vertical spaces still collapse between them', () => {
    // The top margin of a moves out of the padded group and merges with the bottom margin of x
    // into one space of 10, while the space between a and b stays inside.
    expect(show(render('<p>x</p><div style="margin: 0 8px"><p>a</p><p>b</p></div>'))).toBe('"x" | [10] | pad(0 8 0 8)("a" | [10] | "b")');
  });

  it('keeps a padded block\'s inner margins inside its padding, while a plain block lets them out', () => {
    // Padding stops the collapse: x keeps its 10 below and y its own 10 above, inside the padding,
    // so they stand 20 apart. The plain div in the next check lets the two merge into one 10.
    expect(show(render('<p>x</p><div style="padding: 0 4px"><p>y</p></div>'))).toBe('"x" | [10] | pad(0 4 0 4)([10] | "y" | [10])');
    expect(show(render('<p>x</p><div><p>y</p></div>'))).toBe('"x" | [10] | "y"');
  });
});

describe('borders and backgrounds', () => {
  // Border sides print as top, right, bottom, left, with a dash for a side that has none. A width
  // of 0 removes the border even when a style is named. An invalid background colour leaves the
  // earlier valid one standing, and of a background with an image just the colour is kept.
  it.each([
    ['<div style="border: 1px solid red">x</div>', 'border(1s 1s 1s 1s)("x")'],
    ['<div style="border: 2px">x</div>', 'border(2 2 2 2)("x")'],
    ['<div style="border: 0 solid red">x</div>', '"x"'],
    ['<div style="border-top: 1px dashed blue">x</div>', 'border(1s - - -)("x")'],
    ['<div style="border: 1px solid; box-sizing: border-box">x</div>', 'border-over(1s 1s 1s 1s)("x")'],
    ['<div style="border-collapse: collapse">x</div>', '"x"'],
    // Inline: one inline view on the baseline, its text inside the border.
    ['a <span style="border: 1px solid">b <b>c</b></span> d', '"a {border(1s 1s 1s 1s)("b c")} d"'],
    // The background fills the border area too.
    ['<p style="background: yellow; border: 1px solid">x</p>', 'bg(#ffffff00)(border(1s 1s 1s 1s)("x"))'],
    ['<div style="background-color: #abc; background-color: nonsense">x</div>', 'bg(#ffaabbcc)("x")'],
    ['<div style="background: url(x.png) #00f no-repeat">x</div>', 'bg(#ff0000ff)("x")'],
    ['<div style="background: url(x.png)">x</div>', '"x"'],
  ])('%s → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });

  it('paints an inline background behind the glyphs only, and a border in the text colour when it names none', () => {
    const tree = render('a <span style="background: #ff0">b<i>c</i></span> d');
    // A plain text node at the top shows that the background added no wrapper; it sits in the
    // style of the runs, the nested one included.
    expect(tree.kind).toBe('text');
    const all = spans(tree);
    expect(all.find((s) => s.text === 'b')?.style?.background).toBe(0xffffff00);
    expect(all.find((s) => s.text === 'c')?.style?.background).toBe(0xffffff00);
    expect(all.find((s) => s.text.includes('d'))?.style?.background).toBeUndefined();
    // The printed form shows 1s for a dashed side as well as a solid one, so colour and style are
    // read from the node.
    const border = find(render('<div style="color: #0f0; border: 2px solid">x</div>'), 'border')!;
    expect(border.sides.top).toEqual({ color: 0xff00ff00, style: 'solid', width: 2 });
  });
});

describe('vertical alignment', () => {
  // The shift of 3.33 is 0.4 times 8.33, the reduced size of the raised text inside text of 10;
  // sub takes the same amount with a minus sign. A length such as 5px has no effect, inline or on
  // a block.
  it.each([
    // sup and sub: smaller text lifted or lowered by 0.4 em of its own size.
    ['x<sup>2</sup>', '"x{shift(3.33)("2")}"'],
    ['x<sub>2</sub>', '"x{shift(-3.33)("2")}"'],
    ['a<span style="vertical-align: top">b</span>', '"a{top:"b"}"'],
    ['a<span style="vertical-align: middle">b</span>', '"a{middle:"b"}"'],
    ['a<span style="vertical-align: baseline">b</span>', '"ab"'],
    ['a<span style="vertical-align: 5px">b</span>', '"ab"'],
    ['<div style="vertical-align: middle">b</div>', 'align(start middle)("b")'],
    ['<div style="vertical-align: 5px">b</div>', '"b"'],
  ])('%s → %s', (html, expected) => {
    // Cuts decimals after the second digit without rounding, so that 3.3333 compares as 3.33.
    expect(show(render(html)).replace(/(\d+\.\d\d)\d+/g, '$1')).toBe(expected);
  });
});

describe('text alignment and decoration', () => {
  // The printed shape does not show how lines are aligned, so the second column is checked on the
  // text node itself. Both start and an unknown value leave that field unset.
  it.each([
    ['<div style="text-align: center">x</div>', 'center', '"x"'],
    ['<div align="right">x</div>', 'right', '"x"'],
    ['<div style="text-align: start">x</div>', undefined, '"x"'],
    ['<div style="text-align: bogus">x</div>', undefined, '"x"'],
    ['<center>x</center>', 'center', 'center("x")'],
  ])('%s: lines %s, %s', (html, lines, shape) => {
    const tree = render(html);
    expect(show(tree)).toBe(shape);
    expect(find(tree, 'text')?.align).toBe(lines);
  });

  it('makes an aligned block full width and centres the center tag\'s content as one box', () => {
    // The table above prints this same block as a bare "x", so the full-width wrapper can be seen
    // only by matching the node.
    const aligned = render('<div style="text-align: center">x</div>');
    expect(aligned).toMatchObject({ kind: 'sizing', width: { percent: 100 } });
    const centred = render('<center><p>a</p></center>');
    expect(centred).toMatchObject({ kind: 'sizing', child: { kind: 'center' } });
  });

  // Just the listed fields are compared. Nested decorations add up, none clears the inherited
  // ones, and a percentage thickness becomes a factor: 200% gives 2.
  it.each([
    ['<u>x</u>', { underline: true, lineThrough: false, overline: false }],
    ['<span style="text-decoration: underline dotted red">x</span>', { underline: true, style: 'dotted', color: 0xffff0000 }],
    ['<s><u>x</u></s>', { underline: true, lineThrough: true }],
    ['<u><span style="text-decoration: none">x</span></u>', { underline: false, lineThrough: false, overline: false }],
    ['<span style="text-decoration-thickness: 200%">x</span>', { thickness: 2 }],
    ['<abbr>x</abbr>', { underline: true, style: 'dotted' }],
  ])('%s', (html, decoration) => {
    expect(spans(render(html)).find((s) => s.text === 'x')?.style?.decoration).toMatchObject(decoration);
  });

  it('ignores a thickness of a length that is not a percentage', () => {
    expect(spans(render('<span style="text-decoration: underline; text-decoration-thickness: 3px">x</span>'))[0].style?.decoration).not.toHaveProperty('thickness');
  });
});

describe('sizing', () => {
  // The last word is the axis, taken from whichever of width and height is declared last: the same
  // 10 by 20 box is vertical or horizontal by order alone. A block with no width of its own gets
  // 100%. Percentages stay unresolved, and a number without a unit or a pair of values is ignored.
  it.each([
    ['<div style="height: 100px">x</div>', 'size(width=100% height=100 vertical)("x")'],
    ['<div style="width: 50%">x</div>', 'size(width=50% horizontal)("x")'],
    ['<div style="max-width: 200px">x</div>', 'size(width=100% maxWidth=200 horizontal)("x")'],
    ['<div style="min-width: 500px; min-height: 2em">x</div>', 'size(width=100% minWidth=500 minHeight=20 horizontal)("x")'],
    ['<div style="width: 2em">x</div>', 'size(width=20 horizontal)("x")'],
    ['<div style="width: auto">x</div>', 'size(width=auto horizontal)("x")'],
    ['<div style="width: 10">x</div>', '"x"'],
    ['<div style="width: 1px 2px">x</div>', '"x"'],
    ['<div style="width: 10px; height: 20px">x</div>', 'size(width=10 height=20 vertical)("x")'],
    ['<div style="height: 20px; width: 10px">x</div>', 'size(width=10 height=20 horizontal)("x")'],
    // Inline: only an element that is one inline view is sized.
    ['<span style="width: 100px">text</span>', '"text"'],
    ['a<span style="width: 30px"><span style="border: 1px solid">b</span></span>', '"a{size(width=30 horizontal)(border(1s 1s 1s 1s)("b"))}"'],
  ])('%s → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });
});

describe('display none', () => {
  // Hidden items do not count towards list numbers: with b hidden, c is numbered 2. Text on both
  // sides of a removed element joins into one run, as in "ac".
  it.each([
    ['a<span style="display: none">b<img src="https://x/y.png"></span>c', '"ac"'],
    ['<hr style="display: none"><p>x</p>', '"x"'],
    ['<ul><li>a</li><li style="display: none">b</li><li>c</li></ul>', 'pad(0 0 0 40)(li<disc>("a") | li<disc>("c"))'],
    ['<ol><li>a</li><li style="display: none">b</li><li>c</li></ol>', 'pad(0 0 0 40)(li<1.>("a") | li<2.>("c"))'],
    ['<table style="display: none"><tr><td>x</td></tr></table>y', '"y"'],
    ['a<script>alert(1)</script><style>p{}</style>b', '"ab"'],
  ])('%s → %s', (html, expected) => {
    expect(show(render(html))).toBe(expected);
  });
});
