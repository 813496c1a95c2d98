// CSS lengths scaled from the 360 × 640 design (see platform/screen/scale.ts).
export const cw = (n: number): string => `calc(${n}px * var(--sw, 1))`;
export const ch = (n: number): string => `calc(${n}px * var(--sh, 1))`;
/** A text size scaled from the design, never below 12 px (the smallest text that reads on a small phone). */
export const csp = (n: number): string => `max(12px, calc(${n}px * var(--ssp, 1)))`;
