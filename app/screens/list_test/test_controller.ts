import { createElement } from 'react';
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { DiaLogCustom } from '../../components/dialog_custom';
import { showDialog } from '../../components/dialog_host';
import { MockTest } from '../../models/mock_test';
import { MockTestStudyInfo } from '../../models/mock_test_study_info';
import type { Topic } from '../../models/topic';
import { SqlRepository } from '../../repositories/sql_repository';
import { currentLearnerId } from '../../services/learner_identity';
import { passMark } from '../../utils/test_pass';

/** What the "Full Test" tab needs of the navigator. */
export interface TestNavigator {
  push(path: string, args?: unknown): Promise<unknown>;
}

export type FullTestStore = Pick<SqlRepository, 'loadListTested' | 'getCardIdsForMockTest' | 'insertOrUpdate'>;

/** Asks what to do with a finished test: true "Replay", false "Review", undefined dismissed. */
export type FinishedTestAsk = (topic: Topic) => Promise<boolean | undefined>;

const askFinished: FinishedTestAsk = (topic) =>
  showDialog<boolean>(
    createElement(DiaLogCustom, { title: topic.name, content: "You've finished your test.", showCancel: true, titleButtonLeft: 'Review', titleButtonRight: 'Replay' }),
  );

export interface TestControllerOptions {
  nav?: TestNavigator;
  repo?: FullTestStore;
  registry?: ServiceRegistry;
  ask?: FinishedTestAsk;
  now?: () => number;
}

/** The route the full tests open from; the test end screen tells a full test by it. */
export const FULL_TEST_ROOT = '/topics';

/**
 * The "Full Test" tab's controller: the full-test topics of the open home topic with
 * the newest stored test of each; opening one resumes its open test, offers review or
 * replay of a finished one, or creates its first.
 */
export class TestController extends Controller {
  isLoading = false;
  testTopics: Topic[] = [];
  testsByTopicId = new Map<string, MockTest>();
  selectedTestTopic: Topic | null = null;
  private readonly nav: TestNavigator;
  private readonly givenRepo: FullTestStore | undefined;
  private readonly reg: ServiceRegistry;
  private readonly ask: FinishedTestAsk;
  private readonly now: () => number;

  constructor(options: TestControllerOptions | TestNavigator = {}) {
    super();
    const o: TestControllerOptions = 'push' in options ? { nav: options } : options;
    this.nav = o.nav ?? appNavigator;
    this.givenRepo = o.repo;
    this.reg = o.registry ?? appRegistry;
    this.ask = o.ask ?? askFinished;
    this.now = o.now ?? Date.now;
    makeObservable(this, { isLoading: observable, testTopics: observableShallow, testsByTopicId: observableRef, selectedTestTopic: observableRef });
  }

  private get repo(): FullTestStore {
    return this.givenRepo ?? SqlRepository.instance();
  }

  /** Takes the full-test topics the topic list found (each with its exercise) and their newest tests. */
  async getData({ data }: { data: readonly Topic[] }): Promise<void> {
    runInAction(() => (this.testTopics = [...data]));
    this.update();
    if (data.length === 0) return;
    await this.getMocktested();
  }

  /** Reloads the newest test of each topic (the learner's own); a failed read keeps the cards as they were. */
  async getMocktested(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const tests = await this.repo.loadListTested({ idsTest: this.testTopics.map((t) => t.id), userId: currentLearnerId(this.reg) });
      const next = new Map(this.testsByTopicId);
      for (const t of tests) if (t.parentId) next.set(t.parentId, t);
      runInAction(() => (this.testsByTopicId = next));
      this.update();
    } catch (e) {
      console.error('The full tests could not be read', e);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Builds and stores a new test of the selected topic from its exercise. */
  async createNewMoctest(): Promise<MockTest> {
    const topic = this.selectedTestTopic;
    if (!topic) throw new Error('No full test is selected.');
    const exercise = topic.topicExercise;
    const cardIds = await this.repo.getCardIdsForMockTest(exercise?.questionsNum ?? 0, topic.id, { isThisTopicTarget: true });
    const test = new MockTest({
      title: topic.name,
      cardIds,
      createdAt: this.now(),
      duration: (exercise?.duration ?? 0) * 60,
      pass: passMark(cardIds.length),
      pauseTimes: 1,
      replay: 1,
      baremScore: 0,
      questionsNum: cardIds.length,
      parentId: topic.id,
      userId: currentLearnerId(this.reg),
      studyInfo: new MockTestStudyInfo(0, 0, cardIds.length, 0, 2, 0, 0, 0),
    });
    await this.repo.insertOrUpdate(test, 'MockTest');
    return test;
  }

  /** A test is being opened; a second tap meanwhile (a double tap) opens nothing more. */
  private opening = false;

  /** Opens a full test: resumes it, asks about a finished one, or creates its first. */
  async selectTopic(topic: Topic): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.openTopic(topic);
    } finally {
      this.opening = false;
    }
  }

  private async openTopic(topic: Topic): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.selectedTestTopic = topic;
    });
    let test: MockTest;
    const newest = this.testsByTopicId.get(topic.id);
    try {
      test = newest ?? (await this.createNewMoctest());
    } finally {
      runInAction(() => (this.isLoading = false));
    }
    if (newest && newest.studyInfo?.status === 3) {
      const choice = await this.ask(topic);
      if (choice === false) void this.nav.push('/mock-test', { mockTest: newest, routerRoot: FULL_TEST_ROOT });
      if (choice === true) {
        const again = await this.createNewMoctest();
        await this.open(again);
      }
      return;
    }
    await this.open(test);
  }

  private async open(test: MockTest): Promise<void> {
    await this.nav.push('/mock-test', { mockTest: test, routerRoot: FULL_TEST_ROOT });
    await this.getMocktested();
  }
}
