/*
 * Drives a CommentController through FireBaseConnect against a device store, with a fresh store
 * and thread path for each test. What other people do is written straight to the backend under
 * another caller, so the controller learns of it from its subscription or a page read. The
 * viewer's own actions go through the controller's methods. Failures come from swapping in a
 * backend where one operation rejects. Controllers made by the shared helper are recorded, so that
 * they are closed before the device store is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/comment';
import { FireBaseConnect } from '../../service/firebase/firebase_connect';
import { freshThreadPath } from '../../service/store/comment_store_contract';
import { CommentStoreError, type CommentBackend, type CommentStore } from '../../service/store/comment_store';
import { deviceCommentStore } from '../../test_support/device_comment_store';
import { CommentController } from './comment_controller';

const ROOT = '5f0e1a2b3c4d5e6f7a8b9c0d';
const me = new User('me-id', 'Me', '');
const other = { id: 'other-id', name: 'Other', avatarUrl: '' };

let device: ReturnType<typeof deviceCommentStore>;
let path: string;
const controllers: CommentController[] = [];

beforeEach(() => {
  device = deviceCommentStore();
  FireBaseConnect.useBackend(device.backend);
  path = freshThreadPath();
  // The controller logs the failures it catches; silencing the log keeps the expected ones out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its controllers, so the next test starts
  // with none recorded.
  for (const c of controllers.splice(0)) c.onClose();
  FireBaseConnect.useBackend(null);
  vi.restoreAllMocks();
  await device.close();
});

/**
 * Each write is awaited before the next, so the number in the content follows age: seed(25) makes
 * c0 the oldest and c24 the newest.
 */
async function seed(n: number, who = other): Promise<void> {
  const s = device.backend.as(who);
  for (let i = 0; i < n; i += 1) await s.add(path, { content: `c${i}`, rootId: ROOT });
}

/**
 * Resolves once the first page has been read, or has failed, and the live changes held back during
 * that read are applied.
 */
async function opened(total = 0): Promise<CommentController> {
  const c = new CommentController();
  controllers.push(c);
  await c.initGetComment(total, path, me, ROOT);
  return c;
}

/** The device store with one operation failing. */
function failingIn(operation: keyof CommentStore, error: Error): CommentBackend {
  // The real store is the prototype, so the other operations still reach it while the one named
  // here is shadowed by a rejection.
  return { as: (caller) => Object.assign(Object.create(device.backend.as(caller)) as CommentStore, { [operation]: () => Promise.reject(error) }) };
}

const contents = (c: CommentController) => c.listComment.map((x) => x.content);
/**
 * A timer fires after the promise callbacks already queued, which lets live changes reach the list
 * before the test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reading the thread', () => {
  it('shows the newest ten oldest first, offers older pages while there are more, and ends', async () => {
    await seed(25);
    const c = await opened(25);
    // Of c0 to c24 the newest ten are c15 to c24, hence i + 15.
    expect(contents(c)).toEqual(Array.from({ length: 10 }, (_, i) => `c${i + 15}`));
    expect(c.showTextLoadOldComment).toBe(true);
    // A second pull while one runs reads nothing twice.
    await Promise.all([c.getComment(path), c.getComment(path)]);
    // The second call returned at once because isLoading was already set; two real reads would
    // have given 25.
    expect(contents(c)).toHaveLength(20);
    await c.getComment(path);
    expect(contents(c)).toEqual(Array.from({ length: 25 }, (_, i) => `c${i}`));
    // The third page holds five rows, fewer than a full page, and that ends the offer of older
    // ones.
    expect(c.showTextLoadOldComment).toBe(false);
    await c.getComment(path);
    expect(c.loadedCount).toBe(25);
  });

  it('older pages stay reachable when the route knew no count', async () => {
    await seed(12);
    const c = await opened(0);
    // The offer depends on the first page being full (ten of the twelve), not on the total passed
    // in.
    expect(c.showTextLoadOldComment).toBe(true);
    await c.getComment(path);
    expect(contents(c)).toHaveLength(12);
  });

  it('a failed read ends the loading, says so, and can be tried again', async () => {
    await seed(3);
    // Swapped in before opening so that the first page read fails; subscribing still works.
    FireBaseConnect.useBackend(failingIn('page', new CommentStoreError('unavailable', 'offline')));
    const c = await opened(3);
    expect([c.isLoading, c.readFailed, c.error]).toEqual([false, true, 'The comments could not be loaded.']);
    FireBaseConnect.useBackend(device.backend);
    // A failed read leaves the cursor where it was, so this retry reads the newest page again.
    await c.getComment(path);
    expect([contents(c), c.readFailed]).toEqual([['c0', 'c1', 'c2'], false]);
  });
});

describe('live changes', () => {
  it('others’ comments are appended once, replies and likes replace their comment in place', async () => {
    await seed(2);
    const c = await opened(2);
    const theirs = device.backend.as(other);
    const added = await theirs.add(path, { content: 'live', rootId: ROOT });
    await theirs.reply(path, added.docId, { content: 'live reply', rootId: ROOT });
    // A like arrives as a row without replies. The controller carries over the replies it already
    // lists, which is why the live reply is still there below.
    await theirs.setLike(path, added.docId, true);
    await settle();
    expect(contents(c)).toEqual(['c0', 'c1', 'live']);
    expect(c.listComment[2].replies?.map((r) => r.content)).toEqual(['live reply']);
    expect(c.listComment[2].likes).toEqual([other.id]);
    await theirs.remove(path, added.docId);
    await settle();
    expect(contents(c)).toEqual(['c0', 'c1']);
  });

  it('a reply to a comment not loaded yet comes with its page, not before', async () => {
    await seed(11);
    const c = await opened(11);
    const [{ comments }] = [await device.backend.as(null).page(path, { limit: 11 })];
    // The store returns a page newest first, so the last of the eleven is c0, the one left out of
    // the controller's first page of ten.
    const oldest = comments.at(-1)!;
    await device.backend.as(other).reply(path, oldest.docId, { content: 'to the oldest', rootId: ROOT });
    await settle();
    // A reply whose parent is not listed is dropped; the store still has it, and it comes with the
    // parent's page.
    expect(c.listComment.some((x) => x.replies?.length)).toBe(false);
    await c.getComment(path);
    expect(c.listComment[0].replies?.map((r) => r.content)).toEqual(['to the oldest']);
  });

  it('a live like on a comment of a page not loaded yet waits for its page, which brings it with its replies', async () => {
    await seed(11);
    const [{ comments }] = [await device.backend.as(null).page(path, { limit: 11 })];
    const oldest = comments.at(-1)!;
    // Written before the controller opens, so this reply can reach the list only through a page
    // read.
    await device.backend.as(other).reply(path, oldest.docId, { content: 'an old reply', rootId: ROOT });
    const c = await opened(12);
    expect(contents(c)).not.toContain('c0');
    // The liked row is older than the first one listed while older pages remain, so the controller
    // skips it instead of adding it.
    await device.backend.as(other).setLike(path, oldest.docId, true);
    await settle();
    // Not listed bare (without its reply) at the top of the newest page.
    expect(contents(c)).not.toContain('c0');
    await c.getComment(path);
    expect(c.listComment[0].content).toBe('c0');
    expect(c.listComment[0].replies?.map((r) => r.content)).toEqual(['an old reply']);
    expect(c.listComment[0].likes).toEqual([other.id]);
  });

  it('a page brings the replies of a comment listed before it (a bare copy is replaced)', async () => {
    await seed(1);
    const [{ comments }] = [await device.backend.as(null).page(path, { limit: 1 })];
    await device.backend.as(other).reply(path, comments[0].docId, { content: 'reply', rootId: ROOT });
    const c = await opened(2);
    await settle();
    // A bare copy, as a live change that came before its page leaves it.
    c.listComment = [c.listComment[0].with({ replies: [] })];
    // Clearing the private cursor makes the next read start from the newest page again, so it
    // returns a comment that is already listed.
    (c as unknown as { cursor: unknown }).cursor = null;
    await c.getComment(path);
    // Page and list are matched by id, so the comment is replaced, not doubled, and regains its
    // reply.
    expect(c.listComment.map((x) => [x.content, x.replies?.map((r) => r.content)])).toEqual([['c0', ['reply']]]);
  });

  it('after closing, no change reaches the list', async () => {
    const c = await opened();
    // The cleanup closes this controller a second time; that does nothing more, as the first close
    // cleared the subscription.
    c.onClose();
    await device.backend.as(other).add(path, { content: 'unseen', rootId: ROOT });
    await settle();
    expect(contents(c)).toEqual([]);
  });
});

describe('posting', () => {
  it('an empty input sends nothing; blanks are sent; the own comment is listed once and the input cleared', async () => {
    const c = await opened();
    const onDone = vi.fn();
    expect(await c.comment(onDone, path, me)).toBe(false);
    // Only the exact empty string is refused; the text is not trimmed, so two blanks are posted as
    // they are.
    c.setInput('  ');
    expect(await c.comment(onDone, path, me)).toBe(true);
    await settle();
    // The comment is listed from the write's result, and a live change for the same id would
    // replace it, so it appears once.
    expect(contents(c)).toEqual(['  ']);
    expect(c.listComment[0].userId).toBe(me.id);
    expect(c.input).toBe('');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a failed write tells the learner and keeps the text', async () => {
    const c = await opened();
    // Swapped in after opening, so only the write fails. A plain Error is treated as unavailable,
    // and that message starts with "Not sent" both online and offline.
    FireBaseConnect.useBackend(failingIn('add', new Error('disk full')));
    const onDone = vi.fn();
    c.setInput('my careful answer');
    expect(await c.comment(onDone, path, me)).toBe(false);
    expect(c.input).toBe('my careful answer');
    expect(c.error).toMatch(/Not sent/);
    expect(onDone).not.toHaveBeenCalled();
    expect(c.isSending).toBe(false);
  });

  it('replies go to the selected comment, which stays selected; a reply to a removed comment fails and keeps the text', async () => {
    await seed(1);
    const c = await opened(1);
    const target = c.listComment[0];
    c.selectComment(target);
    c.setInput('first reply');
    expect(await c.replyComment(target.docId, path, undefined, me)).toBe(true);
    c.setInput('second reply');
    expect(await c.replyComment(target.docId, path, undefined, me)).toBe(true);
    await settle();
    expect(c.listComment[0].replies?.map((r) => [r.content, r.parentId])).toEqual([['first reply', target.id], ['second reply', target.id]]);
    // Each reply puts a new copy of the parent in the list, but the selection keeps the object
    // picked at the start, so identity holds.
    expect(c.commentSelected).toBe(target);
    // The count takes in replies: one comment plus two replies.
    expect(await device.backend.as(null).count(path)).toBe(3);

    await device.backend.as(other).remove(path, target.docId);
    await settle();
    // The live removal clears a selection with the same id.
    expect(c.commentSelected).toBeNull();
    // Selected again by hand, since without a selection replyComment returns false before it
    // reaches the store and sets no error.
    c.selectComment(target);
    c.setInput('too late');
    expect(await c.replyComment(target.docId, path, undefined, me)).toBe(false);
    expect([c.input, c.error]).toEqual(['too late', 'That comment is no longer there.']);
  });

  it('a like toggles only the viewer’s own id, on comments and replies', async () => {
    await seed(1);
    const c = await opened(1);
    // Someone else's like is in place first, to show that the viewer's toggling leaves it alone.
    await device.backend.as(other).setLike(path, c.listComment[0].docId, true);
    await settle();
    // The entry is looked up again for each call because a like puts a new object in the list.
    await c.likeComment(c.listComment[0], c.listComment[0].docId, path, me);
    expect(c.listComment[0].likes).toEqual([other.id, me.id]);
    await c.likeComment(c.listComment[0], c.listComment[0].docId, path, me);
    expect(c.listComment[0].likes).toEqual([other.id]);

    const reply = await device.backend.as(other).reply(path, c.listComment[0].docId, { content: 'r', rootId: ROOT });
    await settle();
    await c.likeComment(c.listComment[0].replies![0], c.listComment[0].docId, path, me);
    expect(c.listComment[0].replies![0]).toMatchObject({ docId: reply.docId, likes: [me.id] });
    // The stored reply has a parentId, so it is put back under its parent and does not become a
    // second top-level entry.
    expect(c.listComment).toHaveLength(1);
  });
});

describe('live state', () => {
  it('the thread says when live updates are cut off, and stops saying it when they are back', async () => {
    let onLive: ((live: boolean) => void) | undefined;
    FireBaseConnect.useBackend({
      as: (caller) =>
        Object.assign(Object.create(device.backend.as(caller)) as CommentStore, {
          // Keeps the callback the controller passes in, so the test can report the connection as
          // lost or restored itself.
          subscribe: async (_p: string, _l: unknown, options?: { onLive?: (live: boolean) => void }) => {
            onLive = options?.onLive;
            return () => {};
          },
        }),
    });
    const c = await opened();
    expect(c.liveDisconnected).toBe(false);
    onLive?.(false);
    expect(c.liveDisconnected).toBe(true);
    onLive?.(true);
    expect(c.liveDisconnected).toBe(false);
  });

  it('a live connection that cannot start leaves the thread saying so', async () => {
    // The controller catches the rejected subscription, so opening still completes and only the
    // flag tells of it.
    FireBaseConnect.useBackend(failingIn('subscribe', new CommentStoreError('unavailable', 'no socket')));
    const c = await opened();
    expect(c.liveDisconnected).toBe(true);
  });
});
