import { appClock } from '../utils/clock';
import { dayKey, isSameDay } from '../utils/day_key';
import { readInt, readText, readTextForm, xorHash, type Row } from './row_values';
import { Configs } from '../utils/config';

/**
 * Goal rows belong to their plan: a row is keyed by the plan and the day, so a new
 * plan over an old plan's days adds its own rows and never replaces the old ones.
 * (Files made before version 11 keyed the rows by the day alone; the upgrade step
 * rebuilds them under this key, see `rekeyDailyGoals`.)
 */
export const createDailyGoalTable =
  'create table IF NOT EXISTS DailyGoal (id integer not null, masteredQuestion integer, date integer, ' +
  "userId text, dailyGoal integer, learned integer, studyTimes integer, studyPlanId text not null default '', " +
  'primary key (studyPlanId, id))';

export interface DailyGoalFields {
  id: number;
  masteredQuestion?: number;
  date: number;
  userId?: string;
  dailyGoal?: number;
  learned?: number;
  studyTimes?: number;
  studyPlanId?: string;
}

/** One day of the study plan: its planned count and the day's counters. Keyed by its plan and the day key. */
export class DailyGoal {
  /** Day key of the goal's day. */
  id: number;
  masteredQuestion: number;
  date: number;
  userId: string;
  dailyGoal: number;
  learned: number;
  /** Seconds studied that day. */
  studyTimes: number;
  studyPlanId: string;
  /** From when the next `incrementStudyTimes` counts (not stored). */
  studyTimeMark: number;

  constructor(f: DailyGoalFields) {
    this.id = f.id;
    this.masteredQuestion = f.masteredQuestion ?? 0;
    this.date = f.date;
    this.userId = f.userId ?? '';
    this.dailyGoal = f.dailyGoal ?? 0;
    this.learned = f.learned ?? 0;
    this.studyTimes = f.studyTimes ?? 0;
    this.studyPlanId = f.studyPlanId ?? '';
    this.studyTimeMark = appClock.now();
  }

  /** A new goal of the day key `time`, or of today. */
  static init(dailyGoal: number, studyPlanId: string, userId: string, { time }: { time?: number } = {}): DailyGoal {
    const key = time ?? dayKey(appClock.now());
    return new DailyGoal({ id: key, date: key, dailyGoal, studyPlanId, userId });
  }

  static fromMap(m: Row): DailyGoal {
    return new DailyGoal({
      id: readInt(m.id),
      masteredQuestion: readInt(m.masteredQuestion),
      date: readInt(m.date),
      userId: readText(m.userId),
      dailyGoal: readInt(m.dailyGoal),
      learned: readInt(m.learned),
      studyTimes: readInt(m.studyTimes),
      studyPlanId: readTextForm(m.studyPlanId),
    });
  }

  /** The first goal of the day of `time` in `goals` (the object itself), else a new goal of today. */
  static findDailyGoal(dailyGoal: number, time: number, goals: Iterable<DailyGoal>, studyPlanId: string, userId: string): DailyGoal {
    for (const g of goals) if (isSameDay(g.date, time)) return g;
    return DailyGoal.init(dailyGoal, studyPlanId, userId);
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      masteredQuestion: this.masteredQuestion,
      date: this.date,
      userId: this.userId,
      dailyGoal: this.dailyGoal,
      learned: this.learned,
      studyTimes: this.studyTimes,
      studyPlanId: this.studyPlanId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  incrementMasteredQuestion(): void {
    this.masteredQuestion += 1;
  }

  decreaseMasteredQuestion(): void {
    if (this.masteredQuestion > 0) this.masteredQuestion -= 1;
  }

  incrementLearnedQuestion(): void {
    this.learned += 1;
  }

  /**
   * Adds the whole seconds since the mark (the fraction is dropped) when they lie
   * between 0 and `capSeconds`: a clock moved back, a long pause or a clock moved
   * forward counts nothing, so the day's time is never negative nor inflated.
   */
  incrementStudyTimes(capSeconds: number = Configs.studyTimeStepCapSeconds): void {
    const now = appClock.now();
    const step = Math.trunc((now - this.studyTimeMark) / 1000);
    this.studyTimes = Math.max(0, this.studyTimes) + (step >= 0 && step <= capSeconds ? step : 0);
    this.studyTimeMark = now;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof DailyGoal && o.id === this.id && o.studyPlanId === this.studyPlanId && o.masteredQuestion === this.masteredQuestion && o.date === this.date
    );
  }

  hashCode(): number {
    return xorHash(this.id, this.masteredQuestion, this.date);
  }

  toString(): string {
    return (
      `DailyGoal(id: ${this.id}, masteredQuestion: ${this.masteredQuestion}, date: ${this.date} , dailygoal: ${this.dailyGoal} ` +
      `, learned : ${this.learned} ,studyTimes: ${this.studyTimes},studyPlanId:${this.studyPlanId})`
    );
  }
}
