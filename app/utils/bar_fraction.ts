/** A fraction for a percent bar: progress ÷ 100 kept within [0, 1]. */
export function barFraction(progress: number): number {
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  return progress > 100 ? 1 : progress / 100;
}
