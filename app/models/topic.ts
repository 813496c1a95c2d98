/*
 * Turns rows or nested JSON into nodes of the content tree and writes a node back as one flat row.
 * Progress, exercise and question list hang on the node in memory: the first two may arrive nested
 * in the input, the list is set later, and none of them goes into the row. Missing progress is
 * made when first asked for, under the current learner's id.
 */
import { currentLearnerId } from '../services/learner_identity';
import { readInt, readText, readTextOrNull, isAbsent, type Row } from './row_values';
import { TopicExercise } from './topic_exercise';
import { TopicProgress } from './topic_progress';
import type { TopicQuestion } from './topic_question';

/**
 * An existing table is left as it is, so a column added here does not reach a database that
 * already has the table.
 */
export const createTopicTable =
  'create table IF NOT EXISTS Topic (id text primary key, parentId text, name text, type integer, childType integer, ' +
  'status integer, lastUpdate integer, description text, shortDescription text, orderIndex integer, slug text, videoUrl text)';

/** A node of the content tree. A root topic has the parentId text "null". */
export class Topic {
  topicProgress?: TopicProgress;
  topicExercise?: TopicExercise;
  questions?: TopicQuestion[];

  /**
   * videoUrl comes before slug here but after it in the table, so positional callers must follow
   * this order.
   */
  constructor(
    public id = '',
    public parentId: string | null = null,
    public name = '',
    public type = 0,
    public childType = 0,
    public status = 0,
    public lastUpdate = 0,
    /** HTML. */
    public description = '',
    public shortDescription = '',
    public orderIndex = 0,
    public videoUrl = '',
    /** "video" marks a video topic. */
    public slug: string | null = null,
  ) {}

  static fromMap(m: Row): Topic {
    // The id may come as id or, when that is null or missing, as _id.
    const t = new Topic(
      readText(m.id ?? m._id),
      readTextOrNull(m.parentId),
      readText(m.name),
      readInt(m.type),
      readInt(m.childType),
      readInt(m.status),
      readInt(m.lastUpdate),
      readText(m.description),
      readText(m.shortDescription),
      readInt(m.orderIndex),
      readText(m.videoUrl),
      readTextOrNull(m.slug),
    );
    // Nested parts are attached only when present; otherwise the fields stay undefined, which
    // getTopicProgress relies on to know it must make a record.
    if (!isAbsent(m.topicProgress)) t.topicProgress = TopicProgress.fromJson(m.topicProgress as Row);
    if (!isAbsent(m.topicExercise)) t.topicExercise = TopicExercise.fromMap(m.topicExercise as Row);
    return t;
  }

  static fromJson(m: Row): Topic {
    return Topic.fromMap(m);
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      parentId: this.parentId,
      name: this.name,
      type: this.type,
      childType: this.childType,
      status: this.status,
      lastUpdate: this.lastUpdate,
      description: this.description,
      shortDescription: this.shortDescription,
      orderIndex: this.orderIndex,
      slug: this.slug,
      videoUrl: this.videoUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The learner's progress in this topic, made (keyed by the topic id) on first use. */
  getTopicProgress(): TopicProgress {
    if (!this.topicProgress) {
      // A null parent is written as the text "null", the form root topics use.
      const p = TopicProgress.init(this.parentId ?? 'null', this.id, currentLearnerId());
      // Replaces the random id from init, so the topic's id alone finds the record.
      p.id = this.id;
      this.topicProgress = p;
    }
    return this.topicProgress;
  }

  setTopicQuestion(list: TopicQuestion[]): void {
    this.questions = list;
    // The count is updated only if an exercise is already attached; one attached later keeps its
    // own number.
    if (this.topicExercise) this.topicExercise.questionsNum = list.length;
  }

  /** Card ids of the question list, first-seen order, without repeats. */
  getIdsCard(): string[] {
    // Cards c1, c2, c1 give c1, c2, because a Set keeps the first place of each value. Without a
    // question list the result is empty.
    return [...new Set((this.questions ?? []).map((q) => q.cardId))];
  }

  toString(): string {
    return (
      `Topic(id: ${this.id}, parentId: ${this.parentId}, name: ${this.name}, type: ${this.type}, ` +
      `childType: ${this.childType}, status: ${this.status}, lastUpdate: ${this.lastUpdate}, ` +
      `description: ${this.description}, shortDescription: ${this.shortDescription}, orderIndex: ${this.orderIndex}, ` +
      `videoUrl: ${this.videoUrl}, slug: ${this.slug})`
    );
  }
}
