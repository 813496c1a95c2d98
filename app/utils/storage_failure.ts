// What a failed write or open of the local storage means for the learner. The
// browser and SQLite word a full disk in many ways ("QuotaExceededError", "No space
// available for this operation", "database or disk is full", "disk I/O error", a
// file handle whose "state had changed since it was read from disk"); the learner
// reads one plain sentence and what to do.

/**
 * full: the device or the site's share of it has no room; unsteady: a write failed in
 * a way a full disk causes; removed: the browser removed the site's files under the
 * open app.
 */
export type StorageFailureKind = 'full' | 'unsteady' | 'removed' | 'other';

/** What the learner reads when the browser cleared the site's files. */
export const PROGRESS_REMOVED_TEXT = 'Your progress on this device was removed by the browser, probably because storage was full.';

const FULL = /QuotaExceeded|quota|no space|SQLITE_FULL|disk is full|ENOSPC/i;
const REMOVED = /FilesRemovedError/;
const UNSTEADY = /disk I\/O error|SQLITE_IOERR|state cached in an interface object|NotReadableError|InvalidStateError/i;

/** Every message of the error, its causes and the reasons it wraps. */
function texts(error: unknown, depth = 0): string[] {
  if (error === null || error === undefined || depth > 6) return [];
  if (typeof error !== 'object') return [String(error)];
  const e = error as { name?: unknown; message?: unknown; cause?: unknown; reason?: unknown; code?: unknown };
  const own = [e.name, e.message, e.code].filter((v): v is string => typeof v === 'string');
  return [...own, ...texts(e.cause, depth + 1), ...texts(e.reason, depth + 1)];
}

export function storageFailureKind(error: unknown): StorageFailureKind {
  const all = texts(error).join(' | ');
  if (REMOVED.test(all)) return 'removed';
  if (FULL.test(all)) return 'full';
  if (UNSTEADY.test(all)) return 'unsteady';
  return 'other';
}

/** What to do about a full storage, in the learner's words. */
export const STORAGE_FULL_ADVICE =
  'The storage on this device is full. Free some space (delete files or apps you no longer need), then try again.';
const UNSTEADY_ADVICE = 'The storage on this device could not be written, most often because it is full. Free some space, then try again.';

/**
 * The notice of a write that failed: `message` ("Your note could not be saved.
 * Please try again.") as it is, or, when the storage is full, its first sentence and
 * what to do.
 */
export function notSavedMessage(message: string, error: unknown): string {
  const kind = storageFailureKind(error);
  if (kind === 'other') return message;
  const first = message.replace(/\s*Please try again\.?$/, '');
  if (kind === 'removed') return `${first} ${PROGRESS_REMOVED_TEXT} Reload Quilmora to go on.`;
  return `${first} ${kind === 'full' ? STORAGE_FULL_ADVICE : UNSTEADY_ADVICE}`;
}

/**
 * The notice of a setting that could not be stored (`what`: "Your theme"): the
 * choice holds until Quilmora closes, and a full storage says what to do.
 */
export function settingNotKeptMessage(what: string, error: unknown): string {
  return notSavedMessage(`${what} is used now but could not be kept for the next time you open Quilmora. Please try again.`, error);
}
