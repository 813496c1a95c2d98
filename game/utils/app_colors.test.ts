import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, parseCssColour, readableTextOn } from './app_colors';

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
    expect(readableTextOn(fill)).toBe(text);
  });

  it('the text chosen for every bubble fill of the app passes WCAG AA for small text', () => {
    for (const fill of ['#65ACFF', '#FFFFFF', '#C3D5E2', '#354E70', '#E9F0F5', '#82BC24', '#FFC93F']) {
      const text = parseCssColour(readableTextOn(fill))!;
      expect(contrastRatio(text, parseCssColour(fill)!), fill).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('reads the usual colour notations and nothing else', () => {
    expect(parseCssColour('#0a0B0c')).toEqual([10, 11, 12]);
    expect(parseCssColour('#0a0b0cff')).toEqual([10, 11, 12]);
    expect(parseCssColour(' rgb(1 2 3) ')).toEqual([1, 2, 3]);
    expect(parseCssColour('#12')).toBeNull();
    expect(parseCssColour('red')).toBeNull();
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
  });
});
