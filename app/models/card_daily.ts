import { dayKey } from '../utils/day_key';
import { readInt, readText, xorHash, type Row } from './row_values';

export const createCardDailyTable =
  'create table IF NOT EXISTS CardDaily (id text primary key, cardId text not null, date integer, userId text)';

/** The calendar reads a learner's rows of one month: without this, a year of history is read whole. */
export const createCardDailyDateIndex = 'create index IF NOT EXISTS CardDaily_user_date on CardDaily (userId, date)';

/** A card practised on a day: one row per card and local day, holding the latest moment. */
export class CardDaily {
  constructor(
    public id: string,
    public cardId: string,
    /** The moment of practice (not the midnight). */
    public date: number,
    public userId = '',
  ) {}

  /** The row of a practice at `moment`; its id names the card and the local day. */
  static of(cardId: string, moment: number, userId: string): CardDaily {
    return new CardDaily(CardDaily.idFor(cardId, moment), cardId, moment, userId);
  }

  static idFor(cardId: string, moment: number): string {
    return `${cardId}_${dayKey(moment)}`;
  }

  static fromMap(m: Row): CardDaily {
    return new CardDaily(readText(m.id), readText(m.cardId), readInt(m.date), readText(m.userId));
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, cardId: this.cardId, date: this.date, userId: this.userId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(o: unknown): boolean {
    return o instanceof CardDaily && o.id === this.id && o.cardId === this.cardId && o.date === this.date && o.userId === this.userId;
  }

  hashCode(): number {
    return xorHash(this.id, this.cardId, this.date, this.userId);
  }

  toString(): string {
    return `CardDaily(id: ${this.id}, cardId: ${this.cardId}, date: ${this.date}, userId: ${this.userId})`;
  }
}
