/*
 * Pins how the daily goal and the study plan build, store, compare and count, with time held by a
 * fake clock. The clock is set anew before each test and restored after it, so a test may move it
 * freely. The goal tests go from creation through the row form to counters, study seconds and the
 * search by day. The plan tests check the row form and equality, then the day count with and
 * without its optional arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../test_support/fake_clock';
import { DailyGoal } from './daily_goal';
import { StudyPlan } from './study_plan';
import { localTime as at } from '../test_support/local_time';

const NOW = at(2026, 5, 10, 15, 45);
let clock: FakeClock;
// The clock is created before the test body because records read the time as they are made; a
// plan's lastUpdate must come out as exactly NOW.
beforeEach(() => {
  clock = new FakeClock(NOW);
});
afterEach(() => clock.restore());

describe('DailyGoal', () => {
  it('init dates the goal today, or on the given key unchanged', () => {
    // NOW is 15:45, yet id and date are the midnight of that day: the day itself is the goal's
    // key.
    expect(DailyGoal.init(10, 'plan', 'u1')).toMatchObject({ id: at(2026, 5, 10), date: at(2026, 5, 10), dailyGoal: 10, masteredQuestion: 0, learned: 0, studyTimes: 0, studyPlanId: 'plan', userId: 'u1' });
    // One millisecond before midnight must still give the 29th, even though fewer than 24 hours
    // have passed since the day began.
    clock.set(at(2026, 3, 29, 23, 59, 59, 999)); // a 23-hour day
    expect(DailyGoal.init(1, 'p', 'u').id).toBe(at(2026, 3, 29));
    // A key handed in is not cut to midnight, so 13:00 stays 13:00 in both id and date.
    const odd = at(2026, 6, 1, 13, 0);
    expect(DailyGoal.init(1, 'p', 'u', { time: odd })).toMatchObject({ id: odd, date: odd });
  });

  it('round-trips its row and reads NULLs as defaults', () => {
    const g = new DailyGoal({ id: at(2026, 5, 10), date: at(2026, 5, 10), masteredQuestion: 3, userId: 'u', dailyGoal: 8, learned: 4, studyTimes: 90, studyPlanId: 'p' });
    const m = g.toMap();
    expect(Object.keys(m)).toEqual(['id', 'masteredQuestion', 'date', 'userId', 'dailyGoal', 'learned', 'studyTimes', 'studyPlanId']);
    expect(DailyGoal.fromMap(m).toMap()).toEqual(m);
    // A row with NULLs must still load: numbers fall back to 0 and texts to "", while the
    // fractional id 5.7 becomes 5.
    const old = DailyGoal.fromMap({ id: 5.7, date: 5, masteredQuestion: 1, userId: null, dailyGoal: 2, learned: null, studyTimes: null, studyPlanId: null });
    expect(old.toMap()).toEqual({ id: 5, masteredQuestion: 1, date: 5, userId: '', dailyGoal: 2, learned: 0, studyTimes: 0, studyPlanId: '' });
    // A numeric plan id is turned into text, and the keys left out of this row do not make the
    // read fail.
    expect(DailyGoal.fromMap({ studyPlanId: 42 }).studyPlanId).toBe('42');
  });

  it('counters', () => {
    const g = DailyGoal.init(5, 'p', 'u');
    // Decreasing at 0 must stay at 0. If it went to -1, the three increments and one decrease
    // below would end at 1 instead of 2.
    g.decreaseMasteredQuestion();
    expect(g.masteredQuestion).toBe(0);
    g.incrementMasteredQuestion();
    g.incrementMasteredQuestion();
    g.incrementMasteredQuestion();
    g.decreaseMasteredQuestion();
    g.incrementLearnedQuestion();
    expect(g).toMatchObject({ masteredQuestion: 2, learned: 1 });
  });

  it('study time counts whole seconds from the mark and drops fractions', () => {
    const g = DailyGoal.init(5, 'p', 'u');
    // 2900 ms counts as 2 seconds and the other 900 ms are lost. The next 500 ms starts from a new
    // mark and adds nothing; carrying the rest over would make 3400 ms and a total of 3.
    clock.advance(2900);
    g.incrementStudyTimes();
    expect(g.studyTimes).toBe(2);
    clock.advance(500);
    g.incrementStudyTimes();
    expect(g.studyTimes).toBe(2);
  });

  it('a step counts only between 0 and the cap: a clock moved back, a long pause or a jump ahead counts nothing', () => {
    const g = DailyGoal.init(5, 'p', 'u');
    // The rows run in order on one goal, so each total builds on the one before. A rejected step
    // still moves the mark: after the day back, 45 seconds bring 30 to 75. Exactly 30 minutes adds
    // 1800, one second more adds nothing, and the last 10 seconds end at 1885.
    const steps: [advanceMs: number, total: number][] = [
      [30_000, 30],
      [-86_400_000, 30], // the clock one day back
      [45_000, 75], // counted from the new mark
      [30 * 60_000, 75 + 1800], // exactly the cap
      [30 * 60_000 + 1000, 75 + 1800], // just past it
      [40 * 86_400_000, 75 + 1800], // forty days ahead
      [10_000, 75 + 1810],
    ];
    for (const [ms, total] of steps) {
      clock.advance(ms);
      g.incrementStudyTimes();
      expect(g.studyTimes).toBe(total);
    }
    // A stored negative total (an older version's clock jump) is not carried on.
    const old = DailyGoal.fromMap({ id: 5, date: 5, masteredQuestion: 0, userId: 'u', dailyGoal: 2, learned: 0, studyTimes: -3_456_000, studyPlanId: 'p' });
    clock.advance(20_000);
    old.incrementStudyTimes();
    expect(old.studyTimes).toBeGreaterThanOrEqual(0);
  });

  it('findDailyGoal returns the first goal of the day itself, else a new one of today', () => {
    const a = DailyGoal.init(1, 'p', 'u', { time: at(2026, 5, 10) });
    const b = DailyGoal.init(2, 'p', 'u', { time: at(2026, 5, 10) });
    const other = DailyGoal.init(3, 'p', 'u', { time: at(2026, 5, 9) });
    // The search time is 15:45 while the goals are dated at midnight, so the match is by day. toBe
    // asks for the very object a, not a copy and not the later b.
    expect(DailyGoal.findDailyGoal(9, NOW, [other, a, b], 'p', 'u')).toBe(a);
    const made = DailyGoal.findDailyGoal(9, NOW, [other], 'plan2', 'u2');
    expect(made).toMatchObject({ id: at(2026, 5, 10), dailyGoal: 9, studyPlanId: 'plan2', userId: 'u2', masteredQuestion: 0 });
    expect(DailyGoal.findDailyGoal(9, NOW, [], 'p', 'u').id).toBe(at(2026, 5, 10));
    // The same day and month of another year is no match, so a new goal with the wanted 9 is made.
    expect(DailyGoal.findDailyGoal(9, NOW, [DailyGoal.init(1, 'p', 'u', { time: at(2025, 5, 10) })], 'p', 'u').dailyGoal).toBe(9);
  });

  it('compares id, masteredQuestion and date only', () => {
    const g = new DailyGoal({ id: 1, date: 1, masteredQuestion: 2, dailyGoal: 5, userId: 'a' });
    const h = new DailyGoal({ id: 1, date: 1, masteredQuestion: 2, dailyGoal: 9, userId: 'b' });
    // The differing dailyGoal and userId do not count, and equal goals must share a hash code.
    expect(g.equals(h)).toBe(true);
    expect(g.hashCode()).toBe(h.hashCode());
    expect(g.equals(new DailyGoal({ id: 1, date: 1, masteredQuestion: 3 }))).toBe(false);
  });
});

describe('StudyPlan', () => {
  it('init, row round trip and equality without userId', () => {
    const p = StudyPlan.init('1', new Date(at(2026, 5, 10)), new Date(at(2026, 6, 1, 9)), '3', 'dev');
    expect(p).toMatchObject({ begin: '1', target: '3', userId: 'dev', startDate: at(2026, 5, 10), testDate: at(2026, 6, 1, 9), lastUpdate: NOW });
    expect(p.id).toMatch(/^[0-9a-f]{24}$/);
    const m = p.toMap();
    expect(Object.keys(m)).toEqual(['id', 'testDate', 'startDate', 'lastUpdate', 'begin', 'target', 'userId']);
    const back = StudyPlan.fromMap(m);
    expect(back.toMap()).toEqual(m);
    // Only the user differs here, so the plans must stay equal and hash alike.
    const other = StudyPlan.fromMap({ ...m, userId: 'acc' });
    expect(back.equals(other)).toBe(true);
    expect(back.hashCode()).toBe(other.hashCode());
    expect(StudyPlan.fromMap({ id: null, testDate: null })).toMatchObject({ id: '', testDate: 0, begin: '' });
    // The user id must not appear in the text form. The random id cannot contain "dev" by chance,
    // since v is not a hex digit.
    expect(p.toString()).not.toContain('dev');
  });

  // Both summer-time rows span nine calendar days. In a zone with the change, the March span is
  // 215 hours, which divided by 24 and cut down would give 8.
  it.each([
    ['10:00 on the 1st to 15:00 on the 10th', at(2026, 5, 1, 10), at(2026, 5, 10, 15), 9],
    ['test on the start day', at(2026, 5, 1), at(2026, 5, 1, 18), 0],
    ['test before the start', at(2026, 5, 5), at(2026, 5, 1), 0],
    ['midnight to midnight over the start of summer time', at(2026, 3, 25), at(2026, 4, 3), 9],
    ['midnight to midnight over the end of summer time', at(2026, 10, 20), at(2026, 10, 29), 9],
  ])('days to the test: %s', (_l, start, test, days) => {
    // The constructor takes the exam date before the start date, so test comes first.
    const p = new StudyPlan('id', test, start, 0, '1', '2', 'u');
    expect(p.getDaysToTestDate({ time: start })).toBe(days);
  });

  it('days to the test from the plan start, from a day, and to a given end', () => {
    const p = new StudyPlan('id', at(2026, 5, 20, 12), at(2026, 5, 1), 0, '1', '2', 'u');
    expect(p.getDaysToTestDate()).toBe(19);
    // The given time is cut to its midnight, so the 15th to the 20th is 5 days. With 22:00 kept,
    // the exam's 12:00 would fall short of it and the count would be 4.
    expect(p.getDaysToTestDate({ time: at(2026, 5, 15, 22) })).toBe(5);
    expect(p.getDaysToTestDate({ time: at(2026, 5, 15), endDate: at(2026, 5, 17, 1) })).toBe(2);
    // The plan's own start is not cut: from 12:00 on the 1st to 08:00 on the 3rd the second day is
    // not full, so 2 calendar days become 1.
    const unaligned = new StudyPlan('id', at(2026, 5, 3, 8), at(2026, 5, 1, 12), 0, '1', '2', 'u');
    expect(unaligned.getDaysToTestDate()).toBe(1);
  });
});
