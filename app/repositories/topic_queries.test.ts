/*
 * These tests check topic lists, level counts, card counts and the home card lists against real
 * test databases. Before each test a small topic tree is written to the content database, and the
 * expected ids and counts all follow from that tree. The learner's progress lives in a second
 * database, so a test adds progress rows itself when it needs them. Spies are used to show that a
 * query is skipped altogether, not merely that its result is unused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlRepository } from './sql_repository';
import { MAX_IN_PLACEHOLDERS } from './sql/binding';
import { CardProgress } from '../models/card_progress';
import { TopicProgress } from '../models/topic_progress';
import { ClientData } from '../utils/client_data';
import { addCards, addTopics, openTestStore, type TestStore } from '../test_support/repository_fixture';

let store: TestStore;
let repo: SqlRepository;

beforeEach(async () => {
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  repo = store.repo;
  // Rows are inserted out of order on purpose, r2 before r1 and a before b, so a correct list can
  // only come from orderIndex. Status 0, -1 and null each mark a topic that must not be listed.
  await addTopics(repo._db, [
    { id: 'r2', orderIndex: 2 },
    { id: 'r1', orderIndex: 1, shortDescription: 'CA' },
    { id: 'rHidden', status: 0 },
    { id: 'rGone', status: -1 },
    { id: 'rNull', status: null },
    { id: 'a', parentId: 'r1', type: 2, orderIndex: 3 },
    { id: 'b', parentId: 'r1', type: 1, orderIndex: 1 },
    { id: 'v', parentId: 'r1', type: 5, slug: 'video', orderIndex: 2, videoUrl: 'https://v' },
    { id: 'h', parentId: 'r1', type: 2, status: 0 },
    { id: 'a1', parentId: 'a', type: 2, slug: '' },
    { id: 'a2', parentId: 'a', type: 2 },
    { id: 'aV', parentId: 'a', type: 2, slug: 'video' },
    { id: 'aHidden', parentId: 'a', type: 2, status: -1 },
    { id: 'b1', parentId: 'b', type: 2, slug: null },
    { id: 'b2', parentId: 'b', type: 1 },
  ]);
});

afterEach(async () => {
  await store.close();
  vi.restoreAllMocks();
});

/**
 * Writes the row straight to the learner database, bypassing the repository, so a test can also
 * store progress for another learner or two rows for one topic.
 */
async function storeTopicProgress(p: TopicProgress): Promise<void> {
  await repo._userDb.insert('TopicProgress', { ...p.toMap(), isSync: 0 } as never, 'replace');
}

describe('root topics and children', () => {
  it('lists visible roots in order with the learner’s progress, fresh where none is stored', async () => {
    const mine = new TopicProgress('p1', 'r1', 'null', 'dev', 40);
    await storeTopicProgress(mine);
    // Another learner's 90 on r2 must not leak into this learner's list, where r2 is expected with
    // fresh progress at 0.
    await storeTopicProgress(new TopicProgress('p2', 'r2', 'null', 'someone else', 90));
    const roots = await repo.loadRootTopics('dev');
    expect(roots.map((t) => t.id)).toEqual(['r1', 'r2']);
    expect(roots[0].topicProgress).toMatchObject({ id: 'p1', progress: 40 });
    expect(roots[1].topicProgress).toMatchObject({ topicId: 'r2', parentId: 'null', userId: 'dev', progress: 0, isNew: true });
    // The fresh one is not written.
    expect(await repo._userDb.query('SELECT id FROM TopicProgress WHERE topicId = ?', ['r2'])).toHaveLength(1);
  });

  // By orderIndex the visible children of r1 are b (1), v (2) and a (3); h has status 0 and never
  // shows. The type filter lets the video v through although its type is 5, so the default gives v
  // and a. A limit of 1 still returns all three.
  it.each([
    ['type 2 and videos (default)', {}, ['v', 'a']],
    ['type 1 and videos', { typeTopic: 1 }, ['b', 'v']],
    ['every visible child', { checkType: false }, ['b', 'v', 'a']],
    ['limit is not applied', { checkType: false, limit: 1 }, ['b', 'v', 'a']],
  ])('children of a topic: %s', async (_name, opts, ids) => {
    const children = await repo.loadTopicByParentId('r1', 'dev', opts);
    expect(children.map((t) => t.id)).toEqual(ids);
    // Each child gets a progress object even though no progress row is stored in these cases.
    for (const c of children) expect(c.topicProgress).toMatchObject({ topicId: c.id, parentId: 'r1', userId: 'dev' });
  });

  it('attaches test settings unless turned off, and the last of two progress rows', async () => {
    await repo._db.insert('TopicExercise', { id: 'a', questionsNum: 30, duration: 45, pass: 80 });
    await storeTopicProgress(new TopicProgress('p1', 'a', 'r1', 'dev', 10));
    // Two rows now exist for topic a. The one stored second wins, so 20 is expected and not 10.
    await storeTopicProgress(new TopicProgress('p2', 'a', 'r1', 'dev', 20));
    // The default filter returns v before a, by orderIndex 2 and 3, and the destructuring relies
    // on that order.
    const [v, a] = await repo.loadTopicByParentId('r1', 'dev');
    expect(a.topicExercise).toMatchObject({ id: 'a', questionsNum: 30, duration: 45, pass: 80 });
    expect(v.topicExercise).toBeUndefined();
    expect(a.topicProgress?.progress).toBe(20);
    // The spy shows that with loadTopicExercise off the settings are not even queried, rather than
    // loaded and dropped.
    const spy = vi.spyOn(repo, 'loadTpExerciseByTopicIds');
    const [, again] = await repo.loadTopicByParentId('r1', 'dev', { loadTopicExercise: false });
    expect(again.topicExercise).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
  });

  it('selects by ids whatever the parent and type, hidden ones left out; an empty list finds nothing', async () => {
    // The four ids cover a type 1 topic under b, a type 2 topic under a, a hidden one and a root.
    // Only the hidden h is missing from the result, so neither parent nor type filters here.
    const found = await repo.loadTopicByParentId('', 'dev', { ids: ['b2', 'a1', 'h', 'r1'] });
    expect(found.map((t) => t.id).sort()).toEqual(['a1', 'b2', 'r1']);
    expect(found.find((t) => t.id === 'a1')?.topicProgress?.parentId).toBe('');
    const spy = vi.spyOn(repo, 'getTopicProgressByIds');
    expect(await repo.loadTopicByParentId('r1', 'dev', { ids: [] })).toEqual([]);
    // An empty id list must return before the progress lookup, so no query is spent on it.
    expect(spy).not.toHaveBeenCalled();
  });

  it('binds a long id list as one JSON array and finds the same rows', async () => {
    // The list is longer than MAX_IN_PLACEHOLDERS and its only two real ids come last, so cutting
    // the list at the limit would lose both.
    const ids = Array.from({ length: MAX_IN_PLACEHOLDERS + 50 }, (_, i) => `x${i}`);
    ids.push('a', 'b');
    const found = await repo.loadTopicByParentId('', 'dev', { ids });
    expect(found.map((t) => t.id).sort()).toEqual(['a', 'b']);
    const progress = await repo.getTopicProgressByIds(ids, '', 'dev');
    // The map has an entry for every id asked for, including the made-up ones that have neither a
    // topic nor a stored row.
    expect(progress.size).toBe(ids.length);
  });

  it('takes ids as values, never as SQL', async () => {
    // Pasted into the statement, this text would close the string and make the condition true for
    // every row. Bound as a value it is just an id that no topic has, so b alone is found.
    const found = await repo.loadTopicByParentId('', 'dev', { ids: ["a') OR 1=1 --", 'b'] });
    expect(found.map((t) => t.id)).toEqual(['b']);
  });

  it('still lists topics, with fresh progress, when the learner database is not open', async () => {
    const faq = new SqlRepository();
    // Only the content database is handed over. The progress lookup then fails and is logged, and
    // the roots must still come back with progress 0.
    faq._db = repo._db;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const roots = await faq.loadRootTopics('dev');
    expect(roots.map((t) => [t.id, t.topicProgress?.progress])).toEqual([
      ['r1', 0],
      ['r2', 0],
    ]);
    expect(log).toHaveBeenCalled();
  });
});

describe('levels, state lookup and card count', () => {
  it('counts visible type-2 non-video sub-levels for every given topic', async () => {
    const topics = await repo.loadTopicByParentId('r1', 'dev', { checkType: false });
    // Of the four children of a, aV is a video and aHidden has status -1, which leaves 2. The
    // video topic v has no children but still gets an entry of 0, so a caller can look up any
    // topic it passed in.
    const levels = await repo.loadLevel(topics);
    // a2 and b1 have no slug: not videos, so they count; b2 is of type 1.
    expect(Object.fromEntries(levels)).toEqual({ a: 2, b: 1, v: 0 });
    expect(await repo.loadLevel([])).toEqual(new Map());
  });

  it('finds a state by its short code, and fails clearly without one', async () => {
    expect((await repo.getStateWithCourse('CA')).id).toBe('r1');
    // The quote and the OR are compared as plain text with the short descriptions, so nothing
    // matches and the call rejects instead of returning some other topic.
    await expect(repo.getStateWithCourse("x' OR '1'='1")).rejects.toThrow('No topic has the short description');
  });

  it('counts answerable visible top-level cards whose topic exists', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await repo.countCard()).toBe(0);
    // c2 has no choices, c3 has status 0, c4 names a topic that does not exist and k hangs from
    // the card p instead of a topic; none of them may be counted.
    await addCards(repo._db, [
      { id: 'c1', parentId: 'a', choices: ['x'] },
      { id: 'c2', parentId: 'a', choices: [] },
      { id: 'c3', parentId: 'a', choices: ['x'], status: 0 },
      { id: 'c4', parentId: 'missing', choices: ['x'] },
      { id: 'p', parentId: 'a', hasChild: 1, choices: ['x'] },
      { id: 'k', parentId: 'p', choices: ['x'] },
      { id: 'c5', parentId: 'h', choices: ['y'] },
    ]);
    expect(await repo.countCard()).toBe(2);
  });
});

describe('home lists', () => {
  // The overrides are spread after toMap(), so they replace raw column values, including ones such
  // as null that are stored exactly as given.
  async function progressRow(id: string, over: Partial<Record<string, unknown>>): Promise<void> {
    const p = new CardProgress(id, id, 'a', 'dev', false, 0, 0, [0], [], 0, true);
    await repo._userDb.insert('CardProgress', { ...p.toMap(), ...over } as never);
  }

  beforeEach(async () => {
    await progressRow('weak', {});
    await progressRow('familiar', { boxNum: 1 });
    await progressRow('marked', { boxNum: 2, bookmark: 1 });
    // Differs from 'weak' in its games column alone, and that is enough to keep it out of the weak
    // list. A null games column, as in 'noGames', does not exclude a card.
    await progressRow('flash', { games: '[3]' });
    await progressRow('child', { isParentCard: 0 });
    await progressRow('noGames', { games: null });
    await progressRow('other', { userId: 'someone' });
  });

  // The weak list also leaves out 'child', which is not a parent card, and 'other', which belongs
  // to someone else. Asking with isBookmark false gives the same rows as true, not the cards
  // without a bookmark.
  it.each([
    ['weak', { boxNum: 0 }, ['noGames', 'weak']],
    ['familiar', { boxNum: 1 }, ['familiar']],
    ['bookmarked', { isBookmark: true }, ['marked']],
    ['bookmarked, asked with false', { isBookmark: false }, ['marked']],
  ])('%s', async (_name, opts, ids) => {
    const rows = await repo.getCategoryHome('dev', opts);
    expect(rows.map((p) => p.cardId).sort()).toEqual(ids);
  });
});
