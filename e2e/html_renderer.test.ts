import { expect, test, type Page } from '@playwright/test';

// The HTML renderer where learners meet it: the home's topic cards and a document page,
// formatted, with inline and display TeX typeset; a text over 10,000 characters shows the
// spinner, then its content. Pictures of both themes go to test-results/screens/.

const route = (page: Page) => page.locator('html');

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a topic card shows its description with a typeset formula`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/harness.html#home');
    await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
    await page.evaluate((t) => localStorage.setItem('quilmora.kv.theme', JSON.stringify(t)), theme);
    await page.goto('/');
    await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
    await expect(page.getByTestId('today-goal-pop')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    const safety = page.getByTestId('home-topic-card').filter({ hasText: 'Vehicle and Safety' });
    const formula = safety.getByTestId('html-tex');
    await expect(formula.locator('.katex')).toBeVisible();
    await expect(formula).toHaveAttribute('aria-label', '0.5\\,\\text{g/l}');
    await expect(safety).toContainText('Your car, your passengers and you');
    await expect(safety).not.toContainText('\\(');
    // Formatted text in the other cards: the bold words of the signs card are bold.
    const signs = page.getByTestId('home-topic-card').filter({ hasText: 'Road Signs' });
    await expect(signs.getByText('shapes and colours')).toHaveCSS('font-weight', '700');
    // The formula sits in the line of its text, not on a line of its own.
    const line = await safety.locator('.html-core-tex-row').boundingBox();
    const box = await formula.boundingBox();
    expect(box!.height).toBeLessThan(line!.height);
    await safety.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/screens/html_topic_cards_${theme}.png` });
  });

  test(`${theme}: a document shows headings, lists, tables and inline and display TeX`, async ({ page }) => {
    await page.goto(`/harness.html#html?page=doc&theme=${theme}`);
    const doc = page.getByTestId('html-page');
    await expect(doc.getByText('Rules of the road in brief')).toHaveCSS('font-weight', '700');
    const formulas = doc.getByTestId('html-tex');
    await expect(formulas).toHaveCount(3);
    await expect(formulas.locator('.katex').first()).toBeVisible();
    await expect(formulas.nth(2).locator('.katex-display')).toBeVisible();
    await expect(doc).not.toContainText('\\(');
    const item = doc.getByText('Police officers directing traffic', { exact: true });
    await expect(item).toBeVisible();
    await expect(item.locator(`xpath=ancestor::div[contains(concat(' ', @class, ' '), ' html-core-li ')][1]`)).toContainText('1.');
    // The speed table: a header row of three columns, then a cell per road and speed.
    const cells = doc.locator('.html-core-table .html-core-cell');
    await expect(cells).toHaveCount(12);
    await expect(cells.nth(3)).toHaveText('Built-up area');
    await expect(cells.nth(0).getByText('Road', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(doc.getByText('well', { exact: true })).toHaveCSS('text-decoration-line', 'underline');
    // Margins collapse: the heading's bottom space and the paragraph's top space make one gap.
    const h = await doc.getByText('Rules of the road in brief').boundingBox();
    const p = await doc.getByText(/Where no sign/).boundingBox();
    const gap = p!.y - (h!.y + h!.height);
    expect(gap).toBeGreaterThan(12);
    expect(gap).toBeLessThan(24);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/html_document_${theme}.png` });
    await doc.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/html_document_end_${theme}.png` });
  });
}

test('a text over 10,000 characters shows the spinner, then its content built in the worker', async ({ page }) => {
  await page.goto('/harness.html#html?page=long');
  await expect(page.getByTestId('html-loading')).toBeVisible();
  await expect(page.getByTestId('html-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText(/^Paragraph 1:/)).toBeVisible();
  await expect(page.getByTestId('html-tex').first().locator('.katex')).toBeVisible();
  expect(await page.getByTestId('html-tex').count()).toBe(12);
});

test('the renderer builds a 5,000-character card and a 100,000-character document within their aims', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/harness.html#html?page=bench');
  await expect(page.getByTestId('html-status')).toHaveText('ready', { timeout: 30_000 });
  type Result = { shortMs: number; longMs: number; coreMs: number; sanitizeMs: number; texMs: number; rowMs: number };
  const r = await page.evaluate(() => (window as unknown as { __htmlBench: { run(n: number): Promise<Result> } }).__htmlBench.run(9));
  console.log(
    `renderer: 5,000 characters with ten TeX runs built and on screen, median ${r.shortMs.toFixed(1)} ms (aim < 30 ms; sanitise ${r.sanitizeMs.toFixed(1)}, ` +
      `parse and build ${r.coreMs.toFixed(1)}, ten formulas ${r.texMs.toFixed(1)}); 100,000 characters in the worker, median ${r.longMs.toFixed(1)} ms (aim < 500 ms); ` +
      `one table row of 40,000 cells in the worker, median ${r.rowMs.toFixed(0)} ms (aim < 1,000 ms)`,
  );
  // Only far past the aims is a failure (a shared machine).
  expect(r.shortMs).toBeLessThan(30 * 5);
  expect(r.longMs).toBeLessThan(500 * 5);
  expect(r.rowMs).toBeLessThan(1_000 * 5);
});
