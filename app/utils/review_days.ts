// Day boundaries and reminder ids of the review calendar. Every boundary is
// built from the calendar (year, month, day), never as midnight ± n × 24 h, so a
// 23- or 25-hour day of a daylight-saving change keeps its own end.
import { dayKey, dayKeyPlusDays } from './day_key';

/** 23:59:59.000 local time of the day holding `ms`: "the end of today" of the due queries. */
export function endOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0).getTime();
}

/**
 * The local day meant by `ms`, as [its midnight, the next midnight). Callers pass a
 * local midnight, or one stepped by whole 24-hour days; after a daylight-saving
 * change such a step lands an hour before or after the midnight it meant, so the
 * nearest local midnight is taken.
 */
export function localDayWindow(ms: number): { start: number; end: number } {
  const start = dayKey(ms + 12 * 3_600_000);
  return { start, end: dayKeyPlusDays(start, 1) };
}

/** Day, month and year digits of a day as the reminders write them. */
function reviewDigits(ms: number): string {
  const d = new Date(ms);
  const day = d.getDate();
  const month = d.getMonth() + 1;
  // Written unpadded, 11 January and 1 November both read "111…" (likewise 21 Jan / 2 Nov,
  // 31 Jan / 3 Nov, 11 Feb / 1 Dec, 21 Feb / 2 Dec). The January and February days of these
  // pairs write their month with two digits ("1101…"), a form no other day produces.
  const clash = day % 10 === 1 && day > 10 && month <= 2;
  return `${day}${clash ? String(month).padStart(2, '0') : month}${d.getFullYear()}`;
}

/**
 * Id of the review reminder of the day holding `ms` and key of the due-card groups:
 * the unpadded digits of day, month and year (5 March 2027 → 532027), unique per day.
 */
export function reviewReminderKey(ms: number): number {
  return Number(reviewDigits(ms));
}

/**
 * Id of the study-plan reminder of the day holding `ms`: "20" followed by the day's
 * review digits. 1 January and 1 February would then equal the review ids of
 * 20 November and 20 December ("2011…", "2012…"), so those two days write day and
 * month with two digits ("200101…", "200102…"), which no other day produces.
 */
export function studyPlanReminderId(ms: number): number {
  const d = new Date(ms);
  if (d.getDate() === 1 && d.getMonth() <= 1) return Number(`20010${d.getMonth() + 1}${d.getFullYear()}`);
  return Number(`20${reviewDigits(ms)}`);
}

/** Id of the inactivity reminder; shorter than any day's id, so it meets none of them. */
export const INACTIVITY_REMINDER_ID = 293;
