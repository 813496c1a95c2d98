// The pass rule of mock and full tests: 80 % of the questions, counted in whole numbers.

/** Passed when the right answers reach 80 % of the questions; a test without questions never passes. */
export function isTestPassed(correct: number, total: number): boolean {
  return total > 0 && correct * 5 >= total * 4;
}

/** The right answers a test of `total` questions needs, as stored in its `pass` (80 %, cut down). */
export function passMark(total: number): number {
  return Math.floor((Math.max(0, total) * 4) / 5);
}
