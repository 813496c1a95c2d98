import { appClock } from '../utils/clock';
import { calendarDaysBetween, dayKey } from '../utils/day_key';
import { newObjectId } from '../utils/object_id';
import { readInt, readText, xorHash, type Row } from './row_values';

export const createStudyPlanTable =
  'create table IF NOT EXISTS StudyPlan (id text primary key, testDate integer, startDate integer, ' +
  'lastUpdate integer, begin text, target text, userId text)';

/** The learner's study plan: first day, exam date, begin and target levels. */
export class StudyPlan {
  constructor(
    public id: string,
    /** The exam date as picked (not cut to midnight). */
    public testDate: number,
    public startDate: number,
    public lastUpdate: number,
    public begin: string,
    public target: string,
    public userId: string,
  ) {}

  static init(begin: string, start: Date | number, test: Date | number, target: string, userId: string): StudyPlan {
    const now = appClock.now();
    return new StudyPlan(newObjectId(now), +test, +start, now, begin, target, userId);
  }

  static fromMap(m: Row): StudyPlan {
    return new StudyPlan(
      readText(m.id),
      readInt(m.testDate),
      readInt(m.startDate),
      readInt(m.lastUpdate),
      readText(m.begin),
      readText(m.target),
      readText(m.userId),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      testDate: this.testDate,
      startDate: this.startDate,
      lastUpdate: this.lastUpdate,
      begin: this.begin,
      target: this.target,
      userId: this.userId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Whole days from the day of `time` (else the plan's start) to `endDate`
   * (else the exam date), at least 0. Counted on the calendar, so a 23- or
   * 25-hour day of a daylight-saving change is still one day.
   */
  getDaysToTestDate({ time, endDate }: { time?: number; endDate?: number } = {}): number {
    const start = time !== undefined ? dayKey(time) : this.startDate;
    const end = endDate ?? this.testDate;
    let days = calendarDaysBetween(start, end);
    // A day counts only once it has fully passed: the end's time of day must reach the start's.
    const startClock = start - dayKey(start);
    const endClock = end - dayKey(end);
    if (days > 0 && endClock < startClock) days -= 1;
    return days > 0 ? days : 0;
  }

  equals(o: unknown): boolean {
    return (
      o instanceof StudyPlan &&
      o.id === this.id &&
      o.testDate === this.testDate &&
      o.startDate === this.startDate &&
      o.lastUpdate === this.lastUpdate &&
      o.begin === this.begin &&
      o.target === this.target
    );
  }

  hashCode(): number {
    return xorHash(this.id, this.testDate, this.startDate, this.lastUpdate, this.begin, this.target);
  }

  toString(): string {
    return (
      `StudyPlan(id: ${this.id}, testDate: ${this.testDate}, startDate: ${this.startDate}, ` +
      `lastUpdate: ${this.lastUpdate}, begin: ${this.begin}, target: ${this.target})`
    );
  }
}
