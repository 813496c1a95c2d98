import { observable, observableRef, makeObservable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { HomeActions } from '../../components/home_actions';
import { TopicTreeStore } from '../../state/topic_tree_store';
import { ItemMenu } from '../../models/item_menu';
import type { Topic } from '../../models/topic';
import { SqlRepository } from '../../repositories/sql_repository';
import { tellSettingNotKept } from '../../components/status_response';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { TopicPathCtrl } from '../../services/analytics/topic_path_ctrl';
import { tr } from '../../utils/localization';
import { LocalNotificationService, type MissedKind } from '../../utils/notifications/local_notifications';
import { reminderConsent } from '../../utils/notifications/reminder_consent';
import { NotificationController } from '../../utils/notifications/notification_controller';
import { LearnerStore } from '../../state/learner_store';
import { ThemeController } from '../../services/theme_controller';
import { StudyPlanOverviewController } from '../study_plan/study_plan_overview_controller';
import { CategoryTabController } from './category_tab_controller';
import { openTodayGoalPopup } from './today_goal_popup';
import { FileZip } from '../../services/use_zip_file/un_zip';
import { imagesUnpacking, provideImagesStarter } from '../../services/use_zip_file/images_ready';
import { PlanStore } from '../../state/study_plan_store';
import { DueCardStore } from '../../state/due_card_store';
import { TestHistoryStore } from '../../state/test_history_store';
import { FollowLearner } from '../../state/follow_learner';

/** Where the Home tab's root topics come from; a refresh waits for the answers still being stored. */
export type RootTopicSource = Pick<SqlRepository, 'loadRootTopics'> & Partial<Pick<SqlRepository, 'whenPracticeWritesDone'>>;

/** The image-package side of the content-package installer. */
export type ImagePackage = Pick<FileZip, 'init' | 'checkVersionToOverwriteFile'> & {
  unarchive(folder: string, assetPath: string): Promise<unknown>;
};

/**
 * Runs a tab controller's reload when it has one: the tab controllers come with
 * their screens, and until then a tab has nothing to reload.
 */
function reloadTab(ctrl: unknown, name: 'getData' | 'getBlockChart' = 'getData'): Promise<void> {
  const fn = (ctrl as Record<string, unknown> | null | undefined)?.[name];
  if (typeof fn !== 'function') return Promise.resolve();
  return Promise.resolve((fn as () => unknown).call(ctrl)).then(() => undefined);
}

export const IMAGES_FOLDER = 'images';
export const IMAGES_ASSET = 'assets/images/images.zip';

/** Tab titles of the home's bottom bar, by index. */
export const HOME_TABS = ['Home', 'Mock test', 'Category', 'Study plan'] as const;

/** What the home's load does with the reminders. */
export interface HomeReminders {
  reCounterNotification(userId: string): Promise<void>;
  showMissedReminders?(stillApplies: (kind: MissedKind) => boolean | Promise<boolean>): Promise<void>;
}

/** Collaborators of the home that tests (or other platforms) replace. */
export interface HomeControllerDeps {
  registry?: ServiceRegistry;
  navigator?: { push(path: string, args?: unknown): Promise<unknown> };
  topics?: RootTopicSource;
  images?: ImagePackage;
  reminders?: HomeReminders;
  initDynamicLink?: () => void;
  /** Shows the today's-goal pop-up; resolves when it closes, however it closes. */
  showTodayGoal?: () => Promise<unknown>;
  /** Told each load step that failed (the load goes on without it). */
  onStepFailed?: (step: string, error: unknown) => void;
}

/**
 * The four-tab home: loads the root topics, renews reminders, refreshes the
 * study plan and calendar badge, offers today's goal and installs the images.
 */
export class HomeController extends Controller implements TopicTreeStore, HomeActions {
  /** Screens find it in the registry under these app-level roles (`serviceRoles`). */
  static readonly serviceRoles = [TopicTreeStore, HomeActions];

  readonly stateSelected = observable.box<Topic | null>(null, { deep: false });
  dbRepository: SqlRepository | null = null;
  isLoading = false;
  isLightTheme = true;
  readonly listThemeMenu: readonly ItemMenu[] = [new ItemMenu('light', tr('settings.light')), new ItemMenu('dark', tr('settings.dark'))];
  readonly rootTopics: IObservableArray<Topic> = observable.array<Topic>([], { deep: false });
  selectedTopic: Topic | null = null;
  tabIndex = 0;
  isShowDialog = false;
  /** Why the root topics could not be read, or null. The Home tab offers a retry. */
  loadError: string | null = null;

  private readonly reg: ServiceRegistry;
  private readonly deps: HomeControllerDeps;
  private imageInstall: Promise<void> | null = null;

  constructor(deps: HomeControllerDeps = {}) {
    super();
    this.deps = deps;
    this.reg = deps.registry ?? appRegistry;
    makeObservable(this, {
      isLoading: observable,
      isLightTheme: observable,
      selectedTopic: observableRef,
      tabIndex: observable,
      loadError: observable,
    });
  }

  // The app-wide controllers, all registered at start-up; looked up when used so
  // the home can be built before (tests, a binding run on its own).
  get themeController(): ThemeController {
    return this.reg.find(ThemeController);
  }

  get analytics(): AnalyticsController {
    return this.reg.find(AnalyticsController);
  }

  get auth(): LearnerStore {
    return this.reg.find(LearnerStore);
  }

  get calendar(): DueCardStore {
    return this.reg.find(DueCardStore);
  }

  get studyPlan(): PlanStore {
    return this.reg.find(PlanStore);
  }

  get loading(): boolean {
    return this.isLoading;
  }

  get topicSelected(): Topic | null {
    return this.selectedTopic;
  }

  /** A course switch reads the course's topic tree again. */
  private readonly courseFollow = new FollowLearner((change) => (change.reason === 'courseSwitch' ? this.initGetData() : undefined), 'The home');

  override onInit(): void {
    this.courseFollow.start();
    this.dbRepository = SqlRepository.instance();
    try {
      this.deps.initDynamicLink?.();
    } catch (e) {
      console.warn('Dynamic links could not start', e);
    }
  }

  override onClose(): void {
    this.courseFollow.stop();
  }

  override async onReady(): Promise<void> {
    await this.initGetData();
    // A practice opened from today's goal pop-up asks for the pictures at once and waits for
    // them (`whenImagesReady`); otherwise they are unpacked once the pop-up has closed.
    provideImagesStarter(() => this.readFileAssets());
    await this.showDialogTodayGoal();
    void this.readFileAssets();
  }

  private setLoading(v: boolean): void {
    runInAction(() => (this.isLoading = v));
  }

  private failed(step: string, e: unknown): void {
    console.error(`Home: ${step} failed`, e);
    this.deps.onStepFailed?.(step, e);
  }

  /** Runs one step of the load; a failing step is reported and the load goes on. */
  private async step(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.failed(name, e);
    }
  }

  /** Started work whose failure must not go unnoticed nor stop the caller. */
  private started(name: string, run: () => Promise<unknown> | unknown): void {
    try {
      void Promise.resolve(run()).catch((e: unknown) => this.failed(name, e));
    } catch (e) {
      this.failed(name, e);
    }
  }

  /**
   * The home's load. Each step is independent of the ones that follow: a failing
   * step is logged and skipped, and the loading state is always cleared.
   */
  async initGetData(): Promise<void> {
    this.setLoading(true);
    try {
      await this.step('state', () => this.loadStateSlected());
      this.started('calendar count', () => this.calendar.countNotifi());
      await this.loadRootTopics();
      this.openLaunchReminder();
      runInAction(() => (this.isLightTheme = this.themeController.currentTheme === 'light'));
      await this.step('reminders', () => this.reminders().reCounterNotification(this.auth.getUUID()));
      await this.step('study plan', () => this.studyPlan.caculateStudyPlan(this.stateSelected.get() ?? undefined));
      await this.step('study plan overview', () => reloadTab(this.reg.maybeFind(StudyPlanOverviewController)));
      this.started('study plan reminders', () => this.studyPlan.countDailyGoal());
      this.started('missed reminders', () => this.reminders().showMissedReminders?.((kind) => this.missedStillApplies(kind)));
      // The reminder offer answered "Not now" comes back a week later (the browser asks only after "Allow").
      if (this.studyPlan.studyPlan) reminderConsent().offerAgain();
    } finally {
      this.setLoading(false);
    }
  }

  private reminders(): HomeReminders {
    return this.deps.reminders ?? LocalNotificationService;
  }

  /**
   * Whether a reminder missed while the app was closed still says something true:
   * cards are due, today's goal is still open. The inactivity reminder never does
   * once the learner is here.
   */
  private async missedStillApplies(kind: MissedKind): Promise<boolean> {
    if (kind === 'review') return (await this.calendar.countNotifi()) > 0;
    if (kind === 'study_plan') {
      const goal = this.studyPlan.todayGoal;
      return goal !== null && goal.dailyGoal - goal.masteredQuestion > 0;
    }
    return false;
  }

  private nav(): { push(path: string, args?: unknown): Promise<unknown> } {
    return this.deps.navigator ?? appNavigator;
  }

  /**
   * A reminder that launched the app is acted on once: its payload is cleared as it
   * is read; the calendar or the study-plan overview is opened from it ("open_app"
   * and anything else leave the learner on the home).
   */
  private openLaunchReminder(): void {
    const holder = this.reg.maybeFind(NotificationController);
    if (!holder) return;
    const payload = holder.takePayload();
    if (payload === '/calendar' || payload === '/study-plan-overview') this.started(`open ${payload}`, () => this.nav().push(payload));
  }

  /** The state picker calls this after a state is chosen; the home lists the root topics whatever the state. */
  async loadStateSlected(): Promise<void> {}

  private topicSource(): RootTopicSource {
    return this.deps.topics ?? this.dbRepository ?? SqlRepository.instance();
  }

  /** Loads the Home tab's topics; a failure leaves the list as it was and is kept in `loadError`. */
  async loadRootTopics(): Promise<void> {
    this.setLoading(true);
    try {
      const topics = await this.topicSource().loadRootTopics(this.auth.getUUID());
      runInAction(() => {
        this.rootTopics.replace(topics);
        this.loadError = null;
      });
    } catch (e) {
      runInAction(() => (this.loadError = e instanceof Error ? e.message : String(e)));
      this.failed('root topics', e);
    } finally {
      this.setLoading(false);
      this.update();
    }
  }

  /**
   * Reads the root topics again, once the answers given meanwhile are stored, without
   * the loading veil: the learner is back on the home and sees the cards at once. A
   * failure keeps the cards shown.
   */
  async refreshRootTopics(): Promise<void> {
    try {
      const source = this.topicSource();
      await source.whenPracticeWritesDone?.();
      const topics = await source.loadRootTopics(this.auth.getUUID());
      runInAction(() => {
        this.rootTopics.replace(topics);
        this.loadError = null;
      });
      this.update();
    } catch (e) {
      this.failed('root topics refresh', e);
    }
  }

  /** Opens a root topic's list; back on the home, its progress, the badge and the overview are refreshed. */
  selectTopic(topic: Topic): void {
    runInAction(() => (this.selectedTopic = topic));
    this.reg.maybeFind(TopicPathCtrl)?.updatePaths(topic.name);
    void this.nav()
      .push('/topics')
      .then(() => {
        this.started('root topics refresh', () => this.refreshRootTopics());
        this.started('calendar count', () => this.calendar.countNotifi());
        this.started('study plan overview', () => reloadTab(this.reg.maybeFind(StudyPlanOverviewController)));
      });
  }

  selectTab(index: number, tabName: string): void {
    runInAction(() => (this.tabIndex = index));
    switch (tabName) {
      case 'Mock test':
        this.started('mock tests', () => reloadTab(this.reg.maybeFind(TestHistoryStore)));
        break;
      case 'Category':
        this.started('category', () => reloadTab(this.reg.maybeFind(CategoryTabController)));
        break;
      case 'Study plan':
        this.started('study plan chart', async () => {
          await reloadTab(this.reg.maybeFind(StudyPlanOverviewController), 'getBlockChart');
          this.studyPlan.forecastStudyPlane();
        });
        break;
      default:
        break;
    }
  }

  changeTheme(): void {
    runInAction(() => (this.isLightTheme = !this.isLightTheme));
    const mode = this.isLightTheme ? this.listThemeMenu[0].key : this.listThemeMenu[1].key;
    // The theme changes at once; a store that refuses it tells the learner it will not last.
    void this.themeController.setThemeMode(mode).catch((e: unknown) => tellSettingNotKept('Your theme', e));
    this.analytics.logEvent('change_theme', { mode });
    this.themeController.update();
    this.update();
  }

  /** Offers today's goal while it is not reached; without a goal for today there is nothing to offer. */
  async showDialogTodayGoal(): Promise<void> {
    const goal = this.reg.maybeFind(PlanStore)?.todayGoal;
    if (!goal || goal.masteredQuestion >= goal.dailyGoal) return;
    const show = this.deps.showTodayGoal ?? openTodayGoalPopup;
    this.isShowDialog = true;
    try {
      await show();
    } catch (e) {
      this.failed('today goal', e);
    } finally {
      const home = this.reg.maybeFind(HomeController) ?? this;
      home.isShowDialog = false;
      this.isShowDialog = false;
    }
  }

  /**
   * Unpacks the image package when the images folder is missing (or the content is
   * outdated). One install at a time: a second call while one runs shares it.
   */
  readFileAssets(): Promise<void> {
    this.imageInstall ??= (async () => {
      try {
        const zip = this.deps.images ?? FileZip.instance();
        await zip.init();
        if (await zip.checkVersionToOverwriteFile()) await zip.unarchive(IMAGES_FOLDER, IMAGES_ASSET);
      } catch (e) {
        this.failed('images', e);
      } finally {
        this.imageInstall = null;
      }
    })();
    imagesUnpacking(this.imageInstall);
    return this.imageInstall;
  }
}
