/*
 * Links topics to cards as plain records that are read from and written to their table without
 * further logic.
 */
import { readInt, readText, type Row } from './row_values';

export const createTopicQuestionTable =
  'create table IF NOT EXISTS TopicQuestion (id text primary key, topicId text, cardId text, status integer, stateId text)';

/** A link from a topic to one of its cards. */
export class TopicQuestion {
  constructor(
    public id = '',
    public topicId = '',
    public cardId = '',
    public status = 0,
    public stateId = '',
  ) {}

  static fromMap(m: Row): TopicQuestion {
    // Arguments follow the constructor's order; four of the five are text, so a swap would go
    // unnoticed by the compiler.
    return new TopicQuestion(readText(m.id), readText(m.topicId), readText(m.cardId), readInt(m.status), readText(m.stateId));
  }

  toMap(): Record<string, unknown> {
    // The keys are the table's column names and must change together with them.
    return { id: this.id, topicId: this.topicId, cardId: this.cardId, status: this.status, stateId: this.stateId };
  }

  toString(): string {
    return `TopicQuestion(id: ${this.id}, topicId: ${this.topicId}, cardId: ${this.cardId}, status: ${this.status}, stateId: ${this.stateId})`;
  }
}
