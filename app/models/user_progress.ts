/*
 * Holds one learner's points and converts between the object and its table row: fromMap reads a
 * stored row, and toMap builds the one to write. The write time exists only in the row, because
 * toMap stamps it from the clock and the object has no field for it, so two calls on an unchanged
 * object can differ.
 */
import { appClock } from '../utils/clock';
import { flag, readFlag, readInt, readText, xorHash, type Row } from './row_values';

export const createTableUserProgress =
  'create table IF NOT EXISTS UserProgress (userId text primary key, name text, avatarUrl text, exp integer, ' +
  'isSync integer, lastUpdate integer)';

/** A learner's name, avatar address and experience points. */
export class UserProgress {
  constructor(
    public userId: string,
    public name = '',
    public avatarUrl = '',
    public exp = 0,
    public isSync = false,
  ) {}

  static init(userId: string): UserProgress {
    return new UserProgress(userId);
  }

  static fromMap(m: Row): UserProgress {
    return new UserProgress(readText(m.userId), readText(m.name), readText(m.avatarUrl), readInt(m.exp), readFlag(m.isSync));
  }

  toMap(): Record<string, unknown> {
    return {
      userId: this.userId,
      name: this.name,
      avatarUrl: this.avatarUrl,
      exp: this.exp,
      isSync: flag(this.isSync),
      lastUpdate: appClock.now(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * isSync is left out, so records that differ only in sync state are equal; hashCode mixes the
   * same four fields.
   */
  equals(o: unknown): boolean {
    return o instanceof UserProgress && o.userId === this.userId && o.name === this.name && o.avatarUrl === this.avatarUrl && o.exp === this.exp;
  }

  hashCode(): number {
    return xorHash(this.userId, this.name, this.avatarUrl, this.exp);
  }

  toString(): string {
    return `UserProgress(uuid: ${this.userId}, name: ${this.name}, avatarUrl: ${this.avatarUrl}, exp: ${this.exp})`;
  }
}
