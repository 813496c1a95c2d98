// npx tsx scripts/bench_queries.ts (npm run bench:queries) — the database rows of the
// speed table alone: loading and converting the 500 cards of a large topic, storing
// one answer, and 100 answers, on better-sqlite3 in Node and on sqlite-wasm in
// headless Chromium; prints the medians, the ratios and the machine's load.
// BENCH_PORT sets the preview server's port, BENCH_ROUNDS the number of rounds,
// BENCH_NODE_ONLY=1 skips the browser, BENCH_SKIP_BUILD=1 reuses the built dist-test/.
import { loadavg } from 'node:os';
import { median } from './bench_workload';
import { runQueryWorkload, type QueryWorkloadResult } from './bench_queries_workload';
import { benchRounds, ensureLargeCourse, runInBrowser, runOnNode } from './bench_runner';

const port = Number(process.env.BENCH_PORT ?? 4328);

async function main(): Promise<void> {
  ensureLargeCourse();
  const loadBefore = loadavg()[0];
  const native = await runOnNode((engine, name) => runQueryWorkload(engine, name, benchRounds, () => performance.now()));
  const browser = process.env.BENCH_NODE_ONLY ? null : await runInBrowser<QueryWorkloadResult>('queries', 'queries-status', '__queries', port);
  console.log(`\nQuery benchmark: ${native.cards} cards (${native.progressRows} with answers), ${benchRounds} rounds, medians in ms`);
  console.log(`load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after`);
  console.log('step                              better-sqlite3   sqlite-wasm   ratio');
  for (const [label, key] of [
    ['load + convert 500 cards', 'loadConvert'],
    ['store one answer', 'answer'],
    ['100 answers', 'hundred'],
  ] as const) {
    const n = median(native[key]);
    const b = browser ? median(browser[key]) : null;
    const ratio = b === null ? '-' : `${(b / n).toFixed(2)}×`;
    console.log(`${label.padEnd(33)} ${n.toFixed(2).padStart(14)} ${(b === null ? '-' : b.toFixed(2)).padStart(13)} ${ratio.padStart(7)}`);
  }
}

main().catch((error) => {
  console.error(`bench:queries failed: ${(error as Error).message}`);
  process.exit(1);
});
