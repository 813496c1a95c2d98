/*
 * Keeps one learner's progress on one topic and converts it to and from its row. New records come
 * from init and are marked as new; records read through fromMap are not. The time of change is not
 * a field: it is stamped whenever a map is made.
 */
import { appClock } from '../utils/clock';
import { newObjectId } from '../utils/object_id';
import { flag, readFlag, readInt, readText, type Row } from './row_values';

export const createTopicProgressTable =
  'create table IF NOT EXISTS TopicProgress (id text primary key, userId text, topicId text, parentId text, ' +
  'progress integer, status integer, childCardnum integer, isSync integer, lastUpdate integer)';

/** The learner's percentage on one topic. */
export class TopicProgress {
  /** True for a record made in memory that was never stored or read (not stored). */
  isNew = false;

  constructor(
    public id: string,
    public topicId = '',
    public parentId = '',
    public userId = '',
    public progress = 0,
    public status = 0,
    public childCardnum = 0,
    public isSync = false,
  ) {}

  /**
   * Progress, status and card count start at 0 and isSync at false. The id is a fresh one, which a
   * caller may replace before storing.
   */
  static init(parentId: string, topicId: string, userId: string): TopicProgress {
    const p = new TopicProgress(newObjectId(), topicId, parentId, userId);
    p.isNew = true;
    return p;
  }

  /**
   * The stored lastUpdate is not kept, so a loaded record cannot tell when it was last written.
   */
  static fromMap(m: Row): TopicProgress {
    return new TopicProgress(
      readText(m.id),
      readText(m.topicId),
      readText(m.parentId),
      readText(m.userId),
      readInt(m.progress),
      readInt(m.status),
      readInt(m.childCardnum),
      readFlag(m.isSync),
    );
  }

  static fromJson(m: Row): TopicProgress {
    return TopicProgress.fromMap(m);
  }

  /**
   * Only the percentage changes; status and isSync keep their values.
   */
  setProgress(value: number): void {
    this.progress = value;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      topicId: this.topicId,
      parentId: this.parentId,
      userId: this.userId,
      progress: this.progress,
      status: this.status,
      childCardnum: this.childCardnum,
      isSync: flag(this.isSync),
      lastUpdate: appClock.now(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `TopicProgress(id: ${this.id}, topicId: ${this.topicId}, parentId: ${this.parentId}, userId: ${this.userId}, ` +
      `progress: ${this.progress}, status: ${this.status},childCardNum :${this.childCardnum})`
    );
  }
}
