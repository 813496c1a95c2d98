// What every comment store must do, as one Vitest suite over a store factory: the
// embedded store runs it in `embedded_comment_store.test.ts`, the shared one against
// a real server. Each case writes to threads of its own (fresh card ids), so a shared
// server needs no clearing between cases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_CONTENT_LENGTH,
  MAX_PAGE_SIZE,
  type CommentBackend,
  type CommentCaller,
  type CommentChange,
  type CommentRow,
  type CommentStore,
  type CommentStoreErrorCode,
} from './comment_store';

/**
 * What `open` must supply to run the suite: one backend, two learners with different ids, and a
 * way to shut it down.
 */
export interface CommentStoreHarness {
  backend: CommentBackend;
  /** Two different signed-in learners the backend accepts. */
  alice: CommentCaller;
  bob: CommentCaller;
  close(): Promise<void>;
}

const ROOT = '5f0e1a2b3c4d5e6f7a8b9c0d';
/**
 * The counter keeps paths apart within one run; the random salt keeps them apart between runs
 * against a server that still holds older rows.
 */
let threadSeq = 0;
/** A thread nobody has written to yet. */
export function freshThreadPath(): string {
  threadSeq += 1;
  // Base 36 gives only digits and lowercase letters, which a path segment allows. The slice drops
  // the leading "0." and keeps at most 8 characters; the letters "t" and "c" in front keep a
  // segment from being empty even if the salt is.
  const salt = Math.random().toString(36).slice(2, 10);
  return `courseIds/${ROOT}/topicIds/t${salt}/cardIds/c${threadSeq}${salt}`;
}

/**
 * Passes only if the promise rejects with exactly this code. It compares the `code` field and not
 * the class, so the message text is free to differ between stores.
 */
async function failsWith(promise: Promise<unknown>, code: CommentStoreErrorCode): Promise<void> {
  let error: unknown = null;
  try {
    await promise;
  } catch (e) {
    error = e;
  }
  // Still null means the call resolved; this reports that plainly before the code is compared.
  expect(error, `expected a "${code}" failure`).not.toBeNull();
  expect((error as { code?: string }).code, String(error)).toBe(code);
}

/**
 * Polls every 10 ms, for changes that may arrive some time after the write that caused them has
 * resolved. The condition is tested before the deadline, so one that already holds never times
 * out.
 */
async function waitUntil(what: string, done: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const text = (content: string) => ({ content, rootId: ROOT });

/**
 * Registers the suite for one store. `open` runs once, and all cases share its backend and the
 * three views on it: two learners who write and a signed-out reader.
 */
export function describeCommentStoreContract(name: string, open: () => Promise<CommentStoreHarness>): void {
  describe(`comment store contract: ${name}`, () => {
    let h: CommentStoreHarness;
    let alice: CommentStore;
    let bob: CommentStore;
    let reader: CommentStore;

    beforeAll(async () => {
      h = await open();
      alice = h.backend.as(h.alice);
      bob = h.backend.as(h.bob);
      reader = h.backend.as(null);
    });
    afterAll(async () => {
      // If `open` failed, `h` is unset; the optional call keeps the teardown from adding an error
      // of its own.
      await h?.close();
    });

    it('an added comment comes back stamped by the store, with its author from the caller', async () => {
      const path = freshThreadPath();
      const before = Date.now();
      // Author fields in the input are not the caller's word to give.
      const forged = { ...text('First!'), userId: 'mallory', userName: 'Mallory', likes: ['mallory'] } as never;
      const row = await alice.add(path, forged);
      // The forged author and like must leave no trace: these fields come from the caller the
      // store was opened for, and likes start empty.
      expect(row).toMatchObject({
        path,
        parentId: '',
        userId: h.alice.id,
        userName: h.alice.name,
        avatarUrl: h.alice.avatarUrl,
        content: 'First!',
        likes: [],
        type: 0,
        urlImage: [],
        rootId: ROOT,
        rootType: '',
      });
      expect(row.docId).not.toBe('');
      // Sixteen digits without a leading zero is a present-day time in microseconds. Equal length
      // is what lets ids compare as plain text and still sort as numbers.
      expect(row.id).toMatch(/^[1-9][0-9]{15}$/);
      // A minute of slack either way, since the store's clock may not be this machine's.
      expect(row.createdDate).toBeGreaterThan(before - 60_000);
      expect(row.createdDate).toBeLessThan(Date.now() + 60_000);

      // Only zero-length content is refused; blanks count as text and are not trimmed.
      const second = await bob.add(path, text('  '));
      expect(second.content).toBe('  ');
      expect(BigInt(second.id)).toBeGreaterThan(BigInt(row.id));
      expect(second.docId).not.toBe(row.docId);
      expect(await reader.count(path)).toBe(2);
    });

    it('comment text is stored as given, markup and all', async () => {
      const path = freshThreadPath();
      const hostile = `<img src=x onerror="alert(1)"> '); DROP TABLE comment; -- \u{1F600}`;
      await alice.add(path, text(hostile));
      const page = await reader.page(path, { limit: 10 });
      expect(page.comments.map((c) => c.content)).toEqual([hostile]);
    });

    it('replies are rows of their own under an existing top-level comment, and count with it', async () => {
      const path = freshThreadPath();
      const first = await alice.add(path, text('one'));
      const second = await bob.add(path, text('two'));
      const replies: CommentRow[] = [];
      // Each reply is awaited before the next is sent, which fixes the order r1, r2, r3 that the
      // page must return.
      for (const [who, words] of [[bob, 'r1'], [alice, 'r2'], [bob, 'r3']] as const) replies.push(await who.reply(path, first.docId, text(words)));
      for (const r of replies) {
        expect(r.parentId).toBe(first.id);
        expect(r.docId).not.toBe(first.docId);
        expect(r.createdDate).toBeGreaterThan(0);
      }
      expect(replies[0].userId).toBe(h.bob.id);
      // Two comments plus three replies.
      expect(await reader.count(path)).toBe(5);

      const page = await reader.page(path, { limit: 10 });
      expect(page.comments.map((c) => c.docId)).toEqual([second.docId, first.docId]);
      expect(page.replies.map((r) => r.content)).toEqual(['r1', 'r2', 'r3']);

      await failsWith(bob.reply(path, 'no-such-row', text('lost')), 'not-found');
      // The row exists but is itself a reply, so the code is "invalid" and not "not-found":
      // threads are one level deep.
      await failsWith(bob.reply(path, replies[0].docId, text('a reply to a reply')), 'invalid');
      // A store id counts only within its own thread, so a real comment looked up under another
      // path is not found.
      await failsWith(bob.reply(freshThreadPath(), first.docId, text('wrong thread')), 'not-found');
      expect(await reader.count(path)).toBe(5);
    });

    it('pages run newest first from the cursor, without gaps or repeats, and replies come with their page', async () => {
      const path = freshThreadPath();
      const added: CommentRow[] = [];
      // Written one after another, so c0 is the oldest and c24 the newest; pages of 10 must then
      // hold 10, 10 and 5.
      for (let i = 0; i < 25; i += 1) added.push(await (i % 2 ? bob : alice).add(path, text(`c${i}`)));
      const oldest = added[0];
      await bob.reply(path, oldest.docId, text('reply to the oldest'));

      const first = await reader.page(path, { limit: 10 });
      // The newest ten, c24 down to c15. The only reply hangs on c0, so this page carries none.
      expect(first.comments.map((c) => c.content)).toEqual(added.slice(15).reverse().map((c) => c.content));
      expect(first.replies).toEqual([]);
      // A comment written between two page reads does not shift the older pages.
      await alice.add(path, text('late'));
      // The cursor is c15, so the page runs c14 to c5. Skipping ten rows by count would now repeat
      // c15, because "late" pushed everything down by one.
      const second = await reader.page(path, { limit: 10, after: first.comments.at(-1) });
      expect(second.comments.map((c) => c.content)).toEqual(added.slice(5, 15).reverse().map((c) => c.content));
      const third = await reader.page(path, { limit: 10, after: second.comments.at(-1) });
      expect(third.comments.map((c) => c.content)).toEqual(['c4', 'c3', 'c2', 'c1', 'c0']);
      expect(third.replies.map((r) => [r.content, r.parentId])).toEqual([['reply to the oldest', oldest.id]]);
      // A cursor on the very oldest row gives an empty page, not an error; a thread without rows
      // reads the same way.
      const beyond = await reader.page(path, { limit: 10, after: third.comments.at(-1) });
      expect(beyond).toEqual({ comments: [], replies: [] });
      expect(await reader.page(freshThreadPath(), { limit: 10 })).toEqual({ comments: [], replies: [] });
    });

    it('a like adds or removes only the caller’s own id, on comments and replies alike', async () => {
      const path = freshThreadPath();
      const c = await alice.add(path, text('like me'));
      const r = await alice.reply(path, c.docId, text('and me'));
      for (const target of [c, r]) {
        expect((await alice.setLike(path, target.docId, true)).likes).toEqual([h.alice.id]);
        expect((await bob.setLike(path, target.docId, true)).likes).toEqual([h.alice.id, h.bob.id]);
        // Liking twice neither repeats the id nor moves it behind the later like; taking back a
        // like that is already gone changes nothing either.
        expect((await alice.setLike(path, target.docId, true)).likes).toEqual([h.alice.id, h.bob.id]);
        expect((await alice.setLike(path, target.docId, false)).likes).toEqual([h.bob.id]);
        expect((await alice.setLike(path, target.docId, false)).likes).toEqual([h.bob.id]);
      }
      const page = await reader.page(path, { limit: 10 });
      expect(page.comments[0].likes).toEqual([h.bob.id]);
      expect(page.replies[0].likes).toEqual([h.bob.id]);
      await failsWith(bob.setLike(path, 'no-such-row', true), 'not-found');
    });

    it('likes sent at once from two learners are none of them lost', async () => {
      const path = freshThreadPath();
      const c = await alice.add(path, text('popular'));
      // 50 writes at once: each learner toggles many times and ends liking it.
      const writes: Promise<CommentRow>[] = [];
      // The last round is i = 24, an even number, so each learner's final write is a like. The
      // result holds only if a learner's writes take effect in the order sent and no write
      // overwrites the other learner's id.
      for (let i = 0; i < 25; i += 1) {
        writes.push(alice.setLike(path, c.docId, i % 2 === 0));
        writes.push(bob.setLike(path, c.docId, i % 2 === 0));
      }
      await Promise.all(writes);
      const [row] = (await reader.page(path, { limit: 1 })).comments;
      // Sorted, because either learner's final like may land first.
      expect([...row.likes].sort()).toEqual([h.alice.id, h.bob.id].sort());
    });

    it('only the author removes a row; a comment goes with its replies', async () => {
      const path = freshThreadPath();
      const keep = await alice.add(path, text('keep'));
      const gone = await alice.add(path, text('gone'));
      const reply = await bob.reply(path, gone.docId, text('reply'));
      const other = await bob.reply(path, keep.docId, text('other reply'));

      // Authorship of the row itself decides: a reply gives bob no right over alice's comment, nor
      // does owning the comment let alice remove his reply.
      await failsWith(bob.remove(path, gone.docId), 'forbidden');
      await failsWith(alice.remove(path, other.docId), 'forbidden');
      await failsWith(alice.remove(path, 'no-such-row'), 'not-found');
      expect(await reader.count(path)).toBe(4);

      await bob.remove(path, other.docId);
      await alice.remove(path, gone.docId);
      // Of four rows, one reply went by itself and one comment took its reply along: 4 - 1 - 2 =
      // 1.
      expect(await reader.count(path)).toBe(1);
      const page = await reader.page(path, { limit: 10 });
      expect(page.comments.map((c) => c.docId)).toEqual([keep.docId]);
      expect(page.replies).toEqual([]);
      // The reply's own row must be gone too, not merely left out of pages.
      await failsWith(bob.setLike(path, reply.docId, true), 'not-found');
    });

    it('a signed-out reader reads and counts, and every write it tries fails and stores nothing', async () => {
      const path = freshThreadPath();
      const c = await alice.add(path, text('hello'));
      // Path, text and row are all valid here, so the absent caller is the sole reason to fail.
      await failsWith(reader.add(path, text('anonymous')), 'unauthenticated');
      await failsWith(reader.reply(path, c.docId, text('anonymous')), 'unauthenticated');
      await failsWith(reader.setLike(path, c.docId, true), 'unauthenticated');
      await failsWith(reader.remove(path, c.docId), 'unauthenticated');
      expect(await reader.count(path)).toBe(1);
      expect((await reader.page(path, { limit: 10 })).comments[0].likes).toEqual([]);
    });

    it('bad input fails "invalid" and stores nothing', async () => {
      const path = freshThreadPath();
      const c = await alice.add(path, text('ok'));
      // In turn: empty, cut short, something before the start, something after the end, a space
      // and a quote. The path must match as a whole, and reads check it as writes do.
      const badPaths = ['', 'courseIds/a/topicIds/b', '../courseIds/a/topicIds/b/cardIds/c', 'courseIds/a/topicIds/b/cardIds/c/comment', 'courseIds/a b/topicIds/b/cardIds/c', "courseIds/a'/topicIds/b/cardIds/c"];
      for (const bad of badPaths) {
        await failsWith(alice.add(bad, text('x')), 'invalid');
        await failsWith(reader.count(bad), 'invalid');
        await failsWith(reader.page(bad, { limit: 10 }), 'invalid');
      }
      await failsWith(alice.add(path, text('')), 'invalid');
      await failsWith(alice.add(path, text('x'.repeat(MAX_CONTENT_LENGTH + 1))), 'invalid');
      await failsWith(alice.reply(path, c.docId, text('')), 'invalid');
      for (const limit of [0, -1, 1.5, MAX_PAGE_SIZE + 1]) await failsWith(reader.page(path, { limit }), 'invalid');
      // Counted before the next line, which adds a row: text of exactly the maximum length is
      // still accepted.
      expect(await reader.count(path)).toBe(1);
      expect((await alice.add(path, text('x'.repeat(MAX_CONTENT_LENGTH)))).content).toHaveLength(MAX_CONTENT_LENGTH);
    });

    it('a subscription sees the thread’s changes after it starts, in order, until it ends', async () => {
      const path = freshThreadPath();
      const before = await alice.add(path, text('before'));
      const seen: CommentChange[] = [];
      const elsewhere: CommentChange[] = [];
      // Awaited, because only changes made after the subscription has resolved are promised to
      // arrive.
      const stop = await reader.subscribe(path, (c) => seen.push(c));
      const stopElsewhere = await reader.subscribe(freshThreadPath(), (c) => elsewhere.push(c));

      const c = await bob.add(path, text('live'));
      const r = await alice.reply(path, c.docId, text('live reply'));
      await alice.setLike(path, c.docId, true);
      await bob.setLike(path, r.docId, true);
      await alice.remove(path, r.docId);
      await waitUntil('five changes', () => seen.length >= 5);
      // Each change carries the row as it was at that moment: "added" still shows no likes
      // although likes followed, and "removed" shows the last state, with bob's like.
      expect(seen.map((e) => [e.type, e.row.content, e.row.likes])).toEqual([
        ['added', 'live', []],
        ['added', 'live reply', []],
        ['modified', 'live', [h.alice.id]],
        ['modified', 'live reply', [h.bob.id]],
        ['removed', 'live reply', [h.bob.id]],
      ]);
      expect(seen[0].row).toEqual(c);
      expect(seen[1].row.parentId).toBe(c.id);
      expect(seen.some((e) => e.row.docId === before.docId)).toBe(false);

      // Ended twice on purpose: the second call must do nothing.
      stop();
      stop();
      await bob.add(path, text('after the end'));
      // There is no event to wait for when nothing should come, so a stray change gets 300 ms to
      // show up.
      await new Promise((r) => setTimeout(r, 300));
      expect(seen).toHaveLength(5);
      expect(elsewhere).toEqual([]);
      stopElsewhere();
    });
  });
}
