/**
 * Epoch milliseconds of a local wall-clock time, month counted from 1. Unit tests
 * run in Europe/Berlin, so a day with a daylight-saving change is a real one.
 */
export function localTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): number {
  return new Date(year, month - 1, day, hours, minutes, seconds, ms).getTime();
}
