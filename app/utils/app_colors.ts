// Colours are written as 32-bit ARGB numbers (0xAARRGGBB), as the design gives them.

/** CSS colour text of an ARGB number. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The same colour at another opacity (0 … 1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export const AppColors = {
  accentBlue: 0xff65acff,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  darkBlue: 0xff354e70,
  textDark: 0xff29313a,
  red: 0xffff5454,
  lightFill: 0xfff2f8fd,
  homeBackgroundLight: 0xfff6f7fb,
  borderLight: 0xffdde8f2,
  cardDarkMuted: 0xff7e93b2,
  shadowBlue: 0xff33b7ef,
  badgeText: 0xffe0e8f9,
  iconGradientTop: 0xff282828,
  iconGradientBottom: 0xff936610,

  /**
   * A linear gradient over the colours, left to right, or top to bottom when
   * `vertical`; as CSS background text.
   */
  gradientColor(colors: readonly number[], options: { vertical?: boolean } = {}): string {
    const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
    const dir = options.vertical ? 'to bottom' : 'to right';
    return `linear-gradient(${dir}, ${stops.map(cssColor).join(', ')})`;
  },
};
