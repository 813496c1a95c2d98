// The splash logo's curve: a damped spring (mass 1, stiffness 180, damping 12)
// released at rest from 0 towards 1, corrected so that it ends exactly at 1.

const MASS = 1;
const STIFFNESS = 180;
const DAMPING = 12;

function springPosition(t: number): number {
  const w0 = Math.sqrt(STIFFNESS / MASS);
  const zeta = DAMPING / (2 * Math.sqrt(STIFFNESS * MASS));
  const wd = w0 * Math.sqrt(1 - zeta * zeta);
  return 1 - Math.exp(-zeta * w0 * t) * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t));
}

const END = springPosition(1);

/** The curve's value at t in [0, 1]: overshoots, settles, ends at 1. */
export function springCurve(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return springPosition(c) + c * (1 - END);
}

/** The curve as a CSS `linear()` easing of `points` + 1 samples. */
export function springEasing(points = 60): string {
  const stops: string[] = [];
  for (let i = 0; i <= points; i++) stops.push(springCurve(i / points).toFixed(4));
  return `linear(${stops.join(', ')})`;
}
