// The month the review calendar shows and its per-day counts. Days are local
// calendar days: every boundary comes from (year, month, day), so a 23- or
// 25-hour day of a daylight-saving change keeps its own cards.
import { dayKey, dayKeyPlusDays } from '../../utils/day_key';

/** The month holding `ms`: its first local midnight, the next month's, and its day keys. */
export interface MonthSpan {
  start: number;
  end: number;
  /** Local midnight of every day of the month, in order. */
  days: number[];
  /** Weekday of the first day, 0 for Sunday: the empty cells before it in a week starting on Sunday. */
  leadingBlanks: number;
}

export function monthSpan(ms: number): MonthSpan {
  const d = new Date(ms);
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  const start = first.getTime();
  const end = new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime();
  const days: number[] = [];
  for (let k = start; k < end; k = dayKeyPlusDays(k, 1)) days.push(k);
  return { start, end, days, leadingBlanks: first.getDay() };
}

/** Adds one to the count of the day holding `ms` (a local-midnight key). */
function countInto(counts: Map<number, number>, ms: number): void {
  const key = dayKey(ms);
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/**
 * Cards practised per day of the month: one practised-day row is one card on
 * one day. Rows outside the month are left out.
 */
export function practisedPerDay(dates: Iterable<number>, month: MonthSpan): Map<number, number> {
  const counts = new Map<number, number>();
  for (const ms of dates) if (ms >= month.start && ms < month.end) countInto(counts, ms);
  return counts;
}

/**
 * Cards due per day, from today on: a card overdue or due later today counts on
 * today; a card due on a later day counts on that day. Nothing counts on a past
 * day, since an overdue card is today's work. Worked out from the review dates
 * as they are stored, so reading the calendar changes none of them.
 */
export function duePerDay(reviewDates: Iterable<number>, now: number): Map<number, number> {
  const today = dayKey(now);
  const counts = new Map<number, number>();
  for (const ms of reviewDates) {
    if (ms < today) counts.set(today, (counts.get(today) ?? 0) + 1);
    else countInto(counts, ms);
  }
  return counts;
}
