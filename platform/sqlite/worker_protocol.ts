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
  | { op: 'create'; name: string; statements: Statement[] }
  | { op: 'export'; name: string }
  | { op: 'list' };

/**
 * Rows of a query as the UTF-8 bytes of one JSON array, made by SQLite itself and
 * handed over (transferred, not copied); parsed on the page.
 */
export interface PackedRows {
  packed: Uint8Array;
}

export type WorkerResult = number | boolean | RunResult | RunResult[] | Row[] | PackedRows | Uint8Array | string[] | null;

/**
 * One read's rows of a "reads" request, sent as soon as that read is done, before the
 * request's answer: `packed` the UTF-8 bytes of their JSON array, or null with `rows`
 * (a read that could not be packed).
 */
export interface ReadRows {
  id: number;
  read: number;
  packed: Uint8Array | null;
  rows: Row[] | null;
}

export type WorkerMessage =
  | ReadRows
  | { id: number; ok: true; value: WorkerResult }
  | { id: number; ok: false; error: string }
  | { id: 0; ready: true }
  | { id: 0; ready: false; error: string };
