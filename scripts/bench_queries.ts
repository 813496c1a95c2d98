// npx tsx scripts/bench_queries.ts — loading and converting the 500 cards of a
// large topic, and storing one answer, on better-sqlite3 in Node and on
// sqlite-wasm in headless Chromium; prints the medians. BENCH_PORT sets the
// preview server's port, BENCH_ROUNDS the number of rounds, BENCH_NODE_ONLY=1
// skips the browser.
import { median } from './bench_workload';
import { runQueryWorkload, type QueryWorkloadResult } from './bench_queries_workload';
import { benchRounds, ensureLargeCourse, runInBrowser, runOnNode } from './bench_runner';

const port = Number(process.env.BENCH_PORT ?? 4328);

async function main(): Promise<void> {
  ensureLargeCourse();
  const native = await runOnNode((engine, name) => runQueryWorkload(engine, name, benchRounds, () => performance.now()));
  const browser = process.env.BENCH_NODE_ONLY ? null : await runInBrowser<QueryWorkloadResult>('queries', 'queries-status', '__queries', port);
  console.log(`\nQuery benchmark: ${native.cards} cards (${native.progressRows} with answers), ${benchRounds} rounds, medians in ms`);
  console.log('step                              better-sqlite3   sqlite-wasm');
  for (const [label, key] of [
    ['load + convert 500 cards', 'loadConvert'],
    ['store one answer', 'answer'],
  ] as const) {
    const n = median(native[key]);
    const b = browser ? median(browser[key]).toFixed(2) : '-';
    console.log(`${label.padEnd(33)} ${n.toFixed(2).padStart(14)} ${b.padStart(13)}`);
  }
}

main().catch((error) => {
  console.error(`bench:queries failed: ${(error as Error).message}`);
  process.exit(1);
});
