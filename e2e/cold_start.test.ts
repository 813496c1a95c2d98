import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

// Time from navigation start to the first screen painted, in the built app.
const RUNS = 7;

async function firstScreenMs(page: Page): Promise<number> {
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'shown');
  return page.evaluate(() => performance.getEntriesByName('q-first-screen')[0].startTime);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('cold start to the first screen, fresh and warm profile', async ({ browser }) => {
  test.setTimeout(120_000);
  const fresh: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await page.goto('/');
    fresh.push(await firstScreenMs(page));
    await context.close();
  }

  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.goto('/');
  await firstScreenMs(page);
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    warm.push(await firstScreenMs(page));
  }
  await context.close();

  const report = { runs: RUNS, freshMedianMs: Math.round(median(fresh)), warmMedianMs: Math.round(median(warm)), fresh, warm };
  console.log(`cold start: fresh median ${report.freshMedianMs} ms, warm median ${report.warmMedianMs} ms`);
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/cold_start.json', JSON.stringify(report, null, 2));
  // Loose guards (the machine is shared); the aims are 1.5 s fresh and 0.8 s warm.
  expect(report.freshMedianMs).toBeLessThan(3000);
  expect(report.warmMedianMs).toBeLessThan(2000);
});

for (const theme of ['light', 'dark'] as const) {
  test(`before the app's code has arrived the page already shows the splash, its picture decoded (${theme})`, async ({ page }) => {
    if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('quilmora.kv.theme', JSON.stringify('dark')));
    // The app's code never arrives: what shows is index.html alone.
    await page.route('**/static/*.js', (r) => r.abort());
    await page.goto('/');
    const root = await page.evaluate(async () => {
      // The page's own splash (index.html), drawn before any script of the app.
      const el = document.querySelector('#root .q-boot-frame .q-splash')!;
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // The picture itself must decode (a broken data URL leaves the page black).
      const img = new Image();
      img.src = /url\("(.*)"\)/.exec(s.backgroundImage)?.[1] ?? '';
      const decoded = await img.decode().then(() => img.naturalWidth, () => 0);
      return { decoded, colour: s.backgroundColor, width: box.width, height: box.height };
    });
    expect(root.decoded).toBe(360);
    expect(root.colour).toBe('rgb(0, 0, 0)');
    expect([root.width, root.height]).toEqual([360, 640]);
    await page.screenshot({ path: `test-results/screens/first_paint_${theme}.png` });
  });
}
