import { MemoryLocalNotifications, type LocalNotifications, type LocalReminder } from '../../../platform/notifications/local_notifications';
import { reminderKind } from '../../../platform/notifications/reminder_schedule';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { appClock } from '../clock';
import { dayKey, dayKeyPlusDays } from '../day_key';
import { tr } from '../localization';
import { NotificationController } from './notification_controller';
import { SqlRepository } from '../../repositories/sql_repository';
import { INACTIVITY_REMINDER_ID } from '../review_days';

export { INACTIVITY_REMINDER_ID };

export const INACTIVITY_BODY = "It's been a long time since you last practiced on our app. Take some minutes to practice now!";

/** Payloads a tapped reminder may open; any other payload opens nothing. */
export const REMINDER_ROUTES: readonly string[] = ['/calendar', '/study-plan-overview'];

/** Cards of one future review day: the reminder of that day says how many. */
export interface ReviewDayGroup {
  /** The review-day id of the day (`reviewReminderKey`). */
  id: number;
  /** Review date (epoch ms) of the group's first card; the reminder goes at 08:00 of its day. */
  reviewDate: number;
  count: number;
}

/** Where the reminder rebuild gets the learner's future review days. */
export type ReviewDaySource = (userId: string) => Promise<ReviewDayGroup[]>;

/** The learner's future review days from the store: one group per day, in row order. */
export async function storedReviewDays(userId: string): Promise<ReviewDayGroup[]> {
  const groups = await SqlRepository.instance().getCardProgressTotification(userId);
  return [...groups].filter(([, cards]) => cards.length > 0).map(([id, cards]) => ({ id, reviewDate: cards[0].reviewDate, count: cards.length }));
}

export function reviewBody(n: number): string {
  return n < 2 ? `You have ${n} question to practice today.` : `You have ${n} questions to practice today.`;
}

function atHour(ms: number, hour: number): number {
  const d = new Date(dayKey(ms));
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
}

/** Opens the screen of a tapped reminder; only the reminder routes are opened. */
export function routeOfTappedReminder(payload: string): void {
  console.log(`Reminder tapped: ${payload}`);
  if (REMINDER_ROUTES.includes(payload)) void navigator.push(payload);
}

/** The app's local reminders over the platform's notification service. */
export class LocalNotificationService {
  // The entry point installs the browser's (platform/notifications/browser_notifications.ts).
  static _notificationsPlugin: LocalNotifications = new MemoryLocalNotifications(() => appClock.now());
  static reviewDays: ReviewDaySource = storedReviewDays;
  /** The reminders the last rebuild found missed, until the home has checked them. */
  private static missed: LocalReminder[] = [];

  /** Installs another platform service and review-day source (tests, other platforms). */
  static use(plugin: LocalNotifications, reviewDays?: ReviewDaySource): void {
    LocalNotificationService._notificationsPlugin = plugin;
    if (reviewDays) LocalNotificationService.reviewDays = reviewDays;
  }

  static async initialize(): Promise<void> {
    const plugin = LocalNotificationService._notificationsPlugin;
    await plugin.initialize?.(routeOfTappedReminder);
    const launch = (await plugin.launchPayload?.()) ?? null;
    if (launch !== null) {
      const holder = registry.put(NotificationController, new NotificationController());
      holder.setRouter(launch);
    }
  }

  /** Schedules one reminder at `hour` o'clock of the day of `dateTimeFocus` (else today + `daysAhead`). */
  static async showScheduleNotification(
    count: number,
    daysAhead: number,
    id: number,
    { contentNotifi, dateTimeFocus, hour, payLoad }: { contentNotifi?: string; dateTimeFocus?: number; hour?: number; payLoad?: string } = {},
  ): Promise<void> {
    const at = dateTimeFocus !== undefined ? atHour(dateTimeFocus, hour ?? 8) : atHour(dayKeyPlusDays(appClock.now(), daysAhead), 8);
    await LocalNotificationService._notificationsPlugin.schedule({
      id,
      title: tr('app.name'),
      body: contentNotifi ?? reviewBody(count),
      at,
      payload: payLoad ?? '/calendar',
    });
  }

  static async createNotifiWithContent(moment: number): Promise<void> {
    await LocalNotificationService._notificationsPlugin.schedule({
      id: INACTIVITY_REMINDER_ID,
      title: tr('app.name'),
      body: INACTIVITY_BODY,
      at: moment,
      payload: 'open_app',
    });
  }

  static async cancelAllNotification(): Promise<void> {
    await LocalNotificationService._notificationsPlugin.cancelAll();
  }

  static async deleteNotifiWithId(id: number): Promise<void> {
    await LocalNotificationService._notificationsPlugin.cancel(id);
  }

  /** Cancels one reminder (the calendar cancels today's review reminder this way). */
  static cacelNotifiWithId(id: number): Promise<void> {
    return LocalNotificationService.deleteNotifiWithId(id);
  }

  /**
   * Cancels every reminder, then schedules one review reminder per future review
   * day and the inactivity reminder a week ahead. The schedulings are started, not
   * awaited: a rejected one loses only itself.
   */
  static async reCounterNotification(userId: string): Promise<void> {
    const plugin = LocalNotificationService._notificationsPlugin;
    // What fell due while nothing could show it is kept aside before everything is cancelled.
    LocalNotificationService.missed = (await plugin.takeMissed?.()) ?? [];
    await LocalNotificationService.cancelAllNotification();
    const groups = await LocalNotificationService.reviewDays(userId);
    const lost = (e: unknown) => console.warn('A reminder was not scheduled', e);
    for (const g of groups) {
      void LocalNotificationService.showScheduleNotification(g.count, 0, g.id, { dateTimeFocus: g.reviewDate }).catch(lost);
    }
    void LocalNotificationService.createNotifiWithContent(dayKeyPlusDays(appClock.now(), 7)).catch(lost);
  }

  /**
   * Shows the reminders the last rebuild found missed (at most the latest of each
   * kind) that still apply; the others are dropped. Called once the home knows
   * today's goal and the cards due.
   */
  static async showMissedReminders(stillApplies: (kind: MissedKind) => boolean | Promise<boolean>): Promise<void> {
    const missed = LocalNotificationService.missed;
    LocalNotificationService.missed = [];
    const plugin = LocalNotificationService._notificationsPlugin;
    for (const r of missed) {
      const kind = reminderKind(r.payload);
      if (kind === 'other' || !(await stillApplies(kind))) continue;
      await plugin.showNow?.(r);
    }
  }
}

/** The kinds a missed reminder can be of. */
export type MissedKind = 'review' | 'study_plan' | 'inactivity';
