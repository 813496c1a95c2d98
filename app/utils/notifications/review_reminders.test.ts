/*
 * Runs `localPushNotifi` against an in-memory notification plugin and a fake source of due cards,
 * then looks at which reminders are pending. The clock is set to 10:00, so 08:00 of the current
 * day has already passed. A fresh plugin is installed before each test, since
 * LocalNotificationService holds it in a static field.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import { CardProgress } from '../../models/card_progress';
import { FakeClock } from '../../test_support/fake_clock';
import { dayKey, dayKeyPlusDays } from '../day_key';
import { reviewReminderKey } from '../review_days';
import { LocalNotificationService } from './local_notifications';
import { localPushNotifi } from './review_reminders';

const NOW = new Date(2026, 2, 27, 10, 0).getTime();
let clock: FakeClock;
let plugin: MemoryLocalNotifications;

beforeEach(() => {
  clock = new FakeClock(NOW);
  plugin = new MemoryLocalNotifications(() => clock.now());
  LocalNotificationService.use(plugin);
});
afterEach(() => clock.restore());

it('renews the old and the new review day with the cards due on each; an emptied day loses its reminder', async () => {
  const oldDay = dayKeyPlusDays(NOW, 3);
  const newDay = dayKeyPlusDays(NOW, 14);
  const due = new Map([
    [oldDay, []],
    [newDay, ['a', 'b']],
  ]);
  const asked: number[] = [];
  // Records the days asked for. A day missing from `due` yields one card, so a wrong key for the
  // old day would renew its reminder instead of removing it.
  const source = { getIdsWithBoxNum: async (_u: string, day: number) => (asked.push(day), due.get(day) ?? ['x']) };
  const oldAt = new Date(oldDay).setHours(8, 0, 0, 0);
  await plugin.schedule({ id: reviewReminderKey(oldAt), at: oldAt, title: '', body: 'stale', payload: '/calendar' });
  const p = new CardProgress('p', 'c1', 't', 'dev', false, 2);
  await localPushNotifi(p, 'dev', new Date(oldDay).setHours(10), source);
  // The old day comes first, reduced from 10:00 to its day key.
  expect(asked).toEqual([dayKey(oldDay), newDay]);
  expect(plugin.pending.has(reviewReminderKey(oldAt))).toBe(false);
  const fresh = plugin.pending.get(reviewReminderKey(new Date(newDay).setHours(8)))!;
  expect(fresh).toMatchObject({ body: 'You have 2 questions to practice today.', payload: '/calendar' });
  expect(new Date(fresh.at).getHours()).toBe(8);
});

it('a card never reviewed renews only its new day; a day already past is left alone', async () => {
  const source = { getIdsWithBoxNum: async () => ['a'] };
  // -1 fails the `oldReviewDate > 0` check, so there is no old day to renew.
  await localPushNotifi(new CardProgress('p', 'c1', 't', 'dev', false, 0), 'dev', -1, source);
  expect([...plugin.pending.keys()]).toEqual([reviewReminderKey(dayKeyPlusDays(NOW, 1))]);
  plugin.pending.clear();
  // 09:00 today: the source reports a card for today, but its 08:00 is not after 10:00, so today
  // is skipped.
  await localPushNotifi(new CardProgress('p', 'c1', 't', 'dev', false, 0), 'dev', NOW - 3_600_000, source);
  expect([...plugin.pending.keys()]).toEqual([reviewReminderKey(dayKeyPlusDays(NOW, 1))]);
});
