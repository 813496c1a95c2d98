/*
 * Builds chains of style builders without any HTML and checks the style each one resolves to.
 * Operations are queued on a builder first and run only when build is called with a context, which
 * supplies the text scale and the root style. Each build asks its parent first, so sizes, line
 * heights and colours pass from the root down. The last cases compare objects by identity, as the
 * caching rests on it.
 */
import { describe, expect, it } from 'vitest';
import { parseDeclarations, valueOf } from './css_values';
import { fontWeightTryParse, RootTextStyleBuilder, TextStyleOps, type BuildContext, type TextStyleBuilder } from './text_style';

const term = (v: string) => valueOf(parseDeclarations(`x: ${v}`)[0])!;
/**
 * The given size replaces the default 14. Each call makes new objects, so the root's cache, which
 * compares by identity, treats every call as a new root style.
 */
const ctxOf = (textScale: number, fontSize = 12): BuildContext => ({ deps: { textScale, direction: 'ltr', defaultStyle: { fontSize: 14 } }, textStyle: { fontSize } });

/** A chain of element builders under the root, each with one font-size value. */
function chain(...sizes: string[]): { root: RootTextStyleBuilder; leaf: TextStyleBuilder; all: TextStyleBuilder[] } {
  const root = new RootTextStyleBuilder();
  let b: TextStyleBuilder = root;
  const all: TextStyleBuilder[] = [];
  for (const s of sizes) {
    b = b.sub();
    // An empty size adds a level without operations, and no sizes at all make the root itself the
    // leaf.
    if (s) b.enqueue(TextStyleOps.fontSize, term(s));
    all.push(b);
  }
  return { root, leaf: b, all };
}

describe('font sizes', () => {
  it.each([
    // [text scale, root size, font sizes from the outermost element in, expected size of the innermost]
    [1.5, 12, [], 18],
    [1.5, 12, ['10px'], 15],
    [1.5, 12, ['10px', '2em'], 30],
    [1, 12, ['12pt'], 16],
    [2, 12, ['12pt'], 32],
    [1, 12, ['20px', 'larger'], 24],
    [1, 12, ['20px', 'smaller'], 20 * 0.8333333333333334],
    [1, 16, ['40px', 'small'], 13],
    [1, 16, ['40px', 'xx-large'], 32],
    [1, 16, ['20px', '150%'], 30],
    [1, 16, ['huge'], 16],
    [1, 16, ['auto'], 16],
    [3, 14, ['2em'], 84],
  ])('scale %s, root %s, sizes %j → %s', (scale, rootSize, sizes, expected) => {
    const { leaf } = chain(...sizes);
    // The scale is applied once. With scale 1.5, 10px becomes 15 and 2em then doubles that to 30,
    // not 45. Keywords such as "small" start from the root, so 16 × 0.8125 = 13 whatever the
    // parent's 40px; "larger" starts from the parent. An unknown word leaves the inherited size.
    expect(leaf.build(ctxOf(scale, rootSize)).style.fontSize).toBeCloseTo(expected, 10);
  });

  it('gives 2em under a parent of 14 as 28 whatever the text scale', () => {
    const { leaf } = chain('14px', '2em');
    expect(leaf.build(ctxOf(1)).style.fontSize).toBe(28);
    // The root size goes from 12 to 20 here, but the 14px level cuts it off.
    expect(leaf.build(ctxOf(1, 20)).style.fontSize).toBe(28);
  });
});

describe('weights, line heights and directions', () => {
  it.each([
    ['700', 700],
    ['bold', 700],
    ['100', 100],
    ['450', null],
    ['bolder', null],
    ['1000', null],
  ])('font-weight %s → %s', (css, w) => expect(fontWeightTryParse(term(css))).toBe(w));

  it('reads line heights as multiples; "normal" clears an ancestor\'s, 0 sets 0', () => {
    const root = new RootTextStyleBuilder();
    const outer = root.sub();
    outer.enqueue(TextStyleOps.lineHeight, term('24px'));
    const normal = outer.sub();
    normal.enqueue(TextStyleOps.lineHeight, term('normal'));
    const zero = outer.sub();
    zero.enqueue(TextStyleOps.lineHeight, term('0'));
    const pct = outer.sub();
    pct.enqueue(TextStyleOps.lineHeight, term('150%'));
    const ctx: BuildContext = { deps: { textScale: 1, direction: 'ltr', defaultStyle: {} }, textStyle: { fontSize: 16 } };
    expect(outer.build(ctx).height).toBe(1.5);
    expect(outer.build(ctx).styleWithHeight.height).toBe(1.5);
    // "normal" needs a value of its own: copyWith reads undefined as "keep", so the outer 1.5
    // would remain. styleWithHeight then leaves the −1 out.
    expect(normal.build(ctx).height).toBe(-1);
    expect(normal.build(ctx).styleWithHeight.height).toBeUndefined();
    expect(zero.build(ctx).height).toBe(0);
    expect(pct.build(ctx).height).toBe(1.5);
  });

  it.each([
    ['rtl', 'rtl'],
    ['ltr', 'ltr'],
    ['auto', 'ltr'],
  ])('direction %s → %s', (dir, expected) => {
    const b = new RootTextStyleBuilder().sub();
    b.enqueue(TextStyleOps.textDirection, dir);
    // "auto" is ignored, so the root's ltr stays.
    expect(b.build(ctxOf(1)).textDirection).toBe(expected);
  });
});

describe('style inheritance and caching', () => {
  it('children inherit what they do not set, and an element without operations shares its parent\'s style object', () => {
    const root = new RootTextStyleBuilder();
    const p = root.sub();
    p.enqueue(TextStyleOps.color, 0xffff0000);
    p.enqueue(TextStyleOps.fontSize, term('20px'));
    const b = p.sub();
    b.enqueue(TextStyleOps.fontWeight, 700);
    const plain = b.sub();
    const ctx = ctxOf(1);
    expect(b.build(ctx).style).toMatchObject({ color: 0xffff0000, fontSize: 20, fontWeight: 700 });
    // This holds only for one context object: an empty builder hands on its parent's output, and
    // the root must return its cached style both times.
    expect(plain.build(ctx)).toBe(b.build(ctx));
    expect(plain.hasSameStyleWith(b)).toBe(true);
    expect(b.hasSameStyleWith(p)).toBe(false);
  });

  it('is built once per root style and again, from the new root, when the root style changes', () => {
    const { root, leaf } = chain('2em');
    // Kept in a variable because a second, equal context would not hit the cache.
    const a = ctxOf(1, 10);
    const first = leaf.build(a);
    expect(leaf.build(a)).toBe(first);
    expect(first.style.fontSize).toBe(20);
    root.reset();
    // The leaf is never reset itself. It sees that its parent's output is another object, drops
    // its own and runs its queue again: 2 × 15 = 30.
    expect(leaf.build(ctxOf(1, 15)).style.fontSize).toBe(30);
  });
});
