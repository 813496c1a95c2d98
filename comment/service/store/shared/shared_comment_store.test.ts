/*
 * Runs the shared store's contract and its own cases against real server instances, then checks
 * event order against a scripted socket and fetch with no server at all. One promise starts the
 * fleet when the module loads, and every case that talks to a real instance awaits it through
 * `openShared` or directly. The live cases write through one backend, follow through another and
 * compare short text lines such as "added before 0" (change, text, number of likes). The scripted
 * cases push LiveQuery messages by hand and hold back read answers, so the order in which changes
 * are told can be checked exactly.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpForTest, startTestFleet, type TestFleet } from '../../../../server/test_server';
import type { CommentCaller } from '../comment_store';
import { describeCommentStoreContract, freshThreadPath } from '../comment_store_contract';
import type { LiveSocket } from './live_query';
import { serverEndpoints } from './endpoints';
import { LazySharedCommentBackend } from './lazy_shared_backend';
import { SharedCommentBackend, restoreRow } from './shared_comment_store';

// The shared store against the project's server: two instances on a temporary cluster,
// the store writing through one and following live through the other.

const PASS = 'Shr7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0g';
const nodeSocket = (url: string) => new WebSocket(url) as unknown as LiveSocket;

/**
 * Reads `fleet.masterKey`, so it may run only after `fleetReady` has resolved; `openShared` awaits
 * that first.
 */
async function signUp(address: string, username: string, name: string, avatarUrl: string): Promise<CommentCaller> {
  return signUpForTest(address, fleet.masterKey, { username, name, avatarUrl });
}

let fleet: TestFleet;
/**
 * Numbers the accounts, since all callers sign up on the same cluster: the first `openShared`
 * makes alice1 and bob1, the next alice2 and bob2.
 */
let users = 0;
const fleetReady = (async () => {
  // Started once for this file; the contract suite and the cases below share it.
  fleet = await startTestFleet(PASS, 2);
  return fleet;
})();
// Marks a failed start as handled, so it is not reported as an unhandled rejection before anything
// awaits it. `fleetReady` itself still rejects for everyone who does await it.
fleetReady.catch(() => undefined);

afterAll(async () => {
  // A start that failed becomes null here and there is nothing to stop, so the cleanup adds no
  // second error to the first.
  await (await fleetReady.catch(() => null))?.stop();
}, 120_000);

async function openShared() {
  const f = await fleetReady;
  // Requests go to the first instance and live events come from the second, so a change is only
  // told if it crosses between the two.
  const backend = new SharedCommentBackend(f.addresses[0], { socket: nodeSocket, liveAddress: f.addresses[1] });
  users += 1;
  return {
    backend,
    alice: await signUp(f.addresses[0], `alice${users}`, 'Alice', 'https://example.org/a.png'),
    bob: await signUp(f.addresses[1], `bob${users}`, 'Bob', ''),
    // Nothing to close per caller: the fleet outlives each case and is stopped once in `afterAll`.
    close: async () => {},
  };
}

beforeAll(async () => {
  // Waiting here charges the slow cluster start to this hook's 300 s limit rather than to the
  // first test's own timeout.
  await fleetReady;
}, 300_000);

describeCommentStoreContract('shared (the project server, two instances)', openShared);

/** A row the reader had before it followed: told as added or modified alike. */
const asTold = (x: string) => x.replace(/^(added|modified) old /, 'told old ');

describe('shared comment store', () => {
  it('reaches the server at its Parse mount and LiveQuery socket, http(s) only', () => {
    expect(serverEndpoints('http://127.0.0.1:4999')).toEqual({ rest: 'http://127.0.0.1:4999/parse', live: 'ws://127.0.0.1:4999/parse' });
    expect(serverEndpoints('https://api.example.org/quilmora/')).toEqual({ rest: 'https://api.example.org/quilmora/parse', live: 'wss://api.example.org/quilmora/parse' });
    // The address is checked synchronously, so the call is wrapped in a function and the throw is
    // caught there, not as a rejected promise.
    for (const bad of ['', 'ftp://x.org', 'javascript:alert(1)', 'not a url']) expect(() => serverEndpoints(bad)).toThrow(expect.objectContaining({ code: 'invalid' }));
  });

  it('the app’s front loads the store with its first call and refuses a bad address at once', async () => {
    expect(() => new LazySharedCommentBackend('ftp://x.org')).toThrow(expect.objectContaining({ code: 'invalid' }));
    const h = await openShared();
    const f = await fleetReady;
    const lazy = new LazySharedCommentBackend(f.addresses[1], { socket: nodeSocket });
    const path = freshThreadPath();
    const seen: string[] = [];
    const stop = await lazy.as(null).subscribe(path, (c) => seen.push(`${c.type} ${c.row.content}`));
    const row = await lazy.as(h.alice).add(path, { content: 'through the front', rootId: 'r' });
    expect(await lazy.as(null).count(path)).toBe(1);
    expect((await lazy.as(h.bob).setLike(path, row.docId, true)).likes).toEqual([h.bob.id]);
    await expect.poll(() => seen).toEqual(['added through the front', 'modified through the front']);
    stop();
  });

  it('leaves out a stored row it cannot read, and fills what is missing', () => {
    // Without an `objectId` there is no document id to address the row by, so the result is null
    // even though `commentId` is well formed.
    expect(restoreRow({ commentId: '1798321335581097' }, [])).toBeNull();
    expect(restoreRow({ objectId: 'a', commentId: 'not digits' }, [])).toBeNull();
    // The number 5 becomes the text "5", absent text fields become empty, and the date is read
    // from Parse's `{__type, iso}` form. The likes come from the second argument, because a
    // Comment row does not carry them.
    expect(restoreRow({ objectId: 'a', commentId: '1798321335581097', content: 5, createdAt: { __type: 'Date', iso: '2026-12-26T10:00:00.000Z' } }, ['u'])).toEqual({
      docId: 'a', path: '', id: '1798321335581097', parentId: '', userId: '', userName: '', avatarUrl: '', createdDate: Date.parse('2026-12-26T10:00:00.000Z'),
      content: '5', likes: ['u'], type: 0, urlImage: [], rootId: '', rootType: '',
    });
  });

  it('a session the server no longer knows fails "unauthenticated" and writes nothing', async () => {
    const h = await openShared();
    const path = freshThreadPath();
    const stale = h.backend.as({ ...h.alice, sessionToken: 'r:0000000000000000' });
    await expect(stale.add(path, { content: 'x', rootId: 'r' })).rejects.toMatchObject({ code: 'unauthenticated' });
    // With no token at all the store refuses before sending a request; the stale token above is
    // refused by the server's answer instead.
    await expect(h.backend.as({ ...h.alice, sessionToken: undefined }).add(path, { content: 'x', rootId: 'r' })).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await h.backend.as(null).count(path)).toBe(0);
  });

  it('a server that cannot be reached fails "unavailable"', async () => {
    const down = new SharedCommentBackend('http://127.0.0.1:9', { socket: nodeSocket });
    await expect(down.as(null).count(freshThreadPath())).rejects.toMatchObject({ code: 'unavailable' });
    // Back-off applies only once a first connection has been made. If the first attempt fails,
    // `subscribe` rejects, so the caller learns of it at once.
    await expect(down.as(null).subscribe(freshThreadPath(), () => {})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a live connection that drops says so, reconnects, and tells once what was written, liked, unliked and removed meanwhile', async () => {
    const { alice, bob } = await openShared();
    const f = await fleetReady;
    let socket: LiveSocket | null = null;
    let refuse = false;
    // The single delay repeats for each attempt, spread by the store to between 80 and 120 ms. The
    // socket is kept in a variable so the test can cut it, and `refuse` makes new attempts fail.
    const backend = new SharedCommentBackend(f.addresses[0], {
      reconnectDelaysMs: [100],
      socket: (url) => {
        if (refuse) throw new Error('no network');
        socket = nodeSocket(url);
        return socket;
      },
    });
    const writer = new SharedCommentBackend(f.addresses[1], { socket: nodeSocket });
    const path = freshThreadPath();
    // There before the reader came, with a like the reader's page showed.
    const old = await writer.as(bob).add(path, { content: 'old', rootId: 'r' });
    await writer.as(alice).setLike(path, old.docId, true);
    const live: boolean[] = [];
    const seen: string[] = [];
    const stop = await backend.as(null).subscribe(path, (c) => seen.push(`${c.type} ${c.row.content} ${c.row.likes.length}`), { onLive: (l) => live.push(l) });
    const first = await writer.as(alice).add(path, { content: 'before', rootId: 'r' });
    const gone = await writer.as(alice).add(path, { content: 'gone', rootId: 'r' });
    // Both rows must be told before the cut; otherwise the catch-up would tell them and the slice
    // at index 2 below would not separate the two phases.
    await expect.poll(() => seen).toEqual(['added before 0', 'added gone 0']);

    // Cut off, and kept off for a while (the first attempts fail): meanwhile a comment, a reply,
    // a like, a like taken back (of the row from before) and a removal.
    refuse = true;
    // `terminate` destroys the connection without a closing handshake, as a lost network would.
    (socket as unknown as WebSocket).terminate();
    await expect.poll(() => live).toEqual([false]);
    const during = await writer.as(bob).add(path, { content: 'during', rootId: 'r' });
    await writer.as(alice).reply(path, during.docId, { content: 'a reply', rootId: 'r' });
    await writer.as(bob).setLike(path, first.docId, true);
    await writer.as(alice).setLike(path, old.docId, false);
    // The count finds this. If catch-ups start from the time of "old", the server holds three
    // later rows (before, during, a reply) while four are known with "gone", so the rows are read
    // in full and the absent one is told as removed.
    await writer.as(alice).remove(path, gone.docId);
    // Long enough for about three failed attempts at roughly 100 ms each, so reconnecting is shown
    // to go on after a failure.
    await new Promise((r) => setTimeout(r, 400));
    refuse = false;
    // `onLive(true)` comes after the catch-up has finished, so `seen` is complete here and needs
    // no polling.
    await expect.poll(() => live, { timeout: 10_000 }).toEqual([false, true]);
    // The row from before is told with its like gone ("added" or "modified": the thread shows either the same way).
    expect(seen.slice(2).map(asTold).sort()).toEqual(['added a reply 0', 'added during 0', 'modified before 1', 'removed gone 0', 'told old 0']);

    // Live again: the next change arrives as before, once.
    await writer.as(alice).add(path, { content: 'after', rootId: 'r' });
    await expect.poll(() => seen.at(-1)).toBe('added after 0');
    stop();
    // The catch-up reads from five seconds before the newest row and so meets "before" again; it
    // must come out as modified, not as added a second time.
    expect(seen.filter((x) => x.startsWith('added before'))).toHaveLength(1);
  });

  it('finds what the server never sent while the connection stayed up: a comment, a removal, a like taken back', async () => {
    const { alice, bob } = await openShared();
    const f = await fleetReady;
    // A connection that stays open but loses some events on the way.
    const lost = (m: Record<string, unknown>) => {
      const o = (m.object ?? {}) as Record<string, unknown>;
      // Request 2 is the like query, the second one subscribed. Dropped are the creation of "never
      // sent", the removal of "quietly gone" and every like taken back; everything else passes.
      return (m.op === 'create' && o.content === 'never sent') || (m.op === 'delete' && (m.requestId === 2 || o.content === 'quietly gone'));
    };
    const sockets: WebSocket[] = [];
    const lossy = (url: string): LiveSocket => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      // The store sets its handlers on this wrapper, and the real socket looks them up at the
      // moment of each event, so they may be assigned after the wrapper is returned.
      const s: LiveSocket = { onopen: null, onmessage: null, onerror: null, onclose: null, send: (d) => ws.send(d), close: () => ws.close() };
      ws.onopen = (e) => s.onopen?.(e);
      ws.onerror = (e) => s.onerror?.(e);
      ws.onclose = (e) => s.onclose?.(e);
      ws.onmessage = (e) => {
        if (!lost(JSON.parse(String(e.data)) as Record<string, unknown>)) s.onmessage?.({ data: e.data });
      };
      return s;
    };
    const path = freshThreadPath();
    const writer = new SharedCommentBackend(f.addresses[1], { socket: nodeSocket });
    const old = await writer.as(bob).add(path, { content: 'old', rootId: 'r' });
    await writer.as(alice).setLike(path, old.docId, true);
    // A check every 300 ms instead of the default 30 s, so the periodic read finds the lost events
    // within the poll's time limit.
    const backend = new SharedCommentBackend(f.addresses[0], { socket: lossy, verifyEveryMs: 300 });
    const seen: string[] = [];
    const live: boolean[] = [];
    const stop = await backend.as(null).subscribe(path, (c) => seen.push(`${c.type} ${c.row.content} ${c.row.likes.length}`), { onLive: (l) => live.push(l) });
    const quiet = await writer.as(alice).add(path, { content: 'quietly gone', rootId: 'r' });
    await expect.poll(() => seen).toEqual(['added quietly gone 0']);
    await writer.as(bob).add(path, { content: 'never sent', rootId: 'r' });
    await writer.as(alice).remove(path, quiet.docId);
    await writer.as(alice).setLike(path, old.docId, false);
    // The row from before may be told first with its like (a check before the like was taken back); its last word is without.
    const changes = () => seen.map(asTold).filter((x) => x !== 'told old 1');
    await expect.poll(() => changes().sort(), { timeout: 10_000 }).toEqual(['added never sent 0', 'added quietly gone 0', 'removed quietly gone 0', 'told old 0']);
    expect(seen.filter((x) => x.endsWith(' old 0') || x.endsWith(' old 1')).at(-1)).toMatch(/ old 0$/);
    // Told once, and the connection never dropped.
    const told = seen.length;
    // Room for about three more checks, none of which may tell a known change again.
    await new Promise((r) => setTimeout(r, 900));
    expect(seen).toHaveLength(told);
    // No entry in `live` and a single socket show that the repairs came from the periodic check
    // and not from a reconnect.
    expect(live).toEqual([]);
    expect(sockets).toHaveLength(1);
    stop();
  });
});

describe('shared comment store, live changes in order (a scripted server)', () => {
  const PATH = 'courseIds/r/topicIds/t/cardIds/c';
  const row = (objectId: string, content: string) => ({ objectId, commentId: '1798321335581097', path: PATH, parent: '', parentId: '', content, createdAt: '2026-12-26T10:00:00.000Z' });

  /** A socket the test speaks for, and a fetch whose answers the test holds back or gives. */
  function scripted() {
    const sockets: LiveSocket[] = [];
    const sent: Record<string, unknown>[] = [];
    const held = new Map<string, { status: number; body: unknown }>();
    const gates: (() => void)[] = [];
    let gated = false;
    const fetchFake = (async (url: string, init?: RequestInit) => {
      // While gated, each request parks its resolver here before looking up its answer, so an
      // answer changed in `held` before the release is the one given.
      if (gated) await new Promise<void>((r) => gates.push(r));
      const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
      const key = String(url).includes('/classes/CommentLike') ? `likes ${JSON.stringify(body.where)}` : String(url).replace(/^.*\/classes\//, '');
      // What is not held answers 404 with Parse code 101, which `get` turns into null. The
      // thread-wide reads at the start of a subscription fail this way too, and the store
      // tolerates that.
      const answer = held.get(key) ?? { status: 404, body: { code: 101, error: 'Object not found.' } };
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }) as typeof fetch;
    const backend = new SharedCommentBackend('http://server.test', {
      fetch: fetchFake,
      socket: () => {
        const s: LiveSocket = { onopen: null, onmessage: null, onerror: null, onclose: null, send: (d) => sent.push(JSON.parse(d) as Record<string, unknown>), close: () => {} };
        sockets.push(s);
        return s;
      },
    });
    const say = (message: Record<string, unknown>) => sockets[0].onmessage?.({ data: JSON.stringify(message) });
    return {
      backend,
      held,
      say,
      hold: () => (gated = true),
      release: () => {
        // The gate opens before the waiting requests are let go, so reads that follow from them
        // are not parked with nobody to release them.
        gated = false;
        gates.splice(0).forEach((g) => g());
      },
      async open(seen: string[]) {
        // Not awaited: `subscribe` settles only after the handshake spoken below, so waiting for
        // it here would hang.
        const following = backend.as(null).subscribe(PATH, (c) => seen.push(`${c.type} ${c.row.docId} ${c.row.content} [${c.row.likes.join(',')}]`));
        await expect.poll(() => sockets.length).toBe(1);
        sockets[0].onopen?.({});
        say({ op: 'connected', clientId: 1 });
        // The order matters to every case: Comment gets request id 1 and CommentLike id 2, the ids
        // the scripted events use.
        expect(sent.filter((m) => m.op === 'subscribe').map((m) => (m.query as { className: string }).className)).toEqual(['Comment', 'CommentLike']);
        say({ op: 'subscribed', requestId: 1 });
        say({ op: 'subscribed', requestId: 2 });
        return following;
      },
    };
  }
  // Must match the JSON of the store's like query character for character, for example `likes
  // {"comment":{"$in":["a"]}}`; a different key order or an extra field would get the 404 answer.
  const likesKey = (id: string) => `likes ${JSON.stringify({ comment: { $in: [id] } })}`;

  it('tells each change once, in the order the server sent them, also while a read is on its way', async () => {
    const s = scripted();
    const seen: string[] = [];
    const stop = await s.open(seen);
    s.held.set('Comment/a', { status: 200, body: row('a', 'first') });
    s.held.set(likesKey('a'), { status: 200, body: { results: [{ comment: 'a', userId: 'u1' }] } });
    s.say({ op: 'create', requestId: 1, object: row('a', 'first') });
    // A like needs two reads; the edit after it waits for them.
    s.hold();
    s.say({ op: 'create', requestId: 2, object: { comment: 'a', userId: 'u1', path: PATH } });
    s.say({ op: 'update', requestId: 1, object: row('a', 'first, edited') });
    // Gives the edit time to overtake the held like if the store did not queue events; only the
    // first line may be there.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['added a first []']);
    s.release();
    // The like shows the text as read, "first". The edit then brings its own text and keeps u1
    // from what was already told, without another read.
    await expect.poll(() => seen).toEqual(['added a first []', 'modified a first [u1]', 'modified a first, edited [u1]']);
    // A like event whose change an earlier read already showed: nothing new to tell.
    s.held.set('Comment/a', { status: 200, body: row('a', 'first, edited') });
    s.say({ op: 'create', requestId: 2, object: { comment: 'a', userId: 'u1', path: PATH } });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(3);
    stop();
  });

  it('a like of a row that is gone is not told; the row’s removal is, once, with its last likes', async () => {
    const s = scripted();
    const seen: string[] = [];
    const stop = await s.open(seen);
    s.held.set('Comment/b', { status: 200, body: row('b', 'reply') });
    s.held.set(likesKey('b'), { status: 200, body: { results: [{ comment: 'b', userId: 'u2' }] } });
    s.say({ op: 'create', requestId: 2, object: { comment: 'b', userId: 'u2', path: PATH } });
    // Row b was there before the subscription and was not told as added, so its first mention is a
    // modification.
    await expect.poll(() => seen).toEqual(['modified b reply [u2]']);
    // Removed on the server: its likes go first, then the row itself.
    s.held.delete('Comment/b');
    // The read finds no row, so nothing is told, but the last told version with u2 is kept; the
    // removal that follows takes its likes from there.
    s.say({ op: 'delete', requestId: 2, object: { comment: 'b', userId: 'u2', path: PATH } });
    s.say({ op: 'delete', requestId: 1, object: row('b', 'reply') });
    // A late like event for a row already marked removed is dropped before any read, so it cannot
    // bring the row back.
    s.say({ op: 'delete', requestId: 2, object: { comment: 'b', userId: 'u9', path: PATH } });
    await expect.poll(() => seen).toEqual(['modified b reply [u2]', 'removed b reply [u2]']);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(2);
    stop();
  });
});
