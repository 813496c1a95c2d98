// The app's source of the current time. Records and helpers read it instead of
// Date.now() so tests can pin the moment.

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;

export const appClock: Clock = { now: () => current.now() };

/** Replaces the clock (tests); pass nothing to go back to the system clock. */
export function setAppClock(clock?: Clock): void {
  current = clock ?? systemClock;
}
