// npm run bench:db — the same database workload on better-sqlite3 in Node and on
// sqlite-wasm in headless Chromium, on the large benchmark course; prints the
// medians of both and their ratio. BENCH_PORT sets the preview server's port,
// BENCH_ROUNDS the number of rounds.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDatabaseEngine } from '../platform/sqlite/node';
import { repositoryRoot } from './build_content';
import { median, runWorkload, type WorkloadResult } from './bench_workload';

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const port = Number(process.env.BENCH_PORT ?? 4398);
const course = join(repositoryRoot, '.bench/large_course.db');

function step(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: repositoryRoot });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

async function nodeRun(): Promise<WorkloadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-bench-'));
  try {
    const engine = new NodeDatabaseEngine(dir);
    copyFileSync(course, engine.path('bench_content.db'));
    return await runWorkload(engine, rounds, () => performance.now());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserRun(): Promise<WorkloadResult> {
  step('npx', ['vite', 'build', '--logLevel', 'warn']);
  mkdirSync(join(repositoryRoot, 'dist/bench'), { recursive: true });
  copyFileSync(course, join(repositoryRoot, 'dist/bench/large_course.db'));
  const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], { cwd: repositoryRoot, stdio: 'ignore', detached: true });
  const profile = mkdtempSync(join(tmpdir(), 'quilmora-bench-profile-'));
  try {
    const url = `http://127.0.0.1:${port}`;
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(url)).ok) break;
      } catch {
        if (i > 100) throw new Error(`The preview server did not start on port ${port}.`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const { findChromium } = (await import('./find_chromium.mjs' as string)) as { findChromium: () => string };
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/harness.html#sqlite`);
    await page.getByTestId('storage-status').getByText('ready').waitFor({ timeout: 30_000 });
    const result = await page.evaluate(
      ([path, n]) => (window as unknown as { __storage: { benchmark(u: string, r: number): Promise<WorkloadResult> } }).__storage.benchmark(path, n),
      ['/bench/large_course.db', rounds] as const,
    );
    await context.close();
    return result;
  } finally {
    if (server.pid) process.kill(-server.pid);
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(course)) step('npx', ['tsx', 'scripts/build_content.ts', '--large']);
  step('npx', ['tsx', 'scripts/build_content.ts']);
  const native = await nodeRun();
  const browser = await browserRun();
  console.log(`\nDatabase benchmark: ${native.cards} cards with ${native.progressRows} progress rows, ${rounds} rounds, medians in ms`);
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
