import { parseOrderedObject, stringifyOrderedObject } from '../utils/ordered_json';
import { appClock } from '../utils/clock';
import { newObjectId } from '../utils/object_id';
import type { Card } from './card';
import { decodeJsonColumn, flag, readFlag, readInt, readText, readTextList, type Row } from './row_values';

export const createMyCardDataTable =
  'create table IF NOT EXISTS MyCardData (id text primary key, userId text, topicId text, courseId text, ' +
  'boxCard text, cardIgnores text, cardBookmarks text, lastUpdate integer, isSync integer)';

/** Reads the boxCard column: a JSON object of card id to box, in the stored order. */
function readBoxCard(v: unknown, what: string): Map<string, number> {
  if (typeof v !== 'string') throw new TypeError(`${what} is not a JSON text`);
  const out = new Map<string, number>();
  for (const [k, box] of parseOrderedObject(v)) out.set(k, readInt(box));
  return out;
}

interface BoxChange {
  cardId: string;
  /** The box the card had, or undefined when it had no entry. */
  before: number | undefined;
}

/** One row per topic and learner: the box of every answered card and the bookmarked cards. */
export class MyCardData {
  /** The box the last `updateBoxCard` replaced (0 when the card had none); not stored. */
  oldBoxCard = 0;
  private lastChange: BoxChange | null = null;

  constructor(
    public id: string,
    public userId = '',
    public topicId = '',
    /** Card id to box, in insertion order. */
    public boxCard: Map<string, number> = new Map(),
    public cardIgnores: string[] = [],
    public cardBookmarks: string[] = [],
    public lastUpdate = 0,
    public isSync = false,
  ) {}

  static init(topicId: string, userId: string): MyCardData {
    return new MyCardData(newObjectId(), userId, topicId);
  }

  static fromMap(m: Row): MyCardData {
    const id = readText(m.id);
    return new MyCardData(
      id,
      readText(m.userId),
      readText(m.topicId),
      readBoxCard(m.boxCard, `card data ${id} boxCard`),
      readTextList(decodeJsonColumn(m.cardIgnores, `card data ${id} cardIgnores`), 'cardIgnores'),
      readTextList(decodeJsonColumn(m.cardBookmarks, `card data ${id} cardBookmarks`), 'cardBookmarks'),
      readInt(m.lastUpdate),
      readFlag(m.isSync),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      topicId: this.topicId,
      boxCard: stringifyOrderedObject(this.boxCard),
      cardIgnores: JSON.stringify(this.cardIgnores),
      cardBookmarks: JSON.stringify(this.cardBookmarks),
      lastUpdate: appClock.now(),
      isSync: flag(this.isSync),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Records the card's new box (never below 0); a new card goes to the end. */
  updateBoxCard(cardId: string, box: number): void {
    const before = this.boxCard.get(cardId);
    this.lastChange = { cardId, before };
    this.oldBoxCard = before ?? 0;
    this.boxCard.set(cardId, box < 0 ? 0 : box);
  }

  /**
   * Puts back what the last `updateBoxCard` of this card replaced, once. A card
   * that had no entry loses it again, so it still counts as new.
   */
  undoBoxCard(cardId: string): void {
    const change = this.lastChange;
    if (!change || change.cardId !== cardId) return;
    if (change.before === undefined) this.boxCard.delete(cardId);
    else this.boxCard.set(cardId, change.before);
    this.lastChange = null;
  }

  bookmarkCard(cardId: string): void {
    const i = this.cardBookmarks.indexOf(cardId);
    if (i >= 0) this.cardBookmarks.splice(i, 1);
    else this.cardBookmarks.push(cardId);
  }

  /**
   * The topic's percentage: floor(cards above box 0 ÷ total × 100), the division
   * first. 0 for a topic without cards, and never above 100 (entries of cards
   * no longer in the topic can outnumber its cards).
   */
  calculateProgress(total: number): number {
    if (!(total > 0)) return 0;
    let known = 0;
    for (const box of this.boxCard.values()) if (box > 0) known++;
    return Math.min(100, Math.floor((known / total) * 100));
  }

  /** The cards of one class; see the options. */
  countTypeCard(
    n: number,
    cards: readonly Card[],
    { countBookMark = false, countNew = false, less = false }: { countBookMark?: boolean; countNew?: boolean; less?: boolean } = {},
  ): Card[] {
    const boxes = new Map(this.boxCard);
    if (countNew) return cards.filter((c) => !boxes.has(c.id));
    if (countBookMark) return cards.filter((c) => this.cardBookmarks.includes(c.id));
    const direct: Card[] = [];
    if (cards.length > 0) {
      for (const [cardId, box] of boxes) {
        if (less ? box <= n : box >= n) {
          const card = cards.find((c) => c.id === cardId);
          if (card) direct.push(card);
        }
      }
    }
    if (direct.length > 0) return direct;
    // Paragraph cards have no entry of their own: judge each by its children.
    return cards.filter((c) => {
      if (c.childCards.length === 0) return false;
      if (less) return c.childCards.some((ch) => boxes.get(ch.id) === 0);
      return c.childCards.every((ch) => (boxes.get(ch.id) ?? 0) > 0);
    });
  }

  toString(): string {
    const boxes = [...this.boxCard].map(([k, v]) => `${k}: ${v}`).join(', ');
    return (
      `MyCardData(id: ${this.id}, userId: ${this.userId}, topicId: ${this.topicId}, boxCard: {${boxes}}, ` +
      `cardIgnores: [${this.cardIgnores.join(', ')}], cardBookmarks: [${this.cardBookmarks.join(', ')}], ` +
      `lastUpdate: ${this.lastUpdate}, oldBoxCard: ${this.oldBoxCard})`
    );
  }
}
