// npm run bench:practice — the practice road's rows of `npm run bench` alone: tap
// topic → first question, tap → result panel and next → next question on the
// large course's 500-card topic, in the test build served by `vite preview`.
// BENCH_PORT sets the port, BENCH_OPENS the topic opens (5), BENCH_ANSWERS the
// answers per open (8), BENCH_SKIP_BUILD=1 reuses dist-test/. BENCH_TRACE=<file>
// also records a devtools trace (timeline, user timings and the JavaScript
// sampler) of every open after the first and writes it to that file, to be opened
// in the devtools' Performance panel.
import { chromium } from '@playwright/test';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, practiseLargeTopic } from '../e2e/practice_probe';
import { repositoryRoot } from './build_content';
import { ensureLargeCourse, largeCourse, startPreview, step } from './bench_runner';

const port = Number(process.env.BENCH_PORT ?? 4397);
const opens = Number(process.env.BENCH_OPENS ?? 5);
const answers = Number(process.env.BENCH_ANSWERS ?? 8);
const traceFile = process.env.BENCH_TRACE;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
  'latencyInfo',
].join(',');

async function main(): Promise<void> {
  ensureLargeCourse();
  if (!process.env.BENCH_SKIP_BUILD) {
    step('npx', ['tsx', 'scripts/build_content.ts']);
    step('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
  }
  mkdirSync(join(repositoryRoot, 'dist-test/bench'), { recursive: true });
  copyFileSync(largeCourse, join(repositoryRoot, 'dist-test/bench/large_course.db'));
  const server = await startPreview(port);
  const profile = mkdtempSync(join(tmpdir(), 'quilmora-bench-profile-'));
  try {
    const { findChromium } = (await import('./find_chromium.mjs' as string)) as { findChromium: () => string };
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      headless: true,
      viewport: { width: 360, height: 640 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/harness.html#practice-bench`);
    await page.getByTestId('bench-status').getByText('ready').waitFor({ timeout: 60_000 });
    // The first open as the bench takes it (chunks, fonts and caches cold), then the rest.
    await practiseLargeTopic(page, 1, answers);
    const cdp = traceFile ? await context.newCDPSession(page) : null;
    const events: unknown[] = [];
    let done: Promise<void> = Promise.resolve();
    if (cdp) {
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
      done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES.split(','), recordMode: 'recordContinuously' }, transferMode: 'ReportEvents' });
    }
    // The probe stays installed: this returns every open's timings, the first one's too.
    const all = await practiseLargeTopic(page, opens - 1, answers);
    if (cdp) {
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(traceFile!, JSON.stringify({ traceEvents: events }));
    }
    await context.close();
    const row = (label: string, xs: number[]) => console.log(`${label.padEnd(30)} ${median(xs).toFixed(2).padStart(8)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`\nPractice on the 500-card topic, medians (${cpus().length} cores, load average ${loadavg()[0].toFixed(1)})`);
    row('tap topic → first question', all.open);
    row('tap → result panel', all.panel);
    row('next → next question', all.next);
    if (traceFile) console.log(`trace of opens 2–${opens}: ${traceFile}`);
  } finally {
    server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:practice failed: ${(error as Error).message}`);
  process.exit(1);
});
