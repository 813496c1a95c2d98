/*
 * Checks how text colours are picked and adjusted for contrast against a fill. The first groups
 * fix the choice between white and `DARK_TEXT`, on one fill or across gradient stops; the last
 * covers shifting a colour until it reads. Several tests measure results with `parseCssColour` and
 * `contrastRatio` themselves, so the notation test, which pins those two to fixed numbers, is what
 * the others rest on.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, parseCssColour, readableTextOn, readableTextOnStops, readableTone } from './app_colors';

describe('readable text on a fill', () => {
  it.each([
    // fill, text chosen
    ['#65ACFF', DARK_TEXT], // the accent blue: white reads at 2.3 only
    ['#FFFFFF', DARK_TEXT], // the dark theme's white bar
    ['#C3D5E2', DARK_TEXT], // the grey of a 0 % bubble
    ['#fff', DARK_TEXT],
    ['#354E70', '#FFFFFF'],
    ['rgb(53, 78, 112)', '#FFFFFF'],
    ['rgba(41, 49, 58, 0.9)', '#FFFFFF'],
    ['linear-gradient(90deg, #65ACFF, #65ACFF)', '#FFFFFF'],
    ['var(--q-primary)', '#FFFFFF'],
  ])('on %s: %s', (fill, text) => {
    // The gradient row gets white although its blue stops alone would take dark text: the parser
    // accepts no gradient, so no fill remains to measure.
    expect(readableTextOn(fill)).toBe(text);
  });

  it('the text chosen for every bubble fill of the app passes WCAG AA for small text', () => {
    for (const fill of ['#65ACFF', '#FFFFFF', '#C3D5E2', '#354E70', '#E9F0F5', '#82BC24', '#FFC93F']) {
      const text = parseCssColour(readableTextOn(fill))!;
      expect(contrastRatio(text, parseCssColour(fill)!), fill).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    // gradient stops, title colour
    [['#49DCFF', '#798CFF'], DARK_TEXT], // white reads at 1.9 on the cyan end
    [['#FFC93F', '#FFC93F'], DARK_TEXT], // a yellow "Continue"
    [['#354E70', '#29313A'], '#FFFFFF'],
    [['var(--a)', 'var(--b)'], '#FFFFFF'],
  ])('a button through %j titles in %s', (stops, text) => {
    // The worst stop decides. On the cyan-to-blue row white drops to about 1.9 while dark text
    // never falls below about 4.7, so dark wins.
    expect(readableTextOnStops(stops)).toBe(text);
  });

  it('reads the usual colour notations and nothing else', () => {
    expect(parseCssColour('#0a0B0c')).toEqual([10, 11, 12]);
    // The last two of eight digits are alpha, which is dropped.
    expect(parseCssColour('#0a0b0cff')).toEqual([10, 11, 12]);
    expect(parseCssColour(' rgb(1 2 3) ')).toEqual([1, 2, 3]);
    expect(parseCssColour('#12')).toBeNull();
    expect(parseCssColour('red')).toBeNull();
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
  });
});

describe('a readable tone of a colour-coded text', () => {
  it.each([
    // colour, background
    ['#FFC93F', '#FFFFFF'],
    ['#23CAEF', '#FFFFFF'],
    ['#82BC24', '#FFFFFF'],
    ['#849BB6', '#FFFFFF'],
    ['#65ACFF', '#566C8C'],
    ['#82BC24', '#354E70'],
    ['#849BB6', '#354E70'],
  ])('%s on %s reaches 4.5:1 and keeps its hue family', (colour, bg) => {
    const tone = readableTone(colour, bg);
    expect(tone).not.toBe(colour);
    // White backgrounds push the colour towards black, the two dark ones towards white, in steps
    // of 5 %.
    expect(contrastRatio(parseCssColour(tone)!, parseCssColour(bg)!)).toBeGreaterThanOrEqual(4.5);
    // The strongest channel stays the strongest: yellow stays warm, blue stays blue.
    const [a, b] = [parseCssColour(colour)!, parseCssColour(tone)!];
    // Mixing every channel by the same share towards black or white shrinks the gaps between
    // channels but keeps their order, until a full mix makes them equal.
    expect(b.indexOf(Math.max(...b))).toBe(a.indexOf(Math.max(...a)));
  });

  it('leaves a colour that already reads, and input it cannot read, as it is', () => {
    // This pair reads at about 3.1, so it stays only because the minimum passed is 3; the default
    // 4.5 would change it.
    expect(readableTone('#F869B6', '#354E70', 3)).toBe('#F869B6');
    expect(readableTone('#29313A', '#FFFFFF')).toBe('#29313A');
    expect(readableTone('var(--x)', '#FFFFFF')).toBe('var(--x)');
  });
});
