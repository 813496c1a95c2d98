/*
 * Runs whole mock-test sessions of `MockTestController` against a real repository, with time faked
 * and the views replaced by recorders. A test row is stored first, then `open` starts a session on
 * it, `tap` picks choices, and `settle` moves the clock while the database catches up. What was
 * kept is read back by fresh queries, since the controller changes the very test object it was
 * given. Resuming and review are checked by opening the stored row in a second controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { TimmerController } from '../../components/timmer/timmer_controller';
import { MockTest } from '../../models/mock_test';
import { MockTestStudyInfo } from '../../models/mock_test_study_info';
import { cardRow, insertRows, openRepoFixture, type RepoFixture } from '../../test_support/repository_fixture';
import { GameObjectStatus, TestMode } from './logic/game_object';
import { ParaGameObject } from './logic/para_game_object';
import { QuizGameObject } from './logic/quiz_game_object';
import { MockTestController, TEST_FINISHED, type MockTestViews, type TestDialog } from './mock_test_controller';

// A test over real SQLite files: cards A and B (one right answer "yes" of "yes"/"no"),
// passage P with three children, and C with two right answers of four.

let fx: RepoFixture;
const clock = { now: () => Date.now() };

beforeEach(async () => {
  // Just these three are faked; other schedulers, such as `setImmediate`, stay real, so database
  // work can go on while the clock stands.
  vi.useFakeTimers({ now: 5_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fx = await openRepoFixture();
  // The second argument of `cardRow` is the parent: P1 to P3 hang under P, which `hasChild` marks
  // as a passage. For C, `texts` holds the right answers and `choices` the wrong ones.
  await insertRows(fx.repo._db, 'Card', [
    cardRow('A', 't1'),
    cardRow('P', 't1', { hasChild: 1 }),
    cardRow('P1', 'P'),
    cardRow('P2', 'P'),
    cardRow('P3', 'P'),
    cardRow('B', 't1'),
    cardRow('C', 't1', { answer: JSON.stringify({ texts: ['x', 'y'], choices: ['z', 'w'] }) }),
  ]);
});
afterEach(async () => {
  vi.useRealTimers();
  await fx.close();
});

/**
 * The defaults give an open test with 9000 seconds and `questionsNum` equal to the listed cards,
 * so a passage counts as one until the controller recounts. `over` is spread last and therefore
 * wins.
 */
async function storedTest(cardIds: string[], over: Partial<ConstructorParameters<typeof MockTest>[0]> = {}): Promise<MockTest> {
  const t = new MockTest({
    title: 'Test',
    cardIds,
    duration: 9000,
    pauseTimes: 0,
    replay: 0,
    pass: 0,
    createdAt: 1,
    baremScore: 0,
    questionsNum: cardIds.length,
    studyInfo: new MockTestStudyInfo(0, 0, cardIds.length, 0, 2),
    ...over,
  });
  await fx.repo.insertOrUpdate(t, 'MockTest');
  return t;
}

async function readTest(id: string): Promise<MockTest> {
  const rows = await fx.repo._userDb.query('SELECT * FROM MockTest WHERE id = ?', [id]);
  return MockTest.fromMap(rows[0]);
}

interface Harness {
  c: MockTestController;
  dialogs: TestDialog[];
  answer(ok: boolean): void;
  endScreens: number;
  backs: number;
}

/** A session as the route opens it, its views recorded; dialogs wait for `answer`. */
async function open(test: MockTest): Promise<Harness> {
  const pending: Array<(ok: boolean) => void> = [];
  const h: Harness = {
    c: null as unknown as MockTestController,
    dialogs: [],
    // Answers the newest dialog first and does nothing when none waits. A dialog that closed
    // itself leaves its resolver in `pending`, where a later call on it has no effect.
    answer: (ok) => pending.pop()?.(ok),
    endScreens: 0,
    backs: 0,
  };
  const views: MockTestViews = {
    dialog: (d) => {
      h.dialogs.push(d);
      return new Promise<boolean>((resolve) => {
        pending.push(resolve);
        // A dialog that closes by itself (a time-out under it) resolves as a dismissal.
        const poll = () => (d.closeWhen?.() ? resolve(false) : setTimeout(poll, 50));
        if (d.closeWhen) setTimeout(poll, 50);
      });
    },
    openEndScreen: () => h.endScreens++,
    openFeedback: () => {},
    back: () => h.backs++,
  };
  const timer = new TimmerController({ clock });
  // The empty registry offers no history store or analytics, so those optional calls are skipped.
  // `h.c` is filled in here because the views above already close over `h`.
  h.c = new MockTestController({ args: { mockTest: test }, repo: fx.repo, timer, views, registry: new ServiceRegistry() });
  // `onInit` must come first: it sets `currentMockTest` before its first await, and `onReady`
  // starts the countdown from that.
  h.c.onInit();
  h.c.markReady();
  await settle();
  return h;
}

/** Lets the stores and the page moves run. */
async function settle(ms = 1000): Promise<void> {
  // Small steps alternate faked time with a real query, because a timer set after a database reply
  // can only fire in a later step. The default makes 20 steps of 50 ms.
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(ms / 20);
    await fx.repo._userDb.query('SELECT 1');
  }
}

function tap(c: MockTestController, cardId: string, content: string): void {
  for (const o of c.gameObjects) {
    const qs = o instanceof ParaGameObject ? o.childs : [o as QuizGameObject];
    const q = qs.find((x) => x.id === cardId);
    if (q) return c.onTapChoice(q.choices.find((ch) => ch.content === content)!);
  }
  throw new Error(`no card ${cardId}`);
}

async function storedPicks(testId: string): Promise<Record<string, string[]>> {
  const rows = await fx.repo._userDb.query('SELECT * FROM MockTestData WHERE testId = ?', [testId]);
  expect(rows).toHaveLength(1);
  const data = await fx.repo.loadTestDataForReview(testId);
  return Object.fromEntries(data!.questionData.map((q) => [q.cardId, q.answered]));
}

describe('MockTestController', () => {
  it('builds the pages in the test order, counts passage children, and stores the real question count', async () => {
    const t = await storedTest(['B', 'P', 'A']);
    const { c } = await open(t);
    expect(c.gameObjects.map((o) => [o.id, o.index])).toEqual([['B', 0], ['P', 1], ['A', 2]]);
    // B and A give one each and P gives its three children, 1 + 3 + 1 = 5; P itself isn't a
    // question.
    expect(c.countTotal()).toBe(5);
    expect(c.testMode).toBe(TestMode.play);
    const row = await readTest(t.id!);
    expect([row.questionsNum, row.studyInfo!.totalCardNum, row.pass]).toEqual([5, 5, 4]);
  });

  it('a test asked for more questions than its topics held takes the real count', async () => {
    // 75 differs from the 5 questions built, so `fixQuestionsNum` rewrites the count and the
    // total, and replaces the pass mark of 60 with the one for 5, which is 4.
    const t = await storedTest(['B', 'P', 'A'], { questionsNum: 75, pass: 60, studyInfo: new MockTestStudyInfo(0, 0, 75, 0, 2) });
    await open(t);
    const row = await readTest(t.id!);
    expect([row.questionsNum, row.studyInfo!.totalCardNum, row.pass]).toEqual([5, 5, 4]);
  });

  it('stores every tap: one answer record with one entry per card, and the time left with the counts', async () => {
    const t = await storedTest(['A', 'P', 'C']);
    const { c } = await open(t);
    // With the second spent in `open`, 13 s have passed at the taps, so about 8987 is stored; the
    // bounds below accept 8986 to 8988.
    await settle(12_000);
    // Fast taps, none awaited.
    tap(c, 'A', 'no');
    tap(c, 'A', 'yes');
    tap(c, 'P2', 'yes');
    tap(c, 'C', 'x');
    await settle();
    // Picks are kept as choice ids: '0' is 'yes' on A and P2, and 'x' on C. The second tap on A
    // replaced its 'no'.
    expect(await storedPicks(t.id!)).toEqual({ A: ['0'], P2: ['0'], C: ['0'] });
    const row = await readTest(t.id!);
    expect(row.duration).toBeLessThanOrEqual(9000 - 12);
    expect(row.duration).toBeGreaterThan(9000 - 15);
    // C has one of its two right answers: done, and counted incorrect until the second.
    expect([row.studyInfo!.done, row.studyInfo!.correctNum, row.studyInfo!.inCorrectNum]).toEqual([3, 2, 1]);
    expect(row.studyInfo!.status).toBe(2);
  });

  it('leaving stores the seconds left; reopening counts down from them with the picks and shows the last answered page', async () => {
    const t = await storedTest(['A', 'P', 'B']);
    const first = await open(t);
    tap(first.c, 'A', 'yes');
    tap(first.c, 'P1', 'no');
    await settle(100_000);
    // `pauseTest` settles the countdown and takes the seconds left from it, so it runs before
    // `onClose`. Its store isn't awaited, hence the `settle` after.
    first.c.pauseTest();
    first.c.onClose();
    await settle();
    const stored = await readTest(t.id!);
    const left = stored.duration;
    expect(left).toBeLessThan(9000 - 99);

    const again = await open(stored);
    // open() let one second pass.
    expect([again.c.timmer.totalSeconds, again.c.timmer.currentTime]).toEqual([left, left - 1]);
    const a = again.c.gameObjects[0] as QuizGameObject;
    const p = again.c.gameObjects[1] as ParaGameObject;
    expect(a.answered.map((x) => x.content)).toEqual(['yes']);
    expect(p.childs.map((x) => x.status)).toEqual([GameObjectStatus.answered, GameObjectStatus.waitting, GameObjectStatus.waitting]);
    // One of three children is answered, so P still waits. The last answered page is therefore A
    // at index 0, not the page of the latest tap.
    expect(p.status).toBe(GameObjectStatus.waitting);
    expect(again.c.currentPageIndex).toBe(0);
    expect(again.c.currentMockTest!.studyInfo!.done).toBe(2);
    await settle(5000);
    expect(again.c.timmer.currentTime).toBe(left - 6);
  });

  it('resumes on the last page whose question is answered', async () => {
    const t = await storedTest(['A', 'B', 'C']);
    const first = await open(t);
    tap(first.c, 'B', 'yes');
    await settle();
    first.c.onClose();
    const again = await open(await readTest(t.id!));
    // B is chosen though A before it is open: the search keeps the last answered page, not the
    // first unanswered one.
    expect(again.c.currentPageIndex).toBe(1);
  });

  it('Submit with a question open asks first; Cancel goes to that question after the pause', async () => {
    const t = await storedTest(['A', 'P']);
    const h = await open(t);
    tap(h.c, 'A', 'yes');
    tap(h.c, 'P1', 'yes');
    tap(h.c, 'P3', 'yes');
    // Left unawaited, because it can't complete before the dialog is answered. P2 is still open,
    // which makes the whole of P unanswered and sends Cancel to index 1.
    const done = h.c.onSubmitClick();
    await settle(10);
    expect(h.dialogs.at(-1)!.content).toBe('There are still unanswered questions. Do you want to submit your test now?');
    h.answer(false);
    await settle();
    await done;
    expect(h.c.currentPageIndex).toBe(1);
    expect(h.endScreens).toBe(0);
  });

  it('Continue moves on, and after the last question with all answered offers to finish', async () => {
    const t = await storedTest(['A', 'B']);
    const h = await open(t);
    tap(h.c, 'A', 'yes');
    void h.c.nextQuestion();
    await settle();
    expect(h.c.currentPageIndex).toBe(1);
    // On the last page with B open there is neither a next page nor an offer to finish, so this
    // call changes nothing.
    void h.c.nextQuestion();
    await settle();
    expect(h.dialogs).toHaveLength(0);
    tap(h.c, 'B', 'no');
    const finishing = h.c.nextQuestion();
    await settle(10);
    expect(h.dialogs.map((d) => d.title)).toEqual(['Done all questions']);
    h.answer(true);
    await settle();
    await finishing;
    expect(h.endScreens).toBe(1);
    expect(h.c.testMode).toBe(TestMode.review);
    await settle();
    const row = await readTest(t.id!);
    expect([row.studyInfo!.status, row.studyInfo!.correctNum, row.studyInfo!.inCorrectNum]).toEqual([TEST_FINISHED, 1, 1]);
  });

  it('a time-out while the submit dialog is open finishes once: one store, one end screen', async () => {
    const t = await storedTest(['A', 'B'], { duration: 5 });
    const h = await open(t);
    const storedStatuses: number[] = [];
    const store = fx.repo.insertOrUpdate.bind(fx.repo);
    // The status is copied at the call, because the same test object is changed later and would
    // show its final status for earlier stores.
    fx.repo.insertOrUpdate = (item, table) => {
      storedStatuses.push((item as MockTest).studyInfo!.status);
      return store(item, table);
    };
    tap(h.c, 'A', 'yes');
    const submitting = h.c.onSubmitClick();
    // The 5 seconds run out under the open submit dialog. Its `closeWhen` then holds and it
    // resolves like a Cancel, but no page move follows since the test is finished.
    await settle(7000);
    expect(h.dialogs.map((d) => d.title)).toEqual(['Submit test', "Time's up"]);
    expect(h.dialogs[1].barrierDismissible).toBe(false);
    // The submit dialog has closed itself.
    await submitting;
    h.answer(true);
    await settle();
    expect(h.endScreens).toBe(1);
    expect(storedStatuses.filter((s) => s === TEST_FINISHED)).toHaveLength(1);
    expect((await readTest(t.id!)).studyInfo!.status).toBe(TEST_FINISHED);
    // A finished test's taps change nothing.
    tap(h.c, 'B', 'yes');
    expect((h.c.gameObjects[1] as QuizGameObject).answered).toEqual([]);
  });

  it('a finished test opens in review: the countdown stands, taps are ignored, the picks show', async () => {
    const t = await storedTest(['A', 'B']);
    const h = await open(t);
    tap(h.c, 'A', 'no');
    h.c.onFinished();
    await h.c.saveMockTest();
    h.c.onClose();
    const stored = await readTest(t.id!);
    const r = await open(stored);
    expect(r.c.testMode).toBe(TestMode.review);
    const left = r.c.timmer.currentTime;
    await settle(5000);
    expect(r.c.timmer.currentTime).toBe(left);
    tap(r.c, 'B', 'yes');
    expect((r.c.gameObjects[1] as QuizGameObject).answered).toEqual([]);
    expect((r.c.gameObjects[0] as QuizGameObject).answered.map((x) => x.content)).toEqual(['no']);
  });

  it('a test ended by time-out, reopened for review with cards slow to load, neither replays its end nor loses its counts', async () => {
    const t = await storedTest(['A', 'B'], { duration: 3 });
    const h = await open(t);
    tap(h.c, 'A', 'yes');
    tap(h.c, 'B', 'no');
    await settle(4000);
    h.answer(true);
    await settle();
    expect(h.endScreens).toBe(1);
    h.c.onClose();
    const ended = await readTest(t.id!);
    expect([ended.duration, ended.studyInfo!.status, ended.studyInfo!.correctNum, ended.studyInfo!.inCorrectNum]).toEqual([0, TEST_FINISHED, 1, 1]);

    const load = fx.repo.loadCardByIds.bind(fx.repo);
    fx.repo.loadCardByIds = async (ids) => {
      // Longer than the second `open` waits, so time passes with no questions built. An end
      // replayed then would count an empty list and overwrite the stored 1 and 1 with zeros.
      await new Promise((r) => setTimeout(r, 2500));
      return load(ids);
    };
    const r = await open(ended);
    await settle(3000);
    expect([r.dialogs.map((d) => d.title), r.endScreens, r.c.testMode]).toEqual([[], 0, TestMode.review]);
    expect([r.c.currentMockTest!.studyInfo!.correctNum, r.c.currentMockTest!.studyInfo!.inCorrectNum]).toEqual([1, 1]);
    r.c.pauseTest();
    await settle();
    const again = await readTest(t.id!);
    expect([again.studyInfo!.status, again.studyInfo!.correctNum, again.studyInfo!.inCorrectNum]).toEqual([TEST_FINISHED, 1, 1]);
  });

  it('leaving before the questions are built stores nothing', async () => {
    const t = await storedTest(['A']);
    const before = await readTest(t.id!);
    const c = new MockTestController({ args: { mockTest: t }, repo: fx.repo, timer: new TimmerController({ clock }), registry: new ServiceRegistry() });
    // `onInit` was not called, so there is no current test and `loaded` is false; `storeRow`
    // returns before touching the row.
    c.pauseTest();
    await settle();
    expect((await readTest(t.id!)).toMap()).toEqual(before.toMap());
    expect(c.missingTest).toBe(false);
  });
});
