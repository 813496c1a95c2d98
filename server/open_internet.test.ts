/*
 * Sends real HTTP requests and websocket messages to a running fleet and checks the answers and,
 * through the master key, what was stored. `parse` and `api` build on `send`, which picks the
 * client address and returns status, headers, text and parsed body; `liveReplies` does the like
 * for live queries. One database serves the whole run and nothing resets it between cases, so
 * names come from counters and the order of cases matters. The check for traces has to follow the
 * refused requests and come before the comment rates, and the restart of an instance comes last.
 */
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthService } from '../app/services/auth/auth_service';
import { ApiServices } from '../app/services/api/api_services';
import { signUpForTest, startTestFleet, type TestFleet } from './test_server';

// The server as an outsider meets it: two instances over one cluster and one Redis,
// with small limits so each one is reached in a few requests. Every case comes from a
// forwarded address of its own (the instances trust one proxy), so the limits of one
// case do not touch another.

const PASS = 'Opn7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0g';
/**
 * A path the live guard accepts, as the subscriptions below show. The comment cases post to this
 * same thread, so rows left here are seen by any later case that counts them.
 */
const PATH = 'courseIds/5f0c0ffee0c0ffee0c0ffee0/topicIds/12/cardIds/345';
const APP = 'http://app.example';
/**
 * Every rate window is this long, so a count filled by a few quick requests is still full when the
 * next one has to be refused.
 */
const minute = 60_000;
let fleet: TestFleet;
let one: string;
let two: string;
let auth: AuthService;

// The suite's own limits replace settings for both instances. The per-session counts are 3 while
// the matching per-address counts are 100, so a session case meets its session limit first.
beforeAll(async () => {
  fleet = await startTestFleet(PASS, 2, {
    trustProxy: 1,
    allowedOrigins: [APP],
    limits: {
      liveSubscriptionsPerConnection: 3,
      liveConnectionsPerAddress: 3,
      rates: {
        signUpPerAddress: { count: 3, windowMs: minute },
        loginPerAddress: { count: 50, windowMs: minute },
        loginPerAccount: { count: 50, windowMs: minute },
        commentPerAddress: { count: 100, windowMs: minute },
        commentPerSession: { count: 3, windowMs: minute },
        replyPerAddress: { count: 100, windowMs: minute },
        replyPerSession: { count: 3, windowMs: minute },
        likePerAddress: { count: 100, windowMs: minute },
        likePerSession: { count: 3, windowMs: minute },
        feedbackPerAddress: { count: 2, windowMs: minute },
        readPerAddress: { count: 1000, windowMs: minute },
        deletePerAddress: { count: 50, windowMs: minute },
      },
      wrongPasswords: { free: 2, firstDelayMs: 1500, maxDelayMs: 60_000, forgetAfterMs: minute },
    },
  });
  // The order counts: the last case restarts index 1 and polls `two`.
  [one, two] = fleet.addresses;
  // Used only to encrypt password fields as the app does, from the text `account_password`. It
  // must hold the same pass phrase as the fleet, or the server could not read them.
  auth = new AuthService(PASS, new ApiServices({ baseUrl: `${one}/api/` }));
}, 300_000);

afterAll(async () => {
  // `fleet` is still undefined if the start failed; the optional call keeps the cleanup from
  // adding a second error that hides the first.
  await fleet?.stop();
}, 120_000);

/**
 * Raised before use, so the first address ends in 1. The number is the last part of an IPv4
 * address, which leaves room for 255 of them in one run.
 */
let addresses = 0;
/** A forwarded client address no other request of these tests uses. */
const newAddress = () => `198.51.100.${++addresses}`;

type Row = Record<string, unknown>;
interface Reply {
  status: number;
  headers: Headers;
  text: string;
  body: Row;
}

/** `from` '' sends from the machine itself (the master key is taken from loopback only). */
async function send(url: string, init: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {}): Promise<Reply> {
  // `??` and not `||`: an empty `from` must stay empty, so that no forwarded header is sent, while
  // a missing one gets a fresh address.
  const from = init.from ?? newAddress();
  // fetch does not reject on a 4xx or 5xx, so refusals come back as ordinary replies. The caller's
  // headers are spread last and win over the defaults.
  const res = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json', ...(from ? { 'X-Forwarded-For': from } : {}), ...init.headers },
    body: init.body,
  });
  // A response body can be read only once, so it is taken as text, which the leak check needs, and
  // parsed from there. When it is not JSON, `body` stays an empty object.
  const text = await res.text();
  let body: Row = {};
  try {
    body = JSON.parse(text) as Row;
  } catch {
    // Not JSON: the case looks at the text.
  }
  return { status: res.status, headers: res.headers, text, body };
}

/**
 * An omitted `extra.from` reaches `send` as undefined, so each such call comes from a new address
 * and per-address limits do not add up across calls.
 */
const parse = (base: string, method: string, path: string, body?: unknown, extra: { session?: string; from?: string; headers?: Record<string, string> } = {}) =>
  send(`${base}/parse${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    from: extra.from,
    headers: { 'X-Parse-Application-Id': 'quilmora', ...(extra.session ? { 'X-Parse-Session-Token': extra.session } : {}), ...extra.headers },
  });

/**
 * A string goes out as it stands, which lets a case send broken JSON; anything else is
 * stringified.
 */
const api = (base: string, path: string, body: unknown, from?: string) => send(`${base}/api/${path}`, { body: typeof body === 'string' ? body : JSON.stringify(body), from });

/**
 * Shared by every case that makes an account, so usernames never repeat: if `account()` is called
 * first and `account('Bo')` next, they become ann1 and bo2.
 */
let users = 0;
const account = (name = 'Ann') => signUpForTest(one, fleet.masterKey, { username: `${name.toLowerCase()}${++users}`, name });
/**
 * Looks behind the closed routes to see what is really stored. `from` must be the empty string
 * here: left out, the request would carry a forwarded address and no longer count as coming from
 * loopback.
 */
const master = (path: string) => parse(one, 'GET', path, undefined, { from: '', headers: { 'X-Parse-Master-Key': fleet.masterKey } });

/** No reply of ours shows a stack trace or a path of this machine. */
function expectNoInternals(reply: Reply): void {
  // Looks for a stack frame such as `at Object.run (`, two kinds of folder path, and a source
  // position such as `.ts:12`.
  expect(reply.text).not.toMatch(/\bat [\w.<>]+ \(|\/work\/|node_modules|\.ts:\d+/);
}

describe('live queries', () => {
  /** A socket's replies to the given messages, after the connect. */
  async function liveReplies(base: string, messages: Row[], from = newAddress()): Promise<Row[]> {
    // Only the leading `http` is replaced, so http becomes ws and https would become wss.
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/parse`, { headers: { 'X-Forwarded-For': from } });
    const replies: Row[] = [];
    // Settles once there are as many replies as messages. Each message must therefore draw exactly
    // one answer; a missing one leaves the promise open until the test times out.
    await new Promise<void>((done, fail) => {
      // Covers a refused upgrade too, which ws reports as an error when nothing listens for the
      // unexpected response.
      socket.once('error', fail);
      socket.on('message', (data: Buffer) => {
        const m = JSON.parse(data.toString()) as Row;
        // The messages wait for Parse's `connected`, since a subscription is only valid on a
        // connected client. That answer is not counted among the replies.
        if (m.op === 'connected') for (const message of messages) socket.send(JSON.stringify(message));
        else replies.push(m);
        if (replies.length === messages.length) done();
      });
      socket.once('open', () => socket.send(JSON.stringify({ op: 'connect', applicationId: 'quilmora' })));
    });
    socket.close();
    return replies;
  }
  const subscribe = (requestId: number, query: unknown) => ({ op: 'subscribe', requestId, query });

  // The guard checks in a fixed order: extra keys, class, shape of `where`, then the path pattern.
  // So `watch` fails as an extra key, `_Session` fails on its class before its empty `where` is
  // looked at, `$regex` and `$ne` fail because the path is then an object and not a string, and
  // `courseIds/x` gets as far as the pattern.
  it.each<[string, unknown]>([
    ['a catastrophic pattern on the thread', { className: 'Comment', where: { path: { $regex: '^(a+)+$' } } }],
    ['an operator on the path', { className: 'Comment', where: { path: { $ne: '' } } }],
    ['a second condition', { className: 'Comment', where: { path: PATH, userId: 'x' } }],
    ['no condition', { className: 'Comment', where: {} }],
    ['a path that is no thread', { className: 'Comment', where: { path: 'courseIds/x' } }],
    ['the accounts', { className: '_User', where: { path: PATH } }],
    ['the sessions', { className: '_Session', where: {} }],
    ['the roles', { className: '_Role', where: {} }],
    ['the feedback', { className: 'Feedback', where: { path: PATH } }],
    ['fields to watch', { className: 'Comment', where: { path: PATH }, watch: ['content'] }],
  ])('refuse a subscription to %s', async (_, query) => {
    // Each row connects from a new address, so the ten rows do not run into the limit of three
    // sockets per address.
    const [reply] = await liveReplies(one, [subscribe(1, query)]);
    // The guard echoes the request id, which is how a client tells which of its subscriptions was
    // refused.
    expect(reply).toMatchObject({ op: 'error', requestId: 1 });
  });

  it('take the app’s two subscriptions, at most three per socket, and refuse a master key', async () => {
    const thread = (className: string) => ({ className, where: { path: PATH } });
    // The guard counts request ids, not queries: 3 repeats the query of 1 and still takes a place.
    // When 4 arrives the set holds three ids, 3 >= 3, and it is refused.
    const replies = await liveReplies(two, [subscribe(1, thread('Comment')), subscribe(2, thread('CommentLike')), subscribe(3, thread('Comment')), subscribe(4, thread('Comment'))]);
    // Sorted by id because the guard answers a refusal itself, while the others go through Parse,
    // so the error may arrive before them.
    expect(replies.map((r) => [r.op, r.requestId]).sort((a, b) => Number(a[1]) - Number(b[1]))).toEqual([
      ['subscribed', 1],
      ['subscribed', 2],
      ['subscribed', 3],
      ['error', 4],
    ]);
    // `liveReplies` has already connected without a key, so this is a second connect on the same
    // socket. The guard looks for `masterKey` before it looks at the operation, so the field is
    // refused with any `op`.
    expect((await liveReplies(one, [{ op: 'connect', applicationId: 'quilmora', masterKey: fleet.masterKey }]))[0]).toMatchObject({ op: 'error' });
  });

  it('take at most three sockets of one address per instance; another address still connects', async () => {
    const from = newAddress();
    const open = (who: string) =>
      new Promise<WebSocket | number>((done) => {
        // The promise gives the open socket or the HTTP status of the refusal. Listening for
        // `unexpected-response` also stops ws from raising an error for it.
        const socket = new WebSocket(`${one.replace(/^http/, 'ws')}/parse`, { headers: { 'X-Forwarded-For': who } });
        socket.once('open', () => done(socket));
        socket.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      });
    // Opened one after another: the guard raises an address's count when it accepts a socket, and
    // the next upgrade is checked against that count. All three stay open, so the fourth finds 3
    // >= 3.
    const sockets = [await open(from), await open(from), await open(from)];
    expect(sockets.every((s) => s instanceof WebSocket)).toBe(true);
    expect(await open(from)).toBe(429);
    const other = await open(newAddress());
    expect(other).toBeInstanceOf(WebSocket);
    for (const s of [...sockets, other]) if (s instanceof WebSocket) s.close();
  });
});

describe('closed doors', () => {
  // The names used here (eve, admins, graffiti, Graffiti, a field starting with f) are what the
  // next case searches for, so a changed row may need a change there as well.
  it.each<[string, string, string, unknown]>([
    ['a sign-up past the account router, with fields of its own', 'POST', '/users', { username: 'eve', password: 'abcdefg1', ['f' + 'x'.repeat(10)]: 1 }],
    ['an anonymous account', 'POST', '/users', { authData: { anonymous: { id: '0f8c2a1e-5b0b-4a0e-9b7e-000000000001' } } }],
    ['a login past the account router', 'POST', '/login', { username: 'eve', password: 'abcdefg1' }],
    ['reading the accounts', 'GET', '/classes/_User', undefined],
    ['reading the sessions', 'GET', '/sessions', undefined],
    ['a role', 'POST', '/roles', { name: 'admins', ACL: {} }],
    ['a role as a class row', 'POST', '/classes/_Role', { name: 'admins', ACL: {} }],
    ['an installation', 'POST', '/installations', { deviceType: 'android', installationId: '0f8c2a1e-5b0b-4a0e-9b7e-000000000002' }],
    ['a new class', 'POST', '/classes/Graffiti', { text: 'hi' }],
    ['a new field through the schema', 'PUT', '/schemas/_User', { fields: { graffiti: { type: 'String' } } }],
    ['feedback rows', 'GET', '/classes/Feedback', undefined],
    ['a batch of 500 comments', 'POST', '/batch', { requests: Array.from({ length: 500 }, () => ({ method: 'POST', path: '/parse/classes/Comment', body: { path: PATH, parent: '', content: 'x' } })) }],
    ['a pattern in a query', 'GET', `/classes/Comment?where=${encodeURIComponent(JSON.stringify({ content: { $regex: '^(a+)+$' } }))}`, undefined],
  ])('refuse %s without a session', async (_, method, path, body) => {
    const reply = await parse(one, method, path, body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // A 5xx fails the case, so a crash inside the server does not pass for a refusal.
    expect(reply.status).toBeLessThan(500);
    expectNoInternals(reply);
  });

  it('leave no trace of those attempts: no user, role, installation, class or field was made', async () => {
    const users = (await master(`/users?where=${encodeURIComponent(JSON.stringify({ username: 'eve' }))}`)).body.results as Row[];
    expect(users).toEqual([]);
    for (const path of ['/roles', '/installations']) expect((await master(path)).body.results).toEqual([]);
    const fields = Object.keys(((await master('/schemas/_User')).body.fields ?? {}) as Row);
    // The made-up field is an f followed by ten x. Matching on the first letter works only while
    // `_User` has no field of its own that starts with f.
    expect(fields.filter((f) => f.startsWith('f') || f === 'graffiti')).toEqual([]);
    expect((await master('/schemas/Graffiti')).status).toBeGreaterThanOrEqual(400);
    // `limit=0` with `count=1` asks for the number alone. Zero is expected for the whole thread,
    // not just for the batch, so comments left there by an earlier case would fail this.
    expect((await master(`/classes/Comment?where=${encodeURIComponent(JSON.stringify({ path: PATH }))}&count=1&limit=0`)).body.count).toBe(0);
  });
});

describe('sizes', () => {
  // The requests are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `one` and `auth`. The status tells two refusals apart: 413 for a body too
  // large to take in, 400 for a field too long inside a body of acceptable size.
  it.each<[string, () => Promise<Reply>, number]>([
    ['a 15 MB name', () => api(one, 'register', { account: 'big', name: 'n'.repeat(15_000_000), password: 'x' }), 413],
    ['a name of 61 characters', async () => api(one, 'register', { account: 'longname', name: 'n'.repeat(61), password: await auth.encryptAESCryptoJS('longname_abcdefg1') }), 400],
    ['an account name of 101 characters', async () => api(one, 'login', { account: 'a'.repeat(101), password: 'x' }), 400],
    ['a password field far too long', async () => api(one, 'login', { account: 'ann', password: 'A'.repeat(5000) }), 400],
    ['a report of 5001 characters', async () => api(one, 'create-feedback', { content: 'x'.repeat(5001), tags: [1] }), 400],
    ['a comment body over 64 kB', async () => parse(one, 'POST', '/classes/Comment', { path: PATH, parent: '', content: 'x'.repeat(70_000) }, { session: (await account()).sessionToken }), 413],
  ])('refuse %s with a clear error', async (_, request, status) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    expect(String(reply.body.error)).not.toBe('');
    expectNoInternals(reply);
  });

  it('give comments a bounded copy of the author', async () => {
    // A name or avatar longer than the limit can no longer be stored at all …
    const headers = { 'X-Parse-Master-Key': fleet.masterKey };
    // `/users` is closed to ordinary clients, so the master key is used to get past that and meet
    // the length check itself: 61 characters are refused even to the master.
    const long = await parse(one, 'POST', '/users', { username: 'longer', password: 'abcdefg1', name: 'n'.repeat(61) }, { from: '', headers });
    expect(long.status).toBe(400);
    // … and a comment takes at most the allowed length of what is stored.
    const ann = await signUpForTest(one, fleet.masterKey, { username: `img${++users}`, name: 'Ann', avatarUrl: `https://pics.example/${'a'.repeat(400)}.png` });
    const made = await parse(two, 'POST', '/classes/Comment', { path: PATH, parent: '', content: 'hi' }, { session: ann.sessionToken });
    const row = (await parse(one, 'GET', `/classes/Comment/${String(made.body.objectId)}`)).body;
    expect(row).toMatchObject({ userName: 'Ann', avatarUrl: expect.stringMatching(/^https:\/\/pics\.example\//) });
    // Removed again, because the thread is shared with the other cases.
    await parse(one, 'DELETE', `/classes/Comment/${String(made.body.objectId)}`, undefined, { session: ann.sessionToken });
  });
});

describe('rates', () => {
  it('sign-ups: three an hour from one address, then 429 with Retry-After; another address goes on', async () => {
    const from = newAddress();
    // `who` defaults to the one address of this case, so the calls add up against it.
    const register = async (name: string, who = from) => api(one, 'register', { account: name, name, password: await auth.encryptAESCryptoJS(`${name}_abcdefg1`) }, who);
    for (let i = 0; i < 3; i++) expect((await register(`rate${i}`)).body).toMatchObject({ loginCode: 0 });
    const refused = await register('rate3');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.body.error).toMatch(/too many requests/i);
    // Counted across both instances (Redis), and per address.
    expect((await api(two, 'register', { account: 'rate4', name: 'x', password: await auth.encryptAESCryptoJS('rate4_abcdefg1') }, from)).status).toBe(429);
    // The same request succeeds from elsewhere, so the 429 was tied to the address and not to all
    // sign-ups.
    expect((await register('rate5', newAddress())).body).toMatchObject({ loginCode: 0 });
  });

  it('wrong passwords: two cost nothing, then the account waits longer after each; the right one clears it', async () => {
    await api(one, 'register', { account: 'locked', name: 'L', password: await auth.encryptAESCryptoJS('locked_abcdefg1') });
    // No address is passed, so each attempt comes from a new one and the wait can only belong to
    // the account.
    const login = async (password: string) => api(one, 'login', { account: 'locked', password: await auth.encryptAESCryptoJS(`locked_${password}`) });
    expect((await login('wrong1')).body).toEqual({ loginCode: 3 });
    expect((await login('wrong2')).body).toEqual({ loginCode: 3 });
    // The third wrong password is still answered as wrong, but it is the first beyond the two free
    // ones and starts the 1500 ms wait that the next attempt runs into.
    expect((await login('wrong3')).body).toEqual({ loginCode: 3 });
    // Locked now, even for the right password, on either instance.
    const locked = await login('abcdefg1');
    expect(locked.status).toBe(429);
    const wait = Number(locked.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    // Retry-After is in whole seconds: 1.5 s is given as 2, or as 1 if enough of the wait has
    // already passed.
    expect(wait).toBeLessThanOrEqual(2);
    // The extra 100 ms keeps the next attempt clear of the edge of the wait.
    await new Promise((r) => setTimeout(r, wait * 1000 + 100));
    expect((await login('wrong4')).body).toEqual({ loginCode: 3 });
    const longer = await login('abcdefg1');
    expect(longer.status).toBe(429);
    // Not strictly greater, since rounding to whole seconds can make two different waits look
    // equal.
    expect(Number(longer.headers.get('retry-after'))).toBeGreaterThanOrEqual(wait);
    await new Promise((r) => setTimeout(r, Number(longer.headers.get('retry-after')) * 1000 + 100));
    expect((await login('abcdefg1')).body).toMatchObject({ loginCode: 0, status: 1 });
    // One more wrong password followed at once by the right one: had the earlier failures still
    // counted, wrong5 would have locked the account and the last login would get 429.
    expect((await login('wrong5')).body).toEqual({ loginCode: 3 });
    expect((await login('abcdefg1')).body).toMatchObject({ loginCode: 0 });
  }, 30_000);

  it('comments, replies and likes: three a minute per session through both instances, then 429', async () => {
    const ann = await account();
    // Each post has a new address, so only the count of Ann's session can fill up.
    const post = (base: string, row: Row) => parse(base, 'POST', '/classes/Comment', row, { session: ann.sessionToken });
    const made = [await post(one, { path: PATH, parent: '', content: 'a' }), await post(two, { path: PATH, parent: '', content: 'b' }), await post(one, { path: PATH, parent: '', content: 'c' })];
    expect(made.map((r) => r.status)).toEqual([201, 201, 201]);
    // The first three went to one, two, one. Counted per instance this would be only the second on
    // `two`; it is refused because the count is shared.
    const fourth = await post(two, { path: PATH, parent: '', content: 'd' });
    expect(fourth.status).toBe(429);
    expect(fourth.body).toMatchObject({ code: 155 });
    expect(Number(fourth.headers.get('retry-after'))).toBeGreaterThan(0);
    // Replies and likes have counts of their own.
    const id = String(made[0].body.objectId);
    // A reply is a comment with a `parent`. These three pass although the session's top-level
    // count is already used up; they go to two, one, two, and the fourth is refused on `one`.
    for (let i = 0; i < 3; i++) expect((await post(i % 2 ? one : two, { path: PATH, parent: id, content: `r${i}` })).status).toBe(201);
    expect((await post(one, { path: PATH, parent: id, content: 'r3' })).status).toBe(429);
    const like = (liked: boolean) => parse(two, 'POST', '/functions/likeComment', { id, like: liked }, { session: ann.sessionToken });
    // Taking a like back counts like giving one. The awaits inside the array run from left to
    // right, so it is the fourth call that gets 429.
    expect([(await like(true)).status, (await like(false)).status, (await like(true)).status, (await like(false)).status]).toEqual([200, 200, 200, 429]);
    // Another learner is not slowed by Ann.
    expect((await parse(one, 'POST', '/classes/Comment', { path: PATH, parent: '', content: 'e' }, { session: (await account('Bo')).sessionToken })).status).toBe(201);
    for (const r of made) await parse(one, 'DELETE', `/classes/Comment/${String(r.body.objectId)}`, undefined, { session: ann.sessionToken });
  });
});

describe('accounts and reports', () => {
  it('file a report under the session’s user, and a signed-out one as anonymous, whatever id it claims', async () => {
    const ann = await account();
    const from = newAddress();
    // The session decides the user: the claimed `someone-else` is dropped and Ann's id is stored.
    expect((await api(one, 'create-feedback', { id: 'f-signed', userId: 'someone-else', sessionId: ann.sessionToken, content: 'wrong answer', tags: [2] }, from)).body).toMatchObject({ status: 1 });
    // The reverse: Ann's real id without her session is stored as an empty user id.
    expect((await api(one, 'create-feedback', { id: 'f-anon', userId: ann.id, content: 'typo', tags: [] }, from)).body).toMatchObject({ status: 1 });
    // The third report from this address, over its limit of two.
    expect((await api(one, 'create-feedback', { id: 'f-third', content: 'again' }, from)).status).toBe(429);
    const rows = (await master(`/classes/Feedback?where=${encodeURIComponent(JSON.stringify({ feedbackId: { $in: ['f-signed', 'f-anon'] } }))}&order=feedbackId`)).body.results as Row[];
    expect(rows.map((r) => [r.feedbackId, r.userId])).toEqual([
      ['f-anon', ''],
      ['f-signed', ann.id],
    ]);
  });

  it('end a deleted account’s sessions at once on every instance and take its comments, replies and likes with it', async () => {
    // Registered through the account router and not with `account`, because the deletion below
    // takes the `_id` and `sessionId` that this route returns.
    const made = (await (await api(one, 'register', { account: 'leaver', name: 'Leaver', password: await auth.encryptAESCryptoJS('leaver_abcdefg1') })).body) as Row;
    const session = String(made.sessionId);
    const bo = await account('Bo');
    const mine = await parse(one, 'POST', '/classes/Comment', { path: PATH, parent: '', content: 'my comment' }, { session });
    // Another learner's comment, which the leaver answers and likes. It has to outlive the
    // deletion, while the reply and the like on it go.
    const bos = await parse(one, 'POST', '/classes/Comment', { path: PATH, parent: '', content: 'Bo stays' }, { session: bo.sessionToken });
    await parse(two, 'POST', '/classes/Comment', { path: PATH, parent: String(bos.body.objectId), content: 'my reply' }, { session });
    await parse(two, 'POST', '/functions/likeComment', { id: String(bos.body.objectId), like: true }, { session });
    // Both instances have seen the session (and may hold it in their caches).
    expect((await parse(two, 'POST', '/functions/likeComment', { id: String(mine.body.objectId), like: true }, { session })).status).toBe(200);

    expect((await api(one, 'crm/delete-user', { userId: made._id, sessionId: session })).body).toEqual({ userId: made._id });
    // `two` is asked first: the deletion went to `one`, so this shows that the other instance
    // refuses the session at once as well.
    for (const base of [two, one]) {
      expect((await parse(base, 'POST', '/classes/Comment', { path: PATH, parent: '', content: 'after' }, { session })).status).toBeGreaterThanOrEqual(400);
      expect((await parse(base, 'POST', '/functions/likeComment', { id: String(bos.body.objectId), like: true }, { session })).status).toBeGreaterThanOrEqual(400);
    }
    const q = (cls: string, where: Row) => master(`/classes/${cls}?where=${encodeURIComponent(JSON.stringify(where))}`);
    expect((await q('Comment', { userId: made._id })).body.results).toEqual([]);
    expect((await q('CommentLike', { userId: made._id })).body.results).toEqual([]);
    // A session refers to its user by a pointer, so it cannot be found by a plain id as the rows
    // above are.
    expect((await master(`/sessions?where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: made._id } }))}`)).body.results).toEqual([]);
    expect((await q('Comment', { objectId: bos.body.objectId })).body.results).toHaveLength(1);
  });

  it('leave no password hash or session token in PostgreSQL’s log when sign-ups of one name race', async () => {
    const field = await auth.encryptAESCryptoJS('racer_abcdefg1');
    // The six run at the same time and alternate between the instances, so no single process can
    // settle who gets the name. Each has its own address; from a shared one, the limit of three
    // sign-ups would stop half of them before they could race.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => api(i % 2 ? one : two, 'register', { account: 'racer', name: 'R', password: field })));
    expect(replies.filter((r) => r.body.loginCode === 0)).toHaveLength(1);
    // The losers matter here: PostgreSQL can log a statement that failed, and a failed sign-up
    // carries the hash.
    const log = readFileSync(fleet.cluster.logFile, 'utf8');
    // The start of a bcrypt hash: version, then a two-digit cost.
    expect(log).not.toMatch(/\$2[aby]\$\d\d\$/);
    // The form of a Parse session token: `r:` and 32 hex digits.
    expect(log).not.toMatch(/r:[0-9a-f]{32}/);
  });
});

describe('bad input and browsers', () => {
  // PostgreSQL text cannot hold a NUL, so one that got through would come back as a database
  // error. JSON.stringify writes it as an escape, so the body itself is valid JSON. The last row
  // uses `send` directly, because `parse` would stringify the broken text into a valid JSON
  // string.
  it.each<[string, () => Promise<Reply>]>([
    ['a NUL in a comment', async () => parse(one, 'POST', '/classes/Comment', { path: PATH, parent: '', content: 'a\u0000b' }, { session: (await account()).sessionToken })],
    ['a NUL in a query', () => parse(one, 'GET', `/classes/Comment?where=${encodeURIComponent(JSON.stringify({ path: 'a\u0000' }))}`)],
    ['a NUL in an account name', () => api(one, 'login', { account: 'a\u0000', password: 'x' })],
    ['JSON cut short to the account router', () => api(one, 'login', '{"account": "ann", "pass')],
    ['JSON cut short to the comments', () => send(`${one}/parse/classes/Comment`, { body: '{"path": ', headers: { 'X-Parse-Application-Id': 'quilmora' } })],
  ])('answer %s with 400 and nothing of the server inside', async (_, request) => {
    const reply = await request();
    expect(reply.status).toBe(400);
    expectNoInternals(reply);
  });

  it('allow the app’s own origin only, and never the master-key header', async () => {
    // Node's fetch lets a caller set `Origin` and the preflight headers, which a browser would
    // not, so the test can play both origins.
    const preflight = (origin: string) =>
      fetch(`${one}/parse/classes/Comment`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-parse-master-key' } });
    const ours = await preflight(APP);
    expect(ours.headers.get('access-control-allow-origin')).toBe(APP);
    expect(ours.headers.get('access-control-allow-headers')?.toLowerCase()).not.toContain('master');
    const theirs = await preflight('http://evil.example');
    expect(theirs.status).toBe(403);
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(`${one}/parse/classes/Comment?limit=1`, { headers: { Origin: 'http://evil.example', 'X-Parse-Application-Id': 'quilmora' } });
    // Without this header a browser keeps the answer from the foreign page, even if the server did
    // reply.
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    const login = await fetch(`${one}/api/login`, { method: 'POST', headers: { Origin: APP, 'Content-Type': 'application/json' }, body: '{}' });
    // The empty login is not expected to work; the header must be on the reply whatever it says,
    // or the app could not read the error.
    expect(login.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('an instance starting again answers 503 until it serves, never 404', async () => {
    const seen = new Set<number>();
    let done = false;
    // Started but not awaited, so it keeps polling while the restart below runs.
    const poll = (async () => {
      while (!done) {
        try {
          seen.add((await fetch(`${two}/parse/classes/Comment?limit=0`, { headers: { 'X-Parse-Application-Id': 'quilmora' } })).status);
        } catch {
          // Not listening yet.
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    await fleet.servers.restart(1);
    done = true;
    // Waits for the request still under way, so its status is in the set before the check.
    await poll;
    // Filtered down to the unexpected statuses, so a failure prints exactly those.
    expect([...seen].filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect((await fetch(`${two}/ready`)).status).toBe(200);
  }, 120_000);
});
