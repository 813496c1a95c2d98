/*
 * Checks that a whole archive unpacks to its named entries and that damaged input fails with an
 * error naming the package.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { unzipArchive } from './zip';

describe('unzipArchive', () => {
  const whole = zipSync({ 'new_data.db': new Uint8Array(4096).fill(7), 'pics/a.png': new Uint8Array([1]) });

  it('gives the entries of a whole archive', () => {
    const entries = unzipArchive(whole, 'assets/database/new_data.zip');
    expect(Object.keys(entries)).toEqual(['new_data.db', 'pics/a.png']);
    expect(entries['new_data.db'].length).toBe(4096);
  });

  // A ZIP's closing directory record takes 22 bytes when it has no comment, so cutting 30 removes
  // it entirely; the HTML text has none to begin with.
  it.each([
    ['truncated', whole.subarray(0, whole.length - 30)],
    ['not a zip', new TextEncoder().encode('<!doctype html><p>not found</p>')],
  ])('a %s archive fails with the package name', (_, bytes) => {
    expect(() => unzipArchive(bytes, 'assets/database/new_data.zip')).toThrow(/^Archive assets\/database\/new_data\.zip cannot be read/);
  });
});
