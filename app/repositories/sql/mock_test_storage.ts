// Mock tests: their cards, stored tests and answers, and saved records.
import type { BaseObject } from '../../models/base_object';
import { FLASHCARD_GAME } from '../../models/card';
import { MockTest } from '../../models/mock_test';
import { FLASHCARD_CONTENT_TYPE } from '../../models/topic_exercise';
import { MockTestData } from '../../models/mock_test_data';
import { readRows } from '../../models/row_values';
import type { SqlExecutor } from '../../../platform/sqlite/database';
import { newObjectId } from '../../utils/object_id';
import { HIDDEN_STATUSES, inList, toSqlRow } from './binding';
import { DailyGoalCards } from './daily_goal_cards';
import { TopicQueries } from './topic_queries';

/** Mock-test cards, stored tests and their answers, saved records. */
export class MockTestStorage extends DailyGoalCards {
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
      [topicId, TopicQueries.typeTopicContainTopic, ...HIDDEN_STATUSES],
    );
    console.log(`topicId: ${topicId}   ${topics.length}`);
    const limit = questionsNum === null || questionsNum === undefined ? -1 : Math.max(0, Math.trunc(questionsNum));
    if (limit === 0 || topics.length === 0) return [];
    const list = inList(topics.map((t) => String(t.id)));
    // Flashcards (a card of the flashcard game, or of a flashcard topic) hold only their
    // right answers: in a test they would be free points, so they are left out.
    const rows = await this._db.query<{ id: unknown }>(
      `SELECT id FROM Card WHERE parentId IN ${list.sql} AND status NOT IN (?, ?) ` +
        `AND (games IS NULL OR games NOT LIKE ?) ` +
        `AND parentId NOT IN (SELECT id FROM TopicExercise WHERE contentType = ?) ORDER BY RANDOM() LIMIT ?`,
      [...list.params, ...HIDDEN_STATUSES, `%${FLASHCARD_GAME}%`, FLASHCARD_CONTENT_TYPE, limit],
    );
    return rows.map((r) => String(r.id));
  }

  /**
   * Without ids: the random mock tests, newest first. With topic ids: every stored
   * full test of those topics, oldest first (ids sort by creation). With a learner
   * id, only that learner's tests. A row that cannot be read is logged and left out.
   */
  async loadListTested({ idsTest = [], userId }: { idsTest?: readonly string[]; userId?: string } = {}): Promise<MockTest[]> {
    const list = inList(idsTest);
    const owner = userId === undefined ? '' : ' AND userId = ?';
    const ownerParams = userId === undefined ? [] : [userId];
    const rows =
      idsTest.length === 0
        ? await this._userDb.query(`SELECT * FROM MockTest WHERE parentId IS NULL${owner} ORDER BY createdAt DESC`, ownerParams)
        : await this._userDb.query(`SELECT * FROM MockTest WHERE parentId IN ${list.sql}${owner} ORDER BY id`, [...list.params, ...ownerParams]);
    return readRows(rows, MockTest.fromMap, 'mock test');
  }

  /**
   * Stores a test's answers: one row per test, found by its test id. Lookup and write
   * are one transaction, so saves started after each answer without waiting still
   * leave one row, holding the answers of the last save. The row keeps its id, and
   * the data is given it.
   */
  async saveTestData(data: MockTestData): Promise<void> {
    await this._userDb.transaction((tx) => MockTestStorage.writeTestData(tx, data));
  }

  /**
   * One tap of a running test: its answer record and the test's row (with the seconds
   * left and the counts) in one transaction, queued with the other answers, so a crash
   * keeps both or neither and taps are stored in the order they were made. The rows
   * are read when the job runs: a later tap's state is never older than an earlier one's.
   */
  storeTestTap(data: MockTestData, test: MockTest): Promise<void> {
    return this.practiceWrites.run(`test tap of ${data.testId}`, () =>
      this._userDb.transaction(async (tx) => {
        await MockTestStorage.writeTestData(tx, data);
        if (test.id === null || test.id === undefined || test.id === '') test.id = newObjectId();
        const row = toSqlRow(test.toMap());
        const changed = await tx.update('MockTest', row, 'id = ?', [test.id]);
        if (changed === 0) await tx.insert('MockTest', row);
      }),
    );
  }

  private static async writeTestData(tx: SqlExecutor, data: MockTestData): Promise<void> {
    const found = await tx.query<{ id: unknown }>('SELECT id FROM MockTestData WHERE testId = ?', [data.testId]);
    if (found.length === 0) {
      data.id = newObjectId();
      await tx.insert('MockTestData', toSqlRow(data.toMap()), 'replace');
      return;
    }
    data.id = String(found[0].id);
    const { testId, questionData } = toSqlRow(data.toMap());
    await tx.update('MockTestData', { testId, questionData }, 'testId = ?', [data.testId]);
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
    if (!MockTestStorage.baseObjectTables.has(table)) throw new Error(`${table} is not a table of saved records.`);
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
}
