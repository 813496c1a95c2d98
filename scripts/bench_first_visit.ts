// The first visit on a slow phone over a slow network: a fresh profile, Chromium's
// CPU slowed 4× and the slow-4G profile of its developer tools, both set through
// the devtools protocol before the app's address is opened. Reads when the first
// screen after the splash (the introduction, on a first visit) is drawn, counted
// from the moment the splash's own time has run, and the main thread's blocking
// until then (the part of every long task beyond 50 ms). Run alone with
// `npx tsx scripts/bench_first_visit.ts` (builds and serves the app's build);
// BENCH_TRACE=1 prints each visit's requests (start, end, bytes), marks and long tasks.
import { chromium, type Browser } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { median } from './bench_workload';

/** Chromium's developer-tools "Slow 4G" preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 };
export const CPU_SLOWDOWN = 4;

export interface FirstVisit {
  /** ms from the end of the splash's time to the first frame of the next screen. */
  afterSplash: number;
  /** ms of main-thread blocking from navigation to that frame. */
  blocking: number;
  /** ms from navigation to the splash's first frame. */
  splash: number;
}

// Collects long tasks from the very start, and marks the first frame with the introduction or the home's topic cards.
export const FIRST_VISIT_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[data-testid="introduction"], [data-testid="home-topic-card"]')) return;
    obs.disconnect();
    requestAnimationFrame(() => { window.__nextScreen = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/** One request of a traced visit: ms from navigation to its start and end, bytes over the wire. */
interface TracedRequest {
  url: string;
  start: number;
  end: number;
  bytes: number;
}

function printTrace(requests: Map<string, TracedRequest>, marks: Record<string, number>, longTasks: [number, number][]): void {
  const rows = [...requests.values()].sort((a, b) => a.start - b.start);
  let bytes = 0;
  for (const r of rows) {
    bytes += r.bytes;
    console.log(`  ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms ${(r.bytes / 1000).toFixed(1).padStart(7)} kB  ${r.url}`);
  }
  console.log(`  ${rows.length} requests, ${(bytes / 1000).toFixed(1)} kB`);
  console.log(`  marks: ${Object.entries(marks).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  console.log(`  long tasks: ${longTasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(', ')}`);
}

export async function throttledFirstVisit(
  browser: Browser,
  url: string,
  runs: number,
  trace = false,
): Promise<{ runs: FirstVisit[]; afterSplash: number; blocking: number }> {
  const out: FirstVisit[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'allow' });
    try {
      await context.addInitScript(FIRST_VISIT_PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const requests = new Map<string, TracedRequest>();
      let origin = 0;
      if (trace) {
        // Times from the network log, relative to the document's request.
        cdp.on('Network.requestWillBeSent', (e) => {
          if (origin === 0) origin = e.timestamp;
          requests.set(e.requestId, { url: e.request.url.replace(url, '').slice(0, 90), start: (e.timestamp - origin) * 1000, end: NaN, bytes: 0 });
        });
        cdp.on('Network.loadingFinished', (e) => {
          const r = requests.get(e.requestId);
          if (r) Object.assign(r, { end: (e.timestamp - origin) * 1000, bytes: e.encodedDataLength });
        });
      }
      // Requests the page's own log does not list (the workers', the service worker's), as Playwright sees them.
      const t0 = Date.now();
      const others: TracedRequest[] = [];
      if (trace) {
        context.on('requestfinished', (r) => {
          if (r.frame === undefined) return;
          const t = r.timing();
          void r.sizes().then(
            (sz) => others.push({ url: `[${r.serviceWorker() ? 'sw' : 'pw'}] ${r.url().replace(url, '').slice(0, 80)}`, start: t.startTime - t0, end: t.startTime - t0 + t.responseEnd, bytes: sz.responseBodySize + sz.responseHeadersSize }),
            () => undefined,
          );
        });
      }
      const said: string[] = [];
      if (trace) page.on('console', (m) => void said.push(`  ${String(Date.now() - t0).padStart(6)} ms  console: ${m.text().slice(0, 100)}`));
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __nextScreen?: number }).__nextScreen !== undefined, undefined, { timeout: 120_000, polling: 200 });
      out.push(
        await page.evaluate(`(() => {
          const mark = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
          const shown = window.__nextScreen;
          const blocking = window.__longTasks.filter(([start]) => start < shown).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
          return { afterSplash: shown - mark('q-splash-time-end'), blocking, splash: mark('q-splash-painted') };
        })()`),
      );
      if (trace) {
        const seen = (await page.evaluate(`(() => {
          const marks = { shown: window.__nextScreen };
          for (const e of performance.getEntriesByType('mark')) marks[e.name] = e.startTime;
          return { marks, longTasks: window.__longTasks };
        })()`)) as { marks: Record<string, number>; longTasks: [number, number][] };
        // Page times count from navigation start; the log's first request is close to it.
        printTrace(requests, seen.marks, seen.longTasks);
        const listed = new Set([...requests.values()].map((r) => r.url));
        for (const r of others.sort((a, b) => a.start - b.start)) {
          if (!listed.has(r.url.slice(5))) console.log(`  ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms ${(r.bytes / 1000).toFixed(1).padStart(7)} kB  ${r.url}`);
        }
        for (const line of said) console.log(line);
      }
    } finally {
      await context.close();
    }
  }
  return { runs: out, afterSplash: median(out.map((r) => r.afterSplash)), blocking: median(out.map((r) => r.blocking)) };
}

async function main(): Promise<void> {
  const { startPreview, step } = await import('./bench_runner');
  const { findChromium } = (await import('./find_chromium.mjs' as string)) as { findChromium: () => string };
  // The app's own build (dist/), as a learner gets it.
  if (!process.env.BENCH_SKIP_BUILD) step('npx', ['vite', 'build', '--logLevel', 'warn']);
  const port = Number(process.env.BENCH_PORT ?? 4396);
  const server = await startPreview(port, { app: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const result = await throttledFirstVisit(browser, server.url, Number(process.env.BENCH_ROUNDS ?? 5), Boolean(process.env.BENCH_TRACE));
    for (const r of result.runs) console.log(`splash ${r.splash.toFixed(0)} ms, next screen ${r.afterSplash.toFixed(0)} ms after the splash's time, blocking ${r.blocking.toFixed(0)} ms`);
    console.log(`median: next screen ${result.afterSplash.toFixed(0)} ms after the splash's time, blocking ${result.blocking.toFixed(0)} ms`);
  } finally {
    await browser.close();
    server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(`first-visit bench failed: ${(error as Error).stack ?? error}`);
      process.exit(1);
    },
  );
}
