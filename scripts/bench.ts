// npm run bench — every speed benchmark, printed as one table: each figure's
// median, its aim, and where the aim is a ratio, the Node engine (better-sqlite3)
// as the reference beside sqlite-wasm in headless Chromium. Timings are taken in
// the test build served by `vite preview`. BENCH_PORT sets the port, BENCH_ROUNDS
// the rounds of the database workloads.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, zipSync } from 'fflate';
import { median, practiseLargeTopic } from '../e2e/practice_probe';
import { NodeDocumentsFolder } from '../platform/files/node_files';
import { repositoryRoot } from './build_content';
import { runInstallWorkload, type InstallWorkloadResult } from './bench_install_workload';
import { runQueryWorkload, type QueryWorkloadResult } from './bench_queries_workload';
import { benchRounds, ensureLargeCourse, largeCourse, runOnNode, startPreview, step } from './bench_runner';
import { runWorkload, type WorkloadResult } from './bench_workload';
import { throttledFirstVisit } from './bench_first_visit';

/**
 * The first-visit run serves a second build on the next port, so by default both 4399 and 4400
 * must be free.
 */
const port = Number(process.env.BENCH_PORT ?? 4399);
const url = `http://127.0.0.1:${port}`;
// The app alone (dist/) for its bundle; the test build (dist-test/) with the harness pages for the timings.
const dist = join(repositoryRoot, 'dist');
const distTest = join(repositoryRoot, 'dist-test');
/**
 * Used for the fresh-profile starts and again for the warm reloads.
 */
const START_RUNS = 7;

/**
 * One table row. A row with a `reference` must be in milliseconds, since `printTable` prints the
 * reference as ms and divides the two values.
 */
interface Figure {
  figure: string;
  aim: string;
  value: number;
  unit: string;
  /** The Node engine's figure, where the aim compares with it. */
  reference?: number;
  /** Met when true; undefined where the figure has no aim. */
  met?: boolean;
}

/** Gzip size of the JavaScript index.html loads before the first screen (its entry and module preloads). */
function initialJavaScript(): { main: number; worker: number; wasm: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Only root-relative scripts under /static/ are counted; the capture drops the leading slash so
  // the path can be joined to `dist`.
  const files = [...html.matchAll(/(?:src|href)="\/(static\/[^"]+\.js)"/g)].map((m) => m[1]);
  // Each file is compressed by itself, as it would travel, and the sizes are added afterwards.
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  // The Set counts a file once even when index.html names it twice.
  const main = [...new Set(files)].reduce((n, f) => n + gz(f), 0);
  const staticFiles = readdirSync(join(dist, 'static'));
  // The name carries a build hash, so it is found by pattern; no match gives a sum of 0 rather
  // than an error.
  const worker = staticFiles.filter((f) => /^sqlite_worker-.*\.js$/.test(f)).reduce((n, f) => n + gz(`static/${f}`), 0);
  const wasm = staticFiles.filter((f) => f.endsWith('.wasm')).reduce((n, f) => n + gz(`static/${f}`), 0);
  return { main, worker, wasm };
}

/**
 * The harness name goes in the URL's hash. The status text must match `readyText` exactly, and a
 * page that does not get there within a minute rejects and ends the bench.
 */
async function openHarness(context: BrowserContext, harness: string, statusTestId: string, readyText = 'ready'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/harness.html#${harness}`);
  await page.getByTestId(statusTestId).getByText(readyText, { exact: true }).waitFor({ timeout: 60_000 });
  return page;
}

/** Runs the page's benchmark, then closes the page (it holds the database owner lock). */
async function callBenchmark<T>(page: Page, global: string, path: string, rounds: number): Promise<T> {
  // The function is serialised and run in the page, so it cannot see variables from here;
  // `page.evaluate` takes one argument, hence the tuple.
  const result = (await page.evaluate(
    ([name, p, n]) => (window as unknown as Record<string, { benchmark(u: string, r: number): Promise<unknown> }>)[name].benchmark(p, n),
    [global, path, rounds] as const,
  )) as T;
  await page.close();
  return result;
}

/** Reads the splash's first frame, and (when the home comes) the home's first frame after the splash has moved on. */
async function startTimes(page: Page, home: boolean): Promise<{ splash: number; home: number }> {
  // The mark may not exist yet when navigation resolves, so it is waited for before being read.
  await page.waitForFunction(() => performance.getEntriesByName('q-splash-painted').length > 0, undefined, { timeout: 20_000 });
  if (home) await page.waitForFunction(() => (window as unknown as { __homeShown?: number }).__homeShown !== undefined, undefined, { timeout: 20_000 });
  // `splash` counts from the start of the navigation, while `home` is a gap: shown at 230 ms with
  // the splash ended at 200 ms gives 30. Without `home` the probe's value may be missing, and the
  // result is then NaN, which the fresh-profile caller does not read.
  return page.evaluate(`(() => {
    const mark = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
    return { splash: mark('q-splash-painted'), home: (window.__homeShown ?? NaN) - mark('q-splash-end') };
  })()`);
}

// The home's first frame with its topic cards, seen from the page.
const HOME_PROBE = `
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[data-testid="home-topic-card"]')) return;
    obs.disconnect();
    requestAnimationFrame(() => { window.__homeShown = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * The builds come first, then the Node engine's runs, then the browser's, each awaited before the
 * next so that the workloads do not compete for the processor. The figures are gathered along the
 * way and printed at the end.
 */
async function main(): Promise<void> {
  ensureLargeCourse();
  step('npx', ['tsx', 'scripts/build_content.ts']);
  step('npx', ['vite', 'build', '--logLevel', 'warn']);
  step('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
  // This follows the test build because Vite by default empties an output folder inside its root,
  // which would remove files copied earlier.
  mkdirSync(join(distTest, 'bench'), { recursive: true });
  // The preview server then offers it at /bench/large_course.db, the path given to the browser
  // workloads below.
  copyFileSync(largeCourse, join(distTest, 'bench/large_course.db'));
  // The same archive bytes go to the Node install run from memory and to the browser's as a file,
  // so both engines install an identical package.
  const largeZip = zipSync({ 'new_data.db': readFileSync(largeCourse) }, { level: 6 });
  writeFileSync(join(distTest, 'bench/large_course.zip'), largeZip);

  console.log('Node engine …');
  const nodeDb = await runOnNode((engine) => runWorkload(engine, benchRounds, () => performance.now()));
  const nodeQueries = await runOnNode((engine, name) => runQueryWorkload(engine, name, benchRounds, () => performance.now()));
  const nodeInstall = await runOnNode(async (engine) => {
    const folder = mkdtempSync(join(tmpdir(), 'quilmora-bench-docs-'));
    try {
      // The `await` matters: with a bare `return` the `finally` would delete the folder while the
      // workload was still using it.
      return await runInstallWorkload(engine, new NodeDocumentsFolder(folder), largeZip, benchRounds, () => performance.now());
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  const server = await startPreview(port);
  // Gathers the profile folders so that the `finally` at the end can remove them, whichever step
  // fails.
  const profiles: string[] = [];
  // The cast to `string` keeps TypeScript from resolving the .mjs module, so its shape is spelled
  // out by hand.
  const { findChromium } = (await import('./find_chromium.mjs' as string)) as { findChromium: () => string };
  // This browser serves the runs that need no stored profile: the fresh starts, the first visit
  // and the renderer. The others launch their own through `persistent`.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const viewport = { width: 360, height: 640 };
  try {
    // Each call makes a new profile on disk: its pages share storage and cache, and nothing
    // carries over from the contexts before it.
    const persistent = async () => {
      const dir = mkdtempSync(join(tmpdir(), 'quilmora-bench-profile-'));
      // Noted before the launch, so the folder is removed even when launching fails.
      profiles.push(dir);
      return chromium.launchPersistentContext(dir, {
        executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
        headless: true,
        viewport,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
    };

    console.log('sqlite-wasm: database, queries, install …');
    let context = await persistent();
    // Each harness is opened only after the previous `callBenchmark` has closed its page; opened
    // together, they would contend for the database owner lock.
    const browserDb = await callBenchmark<WorkloadResult>(await openHarness(context, 'sqlite', 'storage-status'), '__storage', '/bench/large_course.db', benchRounds);
    const browserQueries = await callBenchmark<QueryWorkloadResult>(await openHarness(context, 'queries', 'queries-status'), '__queries', '/bench/large_course.db', benchRounds);
    const browserInstall = await callBenchmark<InstallWorkloadResult>(await openHarness(context, 'install-bench', 'install-status'), '__install', '/bench/large_course.zip', benchRounds);
    await context.close();

    console.log('sqlite-wasm: practice on the 500-card topic …');
    // A new profile, so practice does not start from the databases the workloads above have left.
    context = await persistent();
    const practicePage = await context.newPage();
    await practicePage.goto(`${url}/harness.html#practice-bench`);
    await practicePage.getByTestId('bench-status').getByText('ready').waitFor({ timeout: 60_000 });
    const practice = await practiseLargeTopic(practicePage, 5, 8);
    await context.close();

    console.log('start-up: fresh profiles, then warm starts to the home …');
    const fresh: number[] = [];
    for (let i = 0; i < START_RUNS; i++) {
      // A new context has empty storage and cache, so each round measures a first start rather
      // than a repeat.
      const c = await browser.newContext({ viewport });
      const page = await c.newPage();
      await page.goto(url);
      fresh.push((await startTimes(page, false)).splash);
      await c.close();
    }
    // Warm starts need the opposite: one profile kept through all reloads, with the seeded data
    // and the cache in place.
    context = await persistent();
    const seedPage = await openHarness(context, 'home', 'home-seed', 'seeded');
    // Closed before the app itself opens, as the seeding page would otherwise stay open beside it
    // in the same profile.
    await seedPage.close();
    // Init scripts run before the page's own on each later navigation, reloads included, so the
    // observer is in place before the home can draw.
    await context.addInitScript(HOME_PROBE);
    const warm: number[] = [];
    const homeAfterSplash: number[] = [];
    const page = await context.newPage();
    await page.goto(url);
    // The first start in this profile only warms it up; its times are dropped.
    await startTimes(page, true);
    for (let i = 0; i < START_RUNS; i++) {
      // A reload makes a new document with no marks and no `__homeShown`, so the waits in
      // `startTimes` cannot be met by the previous round's values.
      await page.reload();
      const t = await startTimes(page, true);
      warm.push(t.splash);
      homeAfterSplash.push(t.home);
    }
    await context.close();

    console.log("first visit: 4× slower CPU, slow 4G, the app's own build …");
    // The first server still holds `port`, so the app's own build gets the next one.
    const appServer = await startPreview(port + 1, { app: true });
    // The second server is stopped here whether the measurement succeeds or throws; the outer
    // `finally` knows only the first.
    const firstVisit = await throttledFirstVisit(browser, appServer.url, 5).finally(() => appServer.stop());

    console.log('renderer: a 5,000-character card with ten formulas, a 100,000-character document …');
    const htmlContext = await browser.newContext({ viewport });
    const htmlPage = await htmlContext.newPage();
    await htmlPage.goto(`${url}/harness.html#html?page=bench`);
    // The harness keeps its status element hidden: wait for its text, not for it to be visible.
    await htmlPage.waitForFunction(
      () => document.querySelector('[data-testid="html-status"]')?.textContent === 'ready',
      undefined,
      { timeout: 60_000 },
    );
    const renderer = await htmlPage.evaluate(() =>
      (window as unknown as { __htmlBench: { run(n: number): Promise<{ shortMs: number; longMs: number }> } }).__htmlBench.run(15),
    );
    await htmlContext.close();

    const bundle = initialJavaScript();
    // Decimal kilobytes: the 250 kB aim is 250,000 bytes, not 256,000.
    const kb = (b: number) => b / 1000;
    // The limit itself counts as met. A NaN, as from a missing mark, compares false and shows as
    // not met.
    const within = (value: number, aim: number) => value <= aim;
    const figures: Figure[] = [
      { figure: 'splash painted, warm start', aim: '≤ 250 ms', value: median(warm), unit: 'ms', met: within(median(warm), 250) },
      { figure: 'splash painted, fresh profile', aim: '≤ 400 ms', value: median(fresh), unit: 'ms', met: within(median(fresh), 400) },
      { figure: 'home shown after the splash ends', aim: '≤ 50 ms', value: median(homeAfterSplash), unit: 'ms', met: within(median(homeAfterSplash), 50) },
      { figure: 'initial JavaScript, main thread', aim: '≤ 250 kB gz', value: kb(bundle.main), unit: 'kB', met: within(kb(bundle.main), 250) },
      { figure: 'database worker script (parallel)', aim: '—', value: kb(bundle.worker), unit: 'kB' },
      { figure: 'sqlite wasm (parallel)', aim: '—', value: kb(bundle.wasm), unit: 'kB' },
      {
        figure: 'first visit, 4× CPU + slow 4G: next screen after the splash',
        aim: '≤ 1000 ms',
        value: firstVisit.afterSplash,
        unit: 'ms',
        met: within(firstVisit.afterSplash, 1000),
      },
      { figure: 'first visit, 4× CPU + slow 4G: main-thread blocking', aim: '≤ 100 ms', value: firstVisit.blocking, unit: 'ms', met: within(firstVisit.blocking, 100) },
      { figure: 'tap → result panel (40 taps)', aim: '≤ 16 ms', value: median(practice.panel), unit: 'ms', met: within(median(practice.panel), 16) },
      { figure: 'tap topic → first question', aim: '≤ 100 ms', value: median(practice.open), unit: 'ms', met: within(median(practice.open), 100) },
      { figure: 'next → next question', aim: '—', value: median(practice.next), unit: 'ms' },
    ];
    const loadB = median(browserQueries.loadConvert);
    const loadN = median(nodeQueries.loadConvert);
    // Both limits must hold: 11 ms against a Node figure of 8 ms is under 12 ms, but its ratio of
    // 1.375 misses the aim.
    figures.push({ figure: '500-card topic load + convert', aim: '≤ 12 ms, ≤ 1.3×', value: loadB, unit: 'ms', reference: loadN, met: loadB <= 12 && loadB / loadN <= 1.3 });
    const answerB = median(browserQueries.answer);
    const answerN = median(nodeQueries.answer);
    figures.push({ figure: "one answer's stores", aim: '≤ 4 ms, ≤ 1.5×', value: answerB, unit: 'ms', reference: answerN, met: answerB <= 4 && answerB / answerN <= 1.5 });
    const hundredB = median(browserQueries.hundred);
    const hundredN = median(nodeQueries.hundred);
    // Only the ratio decides here, so a slower machine that slows both engines alike does not fail
    // it.
    figures.push({ figure: '100 answers', aim: '≤ 1.5×', value: hundredB, unit: 'ms', reference: hundredN, met: hundredB / hundredN <= 1.5 });
    const installB = median(browserInstall.install);
    // The Node figure is shown for comparison only; the aim is the absolute time.
    figures.push({ figure: 'large course first install', aim: '≤ 250 ms', value: installB, unit: 'ms', reference: median(nodeInstall.install), met: installB <= 250 });
    const taskB = median(browserInstall.longestTask);
    figures.push({ figure: 'longest main-thread task, install', aim: '≤ 50 ms', value: taskB, unit: 'ms', met: taskB <= 50 });
    // The page returns one finished number per size, so no median is taken here, and unlike the
    // rows above the limit itself does not pass.
    figures.push({ figure: 'HTML card, 5,000 chars, 10 TeX', aim: '< 30 ms', value: renderer.shortMs, unit: 'ms', met: renderer.shortMs < 30 });
    figures.push({ figure: 'HTML document, 100,000 chars (worker)', aim: '< 500 ms', value: renderer.longMs, unit: 'ms', met: renderer.longMs < 500 });
    for (const [label, key] of [
      ['open both databases (raw)', 'open'],
      ['load 500 cards + progress (raw)', 'load'],
      ['100 answers, 1 tx each (raw)', 'write'],
    ] as const) {
      // `as const` keeps each key a literal type, so it can index both workload results.
      figures.push({ figure: label, aim: '—', value: median(browserDb[key]), unit: 'ms', reference: median(nodeDb[key]) });
    }
    printTable(figures, { rounds: benchRounds, cards: browserQueries.cards, packageBytes: browserInstall.packageBytes });
  } finally {
    await browser.close();
    server.stop();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(figures: Figure[], info: { rounds: number; cards: number; packageBytes: number }): void {
  // All cells become text first, because the column widths are measured on what is printed. Sizes
  // get one decimal and times two.
  const rows = figures.map((f) => [
    f.figure,
    f.aim,
    `${f.value.toFixed(f.unit === 'kB' ? 1 : 2)} ${f.unit}`,
    f.reference === undefined ? '—' : `${f.reference.toFixed(2)} ms`,
    f.reference === undefined ? '—' : `${(f.value / f.reference).toFixed(2)}×`,
    f.met === undefined ? '' : f.met ? 'met' : 'NOT met',
  ]);
  const head = ['figure', 'aim', 'sqlite-wasm (Chromium)', 'node engine', 'ratio', ''];
  // A column is as wide as its longest cell or its heading, whichever is longer.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nSpeed benchmarks, medians (database workloads ${info.rounds} rounds; ${info.cards}-card topic; package ${(info.packageBytes / 1e6).toFixed(1)} MB)`);
  // Figures from a busy machine are not comparable with a quiet one's: say how busy it was.
  console.log(`Machine: ${cpus().length} cores, load average ${loadavg()[0].toFixed(1)} at the end\n`);
  console.log(line(head));
  // `line` puts a space on both sides of a cell, so a column of width 5 needs 7 dashes.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

// The exit code tells only whether the bench ran through: a figure marked NOT met still ends with
// 0. Exiting explicitly also ends the process when something still holds the event loop open.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench failed: ${(error as Error).stack ?? error}`);
    process.exit(1);
  },
);
