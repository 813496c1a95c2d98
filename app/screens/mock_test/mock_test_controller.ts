import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Choice } from '../../../game/model/choice';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { TimmerController } from '../../components/timmer/timmer_controller';
import type { Card } from '../../models/card';
import type { MockTest } from '../../models/mock_test';
import { MockTestData } from '../../models/mock_test_data';
import { MockTestStudyInfo } from '../../models/mock_test_study_info';
import { QuestionTestData } from '../../models/question_test_data';
import { SqlRepository } from '../../repositories/sql_repository';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { passMark } from '../../utils/test_pass';
import { GameObjectStatus, QuestionStatus, TestMode, type GameObject } from './logic/game_object';
import { ParaGameObject } from './logic/para_game_object';
import { QuizGameObject } from './logic/quiz_game_object';
import { notSavedMessage } from '../../utils/storage_failure';
import { StatusResponse } from '../../components/status_response';
import { TestHistoryStore } from '../../state/test_history_store';

/** Test status kept in `MockTestStudyInfo.status`. */
export const TEST_OPEN = 2;
export const TEST_FINISHED = 3;

/** The route arguments of "/mock-test". */
export interface MockTestArgs {
  mockTest?: MockTest;
  routerRoot?: string;
}

/** What the test session needs of the data store. */
export type MockTestStore = Pick<SqlRepository, 'loadCardByIds' | 'loadTestDataForReview' | 'storeTestTap' | 'insertOrUpdate'>;

export interface TestDialog {
  title: string;
  content: string;
  showCancel: boolean;
  barrierDismissible?: boolean;
  /** The dialog closes by itself once this holds (a submit dialog when the time runs out). */
  closeWhen?: () => boolean;
}

/** The views the session opens; installed by the test page. */
export interface MockTestViews {
  /** Resolves true for "OK", false for "Cancel" or a dismissal. */
  dialog(d: TestDialog): Promise<boolean>;
  openEndScreen(c: MockTestController): void;
  openFeedback(cardId: string): void;
  /** One step back in navigation. */
  back(): void;
}

const noViews: MockTestViews = {
  dialog: async () => false,
  openEndScreen: () => {},
  openFeedback: () => {},
  back: () => {},
};

let installedViews: MockTestViews = noViews;
export function useMockTestViews(views: MockTestViews): void {
  installedViews = views;
}

/** The history's side of a test (the setup and history screen). */
interface TestHistory {
  updateTestStatus?(test: MockTest): void;
}

export interface MockTestControllerOptions {
  args?: MockTestArgs;
  repo?: MockTestStore;
  timer?: TimmerController;
  views?: MockTestViews;
  registry?: ServiceRegistry;
  /** Waits (the 300 ms pauses before a page move, the 200 ms page animation). */
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Runs one test on the page "/mock-test": builds the test's questions from its
 * cards, puts back the stored picks, drives the countdown, stores every tap and
 * the time left, and finishes the test once (submit, "Continue" after the last
 * question, or time-out), then opens the end screen and stays in review.
 */
export class MockTestController extends Controller {
  readonly mockTest: MockTest | null;
  readonly routerRoot: string;
  readonly timmer: TimmerController;
  testMode: TestMode = TestMode.waiting;
  gameObjects: GameObject[] = [];
  currentMockTest: MockTest | null = null;
  currentPageIndex = 0;
  mockTestData = new MockTestData();
  /** The questions are built and the stored picks put back. */
  loaded = false;

  private infoController: TestHistory | null = null;
  private repo!: MockTestStore;
  private readonly givenRepo: MockTestStore | undefined;
  private readonly givenViews: MockTestViews | undefined;
  private readonly reg: ServiceRegistry;
  private readonly wait: (ms: number) => Promise<void>;
  /** Set once the running test is finished; a later finish does nothing. */
  private finishedTest: MockTest | null = null;
  private endShownFor: MockTest | null = null;
  /** Counts the starts, so a load of an earlier start never lands on a later one. */
  private run = 0;

  constructor(options: MockTestControllerOptions = {}) {
    super();
    const args = options.args ?? {};
    this.mockTest = args.mockTest ?? null;
    this.routerRoot = args.routerRoot ?? 'Moctest';
    this.reg = options.registry ?? appRegistry;
    this.timmer = options.timer ?? new TimmerController();
    this.givenRepo = options.repo;
    this.givenViews = options.views;
    this.wait = options.wait ?? realWait;
    makeObservable(this, {
      testMode: observable,
      gameObjects: observableShallow,
      currentMockTest: observableRef,
      currentPageIndex: observable,
      mockTestData: observableRef,
      loaded: observable,
    });
  }

  private get views(): MockTestViews {
    return this.givenViews ?? installedViews;
  }

  /** The route was opened without a test to play. */
  get missingTest(): boolean {
    return this.mockTest === null;
  }

  override onInit(): void {
    this.repo = this.givenRepo ?? SqlRepository.instance();
    const info = this.reg.maybeFind(TestHistoryStore) as TestHistory | undefined;
    this.infoController = info ?? null;
    if (!this.mockTest) return;
    // The stored time shows from the first frame; the countdown starts after it.
    this.timmer.resetTime(this.mockTest.duration);
    void this.startTest(null);
  }

  override onReady(): void {
    const test = this.currentMockTest;
    if (test) this.timmer.initTime(test.duration, () => this.onExpriedTime());
  }

  override onClose(): void {
    this.timmer.onClose();
  }

  private studyInfo(test: MockTest): MockTestStudyInfo {
    test.studyInfo ??= new MockTestStudyInfo(0, 0, test.questionsNum, 0, TEST_OPEN);
    return test.studyInfo;
  }

  get isFinished(): boolean {
    // Read through the revision, so views that ask follow the finish (`update()` in onFinished).
    void this.updateRevision;
    return this.currentMockTest?.studyInfo?.status === TEST_FINISHED;
  }

  /** (Re)starts the page on a test; none means the route's test. */
  async startTest(given: MockTest | null): Promise<void> {
    const test = given ?? this.mockTest;
    if (!test) return;
    const run = ++this.run;
    runInAction(() => {
      this.testMode = TestMode.play;
      this.currentMockTest = test;
      this.mockTestData = new MockTestData(null, test.id ?? '', []);
      this.loaded = false;
    });
    this.finishedTest = null;
    this.endShownFor = null;
    // A finished test's countdown stands from the start: one ended by time-out holds 0
    // seconds, and a tick while its cards load would end it (and count it) once more.
    if (this.studyInfo(test).status === TEST_FINISHED) this.timmer.pauseTimmer();
    if (given) void this.goToQuestion(0);
    this.changeTestMode();
    await this.prepareTestGame(test, run);
  }

  private changeTestMode(): void {
    runInAction(() => {
      this.testMode = this.isFinished ? TestMode.review : TestMode.play;
    });
  }

  private async prepareTestGame(test: MockTest, run: number): Promise<void> {
    const cards = await this.repo.loadCardByIds(test.cardIds);
    if (run !== this.run) return;
    const objects = this.convertCardsToGameObjects(inTestOrder(cards, test.cardIds));
    if (this.studyInfo(test).status === TEST_FINISHED) this.timmer.pauseTimmer();
    let stored: MockTestData | null = null;
    try {
      stored = await this.repo.loadTestDataForReview(test.id);
    } catch (e) {
      console.error('The stored answers of the test could not be read', e);
    }
    if (run !== this.run) return;
    runInAction(() => {
      this.gameObjects = objects;
      if (stored) this.mockTestData = stored;
    });
    if (stored) this.showResultGameObjectAnswered();
    this.calcProgress();
    runInAction(() => {
      this.loaded = true;
    });
    this.update();
    await this.fixQuestionsNum(test);
    if (stored) {
      let last: GameObject | null = null;
      for (const o of this.gameObjects) if (o.status === GameObjectStatus.answered) last = o;
      await this.wait(300);
      if (run === this.run && this.testMode === TestMode.play) await this.goToQuestion(last ? last.index : 0);
    }
  }

  /** Each card becomes a passage (it has child cards) or a multiple-choice question. */
  convertCardsToGameObjects(cards: readonly Card[]): GameObject[] {
    return cards.map((card, i) => {
      const o = card.childCards.length > 0 ? ParaGameObject.fromCard(card) : QuizGameObject.fromCard(card);
      o.index = i;
      return o;
    });
  }

  /**
   * A test takes the real count of its questions: more than it says (passages), or
   * fewer (its topics held fewer cards than were asked for), so that the history's
   * "Total" and its pass colour agree with the page and the end screen.
   */
  private async fixQuestionsNum(test: MockTest): Promise<void> {
    const total = this.countTotal();
    if (total === 0 || test.questionsNum === total) return;
    test.questionsNum = total;
    this.studyInfo(test).totalCardNum = total;
    test.pass = passMark(total);
    this.history()?.updateTestStatus?.(test);
    await this.store(test);
  }

  private history(): TestHistory | null {
    return this.infoController ?? ((this.reg.maybeFind(TestHistoryStore) as TestHistory | undefined) ?? null);
  }

  /** The answerable questions: every multiple-choice question and every passage child. */
  private answerable(): QuizGameObject[] {
    const out: QuizGameObject[] = [];
    for (const o of this.gameObjects) {
      if (o instanceof ParaGameObject) out.push(...o.childs);
      else if (o instanceof QuizGameObject) out.push(o);
    }
    return out;
  }

  countTotal(): number {
    return this.answerable().length;
  }

  /** Puts the stored picks back on freshly built questions. */
  private showResultGameObjectAnswered(): void {
    const picks = new Map<string, string[]>();
    for (const q of this.mockTestData.questionData) if (!picks.has(q.cardId)) picks.set(q.cardId, q.answered);
    const restore = (q: QuizGameObject): boolean => {
      const ids = picks.get(q.id);
      if (!ids) return false;
      for (const c of q.choices) if (ids.includes(c.id)) c.selected = true;
      q.status = GameObjectStatus.answered;
      q.calcProgress();
      return true;
    };
    this.gameObjects.forEach((o, i) => {
      o.index = i;
      if (o instanceof ParaGameObject) {
        let restored = 0;
        for (const child of o.childs) if (restore(child)) restored++;
        if (restored === o.childs.length && o.childs.length > 0) o.status = GameObjectStatus.answered;
      } else if (o instanceof QuizGameObject) {
        restore(o);
      }
    });
    runInAction(() => {
      this.gameObjects = [...this.gameObjects];
    });
  }

  /** Finds the question a choice belongs to. */
  private questionOf(choice: Choice): QuizGameObject | null {
    for (const o of this.gameObjects) {
      if (o instanceof QuizGameObject && o.id === choice.parentId) return o;
      if (o instanceof ParaGameObject) {
        const child = o.childs.find((c) => c.id === choice.parentId);
        if (child) return child;
      }
    }
    return null;
  }

  /** One tap on a choice: the pick, then the answers and the time left are stored. */
  onTapChoice(choice: Choice): void {
    if (this.testMode !== TestMode.play || !this.loaded || this.isFinished) return;
    const q = this.questionOf(choice);
    if (!q) return;
    q.onChoiceSelected(choice);
    this.saveTestData(q);
    this.calcProgress();
    this.update();
  }

  /**
   * Keeps one entry per card, the latest last, and stores the whole record together
   * with the test's row (the seconds left and the counts) in one transaction.
   */
  private saveTestData(q: QuizGameObject): void {
    const test = this.currentMockTest;
    if (!test) return;
    const picks = q.answered.map((c) => c.id);
    const data = this.mockTestData;
    data.questionData = [...data.questionData.filter((e) => e.cardId !== q.questionId), new QuestionTestData(q.questionId, picks)];
    this.calcProgress();
    this.timmer.settle();
    test.duration = this.timmer.currentTime;
    this.history()?.updateTestStatus?.(test);
    this.repo.storeTestTap(data, test).catch((e: unknown) => console.error('The answers of the test could not be stored', e));
  }

  /** Counts done, correct and incorrect questions into the test's summary. */
  calcProgress(): void {
    const test = this.currentMockTest;
    if (!test) return;
    let done = 0;
    let correct = 0;
    for (const q of this.answerable()) {
      if (q.status !== GameObjectStatus.answered) continue;
      done++;
      if (q.result === QuestionStatus.answeredCorrect) correct++;
    }
    const info = this.studyInfo(test);
    info.done = done;
    info.correctNum = correct;
    info.inCorrectNum = done - correct;
  }

  onPageChanged(index: number): void {
    runInAction(() => {
      this.currentPageIndex = index;
    });
  }

  /** Moves the page view to a page; completes after the page animation. */
  async goToQuestion(index: number): Promise<void> {
    const last = Math.max(0, this.gameObjects.length - 1);
    const i = Math.min(Math.max(0, index), last);
    runInAction(() => {
      this.currentPageIndex = i;
    });
    await this.wait(200);
  }

  private isUnanswered(o: GameObject): boolean {
    if (o instanceof ParaGameObject) return o.childs.some((c) => c.status === GameObjectStatus.waitting);
    return o.status === GameObjectStatus.waitting;
  }

  /** "Continue": the next page, or, after the last question with all answered, the offer to finish. */
  async nextQuestion(): Promise<void> {
    const last = this.gameObjects.length - 1;
    if (!this.gameObjects.some((o) => this.isUnanswered(o)) && this.testMode === TestMode.play && this.currentPageIndex === last) {
      const ok = await this.views.dialog({
        title: 'Done all questions',
        content: 'You still have available time, please review your test before submitting!',
        showCancel: true,
        closeWhen: () => this.isFinished,
      });
      if (ok) await this.finishTest();
      return;
    }
    if (this.currentPageIndex < last) await this.goToQuestion(this.currentPageIndex + 1);
  }

  /** "Submit": asks first; with a question left unanswered, "Cancel" goes to it. */
  async onSubmitClick(): Promise<void> {
    if (this.testMode !== TestMode.play) return;
    const open = this.gameObjects.find((o) => this.isUnanswered(o));
    const ok = await this.views.dialog({
      title: 'Submit test',
      content: open
        ? 'There are still unanswered questions. Do you want to submit your test now?'
        : 'You still have available time, please review your test before submitting!',
      showCancel: true,
      closeWhen: () => this.isFinished,
    });
    if (ok) {
      await this.finishTest();
    } else if (open && !this.isFinished) {
      await this.wait(300);
      await this.goToQuestion(open.index);
    }
  }

  /** The "OK" of the finishing dialogs; a test already finished is not finished again. */
  private async finishTest(): Promise<void> {
    if (!this.onFinished()) return;
    void this.saveMockTest();
    await this.wait(300);
    this.goToEndTest();
  }

  /** Marks the test finished and stops the countdown; false when it already was (also a stored finished test). */
  onFinished(): boolean {
    const test = this.currentMockTest;
    if (!test || this.finishedTest === test || this.studyInfo(test).status === TEST_FINISHED) return false;
    this.finishedTest = test;
    this.timmer.settle();
    try {
      this.timmer.onClose();
    } catch {
      // The countdown stops either way.
    }
    this.calcProgress();
    this.studyInfo(test).status = TEST_FINISHED;
    test.duration = this.timmer.currentTime;
    this.history()?.updateTestStatus?.(test);
    this.update();
    return true;
  }

  async saveMockTest(): Promise<void> {
    const test = this.currentMockTest;
    if (test) await this.store(test);
  }

  /** The countdown ran out: the test is finished and stored, then the learner is told. */
  async onExpriedTime(): Promise<void> {
    if (!this.onFinished()) return;
    void this.saveMockTest();
    await this.views.dialog({
      title: "Time's up",
      content: "You've run out of time, please submit your test",
      showCancel: false,
      barrierDismissible: false,
    });
    await this.wait(300);
    this.goToEndTest();
  }

  /** Opens the end screen above the test page, once per finished test. */
  goToEndTest(): void {
    const test = this.currentMockTest;
    if (!test || this.endShownFor === test) return;
    this.endShownFor = test;
    this.reg.maybeFind(AnalyticsController)?.logEvent('end_test_screen', {});
    runInAction(() => {
      this.testMode = TestMode.review;
    });
    this.views.openEndScreen(this);
  }

  /** The end screen's "Review": back to the test page at the first question, answers shown. */
  reviewFromEndTest(): void {
    runInAction(() => {
      this.testMode = TestMode.review;
    });
    void this.goToQuestion(0);
    this.update();
    this.views.back();
  }

  backToListTest(): void {
    this.views.back();
  }

  /** Leaving the page: the time left and the answers so far are stored. */
  pauseTest(): void {
    this.storeRow();
  }

  /** Stores the test's row with the seconds left (the page is hidden, or a tap was stored). */
  storeRow(): void {
    const test = this.currentMockTest;
    if (!test || !this.loaded) return;
    if (!this.isFinished) {
      this.timmer.settle();
      test.duration = this.timmer.currentTime;
    }
    this.history()?.updateTestStatus?.(test);
    void this.store(test);
  }

  private async store(test: MockTest): Promise<void> {
    try {
      await this.repo.insertOrUpdate(test, 'MockTest');
    } catch (e) {
      console.error('The test could not be stored', e);
      StatusResponse.snackBar('Error', notSavedMessage('Your test could not be saved. Please try again.', e));
    }
  }

  showFeedback(): void {
    const o = this.gameObjects[this.currentPageIndex];
    if (o) this.views.openFeedback(o.id);
  }
}

/** The cards in the order the test lists them (the store returns them in no set order). */
function inTestOrder(cards: readonly Card[], ids: readonly string[]): Card[] {
  const at = new Map<string, number>();
  ids.forEach((id, i) => {
    if (!at.has(id)) at.set(id, i);
  });
  const seen = new Set<string>();
  return [...cards]
    .filter((c) => at.has(c.id) && !seen.has(c.id) && seen.add(c.id))
    .sort((a, b) => at.get(a.id)! - at.get(b.id)!);
}
