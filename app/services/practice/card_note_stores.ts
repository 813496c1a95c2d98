// A note on a card doubles as its bookmark: a non-empty note marks the card, an
// empty one takes the mark away. Shared by the topic practice and the batch practice.
import { CardNote } from '../../models/card_note';
import type { CardProgress } from '../../models/card_progress';
import type { MyCardData } from '../../models/my_card_data';
import { notSavedMessage } from '../../utils/storage_failure';

/** The part of the data store the note and the bookmark are written through. */
export interface NoteStore {
  insertOrUpdate(note: CardNote, table: 'CardNote'): Promise<unknown>;
  updateCardProgress(progress: CardProgress, options: { answered?: boolean }): Promise<void>;
}

/**
 * Puts the trimmed text on the card's note (a new note when it has none, none for an empty text), starts
 * storing it, and completes with the notes (the new one appended) and the store.
 * A failed store tells the learner.
 */
export function storeCardNote(
  repo: NoteStore,
  notes: readonly CardNote[],
  cardId: string,
  userId: string,
  text: string,
  notice: (message: string) => void,
): { notes: CardNote[]; stored: Promise<void> } {
  let note = notes.find((n) => n.parentId === cardId);
  let list = [...notes];
  // An empty note on a card without one stores nothing: there is no note to keep.
  if (!note && text === '') return { notes: list, stored: Promise.resolve() };
  if (note) note.note = text;
  else {
    note = new CardNote(null, cardId, userId, text);
    list = [...list, note];
  }
  const stored = repo.insertOrUpdate(note, 'CardNote').then(
    () => undefined,
    (e: unknown) => {
      console.error('Note not stored', e);
      notice(notSavedMessage('Your note could not be saved. Please try again.', e));
    },
  );
  return { notes: list, stored };
}

export interface BookmarkTarget {
  cardId: string;
  /** The topic's card data, when the screen has it, and how it is stored. */
  data: MyCardData | null;
  storeData: (data: MyCardData) => Promise<unknown>;
  progress: CardProgress;
  /** Marks the exercise shown (the engine's bookmark icon). */
  markShown: (flag: boolean) => void;
}

/**
 * Brings the card's bookmark to `flag` in the topic's card data and in its
 * progress, storing only what changed. A bookmark is no answer: today's goal is
 * not counted again. A failed store tells the learner.
 */
export function storeBookmark(repo: NoteStore, t: BookmarkTarget, flag: boolean, notice: (message: string) => void): Promise<void> {
  const writes: Promise<unknown>[] = [];
  if (t.data && t.data.cardBookmarks.includes(t.cardId) !== flag) {
    // Toggled first, so every holder of the card data and the store see the new mark.
    t.data.bookmarkCard(t.cardId);
    writes.push(t.storeData(t.data));
  }
  if (t.progress.bookmark !== flag) {
    t.progress.bookmarkCard(flag);
    writes.push(repo.updateCardProgress(t.progress, { answered: false }));
    t.markShown(flag);
  }
  return Promise.all(writes).then(
    () => undefined,
    (e: unknown) => {
      console.error(`Bookmark of card ${t.cardId} not stored`, e);
      notice(notSavedMessage('Your bookmark could not be saved. Please try again.', e));
    },
  );
}
