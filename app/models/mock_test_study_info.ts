/*
 * Carries the figures of a mock test's result and converts them to and from the JSON text that
 * MockTest puts in its studyInfo column. Reading goes from fromJson through fromMap, writing from
 * toJson through toMap.
 */
import { decodeJsonColumn, readInt, xorHash, type Row } from './row_values';

/** Result summary of a mock test, kept as JSON text in the test's row. */
export class MockTestStudyInfo {
  constructor(
    public studyTime = 0,
    public correctNum = 0,
    public totalCardNum = 0,
    public score = 0,
    public status = 0,
    /** Answered questions. */
    public done = 0,
    /** The test time in seconds. */
    public totalTime = 0,
    public inCorrectNum = 0,
  ) {}

  /**
   * The arguments must follow the constructor's order, which differs from the key order in toMap.
   * They are all numbers, so the compiler would not notice a swap.
   */
  static fromMap(m: Row): MockTestStudyInfo {
    return new MockTestStudyInfo(
      readInt(m.studyTime),
      readInt(m.correctNum),
      readInt(m.totalCardNum),
      readInt(m.score),
      readInt(m.status),
      readInt(m.done),
      readInt(m.totalTime),
      readInt(m.inCorrectNum),
    );
  }

  /**
   * Null and arrays need their own tests because typeof gives 'object' for both. Missing keys are
   * allowed: '{}' gives a summary of zeros.
   */
  static fromJson(text: string): MockTestStudyInfo {
    const v = decodeJsonColumn(text, 'mock test studyInfo');
    if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('mock test studyInfo is not a JSON object');
    return MockTestStudyInfo.fromMap(v as Row);
  }

  toMap(): Record<string, unknown> {
    return {
      studyTime: this.studyTime,
      correctNum: this.correctNum,
      totalCardNum: this.totalCardNum,
      score: this.score,
      status: this.status,
      totalTime: this.totalTime,
      inCorrectNum: this.inCorrectNum,
      done: this.done,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * done and inCorrectNum are not compared, so summaries that differ only there are equal.
   * hashCode must use the same six fields.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof MockTestStudyInfo &&
      o.studyTime === this.studyTime &&
      o.correctNum === this.correctNum &&
      o.totalCardNum === this.totalCardNum &&
      o.score === this.score &&
      o.status === this.status &&
      o.totalTime === this.totalTime
    );
  }

  hashCode(): number {
    return xorHash(this.studyTime, this.correctNum, this.totalCardNum, this.score, this.status, this.totalTime);
  }

  toString(): string {
    return (
      `MockTestStudyInfo(studyTime: ${this.studyTime}, correctNum: ${this.correctNum},inCorrect: ${this.inCorrectNum}, ` +
      `totalCardNum: ${this.totalCardNum}, score: ${this.score}, status: ${this.status}, totalTime: ${this.totalTime})`
    );
  }
}
