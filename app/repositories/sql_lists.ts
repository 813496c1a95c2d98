import type { SqlValue } from '../../platform/sqlite/database';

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

/** The IN-list operand for `ids` and the values to bind to it, in order. */
export function inList(ids: readonly string[]): { sql: string; params: SqlValue[] } {
  if (ids.length > MAX_IN_PLACEHOLDERS) return { sql: '(SELECT value FROM json_each(?))', params: [JSON.stringify(ids)] };
  return { sql: placeholderList(ids.length), params: [...ids] };
}

/** An insert of one row that replaces the row with the same primary key. */
export function replaceStatement(table: string, values: Record<string, SqlValue>): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(values);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES ${placeholderList(columns.length)}`,
    params: columns.map((c) => values[c]),
  };
}

/**
 * A card row that is not hidden. A row without a status reads as status 1
 * (visible) in the card record, so the condition treats it the same way.
 */
export const VISIBLE_CARD = 'ifnull(status, 1) NOT IN (?,?)';

/** The parentId text of a root topic. */
export const ROOT_PARENT_ID = 'null';

/** The slug of a video topic. */
export const VIDEO_SLUG = 'video';

/** Games text of a flashcard progress row (it holds the digit 3). */
export const FLASHCARD_GAMES_PATTERN = '%3%';
