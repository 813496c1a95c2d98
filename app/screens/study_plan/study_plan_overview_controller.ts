import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../platform/state/controller';
import { registry } from '../../../platform/state/service_registry';
import { FollowLearner } from '../../state/follow_learner';
import type { CardProgress } from '../../models/card_progress';
import { appClock, type Clock } from '../../utils/clock';
import { Configs } from '../../utils/config';
import { BlockChart, buildStudyCharts, type ChartData } from './chart/block_chart';
import { StudyPlanController } from './study_plan_controller';

/**
 * Opens the practice of a batch of today's cards over the whole list; resolves
 * when its screen is closed.
 */
export type PracticeOpener = (batch: CardProgress[], all: IObservableArray<CardProgress>, returnRoute: '/first_home') => Promise<unknown>;

let practiceOpener: PracticeOpener | null = null;
/** The practice screen's module installs how today's practice is opened. */
export function usePracticeOpener(open: PracticeOpener): void {
  practiceOpener = open;
}

export interface StudyPlanOverviewOptions {
  studyPlan?: StudyPlanController;
  clock?: Clock;
  openPractice?: PracticeOpener;
}

/**
 * The study-plan tab's own state: today's planned cards and the two charts'
 * series. Everything else it shows is read from the app-wide study plan.
 */
export class StudyPlanOverviewController extends Controller {
  readonly listCardProgress: IObservableArray<CardProgress> = observable.array<CardProgress>([], { deep: false });
  readonly blockChartsStudy: IObservableArray<BlockChart> = observable.array<BlockChart>([], { deep: false });
  readonly blockChartsOnline: IObservableArray<BlockChart> = observable.array<BlockChart>([], { deep: false });
  /** Today's position among the plan's days (kept when today is not one of them). */
  indexToday = 0;
  /** Today's position in the time-online series. */
  onlineIndexToday = 0;
  /** True while today's cards are being read. */
  isLoading = false;
  /** Counts the rebuilds of the series, so the charts redraw only when they change. */
  chartRevision = 0;

  private readonly planOption: StudyPlanController | undefined;
  private readonly clock: Clock;
  private readonly openPractice: PracticeOpener | undefined;

  constructor({ studyPlan, clock = appClock, openPractice }: StudyPlanOverviewOptions = {}) {
    super();
    this.planOption = studyPlan;
    this.clock = clock;
    this.openPractice = openPractice;
    makeObservable(this, { indexToday: observable, onlineIndexToday: observable, isLoading: observable, chartRevision: observable });
  }

  get studyPlanController(): StudyPlanController {
    return this.planOption ?? registry.find(StudyPlanController);
  }

  /** A new learner's planned cards are read again. */
  private readonly learnerFollow = new FollowLearner(() => this.getData(), 'The study plan overview');

  override onInit(): void {
    this.learnerFollow.start();
    const plan = this.planOption ?? registry.maybeFind(StudyPlanController);
    if (plan) plan.overview = this;
  }

  override onClose(): void {
    this.learnerFollow.stop();
    const plan = this.planOption ?? registry.maybeFind(StudyPlanController);
    if (plan?.overview === this) plan.overview = null;
  }

  /**
   * Reloads today's planned cards. Without a plan or today's goal there are none;
   * a failing read leaves the list empty and fails the call.
   */
  async getData(): Promise<void> {
    runInAction(() => {
      this.listCardProgress.clear();
      this.isLoading = true;
    });
    try {
      const plan = this.studyPlanController;
      if (!plan.studyPlan || !plan.todayGoal) return;
      const cards = await plan.getCardsProgressRemainToday();
      runInAction(() => this.listCardProgress.push(...cards.flatMap((c) => (c.cardProgress ? [c.cardProgress] : []))));
    } finally {
      runInAction(() => (this.isLoading = false));
      this.update();
    }
  }

  /** Rebuilds both charts' series from the plan; without a plan or today's goal both are empty. */
  getBlockChart(): void {
    const plan = this.studyPlanController;
    const current = plan.studyPlan;
    const today = plan.todayGoal;
    if (!current || !today) {
      runInAction(() => {
        this.blockChartsStudy.clear();
        this.blockChartsOnline.clear();
        this.chartRevision += 1;
      });
      return;
    }
    const charts = buildStudyCharts({ plan: current, dailyGoals: plan.dailyGoals, todayGoal: today, goalForDays: plan.goalForDays, now: this.clock.now() });
    runInAction(() => {
      if (charts.indexToday !== null) this.indexToday = charts.indexToday;
      if (charts.onlineIndexToday !== null) this.onlineIndexToday = charts.onlineIndexToday;
      this.blockChartsStudy.replace(charts.study);
      this.blockChartsOnline.replace(charts.online);
      this.chartRevision += 1;
    });
  }

  /** The charts' load-more hook: the plan's days are all there, so nothing is added. */
  async loadMore(): Promise<ChartData[]> {
    return [];
  }

  /**
   * Opens the practice of the first cards planned for today (the pop-up it was
   * tapped in is closed first); back here, the list and the charts are reloaded.
   */
  onTapPractice(closePopup?: () => void): void {
    closePopup?.();
    const batch = this.listCardProgress.slice(0, Math.min(Configs.limitLoad, this.listCardProgress.length));
    const open = this.openPractice ?? practiceOpener;
    if (!open) {
      console.error("Today's practice cannot be opened: no practice screen is installed.");
      return;
    }
    void open(batch, this.listCardProgress, '/first_home')
      .then(async () => {
        await this.getData();
        this.getBlockChart();
      })
      .catch((e: unknown) => console.error("Today's practice could not be reloaded", e));
  }
}
