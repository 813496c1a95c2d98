// The topic tree with the learner's topic progress and test settings.
import type { SqlValue } from '../../../platform/sqlite/database';
import { CardProgress } from '../../models/card_progress';
import { readRows } from '../../models/row_values';
import { Topic } from '../../models/topic';
import { TopicExercise } from '../../models/topic_exercise';
import { TopicProgress } from '../../models/topic_progress';
import { FLASHCARD_GAMES_PATTERN, HIDDEN_STATUSES, inList, placeholderList, ROOT_PARENT_ID, VIDEO_SLUG } from './binding';
import { DatabaseLifecycle } from './database_lifecycle';

/** Topics, their progress and test settings, the home lists and the card count. */
export class TopicQueries extends DatabaseLifecycle {
  /** The childType of a topic whose children are topics (shown as a group of sub-topics). */
  static readonly typeTopicContainTopic = 1;

  /** "(?,?,…)" with one placeholder per id; the statement binds the ids in list order. */
  getIdsFromList(ids: readonly string[]): string {
    return placeholderList(ids.length);
  }

  async loadRootTopics(userId: string): Promise<Topic[]> {
    const rows = await this._db.query('SELECT * FROM Topic WHERE parentId = ? AND status NOT IN(?,?) ORDER BY orderIndex ASC', [
      ROOT_PARENT_ID,
      ...HIDDEN_STATUSES,
    ]);
    const topics = readRows(rows, Topic.fromMap, 'topic');
    const progress = await this.getTopicProgressByIds(
      topics.map((t) => t.id),
      ROOT_PARENT_ID,
      userId,
    );
    for (const t of topics) t.topicProgress = progress.get(t.id);
    return topics;
  }

  /**
   * The children of `parentId` (of type `typeTopic`, and video topics, unless
   * `checkType` is false), or the topics of `ids` when given, each with the
   * learner's progress and, unless turned off, its test settings.
   * `limit` is accepted for the callers' sake and not applied.
   */
  async loadTopicByParentId(
    parentId: string,
    userId: string,
    {
      checkType = true,
      ids,
      loadTopicExercise = true,
      typeTopic = 2,
    }: { checkType?: boolean; ids?: readonly string[]; limit?: number; loadTopicExercise?: boolean; typeTopic?: number } = {},
  ): Promise<Topic[]> {
    let rows;
    if (ids === undefined) {
      let sql = 'SELECT * FROM Topic WHERE parentId = ? AND status NOT IN (?,?) ';
      const params: SqlValue[] = [parentId, ...HIDDEN_STATUSES];
      if (checkType) {
        sql += 'AND (type = ? OR slug = ? ) ';
        params.push(typeTopic, VIDEO_SLUG);
      }
      rows = await this._db.query(sql + 'ORDER BY orderIndex ASC', params);
    } else {
      const list = inList(ids);
      rows = await this._db.query(`SELECT * FROM Topic WHERE id IN ${list.sql} AND status NOT IN (?,?)`, [...list.params, ...HIDDEN_STATUSES]);
    }
    const topics = readRows(rows, Topic.fromMap, 'topic');
    if (topics.length === 0) return topics;
    const topicIds = topics.map((t) => t.id);
    const progress = await this.getTopicProgressByIds(topicIds, parentId, userId);
    const exercises = loadTopicExercise ? await this.loadTpExerciseByTopicIds(topicIds) : null;
    for (const t of topics) {
      const exercise = exercises?.get(t.id);
      if (exercise) t.topicExercise = exercise;
      const p = progress.get(t.id);
      if (p) t.topicProgress = p;
    }
    return topics;
  }

  /**
   * The learner's progress of every given topic: the stored row (the last one
   * read when there are several) or a fresh, unstored one under `parentId`.
   * A failing lookup (e.g. no learner database) is logged and leaves fresh ones.
   */
  async getTopicProgressByIds(topicIds: readonly string[], parentId: string, userId: string): Promise<Map<string, TopicProgress>> {
    const map = new Map<string, TopicProgress>();
    try {
      const list = inList(topicIds);
      const rows = await this._userDb.query(`SELECT * FROM TopicProgress WHERE userId = ? AND topicId IN ${list.sql}`, [
        userId,
        ...list.params,
      ]);
      for (const p of readRows(rows, TopicProgress.fromMap, 'topic progress')) map.set(p.topicId, p);
    } catch (e) {
      console.error(`Topic progress lookup failed: ${(e as Error).message}`);
    }
    for (const id of topicIds) if (!map.has(id)) map.set(id, TopicProgress.init(parentId, id, userId));
    return map;
  }

  /** Test settings by topic id, for the ids that have one (the first row of an id wins). */
  async loadTpExerciseByTopicIds(topicIds: readonly string[]): Promise<Map<string, TopicExercise>> {
    const map = new Map<string, TopicExercise>();
    try {
      const list = inList(topicIds);
      const rows = await this._db.query(`SELECT * FROM TopicExercise WHERE id IN ${list.sql}`, list.params);
      for (const e of readRows(rows, TopicExercise.fromMap, 'topic exercise')) if (!map.has(e.id)) map.set(e.id, e);
    } catch (e) {
      console.error(`Topic exercise lookup failed: ${(e as Error).message}`);
    }
    return map;
  }

  /**
   * How many visible sub-levels (type 2, not video) each given topic has; 0 when none.
   * A child without a slug is no video, so it counts.
   */
  async loadLevel(topics: readonly Topic[]): Promise<Map<string, number>> {
    const list = inList(topics.map((t) => t.id));
    const rows = await this._db.query<{ parentId: string | null }>(
      `SELECT parentId FROM Topic WHERE parentId IN ${list.sql} AND ifnull(slug, '') NOT IN (?) AND type = ? AND status NOT IN (?,?) GROUP BY id`,
      [...list.params, VIDEO_SLUG, 2, ...HIDDEN_STATUSES],
    );
    const counts = new Map<string, number>();
    for (const r of rows) if (r.parentId !== null) counts.set(r.parentId, (counts.get(r.parentId) ?? 0) + 1);
    const out = new Map<string, number>();
    for (const t of topics) out.set(t.id, counts.get(t.id) ?? 0);
    return out;
  }

  /** The topic (a state or course) with this short code; fails when there is none. */
  async getStateWithCourse(shortDescription: string): Promise<Topic> {
    const rows = await this._db.query('SELECT * FROM Topic WHERE shortDescription = ?', [shortDescription]);
    if (rows.length === 0) throw new Error(`No topic has the short description "${shortDescription}".`);
    return Topic.fromMap(rows[0]);
  }

  /**
   * Progress rows of the home screen's lists: box `boxNum` (0 weak, 1 familiar)
   * or, when `isBookmark` is given at all, the bookmarked ones; top-level cards
   * only, never flashcard ones. A row without games is not a flashcard row.
   */
  async getCategoryHome(userId: string, { boxNum = 0, isBookmark }: { boxNum?: number; isBookmark?: boolean } = {}): Promise<CardProgress[]> {
    const byBox = isBookmark === undefined;
    const rows = await this._userDb.query(
      `SELECT * FROM CardProgress WHERE userId = ? AND ${byBox ? 'boxNum = ?' : 'bookmark = ?'} ` +
        `AND isParentCard = ? AND (games IS NULL OR games NOT LIKE ?)`,
      [userId, byBox ? boxNum : 1, 1, FLASHCARD_GAMES_PATTERN],
    );
    return readRows(rows, CardProgress.fromMap, 'card progress');
  }

  /** Answerable top-level cards under a topic (those with wrong choices), on which a study plan is sized. */
  async countCard(): Promise<number> {
    const rows = await this._db.query<Record<string, SqlValue>>(
      'SELECT COUNT(*) AS n FROM Card WHERE answer NOT LIKE ? AND hasChild = ? AND status NOT IN (?, ?) ' +
        'AND id IN (SELECT c.id FROM Card c, Topic t WHERE c.parentId = t.id)',
      ['%"choices":[]%', 0, ...HIDDEN_STATUSES],
    );
    const first = rows[0] ? Object.values(rows[0])[0] : null;
    const count = first === null || first === undefined ? 0 : Number(first);
    console.log(`${count} total card :)`);
    return count;
  }
}
