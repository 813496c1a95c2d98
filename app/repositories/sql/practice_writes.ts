// What a practice answer stores, in order, through one write queue.
import { registry } from '../../../platform/state/service_registry';
import { CardDaily } from '../../models/card_daily';
import type { CardProgress } from '../../models/card_progress';
import type { DailyGoal } from '../../models/daily_goal';
import { MyCardData } from '../../models/my_card_data';
import { readRows } from '../../models/row_values';
import { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import { UserProgress } from '../../models/user_progress';
import type { SqlExecutor, Statement } from '../../../platform/sqlite/database';
import { currentLearnerId } from '../../services/learner_identity';
import { ClientData } from '../../utils/client_data';
import { appClock } from '../../utils/clock';
import { isSameDay } from '../../utils/day_key';
import { countAnswer, TodayGoalCounter, type AnswerCount } from '../practice_counts';
import { WriteQueue } from '../write_queue';
import { inList, replaceStatement, ROOT_PARENT_ID, toSqlRow } from './binding';
import { CardQueries } from './card_queries';
import { progressKeeper } from '../../services/progress_keeper';

/**
 * Every row one answer changes. `storeAnswer` writes them in one transaction, so a
 * crash keeps the whole answer or none of it. Practice answers, flashcard swipes,
 * mock-test taps and calendar-practice answers all store through it.
 */
export interface AnswerRows {
  /** The card's progress after the answer: its row, today's practised-day row and today's goal. */
  progress?: CardProgress;
  /** False for a store that is no answer (a bookmark or a note): today's goal does not count it. */
  answered?: boolean;
  /** Experience points the answer earned, added to the learner's points row. */
  points?: number;
  /** The topic's card data. */
  myCardData?: MyCardData;
  /** Topic progress rows the answer moved (the topic, its parent, the home topic). */
  topicProgress?: readonly TopicProgress[];
  /** Told the learner's points row once the answer is stored with its points. */
  onPointsStored?: (row: UserProgress) => void;
  /**
   * Also recompute the ancestors of the first topic row from their children, after
   * the answer's transaction (derived rows: a crash there leaves them for the next answer).
   */
  rollUpTopics?: boolean;
}

/**
 * Adds an answer's points to the learner's points row (made when missing) and
 * gives the row back: one statement, so it rides in the answer's batch.
 */
function addPointsStatement(userId: string, points: number, now: number): Statement {
  return {
    sql:
      "INSERT INTO UserProgress (userId, name, avatarUrl, exp, isSync, lastUpdate) VALUES (?, '', '', ?, 0, ?) " +
      'ON CONFLICT(userId) DO UPDATE SET exp = ifnull(exp, 0) + excluded.exp, lastUpdate = excluded.lastUpdate RETURNING *',
    params: [userId, points, now],
  };
}

/** The stores of a practice answer: card progress, practised day, today's goal, topic progress. */
export class PracticeWrites extends CardQueries {
  /**
   * Every practice write goes through this queue, in the order asked for: the
   * rows of one answer are all written before the next answer's start.
   */
  readonly practiceWrites = new WriteQueue('Practice writes');

  /** Settles when every practice write asked for so far (and those they started) has settled. */
  whenPracticeWritesDone(): Promise<void> {
    return this.practiceWrites.idle();
  }

  /** A course switch waits for the answers still being stored. */
  protected override whenWritesSettled(): Promise<void> {
    return this.whenPracticeWritesDone();
  }

  /**
   * Stores the card's progress after an answer (or a bookmark or note change),
   * then its practised-day row, then counts the answer into today's goal and
   * stores that goal when a study plan runs. The record is read now, so later
   * changes to it belong to the next call. The promise rejects when a step
   * failed; the steps that could run still ran.
   *
   * `answered: false` marks a store that is no answer (a bookmark, a note or an
   * undo): the store cannot tell one from the row alone, and counting it would
   * count the card's last answer into today's goal a second time; it writes no
   * practised-day row either.
   */
  updateCardProgress(progress: CardProgress, options: { answered?: boolean } = {}): Promise<void> {
    return this.storeAnswer({ progress, answered: options.answered ?? true });
  }

  /**
   * Stores every row of one answer in one transaction through the practice queue
   * (callers need not wait). The rows are read now, so later changes to the records
   * belong to the next call; today's goal is counted when the job runs, in answer
   * order. A failure rolls the whole answer back and rejects the promise.
   */
  storeAnswer(answer: AnswerRows): Promise<void> {
    const userId = currentLearnerId();
    const now = appClock.now();
    const statements: [table: string, row: ReturnType<typeof toSqlRow>][] = [];
    let count: AnswerCount | null = null;
    const progress = answer.progress;
    if (progress) {
      progress.userId = userId;
      const previousStore = progress.lastUpdate;
      progress.lastUpdate = now;
      statements.push(['CardProgress', toSqlRow(progress.toMap())]);
      // A bookmark, a note or an undo is no practice: the day is not marked practised.
      if (answer.answered ?? true) statements.push(['CardDaily', toSqlRow(CardDaily.of(progress.cardId, now, userId).toMap())]);
      count = {
        history: [...progress.history],
        boxNum: progress.boxNum,
        isFlashcard: progress.isFlashcard,
        firstToday: !isSameDay(previousStore, now) || progress.history.length === 1,
      };
    }
    if (answer.myCardData) {
      answer.myCardData.userId = userId;
      statements.push(['MyCardData', toSqlRow(answer.myCardData.toMap())]);
    }
    for (const topic of answer.topicProgress ?? []) {
      topic.userId = userId;
      statements.push(['TopicProgress', toSqlRow(topic.toMap())]);
    }
    const points = answer.points ?? 0;
    const answered = answer.answered ?? true;
    const what = progress ? `answer to ${progress.cardId}` : 'practice rows';
    return this.practiceWrites.run(what, async () => {
      const plan = progress ? registry.maybeFind(TodayGoalCounter) : undefined;
      const goal = plan?.todayGoal;
      const before = goal ? { learned: goal.learned, mastered: goal.masteredQuestion, studyTimes: goal.studyTimes, mark: goal.studyTimeMark } : null;
      if (plan && goal && count && answered && !count.isFlashcard) countAnswer(plan, count);
      let stored: UserProgress | null = null;
      try {
        // One batch: the whole answer crosses to the database in one call and commits once.
        const batch: Statement[] = statements.map(([table, row]) => replaceStatement(table, row));
        if (goal) batch.push(this.dailyGoalStatement(goal));
        if (points > 0) batch.push(addPointsStatement(userId, points, now));
        const results = await this._userDb.batch(batch);
        const pointsRow = points > 0 ? results[results.length - 1].rows?.[0] : undefined;
        if (pointsRow) stored = UserProgress.fromMap(pointsRow);
      } catch (error) {
        // Rolled back whole: today's goal in memory goes back to what is stored, so the next answer does not store this one.
        if (plan && goal && before) {
          goal.learned = before.learned;
          goal.masteredQuestion = before.mastered;
          goal.studyTimes = before.studyTimes;
          goal.studyTimeMark = before.mark;
          plan.refreshTodayGoal();
        }
        throw error;
      }
      progressKeeper.progressStored('answer');
      if (stored) answer.onPointsStored?.(stored);
      if (plan && goal) plan.countDailyGoal();
      const first = answer.topicProgress?.[0];
      if (answer.rollUpTopics && first) await this.rollUpTopicProgress(first, userId);
    });
  }

  /** Stores today's practised-day row of the card; a failure is logged and the call completes. */
  updateCardDaily(progress: CardProgress, _userId: string): Promise<void> {
    const learner = currentLearnerId();
    progress.userId = learner;
    const cardId = progress.cardId;
    const now = appClock.now();
    return this.practiceWrites.run(`practised-day row of ${cardId}`, async () => {
      try {
        await this.storeCardDaily(cardId, learner, now);
      } catch (e) {
        console.error(`Practised-day row of card ${cardId} not stored: ${(e as Error).message}`);
      }
    });
  }

  private async storeCardDaily(cardId: string, userId: string, moment: number): Promise<void> {
    await this._userDb.insert('CardDaily', toSqlRow(CardDaily.of(cardId, moment, userId).toMap()), 'replace');
  }

  /** Adds the study time since the goal's last mark and stores the goal (one row per day key). */
  updateDailyGoal(goal: DailyGoal): Promise<void> {
    return this.practiceWrites.run("today's goal", () => this.storeDailyGoal(goal));
  }

  private storeDailyGoal(goal: DailyGoal): Promise<void> {
    return this.storeDailyGoalIn(this._userDb, goal);
  }

  private async storeDailyGoalIn(db: SqlExecutor, goal: DailyGoal): Promise<void> {
    const s = this.dailyGoalStatement(goal);
    await db.execute(s.sql, s.params);
  }

  /** Adds the study time since the goal's last mark; the statement that stores the goal. */
  private dailyGoalStatement(goal: DailyGoal): Statement {
    // The plan and its goals belong to the device, also after sign-in, so they are read back under it.
    goal.userId = ClientData.identifierDevice || goal.userId;
    goal.incrementStudyTimes();
    return replaceStatement('DailyGoal', toSqlRow(goal.toMap()));
  }

  updateMyCardData(data: MyCardData): Promise<void> {
    data.userId = currentLearnerId();
    const row = toSqlRow(data.toMap());
    return this.practiceWrites.run(`card data of topic ${data.topicId}`, async () => {
      await this._userDb.insert('MyCardData', row, 'replace');
    });
  }

  updateTopicProgress(progress: TopicProgress): Promise<void> {
    progress.userId = currentLearnerId();
    const row = toSqlRow(progress.toMap());
    return this.practiceWrites.run(`progress of topic ${progress.topicId}`, async () => {
      await this._userDb.insert('TopicProgress', row, 'replace');
    });
  }

  /** The learner's card data of the topic, or a new (unstored) one. */
  async getMyCardData(topicId: string, userId: string): Promise<MyCardData> {
    const rows = await this._userDb.query('SELECT * FROM MyCardData WHERE topicId = ? and userId = ?', [topicId, userId]);
    return readRows(rows, MyCardData.fromMap, 'card data')[0] ?? MyCardData.init(topicId, userId);
  }

  async getListMyCardData(topicIds: readonly string[], userId: string): Promise<MyCardData[]> {
    const list = inList(topicIds);
    const rows = await this._userDb.query(`SELECT * FROM MyCardData WHERE topicId IN ${list.sql} AND userId = ?`, [...list.params, userId]);
    return readRows(rows, MyCardData.fromMap, 'card data');
  }

  /**
   * Stores the topic's progress (and its card data, in the same transaction),
   * then recomputes and stores each ancestor's percentage from its children,
   * one level per transaction, up to the root.
   */
  updateListTopicAndMyCardData(progress: TopicProgress, _userId: string, { myCardData }: { myCardData?: MyCardData } = {}): Promise<void> {
    const userId = currentLearnerId();
    progress.userId = userId;
    if (myCardData) myCardData.userId = userId;
    const rows = [replaceStatement('TopicProgress', toSqlRow(progress.toMap()))];
    if (myCardData) rows.push(replaceStatement('MyCardData', toSqlRow(myCardData.toMap())));
    return this.practiceWrites.run(`progress of topic ${progress.topicId} and its parents`, async () => {
      await this._userDb.batch(rows);
      await this.rollUpTopicProgress(progress, userId);
    });
  }

  private async rollUpTopicProgress(start: TopicProgress, userId: string): Promise<void> {
    const seen = new Set<string>([start.topicId]);
    let child = start;
    for (;;) {
      const parentId = child.parentId;
      // A root's parentId is "null", which names no topic; a loop in the tree stops where it closes.
      if (parentId === '' || parentId === ROOT_PARENT_ID || seen.has(parentId)) return;
      seen.add(parentId);
      const siblings = await this.loadTopicByParentId(parentId, userId, { loadTopicExercise: false });
      if (siblings.length === 0) return;
      let parent: TopicProgress | undefined;
      const stored = await this._userDb.query('SELECT * FROM TopicProgress WHERE topicId = ? AND userId = ? LIMIT 1', [parentId, userId]);
      if (stored.length > 0) {
        parent = TopicProgress.fromMap(stored[0]);
      } else {
        const topics = await this._db.query('SELECT * FROM Topic WHERE id = ?', [parentId]);
        if (topics.length === 0) return;
        parent = TopicProgress.init(Topic.fromMap(topics[0]).parentId ?? '', parentId, userId);
      }
      parent.setProgress(this.calcuProgressAllTopic(siblings));
      parent.userId = userId;
      await this._userDb.batch([replaceStatement('TopicProgress', toSqlRow(parent.toMap()))]);
      child = parent;
    }
  }

  /** The parent's percentage: the mean of its children that can be practised (`Topic.meanProgress`). */
  calcuProgressAllTopic(topics: readonly Topic[]): number {
    return Topic.meanProgress(topics);
  }

}
