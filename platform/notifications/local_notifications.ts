// Local reminders: the app schedules and cancels them by a numeric id; the
// scheduler keeps them across restarts. Scheduling under an existing id
// replaces that reminder. Callers import this file only; the app's entry point
// picks the implementation (browser_notifications.ts in a browser, with the
// service worker's side in ../offline/reminder_worker.ts; the memory one below for
// tests and platforms without a scheduler).

export interface LocalReminder {
  id: number;
  /** When it fires, epoch ms; a moment that is not in the future is rejected. */
  at: number;
  title: string;
  body: string;
  /** Route opened when the reminder is tapped ("" when none). */
  payload: string;
}

export class ReminderInPastError extends Error {
  constructor(
    readonly id: number,
    readonly at: number,
  ) {
    super(`Reminder ${id} is not in the future (${new Date(at).toISOString()}); nothing was scheduled.`);
    this.name = 'ReminderInPastError';
  }
}

export interface LocalNotifications {
  /** Fails with `ReminderInPastError` when `at` is not in the future. */
  schedule(reminder: LocalReminder): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Prepares the service; `onTap` is told the payload of a reminder tapped while the app runs. */
  initialize?(onTap: (payload: string) => void): Promise<void>;
  /** The payload of the reminder whose tap launched the app, or null when none did. */
  launchPayload?(): Promise<string | null>;
  /**
   * Takes out every reminder whose moment passed while nothing could show it and
   * hands back the latest of each kind (a scheduler that shows everything itself
   * has none).
   */
  takeMissed?(): Promise<LocalReminder[]>;
  /** Shows a reminder at once. */
  showNow?(reminder: LocalReminder): Promise<void>;
}

/** Keeps reminders in memory: the engine for tests and for platforms without a scheduler. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly pending = new Map<number, LocalReminder>();
  private tap: ((payload: string) => void) | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly launch: string | null = null,
  ) {}

  async schedule(reminder: LocalReminder): Promise<void> {
    if (!(reminder.at > this.now())) throw new ReminderInPastError(reminder.id, reminder.at);
    this.pending.set(reminder.id, { ...reminder });
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.pending.clear();
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.tap = onTap;
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }

  /** The pending reminders by moment. */
  list(): LocalReminder[] {
    return [...this.pending.values()].sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** Acts as if the learner tapped a shown reminder with this payload. */
  simulateTap(payload: string): void {
    this.tap?.(payload);
  }
}
