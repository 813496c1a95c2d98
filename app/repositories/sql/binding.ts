// How statements bind values: a record's map as column values, id lists of any
// length, and the conditions every query shares.
import type { Row, SqlValue } from '../../../platform/sqlite/database';
import { FLASHCARD_GAME } from '../../models/card';

/**
 * Up to this many ids go into an IN list of their own placeholders; a longer list
 * is bound as one JSON array read back with json_each, so no statement passes
 * SQLite's limit on bound parameters and both forms match the same rows.
 */
export const MAX_IN_PLACEHOLDERS = 900;

/** "(?,?,?)": one placeholder per id; "()" for none, which matches no row. */
export function placeholderList(count: number): string {
  return `(${Array.from({ length: count }, () => '?').join(',')})`;
}

/**
 * The IN-list operand for `ids` and the values to bind to it, in order: the one
 * way an id list is bound. An empty list matches no row.
 */
export function inList(ids: readonly string[]): { sql: string; params: SqlValue[] } {
  if (ids.length > MAX_IN_PLACEHOLDERS) return { sql: '(SELECT value FROM json_each(?))', params: [JSON.stringify(ids.map(String))] };
  return { sql: placeholderList(ids.length), params: ids.map(String) };
}

/** An insert of one row that replaces the row with the same primary key. */
export function replaceStatement(table: string, values: Record<string, SqlValue>): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(values);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES ${placeholderList(columns.length)}`,
    params: columns.map((c) => values[c]),
  };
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

/** The status values of hidden content rows, bound in every status condition. */
export const HIDDEN_STATUSES: readonly SqlValue[] = [-1, 0];

/**
 * A card row that is not hidden. A row without a status reads as status 1
 * (visible) in the card record, so the condition treats it the same way.
 */
export const VISIBLE_CARD = 'ifnull(status, 1) NOT IN (?,?)';

/** The parentId text of a root topic. */
export const ROOT_PARENT_ID = 'null';

/** The slug of a video topic. */
export const VIDEO_SLUG = 'video';

/**
 * LIKE pattern of a progress row's games text that holds the flashcard kind: the
 * stored form of `Card.isFlashcard`. A NULL games column is no flashcard.
 */
export const FLASHCARD_GAMES_PATTERN = `%${FLASHCARD_GAME}%`;
