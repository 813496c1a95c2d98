/** Colours of the engine's own views, apart from the app's. */
export const AppColors = {
  /**
   * The matching board: 0 an open card, 1–3 the pair colours in the order pairs
   * are made, 4 a wrongly paired card, 5 a card waiting for its partner.
   */
  listColorsMatchGame: ['#FFFFFF', '#FFBD3E', '#43CF8E', '#56BCFF', '#FF7D6B', '#849BB6'] as readonly string[],
  /** A gradient from the left centre to the right centre, or top-left to bottom-right when vertical. */
  gradientColor(colors: string[], vertical: boolean): string {
    const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
    return `linear-gradient(${vertical ? 'to bottom right' : 'to right'}, ${list.join(', ')})`;
  },
};

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The red, green and blue parts (0–255) of a CSS colour written #rgb, #rrggbb(aa) or rgb(a)(); null for anything else. */
export function parseCssColour(text: string): [number, number, number] | null {
  const s = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    const h = hex[1]!.length === 3 ? [...hex[1]!].map((c) => c + c).join('') : hex[1]!.slice(0, 6);
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  }
  const fn = /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)/.exec(s);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])].map((v) => Math.min(255, v)) as [number, number, number];
  return null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours as WCAG defines it (1 to 21). */
export function contrastRatio(a: [number, number, number], b: [number, number, number]): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/** Dark text for light fills: a deep navy that reads on every pale colour of the app. */
export const DARK_TEXT = '#1F2D3D';

/**
 * White or `DARK_TEXT`, whichever reads better on `background`; white when the
 * background is not a plain colour (a gradient, a variable).
 */
export function readableTextOn(background: string): string {
  return readableTextOnStops([background]);
}

/**
 * For a gradient through `stops`: white or `DARK_TEXT`, whichever reads better where it
 * reads worst. White when no stop is a plain colour.
 */
export function readableTextOnStops(stops: readonly string[]): string {
  const fills = stops.map(parseCssColour).filter((c): c is [number, number, number] => c !== null);
  if (fills.length === 0) return '#FFFFFF';
  const worst = (text: [number, number, number]) => Math.min(...fills.map((f) => contrastRatio(text, f)));
  return worst([255, 255, 255]) >= worst([0x1f, 0x2d, 0x3d]) ? '#FFFFFF' : DARK_TEXT;
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * The colour itself when it reads on `background` at `min`:1, else the nearest tone of it
 * (mixed towards black on light backgrounds, towards white on dark ones) that does. Keeps a
 * colour's hue, so a colour-coded text stays recognisable. Unparseable input comes back as is.
 */
export function readableTone(colour: string, background: string, min = 4.5): string {
  const c = parseCssColour(colour);
  const bg = parseCssColour(background);
  if (!c || !bg) return colour;
  if (contrastRatio(c, bg) >= min) return colour;
  const target: [number, number, number] = luminance(bg) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let k = 0.05; k <= 1.0001; k += 0.05) {
    const mixed = c.map((v, i) => v + (target[i]! - v) * k) as [number, number, number];
    if (contrastRatio(mixed, bg) >= min) return hex(mixed);
  }
  return hex(target);
}
