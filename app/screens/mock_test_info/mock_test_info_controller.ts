import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { TestHistoryStore } from '../../state/test_history_store';
import { StatusResponse } from '../../components/status_response';
import { MockTest } from '../../models/mock_test';
import { MockTestStudyInfo } from '../../models/mock_test_study_info';
import { TestSetting } from '../../models/test_setting';
import type { Topic } from '../../models/topic';
import { SqlRepository } from '../../repositories/sql_repository';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { AppServices } from '../../services/app_setting';
import { currentLearnerId } from '../../services/learner_identity';
import { FollowLearner } from '../../state/follow_learner';

export type HistoryStatus = 'loading' | 'empty' | 'success';

/** What the setup needs of the data store. */
export type MockTestInfoStore = Pick<SqlRepository, 'loadListTested' | 'loadTopicByParentId' | 'getCardIdsForMockTest' | 'insertOrUpdate'>;

export interface MockTestInfoNavigator {
  push(path: string, args?: unknown): Promise<unknown>;
  pushView(build: () => ReactNode): Promise<unknown>;
}

export interface MockTestInfoOptions {
  repo?: MockTestInfoStore;
  registry?: ServiceRegistry;
  nav?: MockTestInfoNavigator;
  now?: () => number;
  /** The home's root topics, from which the categories are taken. */
  roots?: () => readonly Topic[];
}

/** The form of the next test. */
export class MockTestInfoState {
  questionNum = 75;
  /** Minutes. */
  duration = 150;
  constructor() {
    makeObservable(this, { questionNum: observable, duration: observable });
  }
}

export const DEFAULT_QUESTION_NUM = 75;
export const DEFAULT_TEST_MINUTES = 150;
export const MOCK_TEST_TITLE = 'Test';

/** A root topic offered as a category: no flashcard, test or document topic. */
export function isTestCategory(t: Topic): boolean {
  const slug = t.slug ?? '';
  if (slug.includes('flashcard') || slug.startsWith('test')) return false;
  return !(t.shortDescription ?? '').includes('document');
}

/** A full test: its own predefined test, never part of a mock test. */
const FULL_TEST_TYPE = 3;

/** A document or video topic: it holds no questions to test. */
function isLessonTopic(t: Topic): boolean {
  if (t.videoUrl !== '' || t.slug === 'video') return true;
  return t.type === 1 && t.childType === 0;
}

/** How many cards each topic gives to a test of n questions: equal shares, the rest to the last. */
export function splitQuestions(n: number, topicCount: number): number[] {
  if (topicCount < 1) return [];
  const share = Math.floor(n / topicCount);
  const rest = n % topicCount;
  return Array.from({ length: topicCount }, (_, i) => (i === topicCount - 1 ? share + rest : share));
}

export const NO_TEST_QUESTIONS = 'The chosen topics hold no test questions. Choose other topics, please.';

/** What the setup says when the chosen topics hold fewer questions than asked. */
export function fewerQuestionsText(count: number, asked: number): string {
  return `The chosen topics hold ${count} test questions, fewer than the ${asked} asked: the test has ${count}.`;
}

/** The right answers 80 % of n questions make, rounded to the nearest whole number. */
function passOf(n: number): number {
  return Math.round(n * 0.8);
}

/** The page that opens the settings form; installed by the views. */
let settingsPage: (() => ReactNode) | null = null;
export function useTestSettingsPage(build: (() => ReactNode) | null): void {
  settingsPage = build;
}

/**
 * The learner's own mock tests: the history (newest first), the setup form with its
 * last used values, and the making of a new random test from the chosen topics.
 */
export class MockTestInfoController extends Controller implements TestHistoryStore {
  /** Screens find it in the registry under these app-level roles (`serviceRoles`). */
  static readonly serviceRoles = [TestHistoryStore];

  history: MockTest[] = [];
  historyStatus: HistoryStatus = 'loading';
  readonly state = new MockTestInfoState();
  categories: Topic[] = [];
  topics: Topic[] = [];
  selectedTopicIds: string[] = [];
  selectedCategoryId = '';
  testCount = 0;
  /** A Start is being carried out; a second tap meanwhile does nothing. */
  private starting = false;

  private readonly givenRepo: MockTestInfoStore | undefined;
  private readonly reg: ServiceRegistry;
  private readonly nav: MockTestInfoNavigator;
  private readonly now: () => number;
  private readonly roots: () => readonly Topic[];

  constructor(options: MockTestInfoOptions = {}) {
    super();
    this.givenRepo = options.repo;
    this.reg = options.registry ?? appRegistry;
    this.nav = options.nav ?? appNavigator;
    this.now = options.now ?? Date.now;
    this.roots = options.roots ?? (() => []);
    makeObservable(this, {
      history: observableShallow,
      historyStatus: observable,
      categories: observableShallow,
      topics: observableShallow,
      selectedTopicIds: observableShallow,
      selectedCategoryId: observable,
      testCount: observable,
    });
  }

  private get repo(): MockTestInfoStore {
    return this.givenRepo ?? SqlRepository.instance();
  }

  private get services(): AppServices | undefined {
    return this.reg.maybeFind(AppServices);
  }

  /** A course switch reads the course's test history again. */
  private readonly courseFollow = new FollowLearner((change) => (change.reason === 'courseSwitch' ? this.getData() : undefined), 'The mock-test setup');

  override onInit(): void {
    this.courseFollow.start();
  }

  override onClose(): void {
    this.courseFollow.stop();
  }

  override async onReady(): Promise<void> {
    try {
      await this.getData();
    } catch (e) {
      console.error('The mock tests could not be loaded', e);
    }
  }

  /** Reloads the history, the categories, the topics and the form. */
  async getData(): Promise<void> {
    this.resetData();
    await this.loadListTested();
    const categories = this.roots().filter(isTestCategory);
    runInAction(() => (this.categories = categories));
    const setting = this.services?.testSetting ?? null;
    const categoryId = setting && setting.categoryId !== '' ? setting.categoryId : (categories[0]?.id ?? '');
    if (categoryId === '') return;
    runInAction(() => (this.selectedCategoryId = categoryId));
    await this.loadTopics({ parentId: categoryId });
    await this.loadLoastTestSetting();
  }

  resetData(): void {
    runInAction(() => {
      this.categories = [];
      this.topics = [];
      this.selectedTopicIds = [];
      this.selectedCategoryId = '';
      this.testCount = 0;
    });
  }

  /** The learner's mock tests, newest first. */
  async loadListTested(): Promise<void> {
    const tests = await this.repo.loadListTested({ userId: currentLearnerId(this.reg) });
    runInAction(() => {
      this.testCount = tests.length;
      this.history = tests;
      this.historyStatus = tests.length === 0 ? 'empty' : 'success';
    });
    this.update();
  }

  /** The category's practice topics; video, document and full-test topics are never offered. */
  async loadTopics({ parentId }: { parentId: string }): Promise<void> {
    runInAction(() => (this.topics = []));
    // Every practice topic of the category, whether it holds its cards or topics that do.
    const topics = await this.repo.loadTopicByParentId(parentId, currentLearnerId(this.reg), { checkType: false });
    const offered = topics.filter((t) => !isLessonTopic(t) && t.type !== FULL_TEST_TYPE);
    runInAction(() => (this.topics = offered));
  }

  /** Fills the form from the last setting, or stores the default one. */
  async loadLoastTestSetting(): Promise<void> {
    const services = this.services;
    let setting: TestSetting;
    if (services?.testSetting) {
      await services.getLastTestSetting();
      setting = services.testSetting;
    } else {
      setting = new TestSetting({
        topicIds: this.topics.map((t) => t.id),
        questionNums: DEFAULT_QUESTION_NUM,
        testTime: DEFAULT_TEST_MINUTES,
        pass: passOf(DEFAULT_QUESTION_NUM),
        categoryId: this.categories[0]?.id ?? '',
      });
      await services?.updateTestSetting(setting);
    }
    // Topics chosen earlier that are no longer offered are dropped.
    const offered = new Set(this.topics.map((t) => t.id));
    const kept = setting.topicIds.filter((id) => offered.has(id));
    runInAction(() => {
      this.selectedTopicIds = kept.length > 0 ? kept : this.topics.map((t) => t.id);
      this.selectedCategoryId = setting.categoryId !== '' ? setting.categoryId : (this.categories[0]?.id ?? '');
      this.state.questionNum = setting.questionNums;
      this.state.duration = setting.testTime;
    });
    this.update();
  }

  /** Switches the category, preselecting its topics of the last started test (else all). */
  async updateCategorySelected(id: string): Promise<void> {
    runInAction(() => (this.selectedTopicIds = []));
    await this.services?.getLastTestSetting();
    runInAction(() => (this.selectedCategoryId = id));
    await this.loadTopics({ parentId: id });
    const last = new Set(this.services?.testSetting?.topicIds ?? []);
    const again = this.topics.filter((t) => last.has(t.id)).map((t) => t.id);
    runInAction(() => (this.selectedTopicIds = again.length > 0 ? again : this.topics.map((t) => t.id)));
  }

  updateTopicSelected(id: string): void {
    runInAction(() => {
      this.selectedTopicIds = this.selectedTopicIds.includes(id) ? this.selectedTopicIds.filter((x) => x !== id) : [...this.selectedTopicIds, id];
    });
  }

  onChangeQuestionNums(value: number): void {
    runInAction(() => (this.state.questionNum = Math.trunc(value)));
    this.update();
  }

  onChangeDuration(value: number): void {
    runInAction(() => (this.state.duration = Math.trunc(value)));
    this.update();
  }

  /** The card ids of a new test of n questions over the topics, one topic after the other. */
  async getCardForNewTest(n: number, ids: readonly string[]): Promise<string[]> {
    const counts = splitQuestions(n, ids.length);
    const holdsTopics = new Set(this.topics.filter((t) => t.childType === 1).map((t) => t.id));
    // Each topic is drawn for the whole count, in random order: its share is taken first,
    // then a topic with too few cards is topped up from the others' remaining cards.
    const drawn: string[][] = [];
    for (let i = 0; i < ids.length; i++) {
      drawn.push(await this.repo.getCardIdsForMockTest(n, ids[i], { isThisTopicTarget: !holdsTopics.has(ids[i]) }));
    }
    const chosen = new Set<string>();
    const rest: string[][] = drawn.map(() => []);
    drawn.forEach((list, i) => {
      let taken = 0;
      for (const id of list) {
        if (chosen.has(id)) continue;
        if (taken < counts[i] && chosen.size < n) {
          chosen.add(id);
          taken++;
        } else rest[i].push(id);
      }
    });
    // Top up in turn from each topic, so the test stays spread over the chosen topics.
    for (let round = 0; chosen.size < n && rest.some((r) => r.length > 0); round++) {
      for (const r of rest) {
        while (r.length > 0 && chosen.size < n) {
          const id = r.shift()!;
          if (!chosen.has(id)) {
            chosen.add(id);
            break;
          }
        }
      }
    }
    return [...chosen];
  }

  /**
   * Creates and stores a new test from the form and puts it first in the history.
   * Without a topic it shows "Select topic, please!" and stores and logs nothing;
   * a tap while a test is being made does nothing. Null when no test was made.
   */
  async createTest(): Promise<MockTest | null> {
    if (this.starting) return null;
    if (this.selectedTopicIds.length === 0) {
      StatusResponse.snackBar('Select topic, please!', 'Miss setting information');
      return null;
    }
    this.starting = true;
    try {
      const questionNum = this.state.questionNum;
      const seconds = this.state.duration * 60;
      const topicIds = [...this.selectedTopicIds];
      void this.reg.maybeFind(AnalyticsController)?.logEvent('start_new_test', {});
      const cardIds = await this.getCardForNewTest(questionNum, topicIds);
      if (cardIds.length === 0) {
        StatusResponse.snackBar(NO_TEST_QUESTIONS, 'Mock test');
        return null;
      }
      // The chosen topics may hold fewer questions than asked: the test has what they hold, and says so.
      const count = cardIds.length;
      if (count < questionNum) StatusResponse.snackBar(fewerQuestionsText(count, questionNum), 'Mock test');
      const test = new MockTest({
        title: MOCK_TEST_TITLE,
        cardIds,
        createdAt: this.now(),
        duration: seconds,
        pass: passOf(count),
        pauseTimes: 1,
        replay: 1,
        baremScore: 0,
        questionsNum: count,
        userId: currentLearnerId(this.reg),
        studyInfo: new MockTestStudyInfo(0, 0, count, 0, 2, 0, seconds, 0),
      });
      await this.repo.insertOrUpdate(test, 'MockTest');
      const setting = new TestSetting({ topicIds, questionNums: questionNum, testTime: this.state.duration, pass: passOf(questionNum), categoryId: this.selectedCategoryId });
      void this.services?.updateTestSetting(setting).catch((e: unknown) => console.error('The test setting could not be stored', e));
      runInAction(() => {
        this.testCount += 1;
        this.history = [test, ...this.history];
        this.historyStatus = 'success';
      });
      this.update();
      return test;
    } finally {
      this.starting = false;
    }
  }

  /**
   * Start: makes a new test and opens it on the test page. With restart (the end
   * screen's "New Test") the test is only made; the end screen starts it in place.
   */
  async startNewTest(restart?: boolean): Promise<MockTest | null> {
    const test = await this.createTest();
    if (test && restart !== true) this.goToTest(test);
    return test;
  }

  goToTest(test: MockTest): void {
    void this.nav.push('/mock-test', { mockTest: test });
  }

  /** Pushes the settings form as a page of its own. */
  showTestSetting(): void {
    const page = settingsPage;
    if (page) void this.nav.pushView(page);
  }

  /** Puts a test's new state into the history (the test page calls it when a test is left or finished). */
  updateTestStatus(test: MockTest): void {
    runInAction(() => {
      this.history = this.history.map((t) => (t.id === test.id ? test : t));
    });
    this.update();
  }
}
