import { Question } from '../../game/model/question';
import { AESHelper, type TextDecrypter } from '../services/encrypt/encrypt';
import { appClock } from '../utils/clock';
import { Answer } from './answer';
import { isFlashcardGames } from './card_games';
import type { CardProgress } from './card_progress';
import { QuestionCard } from './question_card';
import { decodeJsonColumn, isAbsent, readInt, readIntList, readRows, readText, readTextOrNull, readWholeInt, type Row } from './row_values';

export { FLASHCARD_GAME } from './card_games';

export interface CardReadOptions {
  /** Game kinds for a row without "games" (the flashcard query passes [3]). */
  gameTypes?: number[];
  aes?: TextDecrypter;
  /** Where unreadable child cards are reported. */
  log?: (message: string) => void;
}

/** One question card of the content database. */
export class Card {
  /** The learner's progress, attached by the card queries; never stored with the card. */
  cardProgress?: CardProgress;

  constructor(
    public id: string,
    public parentId: string | null,
    public hasChild: number,
    public question: QuestionCard,
    public answer: Answer,
    public orderIndex = 0,
    public type = 0,
    public status = 1,
    public lastUpdate = 0,
    public childCards: Card[] = [],
    public games: number[] = [],
  ) {}

  /**
   * Reads a row. Throws when "question" or "answer" is missing or unreadable,
   * or the question text does not decrypt; a child card that cannot be read is
   * left out and logged so its siblings still load.
   */
  static fromMap(m: Row, opts: CardReadOptions = {}): Card {
    const aes = opts.aes ?? AESHelper.instance();
    const id = readText(m.id ?? m._id);
    if (isAbsent(m.question)) throw new TypeError(`Card ${id} has no "question".`);
    if (isAbsent(m.answer)) throw new TypeError(`Card ${id} has no "answer".`);
    const question = QuestionCard.fromMap(decodeJsonColumn(m.question, `card ${id} question`) as Row, aes);
    const answer = Answer.fromMap(decodeJsonColumn(m.answer, `card ${id} answer`) as Row);
    const children = Array.isArray(m.childCards)
      ? readRows(m.childCards as Row[], (c) => Card.fromMap(c, { aes, log: opts.log }), 'child card', opts.log)
      : [];
    const games = !isAbsent(m.games)
      ? readIntList(decodeJsonColumn(m.games, `card ${id} games`), `card ${id} games`)
      : [...(opts.gameTypes ?? [])];
    return new Card(
      id,
      readTextOrNull(m.parentId),
      readInt(m.hasChild),
      question,
      answer,
      readInt(m.orderIndex),
      readInt(m.type),
      readWholeInt(m.status, 1),
      readWholeInt(m.lastUpdate, appClock.now()),
      children,
      games,
    );
  }

  /** Reads the rows of one query; a row that cannot be read is left out and logged. */
  static readAll(rows: readonly Row[], opts: CardReadOptions = {}): Card[] {
    return readRows(rows, (r) => Card.fromMap(r, opts), 'card', opts.log);
  }

  /**
   * `readAll` with the question texts of all rows decrypted together first (off
   * the page's thread where the platform can); the same cards, and the same rows
   * left out, as `readAll`.
   */
  static async readAllDecrypted(rows: readonly Row[], opts: CardReadOptions = {}): Promise<Card[]> {
    const texts: string[] = [];
    const parsed = rows.map((row) => {
      if (typeof row.question !== 'string') return row;
      let question: unknown;
      try {
        question = JSON.parse(row.question);
      } catch {
        return row; // fromMap reports it
      }
      const text = (question as { text?: unknown } | null)?.text;
      if (typeof text === 'string') texts.push(text);
      return { ...row, question: question as Row[string] };
    });
    const aes = await (opts.aes instanceof AESHelper || opts.aes === undefined ? (opts.aes ?? AESHelper.instance()).decryptAll(texts) : opts.aes);
    return Card.readAll(parsed, { ...opts, aes });
  }

  /** Whether a card (or a progress row) with these games is played as a flashcard: the one test. */
  static isFlashcardGames(games: readonly number[]): boolean {
    return isFlashcardGames(games);
  }

  get isFlashcard(): boolean {
    return Card.isFlashcardGames(this.games);
  }

  /**
   * The engine's view of this card. The answer's `choices` and `texts` lists are
   * shared with the card, not copied; `bookmark` is the learner's flag.
   */
  cardToQuestion(bookmark: boolean): Question {
    return new Question({
      id: this.id,
      parentId: this.parentId ?? '',
      content: this.question.text,
      hint: this.question.hint,
      backHint: this.answer.hint,
      explain: this.answer.hint,
      choices: this.answer.choices,
      image: this.question.image,
      backImage: this.answer.image,
      type: this.type,
      skill: 0,
      sound: this.question.sound,
      backSound: this.answer.sound,
      correctAnswers: this.answer.texts,
      bookmark,
    });
  }

  /** The question text is written in the clear: not a form `fromMap` reads back. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      parentId: this.parentId,
      hasChild: this.hasChild,
      question: this.question.toJson(),
      answer: this.answer.toJson(),
      orderIndex: this.orderIndex,
      type: this.type,
      lastUpdate: this.lastUpdate,
      status: this.status,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Card(id: ${this.id}, parentId: ${this.parentId}, hasChild: ${this.hasChild}, question: ${this.question}, ` +
      `answer: ${this.answer}, orderIndex: ${this.orderIndex}, type: ${this.type}, status: ${this.status}, ` +
      `lastUpdate: ${this.lastUpdate}, childCards: ${this.childCards.length}, games: [${this.games.join(', ')}])`
    );
  }
}
