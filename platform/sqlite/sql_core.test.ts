/*
 * Checks the pure helpers of sql_core without opening a database: the SQL text and parameter order
 * the builders return, and which names and file bytes pass.
 */
import { describe, expect, it } from 'vitest';
import { checkDatabaseBytes, checkDatabaseName, deleteStatement, insertStatement, updateStatement } from './sql_core';

describe('statement builders', () => {
  it('bind every value and quote the constant names', () => {
    expect(insertStatement('Card', { id: 'a', status: 1 }, 'replace')).toEqual({
      sql: 'INSERT OR REPLACE INTO "Card" ("id", "status") VALUES (?, ?)',
      params: ['a', 1],
    });
    // SET values come before the WHERE arguments, matching the order of the question marks: 0 for
    // status, then 'a' for id.
    expect(updateStatement('Card', { status: 0 }, 'id = ?', ['a'])).toEqual({ sql: 'UPDATE "Card" SET "status" = ? WHERE id = ?', params: [0, 'a'] });
    expect(deleteStatement('Card')).toEqual({ sql: 'DELETE FROM "Card"', params: [] });
  });

  it.each([
    () => insertStatement('Card; DROP TABLE Card', { id: 1 }),
    () => insertStatement('Card', { 'id") VALUES (1); --': 1 }),
    () => updateStatement('Card', {}),
  ])('refuse what is not a plain identifier or names no column (%#)', (build) => {
    expect(build).toThrow();
  });
});

describe('database names and files', () => {
  it.each(['new_data.db', 'faq.db', 'new_user_data.db'])('accepts %s', (name) => expect(checkDatabaseName(name)).toBe(name));
  // x..db fits the character pattern; only the separate test for two dots refuses it.
  it.each(['../x.db', 'a/b.db', '', '.hidden', 'x..db'])('refuses "%s"', (name) => expect(() => checkDatabaseName(name)).toThrow());

  it('accepts a whole SQLite file only', () => {
    const page = new Uint8Array(4096);
    page.set(new TextEncoder().encode('SQLite format 3\0'));
    // Big-endian: 0x10 in byte 16 and 0 in byte 17 give 0x1000.
    page[16] = 0x10; // page size 4096
    expect(() => checkDatabaseBytes('a.db', page)).not.toThrow();
    // The header survives the cut, so the length decides: 3000 % 4096 leaves 3000, not 0.
    expect(() => checkDatabaseBytes('a.db', page.subarray(0, 3000))).toThrow('Cannot import database a.db: the file is truncated');
    expect(() => checkDatabaseBytes('a.db', new Uint8Array(4096))).toThrow('not an SQLite database');
  });
});
