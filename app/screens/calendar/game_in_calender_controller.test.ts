/*
 * Runs calendar practice sessions against a test database and a fake clock, checking what an
 * answer changes in memory, in the stored rows and in the open calendar. `dueCards` fills the
 * store with overdue cards, `session` builds a controller over them with its outside effects
 * replaced by recorders, and `playBatch` answers a batch and ends its run. Writes go on after
 * `onPlayGame` returns, so the tests wait for `whenPracticeWritesDone` or poll before reading
 * rows. The store, clock and recorded results are set up anew for each test, and the shared
 * registry is emptied afterwards.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { registry } from '../../../platform/state/service_registry';
import { CardProgress } from '../../models/card_progress';
import { DailyGoal } from '../../models/daily_goal';
import { toSqlRow } from '../../repositories/sql/binding';
import { FakeClock } from '../../test_support/fake_clock';
import { addCards, addTopics, allRows, openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { AuthController } from '../auth/auth_controller';
import { STORE_FAILED_MESSAGE } from '../../services/practice/answer_stores';
import { StudyPlanController } from '../study_plan/study_plan_controller';
import { CalenderController } from './calender_controller';
import { CALENDAR_PRACTICE_PAGE, CALENDAR_RESULT_PAGE, GameInCalenderController, type CalendarResultArgs } from './game_in_calender_controller';
import { homeOpening } from '../../test_support/home_opening';
import { HomeController } from '../first_home/home_controller';
import { leaveToRoot, remainingText } from './result_game_in_calendar_ui';
import { AppCommentController } from '../comment/app_comment_controller';

/**
 * Months count from 0, so this is 10 May 2027, 09:00. Building it from local parts keeps the day
 * the same in any time zone.
 */
const NOW = new Date(2027, 4, 10, 9, 0).getTime();
const YESTERDAY = new Date(2027, 4, 9, 9, 0).getTime();

let store: TestStore;
let clock: FakeClock;
/**
 * Filled by the `openResult` that `session` passes in, one entry per finished batch, in the order
 * the batches end.
 */
let results: CalendarResultArgs[];
const reminders = vi.fn(async (_p: CardProgress, _u: string, _d: number) => {});
const notice = vi.fn();

/** Two topics (t2 first in order) of `n` cards each, every card due since yesterday. */
async function dueCards(n: number): Promise<CardProgress[]> {
  await addTopics(store.repo._db, [
    { id: 't1', parentId: 'root', orderIndex: 2 },
    { id: 't2', parentId: 'root', orderIndex: 1 },
    { id: 'root', parentId: 'null', childType: 1 },
  ]);
  // Filled with t1's cards before t2's, the reverse of the topics' `orderIndex`, so a test can
  // tell sorting by topic from merely keeping the list's order.
  const progress: CardProgress[] = [];
  // Stored yesterday: today's first answer to each card.
  clock.set(YESTERDAY);
  for (const topic of ['t1', 't2']) {
    // The padded number gives ids such as `t1-00` and `t1-10`; one test picks its wrong answers by
    // the last digit.
    const cards = Array.from({ length: n }, (_, i) => ({ id: `${topic}-${String(i).padStart(2, '0')}`, parentId: topic, choices: [`w${i}`] }));
    await addCards(store.repo._db, cards);
    for (const c of cards) {
      // Each card starts in box 1 with its review date at YESTERDAY, so it is overdue at NOW.
      // Tests below count on both values: a right answer gives box 2, a wrong one box 0.
      const p = new CardProgress(`p-${c.id}`, c.id, topic, 'dev', false, 1, YESTERDAY, [1], [], YESTERDAY, true, false, [1]);
      // The row is made from the same object that is returned, so memory and store agree until the
      // first answer.
      await store.repo._userDb.insert('CardProgress', toSqlRow(p.toMap()));
      progress.push(p);
    }
  }
  clock.set(NOW);
  return progress;
}

/**
 * Puts the controller into the shared registry, where other controllers can find it and
 * `afterEach` removes it. The result page, reminders, notices and comment count are replaced, so a
 * test sees the calls without any real page or service.
 */
function session(list: CardProgress[], root: '/calendar' | '/first_home' = '/calendar'): GameInCalenderController {
  // A shallow array keeps the CardProgress objects themselves instead of observable copies, which
  // the identity checks below depend on.
  const fullList = observable.array(list, { deep: false });
  return registry.put(
    GameInCalenderController,
    new GameInCalenderController({
      fullList,
      batch: fullList.slice(0, 50),
      routerRoot: root,
      repo: store.repo,
      clock,
      renewReminders: reminders,
      notice,
      countComments: async () => 0,
      openResult: async (a) => void results.push(a),
      nav: { current: undefined, pop: async () => {}, push: async () => undefined } as unknown as Navigator,
    }),
  );
}

/** Answers every card of the batch (right for the ids in `right`), then the engine ends the run. */
async function playBatch(c: GameInCalenderController, right: (id: string) => boolean = () => true): Promise<void> {
  // Loops over a copy, so the walk covers the cards as they stood at the start even if an answer
  // changes the list.
  for (const card of [...c.cards]) c.onPlayGame(card.id, right(card.id));
  // Stands in for the game engine: the flag tells the controller that the run is over, and the
  // result then arrives in `results`.
  runInAction(() => (c.gameController.endGame = true));
  await store.repo.whenPracticeWritesDone();
  await vi.waitFor(() => expect(results.length).toBeGreaterThan(0));
}

beforeEach(async () => {
  // The same id as the user of the rows written by `dueCards`; with another one the queries would
  // not find those cards.
  ClientData.identifierDevice = 'dev';
  clock = new FakeClock(NOW);
  store = await openTestStore();
  results = [];
  reminders.mockClear();
  notice.mockClear();
  registry.put(AuthController, new AuthController());
});

afterEach(async () => {
  // The controllers go first, while the database they use is still open.
  await registry.reset();
  await store.close();
  clock.restore();
  vi.restoreAllMocks();
});

describe('batches of 50', () => {
  it('75 due cards play as 50 then 25, each batch ending on its result', async () => {
    // 38 cards in each of two topics make 76, cut to 75: 38 of t1 and 37 of t2. The first batch of
    // 50 thus holds 38 of t1 and 12 of t2, so a t2 card in first place proves the sorting.
    const list = (await dueCards(38)).slice(0, 75);
    const c = session(list);
    await c.onReady();
    expect(c.cards).toHaveLength(50);
    expect(c.listGameObject).toHaveLength(50);
    // Played in the order of their topics: t2 before t1, whatever the list's order.
    expect(c.cards[0].parentId).toBe('t2');

    // Ids ending in 0 are answered wrong: four of t1 (00, 10, 20, 30) and two of t2 (00, 10), so 6
    // wrong and 44 right. Wrong ones leave the session too, hence 75 - 50 = 25 remaining.
    await playBatch(c, (id) => !id.endsWith('0'));
    expect(results[0]).toMatchObject({ total: 50, remaining: 25, routerRoot: '/calendar' });
    expect(results[0].correct + results[0].wrong).toBe(50);
    // Taken before Continue, which replaces `c.cards` with the next batch.
    const first = new Set(c.cards.map((card) => card.id));
    expect(remainingText(results[0].remaining)).toBe('You need to practice 25 questions today.');

    // MobX reports only real changes, so the flag must go back to false before the second batch
    // can end by setting it to true.
    runInAction(() => (c.gameController.endGame = false));
    await c.onTapContinue();
    expect(c.cards).toHaveLength(25);
    // The second batch is the rest; wrong answers of the first do not come back in the same session.
    expect(c.cards.filter((card) => first.has(card.id))).toEqual([]);
    await playBatch(c);
    expect(results[1]).toMatchObject({ total: 25, remaining: 0 });
    expect(remainingText(results[1].remaining)).toBe('You completed all questions.');
    expect(remainingText(1)).toBe('You need to practice 1 questions today.');
  });
});

describe('one answer', () => {
  it('is stored as on the practice road, in the opener’s own progress object, and leaves the calendar’s due list', async () => {
    // Registered before the answer so that its goal can count it; `learned` is checked at the end.
    const plan = registry.put(StudyPlanController, new StudyPlanController());
    plan.todayGoal = DailyGoal.init(10, 'plan-1', 'dev');
    await dueCards(2);
    const calendar = registry.put(CalenderController, new CalenderController({ repo: store.repo, clock, userId: () => 'dev' }));
    await calendar.getData();
    expect(calendar.countReview).toBe(4);
    // Shares the calendar's own due list, not a copy, so both controllers work on the same
    // progress objects.
    const c = new GameInCalenderController({
      fullList: calendar.listCardReview,
      batch: calendar.listCardReview.slice(0, 50),
      routerRoot: '/calendar',
      repo: store.repo,
      clock,
      renewReminders: reminders,
      notice,
      countComments: async () => 3,
    });
    await c.onReady();
    const card = c.cards[0];
    const opener = calendar.listCardReview.find((p) => p.cardId === card.id)!;
    // Identity matters here, not equal content: with a copy, the answer would leave the calendar's
    // object on its old box.
    expect(card.cardProgress).toBe(opener);

    c.onPlayGame(card.id, true);
    // Nothing is awaited between the answer and these checks, so they prove that box, due count,
    // remaining list and score change at once, before the write is finished.
    expect(opener.boxNum).toBe(2);
    expect(calendar.countReview).toBe(3);
    expect(c.remaining.some((p) => p.cardId === card.id)).toBe(false);
    expect(c.renderScore()).toBe('+10');
    await store.repo.whenPracticeWritesDone();
    // The answer's rows being stored is not enough: the calendar then reads them again, and the
    // counts below must come from that reload.
    await vi.waitFor(() => expect(calendar.isLoading).toBe(false));

    const stored = (await allRows(store.repo._userDb, 'CardProgress')).find((r) => r.cardId === card.id)!;
    expect(stored.boxNum).toBe(2);
    // A right answer moves the card from box 1 to box 2 and its review 14 days on: 10 May 09:00
    // becomes 24 May 09:00.
    expect(stored.reviewDate).toBe(new Date(2027, 4, 24, 9, 0).getTime());
    expect((await allRows(store.repo._userDb, 'CardDaily')).map((r) => r.cardId)).toEqual([card.id]);
    const data = (await allRows(store.repo._userDb, 'MyCardData')).find((r) => r.topicId === card.parentId)!;
    // `boxCard` is JSON text mapping card ids to boxes within one topic; only the answered card is
    // in it.
    expect(JSON.parse(String(data.boxCard))).toEqual({ [card.id]: 2 });
    expect(plan.todayGoal.learned).toBe(1);
    // The points went with the answer's own rows.
    expect(await store.repo._userDb.query('SELECT userId, exp FROM UserProgress')).toEqual([{ userId: 'dev', exp: 10 }]);
    // The last argument is the review date from before the answer, not the new one of 24 May.
    expect(reminders).toHaveBeenCalledWith(opener, 'dev', YESTERDAY);
    // Reloaded from the store: still three due, one practised today.
    expect(calendar.countReview).toBe(3);
    expect(calendar.practisedOn(NOW)).toBe(1);
    expect(c.renderCountCommet()).toBe(3);
  });

  it('from the home, the calendar’s list is not touched but its badge counts again', async () => {
    const list = await dueCards(1);
    const calendar = registry.put(CalenderController, new CalenderController({ repo: store.repo, clock, userId: () => 'dev' }));
    await calendar.countNotifi();
    // Takes the calendar's own progress objects but puts them into a separate list, as an opener
    // other than the calendar would have.
    const mine = list.map((p) => calendar.listCardReview.find((x) => x.cardId === p.cardId)!);
    const c = session(mine, '/first_home');
    await c.onReady();
    c.onPlayGame(c.cards[0].id, true);
    // Right after the answer the count is still 2, since this session does not share the
    // calendar's list. It falls to 1 only when the due cards are read again from the store.
    expect(calendar.countReview).toBe(2);
    await store.repo.whenPracticeWritesDone();
    await vi.waitFor(() => expect(calendar.countReview).toBe(1));
  });

  it('a failed store says so and reads the stored box back into the same object', async () => {
    const list = await dueCards(1);
    const c = session(list);
    await c.onReady();
    const card = c.cards[0];
    const progress = card.cardProgress!;
    // Only the first store attempt fails; later calls reach the real method again.
    vi.spyOn(store.repo, 'storeAnswer').mockRejectedValueOnce(new Error('disk full'));
    c.onPlayGame(card.id, false);
    // The wrong answer takes the box from 1 to 0 in memory before the failure is known, which is
    // what has to be undone.
    expect(progress.boxNum).toBe(0);
    await vi.waitFor(() => expect(notice).toHaveBeenCalledWith(STORE_FAILED_MESSAGE));
    await c.whenReadBack();
    // The stored values are copied into the existing object. Replacing it would leave the opener's
    // list holding the failed answer.
    expect(card.cardProgress).toBe(progress);
    expect(progress.boxNum).toBe(1);
    expect(progress.reviewDate).toBe(YESTERDAY);
    const data = (await allRows(store.repo._userDb, 'MyCardData')).find((r) => r.topicId === card.parentId)!;
    // `dueCards` writes no card-data row, so this one appeared later, and it carries the restored
    // box 1 instead of the failed 0.
    expect(JSON.parse(String(data.boxCard))).toEqual({ [card.id]: 1 });
  });
});

describe('a calendar answer is stored whole or not at all', () => {
  it('a failing card-data row keeps the card row, its practised day and the points as they were', async () => {
    const list = await dueCards(1);
    const c = session(list);
    await c.onReady();
    const card = c.cards[0];
    const before = await store.repo._userDb.query('SELECT cardId, boxNum, reviewDate, history FROM CardProgress WHERE cardId = ?', [card.id]);
    // The failure is intended, so its error output is kept out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // In SQLite, ABORT undoes only the failing statement and leaves earlier ones of the same
    // transaction in place. Unchanged rows below therefore show that the whole answer was rolled
    // back, not just its card-data part.
    await store.repo._userDb.execute("CREATE TRIGGER fail_card_data BEFORE INSERT ON MyCardData BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    c.onPlayGame(card.id, true);
    await vi.waitFor(() => expect(notice).toHaveBeenCalledWith(STORE_FAILED_MESSAGE));
    await store.repo.whenPracticeWritesDone();
    expect(await store.repo._userDb.query('SELECT cardId, boxNum, reviewDate, history FROM CardProgress WHERE cardId = ?', [card.id])).toEqual(before);
    expect(await store.repo._userDb.query('SELECT cardId FROM CardDaily')).toEqual([]);
    // Filters on the points, so a row holding 0 would be fine; only points granted for the failed
    // answer would break this.
    expect(await store.repo._userDb.query('SELECT exp FROM UserProgress WHERE exp > 0')).toEqual([]);
  });
});

describe('cards that cannot be played', () => {
  it('a due card whose question is gone leaves the session instead of coming back with every Continue', async () => {
    const list = await dueCards(1);
    // Changes the content database only. The progress row of t2 is still due in the user database,
    // which makes a due card without a playable question.
    await store.repo._db.execute("UPDATE Card SET status = -1 WHERE parentId = 't2'");
    const c = session(list);
    await c.onReady();
    expect(c.cards.map((x) => x.parentId)).toEqual(['t1']);
    // It must leave `remaining` as well as the batch, or the result would go on announcing 1 card
    // that Continue cannot show.
    expect(c.remaining.map((p) => p.parentId)).toEqual(['t1']);
    await playBatch(c);
    expect(results[0]).toMatchObject({ total: 1, remaining: 0 });
  });

  it('a failed load ends the loading and says so', async () => {
    const list = await dueCards(1);
    vi.spyOn(store.repo, 'getCards').mockRejectedValueOnce(new Error('locked'));
    const c = session(list);
    // `onReady` has to complete despite the failure; a rejection here would fail the test before
    // the flags are checked.
    await c.onReady();
    expect(c.loading).toBe(false);
    expect(c.loadFailed).toBe(true);
  });
});

describe('notes and bookmarks', () => {
  it('a note bookmarks the card, an empty one takes the mark away, and neither counts as an answer', async () => {
    const plan = registry.put(StudyPlanController, new StudyPlanController());
    plan.todayGoal = DailyGoal.init(10, 'plan-1', 'dev');
    const list = await dueCards(1);
    const c = session(list);
    await c.onReady();
    const card = c.cards[0];
    // The argument is the card's position in `c.cards`, so 0 means the card held in `card`.
    c.bookmarkCard(0);
    // The outer spaces are there to show trimming: the stored note is 'look again'.
    c.noteText.set('  look again  ');
    await c.saveCardNote(0);
    await store.repo.whenPracticeWritesDone();
    expect(card.cardProgress!.bookmark).toBe(true);
    expect((await allRows(store.repo._userDb, 'CardNote')).map((r) => r.note)).toEqual(['look again']);
    c.bookmarkCard(0);
    c.noteText.set('');
    await c.saveCardNote(0);
    await store.repo.whenPracticeWritesDone();
    expect(card.cardProgress!.bookmark).toBe(false);
    const data = (await allRows(store.repo._userDb, 'MyCardData')).find((r) => r.topicId === card.parentId)!;
    expect(JSON.parse(String(data.cardBookmarks))).toEqual([]);
    // Two saved notes leave the daily goal at 0, so neither went through the path of an answer.
    expect(plan.todayGoal.learned).toBe(0);
  });
});

describe('leaving a batch result', () => {
  async function stackOf(root: string): Promise<Navigator> {
    // A registry of its own keeps what the navigator does apart from the shared one, where the
    // tests put their controllers.
    const nav = new Navigator(new ServiceRegistry());
    nav.setRoutes(['/first_home', '/calendar'].map((path) => ({ path, build: () => null })));
    void nav.push('/first_home');
    // For '/calendar' the stack is home, calendar, practice, result; for '/first_home' the
    // calendar entry is absent. `idle` then waits until the pushes have settled.
    if (root === '/calendar') void nav.push('/calendar');
    void nav.pushView(() => null, { name: CALENDAR_PRACTICE_PAGE });
    void nav.pushView(() => null, { name: CALENDAR_RESULT_PAGE });
    await nav.idle();
    return nav;
  }

  it.each([
    { root: '/calendar' as const, stack: ['/first_home', '/calendar'], tab: false },
    { root: '/first_home' as const, stack: ['/first_home'], tab: true },
  ])('the back arrow closes down to $root; the home then shows its "Study plan" tab: $tab', async ({ root, stack, tab }) => {
    const home = registry.put(HomeController, homeOpening('home'));
    // Only records the call, so the real tab change with its side effects does not run.
    const selectTab = vi.spyOn(home, 'selectTab').mockImplementation(() => {});
    const nav = await stackOf(root);
    await leaveToRoot(root, nav);
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
    if (tab) expect(selectTab).toHaveBeenCalledWith(3, 'Study plan');
    else expect(selectTab).not.toHaveBeenCalled();
  });

  it('Replay and Review close only the result, back onto the practice page', async () => {
    const list = await dueCards(1);
    const nav = await stackOf('/calendar');
    const fullList = observable.array(list, { deep: false });
    // Built without `session` because it needs the real navigator; the stub there has no stack to
    // look at.
    const c = new GameInCalenderController({ fullList, batch: list, routerRoot: '/calendar', repo: store.repo, nav, renewReminders: reminders, notice, countComments: async () => 0 });
    c.onTapReplay();
    await nav.idle();
    expect(nav.current?.name).toBe(CALENDAR_PRACTICE_PAGE);
    // The result page is already gone after Replay, so Review must close nothing more; popping
    // without a check would take away the practice page.
    c.onTapReview();
    await nav.idle();
    expect(nav.current?.name).toBe(CALENDAR_PRACTICE_PAGE);
  });
});

describe('comments over a batch', () => {
  it('a comment written or a thread left over the batch is counted on it while it is open, not after it closed', async () => {
    const c = session(await dueCards(1));
    const added = vi.spyOn(c, 'increComment');
    // Stubbed so that no real count runs, while `increComment` above is only watched and still
    // does its work.
    const recount = vi.spyOn(c, 'countCommet').mockResolvedValue();
    // Gets the shared registry, because the thread finds the open batch there, under the class
    // `session` registered it with.
    const thread = new AppCommentController({ registry, openSignUp: async () => {}, writesNeedAccount: () => false });
    const card = { id: 't1-00', parentId: 't1' } as never;
    thread.card = card;
    thread.onDone();
    thread.onClose();
    expect(added).toHaveBeenCalledOnce();
    expect(recount).toHaveBeenCalledWith(card);
    // Ends the session; the same two calls afterwards must find no batch, so both spies stay at
    // one call.
    await registry.delete(GameInCalenderController);
    thread.onDone();
    thread.onClose();
    expect(added).toHaveBeenCalledOnce();
    expect(recount).toHaveBeenCalledOnce();
  });
});
