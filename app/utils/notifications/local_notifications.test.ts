/*
 * Checks the reminder service from scheduling to tapping, with memory doubles for the plugin, the
 * schedule store and the display. `LocalNotificationService` is shared by all tests, so each one
 * first hands it a plugin and a source of review days through `use`, then calls
 * `reCounterNotification`. A fake clock fixes "now", because the expected times and the choice of
 * missed reminders depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import { BrowserLocalNotifications } from '../../../platform/notifications/browser_notifications';
import { MemoryReminderDisplay } from '../../../platform/notifications/reminder_display';
import { MemoryReminderScheduleStore } from '../../../platform/notifications/reminder_schedule';
import { FakeClock } from '../../test_support/fake_clock';
import { reviewReminderKey } from '../review_days';
import { INACTIVITY_BODY, INACTIVITY_REMINDER_ID, LocalNotificationService, routeOfTappedReminder } from './local_notifications';
import { navigator } from '../../../platform/navigation/navigator';

// Takes back the spies on the console and on `navigator.push`, so one test's stubs do not reach
// the next.
afterEach(() => vi.restoreAllMocks());

describe('LocalNotificationService.reCounterNotification', () => {
  it('cancels what was pending, schedules 08:00 review reminders per future day and the inactivity reminder a week ahead', async () => {
    const clock = new FakeClock(new Date(2024, 2, 1, 10, 0).getTime());
    try {
      const plugin = new MemoryLocalNotifications(() => clock.now());
      // Left over from an earlier run; its absence from the pending list below shows that
      // rescheduling cancels it first.
      await plugin.schedule({ id: 1, title: 'old', body: 'old', at: clock.now() + 1000, payload: '' });
      const march5 = new Date(2024, 2, 5, 17, 30).getTime();
      const dec25 = new Date(2024, 11, 25, 9, 0).getTime();
      LocalNotificationService.use(plugin, async () => [
        { id: reviewReminderKey(march5), reviewDate: march5, count: 3 },
        { id: reviewReminderKey(dec25), reviewDate: dec25, count: 1 },
      ]);
      await LocalNotificationService.reCounterNotification('learner-1');
      // Gives work still queued after the awaited call a turn before the list is read.
      await new Promise((r) => setTimeout(r, 0));
      const pending = plugin.list();
      // The slice drops the weekday, the seconds and the zone from the date text. The review on 5
      // March at 17:30 is announced at 08:00 that day, under the id 532024: day 5, month 3, year
      // 2024 written together. The inactivity reminder falls on midnight seven days after 1 March.
      // The expected order is by time, and a count of one reads "question".
      expect(pending.map((p) => [p.id, new Date(p.at).toString().slice(4, 21), p.body, p.payload])).toEqual([
        [532024, 'Mar 05 2024 08:00', 'You have 3 questions to practice today.', '/calendar'],
        [INACTIVITY_REMINDER_ID, 'Mar 08 2024 00:00', INACTIVITY_BODY, 'open_app'],
        [25122024, 'Dec 25 2024 08:00', 'You have 1 question to practice today.', '/calendar'],
      ]);
      expect(pending.every((p) => p.title === 'Quilmora')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fixed time does not leak into later tests.
      clock.restore();
    }
  });

  it('a reminder in the past loses only itself', async () => {
    const clock = new FakeClock(new Date(2024, 2, 1, 10, 0).getTime());
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const plugin = new MemoryLocalNotifications(() => clock.now());
      // The review is dated today, but at 10:00 its 08:00 slot is already two hours gone. Only the
      // inactivity reminder can still be scheduled.
      const earlyToday = new Date(2024, 2, 1, 7, 0).getTime();
      LocalNotificationService.use(plugin, async () => [{ id: 1, reviewDate: earlyToday, count: 2 }]);
      await LocalNotificationService.reCounterNotification('learner-1');
      await new Promise((r) => setTimeout(r, 0));
      expect(plugin.list().map((p) => p.id)).toEqual([INACTIVITY_REMINDER_ID]);
    } finally {
      clock.restore();
    }
  });
});

describe('a tapped reminder', () => {
  // Only the two reminder pages are opened. Any other payload, even one that looks like a route,
  // such as '/settings', pushes nothing.
  it.each([
    ['/calendar', ['/calendar']],
    ['/study-plan-overview', ['/study-plan-overview']],
    ['open_app', []],
    ['/settings', []],
    ['javascript:alert(1)', []],
  ])('%s opens %j', (payload, opened) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    routeOfTappedReminder(payload);
    expect(push.mock.calls.map((c) => c[0])).toEqual(opened);
  });
});

describe('the next start after days closed', () => {
  it('cancels and rebuilds, then shows only the latest missed reminder of each kind that still applies', async () => {
    const clock = new FakeClock(new Date(2024, 2, 8, 9, 0).getTime());
    try {
      const store = new MemoryReminderScheduleStore();
      const display = new MemoryReminderDisplay();
      const day = (d: number, h: number) => new Date(2024, 2, d, h).getTime();
      // At 09:00 on 8 March all four are overdue: two reviews, one study-plan reminder from the
      // evening before and the inactivity reminder from midnight.
      const kept = [
        { id: 532024, at: day(5, 8), title: 'Quilmora', body: 'You have 3 questions to practice today.', payload: '/calendar' },
        { id: 632024, at: day(6, 8), title: 'Quilmora', body: 'You have 1 question to practice today.', payload: '/calendar' },
        { id: 2072024, at: day(7, 20), title: 'Quilmora', body: 'You haven’t completed 4 questions today. Practice now!', payload: '/study-plan-overview' },
        { id: INACTIVITY_REMINDER_ID, at: day(8, 0), title: 'Quilmora', body: INACTIVITY_BODY, payload: 'open_app' },
      ];
      for (const r of kept) await store.put(r);
      // A notification already on screen before the start, which rescheduling has to close.
      await display.show({ ...kept[0], id: 9 });
      const plugin = new BrowserLocalNotifications({ now: () => clock.now(), store, display, allowed: () => true });
      LocalNotificationService.use(plugin, async () => []);
      await LocalNotificationService.reCounterNotification('learner-1');
      // Shown notifications were closed with the rest.
      expect(display.list()).toEqual([]);
      const asked: string[] = [];
      await LocalNotificationService.showMissedReminders((kind) => {
        asked.push(kind);
        // Refusing the inactivity kind shows that the callback decides whether a missed reminder
        // still applies.
        return kind !== 'inactivity';
      });
      // The study-plan reminder of a day gone is not even asked about.
      expect(asked.sort()).toEqual(['inactivity', 'review']);
      // Of the two missed reviews only the later one, from 6 March, is shown, and the callback was
      // asked once for both.
      expect(display.list().map((r) => r.id)).toEqual([632024]);
      // Handed out once.
      await LocalNotificationService.showMissedReminders(() => true);
      // Even with every kind accepted, the second call adds nothing; the inactivity reminder
      // refused earlier does not come back either.
      expect(display.list().map((r) => r.id)).toEqual([632024]);
      await new Promise((r) => setTimeout(r, 0));
      // With no review days supplied, the rebuilt schedule holds the new inactivity reminder
      // alone; the overdue entries are gone.
      expect((await plugin.list()).map((r) => r.id)).toEqual([INACTIVITY_REMINDER_ID]);
    } finally {
      // The service keeps the plugin it was given, so a fresh one replaces this test's store and
      // display.
      LocalNotificationService.use(new MemoryLocalNotifications());
      clock.restore();
    }
  });
});
