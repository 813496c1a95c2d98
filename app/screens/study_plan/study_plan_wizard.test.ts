/*
 * Runs the plan wizard's controller against a real repository fixture, from paging through the
 * steps to storing the plan. Before each test the clock is set to 10 May 2026, 09:00, and the
 * fixture gets one topic with 100 cards; wizard() then builds a controller over that store with a
 * recording navigator. Three calls of nextPage reach the last page and the fourth makes the plan.
 * Results are read straight from the user database as well as from the controller, so a plan held
 * only in memory would not pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import type { PageEntry } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { AnalyticsController, type AnalyticsParams } from '../../services/analytics/analytics_controller';
import { FakeClock } from '../../test_support/fake_clock';
import { cardRow, insertRows, openRepoFixture, topicRow, type RepoFixture } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { dayKeyPlusDays } from '../../utils/day_key';
import { PLAN_NOT_SAVED, StudyPlanController, type StudyPlanTab, type WizardNavigator } from './study_plan_controller';

const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
/**
 * The targets are written out of order, but parsing does not keep that: JavaScript lists
 * integer-like keys in ascending order, so 1 comes before 2.
 */
const LEVELS = '{"begin": {"1": "New", "2": "Some", "3": "Most"}, "target": {"2": "Good", "1": "Pass", "3": "High"}}';

/** A navigator that records what the wizard asks of it over a given stack. */
class FakeNav implements WizardNavigator {
  /**
   * Calls are recorded as text in the order they arrive; the stack itself is not changed by them.
   */
  calls: string[] = [];
  constructor(public stack: PageEntry[]) {}
  async pop() {
    this.calls.push('pop');
  }
  async popUntil(target: string | ((e: PageEntry) => boolean)) {
    this.calls.push(`popUntil ${String(target)}`);
  }
  async replaceAll(path: string) {
    this.calls.push(`replaceAll ${path}`);
    return undefined;
  }
}
/**
 * Only the name is filled in, hence the cast; a test using other fields of a page would find them
 * undefined.
 */
const pages = (...names: string[]) => names.map((name) => ({ name }) as PageEntry);

let fx: RepoFixture;
let clock: FakeClock;
let events: Array<[string, AnalyticsParams]>;

beforeEach(async () => {
  clock = new FakeClock(local(2026, 5, 10, 9));
  ClientData.identifierDevice = 'device-1';
  fx = await openRepoFixture();
  await insertRows(fx.repo._db, 'Topic', [topicRow('t1')]);
  // The number of cards sets the goals checked below: with target '1', half of 100 gives 50 cards
  // to master.
  await insertRows(
    fx.repo._db,
    'Card',
    Array.from({ length: 100 }, (_, i) => cardRow(`c${i}`, 't1')),
  );
  events = [];
  registry.put(AnalyticsController, new AnalyticsController({ logEvent: (name, params) => void events.push([name, params]) }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await registry.delete(AnalyticsController);
  await fx.close();
  clock.restore();
  ClientData.identifierDevice = '';
  vi.restoreAllMocks();
});

/**
 * The default stack holds the wizard alone, as when no home page is open beneath it. Calling this
 * twice in one test acts as a restart, since both controllers use the same store.
 */
async function wizard(stack = pages('/select-study-plaN')) {
  const nav = new FakeNav(stack);
  const c = new StudyPlanController({
    clock,
    notifications: new MemoryLocalNotifications(() => clock.now()),
    store: fx.repo,
    readAsset: async () => LEVELS,
    deviceId: () => 'device-1',
    learnerId: () => 'device-1',
    navigator: nav,
  });
  c.onInit();
  // The plan already stored is read here, so a test can look at studyPlan as soon as wizard()
  // resolves.
  await c.getData();
  return { c, nav };
}

async function toLastPage(c: StudyPlanController) {
  // Each step is awaited before the next: pages 0 to 1, 2 and 3. One more nextPage from there
  // stores a plan.
  for (let i = 0; i < 3; i++) await c.nextPage();
}

const storedPlans = () => fx.repo._userDb.query<{ id: string }>('SELECT id FROM StudyPlan');
/**
 * Ordered by id, which is the day's local midnight, so the rows come out in calendar order.
 */
const storedGoals = () => fx.repo._userDb.query<{ id: number; dailyGoal: number; studyPlanId: string }>('SELECT * FROM DailyGoal ORDER BY id');

describe('the wizard’s pages', () => {
  it('moves forward page by page; back does nothing on the first page; "< Back" starts over and leaves', async () => {
    const { c, nav } = await wizard(pages('/first_home', '/select-study-plaN'));
    c.backPage();
    expect([c.indexPage, c.pager.page]).toEqual([0, 0]);
    await c.nextPage();
    await c.nextPage();
    expect([c.indexPage, c.pager.page, c.pager.animateMs]).toEqual([2, 2, 400]);
    c.backPage();
    expect([c.indexPage, c.pager.page]).toEqual([1, 1]);
    await c.nextPage();
    c.setDateStudyPlan(local(2026, 5, 17));
    c.selectedTarget = '3';
    c.resetSelect();
    expect([c.indexPage, c.pager.page, c.dayLeft]).toEqual([0, 0, 1]);
    // Starting over sets the date to tomorrow at the present time of day, 09:00, not to midnight;
    // the chosen target is kept.
    expect(c.pickedExamDate).toBe(local(2026, 5, 11, 9));
    expect(c.selectedTarget).toBe('3');
    expect(nav.calls).toEqual(['pop']);
    expect(await storedPlans()).toEqual([]);
  });

  it.each([
    ['tomorrow', local(2026, 5, 11), 1],
    ['a week ahead', local(2026, 5, 17), 7],
    // Across the autumn change the day count stays on the calendar.
    ['over the autumn change', local(2026, 10, 30), 173],
  ])('picking %s gives its whole days left', async (_, date, days) => {
    const { c } = await wizard();
    c.setDateStudyPlan(date);
    expect(c.dayLeft).toBe(days);
    // The start is today's midnight although the clock stands at 09:00; counting from there makes
    // tomorrow one whole day away.
    expect(c.startDate).toBe(local(2026, 5, 10));
  });
});

describe('making the plan on the last page', () => {
  it('stores the plan and a goal row per day from today’s midnight, which the next start reads back', async () => {
    const { c, nav } = await wizard();
    await toLastPage(c);
    c.setDateStudyPlan(local(2026, 5, 17));
    await c.nextPage();
    const plans = await storedPlans();
    expect(plans.map((p) => p.id)).toEqual([c.studyPlan?.id]);
    const goals = await storedGoals();
    // The 17th is the exam day and gets no row, which leaves seven: 10 to 16 May.
    expect(goals.map((g) => g.id)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => dayKeyPlusDays(local(2026, 5, 10), i)));
    expect(goals.every((g) => g.studyPlanId === plans[0].id)).toBe(true);
    expect(goals.reduce((a, g) => a + g.dailyGoal, 0)).toBe(50);
    expect(c.todayGoal).toMatchObject({ id: local(2026, 5, 10), dailyGoal: goals[0].dailyGoal, masteredQuestion: 0 });
    // Once the plan is stored the wizard is back at its first page with the default of one day
    // left, ready for another plan.
    expect([c.indexPage, c.pager.page, c.dayLeft]).toEqual([0, 0, 1]);
    expect(nav.calls).toEqual(['replaceAll /first_home']);
    expect(events).toContainEqual(['first_set_study_plan', { begin: '1', target: '1', date: 7 }]);

    // Later that day (and the day after) a new start finds the same plan.
    for (const at of [local(2026, 5, 10, 23), local(2026, 5, 11, 8)]) {
      clock.set(at);
      // A fresh controller over the same store knows the plan only from the database.
      const next = await wizard();
      expect(next.c.studyPlan?.id).toBe(plans[0].id);
    }
  });

  it('a double tap on "Start" makes one plan', async () => {
    const { c } = await wizard();
    await toLastPage(c);
    // Both calls start before either has finished, so the second arrives while the first is still
    // storing.
    await Promise.all([c.nextPage(), c.nextPage()]);
    expect((await storedPlans()).length).toBe(1);
    // No date was picked, so the exam is tomorrow and the plan has a single day.
    expect((await storedGoals()).length).toBe(1);
  });

  it('when storing fails nothing is stored, the learner is told, and a second try works', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c, nav } = await wizard();
    await toLastPage(c);
    c.setDateStudyPlan(local(2026, 5, 13));
    // The goal rows are rejected after the plan row went in: the transaction takes both back.
    await fx.repo._userDb.execute('CREATE TRIGGER no_goals BEFORE INSERT ON DailyGoal BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    await expect(c.nextPage()).rejects.toThrow(/disk full/);
    expect(await storedPlans()).toEqual([]);
    expect(c.createError).toBe(PLAN_NOT_SAVED);
    // The wizard stays on its last page with no plan in memory, so the same call can simply be
    // repeated.
    expect([c.studyPlan, c.todayGoal, c.indexPage]).toEqual([null, null, 3]);
    expect(nav.calls).toEqual([]);

    await fx.repo._userDb.execute('DROP TRIGGER no_goals');
    await c.nextPage();
    expect((await storedPlans()).length).toBe(1);
    // 10, 11 and 12 May, for an exam on the 13th; no rows are left over from the failed try.
    expect((await storedGoals()).length).toBe(3);
    expect(c.createError).toBeNull();
  });

  it('from the open home it returns there and refreshes the plan tab', async () => {
    const { c, nav } = await wizard(pages('/first_home', '/select-study-plaN'));
    const tab: StudyPlanTab & { calls: string[] } = {
      calls: [],
      async getData() {
        // Notes today's goal at the moment of the call, which shows that it is already set when
        // the tab reloads its cards.
        this.calls.push(`getData ${c.todayGoal?.id}`);
      },
      getBlockChart() {
        this.calls.push('getBlockChart');
      },
    };
    c.overview = tab;
    await toLastPage(c);
    c.setDateStudyPlan(local(2026, 5, 14));
    await c.nextPage();
    // With the home page in the stack the wizard goes back to it; replacing the whole stack is for
    // when it is absent.
    expect(nav.calls).toEqual(['popUntil /first_home']);
    expect(tab.calls).toEqual([`getData ${local(2026, 5, 10)}`, 'getBlockChart']);
    // The stored copy of today's row is not held twice.
    expect(c.dailyGoals.map((g) => g.id)).toEqual([1, 2, 3].map((i) => dayKeyPlusDays(local(2026, 5, 10), i)));
    // Making the plan also schedules reminders. Only their presence is checked, not their number
    // or times.
    expect((c.notifications as MemoryLocalNotifications).pending.size).toBeGreaterThan(0);
  });
});
