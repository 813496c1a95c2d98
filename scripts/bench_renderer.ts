// npm run bench:renderer — the renderer's rows of the speed table alone (a 5,000-character card
// with ten formulas, a 100,000-character document in the worker) and one table row of 40,000
// cells in the worker, as medians, in the test build served by `vite preview`. BENCH_PORT sets
// the port; BENCH_SKIP_BUILD=1 reuses the test build made before.
import { chromium } from '@playwright/test';
import { loadavg } from 'node:os';
import { startPreview, step } from './bench_runner';

const port = Number(process.env.BENCH_PORT ?? 4398);

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) step('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
  const server = await startPreview(port);
  const { findChromium } = (await import('./find_chromium.mjs' as string)) as { findChromium: () => string };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
    await page.goto(`${server.url}/harness.html#html?page=bench`);
    await page.waitForFunction(() => document.querySelector('[data-testid="html-status"]')?.textContent === 'ready', undefined, { timeout: 60_000 });
    const r = await page.evaluate(() =>
      (window as unknown as { __htmlBench: { run(n: number): Promise<{ shortMs: number; longMs: number; rowMs: number }> } }).__htmlBench.run(15),
    );
    console.log(`HTML card, 5,000 chars, 10 TeX (aim < 30 ms): ${r.shortMs.toFixed(2)} ms`);
    console.log(`HTML document, 100,000 chars, worker (aim < 500 ms): ${r.longMs.toFixed(2)} ms`);
    console.log(`one table row of 40,000 cells, worker (aim < 1,000 ms): ${r.rowMs.toFixed(1)} ms`);
    console.log(`load average ${loadavg()[0].toFixed(1)}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

void main();
