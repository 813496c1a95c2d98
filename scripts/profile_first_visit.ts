// Where the main thread's time goes on the throttled first visit (4× CPU, slow 4G):
// records Chromium's sampling profiler from navigation to the next screen and
// prints, for every task of 30 ms or more before it (a run of samples with no idle
// one between them), the scripts and functions with the most self and inclusive
// time. Serves dist/ as it stands (build it first, unminified for readable names:
// `npx vite build --minify false`). `npx tsx scripts/profile_first_visit.ts`
// (PROFILE_PORT, PROFILE_TOP: rows per task, PROFILE_INTERVAL_US: sampling interval).
// The profiler slows the page itself: read the shares, not the totals.
import { chromium } from '@playwright/test';
import { CPU_SLOWDOWN, FIRST_VISIT_PROBE, SLOW_4G } from './bench_first_visit';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const { startPreview } = await import('./bench_runner');
  const { findChromium } = (await import('./find_chromium.mjs' as string)) as { findChromium: () => string };
  const server = await startPreview(Number(process.env.PROFILE_PORT ?? 4397), { app: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const top = Number(process.env.PROFILE_TOP ?? 12);
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'allow' });
    await context.addInitScript(FIRST_VISIT_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.PROFILE_INTERVAL_US ?? 500) });
    await cdp.send('Profiler.start');
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __nextScreen?: number }).__nextScreen !== undefined, undefined, { timeout: 120_000, polling: 200 });
    // The page's clock just before the profile ends ties the two clocks (within a few ms).
    const pageNow = ((await cdp.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })) as { result: { value: number } }).result.value;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile & { endTime: number } };
    const seen = (await page.evaluate(`(() => ({ origin: performance.timeOrigin, shown: window.__nextScreen, longTasks: window.__longTasks,
      marks: Object.fromEntries(performance.getEntriesByType('mark').map((e) => [e.name, e.startTime])) }))()`)) as {
      origin: number;
      shown: number;
      longTasks: [number, number][];
      marks: Record<string, number>;
    };
    // Sample times are µs on the monotonic clock; the page's times are ms from its origin.
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const times: number[] = [];
    let t = profile.startTime;
    for (const d of profile.timeDeltas) times.push((t += d));
    const offset = pageNow - profile.endTime / 1000;
    const toPage = (us: number) => us / 1000 + offset;
    console.log(`next screen ${seen.shown.toFixed(0)} ms; marks: ${Object.entries(seen.marks).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
    const scriptOf = (url: string) => url.replace(server.url, '').replace(/-[\w-]{8}\.js$/, '.js') || '(native)';
    // The profile's own tasks: runs of samples with no idle sample between them.
    const tasks: { from: number; to: number }[] = [];
    for (let i = 0; i < profile.samples.length; i++) {
      const name = byId.get(profile.samples[i])!.callFrame.functionName;
      if (name === '(idle)') continue;
      const last = tasks[tasks.length - 1];
      if (last && last.to === i - 1) last.to = i;
      else tasks.push({ from: i, to: i });
    }
    console.log(`long tasks: ${seen.longTasks.map(([s0, d]) => `${s0.toFixed(0)}+${d.toFixed(0)}`).join(', ')}`);
    for (const task of tasks) {
      const start = toPage(times[task.from]);
      const duration = (times[task.to + 1] ?? times[task.to]) / 1000 - times[task.from] / 1000;
      if (duration < 30 || start > seen.shown) continue;
      const self = new Map<string, number>();
      const scripts = new Map<string, number>();
      const inclusive = new Map<string, number>();
      for (let i = 0; i < profile.samples.length; i++) {
        if (i < task.from || i > task.to) continue;
        const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        const node = byId.get(profile.samples[i])!;
        const key = `${node.callFrame.functionName || '(anonymous)'} ${scriptOf(node.callFrame.url)}:${node.callFrame.lineNumber + 1}`;
        self.set(key, (self.get(key) ?? 0) + dt);
        scripts.set(scriptOf(node.callFrame.url), (scripts.get(scriptOf(node.callFrame.url)) ?? 0) + dt);
        const onStack = new Set<string>();
        for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
          const f = byId.get(id)!.callFrame;
          if (!f.url) continue;
          const k = `${f.functionName || '(anonymous)'} ${scriptOf(f.url)}:${f.lineNumber + 1}`;
          if (onStack.has(k)) continue;
          onStack.add(k);
          inclusive.set(k, (inclusive.get(k) ?? 0) + dt);
        }
      }
      const rows = (m: Map<string, number>, n: number) =>
        [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`).join('\n');
      console.log(`\ntask ${start.toFixed(0)} + ${duration.toFixed(0)} ms`);
      console.log(`  self time by script:\n${rows(scripts, 8)}`);
      console.log(`  self time:\n${rows(self, top)}`);
      console.log(`  inclusive:\n${rows(inclusive, top)}`);
    }
    await context.close();
  } finally {
    await browser.close();
    server.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
