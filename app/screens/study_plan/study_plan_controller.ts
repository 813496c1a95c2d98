import { makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { navigator as appNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { MemoryLocalNotifications, type LocalNotifications } from '../../../platform/notifications/local_notifications';
import { Controller } from '../../../platform/state/controller';
import { registry } from '../../../platform/state/service_registry';
import type { Card } from '../../models/card';
import type { CardProgress } from '../../models/card_progress';
import { DailyGoal } from '../../models/daily_goal';
import { ItemMenu } from '../../models/item_menu';
import { StudyPlan } from '../../models/study_plan';
import type { Topic } from '../../models/topic';
import { TodayGoalCounter } from '../../repositories/practice_counts';
import { SqlRepository } from '../../repositories/sql_repository';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { selectedStateKey } from '../../utils/app_keys';
import { readAssetText } from '../../utils/asset_text';
import { ClientData } from '../../utils/client_data';
import { ClientUtils } from '../../utils/client_utils';
import { appClock, type Clock } from '../../utils/clock';
import { Configs } from '../../utils/config';
import { targetShare } from '../../utils/daily_goal_table';
import { dayKey, dayKeyPlusDays, isSameDay, plusDays } from '../../utils/day_key';
import { tr } from '../../utils/localization';
import { parseOrderedObject } from '../../utils/ordered_json';
import { reminderConsent } from '../../utils/notifications/reminder_consent';
import { localDayWindow, studyPlanReminderId } from '../../utils/review_days';
import { SPrefCache } from '../../utils/sp_pref_cache';
import { currentLearnerId } from '../../services/learner_identity';
import { notSavedMessage } from '../../utils/storage_failure';

export { studyPlanReminderId };

/** Hour of the day the study-plan reminder fires. */
const REMINDER_HOUR = 20;

/** The asset with the begin and target levels the wizard offers. */
export const STUDY_PLAN_ASSET = 'assets/study_plan.json';

/** Today's goal when a new plan's table has no entry for today. */
const NO_GOAL_TODAY = 999;

/** The wizard's pages: current level, target level, exam date, then the final page. */
export const WIZARD_LAST_PAGE = 3;
/** How long a wizard page change takes, in milliseconds. */
export const WIZARD_PAGE_MS = 400;

/** What the learner reads when a new plan could not be stored. */
export const PLAN_NOT_SAVED = 'Your study plan could not be saved. Please try again.';

/** What the controller needs of the store. */
export type StudyPlanStore = Pick<
  SqlRepository,
  'countCard' | 'getStudyPlan' | 'getDailyGoal' | 'saveDailyGoals' | 'saveStudyPlanWithGoals' | 'getCardsForDailyGoal'
>;

/** What leaving the wizard needs of the navigator. */
export type WizardNavigator = Pick<Navigator, 'stack' | 'pop' | 'popUntil' | 'replaceAll'>;

/** The study-plan tab, refreshed after a plan is made from the home; it registers itself. */
export interface StudyPlanTab {
  getData(): Promise<void>;
  getBlockChart(): void;
}

/**
 * The wizard's page position. The view slides to `page` over `animateMs`; the
 * learner cannot swipe it.
 */
export class WizardPager {
  page = 0;
  animateMs = 0;

  constructor() {
    makeObservable(this, { page: observable, animateMs: observable });
  }

  animateToPage(page: number, ms: number = WIZARD_PAGE_MS): void {
    runInAction(() => {
      this.page = page;
      this.animateMs = ms;
    });
  }

  jumpToPage(page: number): void {
    this.animateToPage(page, 0);
  }
}

export interface StudyPlanControllerOptions {
  clock?: Clock;
  notifications?: LocalNotifications;
  /** The store; the process-wide repository when not given. */
  store?: StudyPlanStore;
  readAsset?: (path: string) => Promise<string>;
  /** Owner of the plan and its goals: the device, also after sign-in. */
  deviceId?: () => string;
  /** The learner whose progress picks today's cards. */
  learnerId?: () => string;
  navigator?: WizardNavigator;
}

/**
 * The app-wide holder of the learner's study plan: the plan and its stored goal
 * rows, the daily-goal table, today's goal and the forecast. The store counts
 * every answer into today's goal through it and has it renew the study-plan
 * reminders.
 */
export class StudyPlanController extends Controller implements TodayGoalCounter {
  /** The data store counts answers into today's goal through this role. */
  static readonly serviceRoles = [TodayGoalCounter];

  /** The learner's selected state, kept for the plan's creation. */
  selectedState: Topic | null = null;
  /** Progress rows of today's cards to practise, as `getCardsProgressRemainToday` found them. */
  readonly listCardProgressToday: IObservableArray<CardProgress> = observable.array<CardProgress>([], { deep: false });
  /** Current-level choices, in the asset's order. */
  readonly beginLevels: IObservableArray<ItemMenu> = observable.array<ItemMenu>([], { deep: false });
  selectedBegin = '';
  /** Target-level choices, by key. */
  readonly targetLevels: IObservableArray<ItemMenu> = observable.array<ItemMenu>([], { deep: false });
  selectedTarget = '';
  /** Local midnight of today, set when an exam date is picked and when a plan is made. */
  startDate = 0;
  /** The exam date picked in the wizard. */
  examDate = 0;
  /** The date the exam-date picker shows as selected. */
  pickedExamDate: number | null = null;
  /** Whole days from today to the picked exam date. */
  dayLeft = 1;
  /** Cards of the course the plan is sized on. */
  allCard = 0;
  /** The current plan of the device, or null when the learner has none. */
  studyPlan: StudyPlan | null = null;
  /** The plan's stored goal rows in day order; today's row is taken out once today's goal is set. */
  readonly dailyGoals: IObservableArray<DailyGoal> = observable.array<DailyGoal>([], { deep: false });
  /** The daily-goal table: day key → planned count. */
  goalForDays = new Map<number, number>();
  /** Days the learner runs behind the plan (negative: ahead). */
  forecastStudy = 0;
  /** The wizard's current page, 0 … 3. */
  indexPage = 0;
  readonly pager = new WizardPager();
  /** Why the last plan could not be made, or null. */
  createError: string | null = null;
  /** True when the stored plan could not be read at the last start: the wizard says so. */
  planUnreadable = false;
  /** The study-plan tab while the home is open. */
  overview: StudyPlanTab | null = null;

  private readonly goal: IObservableValue<DailyGoal | null> = observable.box(null, { deep: false });
  private readonly goalRevision = observable.box(0);
  private readonly clock: Clock;
  private readonly storeOption: StudyPlanStore | undefined;
  private readonly readAsset: (path: string) => Promise<string>;
  private readonly deviceId: () => string;
  private readonly learnerId: () => string;
  private stopForecast: (() => void) | null = null;
  private creating: Promise<void> | null = null;
  private readonly nav: WizardNavigator;
  readonly notifications: LocalNotifications;

  constructor({ clock = appClock, notifications, store, readAsset = readAssetText, deviceId, learnerId, navigator }: StudyPlanControllerOptions = {}) {
    super();
    this.nav = navigator ?? appNavigator;
    this.clock = clock;
    this.notifications = notifications ?? new MemoryLocalNotifications(() => clock.now());
    this.storeOption = store;
    this.readAsset = readAsset;
    this.deviceId = deviceId ?? (() => ClientData.identifierDevice);
    this.learnerId = learnerId ?? (() => currentLearnerId());
    makeObservable(this, {
      selectedState: observableRef,
      selectedBegin: observable,
      selectedTarget: observable,
      pickedExamDate: observable,
      dayLeft: observable,
      studyPlan: observableRef,
      forecastStudy: observable,
      indexPage: observable,
      createError: observable,
      planUnreadable: observable,
    });
  }

  /** Marks the stored plan as unreadable (kept as it is); the wizard tells the learner. */
  markPlanUnreadable(): void {
    runInAction(() => (this.planUnreadable = true));
  }

  /** True when the plan's exam day lies before today: the home offers a new plan. */
  get examPassed(): boolean {
    const plan = this.studyPlan;
    return plan !== null && dayKey(plan.testDate) < dayKey(this.clock.now());
  }

  get store(): StudyPlanStore {
    return this.storeOption ?? SqlRepository.instance();
  }

  /** Today's goal and counters; null while no study plan is set up. Views reading it follow every change. */
  get todayGoal(): DailyGoal | null {
    this.goalRevision.get();
    return this.goal.get();
  }

  set todayGoal(goal: DailyGoal | null) {
    runInAction(() => {
      this.goal.set(goal);
      this.goalRevision.set(this.goalRevision.get() + 1);
    });
  }

  /** Tells the views of today's goal that its counters changed. */
  refreshTodayGoal(): void {
    runInAction(() => this.goalRevision.set(this.goalRevision.get() + 1));
  }

  override onInit(): void {
    const tomorrow = plusDays(this.clock.now(), 1);
    this.examDate = tomorrow;
    runInAction(() => (this.pickedExamDate = tomorrow));
    this.watchForecast();
  }

  override async onReady(): Promise<void> {
    await this.getData();
    this.watchForecast();
  }

  override onClose(): void {
    this.stopForecast?.();
    this.stopForecast = null;
  }

  /** Recomputes the forecast on every change of today's goal (once set up, later calls do nothing). */
  watchForecast(): void {
    this.stopForecast ??= reaction(
      () => this.goalRevision.get(),
      () => this.forecastStudyPlane(),
    );
  }

  // ---- Loading ----

  /**
   * Loads the level lists, then the device's current plan and its stored goal
   * rows. A level asset that cannot be read leaves the lists empty and the plan
   * is loaded all the same; a store failure fails the call.
   */
  async getData(): Promise<void> {
    const now = this.clock.now();
    runInAction(() => {
      this.beginLevels.clear();
      this.targetLevels.clear();
    });
    this.examDate = plusDays(now, 1);
    try {
      this.setLevels(await this.readAsset(STUDY_PLAN_ASSET));
    } catch (e) {
      console.error(`The study-plan levels (${STUDY_PLAN_ASSET}) could not be read: ${(e as Error).message}`);
    }
    const owner = this.deviceId();
    const plan = await this.store.getStudyPlan(owner);
    const goals = await this.store.getDailyGoal(plan, owner);
    runInAction(() => {
      this.studyPlan = plan;
      this.dailyGoals.replace(goals);
    });
    // Today's counters live in today's goal; a second copy of its row would be counted twice.
    const today = this.goal.get();
    if (today) this.takeOutOfDailyGoals(today);
    this.update();
  }

  private setLevels(text: string): void {
    if (!text.trim()) return;
    // Read in the file's order: the first begin level is the wizard's default.
    const levels = parseOrderedObject(text, true);
    const items = (m: unknown) => (m instanceof Map ? [...m].map(([key, value]) => new ItemMenu(String(key), String(value))) : []);
    const begin = items(levels.get('begin'));
    const target = items(levels.get('target')).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    runInAction(() => {
      this.beginLevels.replace(begin);
      this.targetLevels.replace(target);
      if (begin.length > 0) this.selectedBegin = begin[0].key;
      if (target.length > 0) this.selectedTarget = target[0].key;
    });
  }

  // ---- Daily-goal table ----

  /**
   * Merges the stored goals and a fresh computation into `goalForDays`: a stored
   * goal of a day wins over a computed one, except that a recount (the days after
   * today, from what is left to master) overwrites the days it covers. Needs a plan.
   */
  caculatorGoalForDays({ recountRemainDate = false }: { recountRemainDate?: boolean } = {}): Map<number, number> {
    const plan = this.studyPlan;
    if (!plan) throw new Error('The daily-goal table needs a study plan.');
    let mastered = 0;
    for (const row of this.dailyGoals) {
      // Rows from elsewhere may sit an hour off midnight after a daylight-saving change.
      const key = localDayWindow(row.date).start;
      if (!this.goalForDays.has(key)) this.goalForDays.set(key, row.dailyGoal);
      mastered += row.masteredQuestion;
    }
    const today = this.goal.get();
    if (today) mastered += today.masteredQuestion;
    const map = ClientUtils.caculatorDailyGoals(recountRemainDate ? mastered : null, plan, this.allCard, this.clock.now());
    for (const [key, count] of map) {
      if (recountRemainDate || !this.goalForDays.has(key)) this.goalForDays.set(key, count);
    }
    return map;
  }

  /**
   * The refresh of every home load: recounts the cards, brings the table up to
   * date and settles today's goal (the stored row of today, else a new one with
   * today's planned count). Today's goal already held for today is kept with its
   * counters.
   */
  async caculateStudyPlan(state?: Topic | null): Promise<void> {
    runInAction(() => (this.selectedState = state ?? null));
    this.allCard = await this.store.countCard();
    const plan = this.studyPlan;
    if (plan) {
      this.caculatorGoalForDays();
      const now = this.clock.now();
      const planned = this.goalForDays.get(dayKey(now)) ?? 0;
      this.todayGoal = DailyGoal.findDailyGoal(planned, now, this.goalCandidates(now), plan.id, this.deviceId());
    }
    const today = this.goal.get();
    if (today) this.takeOutOfDailyGoals(today);
  }

  /**
   * Sets today's goal from the table after the state changed: the stored or a new
   * row of today, with today's planned count (0 when the table has none).
   */
  async initTodayGoal(state: Topic | null | undefined): Promise<void> {
    if (!state) throw new Error("Today's goal needs the selected state.");
    this.allCard = await this.store.countCard();
    const now = this.clock.now();
    const planned = this.goalForDays.get(dayKey(now)) ?? 0;
    const goal = DailyGoal.findDailyGoal(planned, now, this.goalCandidates(now), this.studyPlan?.id ?? 'empty', this.deviceId());
    this.takeOutOfDailyGoals(goal);
    goal.dailyGoal = planned;
    this.todayGoal = goal;
  }

  /**
   * Rows today's goal is looked up in: the stored rows, with the goal in memory
   * first when it is today's (its counters are newer than any stored row). A goal
   * of an earlier day (the app ran past midnight) goes back among the stored rows.
   */
  private goalCandidates(now: number): DailyGoal[] {
    const held = this.goal.get();
    if (!held) return [...this.dailyGoals];
    if (isSameDay(held.date, now) && held.studyPlanId === (this.studyPlan?.id ?? held.studyPlanId)) return [held, ...this.dailyGoals];
    if (!this.dailyGoals.some((g) => g.id === held.id)) {
      runInAction(() => this.dailyGoals.replace([...this.dailyGoals, held].sort((a, b) => a.date - b.date)));
    }
    return [...this.dailyGoals];
  }

  private takeOutOfDailyGoals(goal: DailyGoal): void {
    const rest = this.dailyGoals.filter((g) => g.id !== goal.id);
    if (rest.length !== this.dailyGoals.length) runInAction(() => this.dailyGoals.replace(rest));
  }

  /**
   * Saves a goal table as goal rows, each replacing the stored row of its day. A
   * table of one entry also becomes today's planned count. The row of today's
   * goal keeps today's counters.
   */
  async initGoalForDays(table: ReadonlyMap<number, number>): Promise<void> {
    await this.store.saveDailyGoals(this.goalRows(table));
  }

  /** The goal rows of a table; see `initGoalForDays`. */
  private goalRows(table: ReadonlyMap<number, number>): DailyGoal[] {
    const planId = this.studyPlan?.id ?? 'empty';
    const owner = this.deviceId();
    const today = this.goal.get();
    const rows = [...table].map(([key, count]) => {
      const row = DailyGoal.init(count, planId, owner, { time: key });
      if (today && today.id === key) {
        row.masteredQuestion = today.masteredQuestion;
        row.learned = today.learned;
        row.studyTimes = today.studyTimes;
      }
      return row;
    });
    if (rows.length === 1 && today) {
      today.dailyGoal = rows[0].dailyGoal;
      this.refreshTodayGoal();
    }
    return rows;
  }

  // ---- Today's goal ----

  /**
   * Moves today's counters in memory: learned + 1 when `incrementLearnedQuestion`
   * is given; otherwise mastered + 1, or − 1 (not below 0) when
   * `incrementMasteredQuestion` is false. Callers check for today's goal first.
   */
  updateTodayGoal({ incrementLearnedQuestion, incrementMasteredQuestion = true }: { incrementLearnedQuestion?: boolean; incrementMasteredQuestion?: boolean } = {}): void {
    const goal = this.goal.get();
    if (!goal) return;
    if (incrementLearnedQuestion !== undefined) goal.incrementLearnedQuestion();
    else if (incrementMasteredQuestion) goal.incrementMasteredQuestion();
    else goal.decreaseMasteredQuestion();
    this.refreshTodayGoal();
  }

  /**
   * Renews the 20:00 study-plan reminders of today (only before 20:00) and of
   * the next reminder days up to the exam: each with the count still open that
   * day, or cancelled when nothing is. Starts the changes without waiting.
   */
  countDailyGoal(): void {
    const plan = this.studyPlan;
    const goal = this.goal.get();
    if (!plan || !goal) return;
    const now = this.clock.now();
    for (const d of Configs.daysNotifiPLan) {
      const at = reminderMoment(now, d);
      if (at > plan.testDate) continue;
      if (d === 0) {
        if (new Date(now).getHours() >= REMINDER_HOUR) continue;
        this.createNotifiStudyPlan(goal.dailyGoal - goal.masteredQuestion, 0);
      } else {
        this.createNotifiStudyPlan(this.goalForDays.get(dayKeyPlusDays(now, d)) ?? 0, d);
      }
    }
  }

  /** Schedules (count above 0) or cancels the study-plan reminder `day` days from today, without waiting. */
  createNotifiStudyPlan(count: number, day: number): void {
    const at = reminderMoment(this.clock.now(), day);
    const id = studyPlanReminderId(at);
    const change =
      count <= 0
        ? this.notifications.cancel(id)
        : this.notifications.schedule({ id, at, title: tr('app.name'), body: studyPlanBody(count), payload: '/study-plan-overview' });
    change.catch((e: unknown) => console.error(`Study-plan reminder ${id} not changed: ${(e as Error).message}`));
  }

  /**
   * Days the learner runs behind the plan: the target less what is mastered on the
   * days gone, today's goal (or what was mastered today, when more) and what is
   * planned for the days to come, in average days of the plan. Today counts what
   * was done plus what is still open, so a goal met is on track, never below it.
   * Unchanged without a plan or today's goal.
   */
  forecastStudyPlane(): number {
    const plan = this.studyPlan;
    const today = this.goal.get();
    if (!plan || !today) return this.forecastStudy;
    let projected = 0;
    for (const row of this.dailyGoals) if (row.date <= today.date) projected += row.masteredQuestion;
    for (const [key, count] of this.goalForDays) {
      if (key > today.date) projected += count;
      else if (key === today.date) {
        projected += Math.max(today.masteredQuestion, today.dailyGoal);
      }
    }
    const target = this.allCard * targetShare(plan.target);
    // A plan of no whole day still has its exam day to run on.
    const average = Math.trunc(target / Math.max(1, plan.getDaysToTestDate()));
    // + 0 turns a truncated −0 into 0.
    const forecast = Math.trunc((target - projected) / (average === 0 ? 1 : average)) + 0;
    runInAction(() => (this.forecastStudy = forecast));
    return forecast;
  }

  /** Today's cards to practise, each with its progress; their progress rows are added to today's list. */
  async getCardsProgressRemainToday(): Promise<Card[]> {
    const plan = this.studyPlan;
    const goal = this.goal.get();
    if (!plan || !goal) throw new Error("Today's cards need a study plan and today's goal.");
    const cards = await this.store.getCardsForDailyGoal(goal, plan, this.learnerId());
    const rows = cards.flatMap((c) => (c.cardProgress ? [c.cardProgress] : []));
    runInAction(() => this.listCardProgressToday.push(...rows));
    return cards;
  }

  // ---- The plan itself ----

  /** The exam-date picker's selection. */
  setDateStudyPlan(date: number): void {
    const now = this.clock.now();
    this.examDate = date;
    this.startDate = dayKey(now);
    runInAction(() => {
      this.pickedExamDate = date;
      this.dayLeft = new StudyPlan('', date, this.startDate, now, '', '', '').getDaysToTestDate();
    });
  }

  /** Forgets the plan in memory (the stored one stays); the table is kept. */
  resetStudyPlan(): void {
    const tomorrow = plusDays(this.clock.now(), 1);
    runInAction(() => {
      this.listCardProgressToday.clear();
      this.allCard = 0;
      this.studyPlan = null;
      this.dailyGoals.clear();
      this.examDate = tomorrow;
      this.pickedExamDate = tomorrow;
    });
    this.todayGoal = null;
  }

  // ---- The wizard ----

  /**
   * "Continue" on the first three pages moves one page on; on the last page it
   * makes the plan and leaves the wizard. While a plan is being made a second
   * call shares that creation, so a double tap makes one plan.
   */
  nextPage(): Promise<void> {
    if (this.indexPage < WIZARD_LAST_PAGE) {
      runInAction(() => (this.indexPage += 1));
      this.pager.animateToPage(Math.ceil(this.pager.page) + 1);
      return Promise.resolve();
    }
    this.creating ??= (async () => {
      try {
        await this.createStudyPlan();
        // With the plan made, the home that follows offers reminders.
        reminderConsent().offerAfterPlan();
        await this.leaveWizard();
      } finally {
        this.creating = null;
      }
    })();
    return this.creating;
  }

  /** The header's back arrow: one page back; nothing on the first page. */
  backPage(): void {
    const page = Math.ceil(this.pager.page);
    if (page <= 0) return;
    runInAction(() => (this.indexPage -= 1));
    this.pager.animateToPage(page - 1);
  }

  /** "< Back": the wizard starts over on its first page and is closed; the chosen levels stay. */
  resetSelect(): void {
    this.resetWizard();
    void this.nav.pop();
  }

  private resetWizard(): void {
    const tomorrow = plusDays(this.clock.now(), 1);
    this.examDate = tomorrow;
    runInAction(() => {
      this.indexPage = 0;
      this.pickedExamDate = tomorrow;
      this.dayLeft = 1;
    });
    this.pager.jumpToPage(0);
  }

  /**
   * Makes and stores a new plan from the chosen levels and exam date: its whole
   * goal table, today's goal and the goal rows, stored with the plan in one
   * transaction. When that fails nothing is stored, the plan held before is
   * back in memory, `createError` says so and the call fails.
   */
  async createStudyPlan(): Promise<StudyPlan> {
    const before = { plan: this.studyPlan, goals: [...this.dailyGoals], table: this.goalForDays, today: this.goal.get(), allCard: this.allCard };
    const now = this.clock.now();
    this.startDate = dayKey(now);
    const owner = this.deviceId();
    const plan = StudyPlan.init(this.selectedBegin, this.startDate, this.examDate, this.selectedTarget, owner);
    runInAction(() => (this.createError = null));
    try {
      runInAction(() => {
        this.studyPlan = plan;
        this.dailyGoals.clear();
      });
      // A new plan starts a new row for today; the old plan's row must not be found for it.
      this.todayGoal = null;
      this.goalForDays = new Map();
      this.allCard = await this.store.countCard();
      this.caculatorGoalForDays();
      const planned = this.goalForDays.get(dayKey(now)) ?? NO_GOAL_TODAY;
      await this.caculateStudyPlan(this.selectedState);
      this.todayGoal = null;
      this.todayGoal = DailyGoal.findDailyGoal(planned, now, this.dailyGoals, plan.id, owner);
      await this.store.saveStudyPlanWithGoals(plan, this.goalRows(this.goalForDays));
    } catch (e) {
      runInAction(() => {
        this.studyPlan = before.plan;
        this.dailyGoals.replace(before.goals);
        this.createError = notSavedMessage(PLAN_NOT_SAVED, e);
      });
      this.goalForDays = before.table;
      this.allCard = before.allCard;
      this.todayGoal = before.today;
      console.error(`The study plan was not stored: ${(e as Error).message}`);
      throw e;
    }
    runInAction(() => (this.planUnreadable = false));
    this.resetWizard();
    try {
      await ClientUtils.removeValueLocal(selectedStateKey(SPrefCache.STATE));
    } catch (e) {
      console.warn('The selected state could not be forgotten', e);
    }
    void registry.maybeFind(AnalyticsController)?.firstSetStudyPlan(plan.begin, plan.getDaysToTestDate(), plan.target);
    return plan;
  }

  /**
   * After a plan is made: back to the open home, whose plan tab is refreshed, or,
   * when the wizard came from the splash or the introduction, the home opened anew.
   */
  private async leaveWizard(): Promise<void> {
    // The home's binding registers its controllers with the route, so an open home is one on the stack.
    if (!this.nav.stack.some((e) => e.name === '/first_home')) {
      await this.nav.replaceAll('/first_home');
      return;
    }
    await this.nav.popUntil('/first_home');
    try {
      await this.caculateStudyPlan(this.selectedState);
      await this.getData();
      this.countDailyGoal();
      this.forecastStudyPlane();
      if (this.overview) {
        await this.overview.getData();
        this.overview.getBlockChart();
      }
    } catch (e) {
      // The plan is stored; the next home load shows it.
      console.error('The study plan tab could not be refreshed', e);
    }
    this.update();
  }
}

/** The body of a study-plan reminder for `count` open cards. */
export function studyPlanBody(count: number): string {
  return `You haven’t completed ${count}${count < 2 ? ' question today. Practice now!' : ' questions today. Practice now!'}`;
}

/** 20:00 local time, `days` calendar days after the day of `now`. */
function reminderMoment(now: number, days: number): number {
  const d = new Date(dayKeyPlusDays(now, days));
  d.setHours(REMINDER_HOUR, 0, 0, 0);
  return d.getTime();
}
