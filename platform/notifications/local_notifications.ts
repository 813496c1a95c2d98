// Local reminders scheduled on the device for a moment of the wall clock.
// Callers import this file only; the app's entry point picks the implementation
// (browser_notifications.ts in a browser, memory_notifications.ts in tests).

export interface ScheduledReminder {
  /** Scheduling again under an id that is pending replaces that reminder. */
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds; must lie in the future. */
  at: number;
  /** Handed to the tap handler ("" when none). */
  payload: string;
}

export class ReminderInPastError extends Error {
  constructor(readonly id: number, readonly at: number) {
    super(`Reminder ${id} is not in the future (${new Date(at).toISOString()}); nothing was scheduled.`);
    this.name = 'ReminderInPastError';
  }
}

export interface LocalNotifications {
  /** Prepares the service; `onTap` is told the payload of a reminder tapped while the app runs. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** The payload of the reminder whose tap launched the app, or null when none did. */
  launchPayload(): Promise<string | null>;
  /** Fails with `ReminderInPastError` when `at` is not in the future. */
  schedule(reminder: ScheduledReminder): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The reminders still to come, by moment. */
  pending(): Promise<ScheduledReminder[]>;
}
