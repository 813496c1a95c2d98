/*
 * Exercises the comment API over HTTP and WebSocket, mostly writing through one address and
 * reading back through the other, so the checks also show that both serve the same data. One fleet
 * is started before the tests and shared by all of them, and rows stay in place from test to test.
 * Each test therefore signs up new users and compares by their ids, or by a text or card of its
 * own. Requests go through `call`, on which the small posting, reading and liking helpers are
 * built. Live events are gathered by `listen` into an array that `until` polls.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpForTest, startTestFleet, type TestFleet } from './test_server';

// The comment class over two server instances on one temporary cluster, their live
// events shared through Redis: who may write what, what the server sets itself, likes
// sent all at once, and a change saved through one instance heard on the other.

const PASS = 'Cmt7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0g';
/**
 * Tests name another card by adding a digit: `${PATH}9` is card 3459. Such a path keeps the right
 * shape, so a refusal there is about the card and not the format.
 */
const PATH = 'courseIds/5f0c0ffee0c0ffee0c0ffee0/topicIds/12/cardIds/345';
let fleet: TestFleet;
let one: string;
let two: string;

// Starting the fleet may take up to five minutes (300_000 ms), far beyond Vitest's default hook
// timeout.
beforeAll(async () => {
  fleet = await startTestFleet(PASS, 2);
  [one, two] = fleet.addresses;
}, 300_000);

afterAll(async () => {
  // When the start fails, `fleet` is still undefined and this hook runs all the same; without `?.`
  // a TypeError would be reported on top of the real cause.
  await fleet?.stop();
}, 120_000);

type Row = Record<string, unknown>;
interface Reply {
  status: number;
  body: Row;
}

/**
 * An HTTP error status does not throw: it comes back in `status`, which lets tests check refusals.
 * Without a `session` the header is left out altogether, so the request is that of someone signed
 * out.
 */
async function call(base: string, method: string, path: string, body?: unknown, session?: string, master?: string): Promise<Reply> {
  const res = await fetch(`${base}/parse${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': 'quilmora',
      'Content-Type': 'application/json',
      ...(session ? { 'X-Parse-Session-Token': session } : {}),
      ...(master ? { 'X-Parse-Master-Key': master } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed as JSON whatever its status, so an empty or non-JSON reply rejects here.
  return { status: res.status, body: (await res.json()) as Row };
}

/**
 * Keeps account names apart while display names repeat: the first 'Ann' may be `ann1` and a later
 * one `ann7`, both shown as 'Ann'. The number is raised before anything is awaited, so sign-ups
 * running in parallel get different ones.
 */
let users = 0;
async function signUp(name: string): Promise<{ id: string; session: string }> {
  // Accounts are made through the first instance, yet their sessions are used on both.
  const made = await signUpForTest(one, fleet.masterKey, { username: `${name.toLowerCase()}${++users}`, name, avatarUrl: 'https://pics.example/a.png' });
  return { id: made.id, session: made.sessionToken };
}

const post = (base: string, session: string | undefined, row: Row) => call(base, 'POST', '/classes/Comment', row, session);
const read = async (base: string, id: string) => (await call(base, 'GET', `/classes/Comment/${id}`)).body;
/**
 * `liked` is the state wanted, not a toggle, so sending the same call twice asks for the same
 * result.
 */
const like = (base: string, session: string | undefined, id: string, liked: boolean) => call(base, 'POST', '/functions/likeComment', { id, like: liked }, session);

/** The like rows of a comment, as anyone reads them: likers in order. */
async function likesOf(base: string, id: string): Promise<string[]> {
  const where = encodeURIComponent(JSON.stringify({ comment: id }));
  // `objectId` settles the order of likes created in the same millisecond, which keeps the list
  // repeatable.
  const rows = (await call(base, 'GET', `/classes/CommentLike?where=${where}&order=createdAt,objectId`)).body.results as Row[];
  return rows.map((r) => String(r.userId));
}
/**
 * Sorts a copy, since `sort` works in place. It is for likes sent at once, whose order of arrival
 * is not fixed.
 */
const sorted = (ids: string[]) => [...ids].sort();

/**
 * Creates a top-level comment (empty `parent`) through the first instance and returns its object
 * id. The status is checked here, with the reply as the failure message, so a test stops at the
 * failed creation and not at a later, puzzling step.
 */
async function comment(session: string, content = 'A question about the sign', path = PATH): Promise<string> {
  const made = await post(one, session, { path, parent: '', content, rootId: '5f0c0ffee0c0ffee0c0ffee0' });
  expect(made.status, JSON.stringify(made.body)).toBe(201);
  return String(made.body.objectId);
}

describe('comment rows', () => {
  it('take their author, time and likes from the server; everyone reads them, nobody signed out writes', async () => {
    const ann = await signUp('Ann');
    const before = Date.now();
    const id = await comment(ann.session);
    const row = await read(two, id);
    expect(row).toMatchObject({
      path: PATH, parent: '', parentId: '', rootId: '5f0c0ffee0c0ffee0c0ffee0', content: 'A question about the sign',
      userId: ann.id, userName: 'Ann', avatarUrl: 'https://pics.example/a.png',
    });
    expect(String(row.commentId)).toMatch(/^\d{16}$/);
    // `commentId` counts microseconds: 1798321335581097 / 1000 is 1798321335581.097 ms, which must
    // lie within a second of `createdAt`. Sixteen digits of this size still fit a JavaScript
    // number exactly.
    expect(Math.abs(Number(row.commentId) / 1000 - Date.parse(String(row.createdAt)))).toBeLessThan(1000);
    expect(Date.parse(String(row.createdAt))).toBeGreaterThanOrEqual(before - 1000);

    // Read and counted without a session, written only with one.
    const where = encodeURIComponent(JSON.stringify({ path: PATH }));
    // `limit=0` with `count=1` asks for the number without the rows. Other tests write to the same
    // card, so only a lower bound can be checked.
    expect((await call(two, 'GET', `/classes/Comment?where=${where}&count=1&limit=0`)).body.count).toBeGreaterThanOrEqual(1);
    expect((await post(one, undefined, { path: PATH, parent: '', content: 'anonymous' })).status).toBeGreaterThanOrEqual(400);
    expect((await post(one, 'r:not-a-session', { path: PATH, parent: '', content: 'made up' })).status).toBeGreaterThanOrEqual(400);
  });

  it.each<[string, Row]>([
    ['another author', { userId: 'someone-else', userName: 'Mallory' }],
    ['its own parent id', { parentId: '1798321335581097' }],
    ['its own time', { commentId: '1' }],
    ['a field the class does not have', { colour: 'red' }],
    ['an open ACL', { ACL: { '*': { read: true, write: true } } }],
  ])('refuse a new row that brings %s', async (_, extra) => {
    // `extra` is laid over an otherwise ordinary row, so the refusal comes down to that one
    // addition.
    const ann = await signUp('Ann');
    const made = await post(one, ann.session, { path: PATH, parent: '', content: 'sneaky', ...extra });
    expect(made.status).toBeGreaterThanOrEqual(400);
    // No other test uses this text, so an empty result shows that nothing was stored. Since rows
    // are kept, a case that did get through would fail the cases after it as well.
    const where = encodeURIComponent(JSON.stringify({ content: 'sneaky' }));
    expect((await call(one, 'GET', `/classes/Comment?where=${where}`)).body.results).toEqual([]);
  });

  // Each row has one thing wrong. 5001 characters is one more than the longest accepted text,
  // which the next test stores with 5000.
  it.each<[string, Row]>([
    ['no text', { path: PATH, parent: '', content: '' }],
    ['too long a text', { path: PATH, parent: '', content: 'x'.repeat(5001) }],
    ['a course id that is not one', { path: PATH, parent: '', content: 'hi', rootId: 'a/b' }],
    ['a path that is not a card', { path: 'courseIds/x/topicIds/1', parent: '', content: 'hi' }],
    ['a path with a filter in it', { path: { $regex: '.*' }, parent: '', content: 'hi' }],
    ['a parent that is not a text', { path: PATH, parent: 5, content: 'hi' }],
  ])('refuse a row with %s', async (_, row) => {
    const ann = await signUp('Ann');
    expect((await post(one, ann.session, row)).status).toBeGreaterThanOrEqual(400);
  });

  it('take blanks alone and the longest text as they are', async () => {
    const ann = await signUp('Ann');
    // Blanks must come back untrimmed: only the empty string counts as no text.
    for (const content of [' \n\t ', 'x'.repeat(5000)]) expect((await read(one, await comment(ann.session, content))).content).toBe(content);
  });

  it('can be changed and deleted by their author alone, and only in their text', async () => {
    const [ann, bo] = [await signUp('Ann'), await signUp('Bo')];
    const id = await comment(ann.session, 'first words');
    const reply = await post(two, bo.session, { path: PATH, parent: id, content: 'a reply' });
    expect(reply.status).toBe(201);

    // The first change is one the author may make, so here it is refused because of who sends it.
    for (const change of [{ content: 'taken over' }, { userName: 'Bo' }]) {
      expect((await call(two, 'PUT', `/classes/Comment/${id}`, change, bo.session)).status).toBeGreaterThanOrEqual(400);
    }
    expect((await call(two, 'DELETE', `/classes/Comment/${id}`, undefined, bo.session)).status).toBeGreaterThanOrEqual(400);
    // Now the author herself is refused, because of the field: each of these is fixed once the row
    // exists.
    for (const change of [{ commentId: '1' }, { userName: 'Queen' }, { path: `${PATH}0` }, { parent: 'x' }, { ACL: { '*': { read: true, write: true } } }]) {
      expect((await call(one, 'PUT', `/classes/Comment/${id}`, change, ann.session)).status).toBeGreaterThanOrEqual(400);
    }
    // Reads the row back because an error status alone would not show that the refused changes
    // left it untouched.
    expect(await read(one, id)).toMatchObject({ content: 'first words', userName: 'Ann', path: PATH, parent: '' });

    expect((await call(one, 'PUT', `/classes/Comment/${id}`, { content: 'better words' }, ann.session)).status).toBe(200);
    expect((await read(two, id)).content).toBe('better words');

    // Deleting a comment takes its replies and all their likes with it.
    const replyId = String(reply.body.objectId);
    await like(one, bo.session, id, true);
    await like(two, ann.session, replyId, true);
    // Only Ann's comment is named, yet Bo's reply goes too, though it belongs to another author.
    expect((await call(one, 'DELETE', `/classes/Comment/${id}`, undefined, ann.session)).status).toBe(200);
    expect((await call(one, 'GET', `/classes/Comment/${id}`)).status).toBe(404);
    expect((await call(one, 'GET', `/classes/Comment/${replyId}`)).status).toBe(404);
    // Like rows carry the comment's id as a plain value, so they can still be looked up after the
    // comment is gone.
    expect([...(await likesOf(one, id)), ...(await likesOf(one, replyId))]).toEqual([]);
  });
});

describe('replies', () => {
  it('are rows of their own under an existing comment of the same card, never under a reply', async () => {
    const [ann, bo] = [await signUp('Ann'), await signUp('Bo')];
    const id = await comment(ann.session);
    const reply = await post(two, bo.session, { path: PATH, parent: id, content: 'Same here' });
    expect(reply.status).toBe(201);
    // The two links differ: `parent` holds the object id of the comment answered, `parentId` its
    // `commentId`.
    expect(await read(one, String(reply.body.objectId))).toMatchObject({ parent: id, parentId: (await read(one, id)).commentId, userId: bo.id, userName: 'Bo' });

    // A parent on another card gets the same answer as one that does not exist.
    const missing = { code: 101, error: 'The comment you reply to does not exist.' };
    const refused: [Row, Row][] = [
      [{ path: PATH, parent: 'noSuchRow1', content: 'to nobody' }, missing],
      [{ path: `${PATH}9`, parent: id, content: 'to another card' }, missing],
      [{ path: PATH, parent: String(reply.body.objectId), content: 'to a reply' }, { code: 142, error: 'A reply answers a comment, not another reply.' }],
    ];
    // The whole body is compared, so changing the wording of an error breaks this test as well as
    // changing its code.
    for (const [row, error] of refused) expect((await post(one, bo.session, row)).body).toEqual(error);
    // Bo's account is new, so this counts the replies of this test alone: the accepted one, and
    // none of the three refused.
    const where = encodeURIComponent(JSON.stringify({ parent: { $ne: '' }, userId: bo.id }));
    expect((await call(one, 'GET', `/classes/Comment?where=${where}&count=1&limit=0`)).body.count).toBe(1);
  });
});

describe('likes', () => {
  it('fifty sent at once from two accounts through both instances leave each liker once', async () => {
    const [ann, bo] = [await signUp('Ann'), await signUp('Bo')];
    const id = await comment(ann.session);
    // Even numbers are Ann through the first instance, odd ones Bo through the second: 25 equal
    // likes each, racing both within an instance and between the two.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? like(one, ann.session, id, true) : like(two, bo.session, id, true))),
    );
    // A repeated like is a success, not an error.
    expect(replies.map((r) => r.status)).toEqual(Array.from({ length: 50 }, () => 200));
    // Compared as lists, not sets, so a liker stored twice would fail.
    expect(sorted(await likesOf(two, id))).toEqual(sorted([ann.id, bo.id]));
    // Each answer holds at least the caller's own like.
    replies.forEach((r, i) => expect((r.body.result as Row).likes).toContain(i % 2 === 0 ? ann.id : bo.id));
  });

  it('at once on many comments, liked by one and taken back by the other, lose nobody else', async () => {
    const [ann, bo, cy] = [await signUp('Ann'), await signUp('Bo'), await signUp('Cy')];
    const ids = await Promise.all(Array.from({ length: 10 }, (_, i) => comment(ann.session, `comment ${i}`)));
    // Cy's likes must be stored before the race starts; otherwise a take-back could arrive ahead
    // of the like it should remove.
    for (const id of ids) expect((await like(one, cy.session, id, true)).status).toBe(200);
    // Ann and Bo like every one of them while Cy takes his like back, all at once.
    await Promise.all(ids.flatMap((id) => [like(one, ann.session, id, true), like(two, bo.session, id, true), like(two, cy.session, id, false)]));
    for (const id of ids) {
      expect(sorted(await likesOf(two, id))).toEqual(sorted([ann.id, bo.id]));
    }
  });

  it('change only the caller: twice the same changes nothing, a reply has likes of its own, strangers and bad calls are refused', async () => {
    const [ann, bo] = [await signUp('Ann'), await signUp('Bo')];
    const id = await comment(ann.session);
    const replyId = String((await post(one, bo.session, { path: PATH, parent: id, content: 'reply' })).body.objectId);

    // Returns the likers as the function itself reports them, which are compared with the stored
    // rows further down.
    const likesAfter = async (...args: Parameters<typeof like>) => {
      const result = (await like(...args)).body.result as Row;
      expect(result.id).toBe(replyId);
      return result.likes;
    };
    // In the order they liked; a second like keeps the first one's place.
    expect(await likesAfter(one, bo.session, replyId, true)).toEqual([bo.id]);
    expect(await likesAfter(one, ann.session, replyId, true)).toEqual([bo.id, ann.id]);
    expect(await likesAfter(two, bo.session, replyId, true)).toEqual([bo.id, ann.id]);
    expect(await likesAfter(one, bo.session, replyId, false)).toEqual([ann.id]);
    expect(await likesAfter(one, bo.session, replyId, false)).toEqual([ann.id]);
    // A take-back gives up the place: Bo liked first, but after liking again he stands behind Ann.
    expect(await likesAfter(two, bo.session, replyId, true)).toEqual([ann.id, bo.id]);
    expect(await likesOf(two, replyId)).toEqual([ann.id, bo.id]);
    expect(await likesOf(two, id)).toEqual([]);

    expect((await like(one, undefined, id, true)).status).toBeGreaterThanOrEqual(400);
    expect((await like(one, 'r:made-up', id, true)).status).toBeGreaterThanOrEqual(400);
    expect((await like(one, bo.session, 'noSuchRow1', true)).body).toMatchObject({ code: 101 });
    // In turn: no `like`, a `like` that is not a boolean, no `id`, and a query filter where an id
    // belongs.
    for (const params of [{ id }, { id, like: 'yes' }, { like: true }, { id: { $ne: '' }, like: true }]) {
      expect((await call(one, 'POST', '/functions/likeComment', params, bo.session)).status).toBeGreaterThanOrEqual(400);
    }
    expect(await likesOf(one, id)).toEqual([]);
    // Nobody writes like rows but the function.
    expect((await call(one, 'POST', '/classes/CommentLike', { comment: id, path: PATH, userId: bo.id }, bo.session)).status).toBeGreaterThanOrEqual(400);
    expect(await likesOf(one, id)).toEqual([]);
  });
});

/** A LiveQuery subscription of one card's thread on one instance, gathering its events. */
async function listen(base: string, where: Row, className = 'Comment'): Promise<{ events: Row[]; close(): void }> {
  // Replacing only the leading "http" covers both schemes: "http:" becomes "ws:" and "https:"
  // becomes "wss:".
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/parse`);
  const events: Row[] = [];
  // Resolves only at 'subscribed', after open, connect, connected and subscribe, so writes made
  // once `listen` has returned fall within the subscription. The message handler stays on
  // afterwards and keeps filling the same `events` array the caller holds.
  await new Promise<void>((done, fail) => {
    socket.once('error', fail);
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Row;
      if (message.op === 'connected') socket.send(JSON.stringify({ op: 'subscribe', requestId: 1, query: { className, where } }));
      else if (message.op === 'subscribed') done();
      else if (message.op === 'error') fail(new Error(JSON.stringify(message)));
      else events.push(message);
    });
    socket.once('open', () => socket.send(JSON.stringify({ op: 'connect', applicationId: 'quilmora' })));
  });
  return { events, close: () => socket.close() };
}

/**
 * Checks at once and then every 20 ms; the pauses let socket messages be handled in between.
 * Throws when `check` is still false after `ms`.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for a live event');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('live events', () => {
  it('of one instance reach a listener of the other: new comments, replies and likes, only of its card', async () => {
    const path = 'courseIds/5f0c0ffee0c0ffee0c0ffee0/topicIds/12/cardIds/live1';
    // Both subscriptions are open on the second instance before anything is written, and all
    // writes below go through the first.
    const live = await listen(two, { path });
    const likes = await listen(two, { path }, 'CommentLike');
    try {
      const ann = await signUp('Ann');
      const id = await comment(ann.session, 'heard on the other side', path);
      // Goes to the shared card, so this listener must not hear it.
      await comment(ann.session, 'another card');
      await until(() => live.events.length >= 1);
      expect(live.events[0]).toMatchObject({ op: 'create', object: { objectId: id, content: 'heard on the other side', userName: 'Ann', parent: '' } });

      const reply = await post(one, ann.session, { path, parent: id, content: 'and a reply' });
      await like(one, ann.session, id, true);
      await like(one, ann.session, id, false);
      await until(() => live.events.length >= 2 && likes.events.length >= 2);
      expect(live.events[1]).toMatchObject({ op: 'create', object: { objectId: reply.body.objectId, parent: id } });
      expect(likes.events.map((e) => [e.op, (e.object as Row).comment, (e.object as Row).userId])).toEqual([
        ['create', id, ann.id],
        ['delete', id, ann.id],
      ]);
      // `until` returns as soon as enough events are in, so a stray or doubled one could still be
      // on its way. The pause gives it time to show up before the exact counts.
      await new Promise((r) => setTimeout(r, 300));
      expect(live.events).toHaveLength(2);
      expect(likes.events).toHaveLength(2);
    } finally {
      live.close();
      likes.close();
    }
  });

  it('of likes and take-backs sent at once through both instances each arrive once', async () => {
    const path = 'courseIds/5f0c0ffee0c0ffee0c0ffee0/topicIds/12/cardIds/live2';
    const live = await listen(one, { path }, 'CommentLike');
    try {
      const ann = await signUp('Ann');
      const id = await comment(ann.session, 'like me', path);
      const people = await Promise.all(Array.from({ length: 10 }, (_, i) => signUp(`P${i}`)));
      await Promise.all(people.map((p, i) => like(i % 2 ? one : two, p.session, id, true)));
      // Everyone now goes through the other instance, once all first likes are stored. Numbers 0,
      // 3, 6 and 9 take theirs back; the other six like again, which changes nothing.
      await Promise.all(people.map((p, i) => like(i % 2 ? two : one, p.session, id, i % 3 !== 0)));
      const keep = people.filter((_, i) => i % 3 !== 0).map((p) => p.id);
      expect(sorted(await likesOf(one, id))).toEqual(sorted(keep));
      // Ten creations and four deletions make 14; the six repeated likes bring no event.
      await until(() => live.events.length === 14);
      // Applying the events one after the other gives the stored likes.
      const replayed = new Set<string>();
      // Order matters here: a deletion heard before its creation would leave that user in the set.
      for (const e of live.events) {
        const userId = String((e.object as Row).userId);
        if (e.op === 'create') replayed.add(userId);
        else if (e.op === 'delete') replayed.delete(userId);
      }
      expect(sorted([...replayed])).toEqual(sorted(keep));
    } finally {
      live.close();
    }
  });
});
