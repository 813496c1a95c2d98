// Local reminders: the app schedules and cancels them by a numeric id; the
// scheduler keeps them across restarts. Scheduling under an existing id
// replaces that reminder.

export interface LocalReminder {
  id: number;
  /** When it fires, epoch ms; a moment that is not in the future is rejected. */
  at: number;
  title: string;
  body: string;
  /** Route opened when the reminder is tapped. */
  payload: string;
}

export interface LocalNotifications {
  schedule(reminder: LocalReminder): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Keeps reminders in memory: the engine for tests and for platforms without a scheduler. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly pending = new Map<number, LocalReminder>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async schedule(reminder: LocalReminder): Promise<void> {
    if (!(reminder.at > this.now())) throw new Error(`Reminder ${reminder.id} is not in the future.`);
    this.pending.set(reminder.id, { ...reminder });
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.pending.clear();
  }
}
