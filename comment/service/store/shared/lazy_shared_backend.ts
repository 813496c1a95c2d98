// The shared store's front for the app: the store's code (its REST and LiveQuery
// clients) loads with the first thread it serves, so the app's first download holds
// only this. The address is checked at once.
import { CommentStoreError, type CommentBackend, type CommentCaller, type CommentStore } from '../comment_store';
import { serverEndpoints } from './endpoints';
import type { SharedStoreOptions } from './shared_comment_store';

export class LazySharedCommentBackend implements CommentBackend {
  private loaded: Promise<CommentBackend> | null = null;

  constructor(
    private readonly address: string,
    private readonly options: SharedStoreOptions = {},
  ) {
    serverEndpoints(address);
  }

  private backend(): Promise<CommentBackend> {
    this.loaded ??= import('./shared_comment_store').then(
      (m) => new m.SharedCommentBackend(this.address, this.options),
      (e: unknown) => {
        // Tried again by the next call (the network may be back).
        this.loaded = null;
        throw new CommentStoreError('unavailable', `The comment store could not be loaded (${e instanceof Error ? e.message : 'no reason given'}).`);
      },
    );
    return this.loaded;
  }

  as(caller: CommentCaller | null): CommentStore {
    const store = async () => (await this.backend()).as(caller);
    return {
      add: async (path, comment) => (await store()).add(path, comment),
      reply: async (path, parentDocId, reply) => (await store()).reply(path, parentDocId, reply),
      setLike: async (path, docId, liked) => (await store()).setLike(path, docId, liked),
      remove: async (path, docId) => (await store()).remove(path, docId),
      page: async (path, query) => (await store()).page(path, query),
      count: async (path) => (await store()).count(path),
      subscribe: async (path, listener, options) => (await store()).subscribe(path, listener, options),
    };
  }
}
