// Day keys: the epoch milliseconds of a local midnight. Day arithmetic goes
// through the calendar (setDate), never through 24-hour multiples, so a day
// with a daylight-saving change does not push a key off midnight.

export const MS_PER_DAY = 86_400_000;

/** Local midnight of the calendar day holding `ms`. */
export function dayKey(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The same local wall-clock time `days` calendar days later (earlier when negative). */
export function plusDays(ms: number, days: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** Day key of the day `days` calendar days after the day holding `ms`. */
export function dayKeyPlusDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Whole calendar days from the day of `from` to the day of `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: number, to: number): number {
  const a = new Date(from);
  const b = new Date(to);
  // UTC dates of the two local calendar days have no DST in between.
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / MS_PER_DAY);
}

/** True when both moments fall on the same local calendar day. */
export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Local midnight of the day of `date`, as a date (its epoch ms are the day key). */
export function startOfDay(date: Date): Date {
  return new Date(dayKey(date.getTime()));
}
