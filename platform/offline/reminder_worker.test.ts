/*
 * Drives the two halves of the reminder worker, showing what fell due and answering a tap, against
 * a scope built in memory. The scope records shown notifications and opened addresses, and the
 * in-memory store holds the schedule, so each case compares what was recorded with what is left
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { LocalReminder } from '../notifications/local_notifications';
import { MemoryReminderScheduleStore } from '../notifications/reminder_schedule';
import { REMINDER_TAP_MESSAGE } from '../notifications/reminder_messages';
import { openForTap, showFallenDue, type ReminderWorkerScope } from './reminder_worker';

/**
 * Local time with months counted from 0, so at(4, 8) is 4 March 2024 at 08:00.
 */
const at = (d: number, h: number) => new Date(2024, 2, d, h).getTime();
const r = (id: number, ms: number, payload: string): LocalReminder => ({ id, at: ms, title: 'Quilmora', body: `body ${id}`, payload });

/**
 * The spread in matchAll copies each window but keeps the same `posted` array, so messages sent to
 * the copy can be read on the window the case passed in.
 */
function scope(now: number, windows: { focused: boolean; visibilityState: string; posted: unknown[]; focus(): Promise<unknown> }[] = [], permitted = true) {
  const shown: [string, NotificationOptions][] = [];
  const opened: string[] = [];
  const s: ReminderWorkerScope = {
    registration: { showNotification: async (title: string, options?: NotificationOptions) => void shown.push([title, options ?? {}]) },
    clients: {
      matchAll: (async () => windows.map((w) => ({ ...w, postMessage: (m: unknown) => w.posted.push(m) }))) as unknown as Clients['matchAll'],
      openWindow: async (url: string | URL) => {
        opened.push(String(url));
        return null;
      },
    },
    permitted: () => permitted,
    now: () => now,
  };
  return { s, shown, opened };
}

describe('the service worker woken by the browser', () => {
  it('shows the latest due reminder of each kind under its id and takes every due one out', async () => {
    const store = new MemoryReminderScheduleStore();
    for (const x of [r(432024, at(4, 8), '/calendar'), r(532024, at(5, 8), '/calendar'), r(2042024, at(4, 20), '/study-plan-overview'), r(932024, at(9, 8), '/calendar')]) await store.put(x);
    const { s, shown } = scope(at(6, 9));
    await showFallenDue(s, store);
    expect(shown).toEqual([['Quilmora', expect.objectContaining({ body: 'body 532024', tag: '532024', data: { id: 532024, payload: '/calendar' } })]]);
    // The clock stands at 6 March 09:00, so only the reminder of 9 March is still ahead; the
    // others leave the store whether or not they were shown.
    expect((await store.all()).map((x) => x.id)).toEqual([932024]);
    // Woken again: nothing twice.
    await showFallenDue(s, store);
    expect(shown).toHaveLength(1);
  });

  it('without the permission shows nothing and still spends what fell due', async () => {
    const store = new MemoryReminderScheduleStore();
    await store.put(r(432024, at(4, 8), '/calendar'));
    const { s, shown } = scope(at(6, 9), [], false);
    await showFallenDue(s, store);
    // The removal does not depend on the permission, so reminders missed now cannot pile up and
    // appear later.
    expect([shown, await store.all()]).toEqual([[], []]);
  });
});

describe('a tapped reminder', () => {
  // Focusing is refused here, so openForTap must swallow the rejection to resolve.
  const win = (focused: boolean, visibilityState = 'hidden') => ({ focused, visibilityState, posted: [] as unknown[], focus: async () => Promise.reject(new Error('not allowed')) });

  it('tells the focused window of the app its payload, even when bringing it forward is refused', async () => {
    // The focused window comes second, so taking the first one would fail.
    const windows = [win(false), win(true, 'visible')];
    const { s, opened } = scope(0, windows);
    await openForTap(s, '/study-plan-overview');
    expect(windows.map((w) => w.posted)).toEqual([[], [{ type: REMINDER_TAP_MESSAGE, payload: '/study-plan-overview' }]]);
    expect(opened).toEqual([]);
  });

  it('opens a window with the payload in its address when none is open', async () => {
    const { s, opened } = scope(0);
    await openForTap(s, '/calendar');
    expect(opened).toEqual(['/?reminder=%2Fcalendar']);
  });
});
