// Messages between the page and the SQLite worker (sqlite_worker.ts). Every request
// carries an id; the worker answers each with the same id, in the order received.
import type { ReadParam, Row, RunResult, SqlValue, Statement } from './database';

export type WorkerRequest =
  | { op: 'start' }
  | { op: 'open'; name: string; readOnly: boolean }
  | { op: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'all'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'batch'; handle: number; statements: Statement[] }
  | { op: 'reads'; reads: { handle: number; sql: string; params: ReadParam[] }[] }
  | { op: 'close'; handle: number }
  | { op: 'exists'; name: string }
  | { op: 'remove'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'export'; name: string }
  | { op: 'list' };

/**
 * Rows of a query as the UTF-8 bytes of one JSON array, made by SQLite itself and
 * handed over (transferred, not copied); parsed on the page.
 */
export interface PackedRows {
  packed: Uint8Array;
}

/**
 * The rows of several reads: `packed` holds one JSON array with an entry per read,
 * `null` where the read's rows could not be packed (a BLOB, duplicate column names)
 * and come in `rows` instead.
 */
export interface PackedReads {
  packed: Uint8Array;
  rows: (Row[] | null)[];
}

export type WorkerResult = number | boolean | RunResult | RunResult[] | Row[] | PackedRows | PackedReads | Uint8Array | string[] | null;

export type WorkerMessage =
  | { id: number; ok: true; value: WorkerResult }
  | { id: number; ok: false; error: string }
  | { id: 0; ready: true }
  | { id: 0; ready: false; error: string };
