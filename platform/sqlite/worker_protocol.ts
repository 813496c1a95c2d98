// Messages between the page and the SQLite worker (sqlite_worker.ts). Every request
// carries an id; the worker answers each with the same id, in the order received.
import type { Row, RunResult, SqlValue, Statement } from './database';

export type WorkerRequest =
  | { op: 'start' }
  | { op: 'open'; name: string; readOnly: boolean }
  | { op: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'all'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'batch'; handle: number; statements: Statement[] }
  | { op: 'close'; handle: number }
  | { op: 'exists'; name: string }
  | { op: 'remove'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'export'; name: string }
  | { op: 'list' };

/** Rows of a query packed as one JSON text, parsed on the page. */
export interface PackedRows {
  json: string;
}

export type WorkerResult = number | boolean | RunResult | RunResult[] | Row[] | PackedRows | Uint8Array | string[] | null;

export type WorkerMessage =
  | { id: number; ok: true; value: WorkerResult }
  | { id: number; ok: false; error: string }
  | { id: 0; ready: true }
  | { id: 0; ready: false; error: string };
