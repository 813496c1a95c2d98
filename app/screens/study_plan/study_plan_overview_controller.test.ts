/*
 * Checks the study-plan tab's controller together with the chart builder, the figure functions and
 * the plan adjustment. The chart and adjustment tests share one fixture week: autumnWeek fixes the
 * clock, fills a StudyPlanController by hand and hands it to the overview controller. A test then
 * changes that plan, calls getBlockChart, getData or adjustStudy, and reads the resulting series,
 * list or saved rows. The fixture has to come first, because the series depend on the clock it
 * sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../models/card';
import { CardProgress } from '../../models/card_progress';
import { DailyGoal } from '../../models/daily_goal';
import { StudyPlan } from '../../models/study_plan';
import { FakeClock } from '../../test_support/fake_clock';
import { dayKeyPlusDays } from '../../utils/day_key';
import { TypeChart, chartWindow } from './chart/block_chart';
import { adjustStudy } from './chart/chart_study_widget';
import { StudyPlanController } from './study_plan_controller';
import { daysLeft, forecastSign, forecastText, overallRatio, passPercent, planRuns, todayFraction } from './study_plan_figures';
import { StudyPlanOverviewController } from './study_plan_overview_controller';

/**
 * Months are passed as on a calendar (10 is October), hence the m - 1 for Date; the result is a
 * moment in the machine's local zone.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

let clock: FakeClock;
afterEach(() => {
  clock.restore();
  vi.restoreAllMocks();
});

function goal(day: number, { planned = 10, learned = 0, mastered = 0, seconds = 0 } = {}): DailyGoal {
  return new DailyGoal({ id: day, date: day, dailyGoal: planned, learned, masteredQuestion: mastered, studyTimes: seconds, studyPlanId: 'p', userId: 'dev' });
}

/**
 * A week over the autumn change (25 October 2026 has 25 hours): the plan starts
 * on Thursday 22 October, the exam is on 29 October; day 1 has no stored row.
 */
function autumnWeek(now: number) {
  clock = new FakeClock(now);
  const start = local(2026, 10, 22);
  // The exam day itself is not a plan day: 22 October up to the exam on the 29th gives seven days,
  // 22 to 28. Target '2' asks for 70 % of the cards, so 70 of the 100 below.
  const plan = new StudyPlan('p', local(2026, 10, 29), start, start, '1', '2', 'dev');
  const sp = new StudyPlanController({ clock });
  sp.studyPlan = plan;
  sp.allCard = 100;
  // Steps on the calendar instead of adding 24 hours, which would land on 23:00 of 25 October for
  // day 4.
  const day = (i: number) => dayKeyPlusDays(start, i);
  for (let i = 0; i < 7; i++) sp.goalForDays.set(day(i), 10 + i);
  // Today's row is held in todayGoal and left out of dailyGoals; totals add the two, so a copy in
  // both would count twice.
  sp.dailyGoals.replace([goal(day(0), { learned: 5, mastered: 3, seconds: 600 }), goal(day(2), { learned: 8, mastered: 8, seconds: 90 })]);
  sp.todayGoal = goal(day(3), { learned: 4, mastered: 1, seconds: 30 });
  const overview = new StudyPlanOverviewController({ studyPlan: sp, clock });
  return { sp, overview, day };
}

describe('the study-progress and time-online series', () => {
  it('has one point per plan day across a daylight-saving week, each day with its own row', () => {
    const { overview } = autumnWeek(local(2026, 10, 25, 15));
    overview.getBlockChart();
    // The order of the four series matters, as later tests pick them by position: index 1 is the
    // correct count, index 2 the incorrect one.
    const [area, correct, incorrect, goalLine] = overview.blockChartsStudy;
    expect(overview.blockChartsStudy.map((b) => [b.name, b.typeChart])).toEqual([
      ['Correct', TypeChart.AREA],
      ['Correct', TypeChart.COLUMN],
      ['Incorrect', TypeChart.COLUMN],
      ['DailyGoal', TypeChart.LINE],
    ]);
    expect(correct.data.map((p) => p.x)).toEqual(['10-22', '10-23', '10-24', 'Today', '10-26', '10-27', '10-28']);
    expect(area.data).toBe(correct.data);
    // Days without a row and days still to come give 0; today's 1 comes from todayGoal.
    expect(correct.data.map((p) => p.y)).toEqual([3, 0, 8, 1, 0, 0, 0]);
    // Learned 5 with 3 right: 3 green under 2 red.
    expect(incorrect.data.map((p) => p.y)).toEqual([2, 0, 0, 3, 0, 0, 0]);
    // The planned goal comes from the table for every day, also those without a row.
    expect(goalLine.data.map((p) => p.y)).toEqual([10, 11, 12, 13, 14, 15, 16]);
    // Unlike the study series, this one skips days without a row. Seconds become minutes: 600 / 60
    // = 10, 90 / 60 = 1.5, 30 / 60 = 0.5.
    const [online] = overview.blockChartsOnline;
    expect([online.name, online.typeChart]).toEqual(['Time Online', TypeChart.AREA_ONLINE]);
    expect(online.data.map((p) => [p.x, p.y])).toEqual([
      ['10-22', 10],
      ['10-24', 1.5],
      ['Today', 0.5],
    ]);
    // Today is the fourth plan day but only the third online point, because 23 October has none,
    // so each chart needs its own index.
    expect([overview.indexToday, overview.onlineIndexToday]).toEqual([3, 2]);
  });

  it('after the change the day keys still meet: the day after finds its row and is "Today"', () => {
    // Midnight of 26 October lies 97 hours after the plan's start, not 96; a key built from
    // 24-hour days would miss the row under day(4).
    const { overview, sp, day } = autumnWeek(local(2026, 10, 26, 8));
    sp.todayGoal = goal(day(4), { learned: 2, mastered: 2 });
    overview.getBlockChart();
    expect(overview.blockChartsStudy[1].data[4]).toEqual({ x: 'Today', y: 2 });
    expect(overview.indexToday).toBe(4);
  });

  it('a single time-online point is a column; today outside the plan keeps the last index', () => {
    const { overview, sp, day } = autumnWeek(local(2026, 10, 22, 9));
    // With no stored rows only today's point is left, and it is drawn even with 0 seconds of
    // study.
    sp.dailyGoals.clear();
    sp.todayGoal = goal(day(0));
    overview.getBlockChart();
    expect(overview.blockChartsOnline[0].typeChart).toBe(TypeChart.COLUMN);
    expect(overview.blockChartsOnline[0].color).toBe(0xffdffaff);
    // 5 November is past the exam, so the builder finds no position for today and the controller
    // keeps the index of the previous rebuild.
    clock.set(local(2026, 11, 5, 9));
    overview.getBlockChart();
    expect(overview.indexToday).toBe(0);
  });

  it('a learned count below the mastered one never draws a negative column', () => {
    const { overview, sp, day } = autumnWeek(local(2026, 10, 25, 15));
    sp.todayGoal = goal(day(3), { learned: 1, mastered: 3 });
    overview.getBlockChart();
    expect(overview.blockChartsStudy[2].data[3].y).toBe(0);
  });

  it('without a plan or today’s goal both series are empty', () => {
    const { overview, sp } = autumnWeek(local(2026, 10, 25, 15));
    // Fills the series first, so that the empty result below comes from clearing them and not from
    // their initial state.
    overview.getBlockChart();
    sp.todayGoal = null;
    overview.getBlockChart();
    expect([overview.blockChartsStudy.length, overview.blockChartsOnline.length]).toEqual([0, 0]);
  });

  it.each([
    ['first day of a long plan', 0, 30, 6, { min: 0, max: 6 }, { min: 0, max: 0 }],
    ['last day', 29, 30, 6, { min: 23, max: 29 }, { min: 23, max: 29 }],
    ['a short plan', 1, 3, 6, { min: 0, max: 2 }, { min: 0, max: 1 }],
  ])('the visible window on the %s', (_, t, n, side, study, online) => {
    // The window is cut at both ends of the data: index 29 of 30 with a reach of 6 gives 23 to 29,
    // and index 1 of 3 gives 0 to 2 instead of -5 to 7.
    expect(chartWindow(t, n, side, side)).toEqual(study);
    // The online series ends at today, so its length is t + 1 and it has no reach to the right.
    expect(chartWindow(t, t + 1, side, 0)).toEqual(online);
  });
});

describe('today’s planned cards', () => {
  function withCards(n: number) {
    const { sp, overview } = autumnWeek(local(2026, 10, 25, 15));
    const cards = Array.from({ length: n }, (_, i) => ({ id: `c${i}`, cardProgress: new CardProgress(`p${i}`, `c${i}`) }) as unknown as Card);
    vi.spyOn(sp, 'getCardsProgressRemainToday').mockResolvedValue(cards);
    return { sp, overview };
  }

  it('are reloaded in the plan’s order; without a plan there are none and nothing is asked', async () => {
    const { sp, overview } = withCards(3);
    await overview.getData();
    expect(overview.listCardProgress.map((p) => p.cardId)).toEqual(['c0', 'c1', 'c2']);
    // With no plan getData returns before the query, so the call count stays at 1; its finally
    // block still clears the flag.
    sp.studyPlan = null;
    await overview.getData();
    expect(overview.listCardProgress.length).toBe(0);
    expect(sp.getCardsProgressRemainToday).toHaveBeenCalledTimes(1);
    expect(overview.isLoading).toBe(false);
  });

  it('a failing read empties the list, clears the loading flag and fails the call', async () => {
    const { sp, overview } = withCards(3);
    // A successful load comes first so that there is something to lose: getData clears the list
    // before it asks, which is why a failure does not leave old cards behind.
    await overview.getData();
    vi.mocked(sp.getCardsProgressRemainToday).mockRejectedValue(new Error('db gone'));
    await expect(overview.getData()).rejects.toThrow('db gone');
    expect([overview.listCardProgress.length, overview.isLoading]).toEqual([0, false]);
  });

  // The batch is the smaller of the list's length and the load limit: 30 stays 30, 120 is cut to
  // 50.
  it.each([
    [30, 30],
    [120, 50],
  ])('"STUDY NOW" with %i planned practises the first %i; the pop-up closes first and the return reloads', async (planned, batch) => {
    const { overview, sp } = withCards(planned);
    await overview.getData();
    const order: string[] = [];
    // Holds the resolver of the opener's promise; calling it stands for the practice screen being
    // closed.
    let finish!: () => void;
    const opened: Array<{ batch: CardProgress[]; all: unknown; route: string }> = [];
    const practice = new StudyPlanOverviewController({
      studyPlan: sp,
      clock,
      openPractice: (b, all, route) => {
        order.push('open');
        opened.push({ batch: b, all, route });
        return new Promise<void>((r) => (finish = r));
      },
    });
    practice.listCardProgress.replace(overview.listCardProgress);
    const reload = vi.spyOn(practice, 'getBlockChart');
    practice.onTapPractice(() => order.push('close pop-up'));
    expect(order).toEqual(['close pop-up', 'open']);
    expect(opened[0].batch.length).toBe(batch);
    expect(opened[0].all).toBe(practice.listCardProgress);
    expect(opened[0].route).toBe('/first_home');
    finish();
    // onTapPractice returns nothing to await, so the test polls. The charts are rebuilt after
    // getData has finished, so the list is complete once this spy has been called.
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect(practice.listCardProgress.length).toBe(planned);
  });
});

describe('the overview’s figures', () => {
  it.each([
    ['1', 50],
    ['2', 70],
    ['3', 90],
    ['9', 100],
  ])('target %s aims at %i %%', (target, percent) => expect(passPercent(target)).toBe(percent));

  it('overall progress counts the stored days and today against the target share', () => {
    const days = [goal(1, { mastered: 20 }), goal(2, { mastered: 15 })];
    // 20 + 15 + 5 = 40 mastered against 50 % of 100 cards gives 40 / 50 = 0.8.
    expect(overallRatio(days, goal(3, { mastered: 5 }), 100, '1')).toBe(0.8);
    // 35 against 25 is 1.4: the overall ratio is not capped at 1, while today's bar is.
    expect(overallRatio(days, null, 50, '1')).toBe(1.4);
    expect(overallRatio(days, null, 0, '1')).toBe(0);
  });

  it.each([
    ['a goal of 0', 0, 0, 0],
    ['3 of 20', 20, 3, 0.15],
    ['more than planned', 20, 25, 1],
  ])('today’s bar with %s', (_, planned, mastered, fraction) => {
    expect(todayFraction(goal(1, { planned, mastered }))).toBe(fraction);
  });

  it('days left count from today’s midnight; less than one whole day ends the plan view', () => {
    const plan = new StudyPlan('p', local(2026, 10, 26), local(2026, 10, 20), 0, '1', '1', 'dev');
    expect([daysLeft(plan, local(2026, 10, 25, 23)), planRuns(plan, local(2026, 10, 25, 23))]).toEqual([1, true]);
    expect([daysLeft(plan, local(2026, 10, 26, 0)), planRuns(plan, local(2026, 10, 26, 0))]).toEqual([0, false]);
    // Without a plan daysLeft still answers 1, so it cannot tell whether a plan exists; planRuns
    // can.
    expect([daysLeft(null, 0), planRuns(null, 0)]).toEqual([1, false]);
  });

  it.each([
    [-1, /exam on 1 day earlier\.$/, 'check'],
    [-3, /exam on 3 days earlier\.$/, 'check'],
    [0, /^You’re on the right track\. That's a good effort/, 'check'],
    [2, /^You're below the target/, 'warning'],
  ])('forecast %i reads %s beside a %s sign', (days, text, sign) => {
    expect(forecastText(days)).toMatch(text);
    // Only a learner below the target sees the warning sign.
    expect(forecastSign(days)).toBe(sign);
  });
});

describe('"Adjust Plan"', () => {
  function adjustable(now: number) {
    const { sp, overview, day } = autumnWeek(now);
    const saved: DailyGoal[] = [];
    const store = { saveDailyGoals: async (rows: readonly DailyGoal[]) => void saved.push(...rows) };
    // Shadows the store on this one controller, so the adjusted rows land in the array above.
    Object.defineProperty(sp, 'store', { get: () => store });
    const drawn = vi.spyOn(overview, 'getBlockChart');
    return { sp, overview, day, saved, drawn };
  }

  it('spreads what is left over the days after today and stores them; the forecast and charts follow', async () => {
    const { sp, day, saved, drawn, overview } = adjustable(local(2026, 10, 25, 15));
    await adjustStudy(sp, overview);
    // 70 to master (target 70 % of 100), 12 mastered so far: 58 over the three days after today.
    expect(saved.map((r) => r.id)).toEqual([day(4), day(5), day(6)]);
    expect(saved.reduce((a, r) => a + r.dailyGoal, 0)).toBe(58);
    // Today keeps its planned 13 (10 + 3) while later days can carry the rest.
    expect(sp.goalForDays.get(day(3))).toBe(13);
    expect(drawn).toHaveBeenCalled();
  });

  it('on the plan’s last day gives today alone everything still to master, keeping today’s counters', async () => {
    const { sp, day, saved, overview } = adjustable(local(2026, 10, 28, 15));
    sp.todayGoal = goal(day(6), { learned: 4, mastered: 1 });
    await adjustStudy(sp, overview);
    // 28 October is day 6, with no later day to take a share: 70 - (3 + 8 + 1) = 58 goes to today,
    // and the row keeps its mastered count of 1.
    expect(saved.map((r) => [r.id, r.dailyGoal, r.masteredQuestion])).toEqual([[day(6), 58, 1]]);
    expect(sp.todayGoal?.dailyGoal).toBe(58);
  });
});
