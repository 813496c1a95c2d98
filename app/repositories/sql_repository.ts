import type { AssetBundle, DocumentsFolder } from '../../platform/files/files';
import type { Database, DatabaseEngine, Row, SqlExecutor, SqlValue } from '../../platform/sqlite/database';
import { registry } from '../../platform/state/service_registry';
import { FileZip } from '../services/use_zip_file/un_zip';
import * as files from './db_files';
import type { BaseObject } from '../models/base_object';
import { Card, FLASHCARD_GAME } from '../models/card';
import { CardDaily } from '../models/card_daily';
import { CardNote } from '../models/card_note';
import { CardProgress } from '../models/card_progress';
import { DailyGoal } from '../models/daily_goal';
import { MockTest } from '../models/mock_test';
import { MockTestData } from '../models/mock_test_data';
import { MyCardData } from '../models/my_card_data';
import { readRows } from '../models/row_values';
import { StudyPlan } from '../models/study_plan';
import { Topic } from '../models/topic';
import { TopicExercise } from '../models/topic_exercise';
import { TopicProgress } from '../models/topic_progress';
import { UserProgress } from '../models/user_progress';
import { AuthController } from '../screens/auth/auth_controller';
import type { UserInfo } from '../screens/auth/user_info';
import { StudyPlanController } from '../screens/study_plan/study_plan_controller';
import { ClientData } from '../utils/client_data';
import { ClientUtils } from '../utils/client_utils';
import { appClock } from '../utils/clock';
import { dayKey, isSameDay } from '../utils/day_key';
import { newObjectId } from '../utils/object_id';
import { stringifyOrderedObject } from '../utils/ordered_json';
import { endOfDay, localDayWindow, reviewReminderKey } from '../utils/review_days';
import { DataRepository } from './data_repository';
import { countAnswer, type AnswerCount } from './practice_counts';
import { FLASHCARD_GAMES_PATTERN, inList, placeholderList, replaceStatement, ROOT_PARENT_ID, VIDEO_SLUG, VISIBLE_CARD } from './sql_lists';
import { HIDDEN_STATUSES, IN_JSON_LIST, jsonIdList, storedValues, toSqlRow } from './sql_values';
import { WriteQueue } from './write_queue';

/** What the repository runs on; the app's entry point (or a test) supplies it once. */
export interface StoragePlatform {
  engine: DatabaseEngine;
  documents: DocumentsFolder;
  assets: AssetBundle;
}

let platform: StoragePlatform | null = null;

/** Sets the engine, documents folder and asset bundle every repository uses. */
export function useStoragePlatform(p: StoragePlatform): void {
  platform = p;
}

export function storagePlatform(): StoragePlatform {
  if (!platform) throw new Error('The storage platform is not set: call useStoragePlatform() at start-up.');
  return platform;
}

/**
 * The single access point to the app's SQLite files: the content database (`_db`)
 * and the learner database (`_userDb`). `SqlRepository.instance()` is the
 * process-wide instance; `new SqlRepository()` makes a private one (the FAQ screen's).
 *
 * The operations are grouped by concern below; each group keeps to its own section.
 */
export class SqlRepository extends DataRepository {
  private static _this: SqlRepository | null = null;

  static instance(): SqlRepository {
    return (SqlRepository._this ??= new SqlRepository());
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    SqlRepository._this = null;
  }

  _db!: Database;
  _userDb!: Database;
  contentDbName = 'new_data.db';
  readonly userDbName = 'new_user_data.db';
  readonly userDbVersion = 10;
  documentsDirectory!: DocumentsFolder;

  // ---- Database lifecycle and upgrade ----

  /**
   * Opens the content database (the course key's, when a listed one is given) and,
   * for the default content database, the learner database.
   */
  async initDb(courseKey?: string | null): Promise<void> {
    const { documents, assets } = storagePlatform();
    if (courseKey) this.contentDbName = await files.contentDbForCourseKey(courseKey, assets);
    this.documentsDirectory = documents;
    await FileZip.instance().init();
    await this.initDBApp(this.contentDbName);
  }

  /** Installs (when missing), opens and reinstalls (when outdated) the database `name` into `_db`. */
  async initDBApp(name: string): Promise<void> {
    await this._checkAndCopyDatabase(name);
    this._replaceDb(await this._openInstalled(name));
    if (await this.checkVersionDBToUpdate()) await this._initNewDb(name, name);
    if (name === files.DEFAULT_CONTENT_DB) {
      await this._createTable(this._db);
      await this.initDBProgress(name);
    }
  }

  /** Unpacks the zipped copy of `name` from the assets when no such file exists yet. */
  async _checkAndCopyDatabase(name: string): Promise<void> {
    const engine = storagePlatform().engine;
    if (await engine.exists(name)) {
      console.debug(`database ${name} found`);
      return;
    }
    console.debug(`database ${name} not found: installing ${files.databaseAssetPath(name)}`);
    await this._installPackage(name);
    console.debug(`database ${name} installed`);
  }

  /** True when the content database's `user_version` is below 4. */
  async checkVersionDBToUpdate(): Promise<boolean> {
    if (!this._db) throw new Error('The content database is not open.');
    return (await this._db.getVersion()) < files.CONTENT_DB_VERSION;
  }

  /**
   * Replaces an outdated content database by a fresh copy of its package and stamps
   * it current. The new file replaces the old one in a single rename; when the
   * package cannot be installed the old file is reopened and the error reported.
   * The learner database is not touched.
   */
  async _initNewDb(path: string, name: string): Promise<void> {
    console.debug(`database ${path} is outdated: installing it again`);
    try {
      await this._db.close();
      void ClientUtils.storeValueLocal(files.LAST_SYNC_KEY, Math.trunc(appClock.now())).catch((error: unknown) =>
        console.debug(`lastSync not written: ${(error as Error).message}`),
      );
    } catch (error) {
      console.debug(`reinstall of ${name}: ${(error as Error).message}`);
    }
    const engine = storagePlatform().engine;
    try {
      await this._installPackage(name);
      this._db = await this._openInstalled(name);
    } catch (error) {
      // Keep serving the old content; opening a missing file would create an empty one.
      if (await engine.exists(name)) this._db = await engine.open(name).catch(() => this._db);
      throw error;
    }
    await this._db.setVersion(files.CONTENT_DB_VERSION);
  }

  /** Opens the learner database at version 10 (upgrading older files) and creates its tables. */
  async initDBProgress(_name: string): Promise<void> {
    const db = await storagePlatform().engine.open(this.userDbName, {
      version: this.userDbVersion,
      onUpgrade: (tx, oldVersion, newVersion) => this._onUpgradeUserDB(tx, oldVersion, newVersion),
    });
    const previous = this._userDb;
    this._userDb = db;
    if (previous && previous !== db) void previous.close().catch(() => undefined);
    await this._createUserDbTable(db);
  }

  /** Creates the three content tables the app adds to a content database. */
  async _createTable(db: SqlExecutor): Promise<void> {
    for (const table of files.CONTENT_TABLE_ORDER) await db.execute(files.contentTableStatement(table));
  }

  /** Creates the ten learner tables, in order; a failing statement stops there. */
  async _createUserDbTable(db: SqlExecutor): Promise<void> {
    for (const table of files.LEARNER_TABLE_ORDER) await db.execute(files.learnerTableStatement(table));
  }

  /**
   * The learner database's upgrade step. It runs inside the engine's upgrade
   * transaction, so every step is awaited and the new version is stamped only when
   * all of them succeeded; a failed upgrade leaves the old version for the next start.
   */
  async _onUpgradeUserDB(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion >= newVersion) return;
    await this._createUserDbTable(db);
    try {
      await this.renameColumn(db, 'UserProgress');
    } catch (error) {
      // Expected on new and current files, which have userId and no uuid.
      if (await files.hasColumn(db, 'UserProgress', 'uuid')) throw error;
    }
    for (const [table, columns] of files.UPGRADE_COLUMNS) await this.alterTable(db, table, columns);
  }

  /** Adds each listed column the table lacks, in the map's order. */
  async alterTable(db: SqlExecutor, table: string, columns: Readonly<Record<string, string>>): Promise<void> {
    for (const [column, type] of Object.entries(columns)) {
      const rows = await db.query<{ COUNT: number }>(
        'SELECT COUNT(*) AS COUNT FROM pragma_table_info(?) WHERE name = ?',
        [table, column],
      );
      if (rows.length > 0 && Number(rows[0].COUNT) === 0) {
        await db.execute(`ALTER TABLE ${files.schemaName(table)} ADD ${files.schemaName(column)} ${files.columnType(type)};`);
      }
    }
  }

  /** Renames the table's column `uuid` to `userId`. */
  async renameColumn(db: SqlExecutor, table: string): Promise<void> {
    await db.execute(`ALTER TABLE ${files.schemaName(table)} RENAME COLUMN uuid TO userId;`);
  }

  /** Installs the package of `name`; a package that leaves no such database is an error. */
  private async _installPackage(name: string): Promise<void> {
    const asset = files.databaseAssetPath(name);
    await FileZip.instance().unarchive(name, asset, { isInfolder: false });
    if (!(await storagePlatform().engine.exists(name))) throw new Error(`The package ${asset} holds no ${name}.`);
  }

  /**
   * Opens an installed content database. A file that does not open (left broken by
   * an interrupted older run, say) is installed again once; it holds no learner data.
   */
  private async _openInstalled(name: string): Promise<Database> {
    const engine = storagePlatform().engine;
    try {
      return await engine.open(name);
    } catch (first) {
      console.warn(`database ${name} does not open (${(first as Error).message}); installing it again`);
      await engine.remove(name);
      await this._installPackage(name);
      return engine.open(name);
    }
  }

  /** Makes `db` the content connection; a replaced one is closed once its statements ran. */
  private _replaceDb(db: Database): void {
    const previous = this._db;
    this._db = db;
    if (previous && previous !== db) void previous.close().catch(() => undefined);
  }

  // ---- Topic queries ----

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

  // ---- Card queries ----

  /** The IN list of the records' ids (see `getIdsFromList`). */
  getIdsInListObject(list: readonly { id: string }[]): string {
    return this.getIdsFromList(list.map((o) => o.id));
  }

  /**
   * The playable cards of the topic `parentId`, or of `ids` (then in topic
   * order), with the child cards of paragraph cards and, unless turned off,
   * the learner's progress. Hidden cards (status -1 or 0) never come back; a
   * top-level card without a correct answer is left out unless it is a paragraph.
   * `topicFlashcard` gives cards without stored games the flashcard game.
   */
  async getCards(
    parentId: string,
    userId: string,
    { getProgresses = true, ids, topicFlashcard = false }: { getProgresses?: boolean; ids?: readonly string[]; topicFlashcard?: boolean } = {},
  ): Promise<Card[]> {
    let rows;
    if (ids === undefined) {
      rows = await this._db.query(`SELECT * FROM Card WHERE parentId = ? AND ${VISIBLE_CARD}`, [parentId, ...HIDDEN_STATUSES]);
    } else {
      const list = inList(ids);
      rows = await this._db.query(
        `SELECT c.* FROM Card c JOIN Topic t ON c.parentId = t.id WHERE c.id IN ${list.sql} AND c.status NOT IN (?,?) ORDER BY t.orderIndex ASC`,
        [...list.params, ...HIDDEN_STATUSES],
      );
    }
    const cards = Card.readAll(rows, topicFlashcard ? { gameTypes: [FLASHCARD_GAME] } : {}).filter(
      (c) => c.answer.texts.length > 0 || c.hasChild === 1,
    );
    if (getProgresses) {
      if (!userId) throw new Error('getCards needs the learner id to attach progress.');
      await this.getCardProgressByParentId(cards, parentId, userId);
    }
    const parents = cards.filter((c) => c.hasChild === 1);
    if (parents.length === 0) return cards;
    const list = inList(parents.map((c) => c.id));
    const childRows = await this._db.query(`SELECT * FROM Card WHERE parentId IN ${list.sql} AND status NOT IN (?,?)`, [
      ...list.params,
      ...HIDDEN_STATUSES,
    ]);
    // Only this learner's rows: another account's progress on the same device is not theirs.
    const progressRows = userId
      ? await this._userDb.query(`SELECT * FROM CardProgress WHERE parentId IN ${list.sql} AND userId = ?`, [...list.params, userId])
      : await this._userDb.query(`SELECT * FROM CardProgress WHERE parentId IN ${list.sql}`, list.params);
    if (childRows.length === 0) return cards;
    const progresses = readRows(progressRows, CardProgress.fromMap, 'card progress');
    const byId = new Map<string, Card>();
    for (const p of parents) if (!byId.has(p.id)) byId.set(p.id, p);
    for (const child of Card.readAll(childRows)) {
      const parent = child.parentId === null ? undefined : byId.get(child.parentId);
      if (!parent) continue;
      child.cardProgress = progresses.find((p) => p.cardId === child.id) ?? CardProgress.init(child, false, userId ?? '');
      parent.childCards.push(child);
    }
    return cards;
  }

  /**
   * Attaches to every card its stored progress (matched by card id; the last row
   * read wins) or a fresh, unstored one; returns the stored rows read, also those
   * of other cards of the topic.
   */
  async getCardProgressByParentId(cards: readonly Card[], parentId: string, userId: string): Promise<CardProgress[]> {
    const list = inList(cards.map((c) => c.id));
    const rows = await this._userDb.query(`SELECT * FROM CardProgress WHERE userId = ? AND (parentId = ? OR cardId IN ${list.sql})`, [
      userId,
      parentId,
      ...list.params,
    ]);
    const byId = new Map<string, Card>();
    for (const c of cards) if (!byId.has(c.id)) byId.set(c.id, c);
    const out: CardProgress[] = [];
    for (const p of readRows(rows, CardProgress.fromMap, 'card progress')) {
      const card = byId.get(p.cardId);
      if (card) card.cardProgress = p;
      out.push(p);
    }
    for (const c of cards) c.cardProgress ??= CardProgress.init(c, true, userId);
    return out;
  }

  /** The visible cards of `ids` (in no set order) with their visible child cards; no progress. */
  async loadCardByIds(ids: readonly string[]): Promise<Card[]> {
    const list = inList(ids);
    const rows = await this._db.query(`SELECT * FROM Card WHERE id IN ${list.sql} AND ${VISIBLE_CARD}`, [...list.params, ...HIDDEN_STATUSES]);
    const cards = Card.readAll(rows);
    const parents = cards.filter((c) => c.hasChild === 1);
    if (parents.length === 0) return cards;
    const parentList = inList(parents.map((c) => c.id));
    const childRows = await this._db.query(`SELECT * FROM Card WHERE parentId IN ${parentList.sql} AND status NOT IN (?,?)`, [
      ...parentList.params,
      ...HIDDEN_STATUSES,
    ]);
    for (const child of Card.readAll(childRows)) {
      cards.find((c) => c.id === child.parentId)?.childCards.push(child);
    }
    return cards;
  }

  /** The learner's notes on the given cards (all of them, several per card). */
  async loadCardNoteByIds(cardIds: readonly string[], userId: string): Promise<CardNote[]> {
    const list = inList(cardIds);
    const rows = await this._userDb.query(`SELECT * FROM CardNote WHERE parentId IN ${list.sql} AND userId = ?`, [...list.params, userId]);
    return readRows(rows, CardNote.fromMap, 'card note');
  }

  // ---- Practice writes ----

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

  // ---- Review-date queries ----

  /** A review card: the learner's own top-level progress that is not a flashcard. */
  // A NULL games column is not a flashcard: such a card must still fall due.
  private static readonly reviewCardWhere = 'userId = ? AND isParentCard = 1 AND (games IS NULL OR games NOT LIKE ?)';
  /** Game texts holding the flashcard kind 3. */
  private static readonly flashcardGamesPattern = '%3%';

  /** The ids of the records, in list order. */
  getIdsQueryTopic(list: Iterable<{ id: string }>): string[] {
    return Array.from(list, (p) => p.id);
  }

  /** The learner's review cards due by the end of today, overdue ones included. */
  async getCardReviewDate(userId: string): Promise<CardProgress[]> {
    const rows = await this._userDb.query(
      `SELECT * FROM CardProgress WHERE ${SqlRepository.reviewCardWhere} AND reviewDate <= ?`,
      [userId, SqlRepository.flashcardGamesPattern, endOfDay(appClock.now())],
    );
    return readRows(rows, CardProgress.fromMap, 'card progress');
  }

  /** Moves the review date of the learner's given rows to now; completes with the rows changed. */
  async updateReviewDateCardProgress(userId: string, list: Iterable<CardProgress>): Promise<number> {
    const ids = this.getIdsQueryTopic(list);
    if (ids.length === 0) return 0;
    const result = await this._userDb.execute(
      `UPDATE CardProgress SET reviewDate = ? WHERE userId = ? AND id ${IN_JSON_LIST}`,
      [appClock.now(), userId, jsonIdList(ids)],
    );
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
        `SELECT * FROM CardProgress WHERE ${SqlRepository.reviewCardWhere} AND reviewDate > ?`,
        [userId, SqlRepository.flashcardGamesPattern, endOfDay(appClock.now())],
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
      `SELECT id FROM CardProgress WHERE ${SqlRepository.reviewCardWhere} AND reviewDate >= ? AND reviewDate < ?`,
      [userId, SqlRepository.flashcardGamesPattern, start, end],
    );
    return rows.map((r) => String(r.id));
  }

  /** The learner's practised-card rows dated from `from` to `to`, both included. */
  async getCardDaily(userId: string, from: number, to: number): Promise<CardDaily[]> {
    const rows = await this._userDb.query('SELECT * FROM CardDaily WHERE userId = ? AND date >= ? AND date <= ?', [userId, from, to]);
    return readRows(rows, CardDaily.fromMap, 'practised card');
  }

  // ---- Study-plan and daily-goal storage ----

  /** The latest plan spanning today, when it belongs to `ownerId`; else nothing. */
  async getStudyPlan(ownerId: string): Promise<StudyPlan | null> {
    const today = dayKey(appClock.now());
    const rows = await this._userDb.query(
      'SELECT * FROM StudyPlan WHERE userId = ? AND lastUpdate = ' +
        '(SELECT max(lastUpdate) FROM StudyPlan WHERE startDate <= ? AND ? <= testDate)',
      [ownerId, today, today],
    );
    return readRows(rows, StudyPlan.fromMap, 'study plan')[0] ?? null;
  }

  /** Stores the plan under the device identifier, which the plan keeps across sign-ins. */
  async updateStudyPlan(plan: StudyPlan): Promise<void> {
    plan.userId = ClientData.identifierDevice;
    await this._userDb.insert('StudyPlan', toSqlRow(plan.toMap()), 'replace');
  }

  /**
   * Stores a new plan and its goal rows in one transaction: both or neither, so a
   * failed creation leaves no plan without goals behind.
   */
  async saveStudyPlanWithGoals(plan: StudyPlan, goals: readonly DailyGoal[]): Promise<void> {
    plan.userId = ClientData.identifierDevice || plan.userId;
    await this._userDb.transaction(async (tx) => {
      await tx.insert('StudyPlan', toSqlRow(plan.toMap()), 'replace');
      for (const goal of goals) await tx.insert('DailyGoal', toSqlRow(goal.toMap()), 'replace');
    });
  }

  /** The owner's goals in day order; with a plan, only that plan's goals from its first day on. */
  async getDailyGoal(plan: StudyPlan | null, ownerId: string): Promise<DailyGoal[]> {
    let rows;
    if (!plan) {
      rows = await this._userDb.query('SELECT * FROM DailyGoal WHERE userId = ? ORDER BY id', [ownerId]);
    } else {
      await this.updateColumnStudyPLIdDailyGoal();
      rows = await this._userDb.query(
        'SELECT * FROM DailyGoal WHERE userId = ? AND date >= ? AND studyPlanId = ? ORDER BY id',
        [ownerId, plan.startDate, plan.id],
      );
    }
    return readRows(rows, DailyGoal.fromMap, 'daily goal');
  }

  /**
   * Stores the goals, each replacing the goal of its day, all or none. The future
   * completes once they are stored and fails when they are not.
   */
  async saveDailyGoals(goals: readonly DailyGoal[]): Promise<void> {
    await this._userDb.transaction(async (tx) => {
      for (const goal of goals) await tx.insert('DailyGoal', toSqlRow(goal.toMap()), 'replace');
    });
  }

  /** Gives goals stored before they carried a plan id the plan their day falls in. */
  async updateColumnStudyPLIdDailyGoal(): Promise<void> {
    await this._userDb.execute(
      'UPDATE DailyGoal SET studyPlanId = (SELECT p.id FROM StudyPlan p ' +
        'WHERE p.startDate <= DailyGoal.date AND DailyGoal.date <= p.testDate ORDER BY p.rowid LIMIT 1) ' +
        'WHERE studyPlanId IS NULL',
    );
  }

  // ---- Daily-goal card selection ----

  /** childType of a topic whose children are topics; such topics give no cards of their own. */

  /**
   * Today's practice cards of the plan: new cards first, then cards answered wrongly
   * and cards answered rightly before today, in the shares of the plan's begin level.
   * Only the learner's own progress counts, and hidden cards are never picked.
   */
  async getCardsForDailyGoal(goal: DailyGoal, plan: StudyPlan, userId: string): Promise<Card[]> {
    const remaining = Math.max(0, goal.dailyGoal - goal.masteredQuestion);
    const shares = ClientUtils.getPercentCardWithLevelTarget(plan.begin);
    let nIncorrect = Math.trunc(shares.incorrect * remaining);
    let nCorrect = Math.trunc(shares.correct * remaining);

    const topicRows = await this._db.query<{ id: unknown }>(
      'SELECT id FROM Topic WHERE type = 2 AND childType != ? AND status NOT IN (?, ?) ORDER BY orderIndex',
      [SqlRepository.typeTopicContainTopic, ...HIDDEN_STATUSES],
    );
    const topicIds = topicRows.map((r) => String(r.id));

    const candidates = await this._userDb.query<{ cardId: unknown; boxNum: unknown; lastUpdate: unknown }>(
      `SELECT cardId, boxNum, lastUpdate FROM CardProgress WHERE parentId ${IN_JSON_LIST} AND lastUpdate > ? AND userId = ? ORDER BY RANDOM()`,
      [jsonIdList(topicIds), plan.startDate, userId],
    );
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
      if (row.boxNum !== null && Number(row.boxNum) === 0) incorrect.push(cardId);
      else if (Number(row.lastUpdate) < today) correct.push(cardId);
    }
    if (correct.length < nCorrect) {
      nIncorrect += nCorrect - correct.length;
      nCorrect = correct.length;
    }
    if (incorrect.length < nIncorrect) nIncorrect = incorrect.length;
    const reviewIds = [...incorrect.slice(0, nIncorrect), ...correct.slice(0, nCorrect)];

    const reviewRows = reviewIds.length
      ? await this._db.query(`SELECT * FROM Card WHERE id ${IN_JSON_LIST} AND status NOT IN (?, ?)`, [
          jsonIdList(reviewIds),
          ...HIDDEN_STATUSES,
        ])
      : [];
    const nNew = remaining - nIncorrect - nCorrect;
    const newRows =
      nNew > 0
        ? await this._db.query(
            'SELECT c.* FROM Card c JOIN Topic t ON c.parentId = t.id ' +
              `WHERE c.parentId ${IN_JSON_LIST} AND c.id NOT ${IN_JSON_LIST} AND c.status NOT IN (?, ?) ` +
              'ORDER BY t.orderIndex, c.orderIndex LIMIT ?',
            [jsonIdList(topicIds), jsonIdList(studied), ...HIDDEN_STATUSES, nNew],
          )
        : [];

    const cards = Card.readAll([...newRows, ...reviewRows]).filter((c) => c.answer.texts.length > 0 || c.hasChild === 1);
    await this.attachDailyGoalProgress(cards, userId);
    await this.attachDailyGoalChildren(cards, userId);
    return cards;
  }

  /** Which of the card ids belong to cards that are not hidden. */
  private async dailyGoalVisibleCardIds(ids: readonly string[]): Promise<string[]> {
    if (ids.length === 0) return [];
    const rows = await this._db.query<{ id: unknown }>(
      `SELECT id FROM Card WHERE id ${IN_JSON_LIST} AND status NOT IN (?, ?)`,
      [jsonIdList(ids), ...HIDDEN_STATUSES],
    );
    return rows.map((r) => String(r.id));
  }

  /** Gives each card the learner's stored progress (matched by card id), else a new one. */
  private async attachDailyGoalProgress(cards: Card[], userId: string): Promise<void> {
    if (cards.length === 0) return;
    const rows = await this._userDb.query(`SELECT * FROM CardProgress WHERE userId = ? AND cardId ${IN_JSON_LIST}`, [
      userId,
      jsonIdList(cards.map((c) => c.id)),
    ]);
    for (const progress of readRows(rows, CardProgress.fromMap, 'card progress')) {
      const card = cards.find((c) => c.id === progress.cardId);
      if (card) card.cardProgress = progress;
    }
    for (const card of cards) card.cardProgress ??= CardProgress.init(card, true, userId);
  }

  /** Attaches the visible children of the paragraph cards, each with the learner's progress. */
  private async attachDailyGoalChildren(cards: Card[], userId: string): Promise<void> {
    const parentIds = cards.filter((c) => c.hasChild === 1).map((c) => c.id);
    if (parentIds.length === 0) return;
    const childRows = await this._db.query(`SELECT * FROM Card WHERE parentId ${IN_JSON_LIST} AND status NOT IN (?, ?)`, [
      jsonIdList(parentIds),
      ...HIDDEN_STATUSES,
    ]);
    if (childRows.length === 0) return;
    const progressRows = await this._userDb.query(`SELECT * FROM CardProgress WHERE parentId ${IN_JSON_LIST} AND userId = ?`, [
      jsonIdList(parentIds),
      userId,
    ]);
    const progresses = readRows(progressRows, CardProgress.fromMap, 'card progress');
    for (const child of Card.readAll(childRows)) {
      child.cardProgress = progresses.find((p) => p.cardId === child.id) ?? CardProgress.init(child, false, userId);
      cards.find((c) => c.id === child.parentId)?.childCards.push(child);
    }
  }

  // ---- Mock-test storage ----

  /** The tables whose records are saved through `insertOrUpdate`. */
  private static readonly baseObjectTables: ReadonlySet<string> = new Set(['MockTest', 'MockTestData', 'CardNote']);

  /**
   * Ids of up to `questionsNum` visible cards in random order, drawn from the topic
   * itself (`isThisTopicTarget`) or from its child topics; topics that hold topics
   * and hidden topics give none. No count means no limit.
   */
  async getCardIdsForMockTest(
    questionsNum: number | null | undefined,
    topicId: string,
    { isThisTopicTarget = false }: { isThisTopicTarget?: boolean } = {},
  ): Promise<string[]> {
    const topics = await this._db.query<{ id: unknown }>(
      `SELECT id FROM Topic WHERE ${isThisTopicTarget ? 'id' : 'parentId'} = ? AND childType != ? AND status NOT IN (?, ?)`,
      [topicId, SqlRepository.typeTopicContainTopic, ...HIDDEN_STATUSES],
    );
    console.log(`topicId: ${topicId}   ${topics.length}`);
    const limit = questionsNum === null || questionsNum === undefined ? -1 : Math.max(0, Math.trunc(questionsNum));
    if (limit === 0 || topics.length === 0) return [];
    const rows = await this._db.query<{ id: unknown }>(
      `SELECT id FROM Card WHERE parentId ${IN_JSON_LIST} AND status NOT IN (?, ?) ORDER BY RANDOM() LIMIT ?`,
      [jsonIdList(topics.map((t) => String(t.id))), ...HIDDEN_STATUSES, limit],
    );
    return rows.map((r) => String(r.id));
  }

  /**
   * Without ids: the random mock tests of every learner, newest first. With topic
   * ids: every stored full test of those topics, oldest first (ids sort by creation).
   * A row that cannot be read is logged and left out.
   */
  async loadListTested({ idsTest = [] }: { idsTest?: readonly string[] } = {}): Promise<MockTest[]> {
    const rows =
      idsTest.length === 0
        ? await this._userDb.query('SELECT * FROM MockTest WHERE parentId IS NULL ORDER BY createdAt DESC')
        : await this._userDb.query(`SELECT * FROM MockTest WHERE parentId ${IN_JSON_LIST} ORDER BY id`, [jsonIdList(idsTest)]);
    return readRows(rows, MockTest.fromMap, 'mock test');
  }

  /**
   * Stores a test's answers: one row per test, found by its test id. Lookup and write
   * are one transaction, so saves started after each answer without waiting still
   * leave one row, holding the answers of the last save. The row keeps its id, and
   * the data is given it.
   */
  async saveTestData(data: MockTestData): Promise<void> {
    await this._userDb.transaction(async (tx) => {
      const found = await tx.query<{ id: unknown }>('SELECT id FROM MockTestData WHERE testId = ?', [data.testId]);
      if (found.length === 0) {
        data.id = newObjectId();
        await tx.insert('MockTestData', toSqlRow(data.toMap()), 'replace');
        return;
      }
      data.id = String(found[0].id);
      const { testId, questionData } = toSqlRow(data.toMap());
      await tx.update('MockTestData', { testId, questionData }, 'testId = ?', [data.testId]);
    });
  }

  /** The stored answers of a test, or nothing when it has none. */
  async loadTestDataForReview(testId: string | null | undefined): Promise<MockTestData | null> {
    if (testId === null || testId === undefined) return null;
    const rows = await this._userDb.query('SELECT * FROM MockTestData WHERE testId = ?', [testId]);
    return rows.length === 0 ? null : MockTestData.fromMap(rows[0]);
  }

  /**
   * Saves a record: a new one gets an object id and is inserted; a known one is
   * updated by id, or inserted when its row is gone, so the result always names a
   * stored row.
   */
  async insertOrUpdate(item: BaseObject, table: string): Promise<string> {
    if (!SqlRepository.baseObjectTables.has(table)) throw new Error(`${table} is not a table of saved records.`);
    if (item.id === null || item.id === undefined || item.id === '') {
      console.log(`insert ${table} function`);
      item.id = newObjectId();
      await this._userDb.insert(table, toSqlRow(item.toMap()));
      return item.id;
    }
    console.log(`update ${table} function`);
    const id = item.id;
    await this._userDb.transaction(async (tx) => {
      const row = toSqlRow(item.toMap());
      const changed = await tx.update(table, row, 'id = ?', [id]);
      if (changed === 0) await tx.insert(table, row);
    });
    return id;
  }

  // ---- Account data move and user progress ----

  /** Learner tables whose rows follow the learner to the account, in moving order. */
  private static readonly movedTables = ['CardProgress', 'MyCardData', 'TopicProgress', 'MockTest', 'CardDaily', 'CardNote'] as const;
  /** Tables of the sign-in snapshot, in the file's order. */
  private static readonly snapshotTables = ['CardProgress', 'MyCardData', 'TopicProgress', 'UserProgress'] as const;

  /**
   * Moves the device's learning data to the signed-in account: the device's points
   * are added to the account's row (or the device's row becomes the account's), and
   * the rows of the moved tables are re-keyed. It is one transaction, so a crash
   * half-way leaves everything as before and a second run never counts points twice.
   * The study plan and its goals stay with the device.
   */
  async updateUserIdAllTable(account: UserInfo): Promise<void> {
    const device = ClientData.identifierDevice;
    if (account.id === '') throw new Error('The signed-in account has no id; no learning data was moved.');
    if (account.id === device) return;
    await this._userDb.transaction(async (tx) => {
      const accountRows = await tx.query('SELECT userId FROM UserProgress WHERE userId = ?', [account.id]);
      if (accountRows.length > 0) {
        const deviceRows = await tx.query<{ exp: unknown }>('SELECT exp FROM UserProgress WHERE userId = ?', [device]);
        if (deviceRows.length > 0) {
          const points = Number(deviceRows[0].exp ?? 0);
          await tx.execute('UPDATE UserProgress SET exp = coalesce(exp, 0) + ?, name = ?, avatarUrl = ? WHERE userId = ?', [
            points,
            account.name,
            account.avatarUrl,
            account.id,
          ]);
          await tx.execute('UPDATE UserProgress SET exp = 0 WHERE userId = ?', [device]);
        }
      } else {
        await tx.execute('UPDATE UserProgress SET userId = ?, name = ?, avatarUrl = ? WHERE userId = ?', [
          account.id,
          account.name,
          account.avatarUrl,
          device,
        ]);
      }
      for (const table of SqlRepository.movedTables) {
        await tx.execute(`UPDATE ${table} SET userId = ? WHERE userId = ?`, [account.id, device]);
      }
    });
  }

  /** The learner's rows of a snapshot table not yet synchronised, by id (UserProgress: by userId). */
  async getObjectNotSync(table: string, userId: string): Promise<Map<string, Row>> {
    if (!(SqlRepository.snapshotTables as readonly string[]).includes(table)) {
      throw new Error(`${table} is not a table of the sync snapshot.`);
    }
    const rows = await this._userDb.query(`SELECT * FROM ${table} WHERE (isSync = 0 OR isSync IS NULL) AND userId = ?`, [userId]);
    const out = new Map<string, Row>();
    for (const row of rows) {
      const key = row.id !== undefined && row.id !== null ? row.id : row.userId;
      out.set(String(key), row);
    }
    return out;
  }

  /** Writes the learner's unsynchronised rows to "first_sync.txt" in the documents folder. */
  async saveSyncToFile(userId: string): Promise<void> {
    const members: string[] = [];
    for (const table of SqlRepository.snapshotTables) {
      const rows = await this.getObjectNotSync(table, userId);
      const plain = new Map<string, unknown>();
      for (const [key, row] of rows) plain.set(key, storedValues(row));
      members.push(`${JSON.stringify(table)}:${stringifyOrderedObject(plain)}`);
    }
    const documents = this.documentsDirectory ?? storagePlatform().documents;
    await documents.writeText('first_sync.txt', `{${members.join(',')}}`);
  }

  /** The learner's points row, or a new unsaved one with 0 points. */
  async loadUserProgress(userId: string): Promise<UserProgress> {
    const rows = await this._userDb.query('SELECT * FROM UserProgress WHERE userId = ?', [userId]);
    return rows.length === 0 ? UserProgress.init(userId) : UserProgress.fromMap(rows[0]);
  }

  /** Stores the points row under the userId it holds, replacing the stored one. */
  async updateUserProgress(progress: UserProgress): Promise<void> {
    await this._userDb.insert('UserProgress', toSqlRow(progress.toMap()), 'replace');
  }
}
