import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signUpForTest, startTestFleet, type TestFleet } from '../../../../server/test_server';
import type { CommentChange } from '../comment_store';
import { freshThreadPath } from '../comment_store_contract';
import type { LiveSocket } from './live_query';
import { SharedCommentBackend } from './shared_comment_store';

// A steady stream of comments through two instances while one instance is killed and
// started again, PostgreSQL is restarted and Redis is away for five seconds: every post
// that was answered with success is stored once, and a thread followed on each instance
// ends holding every stored comment, without being opened again.

const PASS = 'Flt7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0g';
const socket = (url: string) => new WebSocket(url) as unknown as LiveSocket;
let fleet: TestFleet;

beforeAll(async () => {
  fleet = await startTestFleet(PASS, 2);
}, 300_000);

afterAll(async () => {
  await fleet?.stop();
}, 120_000);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// An event the server loses while a reader's connection stays up is found by the reader's
// periodic check (every 2 s here), which also counts the rows and re-reads the likes.
it('loses no acknowledged comment and no live reader misses one through a killed instance, a PostgreSQL restart and a Redis outage', async () => {
  const [one, two] = fleet.addresses;
  const path = freshThreadPath();
  const writer = await signUpForTest(one, fleet.masterKey, { username: 'steady', name: 'Steady' });
  const via = [one, two].map((a) => new SharedCommentBackend(a, { socket, reconnectDelaysMs: [100, 200, 400, 800, 1000], verifyEveryMs: 2000 }));

  // A reader on each instance.
  const readers = via.map(() => ({ seen: new Set<string>(), live: [] as boolean[] }));
  const stops = await Promise.all(
    via.map((b, i) =>
      b.as(null).subscribe(path, (c: CommentChange) => c.type !== 'removed' && readers[i].seen.add(c.row.content), { onLive: (l) => readers[i].live.push(l) }),
    ),
  );

  // The stream: one post every 40 ms, each instance in turn; a post counts once it was answered with success.
  const acknowledged: string[] = [];
  let n = 0;
  let running = true;
  const stream = (async () => {
    while (running) {
      const content = `post ${++n}`;
      const store = via[n % 2].as(writer);
      void store.add(path, { content, rootId: 'r' }).then(
        () => acknowledged.push(content),
        () => undefined,
      );
      await pause(40);
    }
  })();

  await pause(1000);
  await fleet.servers.kill(1);
  await pause(500);
  await fleet.servers.restart(1);
  await pause(1000);
  fleet.cluster.stop();
  await fleet.cluster.start();
  await pause(1000);
  await fleet.redis?.stop();
  await pause(5000);
  await fleet.redis?.start();
  await pause(3000);
  running = false;
  await stream;
  await pause(1000);

  // Stored: each acknowledged post once, and nothing twice.
  const rows = await via[0].as(null).page(path, { limit: 100 });
  let stored: string[] = rows.comments.map((r) => r.content);
  let after = rows.comments.at(-1);
  while (after) {
    const older = await via[0].as(null).page(path, { limit: 100, after });
    stored = [...stored, ...older.comments.map((r) => r.content)];
    after = older.comments.at(-1);
  }
  expect(acknowledged.length).toBeGreaterThan(100);
  expect(new Set(stored).size).toBe(stored.length);
  expect(acknowledged.filter((c) => !stored.includes(c))).toEqual([]);

  // Both readers end with every stored comment, live again.
  for (const [i, r] of readers.entries()) {
    await expect.poll(() => stored.filter((c) => !r.seen.has(c)), { timeout: 40_000, message: `the reader on instance ${i + 1} (live: ${r.live.join(', ')})` }).toEqual([]);
    await expect.poll(() => r.live.at(-1) ?? true, { timeout: 20_000 }).toBe(true);
  }
  // The reader on the killed instance was told it was cut off.
  expect(readers[1].live).toContain(false);
  for (const stop of stops) stop();
}, 180_000);
