import { MemoryLocalNotifications, type LocalNotifications } from '../../../platform/notifications/local_notifications';
import { reviewDaysForBox, type CardProgress } from '../../models/card_progress';
import { appClock } from '../clock';
import { dayKey, dayKeyPlusDays } from '../day_key';
import { reviewReminderKey } from '../review_days';

/** Hour of the day a review reminder fires. */
export const REVIEW_REMINDER_HOUR = 8;

/** The part of the data store the review reminders read. */
export interface DueCardSource {
  getIdsWithBoxNum(userId: string, day: number): Promise<string[]>;
}

let scheduler: LocalNotifications = new MemoryLocalNotifications(() => appClock.now());

/** The device's reminder scheduler; kept in memory until the platform service is installed. */
export const ReviewReminders = {
  use(s: LocalNotifications): void {
    scheduler = s;
  },
  get scheduler(): LocalNotifications {
    return scheduler;
  },
};

export function reviewReminderBody(count: number): string {
  return count === 1 ? 'You have 1 question to review today.' : `You have ${count} questions to review today.`;
}

function eightOClock(day: number): number {
  const d = new Date(day);
  d.setHours(REVIEW_REMINDER_HOUR, 0, 0, 0);
  return d.getTime();
}

/**
 * After an answer moved a card: renews the review reminders of the card's old
 * review day and of its new one, each with the number of the learner's cards due
 * that day. The old day's reminder is scheduled on the old review day itself, so
 * its count and its moment belong to the same day. A day already past is left
 * alone; a day with nothing due is not scheduled.
 */
export async function localPushNotifi(
  progress: CardProgress,
  userId: string,
  oldReviewDate: number,
  source: DueCardSource,
  notifications: LocalNotifications = scheduler,
  now: number = appClock.now(),
): Promise<void> {
  const today = dayKey(now);
  const newDay = dayKeyPlusDays(today, reviewDaysForBox(progress.boxNum));
  const days: number[] = [];
  if (oldReviewDate > 0) days.push(dayKey(oldReviewDate));
  if (!days.includes(newDay)) days.push(newDay);
  const counts: number[] = [];
  for (const day of days) counts.push((await source.getIdsWithBoxNum(userId, day)).length);
  for (let i = 0; i < days.length; i++) {
    const at = eightOClock(days[i]);
    if (!(at > now)) continue;
    const id = reviewReminderKey(at);
    if (counts[i] === 0) await notifications.cancel(id);
    else await notifications.schedule({ id, at, title: '', body: reviewReminderBody(counts[i]), payload: '/calendar' });
  }
}
