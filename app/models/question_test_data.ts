/*
 * Pairs a card id with the answers given to it and converts the pair to and from JSON text.
 * MockTestData calls fromJson and toJson for each entry of its list.
 */
import { decodeJsonColumn, isAbsent, readText, readTextList, type Row } from './row_values';

/** The answers given to one card of a mock test. Compared by identity. */
export class QuestionTestData {
  constructor(
    public cardId = '',
    public answered: string[] = [],
  ) {}

  static fromMap(m: Row): QuestionTestData {
    // A missing list is refused instead of being read as no answers; an empty list is accepted. A
    // missing cardId becomes an empty text.
    if (isAbsent(m.answered)) throw new TypeError(`Answered card ${String(m.cardId ?? '')} has no "answered" list`);
    return new QuestionTestData(readText(m.cardId), readTextList(m.answered, '"answered"'));
  }

  static fromJson(text: string): QuestionTestData {
    const v = decodeJsonColumn(text, 'answered card');
    if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('An answered card is not a JSON object');
    return QuestionTestData.fromMap(v as Row);
  }

  toMap(): Record<string, unknown> {
    return { cardId: this.cardId, answered: this.answered };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `QuestionTestData(cardId: ${this.cardId}, answered: [${this.answered.join(', ')}])`;
  }
}
