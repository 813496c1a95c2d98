/*
 * Drives the repository's start-up on database files in a fixture folder and checks which files,
 * tables, versions, notices and copies are left. A test usually ships a zipped content package or
 * seeds a learner file, calls `initDb`, then reads back through the repository's own connections
 * or a raw one. Versions steer the outcome: content files count as current at 4, the learner file
 * at 11. The process-wide instance stands for one run of the app, so a restart is played by
 * closing its connections, calling `resetInstance` and asking for a new instance. The clock and
 * the storage folder belong to one test at a time.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientData } from '../../game/utils/client_data';
import type { DatabaseEngine, SqlExecutor } from '../../platform/sqlite/database';
import { FileZip } from '../services/use_zip_file/un_zip';
import { setAppClock } from '../utils/clock';
import { contentDbBytes, makeStorageFixture, text, zip, type StorageFixture } from '../test_support/storage_fixture';
import { databaseAssetPath, LEARNER_TABLE_ORDER, UPGRADE_COLUMNS } from './db_files';
import { SqlRepository } from './sql_repository';
import { StudyPlan } from '../models/study_plan';
import { DailyGoal } from '../models/daily_goal';
import { useStoragePlatform } from './storage_platform';
import { DataStoreNotices } from '../services/data_store_notices';
import { DamagedLearnerDatabaseError, LEARNER_COPIES_FOLDER, setAsideDamagedLearnerDatabase } from './learner_db_copies';

/**
 * Fixed time the app clock gives, so `lastSync` and dated file names can be compared exactly. It
 * reads 06:53:20 in UTC, which matters where a test expects a local time in a name.
 */
const NOW = 1_766_300_000_000;
let fx: StorageFixture;

beforeEach(async () => {
  fx = await makeStorageFixture();
  setAppClock({ now: () => NOW });
});
// Closes the connections of whichever instance is process-wide now. Instances a test dropped with
// `resetInstance`, or made with `new`, are not reached here, so such tests close those themselves.
// `instance()` may make a fresh one without connections, hence the `?.`, and a rejected close is
// ignored so that the fixture is still disposed of.
afterEach(async () => {
  setAppClock();
  const repo = SqlRepository.instance();
  await repo._db?.close().catch(() => undefined);
  await repo._userDb?.close().catch(() => undefined);
  fx.dispose();
});

/**
 * Puts a package in the place `initDb` reads from. Calling it again overwrites the asset, which is
 * how a test ships an app update between two starts. A package shipped without a marker reads back
 * as 'shipped'.
 */
function shipContent(options: Parameters<typeof contentDbBytes>[0]): void {
  fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': contentDbBytes(options) }));
}

/**
 * Sorted by name, so the result compares directly with `sortedLearnerTables` or a literal list,
 * whatever order the tables were created in.
 */
async function tables(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => r.name);
}

async function columns(db: SqlExecutor, table: string): Promise<string[]> {
  return (await db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map((r) => r.name);
}

/**
 * The question text of the first card tells which build of a content file is being served: tests
 * give the old and the new package different markers. It throws when the file has no card row, so
 * it also proves that the content can be read.
 */
async function marker(repo: SqlRepository): Promise<string> {
  return (await repo._db.query<{ question: string }>('SELECT question FROM Card'))[0].question;
}

/** Records every statement the upgrade step runs. */
function recordUpgrade(repo: SqlRepository): string[] {
  const seen: string[] = [];
  // Bound before the spy replaces the property. Looked up later, `_onUpgradeUserDB` would be the
  // mock itself and the call below would never end.
  const original = repo._onUpgradeUserDB.bind(repo);
  vi.spyOn(repo, '_onUpgradeUserDB').mockImplementation((tx, from, to) => {
    // The spread copies own properties alone, so methods living on the executor's prototype would
    // be lost; that is why the five are listed and bound to `tx`. They still run inside the
    // upgrade's transaction.
    const recorder: SqlExecutor = {
      ...tx,
      // The comma expression notes the text first and then runs it, so a statement that fails is
      // on the list too. Statements sent through `query`, `insert`, `update` or `delete` pass
      // through without being noted.
      execute: (sql, params) => (seen.push(sql), tx.execute(sql, params)),
      query: (sql, params) => tx.query(sql, params),
      insert: tx.insert.bind(tx),
      update: tx.update.bind(tx),
      delete: tx.delete.bind(tx),
    };
    return original(recorder, from, to);
  });
  return seen;
}

/**
 * Copied before sorting because `sort` works in place and would otherwise reorder the shared
 * constant for its other users.
 */
const sortedLearnerTables = [...LEARNER_TABLE_ORDER].sort();

describe('first launch', () => {
  it('installs the current package once, adds the content tables and creates the learner database at version 11', async () => {
    shipContent({ userVersion: 4 });
    const repo = SqlRepository.instance();
    const unarchive = vi.spyOn(FileZip.instance(), 'unarchive');
    const upgrade = recordUpgrade(repo);
    await repo.initDb();

    expect(unarchive).toHaveBeenCalledTimes(1);
    expect(unarchive).toHaveBeenCalledWith('new_data.db', 'assets/database/new_data.zip', { isInfolder: false });
    expect(readdirSync(fx.docs).sort()).toEqual(['new_data.db', 'new_data.db.zip', 'new_user_data.db']);
    // The fixture's content file brings just Card, as the FAQ test shows with the same builder, so
    // the three Topic tables seen here were added by `initDb`.
    expect(await tables(repo._db)).toEqual(['Card', 'Topic', 'TopicExercise', 'TopicQuestion']);
    expect(await repo._db.getVersion()).toBe(4);
    expect(await tables(repo._userDb)).toEqual(sortedLearnerTables);
    expect(await repo._userDb.getVersion()).toBe(11);
    expect(fx.kv.get('lastSync')).toBeUndefined();
    expect(repo.documentsDirectory).toBe(fx.documents);
    // A new file: its tables are made as they are now, and no step of an older file's upgrade runs.
    expect(upgrade.filter((sql) => !/^create table if not exists /i.test(sql))).toEqual([]);
    // `pk` is 0 for a column outside the primary key and otherwise its place in it, so this checks
    // both the members and their order: plan first, then day. With both in the key, two plans can
    // each hold a goal for one day.
    expect(await repo._userDb.query("SELECT name FROM pragma_table_info('DailyGoal') WHERE pk > 0 ORDER BY pk")).toEqual([{ name: 'studyPlanId' }, { name: 'id' }]);
    // A new file skips the upgrade steps, so its create statements must already contain the
    // columns that upgrades add to older files. This loop catches a column added to
    // `UPGRADE_COLUMNS` but not to the table's create statement.
    for (const [table, added] of UPGRADE_COLUMNS) expect(await columns(repo._userDb, table)).toEqual(expect.arrayContaining(Object.keys(added)));
    expect(await columns(repo._userDb, 'UserProgress')).toEqual(['userId', 'name', 'avatarUrl', 'exp', 'isSync', 'lastUpdate']);
    expect(ClientData.pathImageLocalDevice).toBe(`${fx.docs}/images/`);
  });

  it("makes a first start's learner database whole or not at all: a statement failing half-way leaves no file, and the next start makes it", async () => {
    shipContent({ userVersion: 4 });
    // Keeps the real method bound to the engine, because the mock below needs it. The mock slips a
    // failing insert in after the first four statements, so tables have already been made when
    // creation breaks off, and it does so for one call.
    const create = fx.engine.create.bind(fx.engine);
    const createSpy = vi
      .spyOn(fx.engine, 'create')
      .mockImplementationOnce((name, statements) => create(name, [...statements.slice(0, 4), { sql: 'INSERT INTO NoSuchTable VALUES (1)' }, ...statements.slice(4)]));
    const repo = SqlRepository.instance();
    await expect(repo.initDb()).rejects.toThrow(/NoSuchTable/);
    // A half-made file would be opened at the next start as an existing learner database, so the
    // failure must leave no file under that name.
    expect(existsSync(join(fx.docs, 'new_user_data.db'))).toBe(false);

    createSpy.mockRestore();
    // The content database was opened before the learner database failed. Its connection is closed
    // by hand because `resetInstance` drops the reference without closing anything.
    await repo._db.close();
    SqlRepository.resetInstance();
    const next = SqlRepository.instance();
    await next.initDb();
    expect(await tables(next._userDb)).toEqual(sortedLearnerTables);
    expect(await next._userDb.getVersion()).toBe(11);
    expect(await next._userDb.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'CardDaily_user_date'")).toHaveLength(1);
    // The new file is written like any other: a row stored now is there after a reopen.
    await next._userDb.execute("INSERT INTO CardNote (id) VALUES ('n1')");
    await next._userDb.close();
    const reopened = await fx.engine.open('new_user_data.db');
    expect(await reopened.query('SELECT id FROM CardNote')).toEqual([{ id: 'n1' }]);
    await reopened.close();
  });

  it('unpacks an outdated shipped package twice, stamps it 4 and resets lastSync', async () => {
    shipContent({ userVersion: 3, withTopicTables: true });
    const repo = SqlRepository.instance();
    const unarchive = vi.spyOn(FileZip.instance(), 'unarchive');
    await repo.initDb();
    // The first unpack is for the missing file. What it installs still reads version 3, below 4,
    // so the package is unpacked once more. The second result also reads 3 and is then stamped 4,
    // which keeps the next start from repeating all this.
    expect(unarchive).toHaveBeenCalledTimes(2);
    expect(await repo._db.getVersion()).toBe(4);
    expect(fx.kv.get('lastSync')).toBe(NOW);
    // The package brings its own Topic table with a row. Adding the app's content tables must
    // leave a table that is already there, and its rows, alone.
    expect(await repo._db.query('SELECT name FROM Topic')).toEqual([{ name: 'Signs' }]);
    await repo._db.close();
    // The stamp is on disk: the next start opens the file unchanged.
    expect(fx.raw('new_data.db').pragma('user_version', { simple: true })).toBe(4);
  });
});

describe('content database states', () => {
  it('a current content database (user_version 4) is opened unchanged', async () => {
    // The installed file and the package are equally current and differ in their marker, so the
    // marker read below tells which of the two is in use.
    await fx.engine.importBytes('new_data.db', contentDbBytes({ userVersion: 4, marker: 'installed' }));
    shipContent({ userVersion: 4, marker: 'package' });
    const repo = SqlRepository.instance();
    const unarchive = vi.spyOn(FileZip.instance(), 'unarchive');
    await repo.initDb();
    expect(unarchive).not.toHaveBeenCalled();
    expect(await marker(repo)).toBe('installed');
    expect(fx.kv.get('lastSync')).toBeUndefined();
  });

  it('an outdated one (user_version 3) is replaced and stamped 4; the learner rows stay', async () => {
    shipContent({ userVersion: 4, marker: 'first' });
    const first = SqlRepository.instance();
    await first.initDb();
    await first._userDb.execute("INSERT INTO CardProgress (id, cardId, userId, boxNum) VALUES ('p1', 'c1', 'u', 2)");
    await first._userDb.execute("INSERT INTO UserProgress (userId, exp) VALUES ('u', 120)");
    // Ages the installed file by lowering its version, which is what start-up looks at. The
    // package shipped below is also at 3, so the 4 read at the end must come from the stamp and
    // not from the package.
    await first._db.setVersion(3);
    await first._db.close();
    await first._userDb.close();

    shipContent({ userVersion: 3, marker: 'update' });
    SqlRepository.resetInstance();
    const repo = SqlRepository.instance();
    await repo.initDb();
    expect(await marker(repo)).toBe('update');
    expect(await repo._db.getVersion()).toBe(4);
    expect(fx.kv.get('lastSync')).toBe(NOW);
    expect(await repo._userDb.query('SELECT id, boxNum FROM CardProgress')).toEqual([{ id: 'p1', boxNum: 2 }]);
    expect(await repo._userDb.query('SELECT exp FROM UserProgress')).toEqual([{ exp: 120 }]);
  });

  it.each([
    ['holds no database file', () => zip({ 'new_data.db': text('not a database at all') })],
    ['is truncated', () => zip({ 'new_data.db': contentDbBytes({ userVersion: 4, marker: 'new' }) }).subarray(0, 300)],
    ['is empty', () => zip({})],
    ['holds a forbidden entry', () => zip({ 'new_data.db': contentDbBytes({ userVersion: 4, marker: 'new' }), 'faq.db': contentDbBytes({ userVersion: 4 }) })],
    ['holds an oversized entry', () => zip({ 'new_data.db': contentDbBytes({ userVersion: 4, marker: 'new' }) })],
  ])('a reinstall whose package %s keeps serving the old content, opens the learner database and tells once', async (what, archive) => {
    // Old but usable content is in place, which is what separates these cases from the first
    // installs further down: with something to fall back on, a bad package must not stop the app
    // from starting.
    await fx.engine.importBytes('new_data.db', contentDbBytes({ userVersion: 3, marker: 'old' }));
    fx.writeAsset('assets/database/new_data.zip', archive());
    // The archive of this case is an ordinary one. It becomes oversized because the limit is
    // lowered to 1000 bytes, set on a copy of the limits so that the shared object is not altered.
    if (what.includes('oversized')) FileZip.instance().limits = { ...FileZip.instance().limits, maxDatabaseBytes: 1000 };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `take` empties the list as it reads it. Clearing it here drops notices left by earlier
    // tests, and the second `take` below returning nothing shows that the learner is told once.
    DataStoreNotices.take();
    const repo = SqlRepository.instance();
    await repo.initDb();
    expect(await marker(repo)).toBe('old');
    expect(await repo._db.getVersion()).toBe(3); // not stamped: the next start tries the package again
    expect(await repo._userDb.getVersion()).toBe(11);
    expect(DataStoreNotices.take()).toEqual(['The course update could not be installed. You keep learning on the content you have.']);
    expect(DataStoreNotices.take()).toEqual([]);
    // An install that fails must also remove its intermediate files, or they would pile up in the
    // learner's documents folder with each failed try.
    expect(readdirSync(fx.docs).filter((n) => n.includes('tmp') || n.includes('partial'))).toEqual([]);
  });

  it('a content file that does not open is installed again', async () => {
    // The file exists but is no SQLite database, so finding the name is not enough to skip the
    // install: the file has to open as well.
    writeFileSync(join(fx.docs, 'new_data.db'), 'torn bytes of an interrupted write');
    shipContent({ userVersion: 4, marker: 'fresh' });
    const repo = SqlRepository.instance();
    await repo.initDb();
    expect(await marker(repo)).toBe('fresh');
  });

  it.each([
    ['an empty archive', () => zip({}), /holds no new_data\.db/],
    ['an archive without the database', () => zip({ 'readme.txt': text('hello') }), /is not new_data\.db, the only file this package installs/],
  ])('%s is an error, not an installed database', async (_, archive, error) => {
    fx.writeAsset('assets/database/new_data.zip', archive());
    // No older content exists here to fall back on, so the same kind of bad package makes `initDb`
    // reject. The check after it matters for the next start, which would otherwise take a leftover
    // file for an installed database.
    await expect(SqlRepository.instance().initDb()).rejects.toThrow(error);
    expect(await fx.engine.exists('new_data.db')).toBe(false);
  });

  it('a missing package fails initDb', async () => {
    await expect(SqlRepository.instance().initDb()).rejects.toThrow(/new_data\.zip does not exist/);
  });

  it('an install cut off midway leaves the next start able to install cleanly', async () => {
    shipContent({ userVersion: 4 });
    // An object whose prototype is the real engine: other calls reach the fixture's engine, while
    // the `importBytes` set on it shadows the real one and fails at the moment the unpacked bytes
    // would be stored.
    const killing: DatabaseEngine = Object.create(fx.engine);
    killing.importBytes = async () => {
      throw new Error('killed');
    };
    useStoragePlatform({ ...fx, engine: killing });
    await expect(SqlRepository.instance().initDb()).rejects.toThrow('killed');
    expect(await fx.engine.exists('new_data.db')).toBe(false);

    useStoragePlatform(fx);
    // The repository and the unzip service are both process-wide, so both are dropped along with
    // the failing engine. The second start then carries nothing over from the first, as after a
    // real restart.
    SqlRepository.resetInstance();
    FileZip.resetInstance();
    const repo = SqlRepository.instance();
    await repo.initDb();
    expect(await marker(repo)).toBe('shipped');
    expect(await tables(repo._userDb)).toEqual(sortedLearnerTables);
  });
});

// A learner database of the version before: some tables missing, some columns missing, UserProgress keyed by uuid.
function seedVersion9(options: { userProgressAlsoHasUserId?: boolean } = {}): void {
  // Writes the file directly, before any repository opens it. The table set is partial on purpose:
  // StudyPlan, for one, is missing, and CardProgress lacks `games` and `reviewDate`. The option
  // gives UserProgress a `userId` beside `uuid`, which makes the later rename collide.
  const db = fx.raw('new_user_data.db');
  db.exec(`
    CREATE TABLE CardProgress (id text primary key, cardId text, parentId text, userId text, bookmark integer, boxNum integer, lastUpdate integer, history text, testHistory text);
    CREATE TABLE MyCardData (id text primary key, userId text, topicId text, courseId text, boxCard text, cardIgnores text, cardBookmarks text, lastUpdate integer);
    CREATE TABLE TopicProgress (id text primary key, userId text, topicId text, parentId text, progress integer, status integer);
    CREATE TABLE UserProgress (uuid text primary key, name text, avatarUrl text, exp integer${options.userProgressAlsoHasUserId ? ', userId text' : ''});
    CREATE TABLE DailyGoal (id integer primary key, masteredQuestion integer, date integer, userId text, dailyGoal integer);
    INSERT INTO CardProgress (id, cardId, userId, boxNum, history) VALUES ('p1', 'c1', 'dev', 1, '[1,0]'), ('p2', 'c2', 'dev', 2, '[1]');
    INSERT INTO MyCardData (id, userId, topicId, boxCard) VALUES ('m1', 'dev', 't1', '{"c1":1}');
    INSERT INTO TopicProgress (id, userId, topicId, progress) VALUES ('tp1', 'dev', 't1', 50);
    INSERT INTO UserProgress (uuid, name, exp) VALUES ('dev', 'Ana', 300);
    INSERT INTO DailyGoal (id, date, userId, dailyGoal) VALUES (20261221, 1766271600000, 'dev', 12);
  `);
  // The version is what start-up reads to decide on an upgrade. The connection is then closed so
  // that `initDb` finds a finished file that nobody else holds open.
  db.pragma('user_version = 9');
  db.close();
}

describe('learner database upgrade', () => {
  // Runs after the outer `beforeEach`, so `fx` is already set. The content is current in these
  // tests, which keeps content installs from mixing with what happens to the learner file.
  beforeEach(() => shipContent({ userVersion: 4 }));

  it('a version-9 file gains the missing tables and columns, uuid becomes userId, and every row stays', async () => {
    seedVersion9();
    const repo = SqlRepository.instance();
    await repo.initDb();
    const db = repo._userDb;
    expect(await db.getVersion()).toBe(11);
    expect(await tables(db)).toEqual(sortedLearnerTables);
    // The five seeded columns come first, in their old order, followed by the three new ones.
    expect(await columns(db, 'DailyGoal')).toEqual(['id', 'masteredQuestion', 'date', 'userId', 'dailyGoal', 'learned', 'studyTimes', 'studyPlanId']);
    expect((await db.query('SELECT type FROM pragma_table_info(?) WHERE name = ?', ['DailyGoal', 'studyPlanId']))[0]).toEqual({ type: 'TEXT' });
    expect(await columns(db, 'CardProgress')).toEqual(expect.arrayContaining(['reviewDate', 'isParentCard', 'isSync', 'games']));
    expect(await columns(db, 'TopicProgress')).toEqual(expect.arrayContaining(['childCardnum', 'isSync', 'lastUpdate']));
    expect(await columns(db, 'MyCardData')).toContain('isSync');
    expect(await columns(db, 'UserProgress')).toEqual(['userId', 'name', 'avatarUrl', 'exp', 'isSync', 'lastUpdate']);
    expect(await db.query('SELECT userId, name, exp FROM UserProgress')).toEqual([{ userId: 'dev', name: 'Ana', exp: 300 }]);
    expect(await db.query('SELECT id, boxNum, history FROM CardProgress ORDER BY id')).toEqual([
      { id: 'p1', boxNum: 1, history: '[1,0]' },
      { id: 'p2', boxNum: 2, history: '[1]' },
    ]);
    expect(await db.query('SELECT boxCard FROM MyCardData')).toEqual([{ boxCard: '{"c1":1}' }]);
    expect(await db.query('SELECT progress FROM TopicProgress')).toEqual([{ progress: 50 }]);
    // The seeded file has no study plans, so the old goal belongs to none and gets an empty
    // `studyPlanId` rather than NULL. The column is part of the key, and SQLite counts NULLs in a
    // key as different from one another, so NULL would not keep such rows unique.
    expect(await db.query('SELECT id, dailyGoal, studyPlanId FROM DailyGoal')).toEqual([{ id: 20261221, dailyGoal: 12, studyPlanId: '' }]);
  });

  it('a version-10 file, its goal rows keyed by the day alone, is rekeyed by plan and day with every figure kept', async () => {
    // Midnights counted from a fixed start: `day(1)` is 1_766_358_000_000. Goal rows use this
    // value both as `id` and as `date`.
    const day = (n: number) => 1_766_271_600_000 + n * 86_400_000;
    const db = fx.raw('new_user_data.db');
    db.exec(`
      CREATE TABLE StudyPlan (id text primary key, testDate integer, startDate integer, lastUpdate integer, begin text, target text, userId text);
      CREATE TABLE DailyGoal (id integer primary key, masteredQuestion integer, date integer, userId text, dailyGoal integer, learned integer, studyTimes integer, studyPlanId text);
    `);
    // The values follow the column order of the table above: exam on `day(10)`, start on `day(0)`.
    // That span decides which goals without a plan are given to plan-a.
    db.prepare('INSERT INTO StudyPlan VALUES (?, ?, ?, ?, ?, ?, ?)').run('plan-a', day(10), day(0), 5, '1', '3', 'dev');
    const goal = db.prepare('INSERT INTO DailyGoal VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    goal.run(day(0), 3, day(0), 'dev', 2, 4, 600, 'plan-a');
    // `day(1)` lies between plan-a's start and its exam, so the upgrade gives this row to plan-a.
    goal.run(day(1), 1, day(1), 'dev', 2, 1, 120, null); // stored before rows carried their plan
    // `day(20)` is past plan-a's exam on `day(10)`, so the row is kept with an empty plan id
    // instead of being dropped or given to the wrong plan.
    goal.run(day(20), 0, day(20), 'dev', 2, 0, 0, null); // in no plan's days
    db.pragma('user_version = 10');
    db.close();

    const repo = SqlRepository.instance();
    await repo.initDb();
    const user = repo._userDb;
    expect(await user.getVersion()).toBe(11);
    expect(await user.query("SELECT name FROM pragma_table_info('DailyGoal') WHERE pk > 0 ORDER BY pk")).toEqual([{ name: 'studyPlanId' }, { name: 'id' }]);
    // The empty plan id sorts before 'plan-a', so the `day(20)` row heads the expected list
    // although its day is the latest.
    const all = 'SELECT studyPlanId, id, masteredQuestion, dailyGoal, learned, studyTimes FROM DailyGoal ORDER BY studyPlanId, id';
    const kept = [
      { studyPlanId: '', id: day(20), masteredQuestion: 0, dailyGoal: 2, learned: 0, studyTimes: 0 },
      { studyPlanId: 'plan-a', id: day(0), masteredQuestion: 3, dailyGoal: 2, learned: 4, studyTimes: 600 },
      { studyPlanId: 'plan-a', id: day(1), masteredQuestion: 1, dailyGoal: 2, learned: 1, studyTimes: 120 },
    ];
    expect(await user.query(all)).toEqual(kept);

    // A new plan over plan-a's days adds its own rows; plan-a's stay as they were.
    await repo.saveStudyPlanWithGoals(new StudyPlan('plan-b', day(30), day(1), 9, '1', '3', 'dev'), [
      DailyGoal.init(5, 'plan-b', 'dev', { time: day(1) }),
      DailyGoal.init(5, 'plan-b', 'dev', { time: day(2) }),
    ]);
    // Both plans now hold a row for `day(1)`. Goals are written in 'replace' mode, so under the
    // old key, the day alone, plan-b's row would have removed plan-a's and its figures. With the
    // plan in the key the two stand side by side.
    const rows = (await user.query<{ studyPlanId: string; id: number }>(all)) as Array<Record<string, unknown>>;
    expect(rows.filter((r) => r.studyPlanId !== 'plan-b')).toEqual(kept);
    expect(rows.filter((r) => r.studyPlanId === 'plan-b').map((r) => r.id)).toEqual([day(1), day(2)]);

    // The next start finds the new key and leaves the rows alone.
    await user.close();
    await repo._db.close();
    SqlRepository.resetInstance();
    const again = SqlRepository.instance();
    await again.initDb();
    // Five is the three migrated rows plus plan-b's two. Another total would mean that the second
    // start had rekeyed, merged or copied rows.
    expect(await again._userDb.query('SELECT COUNT(*) AS n FROM DailyGoal')).toEqual([{ n: 5 }]);
  });

  it('a file already at version 11 is opened without the upgrade step', async () => {
    await SqlRepository.instance().initDb();
    await SqlRepository.instance()._userDb.close();
    SqlRepository.resetInstance();
    const repo = SqlRepository.instance();
    // The spy goes on the new instance before its `initDb`; the first instance had just created
    // the file and is out of the picture.
    const upgrade = vi.spyOn(repo, '_onUpgradeUserDB');
    await repo.initDb();
    expect(upgrade).not.toHaveBeenCalled();
    expect(await repo._userDb.getVersion()).toBe(11);
  });

  it('a failed step rolls the whole upgrade back, keeps version 9, and the next start upgrades again', async () => {
    seedVersion9();
    const failing = SqlRepository.instance();
    const alter = failing.alterTable.bind(failing);
    // Other tables are altered for real and DailyGoal alone fails, so whatever the upgrade did
    // before reaching it has to be undone. The checks below look through a raw connection for
    // traces: no `games` column, `uuid` not renamed, version still 9.
    vi.spyOn(failing, 'alterTable').mockImplementation(async (db, table, cols) => {
      if (table === 'DailyGoal') throw new Error('disk full');
      return alter(db, table, cols);
    });
    await expect(failing.initDb()).rejects.toThrow('disk full');
    const raw = fx.raw('new_user_data.db');
    expect(raw.pragma('user_version', { simple: true })).toBe(9);
    expect(raw.prepare("SELECT name FROM pragma_table_info('CardProgress')").pluck().all()).not.toContain('games');
    expect(raw.prepare("SELECT name FROM pragma_table_info('UserProgress')").pluck().all()).toContain('uuid');
    raw.close();

    // The failed start had already opened the content database. It is closed before the instance
    // is dropped, since the clean-up after the test reaches just the newest instance.
    await failing._db.close();
    SqlRepository.resetInstance();
    const repo = SqlRepository.instance();
    await repo.initDb();
    expect(await repo._userDb.getVersion()).toBe(11);
    expect(await columns(repo._userDb, 'DailyGoal')).toContain('studyPlanId');
    expect(await repo._userDb.query('SELECT userId, exp FROM UserProgress')).toEqual([{ userId: 'dev', exp: 300 }]);
  });

  it('a rename that fails while uuid is still there fails the upgrade instead of being swallowed', async () => {
    seedVersion9({ userProgressAlsoHasUserId: true });
    // UserProgress has both `uuid` and `userId` here, so renaming the one to the other fails on a
    // duplicate column. Were that error ignored, the file would be stamped 11 with its rows still
    // keyed by `uuid`; version 9 and the two cards below show that nothing was committed.
    await expect(SqlRepository.instance().initDb()).rejects.toThrow(/userId/);
    const raw = fx.raw('new_user_data.db');
    expect(raw.pragma('user_version', { simple: true })).toBe(9);
    expect(raw.prepare('SELECT count(*) FROM CardProgress').pluck().get()).toBe(2);
  });

  it('alterTable adds only the missing columns, each with its type', async () => {
    const repo = SqlRepository.instance();
    await repo.initDb();
    await repo._userDb.execute('CREATE TABLE Extra (id text)');
    // `id` is already there and must be skipped, because SQLite refuses to add a column twice.
    // `score` and `note` are appended in the order given. The types are passed in lower case and
    // read back in upper case.
    await repo.alterTable(repo._userDb, 'Extra', { id: 'text', score: 'integer', note: 'text' });
    expect(await repo._userDb.query('SELECT name, type FROM pragma_table_info(?)', ['Extra'])).toEqual([
      { name: 'id', type: 'TEXT' },
      { name: 'score', type: 'INTEGER' },
      { name: 'note', type: 'TEXT' },
    ]);
    // Column names become part of the statement text and cannot be bound as values, so a name that
    // is not a plain identifier is refused.
    await expect(repo.alterTable(repo._userDb, 'Extra', { 'x; DROP TABLE Extra': 'text' })).rejects.toThrow(/not a plain/);
  });
});

describe('other databases', () => {
  beforeEach(() => {
    shipContent({ userVersion: 4 });
    const faq = contentDbBytes({ userVersion: 4, marker: 'faq' });
    fx.writeAsset('assets/database/faq.zip', zip({ 'faq.db': faq }));
  });

  it('the FAQ instance opens faq.db on its own connection: no tables, no learner database, the shared one untouched', async () => {
    const shared = SqlRepository.instance();
    await shared.initDb();
    const sharedDb = shared._db;
    // `new` makes a private instance that `instance()` does not know about. It therefore has its
    // own `_db`, and the checks below make sure that opening the FAQ neither replaced nor closed
    // the shared connection.
    const faq = new SqlRepository();
    expect(faq).not.toBe(shared);
    await faq.initDb('faq.db');
    expect(faq._db.name).toBe('faq.db');
    expect(await tables(faq._db)).toEqual(['Card']);
    expect(await marker(faq)).toBe('faq');
    expect(faq._userDb).toBeUndefined();
    expect(SqlRepository.instance()).toBe(shared);
    expect(shared._db).toBe(sharedDb);
    expect(await marker(shared)).toBe('shipped');
    expect(readdirSync(fx.docs).sort()).toEqual(['faq.db', 'faq.db.zip', 'new_data.db', 'new_data.db.zip', 'new_user_data.db']);
    await faq._db.close();
  });

  it.each([
    ['missing', null],
    ['outdated', 3],
  ])('the read-only FAQ database (%s copy) is installed, opened read-only and refuses writes', async (_, installedVersion) => {
    // The outdated copy says 'old', so reading 'faq' afterwards proves that it was replaced before
    // being opened read-only. For the missing case nothing is written and the file has to come
    // from the package.
    if (installedVersion !== null) writeFileSync(join(fx.docs, 'faq.db'), contentDbBytes({ userVersion: installedVersion, marker: 'old' }));
    const faq = new SqlRepository();
    await faq.initReadOnlyDb('faq.db');
    expect(await marker(faq)).toBe('faq');
    expect(faq._userDb).toBeUndefined();
    // Rejecting is half of the rule; the marker read again afterwards shows that the refused
    // statement changed nothing.
    await expect(faq._db.execute("UPDATE Card SET question = 'x'")).rejects.toThrow();
    expect(await marker(faq)).toBe('faq');
    await faq._db.close();
  });

  it.each([
    ['listed course', 'road_b.db', 'road_b.db'],
    ['unlisted name', 'other.db', 'new_data.db'],
    ['path', '../road_b.db', 'new_data.db'],
    ['learner database', 'new_user_data.db', 'new_data.db'],
    ['name without .db', 'road_b', 'new_data.db'],
  ])('a course key (%s) %s opens %s', async (_, key, opened) => {
    // The list itself contains the key with `../`, so that case shows that being listed is not
    // enough: a key that is a path falls back to the default too. The other fallback cases use
    // keys that are not listed.
    fx.writeAsset('assets/course.json', text(JSON.stringify([{ key: 'new_data.db', value: 'B' }, { key: 'road_b.db', value: 'Road B' }, { key: '../road_b.db', value: 'x' }])));
    fx.writeAsset('assets/database/road_b.zip', zip({ 'road_b.db': contentDbBytes({ userVersion: 4, marker: 'road' }) }));
    const repo = SqlRepository.instance();
    await repo.initDb(key);
    expect(repo.contentDbName).toBe(opened);
    expect(repo._db.name).toBe(opened);
    // The course's own file gets no app tables; the learner database opens whatever the course.
    if (opened === 'road_b.db') expect(await tables(repo._db)).toEqual(['Card']);
    expect(await repo._userDb.getVersion()).toBe(11);
    // Guards the path case: a file of that name in the fixture's root would mean that the key had
    // been used as a path leading out of the documents folder.
    expect(existsSync(join(fx.root, 'road_b.db'))).toBe(false);
  });

  describe('switching the course of a running store', () => {
    const listCourses = () =>
      fx.writeAsset('assets/course.json', text(JSON.stringify([{ key: 'new_data.db', value: 'B' }, { key: 'road_b.db', value: 'Road B' }])));

    it('opens the listed course and keeps the learner database it had', async () => {
      listCourses();
      fx.writeAsset('assets/database/road_b.zip', zip({ 'road_b.db': contentDbBytes({ userVersion: 4, marker: 'road' }) }));
      const repo = SqlRepository.instance();
      await repo.initDb();
      const learner = repo._userDb;
      await repo.switchCourse('road_b.db');
      expect([repo.contentDbName, await marker(repo)]).toEqual(['road_b.db', 'road']);
      // Compared by identity: switching the course must keep the very same learner connection,
      // because other code may be holding it, and not open a second one on the same file.
      expect(repo._userDb).toBe(learner);
      await repo.switchCourse('new_data.db');
      expect([repo.contentDbName, await marker(repo)]).toEqual(['new_data.db', 'shipped']);
    });

    it.each([
      ['an unlisted key', 'other.db', false],
      ['the learner database', 'new_user_data.db', false],
      ['a listed course whose package is missing', 'road_b.db', true],
    ])('refuses %s and the course before still serves', async (_, key, listed) => {
      listCourses();
      const repo = SqlRepository.instance();
      await repo.initDb();
      // An unlisted key is refused by name, while a listed course gets as far as its missing
      // package, so the two failures carry different messages. In both, the old course must stay
      // in use.
      await expect(repo.switchCourse(key)).rejects.toThrow(listed ? /road_b/ : /not a course of this app/);
      expect([repo.contentDbName, await marker(repo)]).toEqual(['new_data.db', 'shipped']);
      expect(await repo._userDb.getVersion()).toBe(11);
      // A refused switch must leave no file behind under the key. The learner database is left out
      // because its file exists for good reason.
      if (key !== 'new_user_data.db') expect(existsSync(join(fx.docs, key))).toBe(false);
    });

    it('a course that opens but serves nothing gives way to the course before, opened again', async () => {
      listCourses();
      // An outdated course file whose package cannot replace it: the reinstall fails and the file has no cards.
      writeFileSync(join(fx.docs, 'road_b.db'), new Uint8Array(0));
      // The package holds a file under another name, so it cannot supply road_b.db. The empty file
      // beside it still opens, since SQLite reads zero bytes as a database without tables.
      fx.writeAsset('assets/database/road_b.zip', zip({ 'other.db': contentDbBytes({ userVersion: 4 }) }));
      const repo = SqlRepository.instance();
      await repo.initDb();
      await expect(repo.switchCourse('road_b.db')).rejects.toThrow();
      // Checks the name and the connection separately. Restoring `contentDbName` alone would leave
      // `_db` on the empty course or closed; reading the marker shows that the reopened database
      // answers.
      expect([repo.contentDbName, repo._db.name, await marker(repo)]).toEqual(['new_data.db', 'new_data.db', 'shipped']);
    });
  });

  it('without a course list every other key falls back to the default', async () => {
    const repo = SqlRepository.instance();
    // The same key opens its own course in the tests above, where a list names it. No list is
    // written here, so the key falls back instead of failing the start.
    await repo.initDb('road_b.db');
    expect(repo.contentDbName).toBe('new_data.db');
  });

  it('the asset name replaces every ".db"', () => {
    expect(databaseAssetPath('new_data.db')).toBe('assets/database/new_data.zip');
    expect(databaseAssetPath('a.db.db')).toBe('assets/database/a.zip.zip');
  });
});

describe('the learner database kept safe', () => {
  beforeEach(() => shipContent({ userVersion: 4 }));

  // The folder need not exist until a copy is made, so its absence counts as no copies. Sorting
  // makes two listings comparable.
  function copies(): string[] {
    return existsSync(join(fx.docs, LEARNER_COPIES_FOLDER)) ? readdirSync(join(fx.docs, LEARNER_COPIES_FOLDER)).sort() : [];
  }

  it('an upgrade keeps a copy of the file as it was; of many, the last two stay', async () => {
    let now = NOW;
    setAppClock({ now: () => now });
    for (let run = 0; run < 3; run++) {
      // The previous round left an upgraded file, on which the seed's CREATE TABLE statements
      // would fail. `force` lets the first round pass, when there is no file yet.
      rmSync(join(fx.docs, 'new_user_data.db'), { force: true });
      seedVersion9();
      SqlRepository.resetInstance();
      const repo = SqlRepository.instance();
      await repo.initDb();
      expect(await repo._userDb.getVersion()).toBe(11);
      await repo._userDb.close();
      await repo._db.close();
      // Moves the clock by a minute so that the three upgrades happen at different times and their
      // copies can be told apart. Three are made and the oldest goes, leaving two.
      now += 60_000;
    }
    const kept = copies();
    expect(kept).toHaveLength(2);
    expect(kept.every((n) => n.startsWith('new_user_data.') && n.endsWith('.upgrade.db'))).toBe(true);
    const copy = fx.raw(`${LEARNER_COPIES_FOLDER}/${kept[1]}`);
    // Version 9 inside the copy shows that it was taken before the upgrade touched the file, so it
    // can serve to go back.
    expect(copy.pragma('user_version', { simple: true })).toBe(9);
    expect(copy.prepare('SELECT exp FROM UserProgress').pluck().all()).toEqual([300]);
    // A start at the current version copies nothing.
    SqlRepository.resetInstance();
    await SqlRepository.instance().initDb();
    expect(copies()).toEqual(kept);
  });

  it('a content reinstall keeps a copy of the learner database first', async () => {
    await SqlRepository.instance().initDb();
    await SqlRepository.instance()._userDb.execute("INSERT INTO UserProgress (userId, exp) VALUES ('u', 5)");
    // Lowering the content version forces a reinstall at the next start. The learner file is
    // current, so the copy found below comes from the reinstall, as its `.reinstall.db` ending
    // says, and not from an upgrade.
    await SqlRepository.instance()._db.setVersion(3);
    await SqlRepository.instance()._db.close();
    await SqlRepository.instance()._userDb.close();
    SqlRepository.resetInstance();
    await SqlRepository.instance().initDb();
    expect(copies()).toEqual([expect.stringMatching(/\.reinstall\.db$/)]);
    expect(fx.raw(`${LEARNER_COPIES_FOLDER}/${copies()[0]}`).prepare('SELECT exp FROM UserProgress').pluck().all()).toEqual([5]);
  });

  it('a package that failed is tried again only once a different package ships or a day has passed; two copies stay', async () => {
    let now = NOW;
    setAppClock({ now: () => now });
    fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': contentDbBytes({ userVersion: 4, marker: 'old' }) }));
    const first = SqlRepository.instance();
    await first.initDb();
    await first._db.setVersion(3);
    await first._userDb.close();
    await first._db.close();
    fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': text('not a database at all') }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    DataStoreNotices.take();
    // The spy sits on the process-wide unzip service, which `start` does not reset, so its count
    // runs on across the restarts below.
    const unarchive = vi.spyOn(FileZip.instance(), 'unarchive');
    // One app start that must still serve the old content. It closes both connections, moves the
    // clock on by a minute and gives the number of notices shown, so 1 means that the install was
    // tried and failed, and 0 that it was held back.
    const start = async () => {
      SqlRepository.resetInstance();
      const repo = SqlRepository.instance();
      await repo.initDb();
      expect(await marker(repo)).toBe('old');
      await repo._userDb.close();
      await repo._db.close();
      now += 60_000;
      return DataStoreNotices.take().length;
    };

    expect(await start()).toBe(1);
    // Measured rather than written as a number, because one failed install may call `unarchive`
    // more than once. The later checks then compare in whole attempts.
    const tries = unarchive.mock.calls.length;
    expect(copies()).toHaveLength(1);
    // The same package within the day: no install, no copy, no notice.
    for (let i = 0; i < 3; i++) expect(await start()).toBe(0);
    expect(unarchive.mock.calls.length).toBe(tries);
    expect(copies()).toHaveLength(1);

    // A day later it is tried (and told) again; a different bad package is tried at once.
    now += 24 * 60 * 60 * 1000;
    // The failure was recorded at `NOW`. Four starts added four minutes and the line above a full
    // day, so this start comes 24 hours and 4 minutes later, past the waiting time.
    expect(await start()).toBe(1);
    expect(unarchive.mock.calls.length).toBe(2 * tries);
    fx.writeAsset('assets/database/new_data.zip', zip({ 'new_data.db': text('another broken package') }));
    // Just a minute after the last failure, yet tried at once, because the record is about one
    // package and this one has different bytes. The next start finds the same bytes again and
    // holds back.
    expect(await start()).toBe(1);
    expect(await start()).toBe(0);
    // The failed attempts so far made a third copy necessary, and the oldest was dropped to stay
    // at two.
    expect(copies()).toHaveLength(2);

    // A clock moved back before the failure holds nothing back.
    now -= 10 * 24 * 60 * 60 * 1000;
    // The recorded failure now lies in the future, so the time passed since then is negative.
    // Taken simply as less than a day, it would block the package until the clock had caught up,
    // some ten days later.
    expect(await start()).toBe(1);
    expect(copies()).toHaveLength(2);

    // A good package installs at the next start and clears the record.
    shipContent({ userVersion: 4, marker: 'fixed' });
    // The good package differs from the recorded one, so no waiting applies. Clearing the record
    // on success keeps an old failure from affecting later starts.
    SqlRepository.resetInstance();
    const repo = SqlRepository.instance();
    await repo.initDb();
    expect(await marker(repo)).toBe('fixed');
    expect(fx.kv.get('failed_content_package')).toBeUndefined();
  });

  it('a damaged file stops start-up with its own error; set aside under a dated name, the next start begins afresh', async () => {
    // The bytes begin with SQLite's own header text, so a look at the first bytes alone would pass
    // the file. The damage shows when the database is actually read.
    const torn = text('SQLite format 3\u0000 but the rest of the file is gone');
    writeFileSync(join(fx.docs, 'new_user_data.db'), torn);
    const repo = SqlRepository.instance();
    // Turns the rejection into a value so that its class can be checked. If `initDb` succeeded,
    // `failure` would be undefined and the next check would fail.
    const failure = await repo.initDb().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DamagedLearnerDatabaseError);
    // Nothing was changed or copied over it.
    expect(new Uint8Array(readFileSync(join(fx.docs, 'new_user_data.db')))).toEqual(torn);

    const aside = await setAsideDamagedLearnerDatabase();
    // The name carries the app clock's time as local time: `NOW` is 06:53:20 in UTC, so 07-53-20
    // holds where the local clock is one hour ahead of it.
    expect(aside).toBe('new_user_data.damaged-2025-12-21_07-53-20.db');
    expect(new Uint8Array(readFileSync(join(fx.docs, aside!)))).toEqual(torn);
    expect(existsSync(join(fx.docs, 'new_user_data.db'))).toBe(false);

    await repo._db.close();
    SqlRepository.resetInstance();
    const fresh = SqlRepository.instance();
    await fresh.initDb();
    expect(await fresh._userDb.getVersion()).toBe(11);
    // Starting afresh must not remove the damaged file, which may be the learner's last trace of
    // their progress.
    expect(existsSync(join(fx.docs, aside!))).toBe(true);
  });
});
