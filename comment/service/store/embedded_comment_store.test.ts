/*
 * Runs the shared store contract against the on-device backend and adds two cases about opening
 * its database. The first closes one backend and builds a second over the same opener, with the
 * clock set back, to show that rows survive and ids still rise. The second makes the opener fail
 * once and expects the next call to open again.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deviceCommentStore as deviceStore } from '../../test_support/device_comment_store';
import { describeCommentStoreContract, freshThreadPath } from './comment_store_contract';
import { EmbeddedCommentBackend } from './embedded_comment_store';

const alice = { id: 'alice-id', name: 'Alice', avatarUrl: 'https://example.org/a.png' };
const bob = { id: 'bob-id', name: 'Bob', avatarUrl: '' };

describeCommentStoreContract('embedded (SQLite on this device)', async () => {
  const s = deviceStore();
  return { backend: s.backend, alice, bob, close: s.close };
});

describe('embedded comment store', () => {
  it('keeps the threads for the next start, and ids keep growing when the clock goes back', async () => {
    let clock = Date.parse('2026-12-26T10:00:00Z');
    const first = deviceStore({ now: () => clock });
    const path = freshThreadPath();
    const c = await first.backend.as(alice).add(path, { content: 'kept', rootId: 'r' });
    await (await first.backend.connection()).close();

    // One hour back makes the clock-based id smaller than the stored one, so the new id has to
    // come from the thread's highest id plus one.
    clock -= 3_600_000;
    const again = new EmbeddedCommentBackend(first.open, { now: () => clock });
    const later = await again.as(bob).add(path, { content: 'after the clock moved back', rootId: 'r' });
    // Ids are strings and would compare as text; BigInt compares them as numbers.
    expect(BigInt(later.id)).toBeGreaterThan(BigInt(c.id));
    expect(later.createdDate).toBe(clock);
    expect(await again.as(null).count(path)).toBe(2);
    await (await again.connection()).close();
    rmSync(first.folder, { recursive: true, force: true });
  });

  it('a database that cannot be opened fails "unavailable", and the next call tries again', async () => {
    let fail = true;
    const s = deviceStore();
    const backend = new EmbeddedCommentBackend(async () => {
      if (fail) throw new Error('disk full');
      return s.open();
    });
    const path = freshThreadPath();
    await expect(backend.as(alice).add(path, { content: 'x', rootId: 'r' })).rejects.toMatchObject({ code: 'unavailable' });
    // The same backend object goes on, so success below shows that the failed open was not kept.
    fail = false;
    await backend.as(alice).add(path, { content: 'x', rootId: 'r' });
    expect(await backend.as(null).count(path)).toBe(1);
    await (await backend.connection()).close();
    await s.close();
  });
});
