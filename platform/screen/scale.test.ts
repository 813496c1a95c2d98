/*
 * Checks the scale factors for upright and landscape window sizes.
 */
import { describe, expect, it } from 'vitest';
import { ScreenScale } from './scale';

describe('ScreenScale', () => {
  it.each([
    { size: [360, 640], w: 1, h: 1, sp: 1 },
    { size: [720, 1280], w: 2, h: 2, sp: 2 },
    { size: [412, 915], w: 412 / 360, h: 915 / 640, sp: 412 / 360 },
    // Landscape windows get an upright column three quarters as wide as they are high.
    { size: [1280, 640], w: 480 / 360, h: 1, sp: 1 },
    { size: [1280, 800], w: 600 / 360, h: 800 / 640, sp: 800 / 640 },
    { size: [1920, 1080], w: 810 / 360, h: 1080 / 640, sp: 1080 / 640 },
  ])('$size', ({ size, w, h, sp }) => {
    // At 1280 × 800 the column is 800 × 3/4 = 600 wide, giving 600 / 360.
    const s = new ScreenScale();
    s.resize(size[0], size[1]);
    expect(s.w(1)).toBeCloseTo(w);
    expect(s.h(1)).toBeCloseTo(h);
    // Ten units make the rounding tolerance of toBeCloseTo ten times tighter per unit.
    expect(s.sp(10)).toBeCloseTo(sp * 10);
  });
});
