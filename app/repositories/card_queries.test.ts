/*
 * Checks which cards the repository's queries return and what they attach to them: paragraph
 * children, the learner's progress and notes. Before each test a new store is opened and its
 * content database filled with the same topics and cards; the tests add their own learner rows.
 * Results are sorted before comparing where the order is not what is being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRepository } from './sql_repository';
import { CardProgress } from '../models/card_progress';
import { ClientData } from '../utils/client_data';
import { addCards, addTopics, openTestStore, type TestStore } from '../test_support/repository_fixture';

let store: TestStore;
let repo: SqlRepository;

/**
 * Stores a progress row for a top-level card of t1, owned by 'dev' with boxNum 1. Overrides are
 * laid over the finished row, so they take column names and stored forms, such as 0 for false. An
 * overriding userId also enters the row id.
 */
async function progressRow(cardId: string, over: Partial<Record<string, unknown>> = {}): Promise<void> {
  const p = new CardProgress(`p-${cardId}-${String(over.userId ?? 'dev')}`, cardId, 't1', 'dev', false, 1, 0, [1], [], 0, true);
  await repo._userDb.insert('CardProgress', { ...p.toMap(), ...over } as never);
}

beforeEach(async () => {
  ClientData.identifierDevice = 'dev';
  store = await openTestStore();
  repo = store.repo;
  await addTopics(repo._db, [
    { id: 't1', orderIndex: 2 },
    { id: 't2', orderIndex: 1 },
  ]);
  // The set holds the ways a card can drop out: status 0 or -1, no answer texts, or a parent that
  // is not a topic. para and paraEmpty have no texts either but are marked as having children.
  await addCards(repo._db, [
    { id: 'c1', parentId: 't1' },
    { id: 'c2', parentId: 't1', status: null },
    { id: 'hidden0', parentId: 't1', status: 0 },
    { id: 'hidden1', parentId: 't1', status: -1 },
    { id: 'noAnswer', parentId: 't1', texts: [] },
    { id: 'para', parentId: 't1', hasChild: 1, texts: [] },
    { id: 'k1', parentId: 'para', choices: ['x'], orderIndex: 1 },
    { id: 'k2', parentId: 'para', games: [1] },
    { id: 'kHidden', parentId: 'para', status: 0 },
    { id: 'paraEmpty', parentId: 't1', hasChild: 1, texts: [] },
    { id: 'e1', parentId: 'paraEmpty', status: 0 },
    { id: 'd1', parentId: 't2' },
    { id: 'orphan', parentId: 'noSuchTopic' },
  ]);
});

afterEach(async () => {
  await store.close();
  vi.restoreAllMocks();
});

describe('cards of a topic', () => {
  it('loads visible playable cards with paragraph children and progress', async () => {
    await progressRow('c1');
    await progressRow('k1', { parentId: 'para', isParentCard: 0, boxNum: 2 });
    const cards = await repo.getCards('t1', 'dev');
    // c2 passes with its null status. noAnswer is dropped for lack of texts, while paraEmpty stays
    // although its only child is hidden.
    expect(cards.map((c) => c.id).sort()).toEqual(['c1', 'c2', 'para', 'paraEmpty']);
    const byId = new Map(cards.map((c) => [c.id, c]));
    expect(byId.get('c1')!.cardProgress).toMatchObject({ id: 'p-c1-dev', boxNum: 1 });
    // c2 has no stored row, so it gets a new record made for this learner.
    expect(byId.get('c2')!.cardProgress).toMatchObject({ cardId: 'c2', parentId: 't1', isParentCard: true, userId: 'dev', reviewDate: -1 });
    const para = byId.get('para')!;
    expect(para.childCards.map((k) => k.id).sort()).toEqual(['k1', 'k2']);
    const k1 = para.childCards.find((k) => k.id === 'k1')!;
    const k2 = para.childCards.find((k) => k.id === 'k2')!;
    expect(k1.cardProgress).toMatchObject({ boxNum: 2 });
    expect(k2.cardProgress).toMatchObject({ cardId: 'k2', isParentCard: false, userId: 'dev' });
    expect(byId.get('paraEmpty')!.childCards).toEqual([]);
    // Nothing made here is stored.
    expect(await repo._userDb.query('SELECT id FROM CardProgress')).toHaveLength(2);
  });

  it('gives flashcard topics’ cards the flashcard game, but not their children', async () => {
    const cards = await repo.getCards('t1', 'dev', { topicFlashcard: true });
    const para = cards.find((c) => c.id === 'para')!;
    expect(cards.find((c) => c.id === 'c1')!.games).toEqual([3]);
    // Children keep the games stored on their own cards: none for k1 and [1] for k2.
    expect(para.childCards.map((k) => [k.id, k.games]).sort()).toEqual([
      ['k1', []],
      ['k2', [1]],
    ]);
  });

  it('without progress, still gives children theirs', async () => {
    // Switching progress off affects only the top-level cards; children still get a stored or new
    // record.
    const cards = await repo.getCards('t1', 'dev', { getProgresses: false });
    const para = cards.find((c) => c.id === 'para')!;
    expect(cards.every((c) => c.cardProgress === undefined)).toBe(true);
    expect(para.childCards.every((k) => k.cardProgress instanceof CardProgress)).toBe(true);
  });

  it('never hands a child the progress of another learner', async () => {
    await progressRow('k1', { parentId: 'para', isParentCard: 0, boxNum: 2, userId: 'someone' });
    const para = (await repo.getCards('t1', 'dev')).find((c) => c.id === 'para')!;
    const k1 = para.childCards.find((k) => k.id === 'k1')!;
    // boxNum 0 marks a new record; the other learner's row holds 2.
    expect(k1.cardProgress).toMatchObject({ userId: 'dev', boxNum: 0 });
  });

  it('leaves out and logs a card whose stored answer is unreadable, keeping the rest', async () => {
    await repo._db.execute("UPDATE Card SET answer = '{broken' WHERE id = 'c2'");
    // Keeps the expected error out of the output and records the call, so the test can check that
    // the message names the card.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cards = await repo.getCards('t1', 'dev');
    expect(cards.map((c) => c.id)).not.toContain('c2');
    expect(cards.map((c) => c.id)).toContain('c1');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('c2'));
  });

  it('a store of content alone (no learner database, as the FAQs) reads a topic without paragraphs', async () => {
    const learner = repo._userDb;
    // The cast removes a field that the type says is present. t2 holds only d1, which has no
    // children, and progress is off, so neither the learner database nor a learner id is needed.
    (repo as { _userDb: unknown })._userDb = undefined;
    try {
      expect((await repo.getCards('t2', '', { getProgresses: false })).map((c) => c.id)).toEqual(['d1']);
    } finally {
      // Put back even when the expectation fails, so that afterEach closes the store as it was
      // opened.
      repo._userDb = learner;
    }
  });

  it('needs the learner id to attach progress', async () => {
    await expect(repo.getCards('t1', '')).rejects.toThrow('learner id');
  });
});

describe('cards by ids', () => {
  it('keeps only visible top-level cards of existing topics, in topic order', async () => {
    // k1 is out because its parent is a card, orphan because its topic does not exist, and hidden0
    // by its status. t2 has orderIndex 1 and t1 has 2, so d1 comes before c1.
    const cards = await repo.getCards('', 'dev', { ids: ['c1', 'd1', 'k1', 'orphan', 'hidden0', 'c2'] });
    // A NULL status does not pass the status condition here.
    expect(cards.map((c) => c.id)).toEqual(['d1', 'c1']);
    expect(await repo.getCards('', 'dev', { ids: [] })).toEqual([]);
  });

  it('matches progress by card id alone when no topic is given, returning rows of other cards of the topic', async () => {
    await progressRow('c1');
    await progressRow('c2');
    // Sorted so that d1 is certain to be at index 1 for the check below.
    const cards = (await repo.loadCardByIds(['c1', 'd1'])).sort((a, b) => a.id.localeCompare(b.id));
    const read = await repo.getCardProgressByParentId(cards, '', 'dev');
    expect(read.map((p) => p.cardId)).toEqual(['c1']);
    expect(cards[1].cardProgress).toMatchObject({ cardId: 'd1', isParentCard: true });
    // With a topic given, the row of c2 comes back too, although c2 is not among the cards passed
    // in.
    const byTopic = await repo.getCardProgressByParentId(cards, 't1', 'dev');
    expect(byTopic.map((p) => p.cardId).sort()).toEqual(['c1', 'c2']);
  });

  it('loads cards by id with visible children and no progress; hidden ones stay hidden', async () => {
    expect(await repo.loadCardByIds([])).toEqual([]);
    const cards = await repo.loadCardByIds(['para', 'k2', 'hidden1', 'c2']);
    // Here a child can be loaded directly by its id, and the null status of c2 passes, unlike in
    // getCards with ids.
    expect(cards.map((c) => c.id).sort()).toEqual(['c2', 'k2', 'para']);
    const para = cards.find((c) => c.id === 'para')!;
    expect(para.childCards.map((k) => k.id).sort()).toEqual(['k1', 'k2']);
    expect(cards.every((c) => c.cardProgress === undefined)).toBe(true);
    // One placeholder is made per card; an empty list gives '()', which SQLite accepts after IN as
    // a set without members.
    expect(repo.getIdsInListObject(cards)).toBe('(?,?,?)');
    expect(repo.getIdsFromList([])).toBe('()');
  });
});

describe('notes', () => {
  it('returns every note of the given learner on the given cards', async () => {
    const note = (id: string, parentId: string, userId: string) =>
      repo._userDb.insert('CardNote', { id, parentId, userId, note: `n ${id}`, createdDate: 1, lastUpdate: 2 });
    await note('n1', 'c1', 'dev');
    await note('n2', 'c1', 'dev');
    await note('n3', 'c1', 'someone');
    await note('n4', 'c9', 'dev');
    // n3 belongs to another learner and n4 to a card not asked for; two notes on one card both
    // come back.
    const notes = await repo.loadCardNoteByIds(['c1', 'c2'], 'dev');
    expect(notes.map((n) => n.id).sort()).toEqual(['n1', 'n2']);
    expect(await repo.loadCardNoteByIds([], 'dev')).toEqual([]);
  });
});
