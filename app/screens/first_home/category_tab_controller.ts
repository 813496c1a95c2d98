import { makeObservable, observableShallow, runInAction } from 'mobx';
import { navigator as appNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { FollowLearner } from '../../state/follow_learner';
import { ReviewListsStore } from '../../state/review_lists_store';
import { StatusResponse } from '../../components/status_response';
import type { CardProgress } from '../../models/card_progress';
import { SqlRepository } from '../../repositories/sql_repository';
import { LearnerStore } from '../../state/learner_store';
import { StudyPlanOverviewController } from '../study_plan/study_plan_overview_controller';
import { currentLearnerId } from '../../services/learner_identity';
import { DueCardStore } from '../../state/due_card_store';

/** The practice batch size of a category list. */
export const CATEGORY_BATCH = 50;

/** What the calendar's batch practice is given for one list. */
export interface BatchPractice {
  /** The first cards of the list, played now. */
  batch: CardProgress[];
  /** The whole list. */
  all: CardProgress[];
  /** Where the practice returns to. */
  routeBack: string;
  last: boolean;
}

/** Opens the calendar's batch practice; settles when it is closed. */
export type BatchPracticeOpener = (practice: BatchPractice) => Promise<unknown>;

let batchOpener: BatchPracticeOpener | null = null;

/** The calendar's batch practice plugs in here (its page registers itself with the tab's view). */
export function useBatchPracticeOpener(open: BatchPracticeOpener | null): void {
  batchOpener = open;
}

export interface CategoryTabControllerOptions {
  repo?: SqlRepository;
  nav?: Navigator;
  registry?: ServiceRegistry;
  openBatch?: BatchPracticeOpener;
}

/**
 * Controller of the home's Category tab: the learner's weak (box 0), familiar
 * (box 1) and bookmarked questions over every topic, flashcards left out.
 */
export class CategoryTabController extends Controller implements ReviewListsStore {
  /** Screens find it in the registry under these app-level roles (`serviceRoles`). */
  static readonly serviceRoles = [ReviewListsStore];

  weak: CardProgress[] = [];
  familiar: CardProgress[] = [];
  bookmarked: CardProgress[] = [];

  private readonly reg: ServiceRegistry;
  private readonly nav: Navigator;
  private readonly givenRepo: SqlRepository | undefined;
  private readonly openBatch: BatchPracticeOpener | undefined;
  /** A new learner's lists are read again; the change does not wait for them. */
  private readonly learnerFollow = new FollowLearner(() => {
    void this.getData().catch((e: unknown) => console.warn('The category tab was not reloaded after the learner changed', e));
  }, 'The category tab');

  override onInit(): void {
    this.learnerFollow.start();
  }

  override onClose(): void {
    this.learnerFollow.stop();
  }

  constructor({ repo, nav, registry = appRegistry, openBatch }: CategoryTabControllerOptions = {}) {
    super();
    this.reg = registry;
    this.nav = nav ?? appNavigator;
    this.givenRepo = repo;
    this.openBatch = openBatch;
    makeObservable(this, { weak: observableShallow, familiar: observableShallow, bookmarked: observableShallow });
  }

  private get repo(): SqlRepository {
    return this.givenRepo ?? SqlRepository.instance();
  }

  private learner(): string {
    return this.reg.maybeFind(LearnerStore)?.getUUID() ?? currentLearnerId();
  }

  /** Reloads the three lists; each shows as soon as its query returns. */
  async getData(): Promise<void> {
    runInAction(() => {
      this.weak = [];
      this.familiar = [];
      this.bookmarked = [];
    });
    const weak = await this.repo.getCategoryHome(this.learner(), { boxNum: 0 });
    runInAction(() => {
      this.weak = weak;
    });
    const familiar = await this.repo.getCategoryHome(this.learner(), { boxNum: 1 });
    runInAction(() => {
      this.familiar = familiar;
    });
    const bookmarked = await this.repo.getCategoryHome(this.learner(), { isBookmark: true });
    runInAction(() => {
      this.bookmarked = bookmarked;
    });
  }

  /** Opens one list: the bookmark screen, or a batch practice of its first 50 cards. An empty list only says so. */
  async onTapCategory(list: readonly CardProgress[], isBookmark = false): Promise<void> {
    if (list.length === 0) {
      StatusResponse.snackBar('No data ', 'No data');
      return;
    }
    const reload = () => this.getData().catch((e: unknown) => console.error('Category lists not reloaded', e));
    if (isBookmark) {
      await this.nav.push('/bookmark', list);
      await reload();
      return;
    }
    const open = this.openBatch ?? batchOpener;
    if (!open) {
      console.error('The batch practice page is not registered; the list was not opened.');
      return;
    }
    // The tab's own list: the batch practice changes its progress objects in place.
    await open({ batch: list.slice(0, CATEGORY_BATCH), all: list as CardProgress[], routeBack: '/first_home', last: false });
    await reload();
    const overview = this.reg.maybeFind(StudyPlanOverviewController) as { getData?: () => unknown } | undefined;
    try {
      await overview?.getData?.();
    } catch (e) {
      console.error('Study-plan overview not reloaded', e);
    }
    try {
      await this.reg.maybeFind(DueCardStore)?.countNotifi();
    } catch (e) {
      console.error('The count of due cards was not reloaded', e);
    }
  }
}
