// Whether the learner wants reminders and the browser may show them: the offer
// after a study plan is made, and the reminders switch of the side menu.
import { makeAutoObservable, runInAction } from 'mobx';
import { MemoryNotificationPermissions, type NotificationPermissions, type NotificationPermissionState } from '../../../platform/notifications/notification_permission';
import { AppKeys } from '../app_keys';
import { appClock, type Clock } from '../clock';
import { readValueLocal, storeValueLocal } from '../local_store';

/** "Not now" keeps the offer away this long. */
export const OFFER_AGAIN_MS = 7 * 86_400_000;

/** What the learner chose, as kept in the key-value store. */
export interface ReminderChoice {
  /** The switch: null until the learner said either. */
  on: boolean | null;
  /** When the offer was last answered "Not now", or null. */
  declinedAt: number | null;
}

export interface ReminderChoiceStore {
  read(): Promise<ReminderChoice>;
  write(choice: ReminderChoice): Promise<void>;
}

/** The choice in the app's key-value store. */
export const keptReminderChoice: ReminderChoiceStore = {
  async read() {
    return { on: await readValueLocal(AppKeys.remindersOn), declinedAt: await readValueLocal(AppKeys.reminderOfferDeclined) };
  },
  async write(choice) {
    if (choice.on !== null) await storeValueLocal(AppKeys.remindersOn, choice.on);
    if (choice.declinedAt !== null) await storeValueLocal(AppKeys.reminderOfferDeclined, choice.declinedAt);
  },
};

/** What turning reminders on or off does to the schedule. */
export interface ReminderSchedule {
  /** Schedules the learner's reminders anew (review, inactivity, study plan). */
  rebuild(): Promise<void>;
  /** Cancels every scheduled and shown reminder. */
  cancelAll(): Promise<void>;
}

export interface ReminderConsentDeps {
  permissions?: NotificationPermissions;
  choice?: ReminderChoiceStore;
  clock?: Clock;
}

export class ReminderConsent {
  permission: NotificationPermissionState;
  choice: ReminderChoice = { on: null, declinedAt: null };
  /** The offer "Remind me to practise?" is on the screen. */
  offerVisible = false;
  /** The learner tried to switch reminders on where the browser will not show them: the switch says how to allow them. */
  explain = false;
  /** A request to the browser is open. */
  busy = false;

  private readonly permissions: NotificationPermissions;
  private readonly kept: ReminderChoiceStore;
  private readonly clock: Clock;
  private schedule: ReminderSchedule = { rebuild: async () => {}, cancelAll: async () => {} };

  constructor({ permissions = new MemoryNotificationPermissions('unsupported'), choice = keptReminderChoice, clock = appClock }: ReminderConsentDeps = {}) {
    this.permissions = permissions;
    this.kept = choice;
    this.clock = clock;
    this.permission = permissions.current();
    makeAutoObservable<ReminderConsent, 'permissions' | 'kept' | 'clock' | 'schedule'>(this, { permissions: false, kept: false, clock: false, schedule: false });
  }

  /** Start-up hands over what rebuilds and cancels the reminders. */
  useSchedule(schedule: ReminderSchedule): void {
    this.schedule = schedule;
  }

  /** Reads the learner's choice; when reminders are on, asks the browser to wake the worker for them. */
  async load(): Promise<void> {
    const choice = await this.kept.read();
    runInAction(() => {
      this.choice = choice;
      this.permission = this.permissions.current();
    });
    if (this.enabled) void this.permissions.registerWake().catch(() => false);
  }

  /** Reminders are scheduled and shown: the learner said yes here and the browser allows them. */
  get enabled(): boolean {
    return this.permission === 'granted' && this.choice.on === true;
  }

  /**
   * The browser's answer may have changed in its settings since: read it again.
   * Allowed there meanwhile after the learner switched reminders on, they are scheduled.
   */
  refresh(): void {
    const before = this.enabled;
    const now = this.permissions.current();
    if (now !== this.permission) this.permission = now;
    if (!before && this.enabled) {
      this.explain = false;
      void this.schedule.rebuild().catch((e: unknown) => console.warn('Reminders not scheduled', e));
    }
  }

  /**
   * The learner has not chosen yet, the browser can show notifications or still
   * ask for them, and "Not now" was not said this week.
   */
  private offerable(): boolean {
    this.refresh();
    const declined = this.choice.declinedAt;
    const resting = declined !== null && this.clock.now() - declined < OFFER_AGAIN_MS;
    return (this.permission === 'default' || this.permission === 'granted') && this.choice.on === null && !resting;
  }

  /** A study plan was just made: the moment to offer reminders. */
  offerAfterPlan(): void {
    if (this.offerable()) this.offerVisible = true;
  }

  /** A load of the home: the offer comes back a week after "Not now" at the earliest. */
  offerAgain(): void {
    if (this.choice.declinedAt !== null && this.offerable()) this.offerVisible = true;
  }

  /** "Allow" of the offer: the browser asks; granted, the reminders are scheduled at once. */
  async allow(): Promise<void> {
    this.offerVisible = false;
    const answer = await this.ask();
    // A prompt closed without an answer counts as "Not now".
    if (answer === 'default') await this.notNow();
  }

  /** "Not now" of the offer: remembered, the offer comes back in a week at the earliest. */
  async notNow(): Promise<void> {
    this.offerVisible = false;
    await this.save({ ...this.choice, declinedAt: this.clock.now() });
  }

  /** The reminders switch. */
  async toggle(): Promise<void> {
    const showedOn = this.enabled;
    this.refresh();
    // Allowed in the browser's settings since the switch was drawn: the tap meant "on", and it is.
    if (!showedOn && this.enabled) {
      await this.save({ ...this.choice, on: true });
      return;
    }
    if (this.enabled) {
      this.explain = false;
      await this.save({ ...this.choice, on: false });
      await this.schedule.cancelAll();
      return;
    }
    if (this.permission === 'granted') {
      await this.turnOn();
      return;
    }
    if (this.permission === 'default') {
      const answer = await this.ask();
      if (answer !== 'granted') runInAction(() => (this.explain = answer !== 'default'));
      return;
    }
    this.explain = true;
  }

  private async ask(): Promise<NotificationPermissionState> {
    this.busy = true;
    let answer: NotificationPermissionState;
    try {
      answer = await this.permissions.request();
    } catch (e) {
      console.warn('The browser did not ask for notifications', e);
      answer = this.permissions.current();
    } finally {
      runInAction(() => (this.busy = false));
    }
    runInAction(() => (this.permission = answer));
    if (answer === 'granted') await this.turnOn();
    return answer;
  }

  private async turnOn(): Promise<void> {
    this.explain = false;
    await this.save({ ...this.choice, on: true });
    void this.permissions.registerWake().catch(() => false);
    await this.schedule.rebuild();
  }

  private async save(choice: ReminderChoice): Promise<void> {
    runInAction(() => (this.choice = choice));
    await this.kept.write(choice).catch((e: unknown) => console.warn('The reminder choice was not stored', e));
  }
}

let current = new ReminderConsent();

/** The app's one consent; the entry point installs the browser's. */
export function reminderConsent(): ReminderConsent {
  return current;
}

export function setReminderConsent(consent: ReminderConsent): void {
  current = consent;
}
