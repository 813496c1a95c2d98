/*
 * Checks the shape, uniqueness and time order of generated ids.
 */
import { describe, expect, it } from 'vitest';
import { newObjectId, objectIdSeconds } from './object_id';

describe('newObjectId', () => {
  it('is 24 hex digits with the creation second first, unique within one second', () => {
    const at = Date.UTC(2026, 2, 29, 1, 30, 0, 999);
    // With one fixed time, the counter alone keeps these ids apart.
    const ids = Array.from({ length: 5000 }, () => newObjectId(at));
    for (const id of ids.slice(0, 3)) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(objectIdSeconds(ids[0])).toBe(Math.floor(at / 1000));
  });

  it('sorts by creation time across seconds', () => {
    // The seconds differ by one, so the leading eight digits decide the comparison.
    const a = newObjectId(1_000_000_000_000);
    const b = newObjectId(1_000_000_001_000);
    expect(a < b).toBe(true);
  });
});
