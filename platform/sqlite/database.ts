// The one asynchronous SQLite interface the app talks to. Two engines implement
// it: sqlite-wasm in a dedicated Worker in the browser (browser_worker.ts) and
// better-sqlite3 over real files in Node (node.ts). Callers import this file only.
//
// Every value is bound through `params`; table and column names come from the
// app's constants, never from outside input.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an INSERT / UPDATE / DELETE. */
  changes: number;
  /** Row id of the last inserted row (0 when none). */
  lastInsertRowId: number;
  /** The rows a statement with RETURNING gave back (absent for one without a result). */
  rows?: Row[];
}

export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore';

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

/**
 * A parameter of a read in `Database.readMany` that stands for one column's values in
 * the rows of an earlier read of the same call: bound as one JSON array text, read in
 * SQL as `IN (SELECT value FROM json_each(?))`.
 */
export interface ColumnValues {
  /** Index of the earlier read in the call's list. */
  valuesOf: number;
  column: string;
}

export type ReadParam = SqlValue | ColumnValues;

/** One read of `Database.readMany`: a query on `db` (a database of the same engine). */
export interface Read {
  db: Database;
  sql: string;
  params?: ReadParam[];
}

export interface ReadManyOptions {
  /**
   * Called once for each read, in order, with the rows the result will hold, before the
   * call resolves; where the engine runs elsewhere (the browser's worker), as soon as
   * that read is done, so the caller can work on them while the later reads run. It may
   * have been called for earlier reads when the call fails. It must not throw (a throw
   * fails the call) and must not wait on this call.
   */
  onRead?: (index: number, rows: Row[]) => void;
}

/** What can run statements: a database, or a transaction on it. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlValue[]): Promise<RunResult>;
  query<T = Row>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** INSERT of one row from a column → value map; returns the new row id. */
  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number>;
  /** UPDATE; `where` holds only placeholders for `whereArgs`. Returns changed rows. */
  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /** DELETE; returns deleted rows. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
}

export interface Database extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back whole
   * when it throws. Statements of other callers wait until it ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs the statements atomically, in order; returns one result each. */
  batch(statements: Statement[]): Promise<RunResult[]>;
  /**
   * Runs the reads one after another with no other statement between them, on this
   * database and others of the same engine, in one step (one message to a worker);
   * a later read may bind the values of an earlier read's column. Returns each read's
   * rows. A transaction's work must not wait on such a read of another database.
   */
  readMany(reads: Read[], options?: ReadManyOptions): Promise<Row[][]>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Wanted user_version; when it differs from the stored one `onUpgrade` runs. */
  version?: number;
  /**
   * Runs inside one transaction; the version is stamped only when it resolves.
   * `oldVersion` is 0 for a new database.
   */
  onUpgrade?: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  readOnly?: boolean;
}

/** Opens databases by file name inside the app's documents folder. */
export interface DatabaseEngine {
  open(name: string, options?: OpenOptions): Promise<Database>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file (closing nothing: close it first). */
  remove(name: string): Promise<void>;
  /**
   * Writes a whole database file from bytes, atomically (temporary name, then rename).
   * With `transfer` the bytes are handed over rather than copied: where the engine
   * runs in a worker, the caller's array is left empty.
   */
  importBytes(name: string, bytes: Uint8Array, options?: { transfer?: boolean }): Promise<void>;
  /** The whole database file as bytes (close it first so nothing is pending). */
  exportBytes(name: string): Promise<Uint8Array>;
  /**
   * Makes the new database file `name` from `statements` (tables, indexes, a version),
   * run in one transaction apart from any file and written under its name whole, at
   * once: a failing statement makes no file. A file of that name is refused and left
   * as it is. Cheaper than opening a new file and running the statements in it, where
   * each changed page is written through the journal or log.
   */
  create(name: string, statements: Statement[]): Promise<void>;
}
