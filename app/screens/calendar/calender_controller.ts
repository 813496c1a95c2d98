import { computed, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { DueCardCount } from '../../components/due_card_count';
import { CardDaily } from '../../models/card_daily';
import type { CardProgress } from '../../models/card_progress';
import { SqlRepository } from '../../repositories/sql_repository';
import { appClock, type Clock } from '../../utils/clock';
import { Configs } from '../../utils/config';
import { dayKey, isSameDay } from '../../utils/day_key';
import { LocalNotificationService } from '../../utils/notifications/local_notifications';
import { endOfDay, reviewReminderKey } from '../../utils/review_days';
import { duePerDay, monthSpan, practisedPerDay, type MonthSpan } from './calender_month';
import { DueCardStore } from '../../state/due_card_store';
import { FollowLearner } from '../../state/follow_learner';
import { currentLearnerId } from '../../services/learner_identity';

/** The route a batch practice returns to. */
export type PracticeRoot = '/calendar' | '/first_home';

/**
 * Opens the batch practice over `batch`, the first cards of `list` (the opener's
 * own list); completes when the practice page closes. The practice screen
 * module installs the real one.
 */
export type CalendarPracticeOpener = (batch: CardProgress[], list: IObservableArray<CardProgress> | CardProgress[], routerRoot: PracticeRoot) => Promise<unknown>;

let practiceOpener: CalendarPracticeOpener | null = null;
export function useCalendarPracticeOpener(open: CalendarPracticeOpener): void {
  practiceOpener = open;
}

/** The part of the data store the calendar reads. */
export type CalendarStore = Pick<SqlRepository, 'getCardReviewDate' | 'getReviewDatesBefore' | 'getCardDaily' | 'whenPracticeWritesDone'>;

export interface CalenderControllerOptions {
  repo?: CalendarStore;
  clock?: Clock;
  /** The learner id of the queries; the signed-in account or the device by default. */
  userId?: () => string;
  /** Cancels a reminder by id; the reminder service by default. */
  cancelReminder?: (id: number) => Promise<void>;
  openPractice?: CalendarPracticeOpener;
}

/**
 * The app-wide review calendar: the cards due by the end of today (the app
 * bar's badge and the calendar's bottom panel), the cards due on the later days
 * of the month, and the cards practised on each day of the month.
 *
 * Which cards are due on a day is worked out when read: overdue cards count as
 * today's, and no stored review date is changed by looking at the calendar.
 */
export class CalenderController extends Controller implements DueCardCount, DueCardStore {
  /** The app bar's calendar badge counts through this role. */
  static readonly serviceRoles = [DueCardCount, DueCardStore];

  /** The day the calendar shows (its month and its "today"); moved to now by every load. */
  focusedDay: number;
  /** The cards due by the end of today, in the store's order. */
  readonly listCardReview: IObservableArray<CardProgress> = observable.array([], { deep: false });
  /** The practised-card rows of the shown month. */
  readonly listCardDaily: IObservableArray<CardDaily> = observable.array([], { deep: false });
  isLoading = false;
  countReview = 0;
  /** Cards due per later day of the shown month (day key → count); today's are `listCardReview`. */
  dueLater: Map<number, number> = new Map();
  /** Set when the last load failed; the screen says so and offers to try again. */
  loadFailed = false;

  private repoGiven: CalendarStore | undefined;
  private readonly clock: Clock;
  private readonly userIdOf: () => string;
  private readonly cancelReminder: (id: number) => Promise<void>;
  private readonly openPractice: CalendarPracticeOpener | undefined;
  /** Each load takes a number; only the newest one may replace the lists. */
  private loadTicket = 0;
  private dueTicket = 0;
  /** A new learner's due cards and practised days are read at once. */
  private readonly learnerFollow = new FollowLearner(() => this.getData(), 'The calendar');

  override onInit(): void {
    this.learnerFollow.start();
  }

  override onClose(): void {
    this.learnerFollow.stop();
  }

  constructor(options: CalenderControllerOptions = {}) {
    super();
    this.repoGiven = options.repo;
    this.clock = options.clock ?? appClock;
    this.userIdOf = options.userId ?? (() => currentLearnerId());
    this.cancelReminder = options.cancelReminder ?? ((id) => LocalNotificationService.cacelNotifiWithId(id));
    this.openPractice = options.openPractice;
    this.focusedDay = this.clock.now();
    makeObservable(this, {
      focusedDay: observable,
      isLoading: observable,
      countReview: observable,
      dueLater: observableRef,
      loadFailed: observable,
      month: computed,
      practisedByDay: computed,
    });
  }

  get dbRepository(): CalendarStore {
    return this.repoGiven ?? SqlRepository.instance();
  }

  /** The month on screen. */
  get month(): MonthSpan {
    return monthSpan(this.focusedDay);
  }

  /** Cards practised per day of the shown month (day key → count). */
  get practisedByDay(): Map<number, number> {
    return practisedPerDay(
      this.listCardDaily.map((r) => r.date),
      this.month,
    );
  }

  /** The badge's number: the cards due by the end of today. */
  get dueCardCount(): number {
    return this.listCardReview.length;
  }

  /** Replaces the due list (tests and the development harness). */
  setDueCards(cards: readonly CardProgress[]): void {
    runInAction(() => {
      this.listCardReview.replace([...cards]);
      this.countReview = cards.length;
    });
  }

  /**
   * Reloads the due cards and the shown month: the days' due counts and the
   * cards practised on each day. Waits for the answers still being stored, so
   * a card just practised is read with its new review date.
   */
  async getData(): Promise<void> {
    const ticket = ++this.loadTicket;
    const dueTicket = ++this.dueTicket;
    runInAction(() => {
      this.isLoading = true;
      this.focusedDay = this.clock.now();
    });
    try {
      const repo = this.dbRepository;
      await repo.whenPracticeWritesDone();
      const now = this.clock.now();
      const month = monthSpan(now);
      const userId = this.userIdOf();
      // Asked together: the database answers them in turn without waiting for each round trip.
      const [due, dates, practised] = await Promise.all([
        repo.getCardReviewDate(userId),
        repo.getReviewDatesBefore(userId, month.end),
        repo.getCardDaily(userId, month.start, month.end - 1),
      ]);
      if (ticket !== this.loadTicket) return;
      const perDay = duePerDay(dates, now);
      perDay.delete(dayKey(now));
      runInAction(() => {
        if (dueTicket === this.dueTicket) {
          this.listCardReview.replace(due);
          this.countReview = due.length;
        }
        this.listCardDaily.replace(practised);
        this.dueLater = perDay;
        this.focusedDay = now;
        this.loadFailed = false;
      });
    } catch (e) {
      if (ticket === this.loadTicket) runInAction(() => (this.loadFailed = true));
      throw e;
    } finally {
      if (ticket === this.loadTicket) runInAction(() => (this.isLoading = false));
      this.update();
    }
  }

  /** Reloads the due cards only (the badge) and completes with their number. */
  async countNotifi(): Promise<number> {
    const ticket = ++this.dueTicket;
    const repo = this.dbRepository;
    await repo.whenPracticeWritesDone();
    const due = await repo.getCardReviewDate(this.userIdOf());
    if (ticket === this.dueTicket) {
      runInAction(() => {
        this.listCardReview.replace(due);
        this.countReview = due.length;
      });
    }
    return due.length;
  }

  /**
   * Opens the batch practice over the first `Configs.limitLoad` due cards and
   * cancels today's review reminder. Does not wait for the practice to end.
   */
  async onTapPractice(): Promise<void> {
    const n = Math.min(Configs.limitLoad, this.listCardReview.length);
    if (n === 0) return;
    const batch = this.listCardReview.slice(0, n);
    const open = this.openPractice ?? practiceOpener;
    if (!open) {
      console.error('The calendar practice cannot be opened: no practice screen is installed.');
      return;
    }
    open(batch, this.listCardReview, '/calendar').catch((e: unknown) => console.error('Calendar practice failed', e));
    await this.cancelReminder(reviewReminderKey(this.clock.now())).catch((e: unknown) => console.warn("Today's review reminder not cancelled", e));
  }

  /** Cards practised on the day holding `day`. */
  async checkDailyQuestionLearned(day: number): Promise<number> {
    return this.practisedOn(day);
  }

  practisedOn(day: number): number {
    return this.practisedByDay.get(dayKey(day)) ?? 0;
  }

  /**
   * Cards due on the day holding `day`: on today every card due by its end
   * (overdue ones included, also kept in `countReview`), on a later day of the
   * month the cards due that day, on a past day none.
   */
  checkDayQuestionStatus(day: number): number {
    const now = this.clock.now();
    if (isSameDay(day, now)) return this.listCardReview.length;
    if (day > endOfDay(now)) return this.dueLater.get(dayKey(day)) ?? 0;
    return 0;
  }

  /**
   * A due card has just been practised in a batch opened here: it leaves the due
   * list at once (the badge and the bottom panel drop) and counts on today's
   * practised cards; then the calendar reloads.
   */
  addCardDailyFromCardPractice(progress: CardProgress): void {
    const now = this.clock.now();
    const row = CardDaily.of(progress.cardId, now, progress.userId);
    if (this.listCardReview.some((p) => p.cardId === progress.cardId)) {
      runInAction(() => {
        this.listCardReview.replace(this.listCardReview.filter((p) => p.cardId !== progress.cardId));
        this.countReview = this.listCardReview.length;
        // One row per card and day, as the store keeps them.
        const kept = this.listCardDaily.filter((r) => r.id !== row.id);
        this.listCardDaily.replace([...kept, row]);
      });
    }
    this.getData().catch((e: unknown) => console.error('Calendar not reloaded after an answer', e));
  }
}
