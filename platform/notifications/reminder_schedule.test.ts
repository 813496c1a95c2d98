/*
 * Checks how due reminders are picked, shown and taken out of the schedule. The first group calls
 * fallenDue directly with a fixed list. The second drives the page's scheduler under fake timers,
 * with a memory store and tray that the tests fill and inspect. The last covers a display whose
 * service worker is absent or not yet ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './browser_notifications';
import { ReminderInPastError, type LocalReminder } from './local_notifications';
import { MemoryReminderDisplay, RegistrationDisplay } from './reminder_display';
import { fallenDue, MemoryReminderScheduleStore } from './reminder_schedule';

/**
 * Month index 2 is March. The moments are in local time, as is the same-day check in fallenDue, so
 * the cases hold in any time zone.
 */
const at = (d: number, h: number, m = 0) => new Date(2024, 2, d, h, m).getTime();
/**
 * The payload, not the text, is what gives this the kind "review"; plan and idle differ from it in
 * the same way.
 */
const review = (id: number, ms: number, n = 2): LocalReminder => ({ id, at: ms, title: 'Quilmora', body: `You have ${n} questions to practice today.`, payload: '/calendar' });
const plan = (id: number, ms: number): LocalReminder => ({ id, at: ms, title: 'Quilmora', body: 'You haven’t completed 5 questions today. Practice now!', payload: '/study-plan-overview' });
const idle = (ms: number): LocalReminder => ({ id: 293, at: ms, title: 'Quilmora', body: "It's been a long time", payload: 'open_app' });

describe('fallenDue: what piled up while nothing could show it', () => {
  const schedule = [review(432024, at(4, 8)), review(532024, at(5, 8)), review(732024, at(7, 8)), plan(2042024, at(4, 20)), plan(2052024, at(5, 20)), idle(at(11, 0))];

  it.each([
    ['before anything is due', at(4, 7, 59), [], []],
    ['at the first moment', at(4, 8), [432024], [432024]],
    // Three review days and two plan days gone: one review reminder (the latest), and no plan reminder of a day gone.
    ['the morning of the 6th', at(6, 9), [532024], [432024, 532024, 2042024, 2052024]],
    ['the evening of the 5th', at(5, 21), [532024, 2052024], [432024, 532024, 2042024, 2052024]],
    ['a week later', at(12, 9), [732024, 293], [432024, 532024, 732024, 2042024, 2052024, 293]],
  ])('%s', (_, now, show, spent) => {
    const out = fallenDue(schedule, now);
    expect(out.show.map((r) => r.id)).toEqual(show);
    // Spent ids come out in schedule order, which carries no meaning, so both sides are sorted;
    // copying first keeps the table row unchanged.
    expect([...out.spent].sort((a, b) => a - b)).toEqual([...spent].sort((a, b) => a - b));
  });
});

describe('BrowserLocalNotifications over the stored schedule', () => {
  // The moment each test starts at. It stays put while the fake clock moves, so tests advance by
  // differences from it.
  let now = at(1, 10);
  let allowed = true;
  let store: MemoryReminderScheduleStore;
  let display: MemoryReminderDisplay;
  // Both callbacks read their value when called, so a test can move the clock or flip `allowed`
  // after building the scheduler.
  const make = () => new BrowserLocalNotifications({ now: () => Date.now(), store, display, allowed: () => allowed });

  beforeEach(() => {
    vi.useFakeTimers();
    now = at(1, 10);
    vi.setSystemTime(now);
    allowed = true;
    store = new MemoryReminderScheduleStore();
    display = new MemoryReminderDisplay();
  });
  afterEach(() => vi.useRealTimers());

  it('shows each reminder at its moment, once, and takes it out of the schedule', async () => {
    const n = make();
    await n.initialize(() => {});
    await n.schedule(plan(2012024, at(1, 20)));
    await n.schedule(review(232024, at(2, 8)));
    await vi.advanceTimersByTimeAsync(at(1, 19, 59) - now);
    expect(display.list()).toEqual([]);
    // Goes from 19:59 to exactly 20:00, so a reminder has to appear at its own moment and not just
    // after it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(display.list().map((r) => r.id)).toEqual([2012024]);
    expect((await n.list()).map((r) => r.id)).toEqual([232024]);
    await vi.advanceTimersByTimeAsync(at(2, 8) - at(1, 20));
    expect(display.list().map((r) => r.id)).toEqual([2012024, 232024]);
    expect(await n.list()).toEqual([]);
  });

  it('a reminder under an id already scheduled replaces it; one already shown is replaced in the tray', async () => {
    const n = make();
    await n.initialize(() => {});
    await n.schedule(review(232024, at(1, 11), 2));
    await vi.advanceTimersByTimeAsync(at(1, 11) - now);
    await n.schedule(review(232024, at(1, 12), 3));
    // Same id and moment as the line before; the body with 4 questions shows that the later call
    // won.
    await n.schedule(review(232024, at(1, 12), 4));
    expect((await n.list()).map((r) => r.body)).toEqual(['You have 4 questions to practice today.']);
    await vi.advanceTimersByTimeAsync(at(1, 12) - at(1, 11));
    expect(display.list().map((r) => [r.id, r.body])).toEqual([[232024, 'You have 4 questions to practice today.']]);
  });

  it('a moment not in the future is refused; nothing is kept while reminders are not allowed', async () => {
    const n = make();
    // Exactly the current moment is the boundary case: it is already too late.
    await expect(n.schedule(review(1, now))).rejects.toBeInstanceOf(ReminderInPastError);
    allowed = false;
    // Resolves without an error even though nothing is stored.
    await n.schedule(review(2, at(2, 8)));
    expect(await n.list()).toEqual([]);
  });

  it('sign-out (cancel all) empties the schedule and the tray; cancelling one id closes its shown reminder', async () => {
    const n = make();
    await n.initialize(() => {});
    await n.schedule(review(1, at(1, 11)));
    await n.schedule(review(2, at(1, 11)));
    await vi.advanceTimersByTimeAsync(at(1, 11) - now);
    await n.schedule(review(3, at(3, 8)));
    // Both fell due at 11:00 and are of one kind, so the higher id wins the tie; 1 is spent
    // without being shown.
    expect(display.list().map((r) => r.id)).toEqual([2]);
    await n.cancel(2);
    expect(display.list()).toEqual([]);
    // Put straight into the tray, never scheduled, so cancelAll has to clear more than the ids in
    // the store.
    await display.show(review(9, at(1, 11)));
    await n.cancelAll();
    expect(display.list()).toEqual([]);
    expect(await n.list()).toEqual([]);
    // Runs past the moment of reminder 3 to show that no timer outlives the cancelling.
    await vi.advanceTimersByTimeAsync(3 * 86_400_000);
    expect(display.list()).toEqual([]);
  });

  it('reminders missed while the page was closed are left to the next start: the latest of each kind, handed out once', async () => {
    // Written to the store before any scheduler exists, as an earlier page would have left them.
    await store.put(review(432024, at(4, 8)));
    await store.put(review(532024, at(5, 8)));
    await store.put(plan(2052024, at(5, 20)));
    await store.put(review(932024, at(9, 8)));
    vi.setSystemTime(at(6, 9));
    const n = make();
    await n.initialize(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    // The page's timer does not show what fell due before it started.
    expect(display.list()).toEqual([]);
    // Review 532024 beats the older 432024, and the plan reminder of the 5th is dropped because it
    // is now the 6th.
    expect((await n.takeMissed()).map((r) => r.id)).toEqual([532024]);
    expect(await n.takeMissed()).toEqual([]);
    expect((await n.list()).map((r) => r.id)).toEqual([932024]);
  });

  it('a timer woken late (the device slept) shows one reminder per kind', async () => {
    const n = make();
    await n.initialize(() => {});
    await n.schedule(review(232024, at(2, 8)));
    await n.schedule(review(332024, at(3, 8)));
    // Moves the clock without firing timers, as sleep does; when the pending timer runs, both
    // reviews are due and the later one is shown.
    vi.setSystemTime(at(4, 7));
    await vi.advanceTimersByTimeAsync(0);
    await vi.runOnlyPendingTimersAsync();
    expect(display.list().map((r) => r.id)).toEqual([332024]);
    expect(await n.list()).toEqual([]);
  });
});

describe('RegistrationDisplay', () => {
  it('closing never waits for a service worker still installing; showing without one fails', async () => {
    // This promise never settles, so the test would time out if close waited for the first
    // registration instead of the second.
    const never = () => new Promise<ServiceWorkerRegistration | null>(() => {});
    await expect(new RegistrationDisplay(never, async () => null).close()).resolves.toBeUndefined();
    await expect(new RegistrationDisplay(async () => null).show(review(1, 0))).rejects.toThrow('No service worker');
  });
});
