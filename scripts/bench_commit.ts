// npm run bench:commit — the commit path under each journal setting: 100 answers
// of one transaction each, on better-sqlite3 in Node and on sqlite-wasm
// ("opfs-sahpool") in headless Chromium; prints the medians and the machine's load.
import { cpus, loadavg } from 'node:os';
import { median } from './bench_workload';
import { runCommitWorkload, type CommitWorkloadResult } from './bench_commit_workload';
import { benchRounds, ensureLargeCourse, runInBrowser, runOnNode, step } from './bench_runner';

const port = Number(process.env.BENCH_PORT ?? 4397);

async function main(): Promise<void> {
  ensureLargeCourse();
  step('npx', ['tsx', 'scripts/build_content.ts']);
  const native = await runOnNode((engine) => runCommitWorkload(engine, benchRounds, () => performance.now()));
  const browser = await runInBrowser<CommitWorkloadResult>('sqlite', 'storage-status', '__commit', port);
  console.log(`\nCommit path: 100 transactions of two rows, ${benchRounds} rounds, medians in ms (${cpus().length} cores, load ${loadavg()[0].toFixed(1)})`);
  console.log(`${'journal setting'.padEnd(36)} ${'better-sqlite3'.padStart(14)} ${'sqlite-wasm'.padStart(12)}   ratio`);
  for (const mode of browser.modes) {
    const n = median(native.modes.find((m) => m.name === mode.name)!.ms);
    const b = median(mode.ms);
    console.log(`${`${mode.name} (${mode.journal})`.padEnd(36)} ${n.toFixed(2).padStart(14)} ${b.toFixed(2).padStart(12)} ${(b / n).toFixed(2).padStart(7)}×`);
  }
}

main().catch((error) => {
  console.error(`bench:commit failed: ${(error as Error).message}`);
  process.exit(1);
});
