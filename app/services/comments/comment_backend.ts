// Which comment store the app uses: the shared one on the comment server when the
// build names one and a shared store is available, else the threads of this device
// (their own database, "comments.db", in the app's database engine).
import { EmbeddedCommentBackend, COMMENT_DATABASE, COMMENT_DATABASE_VERSION, createCommentTables } from '../../../comment/service/store/embedded_comment_store';
import type { CommentBackend } from '../../../comment/service/store/comment_store';
import type { DatabaseEngine } from '../../../platform/sqlite/database';

/** Makes the shared store for a comment server's address. */
export type SharedCommentBackendFactory = (serverAddress: string) => CommentBackend;

let sharedFactory: SharedCommentBackendFactory | null = null;

/** Makes the shared store available to `chooseCommentBackend`. */
export function provideSharedCommentBackend(factory: SharedCommentBackendFactory | null): void {
  sharedFactory = factory;
}

/** The device's threads over `engine` (the database opened on first use). */
export function deviceCommentBackend(engine: () => DatabaseEngine): EmbeddedCommentBackend {
  return new EmbeddedCommentBackend(() =>
    engine().open(COMMENT_DATABASE, { version: COMMENT_DATABASE_VERSION, onUpgrade: (tx) => createCommentTables(tx) }),
  );
}

export type CommentBackendKind = 'device' | 'shared';

/** The store for the setting's value (`commentServerSetting()`). */
export function chooseCommentBackend(setting: string, engine: () => DatabaseEngine): { kind: CommentBackendKind; backend: CommentBackend } {
  const server = setting.trim();
  if (server !== '' && server !== 'device') {
    if (sharedFactory) return { kind: 'shared', backend: sharedFactory(server) };
    console.warn('No shared comment store in this build; the comments stay on this device.');
  }
  return { kind: 'device', backend: deviceCommentBackend(engine) };
}
