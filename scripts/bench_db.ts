// npm run bench:db — the same database workload on better-sqlite3 in Node and on
// sqlite-wasm in headless Chromium, on the large benchmark course; prints the
// medians of both and their ratio. BENCH_PORT sets the preview server's port,
// BENCH_ROUNDS the number of rounds.
import { median, runWorkload, type WorkloadResult } from './bench_workload';
import { benchRounds, ensureLargeCourse, runInBrowser, runOnNode, step } from './bench_runner';

const port = Number(process.env.BENCH_PORT ?? 4398);

async function main(): Promise<void> {
  ensureLargeCourse();
  step('npx', ['tsx', 'scripts/build_content.ts']);
  const native = await runOnNode((engine) => runWorkload(engine, benchRounds, () => performance.now()));
  const browser = await runInBrowser<WorkloadResult>('sqlite', 'storage-status', '__storage', port);
  console.log(`\nDatabase benchmark: ${native.cards} cards with ${native.progressRows} progress rows, ${benchRounds} rounds, medians in ms`);
  console.log('step                         better-sqlite3   sqlite-wasm   ratio');
  for (const [label, key] of [
    ['open both databases', 'open'],
    ['load 500 cards + progress', 'load'],
    ['100 answers, 1 tx each', 'write'],
  ] as const) {
    const n = median(native[key]);
    const b = median(browser[key]);
    console.log(`${label.padEnd(28)} ${n.toFixed(2).padStart(14)} ${b.toFixed(2).padStart(13)} ${(b / n).toFixed(2).padStart(7)}×`);
  }
}

main().catch((error) => {
  console.error(`bench:db failed: ${(error as Error).message}`);
  process.exit(1);
});
