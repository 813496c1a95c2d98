/*
 * Runs the repository's practice writes against an SQL test database and compares the stored rows
 * with the daily goal held in memory. An answer changes a CardProgress record first and is then
 * handed to the repository, which finds the current plan and goal through the service registry,
 * not through an argument. Several writes may be in flight at once: the returned promise settles
 * for its own answer, while whenPracticeWritesDone waits for outstanding work. Later groups cover
 * failing writes, topic percentages that climb the topic tree, and storeAnswer, which stores the
 * rows of one answer in one transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRepository } from './sql_repository';
import { MemoryLocalNotifications } from '../../platform/notifications/local_notifications';
import { registry } from '../../platform/state/service_registry';
import { Card } from '../models/card';
import { learnerTableStatements } from '../models/learner_tables';
import { CardProgress } from '../models/card_progress';
import { DailyGoal } from '../models/daily_goal';
import { MyCardData } from '../models/my_card_data';
import { StudyPlan } from '../models/study_plan';
import { Topic } from '../models/topic';
import { TopicProgress } from '../models/topic_progress';
import { UserProgress } from '../models/user_progress';
import { AuthController } from '../screens/auth/auth_controller';
import { UserInfo } from '../screens/auth/user_info';
import { StudyPlanController, studyPlanReminderId } from '../screens/study_plan/study_plan_controller';
import { ClientData } from '../utils/client_data';
import { dayKey } from '../utils/day_key';
import { FakeClock } from '../test_support/fake_clock';
import { addTopics, allRows, openTestStore, type TestStore } from '../test_support/repository_fixture';

/**
 * Date counts months from zero, so the 4 here is May: 10 May 2026, 9:30 local time.
 */
const NOW = new Date(2026, 4, 10, 9, 30).getTime();
/**
 * Only 15.5 hours before NOW, yet on another calendar day. A rule that compared elapsed time with
 * 24 hours would take the two for the same day, and the "earlier day" cases below would fail.
 */
const YESTERDAY = new Date(2026, 4, 9, 18, 0).getTime();
const TODAY = dayKey(NOW);

let store: TestStore;
let repo: SqlRepository;
let clock: FakeClock;
let auth: AuthController;

// The clock is replaced before anything else is built, because the repository is never handed a
// clock and must read the replaced time on its own. The device id is set before the controllers
// and the store exist; it is the user id expected on rows that belong to no account.
beforeEach(async () => {
  clock = new FakeClock(NOW);
  ClientData.identifierDevice = 'dev';
  auth = registry.put(AuthController, new AuthController());
  store = await openTestStore();
  repo = store.repo;
});

// The registry outlives a single test, so both controllers are removed here. A plan left behind
// would make the next test write a DailyGoal row, and the case without a study plan would fail.
// This also runs after tests that registered no plan, so deleting an absent controller has to be
// accepted.
afterEach(async () => {
  await store.close();
  await registry.delete(StudyPlanController, { force: true });
  await registry.delete(AuthController, { force: true });
  clock.restore();
  vi.restoreAllMocks();
});

/** Registers a study plan running today with a goal of `dailyGoal` cards. */
function withPlan(dailyGoal = 10, mastered = 0): { plan: StudyPlanController; goal: DailyGoal; notifications: MemoryLocalNotifications } {
  // The notification store gets the same fake clock, so the reminders and the stored rows agree on
  // what "now" is.
  const notifications = new MemoryLocalNotifications(() => clock.now());
  const plan = registry.put(StudyPlanController, new StudyPlanController({ notifications }));
  // Runs from 1 May to 30 June 2026, so NOW lies inside the plan.
  plan.studyPlan = StudyPlan.init('1', new Date(2026, 4, 1), new Date(2026, 5, 30), '2', 'dev');
  const goal = DailyGoal.init(dailyGoal, plan.studyPlan.id, 'dev');
  // Starting above zero lets a test see the count go down as well as up.
  goal.masteredQuestion = mastered;
  plan.todayGoal = goal;
  return { plan, goal, notifications };
}

/**
 * Builds a record in a chosen state without going through any answers. The question and answer
 * objects are left undefined since nothing on these write paths needs them. The default lastUpdate
 * is NOW, which makes the card look already stored today unless a test passes an earlier moment.
 * The user id is deliberately odd: the stored row must carry the signed-in account's or the
 * device's id instead.
 */
function progress(cardId: string, { history = [] as number[], boxNum = 0, lastUpdate = NOW, games = [] as number[] } = {}): CardProgress {
  const card = new Card(cardId, 't1', 0, undefined as never, undefined as never, 0, 0, 1, 0, [], games);
  const p = CardProgress.init(card, true, 'whoever');
  p.history = history;
  p.boxNum = boxNum;
  p.lastUpdate = lastUpdate;
  return p;
}

/** One answer the way the practice screen gives it: the box rule first, then the store. */
function answer(p: CardProgress, right: boolean): Promise<void> {
  // Must come before the store. updateBoxNum appends the answer to the history and moves the box,
  // and the repository decides from that new history whether the answer counts. A right answer on
  // a new card gives history [1] and box 1; stored in the other order, the row would lack the
  // answer.
  p.updateBoxNum(right ? 1 : 0);
  return repo.updateCardProgress(p);
}

describe('storing one answer', () => {
  it('writes the card row, the practised-day row and today’s goal, and renews the reminders', async () => {
    // With an account signed in, the card row and the day row are stored under 'acct', replacing
    // the 'whoever' the record was created with.
    auth.userInfo = new UserInfo('acct');
    const { goal, notifications } = withPlan(10);
    const p = progress('c1');
    // These 42 seconds come back twice: as the lastUpdate of the row and as the 42 study seconds
    // of the goal.
    clock.advance(42_000);
    await answer(p, true);
    await repo.whenPracticeWritesDone();

    const [row] = await allRows(repo._userDb, 'CardProgress');
    expect(row).toMatchObject({ cardId: 'c1', userId: 'acct', boxNum: 1, history: '[1]', lastUpdate: NOW + 42_000, isSync: 0 });
    // The row id joins the card id and the day key, which is what limits a card to one row a day.
    expect(await allRows(repo._userDb, 'CardDaily')).toEqual([{ id: `c1_${TODAY}`, cardId: 'c1', date: NOW + 42_000, userId: 'acct' }]);
    expect(goal).toMatchObject({ learned: 1, masteredQuestion: 1, studyTimes: 42 });
    // The plan belongs to the device, so its goal row does too.
    expect(await allRows(repo._userDb, 'DailyGoal')).toEqual([
      expect.objectContaining({ id: TODAY, learned: 1, masteredQuestion: 1, studyTimes: 42, userId: 'dev', dailyGoal: 10 }),
    ]);
    // Reminders are keyed by the moment they fire, here 20:00 today. The text counts what is left
    // of the goal: 10 minus the one answer just given is 9.
    const today = notifications.pending.get(studyPlanReminderId(new Date(2026, 4, 10, 20).getTime()));
    expect(today).toMatchObject({ body: 'You haven’t completed 9 questions today. Practice now!', payload: '/study-plan-overview' });
  });

  it('without a study plan stores only the card row and the practised-day row', async () => {
    await answer(progress('c1'), true);
    await repo.whenPracticeWritesDone();
    expect(await allRows(repo._userDb, 'CardProgress')).toHaveLength(1);
    expect(await allRows(repo._userDb, 'CardDaily')).toHaveLength(1);
    expect(await allRows(repo._userDb, 'DailyGoal')).toEqual([]);
  });

  it('keeps one practised-day row per card and day, with the later moment', async () => {
    const p = progress('c1');
    await answer(p, false);
    clock.advance(60_000);
    await answer(p, true);
    // Both answers build the same id, so the second replaces the first row's date instead of
    // adding a row.
    expect(await allRows(repo._userDb, 'CardDaily')).toEqual([expect.objectContaining({ id: `c1_${TODAY}`, date: NOW + 60_000 })]);
  });

  // Each case gives the record as it stands after the answer, and the goal starts at 0 learned and
  // 3 mastered. Learned rises on a card's first answer or on the first one since an earlier day.
  // Mastered rises when a right answer is the first of the day or follows a wrong one, and stays
  // put on a second right one. It falls only for the second wrong in a row after a right one on
  // the same day: history [1, 0, 0] takes 3 down to 2. Flashcards and records with an empty
  // history change neither.
  it.each([
    ['first answer ever, right', { history: [1], boxNum: 1 }, { learned: 1, mastered: 4 }],
    ['first answer ever, wrong', { history: [0], boxNum: 0 }, { learned: 1, mastered: 3 }],
    ['last stored on an earlier day, right', { history: [0, 0, 1], boxNum: 1, lastUpdate: YESTERDAY }, { learned: 1, mastered: 4 }],
    ['last stored on an earlier day, wrong', { history: [1, 0], boxNum: 0, lastUpdate: YESTERDAY }, { learned: 1, mastered: 3 }],
    ['same day, wrong then right', { history: [0, 1], boxNum: 1 }, { learned: 0, mastered: 4 }],
    ['same day, right twice', { history: [1, 1], boxNum: 2 }, { learned: 0, mastered: 3 }],
    ['same day, right then two wrong', { history: [1, 0, 0], boxNum: 0 }, { learned: 0, mastered: 2 }],
    ['same day, right then wrong', { history: [1, 0], boxNum: 0 }, { learned: 0, mastered: 3 }],
    ['a flashcard card', { history: [1], boxNum: 1, games: [3] }, { learned: 0, mastered: 3 }],
    ['a bookmark on a card never answered', { history: [], boxNum: 0 }, { learned: 0, mastered: 3 }],
    ['a bookmark on a card never answered, stored yesterday', { history: [], boxNum: 0, lastUpdate: YESTERDAY }, { learned: 0, mastered: 3 }],
  ])('counts into today’s goal: %s', async (_name, state, expected) => {
    const { goal } = withPlan(10, 3);
    clock.advance(5_000);
    await repo.updateCardProgress(progress('c1', state));
    await repo.whenPracticeWritesDone();
    expect({ learned: goal.learned, mastered: goal.masteredQuestion }).toEqual(expected);
    // The goal is stored with its study time whatever was counted.
    expect(await allRows(repo._userDb, 'DailyGoal')).toEqual([expect.objectContaining({ studyTimes: 5, masteredQuestion: expected.mastered })]);
  });

  // The first state equals "first answer ever, right" above, which counted 1 learned and 4
  // mastered. The record alone cannot tell a new answer from a later bookmark, so the caller has
  // to say so with answered: false.
  it.each([
    ['answered once today', { history: [1], boxNum: 1 }],
    ['answered earlier today after wrong ones', { history: [0, 0, 1], boxNum: 1 }],
  ])('a bookmark or note on a card %s counts nothing more', async (_name, state) => {
    const { goal } = withPlan(10, 3);
    const p = progress('c1', state);
    p.bookmarkCard(true);
    await repo.updateCardProgress(p, { answered: false });
    await repo.whenPracticeWritesDone();
    expect({ learned: goal.learned, mastered: goal.masteredQuestion }).toEqual({ learned: 0, mastered: 3 });
    expect((await allRows(repo._userDb, 'CardProgress'))[0].bookmark).toBe(1);
  });

  // Traced: history [1] adds one, [1, 0] changes nothing, [1, 0, 0] takes one away, so mastered
  // goes 1, 1, 0. Learned stays at 1 because all three answers fall on one day.
  it('right, wrong, wrong in one day ends one mastered lower than after the first answer', async () => {
    const { goal } = withPlan(10, 0);
    const p = progress('c1');
    await answer(p, true);
    const afterFirst = goal.masteredQuestion;
    await answer(p, false);
    await answer(p, false);
    expect(goal.masteredQuestion).toBe(afterFirst - 1);
    expect(goal.learned).toBe(1);
  });
});

describe('fast answers and failures', () => {
  it('fires 20 answers without waiting and finds every row right afterwards', async () => {
    const { goal } = withPlan(30);
    const cards = Array.from({ length: 10 }, (_, i) => progress(`c${i}`));
    const pending: Promise<void>[] = [];
    // Each card answered right, then (after a second) wrong: 20 stores in flight at once.
    for (const p of cards) pending.push(answer(p, true));
    clock.advance(1_000);
    for (const p of cards) pending.push(answer(p, false));
    await Promise.all(pending);
    await repo.whenPracticeWritesDone();

    const rows = await allRows(repo._userDb, 'CardProgress');
    expect(rows).toHaveLength(10);
    // The replace removes the single space, which gives [1,0], the form in which the history is
    // stored.
    for (const r of rows) expect(r).toMatchObject({ history: '[1, 0]'.replace(' ', ''), boxNum: 0, lastUpdate: NOW + 1_000 });
    const days = await allRows(repo._userDb, 'CardDaily');
    expect(days.map((d) => d.id)).toEqual(cards.map((p) => `${p.cardId}_${TODAY}`).sort());
    expect(days.every((d) => d.date === NOW + 1_000)).toBe(true);
    // Learned once each; mastered on the right answer; right-then-wrong takes nothing back.
    expect(goal).toMatchObject({ learned: 10, masteredQuestion: 10 });
    expect(await allRows(repo._userDb, 'DailyGoal')).toEqual([expect.objectContaining({ learned: 10, masteredQuestion: 10 })]);
  });

  // The record is changed while its first write is still pending. The repository therefore has to
  // copy the values when it is called; reading them at write time would put bookmark 1 into the
  // first row already.
  it('stores what the record held when it was handed over, not what it became later', async () => {
    const p = progress('c1');
    const first = answer(p, true);
    p.bookmarkCard(true);
    const second = repo.updateCardProgress(p);
    const seen: unknown[] = [];
    // Reads the table as soon as the first write settles, before the second has replaced the row.
    // Reading after both had finished would show just the final bookmark.
    void first.then(async () => seen.push((await allRows(repo._userDb, 'CardProgress'))[0].bookmark));
    await Promise.all([first, second]);
    await repo.whenPracticeWritesDone();
    expect(seen).toEqual([0]);
    expect((await allRows(repo._userDb, 'CardProgress'))[0].bookmark).toBe(1);
  });

  it('a failed practised-day row rolls the whole answer back, today’s goal in memory too', async () => {
    const { goal } = withPlan(10);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without this table the day row cannot be written, although the card row itself would
    // succeed. An empty CardProgress afterwards shows that both belong to one transaction.
    await repo._userDb.execute('DROP TABLE CardDaily');
    await expect(answer(progress('c1'), true)).rejects.toThrow();
    await repo.whenPracticeWritesDone();
    expect(await allRows(repo._userDb, 'CardProgress')).toHaveLength(0);
    expect(await allRows(repo._userDb, 'DailyGoal')).toHaveLength(0);
    expect(goal.learned).toBe(0);
    // The next answer stores only itself.
    await repo._userDb.execute(learnerTableStatements.CardDaily);
    await answer(progress('c2'), true);
    // A count of 2 here would mean that the failed answer had stayed in the goal object and been
    // stored along with the next one.
    expect(goal.learned).toBe(1);
    expect((await allRows(repo._userDb, 'DailyGoal'))[0].learned).toBe(1);
  });

  it('reports a failed card row to the caller and the queue listener, and goes on with the next answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failures: string[] = [];
    repo.practiceWrites.onFailure = (what) => failures.push(what);
    await repo._userDb.execute('ALTER TABLE CardProgress RENAME TO Gone');
    const failed = answer(progress('c1'), true);
    // The rejection is awaited before the table gets its name back; otherwise the first write
    // might run late enough to succeed.
    await expect(failed).rejects.toThrow();
    await repo._userDb.execute('ALTER TABLE Gone RENAME TO CardProgress');
    await answer(progress('c2'), true);
    expect((await allRows(repo._userDb, 'CardProgress')).map((r) => r.cardId)).toEqual(['c2']);
    // The listener hears of the failure in addition to the rejected promise, with a label that
    // names the card, and hears nothing about the answer that worked.
    expect(failures).toEqual(['answer to c1']);
  });

  // Called directly, updateCardDaily swallows the error after logging it. Within an answer the
  // same missing table rejects the promise, because there the card row has to be undone too.
  it('a day-row write asked for on its own logs its failure and completes', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await repo._userDb.execute('DROP TABLE CardDaily');
    await expect(repo.updateCardDaily(progress('c1'), 'dev')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not stored'));
  });
});

describe('card data and topic percentages', () => {
  it('reads the topic’s card data or makes a new one each time until stored', async () => {
    const a = await repo.getMyCardData('t1', 'dev');
    const b = await repo.getMyCardData('t1', 'dev');
    // Reading does not store anything: two reads before the first update make two objects with
    // different ids. Once one is stored, its id comes back.
    expect(a.id).not.toBe(b.id);
    a.updateBoxCard('c1', 1);
    await repo.updateMyCardData(a);
    const again = await repo.getMyCardData('t1', 'dev');
    expect(again.id).toBe(a.id);
    expect([...again.boxCard]).toEqual([['c1', 1]]);
    const other = MyCardData.init('t2', 'someone');
    await repo.updateMyCardData(other);
    expect((await repo.getListMyCardData(['t1', 't2'], 'dev')).map((d) => d.topicId).sort()).toEqual(['t1', 't2']);
    // An empty topic list gives an empty result and not an error.
    expect(await repo.getListMyCardData([], 'dev')).toEqual([]);
  });

  it('averages the non-video topics, rounding down', () => {
    const t = (progress: number, videoUrl = '') => {
      const topic = new Topic('t', 'p');
      topic.videoUrl = videoUrl;
      topic.topicProgress = new TopicProgress('x', 't', 'p', 'dev', progress);
      return topic;
    };
    // The video's 100 is left out: (50 + 25) / 2 is 37.5, rounded down to 37.
    expect(repo.calcuProgressAllTopic([t(50), t(25), t(100, 'https://v')])).toBe(37);
    // A topic without a progress object counts as 0 but still takes part in the division: (10 + 0)
    // / 2.
    expect(repo.calcuProgressAllTopic([t(10), new Topic('bare', 'p')])).toBe(5);
    // With the video left out nothing remains to average, and the result is 0, not a division by
    // zero.
    expect(repo.calcuProgressAllTopic([t(100, 'https://v')])).toBe(0);
  });

  it('rolls a topic’s percentage up its parents to the root, one level at a time', async () => {
    await addTopics(repo._db, [
      { id: 'R' },
      { id: 'P', parentId: 'R' },
      { id: 'Q', parentId: 'R' },
      { id: 'T', parentId: 'P' },
      { id: 'U', parentId: 'P' },
      { id: 'V', parentId: 'P', slug: 'video', videoUrl: 'https://v' },
    ]);
    await repo.updateTopicProgress(new TopicProgress('u-row', 'U', 'P', 'dev', 30));
    await repo.updateTopicProgress(new TopicProgress('q-row', 'Q', 'R', 'dev', 10));
    // If this video were counted, P would be (45 + 30 + 100) / 3, rounded down to 58 instead of
    // 37.
    await repo.updateTopicProgress(new TopicProgress('v-row', 'V', 'P', 'dev', 100));
    const data = MyCardData.init('T', 'old');
    // Both objects were created for 'old'; the user id passed here replaces it on the stored rows.
    await repo.updateListTopicAndMyCardData(new TopicProgress('t-row', 'T', 'P', 'old', 45), 'dev', { myCardData: data });

    const byTopic = new Map((await allRows(repo._userDb, 'TopicProgress')).map((r) => [r.topicId, r]));
    expect(byTopic.get('T')).toMatchObject({ progress: 45, userId: 'dev' });
    expect(byTopic.get('P')).toMatchObject({ progress: 37, parentId: 'R', userId: 'dev' }); // (45 + 30) / 2
    // R is computed from P's already rounded 37, so the levels have to be written from the bottom
    // up. Its parent is stored as the text 'null', not as an SQL NULL.
    expect(byTopic.get('R')).toMatchObject({ progress: 23, parentId: 'null' }); // (37 + 10) / 2
    expect(byTopic.size).toBe(6);
    expect(await allRows(repo._userDb, 'MyCardData')).toEqual([expect.objectContaining({ id: data.id, userId: 'dev' })]);
  });

  it('stops at a loop in the topic tree', async () => {
    await addTopics(repo._db, [
      { id: 'A', parentId: 'B' },
      { id: 'B', parentId: 'A' },
    ]);
    // A and B are each other's parent, so a climb that simply followed parent ids would not end.
    // Each topic is expected to have one row.
    await repo.updateListTopicAndMyCardData(new TopicProgress('a-row', 'A', 'B', 'dev', 50), 'dev');
    expect((await allRows(repo._userDb, 'TopicProgress')).map((r) => r.topicId).sort()).toEqual(['A', 'B']);
  });
});

describe('one answer, one transaction', () => {
  // Makes the argument for storeAnswer with a single right answer already applied to the record,
  // its card data and its topic. The day row and the goal row are not passed in; the repository
  // adds them itself.
  function answerRows() {
    const p = progress('c1');
    p.updateBoxNum(1);
    const data = MyCardData.init('t1', 'dev');
    data.updateBoxCard('c1', 1);
    const topic = TopicProgress.init('null', 't1', 'dev');
    topic.setProgress(50);
    return { progress: p, points: 3, myCardData: data, topicProgress: [topic] };
  }

  // Counts the rows of the six tables one answer touches. Table names cannot be bound as SQL
  // parameters, so they are put into the text from this fixed list.
  async function counts(): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    for (const t of ['CardProgress', 'CardDaily', 'MyCardData', 'TopicProgress', 'DailyGoal', 'UserProgress']) {
      out[t] = Number((await repo._userDb.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
    }
    return out;
  }

  it('stores every row of the answer and adds the points to the stored row', async () => {
    withPlan(10);
    // Seven points are stored beforehand. The answer's 3 must be added to that row, giving 10, and
    // the UserProgress count must stay at 1.
    await repo.updateUserProgress(Object.assign(new UserProgress('dev'), { exp: 7 }));
    let points: UserProgress | null = null;
    await repo.storeAnswer({ ...answerRows(), onPointsStored: (row) => (points = row) });
    expect(await counts()).toEqual({ CardProgress: 1, CardDaily: 1, MyCardData: 1, TopicProgress: 1, DailyGoal: 1, UserProgress: 1 });
    expect((await repo.loadUserProgress('dev')).exp).toBe(10);
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable to be null here.
    expect((points as UserProgress | null)?.exp).toBe(10);
  });

  // Lets each of the six tables fail in turn, so the result cannot depend on whether the failing
  // row comes first or last.
  it.each(['CardProgress', 'CardDaily', 'MyCardData', 'TopicProgress', 'DailyGoal', 'UserProgress'])(
    'a failing %s row leaves nothing of the answer',
    async (table) => {
      const { goal } = withPlan(10);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // RAISE(ABORT) undoes just the failing statement and leaves the transaction open. Rows
      // written before it disappear only if the repository rolls the transaction back.
      await repo._userDb.execute(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      await expect(repo.storeAnswer(answerRows())).rejects.toThrow(/disk full/);
      expect(await counts()).toEqual({ CardProgress: 0, CardDaily: 0, MyCardData: 0, TopicProgress: 0, DailyGoal: 0, UserProgress: 0 });
      expect(goal.learned).toBe(0);
    },
  );
});
