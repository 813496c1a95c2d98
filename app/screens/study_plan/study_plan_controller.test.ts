/*
 * Checks the study-plan controller against a fake clock, notifications held in memory and a small
 * store over memory. The first group fills the controller by hand and looks at counters and
 * reminders; the second loads it through the store and follows the goal table, today's goal, the
 * forecast and the making of a plan. Data tests call `getData` before `caculateStudyPlan`, because
 * the latter settles today's goal only when a plan is already loaded. Dates are local and their
 * months count from 0, so month 4 is May.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import type { Card } from '../../models/card';
import { CardProgress } from '../../models/card_progress';
import { DailyGoal } from '../../models/daily_goal';
import { StudyPlan } from '../../models/study_plan';
import { Topic } from '../../models/topic';
import { FakeClock } from '../../test_support/fake_clock';
import { dayKeyPlusDays } from '../../utils/day_key';
import { StudyPlanController, studyPlanReminderId } from './study_plan_controller';

/**
 * Shared by both set-up helpers, which replace it on each call. A test that sets up twice must
 * restore the first clock itself, since the hook below reaches just the latest.
 */
let clock: FakeClock;
afterEach(() => {
  clock.restore();
  vi.restoreAllMocks();
});

/**
 * Puts plan, goal and table straight into the controller, without a store. The defaults leave 12 −
 * 5 = 7 questions open today; `planned` maps days from today to their counts.
 */
function setUp(now: Date, { exam = new Date(2026, 5, 30), dailyGoal = 12, mastered = 5, planned = {} as Record<number, number> } = {}) {
  clock = new FakeClock(now.getTime());
  const notifications = new MemoryLocalNotifications(() => clock.now());
  const c = new StudyPlanController({ clock, notifications });
  c.studyPlan = StudyPlan.init('1', new Date(2026, 4, 1), exam, '2', 'dev');
  const goal = DailyGoal.init(dailyGoal, c.studyPlan.id, 'dev');
  goal.masteredQuestion = mastered;
  c.todayGoal = goal;
  // Object keys come back as strings, so the offset is turned into a number before it is added to
  // the day.
  for (const [offset, count] of Object.entries(planned)) c.goalForDays.set(dayKeyPlusDays(now.getTime(), Number(offset)), count);
  return { c, goal, notifications };
}

const at20 = (y: number, m: number, d: number) => new Date(y, m, d, 20).getTime();

describe('StudyPlanController', () => {
  it('moves today’s counters and tells its views', () => {
    const { c, goal } = setUp(new Date(2026, 4, 10, 9), { mastered: 0 });
    let runs = 0;
    // The goal object is changed in place, so its reference stays the same. The getter also reads
    // a revision number, and that is what makes this run again.
    const stop = autorun(() => {
      void c.todayGoal;
      runs++;
    });
    // Giving the learned option moves that counter alone, even though the mastered option defaults
    // to true.
    c.updateTodayGoal({ incrementLearnedQuestion: true });
    c.updateTodayGoal();
    c.updateTodayGoal({ incrementMasteredQuestion: false });
    // Mastered goes 0, 1, 0 and stays at 0 here, since the counter does not drop below zero.
    c.updateTodayGoal({ incrementMasteredQuestion: false });
    stop();
    expect(goal).toMatchObject({ learned: 1, masteredQuestion: 0 });
    // One run when the autorun starts and one for each of the four updates, including the last,
    // which left the figure unchanged.
    expect(runs).toBe(5);
  });

  it('at 19:59 renews today’s reminder with the count still open and the planned days ahead', async () => {
    const { c, notifications } = setUp(new Date(2026, 4, 10, 19, 59), { planned: { 1: 1, 2: 0, 3: 8 } });
    // An older reminder for 12 May, where the table plans 0: it has to be cancelled, not just left
    // unrenewed.
    notifications.pending.set(studyPlanReminderId(at20(2026, 4, 12)), { id: 0, at: 0, title: '', body: 'old', payload: '' });
    c.countDailyGoal();
    // `countDailyGoal` starts its changes without handing back a promise, so the test gives
    // pending microtasks a turn before it looks.
    await Promise.resolve();
    expect([...notifications.pending.values()].map((r) => [r.id, r.body])).toEqual([
      [201052026, 'You haven’t completed 7 questions today. Practice now!'],
      [201152026, 'You haven’t completed 1 question today. Practice now!'],
      [201352026, 'You haven’t completed 8 questions today. Practice now!'],
    ]);
    expect(notifications.pending.get(201052026)?.at).toBe(at20(2026, 4, 10));
  });

  it('from 20:00 leaves today’s reminder alone; a reached goal cancels it', async () => {
    // The hour is compared with "20 or later", so 20:00 sharp already counts as too late for
    // today.
    const late = setUp(new Date(2026, 4, 10, 20, 0));
    late.notifications.pending.set(201052026, { id: 201052026, at: 0, title: '', body: 'kept', payload: '' });
    late.c.countDailyGoal();
    await Promise.resolve();
    expect(late.notifications.pending.get(201052026)?.body).toBe('kept');
    // The second set-up below overwrites the shared variable, so the first clock is restored while
    // it can still be reached.
    clock.restore();

    // 6 mastered of 5 leaves −1 open; zero or less cancels the reminder.
    const done = setUp(new Date(2026, 4, 10, 9), { dailyGoal: 5, mastered: 6 });
    done.notifications.pending.set(201052026, { id: 201052026, at: 0, title: '', body: 'old', payload: '' });
    done.c.countDailyGoal();
    await Promise.resolve();
    expect(done.notifications.pending.has(201052026)).toBe(false);
  });

  it('renews no reminder after the exam', async () => {
    // The exam is stored as midnight of 13 May and that day's reminder would fire at 20:00, which
    // is later. The exam day therefore gets none, and the last one falls on 12 May.
    const { c, notifications } = setUp(new Date(2026, 4, 10, 9), { exam: new Date(2026, 4, 13), planned: { 1: 3, 2: 3, 3: 3, 5: 3 } });
    c.countDailyGoal();
    await Promise.resolve();
    expect([...notifications.pending.keys()]).toEqual([201052026, 201152026, 201252026]);
  });

  it('does nothing without a plan or today’s goal', () => {
    const { c, notifications } = setUp(new Date(2026, 4, 10, 9));
    // First the plan is missing while a goal is held, then the goal is missing too; both calls
    // must return early without throwing.
    c.studyPlan = null;
    c.countDailyGoal();
    c.todayGoal = null;
    c.updateTodayGoal();
    expect(notifications.pending.size).toBe(0);
  });
});

// ---- Data side: loading, the goal table in the controller, today's goal, forecast ----

const day = (y: number, m: number, d: number, h = 0) => new Date(y, m, d, h).getTime();

/** A store over memory: the device's plans and their goal rows, keyed by plan and day as stored. */
class MemoryPlanStore {
  plans: StudyPlan[] = [];
  goals = new Map<string, DailyGoal>();
  /**
   * The plans are sized on this number: the tests below expect 700 cards in all for target "2" and
   * 500 for target "1".
   */
  cards = 1000;
  async countCard() {
    return this.cards;
  }
  async getStudyPlan(owner: string) {
    // The first match wins, which is the newest plan because saving puts a plan at the front.
    return this.plans.find((p) => p.userId === owner) ?? null;
  }
  async getDailyGoal(plan: StudyPlan | null, owner: string) {
    // Without a plan the owner's rows of all plans are returned. Rows are handed out as copies in
    // day order, so counting in the controller leaves the store unchanged until it saves.
    return [...this.goals.values()]
      .filter((g) => g.userId === owner && (!plan || g.studyPlanId === plan.id))
      .sort((a, b) => a.id - b.id)
      .map((g) => new DailyGoal({ ...g }));
  }
  async saveDailyGoals(rows: readonly DailyGoal[]) {
    // Plan and day form the key, so saving a day again replaces its row and a new plan does not
    // touch the old plan's days.
    for (const r of rows) this.goals.set(`${r.studyPlanId}|${r.id}`, new DailyGoal({ ...r }));
  }
  async saveStudyPlanWithGoals(plan: StudyPlan, rows: readonly DailyGoal[]) {
    this.plans = [plan, ...this.plans.filter((p) => p.id !== plan.id)];
    await this.saveDailyGoals(rows);
  }
  async getCardsForDailyGoal(..._args: unknown[]): Promise<Card[]> {
    return [];
  }
}

/**
 * The begin keys are deliberately out of numeric order: a plain `JSON.parse` would list "1" before
 * "2", so the order survives only with a parser that keeps it.
 */
const LEVELS = '{"begin": {"2": "Some", "1": "None"}, "target": {"3": "High", "1": "Pass", "2": "Good"}}';

/**
 * By default the plan starts on 1 May with its exam on 11 May. Each goal is a triple of days from
 * the start, planned count and mastered count.
 */
function dataSetUp(now: number, { start = day(2026, 4, 1), days = 10, goals = [] as Array<[number, number, number]>, asset = async () => LEVELS } = {}) {
  clock = new FakeClock(now);
  const store = new MemoryPlanStore();
  const plan = new StudyPlan('plan-1', dayKeyPlusDays(start, days), start, start, '2', '2', 'dev');
  store.plans.push(plan);
  for (const [offset, goal, mastered] of goals) {
    const row = DailyGoal.init(goal, plan.id, 'dev', { time: dayKeyPlusDays(start, offset) });
    row.masteredQuestion = mastered;
    store.goals.set(`${row.studyPlanId}|${row.id}`, row);
  }
  // Device and learner get different ids, so a test can tell which of the two the controller
  // passed on.
  const c = new StudyPlanController({ clock, notifications: new MemoryLocalNotifications(() => clock.now()), store, readAsset: asset, deviceId: () => 'dev', learnerId: () => 'device-learner' });
  return { c, store, plan };
}

describe('StudyPlanController data', () => {
  it('getData loads the levels (first begin in file order, smallest target key), the plan and its goals', async () => {
    const { c, plan } = dataSetUp(day(2026, 4, 4, 9), { goals: [[0, 57, 20], [1, 59, 30]] });
    await c.getData();
    expect(c.beginLevels.map((l) => l.key)).toEqual(['2', '1']);
    expect(c.targetLevels.map((l) => [l.key, l.value])).toEqual([['1', 'Pass'], ['2', 'Good'], ['3', 'High']]);
    // The begin default is the first in file order, "2", while the target default comes after
    // sorting by key and is "1".
    expect([c.selectedBegin, c.selectedTarget]).toEqual(['2', '1']);
    expect(c.studyPlan).toBe(plan);
    expect(c.dailyGoals.map((g) => g.masteredQuestion)).toEqual([20, 30]);
  });

  it('a level asset that cannot be read or decoded still loads the plan', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One asset fails on reading, the other on decoding; both end in the same catch, after which
    // the plan is still loaded.
    for (const asset of [async () => Promise.reject(new Error('missing')), async () => '{oops']) {
      const { c, plan } = dataSetUp(day(2026, 4, 4, 9), { asset });
      await c.getData();
      expect(c.beginLevels.length).toBe(0);
      expect(c.studyPlan).toBe(plan);
      clock.restore();
    }
  });

  it('caculateStudyPlan takes today’s stored row with its counters and keeps it on the next load', async () => {
    const { c } = dataSetUp(day(2026, 4, 4, 9), { goals: [[0, 57, 20], [3, 50, 7]] });
    await c.getData();
    await c.caculateStudyPlan();
    expect(c.todayGoal).toMatchObject({ id: day(2026, 4, 4), dailyGoal: 50, masteredQuestion: 7 });
    // Today's row has left the list because `todayGoal` now carries its counters; keeping both
    // would count the 7 twice.
    expect(c.dailyGoals.map((g) => g.id)).toEqual([day(2026, 4, 1)]);
    c.updateTodayGoal();
    // A second home load keeps today's counters in memory (no fresh zero row).
    await c.caculateStudyPlan();
    // The goal in memory is looked up before the stored rows, so the 8 counted here wins over the
    // 7 in the store.
    expect(c.todayGoal).toMatchObject({ dailyGoal: 50, masteredQuestion: 8 });
    // A stored goal of a day wins over the computed one.
    expect(c.goalForDays.get(day(2026, 4, 1))).toBe(57);
    expect(c.goalForDays.get(day(2026, 4, 4))).toBe(50);
  });

  it('caculateStudyPlan without a stored row makes today’s goal from the table; after a clock change the lookup still finds it', async () => {
    // The plan starts before the spring change (29 March 2026); today lies after it.
    const { c } = dataSetUp(day(2026, 2, 31, 9), { start: day(2026, 2, 25), days: 10 });
    await c.getData();
    await c.caculateStudyPlan();
    // Today is 6 calendar days after the start. In a time zone with that clock change, steps of 24
    // hours would miss midnight by an hour, and the lookup would fall back to 0.
    expect(c.todayGoal).toMatchObject({ id: day(2026, 2, 31), dailyGoal: 74, masteredQuestion: 0, studyPlanId: 'plan-1', userId: 'dev' });
  });

  it('without a plan caculateStudyPlan only counts the cards', async () => {
    const { c, store } = dataSetUp(day(2026, 4, 4, 9));
    // With no plan in the store, the load sets the plan to null and the refresh stops after
    // counting the cards.
    store.plans = [];
    await c.getData();
    await c.caculateStudyPlan();
    expect(c.allCard).toBe(1000);
    expect(c.todayGoal).toBeNull();
  });

  it('initTodayGoal needs the state and applies today’s planned count to the stored row', async () => {
    const { c } = dataSetUp(day(2026, 4, 4, 9), { goals: [[3, 50, 7]] });
    await c.getData();
    await expect(c.initTodayGoal(null)).rejects.toThrow(/state/);
    // The table is filled by hand because `caculateStudyPlan` has not run. The planned 64 replaces
    // the stored 50, while the 7 mastered stay.
    c.goalForDays.set(day(2026, 4, 4), 64);
    await c.initTodayGoal(new Topic('s', 'null', 'State', 1, 1, 1, 0, '', '', 0));
    expect(c.todayGoal).toMatchObject({ dailyGoal: 64, masteredQuestion: 7 });
    expect(c.dailyGoals.length).toBe(0);
  });

  it('a recount overwrites the days after today; a one-entry table saved becomes today’s goal and keeps today’s counters', async () => {
    const { c, store } = dataSetUp(day(2026, 4, 4, 9), { goals: [[0, 57, 20], [1, 59, 30], [2, 62, 25], [3, 64, 10]] });
    await c.getData();
    await c.caculateStudyPlan();
    // A wrong count for tomorrow, put in so that the overwriting shows; without the recount option
    // an existing entry would be kept.
    c.goalForDays.set(day(2026, 4, 5), 1);
    const recount = c.caculatorGoalForDays({ recountRemainDate: true });
    // Mastered so far is 20 + 30 + 25 on the days gone plus 10 today, 85 in all, so the days ahead
    // share 615.
    expect([...recount.values()].reduce((a, b) => a + b, 0)).toBe(700 - 85);
    expect(c.goalForDays.get(day(2026, 4, 5))).toBe(recount.get(day(2026, 4, 5)));
    // The recount begins tomorrow, so today's entry keeps its stored 64.
    expect(c.goalForDays.get(day(2026, 4, 4))).toBe(64);

    // A table with a single entry also sets the planned count of the goal in memory. The saved row
    // takes over the 10 already mastered, or storing it would wipe them.
    await c.initGoalForDays(new Map([[day(2026, 4, 4), 40]]));
    expect(c.todayGoal?.dailyGoal).toBe(40);
    expect(store.goals.get(`plan-1|${day(2026, 4, 4)}`)).toMatchObject({ dailyGoal: 40, masteredQuestion: 10 });
  });

  it.each([
    ['day 3, 10 of 64 done', 3, [[0, 57, 20], [1, 59, 30], [2, 62, 25]], 64, 10, 1],
    ['day 0, nothing done', 0, [], 57, 0, 0],
    ['day 0, 10 done', 0, [], 57, 10, 0],
    ['day 0, above the goal', 0, [], 57, 58, 0],
    ['day 0, far behind', 0, [], 0, 0, 8],
  ] as Array<[string, number, Array<[number, number, number]>, number, number, number]>)('forecast on %s', async (_, today, goals, goal, mastered, forecast) => {
    const { c } = dataSetUp(day(2026, 4, 1 + today, 9), { goals });
    await c.getData();
    await c.caculateStudyPlan();
    c.goalForDays.set(day(2026, 4, 1 + today), goal);
    // Leaves 80 on the last day and nothing else, so (700 − 80) / 70 = 8.86, cut to 8.
    if (forecast === 8) for (let i = 1; i < 10; i++) c.goalForDays.set(day(2026, 4, 1 + i), i === 9 ? 80 : 0);
    c.todayGoal!.dailyGoal = goal;
    c.todayGoal!.masteredQuestion = mastered;
    // `toBe` tells −0 from 0. A lead of less than one average day truncates to −0, so this passes
    // because the controller adds 0 to the result.
    expect(c.forecastStudyPlane()).toBe(forecast);
    expect(c.forecastStudy).toBe(forecast);
  });

  // A 10-day plan of 70 a day (target 700, average 70). `past` is mastered on each day before today.
  it.each([
    ['the last day, followed exactly, nothing yet today', 9, 70, 0, 0],
    ['the last day, followed exactly, today’s goal done', 9, 70, 70, 0],
    ['the last day, followed exactly, half of today done', 9, 70, 35, 0],
    ['the last day, followed exactly, today twice over', 9, 70, 140, -1],
    ['day 5, followed exactly, today’s goal done', 5, 70, 70, 0],
    ['day 5, followed exactly, today done ahead by a day', 5, 70, 140, -1],
    ['day 5, nothing mastered so far, nothing today', 5, 0, 0, 5],
    ['day 5, nothing before, today’s goal done', 5, 0, 70, 5],
    ['day 0, nothing yet', 0, 0, 0, 0],
  ])('the forecast counts what was done today: %s', async (_, today, past, mastered, forecast) => {
    // The days gone get 70 planned and `past` mastered; on day 0 the list is empty.
    const goals = Array.from({ length: today }, (_, i) => [i, 70, past] as [number, number, number]);
    const { c } = dataSetUp(day(2026, 4, 1 + today, 9), { goals });
    await c.getData();
    await c.caculateStudyPlan();
    // Replaced by an even 70 a day so the sums are easy to follow. On day 5 with nothing mastered,
    // today's 70 and 4 × 70 ahead make 350, and (700 − 350) / 70 = 5. With 70 on each day gone and
    // 140 today the sum is 770, which gives −1.
    c.goalForDays.clear();
    for (let i = 0; i < 10; i++) c.goalForDays.set(day(2026, 4, 1 + i), 70);
    c.todayGoal!.dailyGoal = 70;
    c.todayGoal!.masteredQuestion = mastered;
    // The allCard of the sample plan is 1000 at level "2": a target of 700.
    expect(c.forecastStudyPlane()).toBe(forecast);
  });

  it('the forecast follows every change of today’s goal once watched', async () => {
    const { c } = dataSetUp(day(2026, 4, 1, 9));
    await c.getData();
    // Nothing has called `onInit` here, so the test starts the watching itself; from then on a new
    // or changed goal recomputes the forecast without a direct call.
    c.watchForecast();
    await c.caculateStudyPlan();
    expect(c.forecastStudy).toBe(0);
    // 141 is one more than two average days of 70, enough to put the learner a whole day ahead of
    // a first-day goal near that average.
    for (let i = 0; i < 141; i++) c.updateTodayGoal();
    expect(c.forecastStudy).toBe(-1);
    // Stops the reaction, which would otherwise go on recomputing after the test.
    c.onClose();
  });

  it('past midnight the next load starts a new day and keeps yesterday’s counters among the stored rows', async () => {
    const { c } = dataSetUp(day(2026, 4, 4, 23), { goals: [[0, 57, 20]] });
    await c.getData();
    await c.caculateStudyPlan();
    for (let i = 0; i < 5; i++) c.updateTodayGoal();
    clock.set(day(2026, 4, 5, 8));
    // The goal in memory belongs to 4 May, so it goes back among the rows, sorted by date, before
    // a row for 5 May is made. Without that step its 5 answers would drop out of the forecast.
    await c.caculateStudyPlan();
    expect(c.todayGoal).toMatchObject({ id: day(2026, 4, 5), masteredQuestion: 0, dailyGoal: 67 });
    expect(c.dailyGoals.map((g) => [g.id, g.masteredQuestion])).toEqual([
      [day(2026, 4, 1), 20],
      [day(2026, 4, 4), 5],
    ]);
  });

  it('the clock one day back and forty days ahead while open, then back: the figures stay, no row doubled, no negative time', async () => {
    const { c, store, plan } = dataSetUp(day(2026, 4, 4, 9), { goals: [[0, 57, 20]] });
    await c.getData();
    await c.caculateStudyPlan();
    // Three answers today, each stored with today's goal as the answer writes do.
    const answer = async () => {
      c.updateTodayGoal();
      c.todayGoal?.incrementStudyTimes();
      // The row is written after both counters have moved, so the store holds the same figures as
      // memory.
      await store.saveDailyGoals([c.todayGoal!]);
    };
    for (let i = 0; i < 3; i++) {
      clock.advance(20_000);
      await answer();
    }
    const today = { id: day(2026, 4, 4), masteredQuestion: 3, dailyGoal: c.todayGoal!.dailyGoal };
    // Taken as maps before the clock moves, to compare with the rows at the end.
    const before = [...store.goals.values()].map((g) => g.toMap());

    // 3 May lies within the plan, 14 June well past its exam on 11 May. Both moves happen while
    // the same controller stays open.
    for (const moved of [day(2026, 4, 3, 9), day(2026, 5, 14, 9)]) {
      clock.set(moved);
      await c.caculateStudyPlan();
      expect(c.studyPlan?.id).toBe(plan.id);
      clock.advance(15_000);
      c.todayGoal?.incrementStudyTimes();
      expect(c.todayGoal?.studyTimes ?? 0).toBeGreaterThanOrEqual(0);
    }
    expect(c.examPassed).toBe(true);

    // Back at the real date (an hour on): today's goal is today's again, with its counters.
    clock.set(day(2026, 4, 4, 10));
    await c.caculateStudyPlan();
    expect(c.examPassed).toBe(false);
    // On each move the goal in memory went back among the rows, so the refresh finds the row of 4
    // May again instead of starting one at zero.
    expect(c.todayGoal).toMatchObject(today);
    c.todayGoal?.incrementStudyTimes();
    await store.saveDailyGoals([c.todayGoal!]);
    const after = [...store.goals.values()];
    // The rows stored before the moves keep their figures; no day of the plan has two rows.
    for (const row of before) expect(after.find((g) => g.id === row.id && g.studyPlanId === row.studyPlanId)?.masteredQuestion).toBe(row.masteredQuestion);
    expect(new Set(after.map((g) => `${g.studyPlanId}|${g.id}`)).size).toBe(after.length);
    expect(after.every((g) => g.studyTimes >= 0)).toBe(true);
    // The day's time counts the three answers' steps only: a jump added nothing.
    expect(after.find((g) => g.id === day(2026, 4, 4))?.studyTimes).toBeLessThanOrEqual(60 + 30 * 60);

    // A fresh start from the store shows the same figures.
    const again = new StudyPlanController({ clock, notifications: new MemoryLocalNotifications(() => clock.now()), store, readAsset: async () => LEVELS, deviceId: () => 'dev', learnerId: () => 'device-learner' });
    // Nothing carries over from the first controller except what was saved, which shows that the
    // stored rows agree with the memory.
    await again.getData();
    await again.caculateStudyPlan();
    expect(again.todayGoal).toMatchObject(today);
    expect(again.dailyGoals.find((g) => g.id === day(2026, 4, 1))?.masteredQuestion).toBe(20);
  });

  it('study-plan reminders carry the app name and ids that no review reminder uses', async () => {
    // Today is the last day of the year and the exam falls on 4 January, so tomorrow's reminder
    // has to carry the new year in its id and time.
    const { c } = dataSetUp(day(2026, 11, 31, 9), { start: day(2026, 11, 30), days: 5 });
    const notifications = c.notifications as MemoryLocalNotifications;
    await c.getData();
    await c.caculateStudyPlan();
    c.countDailyGoal();
    await Promise.resolve();
    const newYear = notifications.pending.get(studyPlanReminderId(day(2027, 0, 1, 20)));
    expect(studyPlanReminderId(day(2027, 0, 1, 20))).toBe(2001012027);
    expect(newYear).toMatchObject({ title: 'Quilmora', at: day(2027, 0, 1, 20), payload: '/study-plan-overview' });
    // "2011…" is the review reminder of 20 November; the plan's 1 January does not take it.
    expect(notifications.pending.has(20112027)).toBe(false);
  });

  it('today’s cards are asked for the learner with today’s goal; their progress rows join today’s list', async () => {
    const { c, store } = dataSetUp(day(2026, 4, 4, 9));
    // Before loading there is neither plan nor goal, so the call fails without asking the store.
    await expect(c.getCardsProgressRemainToday()).rejects.toThrow(/study plan/);
    await c.getData();
    await c.caculateStudyPlan();
    const withProgress = { id: 'a', cardProgress: new CardProgress('p-a', 'a') } as unknown as Card;
    const fresh = { id: 'b' } as unknown as Card;
    const asked: unknown[] = [];
    // Replaces the store's empty answer and records the arguments, so the test sees what the
    // controller passed.
    store.getCardsForDailyGoal = async (...args: unknown[]) => {
      asked.push(...args);
      return [withProgress, fresh];
    };
    expect(await c.getCardsProgressRemainToday()).toEqual([withProgress, fresh]);
    // The plan belongs to the device "dev", yet the cards are picked by the learner's own
    // progress, hence the other id.
    expect(asked).toEqual([c.todayGoal, c.studyPlan, 'device-learner']);
    // Card b has no progress row and adds nothing to the list, though it is still returned.
    expect(c.listCardProgressToday.map((p) => p.cardId)).toEqual(['a']);
  });

  it('resetStudyPlan forgets the plan in memory but keeps the table', async () => {
    const { c } = dataSetUp(day(2026, 4, 4, 9), { goals: [[0, 57, 20]] });
    await c.getData();
    await c.caculateStudyPlan();
    c.resetStudyPlan();
    expect([c.studyPlan, c.todayGoal, c.allCard, c.dailyGoals.length]).toEqual([null, null, 0, 0]);
    // Tomorrow at the same time of day as the clock, not at midnight.
    expect(c.pickedExamDate).toBe(day(2026, 4, 5, 9));
    expect(c.goalForDays.size).toBeGreaterThan(0);
  });

  it('a plan made for an exam seven days ahead stores seven goal rows from today’s midnight, today’s goal the first', async () => {
    // Forgetting the selected state may fail here; the controller then only warns, and the plan
    // counts as made.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { c, store } = dataSetUp(day(2026, 4, 10, 9));
    store.plans = [];
    // Also picks the default levels, begin "2" and target "1", which the new plan takes over
    // below.
    await c.getData();
    c.setDateStudyPlan(day(2026, 4, 17));
    expect(c.dayLeft).toBe(7);
    const plan = await c.createStudyPlan();
    expect(store.plans[0]).toBe(plan);
    expect(plan).toMatchObject({ begin: '2', target: '1', startDate: day(2026, 4, 10), userId: 'dev' });
    const rows = [...store.goals.values()].filter((g) => g.studyPlanId === plan.id);
    // From 10 to 16 May: the exam day itself gets no row.
    expect(rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => dayKeyPlusDays(day(2026, 4, 10), i)));
    expect(rows.reduce((a, r) => a + r.dailyGoal, 0)).toBe(500);
    expect(c.todayGoal).toMatchObject({ id: rows[0].id, dailyGoal: rows[0].dailyGoal });
    // Storing the plan starts the wizard over, which puts the 7 days back to 1.
    expect(c.dayLeft).toBe(1);
  });
});
