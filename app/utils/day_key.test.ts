/*
 * Checks the day-key helpers across clock changes, where a calendar day lasts 23 or 25 hours.
 * Inputs come from `local`, which counts months from 1, while the plain `Date` constructor used
 * for one expected value counts them from 0. The cases assume a zone with daylight saving, which
 * the first test verifies.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, dayKey, dayKeyPlusDays, isSameDay, plusDays } from './day_key';
import { localTime as local } from '../test_support/local_time';

// Tests run under Europe/Berlin: summer time starts 2026-03-29 and ends 2026-10-25.

describe('day keys', () => {
  // January and July must have different UTC offsets. In a zone without clock changes, plain
  // 24-hour steps would pass the cases below too, so they would prove nothing.
  it('runs in a time zone with daylight saving', () => {
    expect(new Date(local(2026, 1, 15)).getTimezoneOffset()).not.toBe(new Date(local(2026, 7, 15)).getTimezoneOffset());
  });

  it.each([
    ['first moment', local(2026, 3, 29, 0, 0, 0, 0)],
    ['last moment', local(2026, 3, 29, 23, 59, 59, 999)],
    ['after the clock jumps', local(2026, 3, 29, 3, 30)],
  ])('a 23-hour day has one key at local midnight (%s)', (_l, ms) => {
    const key = dayKey(ms);
    expect(key).toBe(local(2026, 3, 29));
    expect(new Date(key).getHours()).toBe(0);
  });

  // The first range crosses 29 March, the second 25 October, the third both. Each step checks that
  // the key is still a midnight and that `calendarDaysBetween` gives back the same number of days.
  it.each([
    ['into summer time', local(2026, 3, 27), 5],
    ['out of summer time', local(2026, 10, 23), 5],
    ['a whole year', local(2026, 1, 1), 365],
  ])('whole days %s stay on midnight', (_l, start, days) => {
    for (let d = 0; d <= days; d++) {
      const key = dayKeyPlusDays(start, d);
      expect(new Date(key).getHours()).toBe(0);
      expect(new Date(key).getMinutes()).toBe(0);
      expect(calendarDaysBetween(start, key)).toBe(d);
    }
  });

  it('plus days keeps the wall-clock time across a change', () => {
    // From 28 March 23:30, three calendar days lead to 31 March 23:30. 72 elapsed hours lead to 1
    // April 00:30, because the night of the change skips an hour.
    const evening = local(2026, 3, 28, 23, 30);
    expect(new Date(plusDays(evening, 3))).toEqual(new Date(2026, 2, 31, 23, 30));
    // Plain 3 × 24 h would land on the next calendar day here.
    expect(new Date(evening + 3 * 86_400_000).getDate()).toBe(1);
  });

  it('same day compares year, month and day', () => {
    expect(isSameDay(local(2026, 5, 1, 0, 0), local(2026, 5, 1, 23, 59))).toBe(true);
    expect(isSameDay(local(2026, 5, 1), local(2025, 5, 1))).toBe(false);
    expect(isSameDay(local(2026, 5, 1), local(2026, 6, 1))).toBe(false);
  });
});
