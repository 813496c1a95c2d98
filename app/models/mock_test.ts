/*
 * Holds one mock test, the SQL for its table and the conversion to and from a table row. fromMap
 * checks and decodes a row, and toMap does the reverse, with the card ids and the summary each
 * packed as JSON text into one column. equals and hashCode draw on the same field list plus the
 * card ids, so tests that compare equal also hash alike.
 */
import type { BaseObject } from './base_object';
import { MockTestStudyInfo } from './mock_test_study_info';
import { decodeJsonColumn, isAbsent, readInt, readText, readTextList, readTextOrNull, xorHash, type Row } from './row_values';

/**
 * No column takes the description, so it is lost once a test is stored. A table that already
 * exists is left as it is, so a column added here does not reach it.
 */
export const createTableMockTest =
  'create table IF NOT EXISTS MockTest (id text primary key, userId text, courseId text, parentId text, title text, ' +
  'createdAt integer, questionsNum integer, cardIds text, duration integer, pass integer, replay integer, ' +
  'contentType integer, baremScore integer, studyInfo text, pauseTimes integer)';

export interface MockTestFields {
  id?: string | null;
  userId?: string | null;
  courseId?: string | null;
  title: string;
  description?: string | null;
  cardIds: string[];
  /** Seconds; once paused, the time left. */
  duration: number;
  pauseTimes: number;
  replay: number;
  pass: number;
  /** Epoch ms. */
  createdAt: number;
  baremScore: number;
  questionsNum: number;
  parentId?: string | null;
  studyInfo?: MockTestStudyInfo | null;
}

/** One mock test as created and taken. */
export class MockTest implements BaseObject {
  id: string | null;
  userId: string | null;
  courseId: string | null;
  title: string;
  /** Held in memory only. */
  description: string | null;
  cardIds: string[];
  duration: number;
  pauseTimes: number;
  replay: number;
  pass: number;
  createdAt: number;
  baremScore: number;
  questionsNum: number;
  parentId: string | null;
  studyInfo: MockTestStudyInfo | null;

  /**
   * Left-out and null optional fields both become null, which lets equals compare them with ===.
   * The cardIds array is kept, not copied.
   */
  constructor(f: MockTestFields) {
    this.id = f.id ?? null;
    this.userId = f.userId ?? null;
    this.courseId = f.courseId ?? null;
    this.title = f.title;
    this.description = f.description ?? null;
    this.cardIds = f.cardIds;
    this.duration = f.duration;
    this.pauseTimes = f.pauseTimes;
    this.replay = f.replay;
    this.pass = f.pass;
    this.createdAt = f.createdAt;
    this.baremScore = f.baremScore;
    this.questionsNum = f.questionsNum;
    this.parentId = f.parentId ?? null;
    this.studyInfo = f.studyInfo ?? null;
  }

  /**
   * Only cardIds must be present. Absent numbers become 0, an absent title becomes an empty text,
   * and fractions are cut off, so a duration of 12.9 reads as 12. Columns the record does not
   * know, such as contentType, are ignored.
   */
  static fromMap(m: Row): MockTest {
    const what = `mock test ${String(m.id ?? '')} cardIds`;
    if (isAbsent(m.cardIds)) throw new TypeError(`${what} is missing`);
    return new MockTest({
      id: readTextOrNull(m.id),
      userId: readTextOrNull(m.userId),
      courseId: readTextOrNull(m.courseId),
      title: readText(m.title),
      description: readTextOrNull(m.description),
      cardIds: readTextList(decodeJsonColumn(m.cardIds, what), what),
      duration: readInt(m.duration),
      pauseTimes: readInt(m.pauseTimes),
      replay: readInt(m.replay),
      pass: readInt(m.pass),
      createdAt: readInt(m.createdAt),
      baremScore: readInt(m.baremScore),
      questionsNum: readInt(m.questionsNum),
      parentId: readTextOrNull(m.parentId),
      studyInfo: isAbsent(m.studyInfo) ? null : MockTestStudyInfo.fromJson(readText(m.studyInfo)),
    });
  }

  /**
   * Without a summary studyInfo is written as null, which fromMap reads back as null.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      courseId: this.courseId,
      title: this.title,
      cardIds: JSON.stringify(this.cardIds),
      duration: this.duration,
      pauseTimes: this.pauseTimes,
      replay: this.replay,
      pass: this.pass,
      createdAt: this.createdAt,
      baremScore: this.baremScore,
      questionsNum: this.questionsNum,
      parentId: this.parentId,
      studyInfo: this.studyInfo ? this.studyInfo.toJson() : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * equals pairs two of these lists by index, so the order must be the same for both sides.
   * cardIds is compared apart from them, since === on two arrays only tests identity.
   */
  private compared(): unknown[] {
    return [
      this.id, this.userId, this.courseId, this.title, this.description, this.duration, this.pauseTimes,
      this.replay, this.pass, this.createdAt, this.baremScore, this.questionsNum, this.parentId,
    ];
  }

  /** Value equality; the summary takes no part. */
  equals(o: unknown): boolean {
    if (!(o instanceof MockTest)) return false;
    const a = this.compared();
    const b = o.compared();
    // The length check is needed: with ['c2', '10'] here and ['c2', '10', 'c1'] in the other test,
    // comparing this side's ids alone would find no difference.
    return (
      a.every((v, i) => v === b[i]) &&
      this.cardIds.length === o.cardIds.length &&
      this.cardIds.every((c, i) => c === o.cardIds[i])
    );
  }

  /**
   * The id list is hashed as one JSON text, so its order counts. Equal field values cancel out in
   * the xor, so equal hashes do not prove equal tests.
   */
  hashCode(): number {
    return xorHash(...this.compared(), this.cardIds);
  }

  toString(): string {
    return (
      `MockTest(id: ${this.id}, userId: ${this.userId}, courseId: ${this.courseId}, title: ${this.title}, ` +
      `description: ${this.description}, cardIds: [${this.cardIds.join(', ')}], duration: ${this.duration}, ` +
      `pauseTimes: ${this.pauseTimes}, replay: ${this.replay}, pass: ${this.pass}, createdAt: ${this.createdAt}, ` +
      `baremScore: ${this.baremScore}, questionsNum: ${this.questionsNum}, parentId: ${this.parentId}, ` +
      `studyInfo: ${this.studyInfo})`
    );
  }
}
