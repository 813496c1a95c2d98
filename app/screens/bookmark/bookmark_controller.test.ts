/*
 * Checks the bookmark list controller against a real test store, and the note editor's delayed
 * storing with fake timers. Each test starts from a fresh store with two topics and five cards;
 * helpers add notes and build progress rows, and the editing tests read the tables back instead of
 * trusting the controller's own state. The registry and the device identifier are shared globals,
 * so they are set before each test, and the registry is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../platform/state/service_registry';
import { CardNote } from '../../models/card_note';
import { CardProgress } from '../../models/card_progress';
import { MyCardData } from '../../models/my_card_data';
import type { SqlRepository } from '../../repositories/sql_repository';
import { addCards, addTopics, allRows, openTestStore, type TestStore } from '../../test_support/repository_fixture';
import { ClientData } from '../../utils/client_data';
import { AuthController } from '../auth/auth_controller';
import { BookmarkController } from './bookmark_controller';
import { NOTE_DEBOUNCE_MS, TextEditNoteController } from './text_edit_note_controller';

let store: TestStore;
let repo: SqlRepository;
let notices: string[];

/**
 * Builds the row in memory without storing it; the list controller receives such rows as its
 * input. The id follows the card, so 'c1' gives 'p-c1'.
 */
function progress(cardId: string, topicId: string, bookmark = true): CardProgress {
  return new CardProgress(`p-${cardId}`, cardId, topicId, 'dev', bookmark, 1, 0, [1], [], 0, true);
}

/**
 * Writes straight to the table, past the controller under test. Both dates are 1 in each row, so
 * no date can decide which of two notes counts as the first.
 */
async function note(id: string, cardId: string, text: string, userId = 'dev'): Promise<void> {
  await repo._userDb.insert('CardNote', { id, parentId: cardId, userId, note: text, createdDate: 1, lastUpdate: 1 });
}

/**
 * The notice callback looks up the notices variable when it is called, so messages land in the
 * array of the running test.
 */
function make(): BookmarkController {
  return registry.put(BookmarkController, new BookmarkController({ repo, notice: (m) => notices.push(m) }));
}

beforeEach(async () => {
  // Must equal the user id that the helpers write; nobody is signed in, so the learner is known by
  // the device and rows under another id count as someone else's.
  ClientData.identifierDevice = 'dev';
  notices = [];
  store = await openTestStore();
  repo = store.repo;
  registry.put(AuthController, new AuthController());
  // Inserted against their orderIndex, so a list in insertion order would fail the ordering test.
  await addTopics(repo._db, [
    { id: 'late', orderIndex: 2 },
    { id: 'early', orderIndex: 1 },
  ]);
  // The set covers the special cases: 'hidden' has status 0 and must not be listed, and 'para' is
  // a parent whose child 'para-1' hangs under it instead of being listed by itself.
  await addCards(repo._db, [
    { id: 'c1', parentId: 'late', texts: ['yes'], choices: ['no'] },
    { id: 'c2', parentId: 'early' },
    { id: 'hidden', parentId: 'early', status: 0 },
    { id: 'para', parentId: 'early', hasChild: 1, texts: [] },
    { id: 'para-1', parentId: 'para' },
  ]);
});

afterEach(async () => {
  // The registry is emptied first, so the controllers are let go before the store they use is
  // closed.
  await registry.reset();
  await store.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the bookmark list', () => {
  it('lists the visible cards of the rows in topic order, each with its own row, and the first note of each card', async () => {
    await note('n1', 'c1', 'first');
    await note('n1b', 'c1', 'second');
    await note('n2', 'c2', 'mine');
    await note('other', 'c2', 'another learner', 'someone-else');
    const rows = [progress('c1', 'late'), progress('hidden', 'early'), progress('c2', 'early'), progress('para', 'early')];
    const c = make();
    await c.getCard(rows);
    // The rows go in as c1, hidden, c2, para. Topic 'early' (1) comes before 'late' (2), which
    // puts c2 and para ahead of c1, and the hidden card drops out.
    expect(c.cards.map((x) => x.id)).toEqual(['c2', 'para', 'c1']);
    // Sorting and filtering must not shift the pairing: c2 was row 2, para row 3 and c1 row 0.
    expect(c.cards.map((x) => x.cardProgress)).toEqual([rows[2], rows[3], rows[0]]);
    expect(c.cards[1].childCards.map((x) => x.id)).toEqual(['para-1']);
    expect(c.noteOf('c1')?.note).toBe('first');
    // Card c2 also has a note by another learner, which must not be picked up.
    expect(c.noteOf('c2')?.note).toBe('mine');
    expect(c.noteOf('para')).toBeUndefined();
  });

  it('a failing query fails the load and leaves the list as it was', async () => {
    const c = make();
    // Rejects a single call; later calls reach the real method again.
    vi.spyOn(repo, 'getCards').mockRejectedValueOnce(new Error('disk gone'));
    await expect(c.getCard([progress('c1', 'late')])).rejects.toThrow('disk gone');
    expect(c.cards).toEqual([]);
  });
});

describe('editing a note', () => {
  // Topic 'late' starts with card data that marks c1, while 'early' has none. The tests below rely
  // on that difference, and on c2 being listed before c1.
  async function opened(): Promise<BookmarkController> {
    await note('n1', 'c1', 'keep right');
    await note('n2', 'c2', 'slow down');
    const data = MyCardData.init('late', 'dev');
    data.cardBookmarks = ['c1'];
    await repo.updateMyCardData(data);
    const c = make();
    await c.getCard([progress('c1', 'late'), progress('c2', 'early')]);
    return c;
  }

  // Reads the tables afresh on each call. The marked cards of a topic are stored as JSON text and
  // are parsed here so that they compare as arrays.
  const stored = async () => ({
    notes: new Map((await allRows(repo._userDb, 'CardNote')).map((r) => [r.parentId, r.note])),
    bookmarks: new Map((await allRows(repo._userDb, 'CardProgress')).map((r) => [r.cardId, r.bookmark])),
    topicMarks: new Map((await allRows(repo._userDb, 'MyCardData')).map((r) => [r.topicId, JSON.parse(String(r.cardBookmarks))])),
    days: (await allRows(repo._userDb, 'CardDaily')).length,
  });

  it.each([
    // typed text, note stored, still bookmarked
    ['a new text', 'keep left', 1],
    ['blanks only (kept as typed, still a note)', '   ', 1],
    ['the empty text (a delete)', '', 0],
  ])('%s', async (_case, text, bookmarked) => {
    const c = await opened();
    const card = c.cards.find((x) => x.id === 'c1')!;
    await c.changeNote(card, text);
    const s = await stored();
    // After a delete the note row is still there with an empty text: the expected value is '' and
    // not undefined.
    expect(s.notes.get('c1')).toBe(text);
    expect(s.bookmarks.get('c1')).toBe(bookmarked);
    // The stored 1 or 0 doubles as the condition: a kept note leaves c1 marked in its topic, an
    // emptied one removes the mark.
    expect(s.topicMarks.get('late')).toEqual(bookmarked ? ['c1'] : []);
    // A note edit is no practice: no practised-day row.
    expect(s.days).toBe(0);
    // The card stays listed until the screen is opened again.
    expect(c.cards.map((x) => x.id)).toContain('c1');
  });

  it('a topic without card data gets one holding the card when its note is edited; a card without a note is left alone', async () => {
    const c = await opened();
    const [c2] = c.cards;
    await c.changeNote(c2, 'slower');
    expect((await stored()).topicMarks.get('early')).toEqual(['c2']);
    // Card c9 has no note, so the edit must resolve without creating one.
    await c.changeNote(new (c2.constructor as typeof import('../../models/card').Card)('c9', 'early', 0, c2.question, c2.answer), 'never');
    expect((await stored()).notes.has('c9')).toBe(false);
  });

  it('quick edits of two cards of one topic both reach its card data', async () => {
    await addCards(repo._db, [{ id: 'c3', parentId: 'late' }]);
    await note('n1', 'c1', 'one');
    await note('n3', 'c3', 'three');
    const c = make();
    await c.getCard([progress('c1', 'late'), progress('c3', 'late')]);
    const [c1, c3] = c.cards;
    // Both edits start before either has finished. Each changes the same topic's list of marks, so
    // if they read it side by side, the later write would drop the other card.
    await Promise.all([c.changeNote(c1, 'one again'), c.changeNote(c3, 'three again')]);
    // Sorted because the order in which the two marks are added is not part of the rule.
    expect([...(await stored()).topicMarks.get('late')].sort()).toEqual(['c1', 'c3']);
  });

  it('a failed store tells the learner and rejects', async () => {
    const c = await opened();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(repo, 'getMyCardData').mockRejectedValueOnce(new Error('locked'));
    await expect(c.changeNote(c.cards[0], 'x')).rejects.toThrow('locked');
    expect(notices).toEqual(['Your note could not be saved. Please try again.']);
    // The next edit still runs.
    await c.changeNote(c.cards[0], 'y');
    // The first listed card is c2, so 'y' is expected there. It also shows that one failed edit
    // does not block those after it.
    expect((await stored()).notes.get('c2')).toBe('y');
  });
});

describe('the note editor', () => {
  it('stores once, 500 ms after the last keystroke; a delete drops the waiting store; flush runs it at once', () => {
    vi.useFakeTimers();
    const editor = new TextEditNoteController();
    const runs: string[] = [];
    for (const text of ['k', 'ke', 'kee']) {
      editor.onChanged(text, () => runs.push(text));
      // Each step stops 1 ms short of the delay. After three steps 1497 ms have passed in total
      // but 499 since the last keystroke, so nothing has run, which shows that each keystroke
      // restarts the wait.
      vi.advanceTimersByTime(NOTE_DEBOUNCE_MS - 1);
    }
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['kee']);

    editor.onChanged('keep', () => runs.push('keep'));
    editor.deleteNote();
    expect(editor.text).toBe('');
    // Twice the delay passes, so a store still waiting after the delete would have shown up.
    vi.advanceTimersByTime(NOTE_DEBOUNCE_MS * 2);
    expect(runs).toEqual(['kee']);

    editor.onChanged('late', () => runs.push('late'));
    // Closing runs the waiting store at once, without any time passing; the later advance proves
    // that its timer does not run it again.
    editor.onClose();
    expect(runs).toEqual(['kee', 'late']);
    expect(editor.hasPending).toBe(false);
    vi.advanceTimersByTime(NOTE_DEBOUNCE_MS * 2);
    expect(runs).toEqual(['kee', 'late']);
  });
});

// The record type is used above through the loaded card's constructor.
void CardNote;
