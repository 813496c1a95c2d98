// The dedicated module Worker that owns every database file of the browser app:
// sqlite-wasm over the "opfs-sahpool" VFS, which keeps the files in the origin
// private file system and needs no cross-origin isolation headers.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue, Statement } from './database';
import { checkDatabaseBytes, checkReads, columnValuesJson, CONNECTION_PRAGMAS, isColumnValues } from './sql_core';
import { POOL_CONNECTION_PRAGMAS, POOL_LOCKING_PRAGMA } from './pool_journal';
import type { PackedRows, ReadRows, WorkerMessage, WorkerRequest, WorkerResult } from './worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
interface Entry {
  db: Db;
  name: string;
  /** Opened read-only on a file another handle has open for writing: it may only read. */
  readsOnly: boolean;
}
const handles = new Map<number, Entry>();
/** One SQLite connection per file: a second open of an open file shares it (see "open"). */
const connections = new Map<string, { db: Db; users: number; readOnly: boolean }>();
let nextHandle = 1;
let sqlite3: Sqlite3;
let pool: Pool;

const poolPath = (name: string) => `/${name}`;
/** The pool's folder in the origin private file system. */
const POOL_DIRECTORY = '.quilmora-sqlite';

// The script and the wasm load as soon as the worker exists; the pool's files are
// opened only when the page, holding the owner lock, sends "start".
const loading = sqlite3InitModule();
loading.catch(() => undefined); // reported through the start step

async function start(): Promise<void> {
  sqlite3 = await loading;
  // A page that was just reloaded may still hold the pool's access handles for a
  // moment; try again briefly before giving up.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'quilmora-pool', directory: POOL_DIRECTORY, initialCapacity: INITIAL_SLOTS });
      return;
    } catch (error) {
      lastError = error;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw lastError;
}

/**
 * Slots a new pool starts with: the content and learner databases with their logs,
 * and a journal while a file is switched to its log. Each slot is a file made on a
 * first visit (a few writes of the browser's storage each, before the first database
 * opens), so the pool grows by `makeRoom` when more files come, not ahead of them.
 */
const INITIAL_SLOTS = 6;

// Journal files take a slot of the pool too, so each database needs two.
async function makeRoom(): Promise<void> {
  const needed = pool.getFileCount() + 3;
  if (pool.getCapacity() < needed) await pool.reserveMinimumCapacity(needed + 4);
}

function lastInsertRowId(db: Db): number {
  const capi = sqlite3.capi as unknown as { sqlite3_last_insert_rowid(p: unknown): number | bigint };
  return Number(capi.sqlite3_last_insert_rowid(db.pointer));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const RETURNING = /\bRETURNING\b/i;

function readRows(stmt: ReturnType<Db['prepare']>, collect: Row[]): void {
  // Column names once per statement, then one array per row: much cheaper than get({}).
  const names = stmt.getColumnNames();
  const values: SqlValue[] = [];
  while (stmt.step()) {
    stmt.get(values as never);
    const row: Row = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    collect.push(row);
    values.length = 0;
  }
}

type Stmt = ReturnType<Db['prepare']>;

/**
 * Prepared statements kept per connection, by their text: an answer's statements
 * come back with every answer, and compiling them again costs more than running
 * them. Each is reset (and its values cleared) after every use, so none holds a
 * read open; SQLite prepares one again by itself when the schema changed.
 */
const statements = new Map<Db, Map<string, Stmt>>();
const KEPT_STATEMENTS = 48;

function prepared(db: Db, sql: string): Stmt {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  const found = kept.get(sql);
  if (found) {
    // The most recently used go last, so the oldest is dropped first.
    kept.delete(sql);
    kept.set(sql, found);
    return found;
  }
  const stmt = db.prepare(sql);
  kept.set(sql, stmt);
  if (kept.size > KEPT_STATEMENTS) {
    const [oldest, old] = kept.entries().next().value as [string, Stmt];
    kept.delete(oldest);
    old.finalize();
  }
  return stmt;
}

/** Resets a kept statement after use; a statement that cannot be reset is dropped. */
function release(db: Db, sql: string, stmt: Stmt): void {
  if (stmt.resetNoThrow(true) === 0) return;
  statements.get(db)?.delete(sql);
  stmt.finalize();
}

function forgetStatements(db: Db): void {
  for (const stmt of statements.get(db)?.values() ?? []) stmt.finalize();
  statements.delete(db);
  shapes.delete(db);
}

function runOne(entry: Entry, sql: string, params: SqlValue[], collect: Row[] | null): RunResult {
  const { db } = entry;
  let returned: Row[] | undefined;
  try {
    // A statement without values runs through exec, which also takes a script of
    // several statements (table creation).
    if (collect === null && params.length === 0) {
      db.exec(sql);
    } else {
      const stmt = prepared(db, sql);
      try {
        if (params.length) stmt.bind(params as never);
        if (collect) {
          readRows(stmt, collect);
        } else if (stmt.columnCount > 0 && RETURNING.test(sql)) {
          // A write with RETURNING hands its rows back with its result.
          returned = [];
          readRows(stmt, returned);
        } else {
          while (stmt.step());
        }
      } finally {
        release(db, sql, stmt);
      }
    }
  } catch (error) {
    throw new Error(`${describe(error)} (in ${entry.name}: ${sql.slice(0, 120)})`, { cause: error });
  }
  if (collect !== null) return { changes: 0, lastInsertRowId: 0 };
  const result: RunResult = { changes: db.changes(), lastInsertRowId: lastInsertRowId(db) };
  if (returned) result.rows = returned;
  return result;
}

const quoteName = (name: string) => `'${name.replace(/'/g, "''")}'`;
const quoteColumn = (name: string) => `"${name.replace(/"/g, '""')}"`;

const ascii = (text: string) => new TextEncoder().encode(text);

/** A query's rows as JSON bytes, and the JSON array texts of the columns asked for. */
interface Packed {
  bytes: Uint8Array;
  lists: Map<string, string>;
}

/**
 * Reading values one by one out of WebAssembly memory is the slow part of a large
 * query, so a query whose rows fit JSON is wrapped to return them all as one JSON
 * text, taken as its UTF-8 bytes (no string is made here). `lists` columns also come
 * back as JSON arrays of their values, for later reads to bind. Returns null when
 * that does not apply (a BLOB, duplicate column names, not a query); the caller then
 * reads row by row.
 */
function queryAsJson(entry: Entry, sql: string, params: SqlValue[], lists: readonly string[] = []): Packed | null {
  if (params.some((p) => p instanceof Uint8Array) || !/^\s*(SELECT|WITH)\b/i.test(sql)) return null;
  const { db } = entry;
  const names = columnNames(db, sql);
  if (names === null) return null;
  for (const column of lists) if (!names.includes(column)) throw new Error(`A later read binds column ${column}, which this read (${sql.slice(0, 80)}) does not return.`);
  const pairs = names.map((n) => `${quoteName(n)}, q.${quoteColumn(n)}`).join(', ');
  const columns = lists.map((n) => `, json_group_array(q.${quoteColumn(n)})`).join('');
  // json_object straight into json_group_array: its result is taken as JSON, not parsed again.
  const wrapped = `SELECT json_group_array(json_object(${pairs})) AS rows${columns} FROM (${sql}) AS q`;
  let stmt: Stmt | undefined;
  try {
    stmt = prepared(db, wrapped);
    if (params.length) stmt.bind(params as never);
    stmt.step();
    const text = stmt.getBlob(0);
    const bytes = text && text.length > 0 ? text : ascii('[]');
    return { bytes, lists: new Map(lists.map((n, i) => [n, String(stmt!.get(i + 1) ?? '[]')])) };
  } catch {
    return null;
  } finally {
    if (stmt) release(db, wrapped, stmt);
  }
}

/**
 * The column names of a query, kept per connection with the schema they were read
 * under (a changed schema, e.g. a column added, reads them again); null when its rows
 * cannot be packed (no columns, a name twice, or it does not compile).
 */
const shapes = new Map<Db, Map<string, { schema: number; names: string[] | null }>>();

function schemaVersion(db: Db): number {
  const sql = 'PRAGMA schema_version';
  const stmt = prepared(db, sql);
  try {
    stmt.step();
    return Number(stmt.get(0));
  } finally {
    release(db, sql, stmt);
  }
}

function columnNames(db: Db, sql: string): string[] | null {
  const schema = schemaVersion(db);
  let kept = shapes.get(db);
  if (!kept) shapes.set(db, (kept = new Map()));
  const known = kept.get(sql);
  if (known && known.schema === schema) return known.names;
  let names: string[] | null;
  try {
    const probe = db.prepare(sql);
    names = probe.getColumnNames();
    probe.finalize();
  } catch {
    names = null;
  }
  if (names !== null && (names.length === 0 || new Set(names).size !== names.length)) names = null;
  kept.delete(sql);
  kept.set(sql, { schema, names });
  if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
  return names;
}

/**
 * The reads of one "reads" request, one after another. Each read's rows go to the page
 * as soon as the read is done (one JSON array of them all, handed over), so the page
 * works on them while the later reads run; a column a later read binds is listed by
 * SQLite beside them.
 */
function readMany(request: Extract<WorkerRequest, { op: 'reads' }> & { id: number }): null {
  checkReads(request.reads);
  const wanted = request.reads.map(() => new Set<string>());
  for (const read of request.reads) for (const p of read.params) if (isColumnValues(p)) wanted[p.valuesOf].add(p.column);
  const lists: Map<string, string>[] = [];
  request.reads.forEach((read, i) => {
    const entry = entryOf(read.handle);
    const params = read.params.map((p) => (isColumnValues(p) ? (lists[p.valuesOf].get(p.column) as string) : p));
    const packed = queryAsJson(entry, read.sql, params, [...wanted[i]]);
    if (packed) {
      lists.push(packed.lists);
      scope.postMessage({ id: request.id, read: i, packed: packed.bytes, rows: null } satisfies ReadRows, [packed.bytes.buffer as ArrayBuffer]);
      return;
    }
    const plain: Row[] = [];
    runOne(entry, read.sql, params, plain);
    lists.push(new Map([...wanted[i]].map((n) => [n, columnValuesJson(plain, n)])));
    scope.postMessage({ id: request.id, read: i, packed: null, rows: plain } satisfies ReadRows);
  });
  return null;
}

const WRITE = /^\s*(BEGIN|INSERT|UPDATE|DELETE|REPLACE)\b/i;
const BEGIN = /^\s*BEGIN\b/i;

/**
 * The pool writes through handles it opened at start. When the browser clears the
 * site's files (eviction, "clear site data") those handles write into files that no
 * longer exist: the write would "succeed" into nothing. So a write also makes sure
 * the pool's folder is still there, and fails loudly when it is gone.
 *
 * The check asks the browser (a round trip of 1–3 ms), so it is sent before the
 * write's statements run and awaited after them: the folder's root handle is kept as
 * a handle, not a promise, so the request leaves at once rather than after the
 * statements (an `await` on the way would hold it back until the worker is idle).
 */
let storageRoot: FileSystemDirectoryHandle | undefined;
function filesStillThere(): Promise<void> {
  const asked = storageRoot
    ? storageRoot.getDirectoryHandle(POOL_DIRECTORY)
    : navigator.storage.getDirectory().then((root) => (storageRoot = root).getDirectoryHandle(POOL_DIRECTORY));
  const checked = asked.then(
    () => undefined,
    (error: unknown) => {
      if ((error as DOMException)?.name !== 'NotFoundError') return;
      throw new Error('The files of the local storage are gone (FilesRemovedError): the browser removed them.', { cause: error });
    },
  );
  checked.catch(() => undefined); // awaited by the write that asked; a failing statement may come first
  return checked;
}

/** Whether the connection has a transaction open (SQLite's autocommit is off inside one). */
function inTransaction(db: Db): boolean {
  const capi = sqlite3.capi as unknown as { sqlite3_get_autocommit(p: unknown): number };
  return capi.sqlite3_get_autocommit(db.pointer) === 0;
}

function entryOf(handle: number): Entry {
  const entry = handles.get(handle);
  if (!entry) throw new Error('The database connection is closed.');
  return entry;
}

function writableEntryOf(handle: number): Entry {
  const entry = entryOf(handle);
  if (entry.readsOnly) throw new Error(`Database ${entry.name} is open read-only here.`);
  return entry;
}

/**
 * Opens the file's one connection. The pool's files belong to this worker alone
 * (the page holds the owner lock), so every connection takes the file in exclusive
 * locking mode: that lets the write-ahead log keep its index in memory, where the
 * pool offers no shared memory. See pool_journal.ts for why the log is safe here.
 */
function openConnection(path: string, readOnly: boolean): Db {
  let db: Db | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(path);
    // Before the first read: a file left in WAL mode can be read only in exclusive mode.
    db.exec(POOL_LOCKING_PRAGMA);
    db.exec('SELECT count(*) FROM sqlite_master');
    // A read-only connection keeps the file's journal as it is (changing it writes the file).
    for (const pragma of readOnly ? CONNECTION_PRAGMAS.filter((p) => !/journal_mode|synchronous/.test(p)) : POOL_CONNECTION_PRAGMAS) db.exec(pragma);
    if (readOnly) db.exec('PRAGMA query_only = ON');
    return db;
  } catch (error) {
    db?.close();
    throw error;
  }
}

/** Files of the pool that belong to the database `name` beside its own (journal, log). */
const sideFiles = (name: string) => ['-journal', '-wal'].map((suffix) => poolPath(name) + suffix);

async function handle(request: WorkerRequest & { id: number }): Promise<WorkerResult> {
  switch (request.op) {
    case 'open': {
      const path = poolPath(request.name);
      const shared = connections.get(path);
      if (shared) {
        // The file is open already (a connection being replaced by a new one): both
        // handles use its one connection, which the exclusive lock requires.
        if (shared.readOnly && !request.readOnly) {
          // A writer joins a reader: the connection writes from now on, the older handles still only read.
          shared.db.exec('PRAGMA query_only = OFF');
          for (const pragma of POOL_CONNECTION_PRAGMAS) shared.db.exec(pragma);
          shared.readOnly = false;
          for (const other of handles.values()) if (other.db === shared.db) other.readsOnly = true;
        }
        shared.users++;
        const id = nextHandle++;
        handles.set(id, { db: shared.db, name: request.name, readsOnly: request.readOnly });
        return id;
      }
      const exists = pool.getFileNames().includes(path);
      if (request.readOnly && !exists) throw new Error(`Database file ${request.name} does not exist.`);
      if (!exists) await makeRoom();
      let db: Db;
      try {
        db = openConnection(path, request.readOnly);
      } catch (error) {
        throw new Error(`Cannot open database ${request.name}: ${describe(error)}`, { cause: error });
      }
      connections.set(path, { db, users: 1, readOnly: request.readOnly });
      const id = nextHandle++;
      handles.set(id, { db, name: request.name, readsOnly: false });
      return id;
    }
    case 'run': {
      const entry = writableEntryOf(request.handle);
      // Once a transaction: its later statements write where its first one found the files.
      const stillThere = WRITE.test(request.sql) && !inTransaction(entry.db) ? filesStillThere() : null;
      // A transaction is begun only once the check holds (a failed BEGIN leaves none open);
      // a single write runs while the check does and is reported only once it holds.
      if (BEGIN.test(request.sql)) await stillThere;
      const result = runOne(entry, request.sql, request.params, null);
      await stillThere;
      return result;
    }
    case 'all': {
      const entry = entryOf(request.handle);
      const packed = queryAsJson(entry, request.sql, request.params);
      if (packed !== null) return { packed: packed.bytes } satisfies PackedRows;
      const rows: Row[] = [];
      runOne(entry, request.sql, request.params, rows);
      return rows;
    }
    case 'reads':
      return readMany(request);
    case 'batch': {
      const entry = writableEntryOf(request.handle);
      // The check of the pool's folder runs while the statements and the commit do; the
      // batch is reported stored only once it holds. When the folder is gone the commit
      // went into the removed files, which changes nothing that is kept, and the batch fails.
      const stillThere = filesStillThere();
      const results: RunResult[] = [];
      entry.db.exec('BEGIN IMMEDIATE');
      try {
        for (const s of request.statements as Statement[]) results.push(runOne(entry, s.sql, s.params ?? [], null));
        entry.db.exec('COMMIT');
      } catch (error) {
        // A full disk or an I/O error may have rolled the transaction back already: the
        // learner is told why the batch failed, not that there was nothing to roll back.
        if (inTransaction(entry.db)) {
          try {
            entry.db.exec('ROLLBACK');
          } catch (rollback) {
            console.error('Rollback after a failed batch failed', rollback);
          }
        }
        throw error;
      }
      await stillThere;
      return results;
    }
    case 'close': {
      const entry = handles.get(request.handle);
      handles.delete(request.handle);
      if (!entry) return null;
      const path = poolPath(entry.name);
      const connection = connections.get(path);
      if (connection && --connection.users > 0) return null;
      connections.delete(path);
      // The last one out: SQLite moves the log into the file and removes it.
      forgetStatements(entry.db);
      entry.db.close();
      return null;
    }
    case 'exists':
      return pool.getFileNames().includes(poolPath(request.name));
    case 'remove':
      for (const file of [poolPath(request.name), ...sideFiles(request.name)]) pool.unlink(file);
      return null;
    case 'import': {
      checkDatabaseBytes(request.name, request.bytes);
      await makeRoom();
      // A journal or log left by a crash belongs to the old file: applied to the new one it would damage it.
      if (!connections.has(poolPath(request.name))) for (const file of sideFiles(request.name)) pool.unlink(file);
      if (!pool.getFileNames().includes(poolPath(request.name))) {
        // A new file takes a free slot and is given its name only once all its bytes
        // are written, so it is written once and a half-written file never shows.
        try {
          await pool.importDb(poolPath(request.name), request.bytes);
        } catch (error) {
          pool.unlink(poolPath(request.name));
          throw new Error(`Cannot import database ${request.name}: ${describe(error)}`, { cause: error });
        }
        return null;
      }
      // The pool writes the bytes under a temporary name and then takes the
      // name over, so a failed import leaves the old file in place.
      const temporary = `${poolPath(request.name)}.import`;
      try {
        await pool.importDb(temporary, request.bytes);
      } catch (error) {
        pool.unlink(temporary);
        throw new Error(`Cannot import database ${request.name}: ${describe(error)}`, { cause: error });
      }
      const bytes = pool.exportFile(temporary);
      pool.unlink(temporary);
      await pool.importDb(poolPath(request.name), bytes);
      return null;
    }
    case 'create': {
      const path = poolPath(request.name);
      if (pool.getFileNames().includes(path)) throw new Error(`Cannot create database ${request.name}: the file exists already.`);
      // Built in memory, then written as one import: a few writes of the pool's files,
      // where each page through the log would take its own.
      let bytes: Uint8Array;
      const memory = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        memory.exec('BEGIN');
        for (const s of request.statements as Statement[]) {
          if (s.params?.length) memory.exec({ sql: s.sql, bind: s.params as never });
          else memory.exec(s.sql);
        }
        memory.exec('COMMIT');
        bytes = sqlite3.capi.sqlite3_js_db_export(memory.pointer!);
      } catch (error) {
        throw new Error(`Cannot create database ${request.name}: ${describe(error)}`, { cause: error });
      } finally {
        memory.close();
      }
      await makeRoom();
      // A journal or log a crash left under this name belongs to no file now.
      for (const file of sideFiles(request.name)) pool.unlink(file);
      try {
        await pool.importDb(path, bytes);
      } catch (error) {
        pool.unlink(path);
        throw new Error(`Cannot create database ${request.name}: ${describe(error)}`, { cause: error });
      }
      return null;
    }
    case 'export': {
      const path = poolPath(request.name);
      if (!pool.getFileNames().includes(path)) throw new Error(`Database file ${request.name} does not exist.`);
      // Committed rows still in the log go into the file first, so the copy holds them.
      connections.get(path)?.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      return pool.exportFile(path);
    }
    case 'list':
      return pool.getFileNames().map((n) => n.replace(/^\//, ''));
    case 'start':
      return null;
  }
}

/**
 * The pool turns a refused write (QuotaExceededError: the disk, or the site's share
 * of it, is full) into SQLite's plain "disk I/O error" and only logs the browser's
 * error. The log is watched, so the failed request's message names the refusal and
 * the page can tell the learner what to do; the browser's own figures serve when the
 * log said nothing.
 */
let refusal: string | null = null;
const logError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const found = args.find((a) => /QuotaExceeded|No space available/i.test(a instanceof Error ? `${a.name}: ${a.message}` : String(a)));
  if (found !== undefined) refusal = found instanceof Error ? `${found.name}: ${found.message}` : String(found);
  logError(...args);
};

async function explain(error: unknown): Promise<string> {
  const text = describe(error);
  const seen = refusal;
  refusal = null;
  if (!/disk I\/O error|SQLITE_IOERR|SQLITE_FULL|database or disk is full/i.test(text)) return text;
  if (seen) return `${text} (${seen})`;
  try {
    const { usage = 0, quota = Infinity } = await navigator.storage.estimate();
    if (quota - usage < 1 << 20) return `${text} (QuotaExceededError: the site's storage is full, ${usage} of ${quota} bytes used)`;
  } catch {
    // No figures: the message stays as it is.
  }
  return text;
}

function transferOf(value: WorkerResult): ArrayBuffer[] {
  if (value instanceof Uint8Array) return [value.buffer as ArrayBuffer];
  if (value !== null && typeof value === 'object' && 'packed' in value) return [value.packed.buffer as ArrayBuffer];
  return [];
}

// Requests are answered strictly one after another, in the order they arrived.
let queue: Promise<void> = Promise.resolve();
let begin!: () => void;
const ready = new Promise<void>((resolve) => (begin = resolve)).then(start);

scope.onmessage = (event: MessageEvent<WorkerRequest & { id: number }>) => {
  const request = event.data;
  if (request.op === 'start') {
    begin();
    return;
  }
  queue = queue.then(async () => {
    let message: WorkerMessage;
    try {
      await ready;
      refusal = null;
      message = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      message = { id: request.id, ok: false, error: await explain(error) };
    }
    // Exported bytes and packed rows are handed over, not copied.
    scope.postMessage(message, message.ok ? transferOf(message.value) : []);
  });
};

ready.then(
  () => scope.postMessage({ id: 0, ready: true } satisfies WorkerMessage),
  (error) => scope.postMessage({ id: 0, ready: false, error: describe(error) } satisfies WorkerMessage),
);
