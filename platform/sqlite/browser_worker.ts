// The browser engine: the page talks to one dedicated module Worker
// (sqlite_worker.ts) that runs sqlite-wasm over the "opfs-sahpool" VFS. Only one
// tab can own the pool's files, so the engine first takes a Web Lock; a second
// tab gets `DatabaseOwnedElsewhereError` with a message to show, instead of
// failing half-way through start-up.
import type { Database, DatabaseEngine, OpenOptions, ReadManyOptions, Row, RunResult, SqlValue, Statement } from './database';
import { applyOpenOptions, checkDatabaseName, QueuedDatabase, type RawConnection, type RawRead } from './sql_core';
import type { PackedRows, ReadRows, WorkerMessage, WorkerRequest, WorkerResult } from './worker_protocol';

export const OWNER_LOCK_NAME = 'quilmora-database-owner';

export class DatabaseOwnedElsewhereError extends Error {
  /**
   * `whenFree` resolves once the other tab has let go and this page holds the lock:
   * a start then succeeds without the learner doing anything.
   */
  constructor(readonly whenFree: Promise<void> | null = null) {
    super(
      whenFree
        ? 'Quilmora is already open in another tab or window. Close it there and this page starts by itself.'
        : 'Quilmora is already open in another tab or window. Close it there, then press Retry.',
    );
    this.name = 'DatabaseOwnedElsewhereError';
  }
}

/**
 * The page's hold on the owner lock. It is asked for once and kept for the life of
 * the page: a retry in the same page finds it held (the page's own lock never
 * counts as "open elsewhere"), and a page that waits on another tab keeps its
 * request queued, so it is granted the moment that tab closes.
 */
class OwnerLock {
  private granted: Promise<void> | null = null;
  private held = false;

  /** Resolves when this page holds the lock; rejects after `waitMs` while another tab keeps it. */
  async take(waitMs: number): Promise<void> {
    if (!navigator.locks || this.held) return;
    this.granted ??= new Promise<void>((resolveGranted, rejectGranted) => {
      navigator.locks
        .request(OWNER_LOCK_NAME, { mode: 'exclusive' }, () => {
          this.held = true;
          resolveGranted();
          return new Promise<never>(() => undefined); // kept until the page goes away
        })
        .catch((error: unknown) => {
          this.granted = null;
          rejectGranted(error);
        });
    });
    const granted = this.granted;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), waitMs)));
    try {
      if ((await Promise.race([granted, waited])) === 'late') throw new DatabaseOwnedElsewhereError(granted);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The worker the built page's head already started (scripts/early_worker.ts), taken
 * once; its script and wasm have been loading since the page's first bytes. It
 * waits for "start" before it touches the pool, so nothing is missed until then.
 */
function takeEarlyWorker(): Worker | null {
  const holder = globalThis as unknown as { __quilmoraDatabaseWorker?: unknown };
  const worker = holder.__quilmoraDatabaseWorker;
  // Taken: the head's timer, should it come after this, starts no second worker.
  holder.__quilmoraDatabaseWorker = null;
  if (typeof Worker === 'undefined' || !(worker instanceof Worker)) return null;
  if ((worker as Worker & { failed?: boolean }).failed) {
    worker.terminate();
    return null;
  }
  return worker;
}

const ownerLock = new OwnerLock();

class WorkerClient {
  private nextId = 1;
  private stopped: Error | null = null;
  private readonly pending = new Map<number, { resolve: (v: WorkerResult) => void; reject: (e: Error) => void; onRows?: (part: ReadRows) => void }>();
  readonly ready: Promise<void>;

  constructor(private readonly worker: Worker) {
    let readyResolve!: () => void;
    let readyReject!: (e: Error) => void;
    this.ready = new Promise((res, rej) => {
      readyResolve = res;
      readyReject = rej;
    });
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ('ready' in message) {
        if (message.ready) readyResolve();
        else readyReject(new Error(`The database storage cannot be opened: ${message.error}`));
        return;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      if ('read' in message) {
        waiting.onRows?.(message);
        return;
      }
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(message.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`The database worker failed: ${event.message}`);
      readyReject(error);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  /** `onRows` takes the rows a "reads" request sends ahead of its answer. */
  call<T extends WorkerResult>(request: WorkerRequest, transfer: Transferable[] = [], onRows?: (part: ReadRows) => void): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: WorkerResult) => void, reject, onRows });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** A message that needs no answer. */
  post(request: WorkerRequest): void {
    this.worker.postMessage({ ...request, id: 0 });
  }

  /** Stops the worker (its files are let go); what waits on it, and every later call, fails. */
  terminate(): void {
    this.worker.terminate();
    this.stopped = new Error('The database storage was closed.');
    for (const waiting of this.pending.values()) waiting.reject(this.stopped);
    this.pending.clear();
  }
}

const utf8 = new TextDecoder();
const parsePacked = (bytes: Uint8Array): unknown => JSON.parse(utf8.decode(bytes));

class WorkerConnection implements RawConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}
  run(sql: string, params: SqlValue[]): Promise<RunResult> {
    return this.client.call({ op: 'run', handle: this.handle, sql, params });
  }
  async all(sql: string, params: SqlValue[]): Promise<Row[]> {
    const result = await this.client.call<Row[] | PackedRows>({ op: 'all', handle: this.handle, sql, params });
    return Array.isArray(result) ? result : (parsePacked(result.packed) as Row[]);
  }
  async readMany(reads: RawRead[], onRead?: ReadManyOptions['onRead']): Promise<Row[][]> {
    const request = reads.map((read) => {
      if (!(read.raw instanceof WorkerConnection) || read.raw.client !== this.client) throw new Error('A read of several databases needs databases of one engine.');
      return { handle: read.raw.handle, sql: read.sql, params: read.params };
    });
    // Each read's rows arrive as soon as it is done; the caller sees them then.
    const out: Row[][] = [];
    let failure: { error: unknown } | null = null;
    await this.client.call({ op: 'reads', reads: request }, [], (part) => {
      if (failure) return;
      try {
        const rows = part.packed ? (parsePacked(part.packed) as Row[]) : (part.rows ?? []);
        out[part.read] = rows;
        onRead?.(part.read, rows);
      } catch (error) {
        failure = { error };
      }
    });
    if (failure) throw (failure as { error: unknown }).error;
    return reads.map((_, i) => out[i] ?? []);
  }
  batch(statements: Statement[]): Promise<RunResult[]> {
    return this.client.call({ op: 'batch', handle: this.handle, statements });
  }
  async close(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.handle });
  }
}

export interface BrowserEngineOptions {
  /** How long a freshly loaded page waits for the previous owner to let go. */
  lockWaitMs?: number;
}

export class BrowserDatabaseEngine implements DatabaseEngine {
  private constructor(private readonly client: WorkerClient) {}

  /**
   * Starts the worker (its script and the wasm start loading at once), takes the
   * owner lock and lets the worker open the pool. (Persistent storage is asked for
   * by the app, at the moments a browser grants it.)
   * Fails with `DatabaseOwnedElsewhereError` when another tab owns the databases.
   */
  static async start(options: BrowserEngineOptions = {}): Promise<BrowserDatabaseEngine> {
    const client = new WorkerClient(takeEarlyWorker() ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'quilmora-sqlite' }));
    try {
      await ownerLock.take(options.lockWaitMs ?? 3000);
      client.post({ op: 'start' });
      await client.ready;
    } catch (error) {
      client.terminate();
      if (/Access Handle|NoModificationAllowed/i.test((error as Error).message)) throw new DatabaseOwnedElsewhereError();
      throw error;
    }
    return new BrowserDatabaseEngine(client);
  }

  async open(name: string, options: OpenOptions = {}): Promise<Database> {
    checkDatabaseName(name);
    const handle = await this.client.call<number>({ op: 'open', name, readOnly: options.readOnly ?? false });
    const db = new QueuedDatabase(name, new WorkerConnection(this.client, handle));
    try {
      await applyOpenOptions(db, options);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  exists(name: string): Promise<boolean> {
    return this.client.call({ op: 'exists', name: checkDatabaseName(name) });
  }

  async remove(name: string): Promise<void> {
    await this.client.call({ op: 'remove', name: checkDatabaseName(name) });
  }

  async importBytes(name: string, bytes: Uint8Array, { transfer = false }: { transfer?: boolean } = {}): Promise<void> {
    // Only a buffer the array covers whole can be handed over; a view of a larger one is copied.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
    await this.client.call({ op: 'import', name: checkDatabaseName(name), bytes }, transfer && whole ? [bytes.buffer as ArrayBuffer] : []);
  }

  async create(name: string, statements: Statement[]): Promise<void> {
    await this.client.call({ op: 'create', name: checkDatabaseName(name), statements });
  }

  exportBytes(name: string): Promise<Uint8Array> {
    return this.client.call({ op: 'export', name: checkDatabaseName(name) });
  }

  /**
   * Stops the worker so that its files are let go; the page keeps the owner lock,
   * and the next `start` in this page opens the pool afresh (a retry after a failed
   * step). Every connection of this engine fails from now on.
   */
  close(): void {
    this.client.terminate();
  }

  /** Database files in the pool (for tests and diagnostics). */
  list(): Promise<string[]> {
    return this.client.call({ op: 'list' });
  }
}
