/*
 * Stores the answers of one mock test as a single row that points to the test by testId. Each
 * answered card is turned into JSON text on its own, and the array of those texts is encoded again
 * for the questionData column; fromMap undoes both layers.
 */
import type { BaseObject } from './base_object';
import { QuestionTestData } from './question_test_data';
import { decodeJsonColumn, isAbsent, readText, xorHash, type Row } from './row_values';

export const createTableMockTestData =
  'create table IF NOT EXISTS MockTestData (id text primary key, testId text, questionData text)';

/** The answers given in one mock test. */
export class MockTestData implements BaseObject {
  constructor(
    public id: string | null = null,
    public testId = '',
    public questionData: QuestionTestData[] = [],
  ) {}

  /** questionData is a JSON array of texts, each the JSON of one answered card. */
  static fromMap(m: Row): MockTestData {
    let list: QuestionTestData[] = [];
    // An absent column means no answers yet; decodeJsonColumn would throw on it.
    if (!isAbsent(m.questionData)) {
      const arr = decodeJsonColumn(m.questionData, 'mock test answers');
      if (!Array.isArray(arr)) throw new TypeError('mock test answers are not a JSON array');
      list = arr.map((el) => {
        // Entries must still be texts, because fromJson does the second decoding:
        // ["{\"cardId\":\"c1\",\"answered\":[\"A\"]}"] is accepted,
        // [{"cardId":"c1","answered":["A"]}] is refused.
        if (typeof el !== 'string') throw new TypeError('an entry of the mock test answers is not a text');
        return QuestionTestData.fromJson(el);
      });
    }
    return new MockTestData(readText(m.id), readText(m.testId), list);
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, testId: this.testId, questionData: JSON.stringify(this.questionData.map((q) => q.toJson())) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Entries are compared by identity, so two separate reads of a row that has answers are not
   * equal.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof MockTestData &&
      o.id === this.id &&
      o.testId === this.testId &&
      o.questionData.length === this.questionData.length &&
      o.questionData.every((q, i) => q === this.questionData[i])
    );
  }

  /**
   * Only the number of answers is hashed, which agrees with equals because equal records have
   * equally long lists.
   */
  hashCode(): number {
    return xorHash(this.id, this.testId, this.questionData.length);
  }

  toString(): string {
    return `MockTestData(id: ${this.id}, testId: ${this.testId}, questionData: [${this.questionData.join(', ')}])`;
  }
}
