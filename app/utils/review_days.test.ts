/*
 * Checks day boundaries and reminder ids against fixed local dates, several of them on the two
 * clock changes of 2027. The expected spans are worked out from hour counts, so they hold only in
 * a time zone with those changes. The last test walks five years of days and puts the review,
 * study-plan and inactivity ids into one map, because no two of them may be equal.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyPlusDays } from './day_key';
import { endOfDay, INACTIVITY_REMINDER_ID, localDayWindow, reviewReminderKey, studyPlanReminderId } from './review_days';
import { localTime as local } from '../test_support/local_time';

// Under Europe/Berlin: summer time starts 2027-03-28 and ends 2027-10-31.
const HOUR = 3_600_000;

describe('end of the day', () => {
  // Two inputs sit on either side of a change: 01:00 on 28 March is before the skipped hour, 22:00
  // on 31 October after the repeated one.
  it.each([
    ['an ordinary day', local(2027, 5, 5, 8)],
    ['the 23-hour day', local(2027, 3, 28, 1)],
    ['the 25-hour day', local(2027, 10, 31, 22)],
    ['at midnight', local(2027, 10, 31)],
  ])('is 23:59:59.000 local time on %s', (_l, ms) => {
    const end = new Date(endOfDay(ms));
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      new Date(ms).getDate(), 23, 59, 59, 0,
    ]);
  });

  it('is not midnight plus 86,399 s on a daylight-saving day', () => {
    // The skipped hour leaves 86,399,000 − 3,600,000 = 82,799,000 ms; the repeated hour in October
    // gives 89,999,000 ms.
    expect(endOfDay(local(2027, 3, 28, 12)) - local(2027, 3, 28)).toBe(86_399_000 - HOUR);
    expect(endOfDay(local(2027, 10, 31, 12)) - local(2027, 10, 31)).toBe(86_399_000 + HOUR);
  });
});

describe('local day window', () => {
  it.each([
    ['a 23-hour day', local(2027, 3, 28), 23],
    ['a 25-hour day', local(2027, 10, 31), 25],
    ['an ordinary day', local(2027, 6, 1), 24],
  ])('covers the whole of %s from its midnight', (_l, midnight, hours) => {
    const w = localDayWindow(midnight);
    expect(w).toEqual({ start: midnight, end: dayKeyPlusDays(midnight, 1) });
    expect(w.end - w.start).toBe(hours * HOUR);
  });

  // The window adds 12 hours before it takes the day: 23:00 on 31 October becomes 11:00 on 1
  // November, while 01:00 on 29 March becomes 13:00 and stays on its day.
  it('takes a midnight stepped by 24-hour days across a change as the day it meant', () => {
    // 27 Oct midnight + 5 × 24 h is 23:00 on 31 Oct, meant as 1 Nov.
    expect(localDayWindow(local(2027, 10, 27) + 5 * 24 * HOUR).start).toBe(local(2027, 11, 1));
    // 26 Mar midnight + 3 × 24 h is 01:00 on 29 Mar.
    expect(localDayWindow(local(2027, 3, 26) + 3 * 24 * HOUR).start).toBe(local(2027, 3, 29));
  });
});

describe('reminder ids', () => {
  it.each([
    [local(2027, 3, 5, 8), 532027],
    [local(2027, 3, 15, 8), 1532027],
    [local(2027, 11, 1), 1112027],
    [local(2027, 12, 31, 23, 59), 31122027],
    // These January/February days would read like 1, 2 or 3 November/December.
    [local(2027, 1, 11), 11012027],
    [local(2027, 1, 21), 21012027],
    [local(2027, 1, 31), 31012027],
    [local(2027, 2, 11), 11022027],
    [local(2027, 2, 21), 21022027],
  ])('review key of %s is %s', (ms, key) => {
    expect(reviewReminderKey(ms)).toBe(key);
  });

  it('keeps the plain study-plan id and pads only 1 January and 1 February', () => {
    expect(studyPlanReminderId(local(2027, 3, 5))).toBe(20532027);
    expect(studyPlanReminderId(local(2027, 1, 1))).toBe(2001012027);
    // Unpadded, 1 February would give 20122027, the review key of 20 December.
    expect(studyPlanReminderId(local(2027, 2, 1))).toBe(2001022027);
    // Plain "2011…" is the review key of 20 November.
    expect(reviewReminderKey(local(2027, 11, 20))).toBe(20112027);
  });

  it('never gives two days or two kinds one id, and every id fits a 32-bit int', () => {
    const seen = new Map<number, string>();
    const claim = (id: number, what: string) => {
      // Looked up before the id is stored, so a second claim fails with the labels of both owners.
      expect(seen.get(id), `${what} and ${seen.get(id)} share ${id}`).toBeUndefined();
      // The largest id of this walk is the plan id of 31 December 2030: 2031122030, below
      // 2147483647.
      expect(id).toBeLessThanOrEqual(0x7fffffff);
      seen.set(id, what);
    };
    claim(INACTIVITY_REMINDER_ID, 'inactivity');
    // Steps by calendar day: adding 24 hours to midnight of 31 October 2027 would land at 23:00 of
    // the same date and claim its ids twice.
    for (let day = local(2026, 1, 1); day < local(2031, 1, 1); day = dayKeyPlusDays(day, 1)) {
      const label = new Date(day).toDateString();
      claim(reviewReminderKey(day), `review ${label}`);
      claim(studyPlanReminderId(day), `plan ${label}`);
    }
  });
});
