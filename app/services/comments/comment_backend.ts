// Which comment store the app uses: the shared one on the comment server when the
// build names one and a shared store is available, else the threads of this device
// (their own database, "comments.db", in the app's database engine).
import type { CommentBackend } from '../../../comment/service/store/comment_store';
import { lazyEmbeddedCommentBackend } from '../../../comment/service/store/lazy_comment_backend';
import type { DatabaseEngine } from '../../../platform/sqlite/database';

/** Makes the shared store for a comment server's address. */
export type SharedCommentBackendFactory = (serverAddress: string) => CommentBackend;

let sharedFactory: SharedCommentBackendFactory | null = null;

/** Makes the shared store available to `chooseCommentBackend`. */
export function provideSharedCommentBackend(factory: SharedCommentBackendFactory | null): void {
  sharedFactory = factory;
}

/** The device's threads over `engine` (the store's code and its database come with the first call). */
export function deviceCommentBackend(engine: () => DatabaseEngine): CommentBackend {
  return lazyEmbeddedCommentBackend(engine);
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
