import { expect, test, type Locator, type Page } from '@playwright/test';

// The renderer's render modes over a long handbook text (#html-modes): in listView (its own
// scroller) and sliverList (inside the page's scroller) only the blocks near the viewport are
// in the page, scrolling brings in more, a link "#name" to an anchor far below jumps there and
// ends with the anchor at the top, and a name no element carries yields false and no scroll.
// The column mode, what every screen uses, draws every block and jumps as before.

type Modes = { jump(name: string): Promise<boolean> };
const jump = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __htmlModes: Modes }).__htmlModes.jump(n), name);

/** The scroller of the mode: the list itself, or the page's box around it. */
const scrollerOf = (page: Page, mode: string): Locator => (mode === 'listView' ? page.locator('.html-core-list--listView') : page.getByTestId('modes-scroller'));

/** How far the anchor's top stands below the top of the scroller's viewport. */
async function anchorOffset(page: Page, scroller: Locator, name: string): Promise<number | null> {
  const top = await scroller.evaluate((s) => s.getBoundingClientRect().top);
  const anchor = page.locator(`[data-hc-anchor="${name}"]`);
  if ((await anchor.count()) === 0) return null;
  return (await anchor.evaluate((a) => a.getBoundingClientRect().top)) - top;
}

const mountedIndexes = (page: Page) => page.locator('.html-core-list-item').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-hc-list-index'))));

async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`/harness.html#html-modes?mode=${mode}`);
  // Over 10,000 characters: built in the worker while a spinner shows.
  await expect(page.getByText('Go to the far section')).toBeVisible({ timeout: 20_000 });
}

for (const mode of ['listView', 'sliverList']) {
  test.describe(mode, () => {
    test('mounts only the blocks near the viewport, and more as it scrolls', async ({ page }) => {
      await open(page, mode);
      const scroller = scrollerOf(page, mode);
      // 600 paragraphs, headings and the spaces between them.
      const mounted = await mountedIndexes(page);
      expect(mounted.length).toBeGreaterThan(3);
      expect(mounted.length).toBeLessThan(80);
      expect(Math.min(...mounted)).toBe(0);
      await expect(page.getByText('Paragraph 1:', { exact: false }).first()).toBeVisible();
      await expect(page.getByText('Paragraph 300:', { exact: false })).toHaveCount(0);
      await page.screenshot({ path: `test-results/screens/html_modes_${mode}_top.png` });

      // The list is as high as its blocks will be (estimated until drawn): the scroller can go far.
      const room = await scroller.evaluate((s) => s.scrollHeight - s.clientHeight);
      expect(room).toBeGreaterThan(10_000);
      for (let k = 1; k <= 5; k++) {
        await scroller.evaluate((s, y) => (s.scrollTop = y), k * 1500);
        await page.waitForTimeout(100);
      }
      await expect.poll(async () => Math.min(...(await mountedIndexes(page)))).toBeGreaterThan(20);
      const later = await mountedIndexes(page);
      expect(later.length).toBeLessThan(80);
      await expect(page.getByText('Paragraph 1:', { exact: false })).toHaveCount(0);
      // What shows is drawn: the mounted items follow one another and cover the whole viewport.
      expect(later).toEqual(later.map((_, k) => later[0] + k));
      const cover = await scroller.evaluate((s) => {
        const view = s.getBoundingClientRect();
        const items = [...s.querySelectorAll('.html-core-list-item')].map((e) => e.getBoundingClientRect());
        return { above: items[0].top - view.top, below: view.bottom - items[items.length - 1].bottom };
      });
      expect(cover.above).toBeLessThanOrEqual(0);
      expect(cover.below).toBeLessThanOrEqual(0);
      await expect(page.getByText(/^Paragraph \d+:/).first()).toBeVisible();
      await page.screenshot({ path: `test-results/screens/html_modes_${mode}_scrolled.png` });
    });

    test('a link to an anchor far below jumps there and ends with it at the top; an unknown name does nothing', async ({ page }) => {
      await open(page, mode);
      const scroller = scrollerOf(page, mode);
      expect(await anchorOffset(page, scroller, 'far')).toBeNull();

      const t0 = Date.now();
      await page.getByText('Go to the far section').click();
      await expect.poll(() => anchorOffset(page, scroller, 'far'), { timeout: 20_000 }).not.toBeNull();
      await expect.poll(async () => Math.abs((await anchorOffset(page, scroller, 'far')) ?? 1e9), { timeout: 5_000 }).toBeLessThan(2);
      console.log(`${mode}: the far anchor reached in ${Date.now() - t0} ms`);
      await expect(page.getByRole('heading', { name: 'The far section' }).or(page.getByText('The far section'))).toBeVisible();
      await expect(page.getByText('Go to the far section')).toHaveCount(0);
      // It stays there once the blocks around it are measured.
      await page.waitForTimeout(400);
      expect(Math.abs((await anchorOffset(page, scroller, 'far'))!)).toBeLessThan(2);
      await page.screenshot({ path: `test-results/screens/html_modes_${mode}_far.png` });

      // Back up: the start is far above and no longer in the page.
      await page.getByText('Back to the start').click();
      await expect.poll(async () => Math.abs((await anchorOffset(page, scroller, 'start')) ?? 1e9), { timeout: 20_000 }).toBeLessThan(2);
      await expect(page.getByText('Go to the far section')).toBeVisible();

      // An anchor between two others (Part 3, item range known) is reached the same way.
      expect(await jump(page, 'part-3')).toBe(true);
      expect(Math.abs((await anchorOffset(page, scroller, 'part-3'))!)).toBeLessThan(2);

      // A name that no element carries: false, and the list stays where it is.
      const before = await scroller.evaluate((s) => s.scrollTop);
      expect(await jump(page, 'nowhere')).toBe(false);
      await page.waitForTimeout(200);
      expect(await scroller.evaluate((s) => s.scrollTop)).toBe(before);
      await scroller.evaluate((s) => (s.scrollTop = 0));
      await page.getByText('A section that is not there').click();
      await page.waitForTimeout(400);
      expect(await scroller.evaluate((s) => s.scrollTop)).toBe(0);

      // An anchor that no drawn block holds (a table row's): the list searches the blocks
      // between the anchors around it (Part 4 and the far section), then gives up.
      const lost = Date.now();
      expect(await jump(page, 'row-lost')).toBe(false);
      console.log(`${mode}: the search for an anchor no block holds ended in ${Date.now() - lost} ms`);
      expect(await anchorOffset(page, scroller, 'row-lost')).toBeNull();
      // It went no further than the block before the far section.
      expect(await page.getByText('Paragraph 580:').count()).toBe(0);
    });
  });
}

test('column mode: every block is in the page and a link jumps as before', async ({ page }) => {
  await open(page, 'column');
  const scroller = scrollerOf(page, 'column');
  await expect(page.locator('.html-widget [aria-busy]')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('.html-core-list-item')).toHaveCount(0);
  await expect(page.locator('[data-hc-list-body]')).toHaveCount(0);
  await expect(page.getByText('Paragraph 600:', { exact: false })).toHaveCount(1);
  await page.getByText('Go to the far section').click();
  await expect.poll(async () => Math.abs((await anchorOffset(page, scroller, 'far')) ?? 1e9), { timeout: 5_000 }).toBeLessThan(2);
  const at = await scroller.evaluate((s) => s.scrollTop);
  expect(await jump(page, 'nowhere')).toBe(false);
  expect(await scroller.evaluate((s) => s.scrollTop)).toBe(at);
  await page.screenshot({ path: `test-results/screens/html_modes_column_far.png` });
});

test.describe('on a laptop, dark', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  for (const mode of ['listView', 'sliverList']) {
    test(`${mode}: the list fills its box and a jump lands at the top`, async ({ page }) => {
      await page.goto(`/harness.html#html-modes?mode=${mode}&theme=dark`);
      await expect(page.getByText('Go to the far section')).toBeVisible({ timeout: 20_000 });
      const scroller = scrollerOf(page, mode);
      // The list's own scroller takes the box under the bar, not the whole screen.
      if (mode === 'listView') expect(await scroller.evaluate((s) => s.clientHeight)).toBe(800 - 48);
      await page.screenshot({ path: `test-results/screens/html_modes_${mode}_laptop_dark_top.png` });
      // By the keyboard alone: the third link is Part 3's; Enter jumps.
      for (let k = 0; k < 3; k++) await page.keyboard.press('Tab');
      await expect(page.locator(':focus')).toHaveText('Part 3');
      await page.keyboard.press('Enter');
      await expect.poll(async () => Math.abs((await anchorOffset(page, scroller, 'part-3')) ?? 1e9), { timeout: 20_000 }).toBeLessThan(2);
      await page.screenshot({ path: `test-results/screens/html_modes_${mode}_laptop_dark_part3.png` });
    });
  }
});
