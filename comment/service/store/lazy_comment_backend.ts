import type { DatabaseEngine } from '../../../platform/sqlite/database';
import type { CommentBackend, CommentCaller, CommentStore } from './comment_store';

/**
 * A store whose code loads with its first call, so the app's first download does not
 * carry it. Every operation is asynchronous, so callers see no difference; a failed
 * load fails that call and the next call loads again.
 */
export class LazyCommentBackend implements CommentBackend {
  private loading: Promise<CommentBackend> | null = null;

  constructor(
    private readonly load: () => Promise<CommentBackend>,
    readonly onThisDeviceOnly = false,
  ) {}

  private backend(): Promise<CommentBackend> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  as(caller: CommentCaller | null): CommentStore {
    const store = () => this.backend().then((b) => b.as(caller));
    return {
      add: (path, comment) => store().then((s) => s.add(path, comment)),
      reply: (path, parentDocId, reply) => store().then((s) => s.reply(path, parentDocId, reply)),
      setLike: (path, docId, liked) => store().then((s) => s.setLike(path, docId, liked)),
      remove: (path, docId) => store().then((s) => s.remove(path, docId)),
      page: (path, query) => store().then((s) => s.page(path, query)),
      count: (path) => store().then((s) => s.count(path)),
      subscribe: (path, listener, options) => store().then((s) => s.subscribe(path, listener, options)),
    };
  }
}

/** The device's threads in their own database of `engine`: the store's code and the database come with the first call. */
export function lazyEmbeddedCommentBackend(engine: () => DatabaseEngine): CommentBackend {
  return new LazyCommentBackend(async () => {
    const { EmbeddedCommentBackend, COMMENT_DATABASE, COMMENT_DATABASE_VERSION, createCommentTables } = await import('./embedded_comment_store');
    return new EmbeddedCommentBackend(() => engine().open(COMMENT_DATABASE, { version: COMMENT_DATABASE_VERSION, onUpgrade: (tx) => createCommentTables(tx) }));
  }, true);
}
