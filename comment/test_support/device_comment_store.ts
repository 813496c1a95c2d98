// A device comment store over better-sqlite3 in a temporary folder, for unit tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDatabaseEngine } from '../../platform/sqlite/node';
import { COMMENT_DATABASE, COMMENT_DATABASE_VERSION, EmbeddedCommentBackend, createCommentTables, type EmbeddedCommentOptions } from '../service/store/embedded_comment_store';

/**
 * Each call makes a fresh folder with a unique suffix, so two stores never share rows; the caller
 * must await close(), or the folder stays behind in the temp directory.
 */
export function deviceCommentStore(options: EmbeddedCommentOptions = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'quilmora-comments-'));
  const engine = new NodeDatabaseEngine(join(folder, 'documents'));
  const open = () => engine.open(COMMENT_DATABASE, { version: COMMENT_DATABASE_VERSION, onUpgrade: (tx) => createCommentTables(tx) });
  const backend = new EmbeddedCommentBackend(open, options);
  return {
    folder,
    open,
    backend,
    async close() {
      // The connection closes before the folder goes, because Windows refuses to delete a file
      // that is still open; if closing throws, the folder is left in place.
      await (await backend.connection()).close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
