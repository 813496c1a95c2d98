import type { CardProgress } from '../../models/card_progress';
import { reviewDaysForBox } from '../../models/card_progress';
import { appClock } from '../clock';
import { dayKey, dayKeyPlusDays } from '../day_key';
import { reviewReminderKey } from '../review_days';
import { LocalNotificationService } from './local_notifications';

/** The part of the data store the review reminders read. */
export interface DueCardSource {
  getIdsWithBoxNum(userId: string, day: number): Promise<string[]>;
}

/** Hour of the day a review reminder fires. */
const REVIEW_REMINDER_HOUR = 8;

/**
 * After an answer moved a card: renews the review reminders of the card's old
 * review day and of its new one, each with the number of the learner's cards due
 * that day. The old day's reminder is scheduled on the old review day itself, so
 * its count and its moment belong to the same day. A day whose 08:00 has passed
 * is left alone; a day with nothing due any more loses its reminder.
 */
export async function localPushNotifi(progress: CardProgress, userId: string, oldReviewDate: number, source: DueCardSource, now: number = appClock.now()): Promise<void> {
  const newDay = dayKeyPlusDays(now, reviewDaysForBox(progress.boxNum));
  const days: number[] = [];
  if (oldReviewDate > 0) days.push(dayKey(oldReviewDate));
  if (!days.includes(newDay)) days.push(newDay);
  const counts: number[] = [];
  for (const day of days) counts.push((await source.getIdsWithBoxNum(userId, day)).length);
  for (let i = 0; i < days.length; i++) {
    const at = new Date(days[i]);
    at.setHours(REVIEW_REMINDER_HOUR, 0, 0, 0);
    if (!(at.getTime() > now)) continue;
    const id = reviewReminderKey(at.getTime());
    if (counts[i] === 0) await LocalNotificationService.deleteNotifiWithId(id);
    else await LocalNotificationService.showScheduleNotification(counts[i], 0, id, { dateTimeFocus: days[i] });
  }
}
