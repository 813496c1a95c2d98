import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type RegistryScope, type ServiceRegistry } from '../../../platform/state/service_registry';
import { FollowLearner } from '../../state/follow_learner';
import type { Topic } from '../../models/topic';
import { SqlRepository } from '../../repositories/sql_repository';
import { currentLearnerId } from '../../services/learner_identity';
import { MockTestInfoController } from '../mock_test_info/mock_test_info_controller';
import { LastOpenedTopic, TopicTreeStore } from '../../state/topic_tree_store';

/** What the alternative home shows: its topics, the one last opened, and each topic's number of levels. */
export class NewHomeState {
  topicsShown: Topic[] | null = null;
  lastTopic: Topic | null = null;
  levels: Map<string, number> = new Map();

  constructor() {
    makeObservable(this, { topicsShown: observableShallow, lastTopic: observableRef, levels: observableRef });
  }

  /** The topics; an empty list while none were loaded. */
  get topics(): Topic[] {
    return this.topicsShown ?? [];
  }
}

export type NewHomeStore = Pick<SqlRepository, 'loadRootTopics' | 'loadTopicByParentId' | 'loadLevel' | 'updateTopicProgress'>;

export interface NewHomeControllerOptions {
  registry?: ServiceRegistry;
  /** Where the mock-test setup is registered (the route's scope); the registry when absent. */
  registrar?: Pick<RegistryScope, 'lazyPut'>;
  navigator?: { push(path: string, args?: unknown): Promise<unknown> };
  repo?: NewHomeStore;
}

/**
 * The alternative home "/new-home": topic cards with their progress and levels.
 * Without the first home it lists the root topics; with it, the children of the
 * topic chosen there. The topic list tells it the progress of the topic opened
 * from it (`updateTopic`).
 */
export class NewHomeController extends Controller implements LastOpenedTopic {
  /** The topic list finds it in the registry under this app-level role (`serviceRoles`). */
  static readonly serviceRoles = [LastOpenedTopic];

  dbRepository: NewHomeStore | null = null;
  readonly state = new NewHomeState();
  /** Why the topics could not be read, or null. */
  loadError: string | null = null;
  private readonly reg: ServiceRegistry;
  private readonly registrar: Pick<RegistryScope, 'lazyPut'>;
  private readonly nav: NonNullable<NewHomeControllerOptions['navigator']>;
  private readonly givenRepo: NewHomeStore | undefined;

  constructor(options: NewHomeControllerOptions = {}) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.registrar = options.registrar ?? this.reg;
    this.nav = options.navigator ?? appNavigator;
    this.givenRepo = options.repo;
    makeObservable(this, { loadError: observable });
  }

  /** The topic last opened from this screen. */
  get lastTopic(): Topic | null {
    return this.state.lastTopic;
  }

  /** A new learner's topics are read again. */
  private readonly learnerFollow = new FollowLearner(() => this.loadData(), 'The alternative home');

  override onInit(): void {
    this.learnerFollow.start();
    void this.loadData().catch((e: unknown) => console.error('The alternative home could not load its topics', e));
    super.onInit();
  }

  override onClose(): void {
    this.learnerFollow.stop();
  }

  /** Loads the topics, then makes the mock-test setup available (skipped when the load failed). */
  async loadData(): Promise<void> {
    this.dbRepository = this.givenRepo ?? SqlRepository.instance();
    await this.loadRootTopics();
    this.registrar.lazyPut(MockTestInfoController, () => new MockTestInfoController());
  }

  private get store(): NewHomeStore {
    this.dbRepository ??= this.givenRepo ?? SqlRepository.instance();
    return this.dbRepository;
  }

  /** The topic the first home has open, when it is registered and one is chosen. */
  get homeTopic(): Topic | null {
    return this.reg.maybeFind(TopicTreeStore)?.topicSelected ?? null;
  }

  /**
   * The children of the topic chosen on the first home, else the root topics, with
   * their levels. A failure keeps the topics and levels shown and is passed on.
   */
  async loadRootTopics(): Promise<void> {
    const learner = currentLearnerId(this.reg);
    const parent = this.homeTopic;
    try {
      const topics = parent ? await this.store.loadTopicByParentId(parent.id, learner) : await this.store.loadRootTopics(learner);
      const levels = await this.store.loadLevel(topics);
      runInAction(() => {
        this.state.topicsShown = topics;
        this.state.levels = levels;
        this.loadError = null;
      });
    } catch (e) {
      runInAction(() => (this.loadError = e instanceof Error ? e.message : String(e)));
      throw e;
    } finally {
      this.update();
    }
  }

  /** Opens the topic list for the topic. */
  goToTopic(topic: Topic): void {
    console.debug(topic.id);
    runInAction(() => (this.state.lastTopic = topic));
    this.update();
    void this.nav.push('/topics');
  }

  /**
   * The topic list's mean progress for the topic opened from here: stored on that
   * topic's progress row and shown on its card. Nothing happens before a topic was opened.
   */
  updateTopic(progress: number): void {
    const last = this.state.lastTopic;
    if (!last) return;
    const row = last.getTopicProgress();
    row.setProgress(progress);
    this.store.updateTopicProgress(row).catch((e: unknown) => console.error('The topic progress was not stored', e));
    const topics = this.state.topics;
    const i = topics.findIndex((t) => t.id === last.id);
    if (i >= 0) {
      const next = [...topics];
      next[i] = last;
      runInAction(() => (this.state.topicsShown = next));
    }
    this.update();
  }
}
