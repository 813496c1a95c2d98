/*
 * Checks how a study plan's target is spread over its days, both for a new plan and for a recount
 * after some cards are mastered. Tables map local midnights to card counts, so the tests compare
 * keys and counts separately. Worked examples fix exact numbers, and a seeded run then checks the
 * sums and keys over many random plans.
 */
import { describe, expect, it } from 'vitest';
import { StudyPlan } from '../models/study_plan';
import { caculatorDailyGoals, dayCount, targetCount } from './daily_goal_table';
import { calendarDaysBetween, dayKey, dayKeyPlusDays } from './day_key';
import { seeded } from '../test_support/seeded_random';

/**
 * Takes the month as 1 to 12 and returns local midnight in epoch milliseconds, the form of the
 * table's keys.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

/**
 * The exam falls `days` calendar days after the start, and the exam day itself gets no entry.
 */
function plan(start: number, days: number, target = '2'): StudyPlan {
  return new StudyPlan('p', dayKeyPlusDays(start, days), start, start, '1', target, 'dev');
}


const sum = (m: Map<number, number>) => [...m.values()].reduce((a, b) => a + b, 0);

describe('daily-goal table', () => {
  const start = midnight(2026, 5, 1);

  // The target is cut to whole cards before it is spread: 1001 cards at "2" make 700.7, so 700.
  // The last day takes whatever is left.
  it.each([
    ['1,000 cards at "2" over 10 days', 1000, '2', 10, [57, 59, 62, 64, 67, 71, 74, 78, 81, 87]],
    ['240 cards at "3" over 5 days', 240, '3', 5, [39, 41, 43, 45, 48]],
    ['7 cards at "1" over 5 days', 7, '1', 5, [0, 0, 0, 1, 2]],
    ['an unknown target spreads every card', 10, 'x', 2, [4, 6]],
    ['a plan of one day takes all', 1001, '2', 1, [700]],
    ['an exam on the start day gives no days', 1000, '2', 0, []],
  ])('%s', (_, cards, target, days, counts) => {
    const table = caculatorDailyGoals(null, plan(start, days, target), cards, start);
    expect([...table.values()]).toEqual(counts);
    expect([...table.keys()]).toEqual(counts.map((_, i) => dayKeyPlusDays(start, i)));
  });

  it('a recount spreads what is left over the days after today; the last day takes it all at today’s midnight', () => {
    const p = plan(start, 10);
    // 09:00 on 4 May, day 3 of the plan. Of the 700 target cards 550 remain, shared by the six
    // days 4 to 9; today gets none.
    const day3 = midnight(2026, 5, 4) + 9 * 3_600_000;
    const recount = caculatorDailyGoals(150, p, 1000, day3);
    expect([...recount.values()]).toEqual([81, 85, 89, 93, 98, 104]);
    expect([...recount.keys()]).toEqual([4, 5, 6, 7, 8, 9].map((i) => dayKeyPlusDays(start, i)));
    const lastDay = midnight(2026, 5, 10) + 15 * 3_600_000;
    expect([...caculatorDailyGoals(600, p, 1000, lastDay)]).toEqual([[midnight(2026, 5, 10), 100]]);
    const afterExam = midnight(2026, 5, 14);
    expect([...caculatorDailyGoals(690, p, 1000, afterExam)]).toEqual([[afterExam, 10]]);
    // More mastered than the target: the counts go negative, truncated toward zero.
    expect(dayCount(-10, 5)).toBe(-1);
    expect(sum(caculatorDailyGoals(710, p, 1000, day3))).toBe(-10);
  });

  it('keys stay local midnights across the spring and autumn clock changes', () => {
    // Both ten-day spans cross a European clock change of 2026, 29 March and 25 October. Steps of
    // a fixed 24 hours would miss midnight there.
    for (const first of [midnight(2026, 3, 25), midnight(2026, 10, 20)]) {
      const table = caculatorDailyGoals(null, plan(first, 10), 1000, first);
      for (const [i, key] of [...table.keys()].entries()) {
        expect(new Date(key).getHours()).toBe(0);
        expect(calendarDaysBetween(first, key)).toBe(i);
      }
    }
  });

  it('seeded: the table sums to the target over the plan’s days, a recount to what is left after today', () => {
    const random = seeded(20260510);
    const targets = ['1', '2', '3', '', '9'];
    for (let run = 0; run < 400; run++) {
      const first = dayKeyPlusDays(midnight(2026, 1, 1), Math.floor(random() * 365));
      const days = Math.floor(random() * 120);
      const cards = Math.floor(random() * 5000);
      const p = plan(first, days, targets[Math.floor(random() * targets.length)]);
      const total = targetCount(p, cards);
      const full = caculatorDailyGoals(null, p, cards, first);
      expect(full.size).toBe(days);
      // A plan of zero days has an empty table, so its sum is 0 whatever the target.
      expect(sum(full)).toBe(days > 0 ? total : 0);
      const keys = [...full.keys()];
      keys.forEach((k, i) => expect(k).toBe(dayKeyPlusDays(first, i)));
      for (const c of full.values()) expect(c).toBeGreaterThanOrEqual(0);

      // Today may lie on or after the exam day. The added time can pass midnight on a day
      // shortened by a clock change, so the day index is worked out again from `today` below.
      const today = dayKeyPlusDays(first, Math.floor(random() * (days + 2))) + Math.floor(random() * 86_000_000);
      // Can exceed the target by up to 19, which makes the expected sum negative.
      const mastered = Math.floor(random() * (total + 20));
      const recount = caculatorDailyGoals(mastered, p, cards, today);
      expect(sum(recount)).toBe(total - mastered);
      const index = calendarDaysBetween(first, today);
      // With 10 days, index 3 leaves keys 4 to 9. From index 9 on no later plan day exists, and
      // today's midnight takes everything.
      if (days - index > 1) {
        expect([...recount.keys()]).toEqual(keys.slice(index + 1));
      } else {
        expect([...recount.keys()]).toEqual([dayKey(today)]);
      }
    }
  });
});
