import { appClock } from '../utils/clock';
import { plusDays } from '../utils/day_key';
import { newObjectId } from '../utils/object_id';
import { isFlashcardGames } from './card_games';
import { decodeJsonColumn, flag, isAbsent, plainListText, readFlag, readInt, readIntList, readText, type Row } from './row_values';

export const createCardProgressTable =
  'create table IF NOT EXISTS CardProgress (id text primary key, cardId text, parentId text, userId text, ' +
  'bookmark integer, boxNum integer, lastUpdate integer, history text, testHistory text, isParentCard integer, ' +
  'reviewDate, isSync integer, games text)';

/** How many answers the history keeps. */
export const HISTORY_LENGTH = 5;
/** The highest box a right answer reaches. */
export const TOP_BOX = 2;

/** Days until the next review for a box. */
export function reviewDaysForBox(box: number): number {
  if (box < 0) return 0;
  if (box === 0) return 1;
  if (box === 1) return 3;
  if (box === 2) return 14;
  if (box === 3) return 35;
  return 49;
}

interface AnswerSnapshot {
  boxNum: number;
  history: number[];
  reviewDate: number;
}

function readHistory(v: unknown, what: string): number[] {
  // A row without the column has no answers yet rather than being unreadable.
  return isAbsent(v) ? [] : readIntList(decodeJsonColumn(v, what), what);
}

/** The learner's state of one card: review box, last answers and next review date. */
/** What a first progress row takes from its card (a `Card` has it). */
export interface ProgressCard {
  id: string;
  parentId: string | null;
  games: number[];
}

export class CardProgress {
  /** The box held before the last answer (not stored). */
  oldBoxNum = 0;
  /** What the last answer changed, kept until it is undone once. */
  private beforeAnswer: AnswerSnapshot | null = null;

  constructor(
    public id: string,
    public cardId = '',
    public parentId = '',
    public userId = '',
    public bookmark = false,
    public boxNum = 0,
    public lastUpdate = 0,
    public history: number[] = [],
    public testHistory: number[] = [],
    /** -1 for a new record, 0 when a row has none. */
    public reviewDate = 0,
    public isParentCard = false,
    public isSync = false,
    public games: number[] = [],
  ) {}

  static init(card: ProgressCard, isParentCard: boolean, userId: string): CardProgress {
    return new CardProgress(
      newObjectId(),
      card.id,
      card.parentId ?? '',
      userId,
      false,
      0,
      appClock.now(),
      [],
      [],
      -1,
      isParentCard,
      false,
      card.games,
    );
  }

  static fromMap(m: Row): CardProgress {
    const id = readText(m.id);
    return new CardProgress(
      id,
      readText(m.cardId),
      readText(m.parentId),
      readText(m.userId),
      readFlag(m.bookmark),
      readInt(m.boxNum),
      readInt(m.lastUpdate),
      readHistory(m.history, `card progress ${id} history`),
      readHistory(m.testHistory, `card progress ${id} testHistory`),
      readInt(m.reviewDate),
      readFlag(m.isParentCard),
      readFlag(m.isSync),
      readHistory(m.games, `card progress ${id} games`),
    );
  }

  /** The progress of a flashcard card (see `Card.isFlashcard`). */
  get isFlashcard(): boolean {
    return isFlashcardGames(this.games);
  }

  /** Records one answer (1 right, anything else wrong) and sets the next review date. */
  updateBoxNum(answer: number): void {
    this.beforeAnswer = { boxNum: this.boxNum, history: [...this.history], reviewDate: this.reviewDate };
    this.oldBoxNum = this.boxNum;
    if (this.history.length >= HISTORY_LENGTH) this.history.shift();
    this.history.push(answer);
    if (answer === 1) {
      if (this.boxNum < 0) this.boxNum = 1;
      else if (this.boxNum < TOP_BOX) this.boxNum += 1;
    } else {
      this.boxNum = 0;
    }
    this.updateReviewDateCard();
  }

  /**
   * Due again after the box's days, counted on the calendar: the same local
   * time that many days later, whatever daylight-saving change lies between.
   */
  updateReviewDateCard(): void {
    this.reviewDate = plusDays(appClock.now(), reviewDaysForBox(this.boxNum));
  }

  /** Takes back the last answer exactly, once; with nothing to undo it changes nothing. */
  async undoBoxNum(): Promise<void> {
    const before = this.beforeAnswer;
    if (!before) return;
    this.boxNum = before.boxNum;
    this.history = before.history;
    this.reviewDate = before.reviewDate;
    this.beforeAnswer = null;
  }

  get canUndo(): boolean {
    return this.beforeAnswer !== null;
  }

  bookmarkCard(value: boolean): void {
    this.bookmark = value;
  }

  /** The row; lastUpdate is the time of the call. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      cardId: this.cardId,
      parentId: this.parentId,
      userId: this.userId,
      bookmark: flag(this.bookmark),
      boxNum: this.boxNum,
      lastUpdate: appClock.now(),
      history: JSON.stringify(this.history),
      testHistory: JSON.stringify(this.testHistory),
      reviewDate: this.reviewDate,
      isParentCard: flag(this.isParentCard),
      isSync: flag(this.isSync),
      games: plainListText(this.games),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `CardProgress(cardId: ${this.cardId}, parrentId: ${this.parentId}, userId: ${this.userId}, ` +
      `bookmard: ${this.bookmark}, boxNum: ${this.boxNum}, lastUpdate: ${this.lastUpdate}, ` +
      `history: [${this.history.join(', ')}], games: [${this.games.join(', ')}])`
    );
  }
}
