// npm run bench:comments — the device comment store (better-sqlite3 in Node) over a
// thread of 1,000 comments (every tenth with three replies): medians of opening the
// first page (10 comments and their replies), an older page from its cursor, the count
// and one post; then the same on the shared store against two instances of the project's
// server, with a live comment's way from one instance to the other. Aims: the first page
// in under 200 ms, a live comment in under 500 ms.
import { freshThreadPath } from '../comment/service/store/comment_store_contract';
import { deviceCommentStore } from '../comment/test_support/device_comment_store';
import { median } from '../e2e/practice_probe';
import { benchSharedCommentStore } from './bench_comments_shared';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const ROOT = '5f0e1a2b3c4d5e6f7a8b9c0d';

async function time(work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const t = performance.now();
    await work();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const device = deviceCommentStore();
const path = freshThreadPath();
const writer = device.backend.as({ id: 'bench', name: 'Bench', avatarUrl: '' });
const reader = device.backend.as(null);
// Fill in one transaction-free loop, as learners would over time.
for (let i = 0; i < 1000; i += 1) {
  const c = await writer.add(path, { content: `comment ${i}`, rootId: ROOT });
  if (i % 10 === 0) for (let r = 0; r < 3; r += 1) await writer.reply(path, c.docId, { content: `reply ${r}`, rootId: ROOT });
}
const first = await reader.page(path, { limit: 10 });
const figures = {
  firstPageMs: await time(() => reader.page(path, { limit: 10 })),
  olderPageMs: await time(() => reader.page(path, { limit: 10, after: first.comments.at(-1) })),
  countMs: await time(() => reader.count(path)),
  postMs: await time(() => writer.add(path, { content: 'one more', rootId: ROOT })),
};
console.log(`comment store on this device, thread of 1,000 comments + 300 replies (medians of ${ROUNDS}, ms):`);
console.table(Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Number(v.toFixed(2))])));
console.log(figures.firstPageMs < 200 ? 'first page under 200 ms: met' : 'first page under 200 ms: NOT met');
await device.close();

// The shared store needs PostgreSQL and redis-server (see server/README.md).
try {
  const shared = await benchSharedCommentStore(time);
  console.log(`shared comment store, two server instances, thread of 1,000 comments + 300 replies (medians of ${ROUNDS}, ms):`);
  console.table(Object.fromEntries(Object.entries(shared).map(([k, v]) => [k, Number(v.toFixed(2))])));
  console.log(shared.firstPageMs < 200 ? 'first page under 200 ms: met' : 'first page under 200 ms: NOT met');
  console.log(shared.liveMs < 500 ? 'live comment under 500 ms: met' : 'live comment under 500 ms: NOT met');
} catch (e) {
  console.log(`shared comment store: not measured (${e instanceof Error ? e.message : String(e)})`);
}
