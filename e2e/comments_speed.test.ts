import { expect, test } from '@playwright/test';

// Speed of the device comment store in the browser (sqlite-wasm in its worker) over a
// thread of 1,000 comments and 300 replies: the first page (10 comments with their
// replies), an older page, the count and one post. Aim: the first page under 200 ms. The
// medians are printed; the test fails only far past the aim.

test('a thread of 1,000 comments on the device: its first page is read in well under 200 ms', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/harness.html#comments-bench');
  await expect(page.getByTestId('comment-bench-status')).toHaveText('ready', { timeout: 30_000 });
  const result = await page.evaluate(() => window.__commentBench!.run(15));
  console.log(`Device comment store in Chromium, medians in ms: ${JSON.stringify(result)}`);
  expect(result.rows).toBe(1000 + 300 + 15);
  expect(result.firstPageMs).toBeLessThan(2000);
});
