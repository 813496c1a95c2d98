/*
 * Tests AppGameController from loading a topic's cards to the result at the end of a run, with a
 * test database and a faked clock. Most tests open practice through openFromList, answer with
 * onPlayGame, wait for the queued writes and then compare the controller's memory with the stored
 * rows. Controllers find each other through the shared registry, so they must be registered before
 * the practice is opened, and afterEach empties the registry again. Reminders, notices and
 * navigation are mocks, which lets the tests count those effects without causing them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Face } from '../../../game/model/face';
import { registry } from '../../../platform/state/service_registry';
import type { Navigator } from '../../../platform/navigation/navigator';
import { TopicExercise } from '../../models/topic_exercise';
import type { SqlRepository } from '../../repositories/sql_repository';
import { addCards, addTopics, allRows, openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { FakeClock } from '../../test_support/fake_clock';
import { ClientData } from '../../utils/client_data';
import { plusDays } from '../../utils/day_key';
import { DailyGoal } from '../../models/daily_goal';
import { StudyPlanController } from '../study_plan/study_plan_controller';
import { AuthController } from '../auth/auth_controller';
import { homeOpening } from '../../test_support/home_opening';
import { HomeController } from '../first_home/home_controller';
import { TopicsController } from '../topics/topics_controller';
import { TopicOverviewController } from '../topic_overview/topic_overview_controller';
import { answerPoints, AppGameController, STORE_FAILED_MESSAGE, useNoteSheetOpener, useResultOpener } from './app_game_controller';
import { imagesUnpacking } from '../../services/use_zip_file/images_ready';
import { AppCommentController } from '../comment/app_comment_controller';

let store: TestStore;
let repo: SqlRepository;
let clock: FakeClock;
let topics: TopicsController;
let nav: { push: ReturnType<typeof vi.fn>; pushView: ReturnType<typeof vi.fn> };
/**
 * The parameters are typed although unused, so that a test can read the third argument from the
 * recorded calls.
 */
const reminders = vi.fn(async (_p: unknown, _u: string, _d: number) => {});
const notice = vi.fn();

/**
 * Months count from 0, so 2 is March. Three days on is Monday 30 March, past the change of Sunday
 * 29 March: in Berlin, adding 72 hours would give 11:00 instead of 10:00.
 */
const NOW = new Date(2026, 2, 27, 10, 0, 0).getTime(); // the Friday before the clocks move in Berlin

beforeEach(async () => {
  // The clock is set before the store and the controllers exist, so the review dates the tests
  // expect can be worked out from NOW.
  clock = new FakeClock(NOW);
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  repo = store.repo;
  await addTopics(repo._db, [
    { id: 'home', parentId: 'null', childType: 1 },
    { id: 'parent', parentId: 'home', childType: 1 },
    { id: 'sub1', parentId: 'parent', orderIndex: 1 },
    { id: 'sub2', parentId: 'parent', orderIndex: 2 },
  ]);
  // sub1 has five cards of its own, c1 to c4 and the paragraph p1. k1 and k2 hang under p1 and are
  // no items of their own, so one card counts for 20 %.
  await addCards(repo._db, [
    { id: 'c1', parentId: 'sub1', choices: ['w1'] },
    { id: 'c2', parentId: 'sub1', choices: ['w2'] },
    { id: 'c3', parentId: 'sub1', choices: ['w3'] },
    { id: 'c4', parentId: 'sub1', choices: ['w4'] },
    { id: 'p1', parentId: 'sub1', hasChild: 1, texts: [] },
    { id: 'k1', parentId: 'p1', choices: ['x'] },
    { id: 'k2', parentId: 'p1', choices: ['y'] },
  ]);
  registry.put(AuthController, new AuthController());
  nav = { push: vi.fn(async () => undefined), pushView: vi.fn(async () => undefined) };
  // Registered but not initialised: the groups that need it register a HomeController first and
  // then call onInit.
  topics = registry.put(TopicsController, new TopicsController({ repo, nav: nav as unknown as Navigator, remoteConfig: { skipTopicOvewView: false } }));
  // These two mocks live for the whole file, so calls from an earlier test would spoil the counts.
  reminders.mockClear();
  notice.mockClear();
});

afterEach(async () => {
  await registry.reset();
  await store.close();
  clock.restore();
  vi.restoreAllMocks();
});

/** The topic list showing "parent" with its two sub-topics (sub2 already at 45 %), sub1 selected. */
async function openFromList(): Promise<AppGameController> {
  await topics.getTopic();
  // The sub-topics must be loaded before they can be taken from childTopics below.
  await topics.getTopicChildes('parent');
  const [sub1, sub2] = topics.childTopics.get('parent')!;
  // Set in memory only, with no row written, so that the parent's mean has a second value to work
  // with.
  sub2.getTopicProgress().setProgress(45);
  sub1.topicExercise = new TopicExercise('sub1');
  // The topic has to be chosen before onReady, which loads the cards of the selected topic.
  runInAction(() => {
    topics.selectedTopic = sub1;
    topics.topicFlashcard = false;
  });
  const game = registry.put(AppGameController, new AppGameController({ repo, renewReminders: reminders, notice }));
  await game.onReady();
  return game;
}


describe('points of one answer', () => {
  // The history length already includes the answer being scored, so 1 means a first answer: 5
  // points when wrong, 20 when right. From the second answer on, only box 2 earns points, 10 each
  // time.
  it.each([
    // history length, box after the answer, points
    [1, 0, 5],
    [1, 1, 20],
    [1, 2, 0],
    [2, 2, 10],
    [5, 2, 10],
    [2, 1, 0],
    [3, 0, 0],
    [0, 1, 0],
  ])('history %i, box %i → %i', (len, box, points) => {
    expect(answerPoints(len, box)).toBe(points);
  });
});

describe('the play list', () => {
  beforeEach(async () => {
    registry.put(HomeController, homeOpening('home'));
    topics.onInit();
  });

  it('leaves out a paragraph whose child cards are all hidden, so it is never stored as answered', async () => {
    // Hides k1 and k2 before the practice loads; p1 itself stays visible and is dropped because no
    // child is left.
    await repo._db.execute("UPDATE Card SET status = 0 WHERE parentId = 'p1'");
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const game = await openFromList();
    expect(game.cards.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // The play list and the engine's list must lose the same card, or an item's position would no
    // longer point to its card.
    expect(game.listGameObject.map((o) => o.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Card p1 left out of the practice'));
  });
});

describe('reads begun before the first frame', () => {
  beforeEach(async () => {
    registry.put(HomeController, homeOpening('home'));
    topics.onInit();
    // The lists are loaded up front so that choose can switch the topic without waiting, between
    // startReads and onReady.
    await topics.getTopic();
    await topics.getTopicChildes('parent');
  });

  const choose = (id: string) =>
    runInAction(() => {
      topics.selectedTopic = topics.childTopics.get('parent')!.find((t) => t.id === id)!;
      topics.topicFlashcard = false;
    });

  it('serve the first frame when the topic is still the one they were begun for; a changed topic is read again', async () => {
    const reads = vi.spyOn(repo, 'getCards');
    choose('sub1');
    const game = registry.put(AppGameController, new AppGameController({ repo, renewReminders: reminders, notice }));
    game.startReads();
    game.startReads(); // a second call begins nothing more
    // No read has begun right after the two calls, so the count of 1 after onReady covers both
    // calls and onReady together.
    expect(reads).toHaveBeenCalledTimes(0); // they wait for the queued writes first
    await game.onReady();
    // onReady takes over the read already under way; a count of 2 would mean the cards were loaded
    // twice.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(game.cards.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'p1']);
    expect(game.listGameObject).toHaveLength(5);
    expect(game.loading).toBe(false);

    // The first controller is removed so that the second case starts with reads of its own.
    await registry.delete(AppGameController);
    choose('sub1');
    const again = registry.put(AppGameController, new AppGameController({ repo, renewReminders: reminders, notice }));
    again.startReads();
    choose('sub2'); // set after the controller was registered
    await again.onReady();
    // The first sub1 belongs to the first controller, the second to the early read of the new one,
    // and sub2 is the repeat after the topic changed.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['sub1', 'sub1', 'sub2']);
    // sub2 has no cards. Anything in this list would come from the outdated read of sub1.
    expect(again.cards).toEqual([]);
    expect(again.loading).toBe(false);
  });
});

describe('the pictures of a first run', () => {
  beforeEach(async () => {
    registry.put(HomeController, homeOpening('home'));
    topics.onInit();
  });

  it('a practice opened while the image package unpacks starts once the pictures are there', async () => {
    // The resolver is taken out of the promise so that the test decides when unpacking ends. The
    // promise runs its function at once, so unpacked is set before it is called.
    let unpacked!: () => void;
    imagesUnpacking(new Promise<void>((r) => (unpacked = r)));
    let ready = false;
    // The comma expression notes that opening has finished and still hands on the controller.
    const opening = openFromList().then((g) => ((ready = true), g));
    // Gives the opening time to finish if it did not wait for the pictures; checking at once would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 30));
    expect(ready).toBe(false);
    unpacked();
    const game = await opening;
    expect([game.loadFinished, game.listGameObject.length > 0]).toEqual([true, true]);
  });
});

describe('the answer pipeline', () => {
  beforeEach(async () => {
    registry.put(HomeController, homeOpening('home'));
    topics.onInit();
  });

  it('moves box and review date, scores, and writes the card, the card data and both topic percentages', async () => {
    const plan = registry.put(StudyPlanController, new StudyPlanController());
    // The goal is in place before the first answer, because each answer counts into it as it is
    // given.
    plan.todayGoal = DailyGoal.init(10, 'plan-1', 'dev');
    const game = await openFromList();
    expect(game.cards.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4', 'p1']);
    expect(game.listGameObject).toHaveLength(5);

    game.onPlayGame('c1', true);
    game.onPlayGame('c2', false);
    expect(game.scoreTexts.get('c1')).toBe('+20');
    expect(game.scoreTexts.get('c2')).toBe('+5');
    // 20 for the first right answer and 5 for the first wrong one.
    expect(game.expScore).toBe(25);
    const p1 = game.cards[0].cardProgress!;
    expect(p1.boxNum).toBe(1);
    expect(p1.history).toEqual([1]);
    // Three calendar days on, at the same wall-clock time across the daylight-saving change.
    expect(p1.reviewDate).toBe(plusDays(NOW, 3));
    expect(new Date(p1.reviewDate).getHours()).toBe(10);
    // A wrong first answer leaves the card in box 0, which is due after one day; box 1 is due
    // after three.
    expect(game.cards[1].cardProgress!.reviewDate).toBe(plusDays(NOW, 1));

    await repo.whenPracticeWritesDone();
    const progress = await allRows(repo._userDb, 'CardProgress');
    expect(progress.map((r) => [r.cardId, r.boxNum, r.userId, r.history])).toEqual(
      expect.arrayContaining([
        ['c1', 1, 'dev', '[1]'],
        ['c2', 0, 'dev', '[0]'],
      ]),
    );
    expect((await allRows(repo._userDb, 'CardDaily')).map((r) => r.cardId).sort()).toEqual(['c1', 'c2']);
    const [data] = await allRows(repo._userDb, 'MyCardData');
    // c2 has an entry although its box is 0, unlike the cards not answered yet, which have none.
    expect(data.boxCard).toBe('{"c1":1,"c2":0}');
    // One of five cards above box 0 → 20 %; the parent row is the mean of 20 and 45.
    const tp = new Map((await allRows(repo._userDb, 'TopicProgress')).map((r) => [r.topicId, r.progress]));
    expect(tp.get('sub1')).toBe(20);
    // The mean of 20 and 45 is 32.5 and is stored as 32, so the half is dropped.
    expect(tp.get('parent')).toBe(32);
    expect(topics.topics.find((t) => t.id === 'parent')!.getTopicProgress().progress).toBe(32);
    // The home card's root follows the mean of its listed topics.
    expect(tp.get('home')).toBe(32);
    // Both answers counted into today's goal (first sight of each card today; one mastered).
    expect(plan.todayGoal).toMatchObject({ learned: 2, masteredQuestion: 1 });
    // Two answers on the same day share one goal row.
    expect((await allRows(repo._userDb, 'DailyGoal')).length).toBe(1);
    expect(game.cards[0].cardProgress!.isParentCard).toBe(true);
    expect(reminders).toHaveBeenCalledTimes(2);
    expect(reminders.mock.calls[0][2]).toBe(-1); // never reviewed before
  });

  it.each([
    // box before, answer, box after, score text
    [1, true, 2, '+10'],
    [2, true, 2, '+10'],
    [0, true, 1, ''],
    [2, false, 0, ''],
  ])('a card answered again from box %i (%s) goes to box %i and scores "%s"', async (before, right, after, text) => {
    const game = await openFromList();
    const p = game.cards[0].cardProgress!;
    // With one answer already in the history, the tested one is the second, so the points for a
    // first answer cannot apply.
    p.history = [1];
    p.boxNum = before;
    game.onPlayGame('c1', right);
    // Box 2 is the top: a right answer there stays at 2, and a wrong one falls to 0 from any box.
    expect(p.boxNum).toBe(after);
    // An answer without points gives an empty text, not "+0".
    expect(game.scoreTexts.get('c1')).toBe(text);
  });

  it('quick answers are written in answer order: no count is lost', async () => {
    const game = await openFromList();
    // Nothing is awaited between the answers, so several stores are queued at once. c1 goes
    // through the boxes 1, 2 and 0, and each row must hold the state of its own answer.
    for (const [id, right] of [['c1', true], ['c1', true], ['c2', true], ['c1', false], ['c3', true]] as const) game.onPlayGame(id, right);
    await repo.whenPracticeWritesDone();
    const rows = new Map((await allRows(repo._userDb, 'CardProgress')).map((r) => [r.cardId, r]));
    expect(rows.get('c1')).toMatchObject({ boxNum: 0, history: '[1,1,0]' });
    const [data] = await allRows(repo._userDb, 'MyCardData');
    expect(data.boxCard).toBe('{"c1":0,"c2":1,"c3":1}');
    const tp = new Map((await allRows(repo._userDb, 'TopicProgress')).map((r) => [r.topicId, r.progress]));
    // c2 and c3 are above box 0 and c1 has fallen back: two of five cards make 40.
    expect(tp.get('sub1')).toBe(40);
  });

  it('a failed store is reported and memory is read back from the database', async () => {
    const game = await openFromList();
    game.onPlayGame('c1', true);
    // The first answer must be stored before the trigger is created, as it is the state that
    // memory has to return to.
    await repo.whenPracticeWritesDone();
    const pointsBefore = await repo._userDb.query('SELECT userId, exp FROM UserProgress');
    // Every later card row fails, inside the answer's transaction.
    await repo._userDb.execute("CREATE TRIGGER fail_progress BEFORE INSERT ON CardProgress BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await game.onPlayGame('c1', true);
    // Memory runs ahead of the database: the box is 2 here although the row was refused.
    expect(game.cards[0].cardProgress!.boxNum).toBe(2);
    await repo.whenPracticeWritesDone();
    // One turn of the event loop lets the failure be handled and the reading back begin, so that
    // whenResynced has something to wait for.
    await new Promise((r) => setTimeout(r, 0));
    await game.whenResynced();
    expect(notice).toHaveBeenCalledWith(STORE_FAILED_MESSAGE);
    // Back to what is stored: box 1, one answer.
    expect(game.cards[0].cardProgress!.boxNum).toBe(1);
    expect(game.cards[0].cardProgress!.history).toEqual([1]);
    expect(game.myCardData!.boxCard.get('c1')).toBe(1);
    const [data] = await allRows(repo._userDb, 'MyCardData');
    expect(data.boxCard).toBe('{"c1":1}');
    // Nothing of the failed answer was kept: its points and topic rows went with it.
    expect(await repo._userDb.query('SELECT userId, exp FROM UserProgress')).toEqual(pointsBefore);
    // One row in the earlier snapshot shows that the comparison above was not between two empty
    // results.
    expect(pointsBefore).toHaveLength(1);
  });

  it('a matching partner outside the play list is stored without a comment count; a paragraph child stays in memory', async () => {
    const game = await openFromList();
    // The play list shrinks to c1 and p1, while allCards still holds all five; c3 can now be
    // reached through allCards alone.
    game.setCards([game.allCards[0], game.allCards[4]]);
    // The spaces around the id are intended: it must be trimmed before the card is looked up.
    game.onPlayGame(' c3 ', true);
    expect(game.allCards[2].cardProgress!.boxNum).toBe(1);
    expect(game.commentCounts.has('c3')).toBe(false);
    // indexChild 1 answers the second child, k2, and not the paragraph as a whole.
    game.onPlayGame('p1', true, { indexChild: 1 });
    const para = game.cards[1];
    expect(para.childCards.find((k) => k.id === 'k2')?.cardProgress?.boxNum ?? para.childCards[1].cardProgress!.boxNum).toBe(1);
    // An answer to one child leaves the paragraph's own history empty; that changes when the whole
    // paragraph is answered.
    expect(para.cardProgress!.history).toEqual([]);
    await repo.whenPracticeWritesDone();
    // c3 is the only row, so the child's answer was not written.
    expect((await allRows(repo._userDb, 'CardProgress')).map((r) => r.cardId)).toEqual(['c3']);
    // The whole paragraph answered: stored and reminders renewed even for a flashcard card.
    para.games = [3];
    reminders.mockClear();
    // Without indexChild the answer counts for the whole paragraph, which is stored under its own
    // id.
    game.onPlayGame('p1', true);
    await repo.whenPracticeWritesDone();
    expect(reminders).toHaveBeenCalledTimes(1);
    expect(game.commentCounts.get('p1')).toBe(0);
  });

  it('a flashcard card is stored but renews no review reminder', async () => {
    const game = await openFromList();
    game.cards[0].games = [3];
    game.onPlayGame('c1', true);
    await repo.whenPracticeWritesDone();
    // The answer is awaited and its row checked, so the missing reminder does not come from a
    // store that never ran.
    expect(reminders).not.toHaveBeenCalled();
    expect(await allRows(repo._userDb, 'CardProgress')).toHaveLength(1);
  });

  it('practice from the overview plays its selection and reports card data through it', async () => {
    await topics.getTopic();
    await topics.getTopicChildes('parent');
    const sub1 = topics.childTopics.get('parent')![0];
    sub1.topicExercise = new TopicExercise('sub1');
    runInAction(() => {
      topics.selectedTopic = sub1;
      topics.topicFlashcard = false;
    });
    const overview = registry.put(TopicOverviewController, new TopicOverviewController({ repo }));
    await overview.onReady();
    // slice(1, 3) takes c2 and c3, leaving out the end index.
    overview.setCardSelect({ c: overview.allCards.slice(1, 3) });
    const spy = vi.spyOn(overview, 'takeMyCardData');
    const game = registry.put(AppGameController, new AppGameController({ repo, renewReminders: reminders, notice }));
    await game.onReady();
    expect(game.cards.map((c) => c.id)).toEqual(['c2', 'c3']);
    expect(game.allCards).toHaveLength(5);
    // Both controllers must hold the same object; with two copies, an answer given here would be
    // missing in the overview.
    expect(game.myCardData).toBe(overview.myCardData);
    game.onPlayGame('c2', true);
    expect(spy).toHaveBeenCalledWith(overview.myCardData);
    expect(overview.countTypeCard(1).map((c) => c.id)).toEqual(['c2']);
    // One of all five cards, not one of the two selected: a selection must not raise the
    // percentage to 50.
    expect(sub1.getTopicProgress().progress).toBe(20);
    await repo.whenPracticeWritesDone();
    const stored = await repo._userDb.query<{ topicId: string; progress: number }>('SELECT topicId, progress FROM TopicProgress WHERE topicId = ?', ['sub1']);
    expect(stored).toEqual([{ topicId: 'sub1', progress: 20 }]);
  });

  it('notes: trimmed text bookmarks the card, an empty note removes the bookmark', async () => {
    const game = await openFromList();
    game.bookmarkCard(0);
    // The text is set after bookmarkCard, because opening the note fills the field with the stored
    // text.
    game.noteText.set('  remember this  ');
    await game.saveCardNote(0);
    await repo.whenPracticeWritesDone();
    expect((await allRows(repo._userDb, 'CardNote')).map((r) => r.note)).toEqual(['remember this']);
    expect(game.myCardData!.cardBookmarks).toEqual(['c1']);
    expect(game.cards[0].cardProgress!.bookmark).toBe(true);
    game.bookmarkCard(0);
    // Opening the note again shows the trimmed text, which replaces what was typed with spaces.
    expect(game.noteText.text).toBe('remember this');
    game.noteText.set('   ');
    await game.saveCardNote(0);
    await repo.whenPracticeWritesDone();
    // The row stays with an empty note instead of being deleted; the bookmark goes because the
    // trimmed text is empty.
    expect((await allRows(repo._userDb, 'CardNote')).map((r) => r.note)).toEqual(['']);
    expect(game.myCardData!.cardBookmarks).toEqual([]);
    expect((await allRows(repo._userDb, 'CardProgress'))[0].bookmark).toBe(0);
    // A bookmark change is no practice: no practised-day row.
    expect(await allRows(repo._userDb, 'CardDaily')).toEqual([]);
  });

  it('the first question does not wait for the notes; a note opened before they are read opens with the stored text', async () => {
    // A first practice stores the note; its controller is then removed, so the next one has to
    // read the text from the database.
    await openFromList().then(async (g) => {
      g.bookmarkCard(0);
      g.noteText.set('kept');
      await g.saveCardNote(0);
      await repo.whenPracticeWritesDone();
    });
    await registry.delete(AppGameController);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The real method is kept before the spy takes its place; calling it by name inside the mock
    // would end in the mock again.
    const read = repo.loadCardNoteByIds.bind(repo);
    vi.spyOn(repo, 'loadCardNoteByIds').mockImplementation(async (ids, user) => {
      await held;
      return read(ids, user);
    });
    const game = registry.put(AppGameController, new AppGameController({ repo, renewReminders: reminders, notice }));
    const ready = game.onReady();
    // The questions arrive while the notes are still held back, which shows that loading does not
    // wait for them.
    await vi.waitFor(() => expect(game.listGameObject).toHaveLength(5));
    expect(game.notes).toEqual([]);
    let opened = 0;
    // The opener stands in for the sheet: it counts the openings and returns a function, as the
    // interface asks.
    useNoteSheetOpener(() => {
      opened++;
      return () => {};
    });
    game.bookmarkCard(0);
    // Nothing opens yet. An empty sheet shown now could later be saved over the stored text.
    expect([opened, game.noteText.text]).toEqual([0, '']);
    release();
    await ready;
    await vi.waitFor(() => expect(opened).toBe(1));
    expect(game.noteText.text).toBe('kept');
  });

  it('an empty note on a card without one stores no note row', async () => {
    const game = await openFromList();
    game.bookmarkCard(1);
    // Spaces are trimmed to an empty note. The card has none yet, so there is nothing to clear and
    // no row is made.
    game.noteText.set('  ');
    await game.saveCardNote(1);
    await repo.whenPracticeWritesDone();
    expect(await allRows(repo._userDb, 'CardNote')).toEqual([]);
    expect(game.notes).toEqual([]);
  });
});

describe('end of a run', () => {
  beforeEach(async () => {
    registry.put(HomeController, homeOpening('home'));
    topics.onInit();
  });

  it('pairs every item with its own answer and counts a paragraph once per child', async () => {
    const game = await openFromList();
    const gc = game.gameController;
    const opened = vi.fn(async (_args: { correct: number; incorrect: number; total: number }) => undefined);
    // The opener must be set before endGame, which is what makes the result open.
    useResultOpener(opened);
    await gc.updateDataShow(game.listGameObject);
    // The list of given answers grows in answer order, so the index set in the same action tells
    // which item each belongs to.
    const answer = (index: number, right: boolean) =>
      runInAction(() => {
        gc.indexCurrentQuestion = index;
        gc.listOldFaceSelected.push(Face.fromStringChoice('x', right));
      });
    // Answers given out of item order: item 2 before item 1.
    answer(0, true);
    answer(2, false);
    answer(1, true);
    answer(3, true);
    runInAction(() => {
      // Item 4 is the paragraph p1, here with one child right and one wrong.
      gc.paraGameController.mapAnswer.set(4, [Face.fromStringChoice('a', true), Face.fromStringChoice('b', false)]);
    });
    answer(4, true);
    // The items 0, 1 and 3 are right and 2 is wrong; the paragraph adds one to each side, which
    // makes 4 and 2. Its own answer of "right" is not counted as well.
    expect(game.countAnswers()).toEqual({ correct: 4, incorrect: 2 });
    runInAction(() => (gc.endGame = true));
    await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    // The total stays at 5 items although six answers were counted, because the paragraph is one
    // item with two children.
    expect(opened.mock.calls[0][0]).toMatchObject({ correct: 4, incorrect: 2, total: 5 });
  });
});

describe('comments over the practice', () => {
  it('a comment written or a thread left over the practice is counted on it while it is open, not after it closed', async () => {
    const game = await openFromList();
    const added = vi.spyOn(game, 'increComment');
    // The recount is replaced because just the call matters here; increComment keeps its real
    // behaviour under its spy.
    const recount = vi.spyOn(game, 'countCommet').mockResolvedValue();
    // The thread gets the registry and not the game, so it has to look the practice up when
    // something happens.
    const thread = new AppCommentController({ registry, openSignUp: async () => {}, writesNeedAccount: () => false });
    thread.card = game.cards[0];
    thread.onDone();
    thread.onClose();
    expect(added).toHaveBeenCalledOnce();
    expect(recount).toHaveBeenCalledWith(game.cards[0]);
    // With the practice removed, the same two calls find no game to tell and must still end
    // without an error.
    await registry.delete(AppGameController);
    thread.onDone();
    thread.onClose();
    // Still one call each, the ones made while the practice was open.
    expect(added).toHaveBeenCalledOnce();
    expect(recount).toHaveBeenCalledOnce();
  });
});
