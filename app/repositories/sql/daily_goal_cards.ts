// The cards of today's goal.
import { Card } from '../../models/card';
import { CardProgress } from '../../models/card_progress';
import type { DailyGoal } from '../../models/daily_goal';
import { readRows } from '../../models/row_values';
import type { StudyPlan } from '../../models/study_plan';
import { ClientUtils } from '../../utils/client_utils';
import { appClock } from '../../utils/clock';
import { HIDDEN_STATUSES, inList } from './binding';
import { StudyPlanStorage } from './study_plan_storage';
import { TopicQueries } from './topic_queries';

/** Picks the cards of today's goal. */
export class DailyGoalCards extends StudyPlanStorage {
  /**
   * Today's practice cards of the plan: new cards first, then cards answered wrongly
   * and cards answered rightly before today, in the shares of the plan's begin level.
   * Only the learner's own progress counts, and hidden cards are never picked.
   */
  async getCardsForDailyGoal(goal: DailyGoal, plan: StudyPlan, userId: string): Promise<Card[]> {
    // Clamped at zero: a goal of 20 with 25 mastered leaves 0 cards to pick, not -5.
    const remaining = Math.max(0, goal.dailyGoal - goal.masteredQuestion);
    const shares = ClientUtils.getPercentCardWithLevelTarget(plan.begin);
    // Both shares round down, and the fraction lost goes to new cards: 10 remaining at a share of
    // 0.25 gives 2.
    let nIncorrect = Math.trunc(shares.incorrect * remaining);
    let nCorrect = Math.trunc(shares.correct * remaining);

    const topicRows = await this._db.query<{ id: unknown }>(
      'SELECT id FROM Topic WHERE type = 2 AND childType != ? AND status NOT IN (?, ?) ORDER BY orderIndex',
      [TopicQueries.typeTopicContainTopic, ...HIDDEN_STATUSES],
    );
    const topicIds = topicRows.map((r) => String(r.id));

    const topicList = inList(topicIds);
    // Content and progress are in separate databases, so the topic ids are carried over as bound
    // values instead of joined. The random order is what makes the slices taken below a random
    // sample.
    const candidates = await this._userDb.query<{ cardId: unknown; boxNum: unknown; lastUpdate: unknown }>(
      `SELECT cardId, boxNum, lastUpdate FROM CardProgress WHERE parentId IN ${topicList.sql} AND lastUpdate > ? AND userId = ? ORDER BY RANDOM()`,
      [...topicList.params, plan.startDate, userId],
    );
    // Holds hidden cards and cards answered today as well, because the new-card query excludes
    // this whole list.
    const studied = [...new Set(candidates.map((r) => String(r.cardId)))];
    const visible = new Set(await this.dailyGoalVisibleCardIds(studied));
    const today = ClientUtils.getStartDate(new Date(appClock.now())).getTime();
    const incorrect: string[] = [];
    const correct: string[] = [];
    const classified = new Set<string>();
    for (const row of candidates) {
      const cardId = String(row.cardId);
      // A card moved to the account at sign-in can have two rows: it counts once.
      if (classified.has(cardId) || !visible.has(cardId)) continue;
      classified.add(cardId);
      // Number(null) is 0, so without the null test a row with no box would count as wrong. Box 0
      // counts whatever the day; a card in another box answered today enters neither list.
      if (row.boxNum !== null && Number(row.boxNum) === 0) incorrect.push(cardId);
      else if (Number(row.lastUpdate) < today) correct.push(cardId);
    }
    // Shortages flow one way, from correct to incorrect to new, so this step must precede the next
    // cap. With 10 remaining, 3 incorrect and 4 correct wanted but 2 correct available, incorrect
    // rises to 5; if only 4 exist, it drops to 4 and 4 new cards fill the rest.
    if (correct.length < nCorrect) {
      nIncorrect += nCorrect - correct.length;
      nCorrect = correct.length;
    }
    if (incorrect.length < nIncorrect) nIncorrect = incorrect.length;
    const reviewIds = [...incorrect.slice(0, nIncorrect), ...correct.slice(0, nCorrect)];

    const reviewList = inList(reviewIds);
    const reviewRows = reviewIds.length
      ? await this._db.query(`SELECT * FROM Card WHERE id IN ${reviewList.sql} AND status NOT IN (?, ?)`, [...reviewList.params, ...HIDDEN_STATUSES])
      : [];
    const nNew = remaining - nIncorrect - nCorrect;
    // On a plan's first day this list is empty, and NOT IN () holds for every row in SQLite, so no
    // card is excluded.
    const studiedList = inList(studied);
    const newRows =
      nNew > 0
        ? await this._db.query(
            'SELECT c.* FROM Card c JOIN Topic t ON c.parentId = t.id ' +
              `WHERE c.parentId IN ${topicList.sql} AND c.id NOT IN ${studiedList.sql} AND c.status NOT IN (?, ?) ` +
              'ORDER BY t.orderIndex, c.orderIndex LIMIT ?',
            [...topicList.params, ...studiedList.params, ...HIDDEN_STATUSES, nNew],
          )
        : [];

    // New cards stay ahead of review cards. A card without answer texts is kept only when it has
    // child cards.
    const cards = Card.readAll([...newRows, ...reviewRows]).filter((c) => c.answer.texts.length > 0 || c.hasChild === 1);
    await this.attachDailyGoalProgress(cards, userId);
    await this.attachChildCards(cards, { userId });
    return cards;
  }

  /** Which of the card ids belong to cards that are not hidden. */
  private async dailyGoalVisibleCardIds(ids: readonly string[]): Promise<string[]> {
    // Spares a query that could match nothing.
    if (ids.length === 0) return [];
    const list = inList(ids);
    const rows = await this._db.query<{ id: unknown }>(`SELECT id FROM Card WHERE id IN ${list.sql} AND status NOT IN (?, ?)`, [
      ...list.params,
      ...HIDDEN_STATUSES,
    ]);
    return rows.map((r) => String(r.id));
  }

  /** Gives each card the learner's stored progress (matched by card id), else a new one. */
  private async attachDailyGoalProgress(cards: Card[], userId: string): Promise<void> {
    if (cards.length === 0) return;
    const list = inList(cards.map((c) => c.id));
    const rows = await this._userDb.query(`SELECT * FROM CardProgress WHERE userId = ? AND cardId IN ${list.sql}`, [userId, ...list.params]);
    for (const progress of readRows(rows, CardProgress.fromMap, 'card progress')) {
      // Should two rows exist for one card, the last one read wins.
      const card = cards.find((c) => c.id === progress.cardId);
      if (card) card.cardProgress = progress;
    }
    // Fills only the cards that got no stored row above, so it has to come after the loop.
    for (const card of cards) card.cardProgress ??= CardProgress.init(card, true, userId);
  }
}
