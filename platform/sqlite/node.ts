// The Node engine: better-sqlite3 over real files in a documents folder. The calls
// are synchronous underneath; `QueuedDatabase` gives them the same asynchronous,
// in-order behaviour as the browser engine.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database, DatabaseEngine, OpenOptions, ReadManyOptions, Row, RunResult, SqlValue, Statement } from './database';
import { applyOpenOptions, bindReadParams, checkDatabaseBytes, checkDatabaseName, CONNECTION_PRAGMAS, QueuedDatabase, type RawConnection, type RawRead } from './sql_core';

type Bindable = string | number | bigint | Buffer | null;

/**
 * Wraps a plain Uint8Array in a Buffer over the same memory, without copying. Offset and length
 * matter for a view: bytes 10 to 19 of a larger buffer bind as those ten bytes, not as the whole
 * buffer.
 */
function bind(params: SqlValue[]): Bindable[] {
  return params.map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : p) as Bindable);
}

function toResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}

class NodeConnection implements RawConnection {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly file: string,
  ) {}

  /**
   * Keeps the driver's error as the cause and adds the file and the first 120 characters of the
   * SQL. The return type never lets a catch block end with this call and no return.
   */
  private fail(error: unknown, sql: string): never {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message} (in ${this.file}: ${sql.slice(0, 120)})`, { cause: error });
  }

  private runOne(sql: string, params: SqlValue[]): RunResult {
    try {
      const stmt = this.db.prepare(sql);
      // The driver refuses run() on a statement that returns rows, so those go through all().
      if (stmt.reader) {
        const rows = stmt.all(...bind(params)) as Row[];
        // Without this exit a plain SELECT would report the change count of some earlier write.
        if (!/\bRETURNING\b/i.test(sql)) return { changes: 0, lastInsertRowId: 0 };
        // A write with RETURNING hands its rows back with its result.
        const { changes, last } = this.db.prepare('SELECT changes() AS changes, last_insert_rowid() AS last').get() as { changes: number; last: number };
        // Both counters belong to the connection and describe its latest write, so they are read
        // right after all(), with no await between.
        return { changes, lastInsertRowId: Number(last), rows };
      }
      return toResult(stmt.run(...bind(params)));
    } catch (error) {
      // A script of several statements without values (table creation) runs whole.
      if (params.length === 0 && error instanceof RangeError) {
        // prepare() throws a RangeError for SQL holding more than one statement, and exec() takes
        // no values, hence both conditions. When a later statement fails, only a surrounding
        // transaction undoes the earlier ones.
        try {
          this.db.exec(sql);
          return { changes: 0, lastInsertRowId: 0 };
        } catch (inner) {
          this.fail(inner, sql);
        }
      }
      this.fail(error, sql);
    }
  }

  async run(sql: string, params: SqlValue[]): Promise<RunResult> {
    return this.runOne(sql, params);
  }

  async all(sql: string, params: SqlValue[]): Promise<Row[]> {
    return this.allNow(sql, params);
  }

  /**
   * The synchronous core of all(), kept apart so that readMany can run several reads without an
   * await between them.
   */
  private allNow(sql: string, params: SqlValue[]): Row[] {
    try {
      const stmt = this.db.prepare(sql);
      // The driver refuses all() on a statement without a result, so it is run and gives an empty
      // list.
      if (!stmt.reader) {
        stmt.run(...bind(params));
        return [];
      }
      return stmt.all(...bind(params)) as Row[];
    } catch (error) {
      this.fail(error, sql);
    }
  }

  async readMany(reads: RawRead[], onRead?: ReadManyOptions['onRead']): Promise<Row[][]> {
    const out: Row[][] = [];
    // All in one synchronous stretch: nothing else runs between the reads.
    for (const read of reads) {
      // Each read may name another connection than this one; being of the same class, its private
      // allNow can be called from here.
      if (!(read.raw instanceof NodeConnection)) throw new Error('A read of several databases needs databases of one engine.');
      // `out` holds only the finished reads: for the read at index 2 it has the rows of 0 and 1,
      // so a parameter can draw on earlier reads only.
      out.push(read.raw.allNow(read.sql, bindReadParams(read.params, out)));
    }
    // The callbacks start after the last read, so a failing read means none of them is called.
    if (onRead) out.forEach((rows, i) => onRead(i, rows));
    return out;
  }

  async batch(statements: Statement[]): Promise<RunResult[]> {
    const results: RunResult[] = [];
    // IMMEDIATE takes the write lock at once, so a lock held elsewhere shows up before any
    // statement has run. It stands outside the try because a failed BEGIN leaves nothing to roll
    // back.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const s of statements) results.push(this.runOne(s.sql, s.params ?? []));
      this.db.exec('COMMIT');
    } catch (error) {
      // SQLite ends the transaction itself on some errors, such as a full disk; a ROLLBACK would
      // then fail and hide the first error.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
    return results;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/**
 * Remembers only the folder, not which databases are open, so closing a database before its file
 * is removed, replaced or exported is up to the caller.
 */
export class NodeDatabaseEngine implements DatabaseEngine {
  /** `folder` is the app's documents folder; it is created when missing. */
  constructor(readonly folder: string) {}

  path(name: string): string {
    return join(this.folder, checkDatabaseName(name));
  }

  async open(name: string, options: OpenOptions = {}): Promise<Database> {
    const file = this.path(name);
    // Tested before the folder is made, so a failed read-only open leaves nothing behind on disk.
    if (options.readOnly && !existsSync(file)) throw new Error(`Database file ${file} does not exist.`);
    mkdirSync(this.folder, { recursive: true });
    let handle: BetterSqlite3.Database;
    try {
      handle = new BetterSqlite3(file, { readonly: options.readOnly ?? false, fileMustExist: options.readOnly ?? false });
      // A file that is not a database only fails once its header is read.
      handle.prepare('SELECT count(*) FROM sqlite_master').get();
      for (const pragma of CONNECTION_PRAGMAS) {
        // Changing the journal mode can write to the file, which a read-only handle may not do.
        if (options.readOnly && pragma.includes('journal_mode')) continue;
        handle.exec(pragma);
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`Cannot open database ${file}: ${message}`, { cause: error });
    }
    const db = new QueuedDatabase(name, new NodeConnection(handle, file));
    try {
      await applyOpenOptions(db, options);
    } catch (error) {
      // The caller never receives this database when the upgrade fails, so it is closed here
      // before the error goes on.
      await db.close();
      throw error;
    }
    return db;
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(this.path(name));
  }

  async remove(name: string): Promise<void> {
    const file = this.path(name);
    // The side files go too, since SQLite could apply a leftover journal or log to a later file of
    // the same name. `force` makes missing files no error.
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }

  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    const file = this.path(name);
    checkDatabaseBytes(name, bytes);
    mkdirSync(this.folder, { recursive: true });
    // The temporary file lies in the same folder, so the rename stays on one file system and swaps
    // the name in one step. The process id keeps two importing processes from writing to the same
    // temporary file.
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, bytes);
    renameSync(temporary, file);
  }

  async create(name: string, statements: Statement[]): Promise<void> {
    const file = this.path(name);
    if (existsSync(file)) throw new Error(`Cannot create database ${name}: the file exists already.`);
    const memory = new BetterSqlite3(':memory:');
    let bytes: Uint8Array;
    try {
      // transaction() only returns a function; the call at the end runs it, and a throw inside
      // rolls everything back.
      memory.transaction(() => {
        for (const s of statements) {
          if (s.params?.length) memory.prepare(s.sql).run(...(s.params as unknown[]));
          else memory.exec(s.sql);
        }
      })();
      // Has to happen before the finally block closes the database, which discards its contents.
      bytes = memory.serialize();
    } catch (error) {
      throw new Error(`Cannot create database ${name}: ${(error as Error).message}`, { cause: error });
    } finally {
      memory.close();
    }
    // No main file exists at this point, so any side files are leftovers and must be gone before
    // the new file takes the name.
    for (const suffix of ['-journal', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    await this.importBytes(name, bytes);
  }

  async exportBytes(name: string): Promise<Uint8Array> {
    const file = this.path(name);
    if (!existsSync(file)) throw new Error(`Database file ${file} does not exist.`);
    // Copies into a plain Uint8Array, because slice() on a Buffer shares memory where a
    // Uint8Array's makes a copy.
    return new Uint8Array(readFileSync(file));
  }
}
