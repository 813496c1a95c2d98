/*
 * Checks the path from CSS text to the values the renderer uses: text is parsed into declarations,
 * their terms are picked out, and the colour, length, box, border and keyword readers turn those
 * into numbers or null. Most cases are tables of CSS text and expected result, run through small
 * helpers that parse and then flatten the outcome into something easy to compare. Null stands for
 * input that does not read or draws nothing, so it is kept apart from real results such as 0 or
 * transparent.
 */
import { describe, expect, it } from 'vitest';
import {
  borderSides,
  boxLeft,
  boxRight,
  CssLength,
  parseDeclarations,
  parseValueDeclaration,
  tryParseBorder,
  tryParseColor,
  tryParseCssLength,
  tryParseCssLengthBox,
  tryParseMaxLines,
  tryParseTextOverflow,
  valueOf,
} from './css_values';

const decl = (css: string) => parseDeclarations(css);
/**
 * Puts the text behind a dummy property and takes its only term. Text of several terms, or none
 * that reads, gives null, which the parsers accept.
 */
const value = (v: string) => valueOf(decl(`x: ${v}`)[0]);
/**
 * Padding to eight digits keeps the alpha visible: transparent is the number 0 and shows as
 * 00000000, while null stays null.
 */
const hex = (c: number | null) => (c === null ? null : c.toString(16).toUpperCase().padStart(8, '0'));

// Results are ARGB, while CSS hex puts alpha last, so `#abcd` becomes DD AA BB CC. Alpha and rgb
// percentages round up: 0.5 × 255 = 127.5 gives 128, or 80 in hex. Huge finite hues are first
// bounded to ±1,000,000: −1e20 becomes −1,000,000, whose remainder by 360 is −280, and adding 360
// gives 80. −1e400 is not finite, so it has no hue at all.
describe('colours', () => {
  it.each([
    ['#abc', 'FFAABBCC'],
    ['#abcd', 'DDAABBCC'],
    ['#a1b2c3d4', 'D4A1B2C3'],
    ['#A1B2C3', 'FFA1B2C3'],
    ['#abcde', null],
    ['#ggg', null],
    ['rgb(100%, 0, 50%)', 'FFFF0080'],
    ['rgba(0, 0, 0, 0.5)', '80000000'],
    ['rgb(300, -5, 0)', 'FFFF0000'],
    ['rgb(1, 2)', null],
    ['rgb(1, 2, red)', null],
    ['hsl(240, 100%, 50%)', 'FF0000FF'],
    ['hsl(-120, 100%, 50%)', 'FF0000FF'],
    ['hsl(0.5turn, 100%, 50%)', 'FF00FFFF'],
    ['hsl(120, 1, 0.5)', null],
    // A hue far from 0..360 is taken by remainder: a few operations, whatever its size.
    // (−10^n is 80° past a whole turn, as the browser has it.)
    ['hsl(-1e20, 50%, 50%)', 'FF95BF40'],
    ['hsl(-1e12, 100%, 50%)', 'FFAAFF00'],
    ['hsl(1e300deg, 100%, 50%)', 'FFAA00FF'],
    ['hsl(-1e400, 100%, 50%)', null],
    ['RED', 'FFFF0000'],
    ['rebeccapurple', null],
    ['transparent', '00000000'],
    ['currentColor', null],
    ['inherit', null],
    ['12', null],
  ])('%s → %s', (css, expected) => {
    expect(hex(tryParseColor(value(css)))).toBe(expected);
  });
});

describe('numbers from content', () => {
  it.each([
    ['width: 1e400px', null],
    ['width: -1e400px', null],
    ['width: 1e20px', 1e6],
    ['width: -1e20em', -1e6],
    ['width: 1e30%', 1e6],
  ])('%s reads as %s: finite and bounded, or not at all', (css, expected) => {
    // `?? null` folds a missing length into the expected null, so a rejected number differs from
    // one bounded to a million.
    expect(tryParseCssLength(valueOf(decl(css)[0]))?.number ?? null).toBe(expected);
  });
});

// Only zero may go without a unit, and it reads as px. The 1 beside `auto` is just the number that
// constant carries; `getValue` gives null for it.
describe('lengths', () => {
  it.each([
    ['10px', 10, 'px'],
    ['12pt', 12, 'pt'],
    ['2em', 2, 'em'],
    ['50%', 50, 'percentage'],
    ['0', 0, 'px'],
    ['auto', 1, 'auto'],
    ['10', null, null],
    ['1rem', null, null],
    ['2cm', null, null],
    ['calc(1px + 2px)', null, null],
  ])('%s', (css, n, unit) => {
    const l = tryParseCssLength(value(css));
    expect(l ? [l.number, l.unit] : [null, null]).toEqual([n, unit]);
  });

  it('converts to logical pixels: pt at 96/72, em against the font size or a base, percentages only against a base', () => {
    expect(new CssLength(12, 'pt').getValue(undefined)).toBe(16);
    // 12 × 96 / 72 = 16, times 1.5 = 24.
    expect(new CssLength(12, 'pt').getValue(undefined, { scaleFactor: 1.5 })).toBe(24);
    // em ignores the scale factor: 2 × 14 = 28, not 84.
    expect(new CssLength(2, 'em').getValue(14, { scaleFactor: 3 })).toBe(28);
    expect(new CssLength(2, 'em').getValue(undefined)).toBeNull();
    expect(new CssLength(50, 'percentage').getValue(14)).toBeNull();
    expect(new CssLength(50, 'percentage').getValue(14, { baseValue: 20 })).toBe(10);
    expect(CssLength.auto.getValue(14)).toBeNull();
  });
});

describe('length boxes', () => {
  // The prefix comes from how the text starts, so a row must not mix margin and padding. At font
  // size 16, 2em reads as 32; an unset side shows as null, apart from a real 0.
  const sides = (css: string, dir: 'ltr' | 'rtl' = 'ltr') => {
    const box = tryParseCssLengthBox(decl(css), css.startsWith('padding') ? 'padding' : 'margin');
    if (!box) return null;
    return { top: box.top?.getValue(16) ?? null, right: boxRight(box, dir, 16), bottom: box.bottom?.getValue(16) ?? null, left: boxLeft(box, dir, 16) };
  };

  // A shorthand stores its horizontal values as inline start and end, so in rtl the 10px of `0
  // 10px 0 20px` lands on the left. `padding-left` stays left in both directions. Five values make
  // the shorthand null, which also discards the `margin-top` before it.
  it.each([
    ['margin: 10px 20px 30px', 'ltr', { top: 10, right: 20, bottom: 30, left: 20 }],
    ['margin: 10px', 'ltr', { top: 10, right: 10, bottom: 10, left: 10 }],
    ['margin: 1px 2px', 'ltr', { top: 1, right: 2, bottom: 1, left: 2 }],
    ['margin-top: 5px; margin: 1px 2px 3px 4px 5px', 'ltr', null],
    ['margin: 10px; margin-left: 0', 'ltr', { top: 10, right: 10, bottom: 10, left: 0 }],
    ['margin-left: 0; margin: 10px', 'ltr', { top: 10, right: 10, bottom: 10, left: 10 }],
    ['padding: 0 10px 0 20px', 'rtl', { top: 0, right: 20, bottom: 0, left: 10 }],
    ['padding-left: 5px', 'rtl', { top: null, right: null, bottom: null, left: 5 }],
    ['padding-left: 5px', 'ltr', { top: null, right: null, bottom: null, left: 5 }],
    ['margin-top: 2em; margin-bottom: wide', 'ltr', { top: 32, right: null, bottom: null, left: null }],
  ] as const)('%s (%s)', (css, dir, expected) => {
    expect(sides(css, dir)).toEqual(expected);
  });
});

describe('borders', () => {
  const drawn = (css: string) => {
    // No text colour is passed, so a side without its own colour falls back to opaque black,
    // FF000000.
    const s = borderSides(tryParseBorder(decl(css)), 'ltr', undefined, 16);
    if (!s) return null;
    const side = (x: typeof s.top) => (x ? `${x.width} ${x.style} ${hex(x.color)}` : null);
    return { top: side(s.top), right: side(s.right), bottom: side(s.bottom), left: side(s.left) };
  };

  // Terms are read by position with the width first, so `solid 1px` draws nothing. Any recognised
  // line style is drawn as solid; without one the side keeps its width but has style none.
  // `border-left-color` matches no side suffix and leaves the red in place, whereas `border-right:
  // 0` overrides the shorthand for that side.
  it.each([
    ['border: 2px', { top: '2 none FF000000', right: '2 none FF000000', bottom: '2 none FF000000', left: '2 none FF000000' }],
    ['border: 0 solid red', null],
    ['border: solid 1px', null],
    ['border-top: 1px dashed blue', { top: '1 solid FF0000FF', right: null, bottom: null, left: null }],
    ['border: 1px solid red; border-left-color: blue', { top: '1 solid FFFF0000', right: '1 solid FFFF0000', bottom: '1 solid FFFF0000', left: '1 solid FFFF0000' }],
    ['border-left: 3px solid; border: 1px solid red', { top: '1 solid FFFF0000', right: '1 solid FFFF0000', bottom: '1 solid FFFF0000', left: '1 solid FFFF0000' }],
    ['border: 1px solid red; border-right: 0', { top: '1 solid FFFF0000', right: null, bottom: '1 solid FFFF0000', left: '1 solid FFFF0000' }],
    ['border-collapse: collapse', null],
  ])('%s', (css, expected) => {
    expect(drawn(css)).toEqual(expected);
  });

  it('reads "inherit" as the inherit border', () => {
    // The later `inherit` replaces the whole border, so nothing of the 1px solid one remains.
    expect(tryParseBorder(decl('border: 1px solid; border: inherit'))).toEqual({ inherit: true });
  });
});

describe('keywords', () => {
  it.each([
    ['none', -1],
    ['2.5', 3],
    ['2', 2],
    ['many', null],
  ])('max lines %s → %s', (css, n) => expect(tryParseMaxLines(value(css))).toBe(n));

  it.each([
    ['ellipsis', 'ellipsis'],
    ['clip', 'clip'],
    ['fade', null],
  ])('text-overflow %s → %s', (css, o) => expect(tryParseTextOverflow(value(css))).toBe(o));
});

describe('declarations', () => {
  it('keeps source order, the comma and slash operators, and passes "*" names through unmatched', () => {
    const d = parseDeclarations('font-family: "Open Sans", serif; font: 12px/1.5 a; *zoom: 1');
    expect(d.map((x) => x.property)).toEqual(['font-family', 'font', '*zoom']);
    // The comma counts as a term, so positions in `values` include it; white space does not.
    expect(d[0].values.map((v) => v.k)).toEqual(['string', 'op', 'ident']);
    expect(d[1].values.map((v) => v.k)).toEqual(['length', 'op', 'number', 'ident']);
  });

  it('drops a declaration that does not read alone, keeping those before and after it', () => {
    for (const css of ['color: red; margin: !; font-size: 20px', 'color: red; width: ; font-size: 20px', 'color: red; 12px; font-size: 20px', 'color: red; @x; font-size: 20px']) {
      // The CSS text is passed as the message, so a failure inside the loop names its input.
      expect(parseDeclarations(css).map((x) => x.property), css).toEqual(['color', 'font-size']);
    }
    expect(parseDeclarations('}{ garbage')).toEqual([]);
  });

  it('reads an attribute value as one value, never as further declarations', () => {
    // A semicolon or brace rejects the whole text before parsing, so not even the leading `red` is
    // kept.
    expect(parseValueDeclaration('color', 'red; display: none')).toBeNull();
    expect(parseValueDeclaration('color', 'red } p { color: blue')).toBeNull();
    expect(parseValueDeclaration('font-family', 'Arial, sans-serif')?.values.map((v) => v.k)).toEqual(['ident', 'op', 'ident']);
    expect(hex(tryParseColor(valueOf(parseValueDeclaration('color', '#f00')!)))).toBe('FFFF0000');
  });
});
