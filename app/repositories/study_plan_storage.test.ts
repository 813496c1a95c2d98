/*
 * These tests run study plan and daily goal storage through a repository opened new for every
 * test, with the clock put at mid-afternoon on a day that is only 23 hours long. Plans are saved
 * with hand-picked lastUpdate numbers, so the expected current plan follows from those numbers and
 * not from the time of saving. Where a row could not come from the repository's own save, such as
 * one with another owner or a damaged date, it is inserted straight into the learner database.
 * Goals are then read back both with and without a plan to show what each filter removes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DailyGoal } from '../models/daily_goal';
import { StudyPlan } from '../models/study_plan';
import { FakeClock } from '../test_support/fake_clock';
import { insertRows, openRepoFixture, type RepoFixture } from '../test_support/repository_fixture';
import { ClientData } from '../utils/client_data';
import { dayKeyPlusDays } from '../utils/day_key';
import { localTime as local } from '../test_support/local_time';
import { UnreadableStudyPlanError } from './sql/study_plan_storage';

/**
 * Adding 24 hours to this midnight would give 01:00 on 29 March, not midnight, so the tests step
 * from day to day with dayKeyPlusDays and never by adding milliseconds.
 */
const TODAY = local(2027, 3, 28); // the 23-hour day of the spring change

let fx: RepoFixture;
let clock: FakeClock;
beforeEach(async () => {
  // At 15:00 a test set for 09:00 the same day is already past, while its day is still today.
  clock = new FakeClock(local(2027, 3, 28, 15));
  ClientData.identifierDevice = 'device-1';
  fx = await openRepoFixture();
});
afterEach(async () => {
  await fx.close();
  clock.restore();
  ClientData.identifierDevice = '';
});

/**
 * Takes the start date before the test date, the reverse of the StudyPlan constructor, which wants
 * testDate first. Both are plain numbers, so swapping them would compile.
 */
function plan(id: string, startDate: number, testDate: number, lastUpdate: number, userId = 'device-1'): StudyPlan {
  return new StudyPlan(id, testDate, startDate, lastUpdate, '1', '3', userId);
}

describe('the current study plan', () => {
  it('is the plan made last whatever the clock says: before its start, past its exam', async () => {
    expect(await fx.repo.getStudyPlan('device-1')).toBeNull();
    await fx.repo.updateStudyPlan(plan('old', local(2027, 1, 1), local(2027, 3, 27, 23), 5));
    // Its exam day was yesterday: still the learner's plan (the home offers a new one).
    expect((await fx.repo.getStudyPlan('device-1'))?.id).toBe('old');
    // Made with the clock one day ahead: it starts tomorrow, and is still found today.
    await fx.repo.updateStudyPlan(plan('future', local(2027, 3, 29), local(2027, 6, 1), 6));
    // The new plan wins on lastUpdate, 6 against 5, although its start on 29 March has not come
    // yet.
    expect((await fx.repo.getStudyPlan('device-1'))?.id).toBe('future');
  });

  it('is the spanning plan updated last; a test later today still spans today', async () => {
    await fx.repo.updateStudyPlan(plan('a', local(2027, 3, 1), local(2027, 3, 28, 9), 10));
    await fx.repo.updateStudyPlan(plan('b', local(2027, 3, 1), local(2027, 5, 1), 20));
    // Saved after b but with a lower lastUpdate, 15 against 20. If the lookup went by the order of
    // saving, c would be returned instead of b.
    await fx.repo.updateStudyPlan(plan('c', local(2027, 3, 1), local(2027, 5, 1), 15));
    expect((await fx.repo.getStudyPlan('device-1'))?.id).toBe('b');
  });

  it('is stored under the device identifier whatever it held, and read only under it', async () => {
    // The owner given here is replaced during the save, and on this very object, which is why
    // p.userId is checked afterwards and why the row read back can equal p.
    const p = plan('a', TODAY, local(2027, 5, 1), 10, 'account-9');
    await fx.repo.updateStudyPlan(p);
    expect(p.userId).toBe('device-1');
    expect(await fx.repo.getStudyPlan('account-9')).toBeNull();
    const found = await fx.repo.getStudyPlan('device-1');
    expect(found?.equals(p)).toBe(true);
    expect(found?.userId).toBe('device-1');
  });

  it('is never another owner’s plan, even one made later', async () => {
    await fx.repo.updateStudyPlan(plan('mine', TODAY, local(2027, 5, 1), 10));
    // Inserted directly because updateStudyPlan would put the device identifier in place of the
    // owner. Its lastUpdate of 11 beats 10, so the owner filter alone keeps this plan out.
    await insertRows(fx.repo._userDb, 'StudyPlan', [{ ...plan('theirs', TODAY, local(2027, 5, 1), 11).toMap(), userId: 'x' } as never]);
    expect((await fx.repo.getStudyPlan('device-1'))?.id).toBe('mine');
  });

  it('an unreadable latest row fails with its own error, is not passed over for an older plan, and stays stored', async () => {
    await fx.repo.updateStudyPlan(plan('older', TODAY, local(2027, 5, 1), 10));
    // The row is the newest, 11 against 10, and holds text where a number belongs. Falling back to
    // the older plan would hide the damage from the caller.
    await insertRows(fx.repo._userDb, 'StudyPlan', [{ ...plan('torn', TODAY, local(2027, 5, 1), 11).toMap(), testDate: 'not a day' } as never]);
    // The rejection is turned into a value so that both its class and its planId can be checked.
    // Had the call succeeded, the value would be a plan or null and the class check would fail.
    const failure = await fx.repo.getStudyPlan('device-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnreadableStudyPlanError);
    expect((failure as UnreadableStudyPlanError).planId).toBe('torn');
    // Reading must neither delete nor repair the damaged row, so the stored text is compared as it
    // was inserted.
    expect(await fx.repo._userDb.query('SELECT id, testDate FROM StudyPlan ORDER BY id')).toEqual([
      { id: 'older', testDate: local(2027, 5, 1) },
      { id: 'torn', testDate: 'not a day' },
    ]);
    // A new plan made in the wizard becomes the latest; the torn row is still there.
    await fx.repo.updateStudyPlan(plan('new', TODAY, local(2027, 6, 1), 12));
    // With lastUpdate 12 the new plan ranks above the damaged row at 11, so that row no longer
    // makes the lookup fail.
    expect((await fx.repo.getStudyPlan('device-1'))?.id).toBe('new');
    expect(await fx.repo._userDb.query('SELECT COUNT(*) AS n FROM StudyPlan')).toEqual([{ n: 3 }]);
  });
});

describe('daily goals', () => {
  const goal = (day: number, planId: string, userId = 'device-1', dailyGoal = 5) =>
    DailyGoal.init(dailyGoal, planId, userId, { time: day });

  it('come back in day order; with a plan only its own from its first day', async () => {
    const p = plan('p1', TODAY, local(2027, 4, 10), 1);
    // The days are handed in out of order, with one goal of another plan and one of another owner
    // among them.
    await fx.repo.saveDailyGoals([
      goal(dayKeyPlusDays(TODAY, 2), 'p1'),
      goal(dayKeyPlusDays(TODAY, -1), 'p1'),
      goal(TODAY, 'p1'),
      goal(dayKeyPlusDays(TODAY, 1), 'other'),
      goal(dayKeyPlusDays(TODAY, 3), 'p1', 'someone-else'),
    ]);
    // Without a plan the owner is the only filter: day 1 of plan 'other' is included and day 3 of
    // 'someone-else' is not.
    expect((await fx.repo.getDailyGoal(null, 'device-1')).map((g) => g.id)).toEqual([-1, 0, 1, 2].map((d) => dayKeyPlusDays(TODAY, d)));
    // With the plan, day -1 falls before its start, day 1 belongs to another plan and day 3 to
    // another owner, which leaves days 0 and 2.
    expect((await fx.repo.getDailyGoal(p, 'device-1')).map((g) => g.id)).toEqual([TODAY, dayKeyPlusDays(TODAY, 2)]);
  });

  it('saving a day replaces only its own plan’s row of that day, counters and owner included', async () => {
    // Goals keep the owner they are given, unlike plans, so 'u-a' is expected back unchanged.
    const first = goal(TODAY, 'p1', 'u-a');
    first.masteredQuestion = 4;
    first.studyTimes = 90;
    await fx.repo.saveDailyGoals([first, goal(dayKeyPlusDays(TODAY, 1), 'p1', 'u-a', 6)]);
    // A new plan over the same days adds its own rows.
    await fx.repo.saveDailyGoals([goal(TODAY, 'p2', 'u-b', 8)]);
    // The same plan's day again replaces that row only.
    await fx.repo.saveDailyGoals([goal(dayKeyPlusDays(TODAY, 1), 'p1', 'u-a', 7)]);
    // A row is identified by plan and day together: tomorrow's goal of p1 goes from 6 to 7, while
    // today's keeps its counters 4 and 90 beside p2's own row for the same day.
    const rows = await fx.repo._userDb.query('SELECT studyPlanId, id, userId, dailyGoal, masteredQuestion, studyTimes FROM DailyGoal ORDER BY studyPlanId, id');
    expect(rows).toEqual([
      { studyPlanId: 'p1', id: TODAY, userId: 'u-a', dailyGoal: 5, masteredQuestion: 4, studyTimes: 90 },
      { studyPlanId: 'p1', id: dayKeyPlusDays(TODAY, 1), userId: 'u-a', dailyGoal: 7, masteredQuestion: 0, studyTimes: 0 },
      { studyPlanId: 'p2', id: TODAY, userId: 'u-b', dailyGoal: 8, masteredQuestion: 0, studyTimes: 0 },
    ]);
  });

  it('a new plan made over an old plan’s days: each plan reads back its own rows, none doubled', async () => {
    const old = plan('old', dayKeyPlusDays(TODAY, -5), dayKeyPlusDays(TODAY, 5), 1);
    const made = plan('new', dayKeyPlusDays(TODAY, -1), dayKeyPlusDays(TODAY, 9), 2);
    const oldToday = goal(TODAY, 'old', 'device-1', 3);
    oldToday.masteredQuestion = 3;
    await fx.repo.saveStudyPlanWithGoals(old, [goal(dayKeyPlusDays(TODAY, -1), 'old', 'device-1', 2), oldToday]);
    // Days -1 and 0 now exist under both plans. The old plan's goals of 2 and 3 must survive next
    // to the new plan's 5.
    await fx.repo.saveStudyPlanWithGoals(made, [goal(dayKeyPlusDays(TODAY, -1), 'new'), goal(TODAY, 'new'), goal(dayKeyPlusDays(TODAY, 1), 'new')]);
    expect((await fx.repo.getStudyPlan('device-1'))?.id).toBe('new');
    const figures = (gs: DailyGoal[]) => gs.map((g) => [g.id, g.dailyGoal, g.masteredQuestion]);
    expect(figures(await fx.repo.getDailyGoal(old, 'device-1'))).toEqual([
      [dayKeyPlusDays(TODAY, -1), 2, 0],
      [TODAY, 3, 3],
    ]);
    const mine = await fx.repo.getDailyGoal(made, 'device-1');
    expect(mine.map((g) => g.id)).toEqual([-1, 0, 1].map((d) => dayKeyPlusDays(TODAY, d)));
    expect(new Set(mine.map((g) => g.id)).size).toBe(mine.length);
  });

  it('an empty list stores nothing and completes; a failed save fails the future', async () => {
    await expect(fx.repo.saveDailyGoals([])).resolves.toBeUndefined();
    expect(await fx.repo._userDb.query('SELECT * FROM DailyGoal')).toEqual([]);
    // Dropping the table makes the next save fail in the database itself, and the error text must
    // name the table.
    await fx.repo._userDb.execute('DROP TABLE DailyGoal');
    await expect(fx.repo.saveDailyGoals([goal(TODAY, 'p1')])).rejects.toThrow(/DailyGoal/);
  });

  it('a failed goal leaves none of the batch stored', async () => {
    const bad = goal(dayKeyPlusDays(TODAY, 1), 'p1');
    // The extra key names a column the table does not have, so the second goal fails after a valid
    // first one. The empty table afterwards shows that the batch is stored whole or not at all.
    bad.toMap = () => ({ ...goal(dayKeyPlusDays(TODAY, 1), 'p1').toMap(), nope: 1 });
    await expect(fx.repo.saveDailyGoals([goal(TODAY, 'p1'), bad])).rejects.toThrow();
    expect(await fx.repo._userDb.query('SELECT * FROM DailyGoal')).toEqual([]);
  });
});
