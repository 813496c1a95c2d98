/*
 * Holds the test settings of one topic and moves them between rows and objects. toMap is the base
 * for the rest: JSON, equality and hash code are all derived from it, so they cover the same ten
 * values.
 */
import { readInt, readText, xorHash, type Row } from './row_values';

/** contentType of a flashcard topic's exercise. */
export const FLASHCARD_CONTENT_TYPE = 6;

/**
 * The column names must match the keys of toMap, since a row is written and read by those names.
 */
export const createTopicExerciseTable =
  'create table IF NOT EXISTS TopicExercise (id text primary key, questionsNum integer, questionsPlayNum integer, ' +
  'mode integer, duration integer, pass integer, replay integer, contentType integer, baremScore integer, pauseTimes integer)';

/** Test settings of a topic; its id is the topic's id. */
export class TopicExercise {
  constructor(
    public id = '',
    public questionsNum = 0,
    public questionsPlayNum = 0,
    public mode = 0,
    /** Minutes. */
    public duration = 0,
    public pass = 0,
    public replay = 0,
    public contentType = 0,
    public baremScore = 0,
    public pauseTimes = 0,
  ) {}

  static fromMap(m: Row): TopicExercise {
    // Arguments go by position, and nine of them are numbers, so a swapped pair would not be
    // caught by the compiler.
    return new TopicExercise(
      readText(m.id ?? m._id),
      readInt(m.questionsNum),
      readInt(m.questionsPlayNum),
      readInt(m.mode),
      readInt(m.duration),
      readInt(m.pass),
      readInt(m.replay),
      readInt(m.contentType),
      readInt(m.baremScore),
      readInt(m.pauseTimes),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      questionsNum: this.questionsNum,
      questionsPlayNum: this.questionsPlayNum,
      mode: this.mode,
      duration: this.duration,
      pass: this.pass,
      replay: this.replay,
      contentType: this.contentType,
      baremScore: this.baremScore,
      pauseTimes: this.pauseTimes,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Object.values follows the key order written in toMap, which gives every exercise the same
   * order of values.
   */
  private values(): unknown[] {
    return Object.values(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TopicExercise)) return false;
    const a = this.values();
    const b = other.values();
    // Values are compared place by place, id included: 40 questions against 41 makes two exercises
    // unequal. A field added to toMap joins the comparison by itself.
    return a.every((v, i) => v === b[i]);
  }

  hashCode(): number {
    // Uses the same values as equals, so equal exercises get equal hash codes.
    return xorHash(...this.values());
  }

  toString(): string {
    return (
      `TopicExercise(id: ${this.id}, questionsNum: ${this.questionsNum}, questionsPlayNum: ${this.questionsPlayNum}, ` +
      `mode: ${this.mode}, duration: ${this.duration}, pass: ${this.pass}, replay: ${this.replay}, ` +
      `contentType: ${this.contentType}, baremScore: ${this.baremScore}, pauseTimes: ${this.pauseTimes})`
    );
  }
}
