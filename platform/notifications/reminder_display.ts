// Showing reminders as the system's notifications through a service worker
// registration (`showNotification` is the one way phone browsers allow), each
// under the tag of its id, so a reminder of an id already shown replaces it.
import type { LocalReminder } from './local_notifications';
import type { ReminderData } from './reminder_messages';

export interface ReminderDisplay {
  show(reminder: LocalReminder): Promise<void>;
  /** Closes the shown reminders of these ids, or all of the app's when no ids are given. */
  close(ids?: readonly number[]): Promise<void>;
}

/** The icon every reminder shows (the app's). */
export const REMINDER_ICON = '/icons/icon_192.png';

export class RegistrationDisplay implements ReminderDisplay {
  /** `registration` for showing (may wait for the worker to become active), `current` for closing (never waits). */
  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | null>,
    private readonly current: () => Promise<ServiceWorkerRegistration | null> = registration,
  ) {}

  async show(reminder: LocalReminder): Promise<void> {
    const reg = await this.registration();
    if (!reg) throw new Error('No service worker to show a reminder');
    const data: ReminderData = { id: reminder.id, payload: reminder.payload };
    await reg.showNotification(reminder.title, { body: reminder.body, tag: String(reminder.id), data, icon: REMINDER_ICON });
  }

  async close(ids?: readonly number[]): Promise<void> {
    const reg = await this.current();
    if (!reg) return;
    const tags = ids ? new Set(ids.map(String)) : null;
    for (const n of await reg.getNotifications()) if (!tags || tags.has(n.tag)) n.close();
  }
}

/** Keeps what was shown, for tests. */
export class MemoryReminderDisplay implements ReminderDisplay {
  /** The shown reminders by tag, as a notification tray keeps them. */
  readonly shown = new Map<number, LocalReminder>();

  async show(reminder: LocalReminder): Promise<void> {
    this.shown.delete(reminder.id);
    this.shown.set(reminder.id, { ...reminder });
  }

  async close(ids?: readonly number[]): Promise<void> {
    if (!ids) this.shown.clear();
    else for (const id of ids) this.shown.delete(id);
  }

  list(): LocalReminder[] {
    return [...this.shown.values()];
  }
}
