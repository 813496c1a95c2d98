/*
 * Defines the CardNote table and the record for one of its rows. fromMap and toMap convert between
 * row and object under the same column names, so a column added to one has to be added to the
 * other and to the table text.
 */
import type { BaseObject } from './base_object';
import { isAbsent, readInt, readText, xorHash, type Row } from './row_values';

/**
 * IF NOT EXISTS leaves an existing table as it is: editing the columns here changes new databases
 * only.
 */
export const createCardNoteTable =
  'create table IF NOT EXISTS CardNote (id text primary key, parentId text, userId text, note text, ' +
  'createdDate integer, lastUpdate integer)';

/** A learner's note on a card; stored through insertOrUpdate, which gives it an id. */
export class CardNote implements BaseObject {
  constructor(
    public id: string | null = null,
    /** The card the note belongs to. */
    public parentId = '',
    public userId = '',
    public note = '',
    public createdDate: number | null = null,
    public lastUpdate: number | null = null,
  ) {}

  static fromMap(m: Row): CardNote {
    // An absent id stays null rather than becoming text, which keeps a note not yet stored
    // recognisable.
    return new CardNote(
      isAbsent(m.id) ? null : readText(m.id),
      readText(m.parentId),
      readText(m.userId),
      readText(m.note),
      readInt(m.createdDate),
      readInt(m.lastUpdate),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      parentId: this.parentId,
      note: this.note,
      createdDate: this.createdDate,
      lastUpdate: this.lastUpdate,
      userId: this.userId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(o: unknown): boolean {
    return (
      o instanceof CardNote &&
      o.id === this.id &&
      o.parentId === this.parentId &&
      o.note === this.note &&
      o.createdDate === this.createdDate &&
      o.lastUpdate === this.lastUpdate
    );
  }

  hashCode(): number {
    // Uses the same five fields as equals, so equal notes get equal hashes; userId takes part in
    // neither.
    return xorHash(this.id, this.parentId, this.note, this.createdDate, this.lastUpdate);
  }

  toString(): string {
    return (
      `CardNote(id: ${this.id}, parentId: ${this.parentId}, userId: ${this.userId} ,note: ${this.note}, ` +
      `createdDate: ${this.createdDate}, lastUpdate: ${this.lastUpdate})`
    );
  }
}
