// Review dates of the learner's cards and the practised-day rows.
import { CardDaily } from '../../models/card_daily';
import { CardProgress } from '../../models/card_progress';
import { readRows } from '../../models/row_values';
import { appClock } from '../../utils/clock';
import { endOfDay, localDayWindow, reviewReminderKey } from '../../utils/review_days';
import { FLASHCARD_GAMES_PATTERN, inList } from './binding';
import { PracticeWrites } from './practice_writes';

/** Cards due for review, their reminders by day, and practised-day rows. */
export class ReviewDates extends PracticeWrites {
  /** A review card: the learner's own top-level progress that is not a flashcard. */
  // A NULL games column is not a flashcard: such a card must still fall due.
  private static readonly reviewCardWhere = 'userId = ? AND isParentCard = 1 AND (games IS NULL OR games NOT LIKE ?)';

  /** The ids of the records, in list order. */
  getIdsQueryTopic(list: Iterable<{ id: string }>): string[] {
    return Array.from(list, (p) => p.id);
  }

  /** The learner's review cards due by the end of today, overdue ones included. */
  async getCardReviewDate(userId: string): Promise<CardProgress[]> {
    const rows = await this._userDb.query(
      `SELECT * FROM CardProgress WHERE ${ReviewDates.reviewCardWhere} AND reviewDate <= ?`,
      [userId, FLASHCARD_GAMES_PATTERN, endOfDay(appClock.now())],
    );
    return readRows(rows, CardProgress.fromMap, 'card progress');
  }

  /**
   * Review dates of the learner's review cards due before `end` (overdue ones
   * included), for the calendar's per-day due counts. Only the one column is read.
   */
  async getReviewDatesBefore(userId: string, end: number): Promise<number[]> {
    const rows = await this._userDb.query<{ reviewDate: unknown }>(
      `SELECT reviewDate FROM CardProgress WHERE ${ReviewDates.reviewCardWhere} AND reviewDate < ?`,
      [userId, FLASHCARD_GAMES_PATTERN, end],
    );
    return rows.map((r) => Number(r.reviewDate)).filter((n) => Number.isFinite(n));
  }

  /** Moves the review date of the learner's given rows to now; completes with the rows changed. */
  async updateReviewDateCardProgress(userId: string, list: Iterable<CardProgress>): Promise<number> {
    const ids = this.getIdsQueryTopic(list);
    if (ids.length === 0) return 0;
    const idList = inList(ids);
    const result = await this._userDb.execute(`UPDATE CardProgress SET reviewDate = ? WHERE userId = ? AND id IN ${idList.sql}`, [
      appClock.now(),
      userId,
      ...idList.params,
    ]);
    return result.changes;
  }

  /**
   * The learner's review cards due after today, grouped under the reminder key of
   * their day, in the order the rows come. Never fails: the reminders are rebuilt
   * from whatever could be read.
   */
  async getCardProgressTotification(userId: string): Promise<Map<number, CardProgress[]>> {
    const byDay = new Map<number, CardProgress[]>();
    try {
      const rows = await this._userDb.query(
        `SELECT * FROM CardProgress WHERE ${ReviewDates.reviewCardWhere} AND reviewDate > ?`,
        [userId, FLASHCARD_GAMES_PATTERN, endOfDay(appClock.now())],
      );
      for (const progress of readRows(rows, CardProgress.fromMap, 'card progress')) {
        const key = reviewReminderKey(progress.reviewDate);
        const list = byDay.get(key);
        if (list) list.push(progress);
        else byDay.set(key, [progress]);
      }
    } catch (e) {
      console.log(`getCardProgressTotification: ${(e as Error).message}`);
    }
    return byDay;
  }

  /** Ids of the learner's review cards due on the local day that begins at `day`. */
  async getIdsWithBoxNum(userId: string, day: number): Promise<string[]> {
    const { start, end } = localDayWindow(day);
    const rows = await this._userDb.query<{ id: unknown }>(
      `SELECT id FROM CardProgress WHERE ${ReviewDates.reviewCardWhere} AND reviewDate >= ? AND reviewDate < ?`,
      [userId, FLASHCARD_GAMES_PATTERN, start, end],
    );
    return rows.map((r) => String(r.id));
  }

  /** The learner's practised-card rows dated from `from` to `to`, both included. */
  async getCardDaily(userId: string, from: number, to: number): Promise<CardDaily[]> {
    const rows = await this._userDb.query('SELECT * FROM CardDaily WHERE userId = ? AND date >= ? AND date <= ?', [userId, from, to]);
    return readRows(rows, CardDaily.fromMap, 'practised card');
  }
}
