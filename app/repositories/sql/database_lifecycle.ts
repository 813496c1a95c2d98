// Opening, installing, reinstalling and upgrading the content and learner databases.
import type { AssetBundle, DocumentsFolder } from '../../../platform/files/files';
import type { Database, SqlExecutor } from '../../../platform/sqlite/database';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { FileZip } from '../../services/use_zip_file/un_zip';
import { AppKeys } from '../../utils/app_keys';
import { ClientUtils } from '../../utils/client_utils';
import { appClock } from '../../utils/clock';
import { learnerIndexStatements, learnerTableStatements } from '../../models/learner_tables';
import * as files from '../db_files';
import { DataRepository } from './data_repository';
import { DamagedLearnerDatabaseError, isDamagedDatabaseError, keepLearnerCopy } from '../learner_db_copies';
import { DataStoreNotices } from '../../services/data_store_notices';
import { storagePlatform } from '../storage_platform';
import { STORAGE_FULL_ADVICE, storageFailureKind } from '../../utils/storage_failure';

/** A failed content package is tried again after this long, unless a different one ships first. */
export const FAILED_PACKAGE_RETRY_MS = 24 * 60 * 60 * 1000;

interface FailedPackage {
  name: string;
  fingerprint: string;
  at: number;
}

/** A short digest of the shipped package of `name`; null when it cannot be read (the install then reports why). */
async function packageFingerprint(name: string): Promise<string | null> {
  try {
    return bytesToHex(sha256(await storagePlatform().assets.read(files.databaseAssetPath(name)))).slice(0, 32);
  } catch {
    return null;
  }
}

/** The recorded failed package; null when there is none or the entry is not one. */
async function readFailedPackage(): Promise<FailedPackage | null> {
  try {
    const text = await ClientUtils.readValueLocal(AppKeys.failedPackage);
    if (!text) return null;
    const v = JSON.parse(text) as Partial<FailedPackage>;
    return typeof v.name === 'string' && typeof v.fingerprint === 'string' && typeof v.at === 'number' ? (v as FailedPackage) : null;
  } catch {
    return null;
  }
}

/**
 * A first visit: the page's head is already fetching the default course's package, so
 * it is read and decoded while the database engine still loads, and the install that
 * follows only checks and writes it (see `FileZip.prepareDatabasePackage`).
 */
export function prepareFirstVisitContent(assets: AssetBundle & { startedEarly(path: string): boolean }): void {
  const asset = files.databaseAssetPath(files.DEFAULT_CONTENT_DB);
  if (assets.startedEarly(asset)) FileZip.instance().prepareDatabasePackage(files.DEFAULT_CONTENT_DB, asset, assets);
}

/**
 * The two connections of the data store, the content database (`_db`) and the
 * learner database (`_userDb`), and how they are installed, opened and upgraded.
 */
export class DatabaseLifecycle extends DataRepository {
  _db!: Database;
  _userDb!: Database;
  contentDbName = files.DEFAULT_CONTENT_DB;
  readonly userDbName = files.LEARNER_DB;
  readonly userDbVersion = files.LEARNER_DB_VERSION;
  documentsDirectory!: DocumentsFolder;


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

  /**
   * Switches the content database to a listed course's (the course picker). A key
   * that "assets/course.json" does not list is refused before anything changes.
   * When the new course cannot be opened, the course open before is opened again
   * and the error is passed on: the learner keeps the content that worked.
   */
  async switchCourse(courseKey: string): Promise<void> {
    const { assets } = storagePlatform();
    if (!(await files.isListedCourseKey(courseKey, assets))) throw new CourseNotListedError(courseKey);
    await this.whenWritesSettled();
    const before = { name: this.contentDbName, db: this._db };
    try {
      await this.initDb(courseKey);
    } catch (error) {
      this.contentDbName = before.name;
      // Untouched when the new file never opened; else the old connection is closed by now.
      if (this._db !== before.db || !before.db) await this.initDBApp(before.name);
      throw error;
    }
  }

  /** Waits for the answers being stored; the store's write queue overrides it. */
  protected async whenWritesSettled(): Promise<void> {}

  /** Installs (when missing), opens and reinstalls (when outdated) the database `name` into `_db`. */
  async initDBApp(name: string): Promise<void> {
    await this._checkAndCopyDatabase(name);
    this._replaceDb(await this._openInstalled(name));
    if (await this.checkVersionDBToUpdate()) {
      const fingerprint = await packageFingerprint(name);
      if (await this._heldBack(name, fingerprint)) {
        console.info(`The package of ${name} failed to install less than a day ago and has not changed; it is tried again later`);
      } else {
        try {
          await this._initNewDb(name, name);
          await this._recordFailedPackage(null);
        } catch (error) {
          // A bad package never stops a learner whose content still serves: it stays, and is tried
          // again once a different package ships or a day has passed (not at every start, each
          // start keeping another copy of the learner database).
          if (!(await this._servesContent())) throw error;
          console.error(`The package of ${name} could not be installed; the installed content stays`, error);
          if (fingerprint !== null) await this._recordFailedPackage({ name, fingerprint, at: Math.trunc(appClock.now()) });
          const kept = 'The course update could not be installed. You keep learning on the content you have.';
          DataStoreNotices.tell(storageFailureKind(error) === 'full' ? `${kept} ${STORAGE_FULL_ADVICE}` : kept);
        }
      }
    }
    if (name === files.DEFAULT_CONTENT_DB) await this._createTable(this._db);
    // Every course keeps its progress in the one learner database: it is open whatever the course.
    if (name === files.DEFAULT_CONTENT_DB || (!this._userDb && name !== files.FAQ_DB)) await this.initDBProgress(name);
  }

  /**
   * Opens the shipped database `name` read-only as `_db` (installing it when
   * missing, and again when the installed copy is outdated or does not open).
   * Nothing of it is ever written; no learner database is opened.
   */
  async initReadOnlyDb(name: string): Promise<void> {
    this.contentDbName = name;
    this.documentsDirectory = storagePlatform().documents;
    await FileZip.instance().init();
    await this._checkAndCopyDatabase(name);
    const engine = storagePlatform().engine;
    const open = async () => {
      const db = await engine.open(name, { readOnly: true });
      if ((await db.getVersion()) >= files.CONTENT_DB_VERSION) return db;
      await db.close();
      throw new Error(`database ${name} is outdated`);
    };
    try {
      this._replaceDb(await open());
    } catch (first) {
      console.warn(`database ${name} cannot be read (${(first as Error).message}); installing it again`);
      await engine.remove(name);
      await this._installPackage(name);
      this._replaceDb(await open());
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
      void ClientUtils.storeValueLocal(AppKeys.lastSync, Math.trunc(appClock.now())).catch((error: unknown) =>
        console.debug(`lastSync not written: ${(error as Error).message}`),
      );
    } catch (error) {
      console.debug(`reinstall of ${name}: ${(error as Error).message}`);
    }
    const engine = storagePlatform().engine;
    await this._keepLearnerCopy('reinstall');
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

  /**
   * Opens the learner database at version 11 (upgrading older files, a copy of them
   * kept first) and creates its tables. A file that is no readable database fails
   * with `DamagedLearnerDatabaseError`: it is never replaced without the learner.
   */
  async initDBProgress(_name: string): Promise<void> {
    const engine = storagePlatform().engine;
    let db: Database;
    try {
      const stored = this._userDb ? this.userDbVersion : await this._learnerVersion();
      if (stored === null) {
        db = await this._createLearnerDb();
      } else {
        if (stored < this.userDbVersion) await this._keepLearnerCopy('upgrade');
        db = await engine.open(this.userDbName, {
          version: this.userDbVersion,
          onUpgrade: (tx, oldVersion, newVersion) => this._onUpgradeUserDB(tx, oldVersion, newVersion),
        });
        await this._createUserDbTable(db);
        await this._createUserDbIndexes(db);
      }
    } catch (error) {
      if (isDamagedDatabaseError(error)) throw new DamagedLearnerDatabaseError(error);
      throw error;
    }
    const previous = this._userDb;
    this._userDb = db;
    if (previous && previous !== db) void previous.close().catch(() => undefined);
  }

  /**
   * A first start's learner database: its tables, indexes and version made apart and
   * written as one whole file (a failure leaves none, and the next start makes it
   * again), where the upgrade step would take a trip to the browser's database worker
   * per statement and write every page through the log.
   */
  private async _createLearnerDb(): Promise<Database> {
    const engine = storagePlatform().engine;
    const statements = [
      ...files.LEARNER_TABLE_ORDER.map((table) => files.learnerTableStatement(table)),
      ...learnerIndexStatements,
      `PRAGMA user_version = ${this.userDbVersion}`,
    ];
    await engine.create(this.userDbName, statements.map((sql) => ({ sql })));
    return engine.open(this.userDbName);
  }

  /** The stored version of an existing learner database; null when there is none yet. */
  private async _learnerVersion(): Promise<number | null> {
    const engine = storagePlatform().engine;
    if (!(await engine.exists(this.userDbName))) return null;
    const db = await engine.open(this.userDbName);
    try {
      return await db.getVersion();
    } finally {
      await db.close();
    }
  }

  /** Keeps a copy of the learner database before a change touches it; a failed copy stops nothing. */
  private async _keepLearnerCopy(why: 'upgrade' | 'reinstall'): Promise<void> {
    if (this._userDb) return; // open and in use: copied before its next upgrade
    try {
      const path = await keepLearnerCopy(why);
      if (path) console.debug(`learner database copied to ${path} before the ${why}`);
    } catch (error) {
      if (isDamagedDatabaseError(error)) throw error;
      console.warn(`No copy of the learner database was kept before the ${why}`, error);
    }
  }

  /**
   * Whether the outdated `name` keeps its installed content for now: its package,
   * unchanged, failed to install less than a day ago. A clock moved back before the
   * failure counts as a day passed, so a moved clock never holds the update back.
   */
  private async _heldBack(name: string, fingerprint: string | null): Promise<boolean> {
    if (fingerprint === null) return false;
    const failed = await readFailedPackage();
    if (!failed || failed.name !== name || failed.fingerprint !== fingerprint) return false;
    const since = appClock.now() - failed.at;
    return since >= 0 && since < FAILED_PACKAGE_RETRY_MS;
  }

  /** Records the package that failed (or clears the record); a key-value store that refuses only logs. */
  private async _recordFailedPackage(failed: FailedPackage | null): Promise<void> {
    try {
      if (failed) await ClientUtils.storeValueLocal(AppKeys.failedPackage, JSON.stringify(failed));
      else if ((await ClientUtils.readValueLocal(AppKeys.failedPackage)) !== null) await ClientUtils.removeValueLocal(AppKeys.failedPackage);
    } catch (error) {
      console.warn(`The failed content package could not be recorded: ${(error as Error).message}`);
    }
  }

  /** Whether the open content database can serve topics and cards. */
  private async _servesContent(): Promise<boolean> {
    try {
      await this._db.query('SELECT id FROM Card LIMIT 1');
      return true;
    } catch {
      return false;
    }
  }

  /** Creates the three content tables the app adds to a content database. */
  async _createTable(db: SqlExecutor | Database): Promise<void> {
    await runInOrder(db, files.CONTENT_TABLE_ORDER.map((table) => files.contentTableStatement(table)));
  }

  /** Creates the ten learner tables, in order; a failing statement stops there (a batch keeps none). */
  async _createUserDbTable(db: SqlExecutor | Database): Promise<void> {
    await runInOrder(db, files.LEARNER_TABLE_ORDER.map((table) => files.learnerTableStatement(table)));
  }

  /** Creates the learner tables' indexes (after any upgrade, which adds the columns they name). */
  async _createUserDbIndexes(db: SqlExecutor): Promise<void> {
    for (const index of learnerIndexStatements) await db.execute(index);
  }

  /**
   * The learner database's upgrade step. It runs inside the engine's upgrade
   * transaction, so every step is awaited and the new version is stamped only when
   * all of them succeeded; a failed upgrade leaves the old version for the next start.
   */
  async _onUpgradeUserDB(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion >= newVersion) return;
    // A new file (no table in it yet) gets the current tables and needs nothing more:
    // every step below would find nothing to do, one worker round trip after another
    // (half a second of a slow phone's first start).
    const fresh = oldVersion === 0 && (await tableCount(db)) === 0;
    await this._createUserDbTable(db);
    if (fresh) return;
    try {
      await this.renameColumn(db, 'UserProgress');
    } catch (error) {
      // Expected on new and current files, which have userId and no uuid.
      if (await files.hasColumn(db, 'UserProgress', 'uuid')) throw error;
    }
    for (const [table, columns] of files.UPGRADE_COLUMNS) await this.alterTable(db, table, columns);
    await this.rekeyDailyGoals(db);
  }

  /**
   * Rebuilds goal rows keyed by the day alone under the key of plan and day,
   * keeping every row and its figures. A row without a plan id gets the plan whose
   * days it falls in (the first such plan made), else "". Files already keyed by
   * plan and day are left as they are.
   */
  async rekeyDailyGoals(db: SqlExecutor): Promise<void> {
    const key = await db.query<{ name: string }>("SELECT name FROM pragma_table_info('DailyGoal') WHERE pk > 0 ORDER BY pk");
    if (key.map((c) => c.name).join(',') === 'studyPlanId,id') return;
    await db.execute('DROP TABLE IF EXISTS DailyGoal_rekeyed');
    await db.execute(learnerTableStatements.DailyGoal.replace('DailyGoal (', 'DailyGoal_rekeyed ('));
    await db.execute(
      'INSERT INTO DailyGoal_rekeyed (id, masteredQuestion, date, userId, dailyGoal, learned, studyTimes, studyPlanId) ' +
        'SELECT g.id, g.masteredQuestion, g.date, g.userId, g.dailyGoal, g.learned, g.studyTimes, ' +
        "COALESCE(g.studyPlanId, (SELECT p.id FROM StudyPlan p WHERE p.startDate <= g.date AND g.date <= p.testDate ORDER BY p.rowid LIMIT 1), '') " +
        'FROM DailyGoal g ORDER BY g.rowid',
    );
    await db.execute('DROP TABLE DailyGoal');
    await db.execute('ALTER TABLE DailyGoal_rekeyed RENAME TO DailyGoal');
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
}

/**
 * Statements in order. On an open database they go as one batch (one trip to the
 * browser's database worker, and all or none); inside a transaction one by one.
 */
/** How many tables the file holds (none: a new file). */
async function tableCount(db: SqlExecutor): Promise<number> {
  const rows = await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'");
  return Number(rows[0]?.n ?? 0);
}

async function runInOrder(db: SqlExecutor | Database, statements: string[]): Promise<void> {
  if ('batch' in db) {
    await db.batch(statements.map((sql) => ({ sql })));
    return;
  }
  for (const sql of statements) await db.execute(sql);
}

/** A course key that the shipped course list does not name; nothing was changed. */
export class CourseNotListedError extends Error {
  constructor(readonly courseKey: string) {
    super(`"${courseKey}" is not a course of this app.`);
    this.name = 'CourseNotListedError';
  }
}
