/*
 * Checks how the repository draws cards for mock tests and stores the tests, their answers and
 * other learner records. Each test opens its own fixture: content rows go in through `_db`,
 * learner rows through `_userDb`, and results are read back both through the repository's loaders
 * and as raw rows. Raw reads matter where a loader could hide a duplicate row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardNote } from '../models/card_note';
import { MockTest } from '../models/mock_test';
import { MockTestData } from '../models/mock_test_data';
import { MockTestStudyInfo } from '../models/mock_test_study_info';
import { QuestionTestData } from '../models/question_test_data';
import { FakeClock } from '../test_support/fake_clock';
import { cardRow, insertRows, openRepoFixture, topicRow, type RepoFixture } from '../test_support/repository_fixture';

let fx: RepoFixture;
let clock: FakeClock;
beforeEach(async () => {
  // Months count from 0, so this is 5 May 2027, 10:00 local time.
  clock = new FakeClock(new Date(2027, 4, 5, 10).getTime());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fx = await openRepoFixture();
});
afterEach(async () => {
  await fx.close();
  clock.restore();
  // Also puts back the console.error spies that single tests install.
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so it replaces any default. `createdAt` reads the clock at each call, and
 * no id is set, which leaves `insertOrUpdate` to assign one.
 */
const test = (over: Partial<ConstructorParameters<typeof MockTest>[0]> = {}) =>
  new MockTest({
    title: 'Test', cardIds: ['c1', 'c2'], duration: 1800, pauseTimes: 2, replay: 1, pass: 80, createdAt: clock.ms,
    baremScore: 1, questionsNum: 2, ...over,
  });

describe('drawing the cards of a test', () => {
  beforeEach(async () => {
    // Of the children of "root", just "a" and "b" may be drawn from: "group" holds topics
    // (childType 1), "nulltype" has no childType, and "hidden" has status 0.
    await insertRows(fx.repo._db, 'Topic', [
      topicRow('root', { childType: 1 }),
      topicRow('a', { parentId: 'root' }),
      topicRow('b', { parentId: 'root' }),
      topicRow('group', { parentId: 'root', childType: 1 }),
      topicRow('nulltype', { parentId: 'root', childType: null }),
      topicRow('hidden', { parentId: 'root', status: 0 }),
    ]);
    // Each excluded topic has a card of its own, so a filter that lets one through shows up as an
    // extra id. "ah" sits in a permitted topic but is itself hidden by status -1.
    await insertRows(fx.repo._db, 'Card', [
      cardRow('own', 'root'),
      ...['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'].map((id) => cardRow(id, 'a')),
      cardRow('b1', 'b'),
      cardRow('ah', 'a', { status: -1 }),
      cardRow('g1', 'group'),
      cardRow('x1', 'nulltype'),
      cardRow('h1', 'hidden'),
    ]);
  });

  it('draws from the direct children that hold cards, never the topic’s own or hidden cards', async () => {
    // The count of 100 exceeds the 9 eligible cards (8 in "a", 1 in "b"), so the filter alone
    // decides the result.
    const ids = await fx.repo.getCardIdsForMockTest(100, 'root');
    // The draw order changes between calls, hence the sort before comparing.
    expect(ids.sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'b1']);
  });

  it('draws from the topic itself when it is the target, and nothing from a topic of topics', async () => {
    expect((await fx.repo.getCardIdsForMockTest(3, 'a', { isThisTopicTarget: true })).length).toBe(3);
    // "root" does have a card, "own", yet a topic with childType 1 yields nothing even as the
    // target.
    expect(await fx.repo.getCardIdsForMockTest(3, 'root', { isThisTopicTarget: true })).toEqual([]);
  });

  it('leaves flashcards out: a card of the flashcard game, or any card of a flashcard topic', async () => {
    // "f-plain" names no game and is left out through its topic's contentType 6; "f-game" sits in
    // the ordinary topic "b" and is left out by its own game 3. "quiz", with games 1 and 2, stays.
    await insertRows(fx.repo._db, 'Topic', [topicRow('flash', { parentId: 'root' })]);
    await insertRows(fx.repo._db, 'TopicExercise', [{ id: 'flash', contentType: 6 }]);
    await insertRows(fx.repo._db, 'Card', [cardRow('f-plain', 'flash'), cardRow('f-game', 'b', { games: '[3]' }), cardRow('quiz', 'b', { games: '[1, 2]' })]);
    const ids = await fx.repo.getCardIdsForMockTest(100, 'root');
    expect(ids.sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'b1', 'quiz']);
  });

  it('gives at most the count, none for 0, all without a count, in changing orders', async () => {
    // 0 and null differ: 0 is a limit that gives no cards, null means no limit and gives the 8
    // visible cards of "a".
    expect(await fx.repo.getCardIdsForMockTest(0, 'a', { isThisTopicTarget: true })).toEqual([]);
    expect((await fx.repo.getCardIdsForMockTest(null, 'a', { isThisTopicTarget: true })).length).toBe(8);
    // Eight cards have 40,320 possible orders, so ten shuffled draws coming out alike is
    // practically impossible.
    const orders = new Set<string>();
    for (let i = 0; i < 10; i++) orders.add((await fx.repo.getCardIdsForMockTest(8, 'a', { isThisTopicTarget: true })).join());
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('the history of tests', () => {
  it('without ids: random tests of every learner, newest first, no full tests', async () => {
    // The creation times are stored out of order (1, 3, 2), so the expected 3, 2, 1 can't come
    // from insertion order. The row with a parentId is the full test, the newest of them, and must
    // be missing.
    await fx.repo.insertOrUpdate(test({ createdAt: 1, userId: 'u1' }), 'MockTest');
    await fx.repo.insertOrUpdate(test({ createdAt: 3, userId: 'u2' }), 'MockTest');
    await fx.repo.insertOrUpdate(test({ createdAt: 2 }), 'MockTest');
    await fx.repo.insertOrUpdate(test({ createdAt: 4, parentId: 'a', title: 'A' }), 'MockTest');
    expect((await fx.repo.loadListTested()).map((t) => t.createdAt)).toEqual([3, 2, 1]);
  });

  it('with topic ids: every full test of those topics, in creation order', async () => {
    const made: string[] = [];
    // The rows go in as b, a, a, c, so the expected order differs from that of the requested ids
    // (a, b), and "c" was not asked for.
    for (const [parentId, second] of [['b', 0], ['a', 1], ['a', 2], ['c', 3]] as const) {
      clock.set(new Date(2027, 4, 5, 10, 0, second).getTime());
      made.push(await fx.repo.insertOrUpdate(test({ parentId, createdAt: clock.ms }), 'MockTest'));
    }
    const list = await fx.repo.loadListTested({ idsTest: ['a', 'b'] });
    expect(list.map((t) => t.id)).toEqual(made.slice(0, 3));
    // The full-test screen keeps the last of each topic: the later one of 'a'.
    expect(list.filter((t) => t.parentId === 'a').at(-1)?.id).toBe(made[2]);
  });

  it('a row that cannot be read is left out, not the whole history', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fx.repo.insertOrUpdate(test({ createdAt: 1 }), 'MockTest');
    // Inserted directly, since a record saved through the repository would carry a valid card
    // list.
    await fx.repo._userDb.insert('MockTest', { id: 'broken', cardIds: 'not json', createdAt: 2 });
    expect((await fx.repo.loadListTested()).map((t) => t.createdAt)).toEqual([1]);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('a test’s answers', () => {
  // The id is null, so a save has just the test id by which to find an earlier row.
  const answers = (testId: string, ...cards: string[]) =>
    new MockTestData(null, testId, cards.map((c) => new QuestionTestData(c, ['x'])));

  it('the first save inserts under a new id, the next updates that row in place', async () => {
    const data = answers('t1', 'c1');
    await fx.repo.saveTestData(data);
    expect(data.id).toMatch(/^[0-9a-f]{24}$/);
    // A new object without an id: the save must find the first row by test id and hand its id back
    // to this object.
    const again = answers('t1', 'c1', 'c2');
    await fx.repo.saveTestData(again);
    expect(again.id).toBe(data.id);
    const rows = await fx.repo._userDb.query<{ id: string; questionData: string }>('SELECT * FROM MockTestData');
    expect(rows.map((r) => r.id)).toEqual([data.id]);
    expect(JSON.parse(rows[0].questionData)).toHaveLength(2);
    expect((await fx.repo.loadTestDataForReview('t1'))?.questionData.map((q) => q.cardId)).toEqual(['c1', 'c2']);
  });

  it('saves started after each tap without waiting leave one row with the last answers', async () => {
    const saves = [answers('t1', 'c1'), answers('t1', 'c1', 'c2'), answers('t1', 'c1', 'c2', 'c3')];
    // The saves start without waiting for each other. If each looked for a row before the first
    // had inserted one, "t1" would end up with three rows; the save for "t2" shows that other
    // tests keep their own row.
    await Promise.all([...saves.map((d) => fx.repo.saveTestData(d)), fx.repo.saveTestData(answers('t2', 'z'))]);
    const rows = await fx.repo._userDb.query<{ testId: string }>('SELECT testId FROM MockTestData ORDER BY testId');
    expect(rows.map((r) => r.testId)).toEqual(['t1', 't2']);
    // The save started last holds three answers, and it is the one that must remain.
    expect((await fx.repo.loadTestDataForReview('t1'))?.questionData).toHaveLength(3);
    expect(new Set(saves.map((d) => d.id)).size).toBe(1);
  });

  it('a failed save fails its future', async () => {
    await fx.repo.saveTestData(answers('t1', 'c1'));
    // Without its table the write must fail, and the error has to reach the caller instead of
    // being swallowed.
    await fx.repo._userDb.execute('DROP TABLE MockTestData');
    await expect(fx.repo.saveTestData(answers('t1', 'c2'))).rejects.toThrow(/MockTestData/);
  });

  it('a tap stores the answers and the test row together: a failing row write keeps neither', async () => {
    const t = test({ studyInfo: new MockTestStudyInfo(0, 0, 2, 0, 2) });
    // The row must exist first, as the tap is expected to update it: duration 1800 becomes 1700
    // and `done` goes from 0 to 1.
    await fx.repo.insertOrUpdate(t, 'MockTest');
    t.duration = 1700;
    t.studyInfo!.done = 1;
    await fx.repo.storeTestTap(answers(t.id!, 'c1'), t);
    const row = await fx.repo._userDb.query<{ duration: number; studyInfo: string }>('SELECT * FROM MockTest');
    expect(row.map((r) => [r.duration, MockTestStudyInfo.fromJson(r.studyInfo).done])).toEqual([[1700, 1]]);
    expect((await fx.repo.loadTestDataForReview(t.id))?.questionData).toHaveLength(1);
    // The row cannot be written: the answers of that tap are rolled back with it.
    await fx.repo._userDb.execute('CREATE TRIGGER no_rows BEFORE UPDATE ON MockTest BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    // The trigger stops updates of MockTest alone, so the answers by themselves could still be
    // written.
    t.duration = 1600;
    await expect(fx.repo.storeTestTap(answers(t.id!, 'c1', 'c2'), t)).rejects.toThrow(/disk full/);
    // This tap carried two answers; finding one shows the earlier state came back.
    expect((await fx.repo.loadTestDataForReview(t.id))?.questionData).toHaveLength(1);
  });

  it('a test without stored answers gives none, as does no test id', async () => {
    expect(await fx.repo.loadTestDataForReview('nothing')).toBeNull();
    expect(await fx.repo.loadTestDataForReview(null)).toBeNull();
  });
});

describe('saving a record', () => {
  it('a new test gets a 24-digit id, kept on it; saving again updates the same row', async () => {
    const t = test();
    const id = await fx.repo.insertOrUpdate(t, 'MockTest');
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(t.id).toBe(id);
    // The seventh value, 1800, is read back below as `totalTime`, so the study info must survive
    // being stored and parsed.
    t.studyInfo = new MockTestStudyInfo(60, 1, 2, 50, 1, 1, 1800, 1);
    expect(await fx.repo.insertOrUpdate(t, 'MockTest')).toBe(id);
    const rows = await fx.repo._userDb.query('SELECT * FROM MockTest');
    expect(rows).toHaveLength(1);
    expect(MockTest.fromMap(rows[0]).studyInfo?.totalTime).toBe(1800);
  });

  it('a record whose row is gone is stored again, not reported saved', async () => {
    // The note already has an id but no row, so an update alone would change nothing and the note
    // would be lost.
    const note = new CardNote('6650aa00bb11cc22dd33ee44', 'c1', 'u1', 'it’s here', 1, 2);
    expect(await fx.repo.insertOrUpdate(note, 'CardNote')).toBe(note.id);
    const rows = await fx.repo._userDb.query('SELECT * FROM CardNote');
    expect(rows.map((r) => CardNote.fromMap(r).note)).toEqual(['it’s here']);
  });

  it('a duplicate new id fails, and only the record tables are accepted', async () => {
    const t = test();
    await fx.repo.insertOrUpdate(t, 'MockTest');
    // The table itself refuses a second row with the same id, so a clash surfaces as an error and
    // does not overwrite the stored test.
    await expect(fx.repo._userDb.insert('MockTest', { id: t.id, cardIds: '[]' })).rejects.toThrow(/UNIQUE/);
    // CardProgress is an existing learner table, but its rows are not saved this way, so its name
    // is refused too.
    await expect(fx.repo.insertOrUpdate(test(), 'CardProgress')).rejects.toThrow(/not a table of saved records/);
    await expect(fx.repo.insertOrUpdate(test(), 'MockTest; DROP TABLE MockTest')).rejects.toThrow();
    // One remaining row shows that neither refused call stored anything or dropped the table.
    expect(await fx.repo._userDb.query('SELECT id FROM MockTest')).toHaveLength(1);
  });
});
