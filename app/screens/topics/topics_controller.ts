import { makeObservable, observable, observableRef, observableShallow, runInAction, type ObservableMap } from 'mobx';
import { createElement } from 'react';
import { navigator as appNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { LastOpenedTopic, OpenTopicStore, TopicTreeStore } from '../../state/topic_tree_store';
import { ComingScreen } from '../../components/coming_screen';
import { Topic } from '../../models/topic';
import type { TopicProgress } from '../../models/topic_progress';
import { SqlRepository } from '../../repositories/sql_repository';
import { RemoteConfigService } from '../../services/remote_configs/remote_config_service';
import { isContentReviewer, LearnerStore } from '../../state/learner_store';
import { TestController } from '../list_test/test_controller';

/** What a topic row opens. */
export type TopicKind = 'document' | 'video' | 'exercise' | 'none';

export function topicKind(t: Topic): TopicKind {
  if (t.type === 1 && t.childType === 0 && t.videoUrl === '') return 'document';
  if (t.videoUrl !== '') return 'video';
  if (t.topicExercise) return 'exercise';
  return 'none';
}

/** A topic of type 3 is a full test and goes to the "Full Test" tab. */
export const FULL_TEST_TYPE = 3;
import { FLASHCARD_CONTENT_TYPE } from '../../models/topic_exercise';
export { FLASHCARD_CONTENT_TYPE };

/** The lesson screens a topic row can open; the lesson viewers plug in here. */
export interface LessonScreens {
  document(topic: Topic): Promise<unknown>;
  /** Settles when the video page is closed: true when a video was really shown in it. */
  video(topic: Topic): Promise<boolean>;
  contentReview(topic: Topic): Promise<unknown>;
}

function comingLessons(nav: Navigator): LessonScreens {
  const open = (what: string) => nav.pushView(() => createElement(ComingScreen, { what }));
  return {
    document: () => open('The document viewer'),
    video: () => open('The video viewer').then(() => false),
    contentReview: () => open('The content review'),
  };
}

let lessonScreens: ((nav: Navigator) => LessonScreens) | null = null;

/** The lesson viewers register here (the list screen imports them), so this controller imports no view. */
export function useLessonScreens(make: ((nav: Navigator) => LessonScreens) | null): void {
  lessonScreens = make;
}

export { isContentReviewer };

export interface TopicsControllerOptions {
  repo?: SqlRepository;
  nav?: Navigator;
  lessons?: LessonScreens;
  remoteConfig?: { readonly skipTopicOvewView: boolean };
  /** The registry the route's binding works in (the app's by default). */
  registry?: ServiceRegistry;
}

/**
 * Controller of the topic list "/topics": the child topics of the home topic,
 * sub-topics on demand, which screen a tapped topic opens, and the topic
 * percentages in the list and in the learner database.
 */
export class TopicsController extends Controller implements OpenTopicStore {
  /** Screens find it in the registry under these app-level roles (`serviceRoles`). */
  static readonly serviceRoles = [OpenTopicStore];

  readonly authController: LearnerStore;
  topics: Topic[] = [];
  newHomeController: LastOpenedTopic | null = null;
  homeController: TopicTreeStore | null = null;
  childTopics = new Map<string, Topic[]>();
  selectedTopic: Topic | null = null;
  loaded = false;
  loading = false;
  /** Why the list could not be read, until a try succeeds; the view offers "Try again". */
  loadError: string | null = null;
  readonly testController: TestController;
  topicFlashcard = true;
  levels = new Map<string, number>();
  dbRepository!: SqlRepository;

  private readonly nav: Navigator;
  private readonly lessons: LessonScreens;
  private readonly remoteConfig: { readonly skipTopicOvewView: boolean };
  private readonly givenRepo: SqlRepository | undefined;

  private readonly reg: ServiceRegistry;
  /** Per-row revisions: an answer re-renders the one row whose progress moved, not the list. */
  private readonly rowRevisions: ObservableMap<string, number> = observable.map();

  constructor(options: TopicsControllerOptions = {}) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.authController = this.reg.find(LearnerStore);
    this.testController = this.reg.put(TestController, new TestController());
    this.givenRepo = options.repo;
    this.nav = options.nav ?? appNavigator;
    this.lessons = options.lessons ?? (lessonScreens ?? comingLessons)(this.nav);
    this.remoteConfig = options.remoteConfig ?? new RemoteConfigService();
    makeObservable(this, {
      topics: observableShallow,
      childTopics: observableShallow,
      selectedTopic: observableRef,
      loaded: observable,
      loading: observable,
      loadError: observable,
      topicFlashcard: observable,
      levels: observableShallow,
    });
  }

  override onInit(): void {
    this.dbRepository = this.givenRepo ?? SqlRepository.instance();
    this.newHomeController = this.reg.maybeFind(LastOpenedTopic) ?? null;
    this.homeController = this.reg.maybeFind(TopicTreeStore) ?? null;
  }

  override async onReady(): Promise<void> {
    await this.getTopic();
  }

  override onClose(): void {
    // The "Full Test" tab's controller belongs to this list.
    void this.reg.delete(TestController);
  }

  /** The root topic whose children are listed. */
  get homeTopic(): Topic | null {
    // Opened from the alternative home: the topic last opened there.
    if (this.newHomeController) return this.newHomeController.lastTopic;
    return this.homeController?.topicSelected ?? null;
  }

  /** Loads the list; a failure keeps the list as it was, turns the loader off and is kept in `loadError`. */
  async getTopic(): Promise<void> {
    runInAction(() => {
      this.loaded = false;
      this.loading = true;
    });
    try {
      const parentId = this.homeTopic?.id ?? '';
      // An answer given just before (the list opened again from the home) may still be on its way to the store.
      await this.dbRepository.whenPracticeWritesDone();
      const all = await this.dbRepository.loadTopicByParentId(parentId, this.authController.getUUID(), {
        loadTopicExercise: true,
        checkType: false,
      });
      const fullTests: Topic[] = [];
      const listed: Topic[] = [];
      for (const t of all) (t.type === FULL_TEST_TYPE ? fullTests : listed).push(t);
      void this.testController.getData({ data: fullTests });
      const levels = await this.dbRepository.loadLevel(listed);
      runInAction(() => {
        this.topics = listed;
        this.levels = levels;
        if (listed.length > 0) this.childTopics = new Map(listed.map((t) => [t.id, [] as Topic[]]));
        this.loadError = null;
      });
    } catch (e) {
      console.error('The topic list could not be loaded', e);
      runInAction(() => (this.loadError = e instanceof Error ? e.message : String(e)));
    } finally {
      runInAction(() => {
        this.loaded = true;
        this.loading = false;
      });
      this.update();
    }
  }

  async getTopicChildes(parentId: string): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loaded = false;
    });
    try {
      if ((this.childTopics.get(parentId) ?? []).length === 0) {
        await this.dbRepository.whenPracticeWritesDone();
        const children = await this.dbRepository.loadTopicByParentId(parentId, this.authController.getUUID());
        runInAction(() => {
          const next = new Map(this.childTopics);
          next.set(parentId, children);
          this.childTopics = next;
        });
      }
    } catch (e) {
      console.debug(`Sub-topics of ${parentId} not loaded: ${(e as Error).message}`);
    }
    runInAction(() => {
      this.loaded = true;
      this.loading = false;
    });
    this.update();
  }

  /** Remembers the topic and opens the screen for it. */
  selectTopic(topic: Topic): void {
    runInAction(() => {
      this.selectedTopic = topic;
    });
    const kind = topicKind(topic);
    if (kind === 'document') {
      void this.lessons.document(topic);
      return;
    }
    if (kind === 'video') {
      void this.lessons.video(topic).then((shown) => {
        if (shown) this.videoWatched(topic);
      });
      return;
    }
    if (kind === 'none') return;
    const flashcard = topic.topicExercise!.contentType === FLASHCARD_CONTENT_TYPE;
    runInAction(() => {
      this.topicFlashcard = flashcard;
    });
    if (isContentReviewer(this.authController)) {
      void this.lessons.contentReview(topic);
      return;
    }
    const practisedBefore = !topic.getTopicProgress().isNew;
    if ((practisedBefore && !this.remoteConfig.skipTopicOvewView) || flashcard) {
      void this.nav.push('/topic-overview');
      return;
    }
    void this.nav.push('/games', topic.name);
  }

  /** A video that was shown counts as watched once its page is closed. */
  private videoWatched(topic: Topic): void {
    topic.getTopicProgress().setProgress(100);
    this.writeBack(topic);
    this.update();
    void this.storeProgress(topic);
  }

  /** Read by a row's view, so that a change of that topic's progress re-renders the row. */
  rowRevision(topicId: string): number {
    return this.rowRevisions.get(topicId) ?? 0;
  }

  private touchRow(topicId: string): void {
    runInAction(() => this.rowRevisions.set(topicId, this.rowRevision(topicId) + 1));
  }

  /**
   * Puts the changed topic object back into the list that shows it; when the list
   * already holds that object, only its row is told to re-render.
   */
  private writeBack(topic: Topic): boolean {
    const parentList = topic.parentId === null ? undefined : this.childTopics.get(topic.parentId);
    this.touchRow(topic.id);
    runInAction(() => {
      if (parentList === undefined) {
        const i = this.topics.findIndex((t) => t.id === topic.id);
        if (i >= 0 && this.topics[i] !== topic) {
          const next = [...this.topics];
          next[i] = topic;
          this.topics = next;
        }
        return;
      }
      const i = parentList.findIndex((t) => t.id === topic.id);
      if (i >= 0 && parentList[i] !== topic) {
        const next = [...parentList];
        next[i] = topic;
        const map = new Map(this.childTopics);
        map.set(topic.parentId!, next);
        this.childTopics = map;
      }
    });
    return parentList !== undefined;
  }

  private storeProgress(topic: Topic): Promise<void> {
    return this.storeRow(topic.getTopicProgress());
  }

  private storeRow(progress: TopicProgress): Promise<void> {
    const stored = this.dbRepository.updateTopicProgress(progress);
    stored.catch((e: unknown) => {
      console.error(`Progress of topic ${progress.topicId} not stored`, e);
    });
    return stored;
  }

  /**
   * The selected topic's new percentage, shown at once and stored; a sub-topic
   * also moves its parent row to the mean of its loaded sub-topics. The promise
   * settles when the stores are written (callers that do not wait may drop it).
   */
  updateTopicProgress(percent: number): Promise<void> {
    return Promise.all(this.topicProgressRows(percent).map((p) => this.storeRow(p))).then(() => undefined);
  }

  /**
   * Shows the selected topic's new percentage (and its parent's and the home
   * topic's that move with it) and hands back the rows to store, for a caller
   * that stores them together with the rest of an answer.
   */
  topicProgressRows(percent: number): TopicProgress[] {
    const topic = this.selectedTopic;
    if (!topic) return [];
    const rows: TopicProgress[] = [];
    const progress = topic.getTopicProgress();
    progress.setProgress(percent);
    progress.isNew = false;
    const isSubTopic = this.writeBack(topic);
    if (isSubTopic) {
      const siblings = this.childTopics.get(topic.parentId!) ?? [];
      const parent = this.topics.find((t) => t.id === topic.parentId);
      if (parent) {
        parent.getTopicProgress().setProgress(this.calcuProgressAllTopic(siblings));
        this.touchRow(parent.id);
        rows.push(parent.getTopicProgress());
      }
    }
    rows.push(progress);
    const mean = this.calcuProgressAllTopic(this.topics);
    this.newHomeController?.updateTopic(mean);
    // The home's topic card shows the mean of this list, so it moves with it.
    const home = this.homeTopic;
    if (home && this.topics.length > 0) {
      home.getTopicProgress().setProgress(mean);
      rows.push(home.getTopicProgress());
    }
    return rows;
  }

  /** The mean percentage of the topics that can be practised (`Topic.meanProgress`): lessons do not count. */
  calcuProgressAllTopic(list: readonly Topic[]): number {
    return Topic.meanProgress(list);
  }

}
