import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { StatusResponse } from '../../components/status_response';
import { Topic } from '../../models/topic';
import { SqlRepository } from '../../repositories/sql_repository';
import { AppServices } from '../../services/app_setting';
import { currentLearnerId } from '../../services/learner_identity';
import { selectedStateKey } from '../../utils/app_keys';
import { ClientUtils } from '../../utils/client_utils';
import { SPrefCache } from '../../utils/sp_pref_cache';
import { notSavedMessage } from '../../utils/storage_failure';
import { PlanStore } from '../../state/study_plan_store';
import { TestHistoryStore } from '../../state/test_history_store';
import { TopicTreeStore } from '../../state/topic_tree_store';
import { ReviewListsStore } from '../../state/review_lists_store';
import { learnerChanges } from '../../state/learner_changes';

/** How long the search waits after the last keystroke. */
export const STATE_SEARCH_DEBOUNCE_MS = 500;

/** The states sorted by name in character-code order (capitals before small letters). */
export function sortStatesByName(states: readonly Topic[]): Topic[] {
  return [...states].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The states whose name holds the search text, case ignored, in list order; all of them for an empty text. */
export function matchStates(states: readonly Topic[], text: string): Topic[] {
  if (text === '') return [...states];
  const wanted = text.toLowerCase();
  return states.filter((s) => s.name.toLowerCase().includes(wanted));
}

/** The stored state topic of a key-value entry; null when none is stored or it cannot be read. */
export function readStoredState(json: string): Topic | null {
  if (json === '') return null;
  try {
    const value: unknown = JSON.parse(json);
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
    return Topic.fromJson(value as Record<string, unknown>);
  } catch (e) {
    console.warn(`The stored state cannot be read (${(e as Error).message}); it is ignored.`);
    return null;
  }
}

export interface StateControllerOptions {
  registry?: ServiceRegistry;
  navigator?: { replaceAll(path: string): Promise<unknown>; pop(): Promise<void>; idle(): Promise<void>; readonly current?: { name: string } };
  topics?: Pick<SqlRepository, 'loadRootTopics'>;
}

/**
 * The state picker: the root topics of the course's content database, searched by
 * name; the chosen one is stored under the state key and the study plan, the
 * category lists and the mock-test setup are read again for it.
 */
export class StateController extends Controller {
  /** The states the grid shows. */
  readonly listState: IObservableArray<Topic> = observable.array<Topic>([], { deep: false });
  /** Every state of the course, in name order. */
  readonly listStateAll: IObservableArray<Topic> = observable.array<Topic>([], { deep: false });
  /** The search box's text. */
  searchText = '';
  loading = false;
  /** Why the states could not be read, or null. */
  loadError: string | null = null;
  /** The id of the state stored for this course, marked in the grid. */
  storedStateId: string | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly reg: ServiceRegistry;
  private readonly nav: NonNullable<StateControllerOptions['navigator']>;
  private readonly givenTopics: StateControllerOptions['topics'];

  constructor(options: StateControllerOptions = {}) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.nav = options.navigator ?? appNavigator;
    this.givenTopics = options.topics;
    makeObservable(this, { searchText: observable, loading: observable, loadError: observable, storedStateId: observable });
  }

  override onReady(): void {
    void this.getData().catch(() => undefined);
    void this.readStoredStateId();
  }

  override onClose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private setLoading(v: boolean): void {
    runInAction(() => (this.loading = v));
  }

  /** Reads the course's root topics; the list stays as it was when that fails (and `loadError` says so). */
  async getData(): Promise<void> {
    this.setLoading(true);
    try {
      const topics = await (this.givenTopics ?? SqlRepository.instance()).loadRootTopics(currentLearnerId(this.reg));
      const sorted = sortStatesByName(topics);
      runInAction(() => {
        this.listStateAll.replace(sorted);
        // A search typed meanwhile still holds for the new list.
        this.listState.replace(matchStates(sorted, this.searchText));
        this.loadError = null;
      });
    } catch (e) {
      console.error('The states could not be read', e);
      runInAction(() => (this.loadError = e instanceof Error ? e.message : String(e)));
      throw e;
    } finally {
      this.setLoading(false);
    }
  }

  private async readStoredStateId(): Promise<void> {
    try {
      const stored = readStoredState(await ClientUtils.readValueLocal(selectedStateKey(SPrefCache.STATE)));
      runInAction(() => (this.storedStateId = stored?.id ?? null));
    } catch (e) {
      console.warn('The stored state could not be read', e);
    }
  }

  /** The search box changed: the grid follows once the typing has paused. */
  onSearchChanged(text: string): void {
    runInAction(() => (this.searchText = text));
    this.searchState();
  }

  /** Filters the grid by the search text 500 ms after the last call. */
  searchState(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      runInAction(() => this.listState.replace(matchStates(this.listStateAll, this.searchText)));
    }, STATE_SEARCH_DEBOUNCE_MS);
  }

  /**
   * Stores the state and reads the study plan, the category lists and the mock-test
   * setup again for it. From the state picker the home opens anew; after a course
   * switch (`reUpdateStuPlan`) the home is reloaded and the app goes back two screens.
   * A failure is told to the learner, clears the loading state and resolves false.
   */
  async selectSate(state: Topic, reUpdateStuPlan = false): Promise<boolean> {
    this.setLoading(true);
    try {
      await ClientUtils.storeValueLocal(selectedStateKey(SPrefCache.STATE), state.toJson());
      runInAction(() => (this.storedStateId = state.id));
      const plan = this.reg.maybeFind(PlanStore);
      if (plan) {
        await plan.initTodayGoal(state);
        plan.resetStudyPlan();
        await plan.getData();
      }
      const category = this.reg.maybeFind(ReviewListsStore);
      if (category) {
        await category.getData();
        await plan?.initTodayGoal(state);
      }
      const services = this.reg.maybeFind(AppServices);
      if (reUpdateStuPlan) {
        // A course switch is a learner change: the home, the mock-test history and every
        // other holder of learner data read the new course again.
        await services?.removeLastTestSetting();
        await learnerChanges.announce({ reason: 'courseSwitch', learnerId: currentLearnerId(this.reg) });
        this.setLoading(false);
        await this.backTwoScreens();
      } else {
        await services?.removeLastTestSetting();
        const mockTests = this.reg.maybeFind(TestHistoryStore);
        const home = this.reg.maybeFind(TopicTreeStore);
        if (mockTests && home) {
          void home.loadStateSlected();
          await mockTests.getData();
        }
        this.setLoading(false);
        void this.nav.replaceAll('/first_home');
        await this.nav.idle();
      }
      return true;
    } catch (e) {
      console.error('The state could not be applied', e);
      StatusResponse.snackBar('Error', notSavedMessage('The state could not be saved. Please try again.', e));
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /** Back past the picker and the screen that opened it; a picker with nothing below opens the home. */
  private async backTwoScreens(): Promise<void> {
    const picker = this.nav.current?.name;
    void this.nav.pop();
    void this.nav.pop();
    await this.nav.idle();
    if (picker !== undefined && this.nav.current?.name === picker) {
      void this.nav.replaceAll('/first_home');
      await this.nav.idle();
    }
  }
}
