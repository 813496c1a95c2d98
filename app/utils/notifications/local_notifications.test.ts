import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import { FakeClock } from '../../test_support/fake_clock';
import { reviewReminderKey } from '../review_days';
import { INACTIVITY_BODY, INACTIVITY_REMINDER_ID, LocalNotificationService, routeOfTappedReminder } from './local_notifications';
import { navigator } from '../../../platform/navigation/navigator';

afterEach(() => vi.restoreAllMocks());

describe('LocalNotificationService.reCounterNotification', () => {
  it('cancels what was pending, schedules 08:00 review reminders per future day and the inactivity reminder a week ahead', async () => {
    const clock = new FakeClock(new Date(2024, 2, 1, 10, 0).getTime());
    try {
      const plugin = new MemoryLocalNotifications(() => clock.now());
      await plugin.schedule({ id: 1, title: 'old', body: 'old', at: clock.now() + 1000, payload: '' });
      const march5 = new Date(2024, 2, 5, 17, 30).getTime();
      const dec25 = new Date(2024, 11, 25, 9, 0).getTime();
      LocalNotificationService.use(plugin, async () => [
        { id: reviewReminderKey(march5), reviewDate: march5, count: 3 },
        { id: reviewReminderKey(dec25), reviewDate: dec25, count: 1 },
      ]);
      await LocalNotificationService.reCounterNotification('learner-1');
      await new Promise((r) => setTimeout(r, 0));
      const pending = plugin.list();
      expect(pending.map((p) => [p.id, new Date(p.at).toString().slice(4, 21), p.body, p.payload])).toEqual([
        [532024, 'Mar 05 2024 08:00', 'You have 3 questions to practice today.', '/calendar'],
        [INACTIVITY_REMINDER_ID, 'Mar 08 2024 00:00', INACTIVITY_BODY, 'open_app'],
        [25122024, 'Dec 25 2024 08:00', 'You have 1 question to practice today.', '/calendar'],
      ]);
      expect(pending.every((p) => p.title === 'Quilmora')).toBe(true);
    } finally {
      clock.restore();
    }
  });

  it('a reminder in the past loses only itself', async () => {
    const clock = new FakeClock(new Date(2024, 2, 1, 10, 0).getTime());
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const plugin = new MemoryLocalNotifications(() => clock.now());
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
