import type { DailyGoal } from '../../../models/daily_goal';
import type { StudyPlan } from '../../../models/study_plan';
import { calendarDaysBetween, dayKey, dayKeyPlusDays } from '../../../utils/day_key';

/** One point of a series: the day's label ("Today" or "MM-dd") and its value. */
export class ChartData {
  constructor(
    readonly x: string,
    readonly y: number,
  ) {}
}

/** How a series is drawn. */
export enum TypeChart {
  AREA = 'AREA',
  COLUMN = 'COLUMN',
  LINE = 'LINE',
  AREA_ONLINE = 'AREA_ONLINE',
  SPLINE = 'SPLINE',
  PIE = 'PIE',
}

/** One series of a chart, oldest point first. */
export class BlockChart {
  constructor(
    readonly name: string,
    readonly data: readonly ChartData[],
    readonly typeChart: TypeChart,
    /** ARGB colour of a column series. */
    readonly color: number | null = null,
  ) {}
}

export const CHART_GREEN = 0xff33cd99;
export const CHART_RED = 0xfffa6666;
export const CHART_ONLINE = 0xffdffaff;

export interface StudyChartInput {
  plan: StudyPlan;
  /** The stored goal rows (today's excluded) … */
  dailyGoals: readonly DailyGoal[];
  /** … and today's goal, which holds the newest counters of today. */
  todayGoal: DailyGoal;
  /** Planned goal by day key. */
  goalForDays: ReadonlyMap<number, number>;
  now: number;
}

export interface StudyCharts {
  study: BlockChart[];
  online: BlockChart[];
  /** Today's position among the plan's days; null when today is not one of them. */
  indexToday: number | null;
  /** Today's position in the time-online series, which has points only for days with a row. */
  onlineIndexToday: number | null;
}

function label(day: number, today: number): string {
  if (day === today) return 'Today';
  const d = new Date(day);
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The series of the study-progress and time-online charts, one point per plan day
 * from its first day up to the day before the exam. Days are stepped on the
 * calendar, so a daylight-saving week keeps one point per day and each day finds
 * its stored row. The planned goal comes from the goal table, not from the row.
 */
export function buildStudyCharts({ plan, dailyGoals, todayGoal, goalForDays, now }: StudyChartInput): StudyCharts {
  const rows = new Map<number, DailyGoal>();
  // Today's goal first: its counters are newer than a stored copy of its row.
  for (const row of [todayGoal, ...dailyGoals]) {
    const key = dayKey(row.date);
    if (!rows.has(key)) rows.set(key, row);
  }
  const start = dayKey(plan.startDate);
  const days = calendarDaysBetween(start, dayKey(plan.testDate));
  const today = dayKey(now);
  const correct: ChartData[] = [];
  const incorrect: ChartData[] = [];
  const goal: ChartData[] = [];
  const online: ChartData[] = [];
  let indexToday: number | null = null;
  let onlineIndexToday: number | null = null;
  for (let e = 0; e < days; e++) {
    const day = dayKeyPlusDays(start, e);
    if (day === today) indexToday = e;
    const x = label(day, today);
    const row = rows.get(day);
    const mastered = row?.masteredQuestion ?? 0;
    correct.push(new ChartData(x, mastered));
    // A day's column is as high as the cards learned; never below the correct part.
    incorrect.push(new ChartData(x, row ? Math.max(0, row.learned - mastered) : 0));
    goal.push(new ChartData(x, goalForDays.get(day) ?? 0));
    if (row) {
      // A negative total (a clock jump counted by an older version) shows as none.
      online.push(new ChartData(x, Math.max(0, row.studyTimes) / 60));
      if (day === today) onlineIndexToday = online.length - 1;
    }
  }
  return {
    study: [
      new BlockChart('Correct', correct, TypeChart.AREA),
      new BlockChart('Correct', correct, TypeChart.COLUMN, CHART_GREEN),
      new BlockChart('Incorrect', incorrect, TypeChart.COLUMN, CHART_RED),
      new BlockChart('DailyGoal', goal, TypeChart.LINE),
    ],
    online: [new BlockChart('Time Online', online, online.length === 1 ? TypeChart.COLUMN : TypeChart.AREA_ONLINE, CHART_ONLINE)],
    indexToday,
    onlineIndexToday,
  };
}

/** The visible window of a chart around today: up to `before` points before and `after` after. */
export function chartWindow(indexToday: number, points: number, before: number, after: number): { min: number; max: number } {
  return { min: Math.max(0, indexToday - before), max: Math.max(0, Math.min(indexToday + after, points - 1)) };
}
