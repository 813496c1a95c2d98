import { ReminderInPastError, type LocalNotifications, type LocalReminder } from './local_notifications';

// Timers longer than this overflow in browsers and fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * A browser has no scheduler that outlives the page: reminders are kept for the
 * session and shown with the Notification API only when the learner has already
 * granted it (this layer never asks; asking needs a gesture of the learner).
 * Without that permission nothing is shown, and nothing fails.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly scheduled = new Map<number, { reminder: LocalReminder; timer: ReturnType<typeof setTimeout> | null }>();
  private tap: (payload: string) => void = () => {};

  constructor(private readonly now: () => number = () => Date.now()) {}

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.tap = onTap;
  }

  async launchPayload(): Promise<string | null> {
    // A web page is never launched by a reminder.
    return null;
  }

  async schedule(reminder: LocalReminder): Promise<void> {
    const delay = reminder.at - this.now();
    if (!(delay > 0)) throw new ReminderInPastError(reminder.id, reminder.at);
    await this.cancel(reminder.id);
    const timer = delay <= MAX_TIMER_MS && permitted() ? setTimeout(() => this.show(reminder.id), delay) : null;
    this.scheduled.set(reminder.id, { reminder: { ...reminder }, timer });
  }

  async cancel(id: number): Promise<void> {
    const entry = this.scheduled.get(id);
    if (entry?.timer) clearTimeout(entry.timer);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.scheduled.keys()]) await this.cancel(id);
  }

  /** The reminders still to come this session, by moment. */
  list(): LocalReminder[] {
    return [...this.scheduled.values()].map((e) => e.reminder).sort((a, b) => a.at - b.at || a.id - b.id);
  }

  private show(id: number): void {
    const entry = this.scheduled.get(id);
    this.scheduled.delete(id);
    if (!entry || !permitted()) return;
    try {
      const n = new Notification(entry.reminder.title, { body: entry.reminder.body, tag: String(id) });
      n.onclick = () => {
        n.close();
        this.tap(entry.reminder.payload);
      };
    } catch (e) {
      console.warn('A reminder could not be shown', e);
    }
  }
}

function permitted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}
