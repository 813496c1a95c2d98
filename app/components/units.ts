// CSS lengths scaled from the 360 × 640 design (see platform/screen/scale.ts).
export const cw = (n: number): string => `calc(${n}px * var(--sw, 1))`;
export const ch = (n: number): string => `calc(${n}px * var(--sh, 1))`;
export const csp = (n: number): string => `calc(${n}px * var(--ssp, 1))`;
