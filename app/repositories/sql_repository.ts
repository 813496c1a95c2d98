import type { AssetBundle, DocumentsFolder } from '../../platform/files/files';
import type { Database, DatabaseEngine } from '../../platform/sqlite/database';
import { DataRepository } from './data_repository';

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

  // ---- Topic queries ----

  // ---- Card queries ----

  // ---- Practice writes ----

  // ---- Review-date queries ----

  // ---- Study-plan and daily-goal storage ----

  // ---- Daily-goal card selection ----

  // ---- Mock-test storage ----

  // ---- Account data move and user progress ----
}
