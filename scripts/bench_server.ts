// npm run bench:server — the project's server on this machine: two instances over one
// temporary PostgreSQL cluster and Redis, all on 127.0.0.1, every load bounded in time.
// Prints medians of three rounds: logins a second at 50 concurrent clients on one and on
// two instances, comment posts and page reads a second at 50 concurrent clients, and a
// comment's way to 500 live subscribers spread over both instances (p50, p99, missing),
// with the longest answer of an instance's readiness check meanwhile (a stalled instance
// shows there), and with 20 subscriptions of a catastrophic pattern tried beside them.
// Aims: logins ≥ 150/s per instance, fan-out p99 ≤ 100 ms with none missing, no instance
// stalled over 50 ms.
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import WebSocket from 'ws';
import { ApiServices } from '../app/services/api/api_services';
import { AuthService } from '../app/services/auth/auth_service';
import { SharedCommentBackend } from '../comment/service/store/shared/shared_comment_store';
import type { LiveSocket } from '../comment/service/store/shared/live_query';
import { startTestFleet } from '../server/test_server';

const PASS = 'Bsv7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0g';
const CLIENTS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = 3;
const SUBSCRIBERS = 500;
const FAN_OUT_POSTS = 20;
const ROOT = '5f0e1a2b3c4d5e6f7a8b9c0d';
const PATH = `courseIds/${ROOT}/topicIds/bench/cardIds/server`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/** `CLIENTS` loops of `work` for `SECONDS`; the successes a second. */
async function perSecond(work: (client: number) => Promise<boolean>): Promise<number> {
  const end = Date.now() + SECONDS * 1000;
  let done = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (Date.now() < end) if (await work(client).catch(() => false)) done += 1;
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

async function rounds(work: (client: number) => Promise<boolean>): Promise<number> {
  const figures: number[] = [];
  for (let r = 0; r < ROUNDS; r++) figures.push(await perSecond(work));
  return median(figures);
}

/**
 * What the machine's cores can hash at all: verifications a second of one cost-10 bcrypt hash
 * (the work factor Parse uses) at 50 at once in a process with a thread per core, as an
 * instance runs, and one verification's time. A login can be no faster than this.
 */
function bcryptCeiling(): { perSecond: number; oneMs: number } {
  const script = `
    const b = require('@node-rs/bcrypt');
    const h = b.hashSync('a password', 10);
    let t = performance.now(); b.verifySync('a password', h); const oneMs = performance.now() - t;
    (async () => {
      let done = 0; const end = Date.now() + 3000; t = performance.now();
      await Promise.all(Array.from({ length: 50 }, async () => { while (Date.now() < end) { await b.verify('a password', h); done++; } }));
      console.log(JSON.stringify({ perSecond: done / ((performance.now() - t) / 1000), oneMs }));
    })();`;
  const run = spawnSync(process.execPath, ['-e', script], { env: { ...process.env, UV_THREADPOOL_SIZE: String(availableParallelism()) }, encoding: 'utf8' });
  try {
    return JSON.parse(run.stdout) as { perSecond: number; oneMs: number };
  } catch {
    return { perSecond: NaN, oneMs: NaN };
  }
}

const loadBefore = loadavg();
const ceiling = bcryptCeiling();
const fleet = await startTestFleet(PASS, 2);
try {
  const [one, two] = fleet.addresses;
  const auth = new AuthService(PASS, new ApiServices({ baseUrl: `${one}/api/` }));
  // One account per client, its encrypted field made once (the client's cipher is not what is measured).
  const accounts = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const account = `bench${i}`;
      const field = await auth.encryptAESCryptoJS(`${account}_abcdefg1`);
      const made = (await (await fetch(`${one}/api/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account, name: `Bench ${i}`, password: field }) })).json()) as Record<string, string>;
      return { account, field, id: made._id, name: made.name, avatarUrl: '', sessionToken: made.sessionId };
    }),
  );
  const login = (base: string, client: number) =>
    fetch(`${base}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: accounts[client].account, password: accounts[client].field }) })
      .then((r) => r.json() as Promise<{ loginCode?: number }>)
      .then((b) => b.loginCode === 0);
  const loginsOne = await rounds((c) => login(one, c));
  const loginsTwo = await rounds((c) => login(c % 2 ? two : one, c));

  const socket = (url: string) => new WebSocket(url) as unknown as LiveSocket;
  const via = [new SharedCommentBackend(one, { socket }), new SharedCommentBackend(two, { socket })];
  let n = 0;
  const posts = await rounds(async (c) => (await via[c % 2].as(accounts[c]).add(PATH, { content: `bench post ${++n}`, rootId: ROOT }), true));
  const pages = await rounds(async (c) => (await via[c % 2].as(null).page(PATH, { limit: 10 }), true));

  // 500 live subscribers, half on each instance.
  const fanPath = `${PATH}fan`;
  const subscribers = await Promise.all(
    Array.from(
      { length: SUBSCRIBERS },
      (_, i) =>
        new Promise<{ ws: WebSocket; seen: Map<string, number> }>((done, fail) => {
          const ws = new WebSocket(`${(i % 2 ? two : one).replace(/^http/, 'ws')}/parse`);
          const seen = new Map<string, number>();
          ws.once('error', fail);
          ws.on('message', (data: Buffer) => {
            const m = JSON.parse(data.toString()) as { op: string; object?: { content?: string } };
            if (m.op === 'connected') ws.send(JSON.stringify({ op: 'subscribe', requestId: 1, query: { className: 'Comment', where: { path: fanPath } } }));
            else if (m.op === 'subscribed') done({ ws, seen });
            else if (m.op === 'create' && m.object?.content) seen.set(m.object.content, performance.now());
          });
          ws.once('open', () => ws.send(JSON.stringify({ op: 'connect', applicationId: 'quilmora' })));
        }),
    ),
  );
  /** The longest answer of either instance's readiness check while `work` runs, sampled every 10 ms. */
  async function longestStall(work: () => Promise<void>): Promise<number> {
    let running = true;
    let longest = 0;
    const probes = [one, two].map(async (base) => {
      while (running) {
        const t = performance.now();
        await fetch(`${base}/ready`).catch(() => undefined);
        longest = Math.max(longest, performance.now() - t);
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    await work();
    running = false;
    await Promise.all(probes);
    return longest;
  }
  async function fanOut(tag: string): Promise<{ latencies: number[]; missing: number; stallMs: number }> {
    const latencies: number[] = [];
    let missing = 0;
    const stallMs = await longestStall(async () => {
      for (let i = 0; i < FAN_OUT_POSTS; i++) {
        const content = `${tag} ${i}`;
        const sent = performance.now();
        await via[i % 2].as(accounts[0]).add(fanPath, { content, rootId: ROOT });
        const deadline = performance.now() + 5000;
        while (subscribers.some((s) => !s.seen.has(content)) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
        for (const s of subscribers) {
          const at = s.seen.get(content);
          if (at === undefined) missing += 1;
          else latencies.push(at - sent);
        }
      }
    });
    return { latencies, missing, stallMs };
  }
  const plain = await fanOut('fan');
  // An attacker's 20 catastrophic patterns on one socket beside them (each refused).
  const attacker = new WebSocket(`${one.replace(/^http/, 'ws')}/parse`);
  const refused = await new Promise<number>((done) => {
    let errors = 0;
    attacker.on('message', (data: Buffer) => {
      const m = JSON.parse(data.toString()) as { op: string };
      if (m.op === 'connected') {
        for (let i = 1; i <= 20; i++) attacker.send(JSON.stringify({ op: 'subscribe', requestId: i, query: { className: 'Comment', where: { path: { $regex: '^(a|a)*$' } } } }));
      } else if (m.op === 'error' && ++errors === 20) done(errors);
    });
    attacker.once('open', () => attacker.send(JSON.stringify({ op: 'connect', applicationId: 'quilmora' })));
    setTimeout(() => done(errors), 5000);
  });
  const attacked = await fanOut('attacked');
  attacker.close();
  for (const s of subscribers) s.ws.close();

  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const load = (l: number[]) => l.map((x) => x.toFixed(2)).join(' ');
  console.log(`Server benchmark (loopback, ${availableParallelism()} cores, load before ${load(loadBefore)}, after ${load(loadavg())}; medians of ${ROUNDS} rounds of ${SECONDS} s at ${CLIENTS} clients)`);
  console.log(`  bcrypt (cost 10) on all cores:    ${ceiling.perSecond.toFixed(0)} verifications/s, one takes ${ceiling.oneMs.toFixed(0)} ms   (no login is faster)`);
  console.log(`  logins/s, one instance:           ${loginsOne.toFixed(0)}   (aim ≥ 150)`);
  console.log(`  logins/s, two instances:          ${loginsTwo.toFixed(0)}`);
  console.log(`  comment posts/s, two instances:   ${posts.toFixed(0)}`);
  console.log(`  page reads/s, two instances:      ${pages.toFixed(0)}   (a page: 10 comments, their replies and likes)`);
  for (const [label, f] of [['fan-out to 500 subscribers', plain], [`the same, ${refused}/20 pattern subscriptions refused beside`, attacked]] as const) {
    console.log(`  ${label}: p50 ${ms(quantile(f.latencies, 0.5))}, p99 ${ms(quantile(f.latencies, 0.99))}, missing ${f.missing} of ${SUBSCRIBERS * FAN_OUT_POSTS}   (aim p99 ≤ 100 ms, none missing)`);
    console.log(`    longest readiness answer meanwhile: ${ms(f.stallMs)}   (aim ≤ 50 ms)`);
  }
} finally {
  await fleet.stop();
}
