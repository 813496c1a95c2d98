// The service worker's side of the reminders: when the browser wakes it (a
// periodic background sync, where the browser offers one), it shows what has
// fallen due in the stored schedule; a tapped reminder focuses a window of the
// app and tells it the payload, or opens one with the payload in its address.
/// <reference lib="webworker" />
import type { LocalReminder } from '../notifications/local_notifications';
import type { ReminderScheduleStore } from '../notifications/reminder_schedule';
import { fallenDue } from '../notifications/reminder_schedule';
import { REMINDER_ICON } from '../notifications/reminder_display';
import { launchAddress, REMINDER_SYNC_TAG, REMINDER_TAP_MESSAGE, type ReminderData } from '../notifications/reminder_messages';

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/** What the worker needs of its global scope; tests pass a stand-in. */
export interface ReminderWorkerScope {
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  clients: Pick<Clients, 'matchAll' | 'openWindow'>;
  /** Whether the learner allowed notifications. */
  permitted(): boolean;
  now(): number;
}

/** Shows the reminders that have fallen due (the latest of each kind) and takes every due one out. */
export async function showFallenDue(scope: ReminderWorkerScope, store: ReminderScheduleStore): Promise<LocalReminder[]> {
  const { show, spent } = fallenDue(await store.all(), scope.now());
  const shown: LocalReminder[] = [];
  if (scope.permitted()) {
    for (const r of show) {
      const data: ReminderData = { id: r.id, payload: r.payload };
      await scope.registration.showNotification(r.title, { body: r.body, tag: String(r.id), data, icon: REMINDER_ICON });
      shown.push(r);
    }
  }
  await store.remove(spent);
  return shown;
}

/**
 * A tap on a reminder: an open window of the app is told the payload and brought
 * forward; without one a window is opened at the payload's launch address.
 */
export async function openForTap(scope: ReminderWorkerScope, payload: string): Promise<void> {
  const windows = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) as readonly WindowClient[];
  const target = windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target) {
    target.postMessage({ type: REMINDER_TAP_MESSAGE, payload });
    // Bringing a window forward needs the tap's permission; the window routes either way.
    await target.focus().catch(() => undefined);
    return;
  }
  await scope.clients.openWindow(launchAddress(payload));
}

export function payloadOf(notification: Notification): string {
  const data = notification.data as Partial<ReminderData> | null;
  return typeof data?.payload === 'string' ? data.payload : '';
}

/** Listens for the browser's wake-ups and the learner's taps. */
export function listenForReminders(self: ServiceWorkerGlobalScope, store: ReminderScheduleStore): void {
  const scope: ReminderWorkerScope = {
    registration: self.registration,
    clients: self.clients,
    permitted: () => Notification.permission === 'granted',
    now: () => Date.now(),
  };
  self.addEventListener('periodicsync', (event) => {
    const e = event as PeriodicSyncEvent;
    if (e.tag !== REMINDER_SYNC_TAG) return;
    e.waitUntil(showFallenDue(scope, store).catch((err: unknown) => console.warn('Reminders not shown', err)));
  });
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openForTap(scope, payloadOf(event.notification)));
  });
}
