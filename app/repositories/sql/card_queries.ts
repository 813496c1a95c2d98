// Cards of a topic or of an id list, with their child cards, progress and notes.
import type { ColumnValues, Read, SqlValue } from '../../../platform/sqlite/database';
import { Card, FLASHCARD_GAME } from '../../models/card';
import { CardNote } from '../../models/card_note';
import { CardProgress } from '../../models/card_progress';
import { readRows, type Row } from '../../models/row_values';
import { HIDDEN_STATUSES, inList, VISIBLE_CARD } from './binding';
import { TopicQueries } from './topic_queries';

/** Cards with their child cards and the learner's progress and notes. */
export class CardQueries extends TopicQueries {
  /** The IN list of the records' ids (see `getIdsFromList`). */
  getIdsInListObject(list: readonly { id: string }[]): string {
    return this.getIdsFromList(list.map((o) => o.id));
  }

  /**
   * The playable cards of the topic `parentId`, or of `ids` (then in topic
   * order), with the child cards of paragraph cards and, unless turned off,
   * the learner's progress. Hidden cards (status -1 or 0) never come back; a
   * top-level card without a correct answer is left out unless it is a paragraph.
   * `topicFlashcard` gives cards without stored games the flashcard game.
   */
  async getCards(
    parentId: string,
    userId: string,
    { getProgresses = true, ids, topicFlashcard = false }: { getProgresses?: boolean; ids?: readonly string[]; topicFlashcard?: boolean } = {},
  ): Promise<Card[]> {
    if (getProgresses && !userId) throw new Error('getCards needs the learner id to attach progress.');
    // One step for the cards, their progress and their child cards: the progress read
    // binds the ids the first read found.
    const reads: Read[] = [];
    // The paragraph cards among them, whose child cards are read too.
    let paragraphs: { sql: string; params: SqlValue[] };
    if (ids === undefined) {
      reads.push({ db: this._db, sql: `SELECT * FROM Card WHERE parentId = ? AND ${VISIBLE_CARD}`, params: [parentId, ...HIDDEN_STATUSES] });
      paragraphs = { sql: 'SELECT id FROM Card WHERE parentId = ? AND hasChild = 1', params: [parentId] };
    } else {
      const list = inList(ids);
      reads.push({
        db: this._db,
        sql: `SELECT c.* FROM Card c JOIN Topic t ON c.parentId = t.id WHERE c.id IN ${list.sql} AND c.status NOT IN (?,?) ORDER BY t.orderIndex ASC`,
        params: [...list.params, ...HIDDEN_STATUSES],
      });
      paragraphs = { sql: `SELECT id FROM Card WHERE id IN ${list.sql} AND hasChild = 1`, params: list.params };
    }
    if (getProgresses) {
      const cardIds: ColumnValues = { valuesOf: 0, column: 'id' };
      reads.push({
        db: this._userDb,
        sql: 'SELECT * FROM CardProgress WHERE userId = ? AND (parentId = ? OR cardId IN (SELECT value FROM json_each(?)))',
        params: [userId, parentId, cardIds],
      });
    }
    reads.push({
      db: this._db,
      sql: `SELECT * FROM Card WHERE parentId IN (${paragraphs.sql}) AND status NOT IN (?,?)`,
      params: [...paragraphs.params, ...HIDDEN_STATUSES],
    });
    // The cards are read (their texts decrypted off this thread) and then the progress
    // rows, each as soon as its rows are there, while the later reads still run.
    const early: { cards?: Promise<Card[]>; progresses?: CardProgress[] } = {};
    let results: Row[][];
    try {
      results = await this._db.readMany(reads, {
        onRead: (i, rows) => {
          if (i === 0) early.cards = Card.readAllDecrypted(rows, topicFlashcard ? { gameTypes: [FLASHCARD_GAME] } : {});
          else if (i === 1 && getProgresses) early.progresses = readRows(rows, CardProgress.fromMap, 'card progress');
        },
      });
    } catch (error) {
      void early.cards?.catch(() => undefined);
      throw error;
    }
    const childRows = results[results.length - 1];
    const progresses = early.progresses ?? null;
    const cards = (await (early.cards as Promise<Card[]>)).filter((c) => c.answer.texts.length > 0 || c.hasChild === 1);
    if (progresses) this.attachReadProgress(cards, progresses, userId);
    // The children's progress only where there are children (a content-only store has no learner database).
    const childProgressRows = childRows.length > 0 ? await this.childProgressRows([...new Set(childRows.map((r) => String(r.parentId)))], userId ?? '') : null;
    await this.attachChildRows(cards, childRows, { userId: userId ?? '', rows: childProgressRows });
    return cards;
  }

  /**
   * Attaches to every card its stored progress (matched by card id; the last row
   * read wins) or a fresh, unstored one; returns the stored rows read, also those
   * of other cards of the topic.
   */
  async getCardProgressByParentId(cards: readonly Card[], parentId: string, userId: string): Promise<CardProgress[]> {
    const list = inList(cards.map((c) => c.id));
    const rows = await this._userDb.query(`SELECT * FROM CardProgress WHERE userId = ? AND (parentId = ? OR cardId IN ${list.sql})`, [
      userId,
      parentId,
      ...list.params,
    ]);
    return this.attachProgress(cards, rows, userId);
  }

  private attachProgress(cards: readonly Card[], rows: readonly Row[], userId: string): CardProgress[] {
    return this.attachReadProgress(cards, readRows(rows, CardProgress.fromMap, 'card progress'), userId);
  }

  /** `attachProgress` with the rows already read. */
  private attachReadProgress(cards: readonly Card[], progresses: CardProgress[], userId: string): CardProgress[] {
    const byId = new Map<string, Card>();
    for (const c of cards) if (!byId.has(c.id)) byId.set(c.id, c);
    for (const p of progresses) {
      const card = byId.get(p.cardId);
      if (card) card.cardProgress = p;
    }
    for (const c of cards) c.cardProgress ??= CardProgress.init(c, true, userId);
    return progresses;
  }

  /** The visible cards of `ids` (in no set order) with their visible child cards; no progress. */
  async loadCardByIds(ids: readonly string[]): Promise<Card[]> {
    const list = inList(ids);
    const rows = await this._db.query(`SELECT * FROM Card WHERE id IN ${list.sql} AND ${VISIBLE_CARD}`, [...list.params, ...HIDDEN_STATUSES]);
    const cards = await Card.readAllDecrypted(rows);
    await this.attachChildCards(cards);
    return cards;
  }

  /** The learner's notes on the given cards (all of them, several per card). */
  async loadCardNoteByIds(cardIds: readonly string[], userId: string): Promise<CardNote[]> {
    const list = inList(cardIds);
    const rows = await this._userDb.query(`SELECT * FROM CardNote WHERE parentId IN ${list.sql} AND userId = ?`, [...list.params, userId]);
    return readRows(rows, CardNote.fromMap, 'card note');
  }

  /**
   * Gives each paragraph card among `cards` its visible child cards, in stored
   * order. With `progressOf`, each child also gets the learner's stored progress
   * or a fresh, unstored one; an empty learner id reads the rows of every learner.
   */
  protected async attachChildCards(cards: readonly Card[], progressOf?: { userId: string }): Promise<void> {
    const parents = new Set<string>();
    for (const c of cards) if (c.hasChild === 1) parents.add(c.id);
    if (parents.size === 0) return;
    const list = inList([...parents]);
    const childRows = await this._db.query(`SELECT * FROM Card WHERE parentId IN ${list.sql} AND status NOT IN (?,?)`, [
      ...list.params,
      ...HIDDEN_STATUSES,
    ]);
    if (childRows.length === 0) return;
    const rows = progressOf ? await this.childProgressRows([...parents], progressOf.userId) : null;
    await this.attachChildRows(cards, childRows, progressOf && { userId: progressOf.userId, rows });
  }

  /** The stored progress of the child cards of `parentIds`; an empty learner id reads every learner's rows. */
  private childProgressRows(parentIds: readonly string[], userId: string): Promise<Row[]> {
    const list = inList(parentIds);
    // Only this learner's rows: another account's progress on the same device is not theirs.
    return userId
      ? this._userDb.query(`SELECT * FROM CardProgress WHERE parentId IN ${list.sql} AND userId = ?`, [...list.params, userId])
      : this._userDb.query(`SELECT * FROM CardProgress WHERE parentId IN ${list.sql}`, list.params);
  }

  /**
   * Gives each paragraph card among `cards` the child cards among `childRows` (in
   * their order); with `progressOf`, each child also its progress from `rows`, or
   * a fresh, unstored one.
   */
  private async attachChildRows(cards: readonly Card[], childRows: readonly Row[], progressOf?: { userId: string; rows: readonly Row[] | null }): Promise<void> {
    const parents = new Map<string, Card>();
    for (const c of cards) if (c.hasChild === 1 && !parents.has(c.id)) parents.set(c.id, c);
    if (parents.size === 0 || childRows.length === 0) return;
    const progresses = progressOf?.rows ? readRows(progressOf.rows, CardProgress.fromMap, 'card progress') : [];
    for (const child of await Card.readAllDecrypted(childRows)) {
      const parent = child.parentId === null ? undefined : parents.get(child.parentId);
      if (!parent) continue;
      if (progressOf) child.cardProgress = progresses.find((p) => p.cardId === child.id) ?? CardProgress.init(child, false, progressOf.userId);
      parent.childCards.push(child);
    }
  }
}
