import { ReminderInPastError, type LocalNotifications, type LocalReminder } from './local_notifications';
import { IndexedDbReminderSchedule } from './indexed_db_schedule';
import { RegistrationDisplay, type ReminderDisplay } from './reminder_display';
import { LAUNCH_PARAM, REMINDER_TAP_MESSAGE } from './reminder_messages';
import { fallenDue, nextMoment, type ReminderScheduleStore } from './reminder_schedule';

// Timers longer than this overflow in browsers and fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface BrowserNotificationsDeps {
  now?: () => number;
  /** The stored schedule, which the service worker reads too. */
  store: ReminderScheduleStore;
  display: ReminderDisplay;
  /** Whether reminders are wanted and may be shown (the permission granted, the learner's switch on). */
  allowed: () => boolean;
  /** Tells `onTap` the payload of each reminder the service worker reports tapped. */
  listenForTaps?: (onTap: (payload: string) => void) => void;
  /** The payload of the tapped reminder that opened this window, or null. */
  launchPayload?: () => string | null;
}

/**
 * Reminders of a browser: the schedule is kept in storage the service worker
 * reads, so what falls due while the page is closed can still be shown when the
 * browser wakes the worker (platform/offline/reminder_worker.ts). While the page
 * is open one timer waits for the next moment and shows what has come due through
 * the service worker's `showNotification`. Nothing is kept while reminders are
 * not allowed. Cancelling also closes the reminders of those ids already shown.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly now: () => number;
  /** Entries due up to here belong to the missed ones (`takeMissed`), not to this page's timer. */
  private readonly startedAt: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private tap: (payload: string) => void = () => {};

  constructor(private readonly deps: BrowserNotificationsDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.startedAt = this.now();
  }

  /** Store changes run one after another, in the order they were asked for. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.tap = onTap;
    this.deps.listenForTaps?.((payload) => this.tap(payload));
    await this.serial(() => this.arm());
  }

  async launchPayload(): Promise<string | null> {
    return this.deps.launchPayload?.() ?? null;
  }

  async schedule(reminder: LocalReminder): Promise<void> {
    if (!(reminder.at > this.now())) throw new ReminderInPastError(reminder.id, reminder.at);
    if (!this.deps.allowed()) return;
    await this.serial(async () => {
      await this.deps.store.put({ ...reminder });
      await this.arm();
    });
  }

  async cancel(id: number): Promise<void> {
    await this.serial(async () => {
      await this.deps.store.remove([id]);
      await this.deps.display.close([id]).catch((e: unknown) => console.warn(`Shown reminder ${id} not closed`, e));
      await this.arm();
    });
  }

  async cancelAll(): Promise<void> {
    await this.serial(async () => {
      await this.deps.store.clear();
      await this.deps.display.close().catch((e: unknown) => console.warn('Shown reminders not closed', e));
      await this.arm();
    });
  }

  /**
   * Takes out of the schedule every reminder whose moment passed while nothing
   * showed it, and hands back the ones still worth showing: the latest of each kind.
   */
  async takeMissed(): Promise<LocalReminder[]> {
    return this.serial(async () => {
      const { show, spent } = fallenDue(await this.deps.store.all(), this.now());
      await this.deps.store.remove(spent);
      return show;
    });
  }

  /** Shows a reminder at once (when reminders are allowed). */
  async showNow(reminder: LocalReminder): Promise<void> {
    if (this.deps.allowed()) await this.deps.display.show(reminder);
  }

  /** The stored schedule by moment. */
  async list(): Promise<LocalReminder[]> {
    return (await this.deps.store.all()).sort((a, b) => a.at - b.at || a.id - b.id);
  }

  private async arm(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const next = nextMoment(await this.deps.store.all(), this.startedAt);
    if (next === null) return;
    const delay = Math.min(Math.max(0, next - this.now()), MAX_TIMER_MS);
    this.timer = setTimeout(() => void this.serial(() => this.fire()).catch((e: unknown) => console.warn('Reminders not shown', e)), delay);
  }

  /** Shows what came due while the page was open (one per kind, should the timer be late) and takes it out. */
  private async fire(): Promise<void> {
    this.timer = null;
    const now = this.now();
    const due = (await this.deps.store.all()).filter((r) => r.at > this.startedAt);
    const { show, spent } = fallenDue(due, now);
    if (this.deps.allowed()) {
      for (const r of show) await this.deps.display.show(r).catch((e: unknown) => console.warn(`Reminder ${r.id} not shown`, e));
    }
    await this.deps.store.remove(spent);
    await this.arm();
  }
}

/** How long showing a reminder waits for the service worker to become active (its first install). */
const ACTIVE_WAIT_MS = 15_000;

/**
 * The service worker's registration once it is active, or null without service
 * workers or when none became active in time: nothing waits on a worker that never comes.
 */
function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  return Promise.race([navigator.serviceWorker.ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), ACTIVE_WAIT_MS))]);
}

/** The registration as it is now, active or not (closing shown reminders never waits). */
function currentRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  return navigator.serviceWorker.getRegistration('/').then((r) => r ?? null);
}

/**
 * Reads the payload a tapped reminder put into this window's address and takes it
 * out of the address, so a reload does not act on it again.
 */
export function takeLaunchPayload(): string | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const payload = url.searchParams.get(LAUNCH_PARAM);
  if (payload === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return payload;
}

/** The browser's reminders: IndexedDB schedule, shown and tapped through the service worker. */
export function browserReminders(allowed: () => boolean, now?: () => number): BrowserLocalNotifications {
  const launch = takeLaunchPayload();
  return new BrowserLocalNotifications({
    now,
    store: new IndexedDbReminderSchedule(),
    display: new RegistrationDisplay(activeRegistration, currentRegistration),
    allowed,
    launchPayload: () => launch,
    listenForTaps: (onTap) => {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type === REMINDER_TAP_MESSAGE && typeof data.payload === 'string') onTap(data.payload);
      });
      navigator.serviceWorker.startMessages();
    },
  });
}
