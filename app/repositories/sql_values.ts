// Helpers for binding a record's map and id lists of any length.
import type { Row, SqlValue } from '../../platform/sqlite/database';

/**
 * The IN list of one bound JSON array: `col IN (SELECT value FROM json_each(?))`.
 * One parameter however many ids there are, so a list that grows with the learner's
 * history never meets SQLite's limit on bound parameters; an empty array matches no row.
 */
export const IN_JSON_LIST = 'IN (SELECT value FROM json_each(?))';

/** The bound value of an id list for `IN_JSON_LIST`. */
export function jsonIdList(ids: readonly string[]): string {
  return JSON.stringify(ids.map(String));
}

/** A record's map as bound column values: booleans as 1/0, absent as NULL. */
export function toSqlRow(map: Record<string, unknown>): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const [key, v] of Object.entries(map)) {
    if (v === undefined || v === null) row[key] = null;
    else if (typeof v === 'boolean') row[key] = v ? 1 : 0;
    else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) row[key] = v;
    else throw new TypeError(`Column ${key} holds a ${typeof v}, which is not a stored value.`);
  }
  return row;
}

/** The status values of hidden content rows, bound in every status condition. */
export const HIDDEN_STATUSES: readonly SqlValue[] = [-1, 0];

/** A row's values as JSON can hold them, in column order (integers beyond 2^53 as their digits). */
export function storedValues(row: Row): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [column, v] of Object.entries(row)) {
    if (typeof v === 'bigint') out[column] = Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
    else if (v instanceof Uint8Array) out[column] = Array.from(v);
    else out[column] = v;
  }
  return out;
}
