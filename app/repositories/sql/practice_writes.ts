// What a practice answer stores, in order, through one write queue.
import { registry } from '../../../platform/state/service_registry';
import { CardDaily } from '../../models/card_daily';
import type { CardProgress } from '../../models/card_progress';
import type { DailyGoal } from '../../models/daily_goal';
import { MyCardData } from '../../models/my_card_data';
import { readRows } from '../../models/row_values';
import { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import { AuthController } from '../../screens/auth/auth_controller';
import { StudyPlanController } from '../../screens/study_plan/study_plan_controller';
import { ClientData } from '../../utils/client_data';
import { appClock } from '../../utils/clock';
import { isSameDay } from '../../utils/day_key';
import { countAnswer, type AnswerCount } from '../practice_counts';
import { WriteQueue } from '../write_queue';
import { inList, replaceStatement, ROOT_PARENT_ID, toSqlRow } from './binding';
import { CardQueries } from './card_queries';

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

  /**
   * Stores the card's progress after an answer (or a bookmark or note change),
   * then its practised-day row, then counts the answer into today's goal and
   * stores that goal when a study plan runs. The record is read now, so later
   * changes to it belong to the next call. The promise rejects when a step
   * failed; the steps that could run still ran.
   *
   * `answered: false` marks a store that is no answer (a bookmark or a note): the
   * store cannot tell one from the row alone, and counting it would count the
   * card's last answer into today's goal a second time.
   */
  updateCardProgress(progress: CardProgress, options: { answered?: boolean } = {}): Promise<void> {
    const answered = options.answered ?? true;
    const userId = AuthController.currentUserId();
    progress.userId = userId;
    const previousStore = progress.lastUpdate;
    const now = appClock.now();
    progress.lastUpdate = now;
    const row = toSqlRow(progress.toMap());
    const answer: AnswerCount = {
      history: [...progress.history],
      boxNum: progress.boxNum,
      isFlashcard: progress.isFlashcard,
      firstToday: !isSameDay(previousStore, now) || progress.history.length === 1,
    };
    const cardId = progress.cardId;
    return this.practiceWrites.run(`card progress of ${cardId}`, async () => {
      await this._userDb.insert('CardProgress', row, 'replace');
      let dayRowFailure: unknown = null;
      try {
        await this.storeCardDaily(cardId, userId, now);
      } catch (e) {
        console.error(`Practised-day row of card ${cardId} not stored: ${(e as Error).message}`);
        dayRowFailure = e;
      }
      const plan = registry.maybeFind(StudyPlanController);
      const goal = plan?.todayGoal;
      if (plan && goal) {
        if (answered && !answer.isFlashcard) countAnswer(plan, answer);
        const stored = goal;
        this.practiceWrites.start("today's goal", () => this.storeDailyGoal(stored));
        plan.countDailyGoal();
      }
      if (dayRowFailure) throw dayRowFailure;
    });
  }

  /** Stores today's practised-day row of the card; a failure is logged and the call completes. */
  updateCardDaily(progress: CardProgress, _userId: string): Promise<void> {
    const learner = AuthController.currentUserId();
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

  private async storeDailyGoal(goal: DailyGoal): Promise<void> {
    // The plan and its goals belong to the device, also after sign-in, so they are read back under it.
    goal.userId = ClientData.identifierDevice || goal.userId;
    goal.incrementStudyTimes();
    await this._userDb.insert('DailyGoal', toSqlRow(goal.toMap()), 'replace');
  }

  updateMyCardData(data: MyCardData): Promise<void> {
    data.userId = AuthController.currentUserId();
    const row = toSqlRow(data.toMap());
    return this.practiceWrites.run(`card data of topic ${data.topicId}`, async () => {
      await this._userDb.insert('MyCardData', row, 'replace');
    });
  }

  updateTopicProgress(progress: TopicProgress): Promise<void> {
    progress.userId = AuthController.currentUserId();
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
    const userId = AuthController.currentUserId();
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

  /** Floor of the mean progress of the topics that are not videos; 0 when every one is a video. */
  calcuProgressAllTopic(topics: readonly Topic[]): number {
    const counted = topics.filter((t) => t.videoUrl === '');
    if (counted.length === 0) return 0;
    let sum = 0;
    for (const t of counted) sum += t.getTopicProgress().progress;
    return Math.floor(sum / counted.length);
  }
}
