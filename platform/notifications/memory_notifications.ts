/*
 * Holds reminders in a map keyed by id and judges their moments against an injected clock. No
 * timer runs here, so a reminder stays after its moment until it is cancelled. A tap comes from
 * simulateTap, which reaches the callback last given to initialize and does nothing before that.
 */
import { ReminderInPastError, type LocalNotifications, type ScheduledReminder } from './local_notifications';

/** Reminders kept in memory against a given clock; nothing is shown (tests). */
export class MemoryLocalNotifications implements LocalNotifications {
  private readonly scheduled = new Map<number, ScheduledReminder>();
  private tap: ((payload: string) => void) | null = null;
  initialized = 0;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private launch: string | null = null,
  ) {}

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.initialized++;
    this.tap = onTap;
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  async schedule(reminder: ScheduledReminder): Promise<void> {
    // Negated so that a NaN moment is refused too; one equal to the clock also counts as past.
    if (!(reminder.at > this.now())) throw new ReminderInPastError(reminder.id, reminder.at);
    this.scheduled.set(reminder.id, { ...reminder });
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }

  async pending(): Promise<ScheduledReminder[]> {
    return [...this.scheduled.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** Acts as if the learner tapped a shown reminder with this payload. */
  simulateTap(payload: string): void {
    this.tap?.(payload);
  }
}
