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
