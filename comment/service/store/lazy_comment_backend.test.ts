/*
 * Checks the lazy backend with fake loaders: creating stores loads nothing, calls share one load
 * and keep their own caller, and a failed load is retried by the next call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommentBackend, CommentStore } from './comment_store';
import { LazyCommentBackend } from './lazy_comment_backend';

const caller = { id: 'learner-1', name: 'Ann' } as never;

describe('a store loaded with its first call', () => {
  it('loads once, for every caller, and hands each call to the loaded store as that caller', async () => {
    const seen: Array<[string, unknown]> = [];
    const loaded: CommentBackend = {
      // The comma expression records the path and caller, then yields 7 as the count.
      as: (who) => ({ count: async (path: string) => (seen.push([path, who]), 7) }) as unknown as CommentStore,
    };
    const load = vi.fn(async () => loaded);
    const backend = new LazyCommentBackend(load);
    const reader = backend.as(null);
    const writer = backend.as(caller);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share its promise.
    expect(await Promise.all([reader.count('a'), writer.count('b')])).toEqual([7, 7]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([['a', null], ['b', caller]]);
  });

  it('a failed load fails that call; the next call loads again', async () => {
    // Rejects the first load only; every later one resolves to a backend that counts 3.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue({ as: () => ({ count: async () => 3 }) });
    const store = new LazyCommentBackend(load).as(null);
    await expect(store.count('a')).rejects.toThrow('chunk missing');
    expect(await store.count('a')).toBe(3);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
