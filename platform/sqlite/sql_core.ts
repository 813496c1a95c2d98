// What both engines share: the statement builders of the insert / update / delete
// helpers, the queue that keeps one connection's statements in issue order, and
// the open-with-upgrade step. An engine supplies only a `RawConnection`.
import type {
  ColumnValues,
  ConflictAlgorithm,
  Database,
  OpenOptions,
  Read,
  ReadManyOptions,
  ReadParam,
  Row,
  RunResult,
  SqlExecutor,
  SqlValue,
  Statement,
} from './database';

/** One engine connection; calls arrive one at a time, never overlapping. */
export interface RawConnection {
  run(sql: string, params: SqlValue[]): Promise<RunResult>;
  all(sql: string, params: SqlValue[]): Promise<Row[]>;
  /** Runs the statements inside BEGIN … COMMIT, rolling back on the first failure. */
  batch(statements: Statement[]): Promise<RunResult[]>;
  /** The reads of `Database.readMany`, each on its own connection of this engine, in one step. */
  readMany(reads: RawRead[], onRead?: ReadManyOptions['onRead']): Promise<Row[][]>;
  close(): Promise<void>;
}

export interface RawRead {
  raw: RawConnection;
  sql: string;
  params: ReadParam[];
}

export function isColumnValues(param: ReadParam): param is ColumnValues {
  return typeof param === 'object' && param !== null && !(param instanceof Uint8Array);
}

/** Refuses a column parameter that names no earlier read. */
export function checkReads(reads: readonly { params: ReadParam[] }[]): void {
  reads.forEach((read, i) => {
    for (const p of read.params) {
      if (isColumnValues(p) && !(Number.isInteger(p.valuesOf) && p.valuesOf >= 0 && p.valuesOf < i)) {
        throw new Error(`Read ${i} binds the values of read ${p.valuesOf}, which is not an earlier read.`);
      }
    }
  });
}

/** The JSON array text of `column`'s values in `rows` (the binding of a `ColumnValues`). */
export function columnValuesJson(rows: readonly Row[], column: string): string {
  const values = rows.map((row) => {
    const v = row[column];
    if (v instanceof Uint8Array) throw new Error(`Column ${column} holds bytes, which cannot be bound as a list.`);
    return typeof v === 'bigint' ? Number(v) : (v ?? null);
  });
  return JSON.stringify(values);
}

/** The values of a read, its column parameters bound from the rows of the earlier reads. */
export function bindReadParams(params: readonly ReadParam[], earlier: readonly Row[][]): SqlValue[] {
  return params.map((p) => (isColumnValues(p) ? columnValuesJson(earlier[p.valuesOf], p.column) : p));
}

// Table and column names are the app's constants; this check only guards against
// a caller passing something else by mistake.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`"${name}" is not a plain SQL identifier.`);
  return `"${name}"`;
}

export function insertStatement(
  table: string,
  values: Record<string, SqlValue>,
  conflict: ConflictAlgorithm = 'abort',
): Statement {
  const columns = Object.keys(values);
  const verb = conflict === 'abort' ? 'INSERT' : `INSERT OR ${conflict.toUpperCase()}`;
  if (columns.length === 0) return { sql: `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`, params: [] };
  return {
    sql: `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => values[c]),
  };
}

export function updateStatement(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: SqlValue[] = [],
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`An update of ${table} names no column.`);
  const sets = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${sets}${where ? ` WHERE ${where}` : ''}`,
    params: [...columns.map((c) => values[c]), ...whereArgs],
  };
}

export function deleteStatement(table: string, where?: string, whereArgs: SqlValue[] = []): Statement {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`, params: whereArgs };
}

/** Runs tasks one after another in the order they were queued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  push<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

abstract class ExecutorBase implements SqlExecutor {
  abstract execute(sql: string, params?: SqlValue[]): Promise<RunResult>;
  abstract query<T = Row>(sql: string, params?: SqlValue[]): Promise<T[]>;

  async insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number> {
    const s = insertStatement(table, values, conflict);
    const result = await this.execute(s.sql, s.params);
    // An ignored row inserted nothing; the connection's last row id belongs to an older insert.
    return result.changes > 0 ? result.lastInsertRowId : 0;
  }
  async update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs);
    return (await this.execute(s.sql, s.params)).changes;
  }
  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const s = deleteStatement(table, where, whereArgs);
    return (await this.execute(s.sql, s.params)).changes;
  }
}

/** The executor handed to a transaction's work; once it ends, calls queue like any other. */
class TransactionExecutor extends ExecutorBase {
  open = true;
  constructor(
    private readonly raw: RawConnection,
    private readonly owner: QueuedDatabase,
  ) {
    super();
  }
  execute(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.open ? this.raw.run(sql, params) : this.owner.execute(sql, params);
  }
  query<T = Row>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.open ? (this.raw.all(sql, params) as Promise<T[]>) : this.owner.query<T>(sql, params);
  }
}

export class QueuedDatabase extends ExecutorBase implements Database {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly raw: RawConnection,
  ) {
    super();
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.push(() => {
      if (this.closed) return Promise.reject(new Error(`Database "${this.name}" is closed.`));
      return task();
    });
  }

  execute(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.raw.run(sql, params));
  }

  query<T = Row>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.enqueue(() => this.raw.all(sql, params) as Promise<T[]>);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(work));
  }

  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx = new TransactionExecutor(this.raw, this);
    await this.raw.run('BEGIN IMMEDIATE', []);
    try {
      const result = await work(tx);
      tx.open = false;
      await this.raw.run('COMMIT', []);
      return result;
    } catch (error) {
      tx.open = false;
      await this.raw.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  batch(statements: Statement[]): Promise<RunResult[]> {
    return this.enqueue(() => this.raw.batch(statements));
  }

  readMany(reads: Read[], { onRead }: ReadManyOptions = {}): Promise<Row[][]> {
    let raws: RawRead[];
    try {
      raws = reads.map((r) => {
        if (!(r.db instanceof QueuedDatabase)) throw new Error('A read of several databases needs databases of one engine.');
        return { raw: r.db.raw, sql: r.sql, params: r.params ?? [] };
      });
      checkReads(raws);
    } catch (error) {
      return Promise.reject(error);
    }
    const databases = [...new Set<QueuedDatabase>([this, ...reads.map((r) => r.db as QueuedDatabase)])];
    return QueuedDatabase.together(databases, () => this.raw.readMany(raws, onRead));
  }

  /**
   * Runs `task` once every database's queue has reached it, holding them all until it
   * ends: it sees none of their pending statements and no half-done transaction.
   * The places are taken in every queue at once, so two such calls never wait on each other.
   */
  private static together<T>(databases: QueuedDatabase[], task: () => Promise<T>): Promise<T> {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const arrivals = databases.map((db) => {
      let arrived!: () => void;
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      const place = db.enqueue(() => {
        arrived();
        return done;
      });
      return Promise.race([reached, place]);
    });
    const result = Promise.all(arrivals).then(task);
    result.then(release, release);
    return result;
  }

  async getVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${checkedVersion(version)}`);
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.raw.close();
    });
  }
}

// PRAGMA takes no bound value, so the number is checked before it is written out.
function checkedVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`${version} is not a database version.`);
  }
  return version;
}

/**
 * The version step of opening: when a version is wanted and the stored one is
 * lower, the upgrade step and the new version go into one transaction, so a
 * failing step leaves the old version (and the old tables) in place.
 */
export async function applyOpenOptions(db: QueuedDatabase, options: OpenOptions): Promise<void> {
  if (options.version === undefined) return;
  const wanted = checkedVersion(options.version);
  const stored = await db.getVersion();
  if (stored >= wanted) return;
  await db.transaction(async (tx) => {
    await options.onUpgrade?.(tx, stored, wanted);
    await tx.execute(`PRAGMA user_version = ${wanted}`);
  });
}

/**
 * The pragmas set on every connection, so both engines behave alike. The browser
 * engine commits through a write-ahead log instead of this journal (pool_journal.ts):
 * same guarantees, fewer flushes on its storage.
 */
export const CONNECTION_PRAGMAS = ['PRAGMA foreign_keys = ON', 'PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = NORMAL'];

/** Database file names are plain names inside the documents folder. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) {
    throw new Error(`"${name}" is not a database file name.`);
  }
  return name;
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** Refuses bytes that are not a whole SQLite file before they replace anything. */
export function checkDatabaseBytes(name: string, bytes: Uint8Array): void {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (header !== SQLITE_HEADER) throw new Error(`Cannot import database ${name}: the bytes are not an SQLite database.`);
  // The page size sits in bytes 16–17 (1 means 65536); a whole file is a multiple of it.
  const raw = (bytes[16] << 8) | bytes[17];
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || bytes.length % pageSize !== 0) {
    throw new Error(`Cannot import database ${name}: the file is truncated (${bytes.length} bytes).`);
  }
}
