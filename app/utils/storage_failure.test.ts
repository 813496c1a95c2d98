/*
 * Feeds error objects with realistic wording through the classifier, then checks the notice built
 * from the resulting kind. The kind is found by matching text gathered from an error and the
 * errors it wraps, so the samples differ in where the telling words stand: message, code or cause.
 */
import { describe, expect, it } from 'vitest';
import { StartupError } from '../startup';
import { notSavedMessage, storageFailureKind } from './storage_failure';

// Messages as Chromium, sqlite-wasm and the database worker word them.
const quota = Object.assign(new Error('The operation failed because it would cause the application to exceed its storage quota.'), { name: 'QuotaExceededError' });

describe('what a failed storage means for the learner', () => {
  // Some rows match more than one pattern and so pin the order of the checks. The worker's write
  // holds both "disk I/O error" and "QuotaExceededError" and must be full, not unsteady; the
  // removed row also holds SQLITE_IOERR. The import row says nothing about space in its own
  // message, so its kind comes from the cause alone.
  it.each([
    ['a refused open of the pool', new StartupError('Opening the local storage', new Error(`The database storage cannot be opened: ${quota.message}`)), 'full'],
    ["a write of the worker's pool", new Error("SQLITE_IOERR: sqlite3 result code 10: disk I/O error (in new_user_data.db: INSERT …) (QuotaExceededError: Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation)"), 'full'],
    ['a full disk under SQLite in Node', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), 'full'],
    ['the browser error as the cause', new Error('Cannot import database new_data.db', { cause: quota }), 'full'],
    ['an I/O error with no word on space', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), 'unsteady'],
    ['a file handle that went stale', new Error('An operation that depends on state cached in an interface object was made but the state had changed since it was read from disk.'), 'unsteady'],
    ['a write whose files the browser removed', new Error('SQLITE_IOERR … (in new_user_data.db) The files of the local storage are gone (FilesRemovedError): the browser removed them.'), 'removed'],
    ['a damaged file', new Error('file is not a database'), 'other'],
    ['no error object', 'offline', 'other'],
  ])('%s', (_what, error, kind) => {
    expect(storageFailureKind(error)).toBe(kind);
  });

  it('a notice keeps its first sentence and says what to do; other failures keep the notice as it is', () => {
    // The closing "Please try again." is cut off together with the blank before it, because the
    // advice brings its own request to try again.
    const notice = 'Your last answer could not be saved. Please try again.';
    expect(notSavedMessage(notice, quota)).toBe(
      'Your last answer could not be saved. The storage on this device is full. Free some space (delete files or apps you no longer need), then try again.',
    );
    // Matches only the start of the advice, so the rest of its wording may change without breaking
    // this test.
    expect(notSavedMessage(notice, new Error('disk I/O error'))).toMatch(/^Your last answer could not be saved\. The storage on this device could not be written/);
    expect(notSavedMessage(notice, new Error('gone (FilesRemovedError)'))).toBe(
      'Your last answer could not be saved. Your progress on this device was removed by the browser, probably because storage was full. Reload Quilmora to go on.',
    );
    // An unrecognised error returns the notice whole, with its "Please try again." still in place.
    expect(notSavedMessage(notice, new Error('constraint failed'))).toBe(notice);
  });
});
