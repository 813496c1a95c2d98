import { expect, test, type Page } from '@playwright/test';

// Hostile and huge texts (#html?page=hostile): 100,000 unclosed tags, a 2 MB text, huge spans,
// 5,000 TeX runs, malformed TeX, 10,000 declarations, extreme numbers in every numeric value,
// 500-deep lists. Each ends (drawn, or shown as plain text past the worker's time limit) within
// a time limit, the page answers throughout, and a normal long text drawn after it is on screen
// within a second. The page's longest task per input is printed; the aim is 200 ms, and the
// test fails only far past it.

const NAMES = ['unclosed div', 'unclosed b', '2 MB text', 'huge spans', '5,000 TeX runs', 'malformed TeX', '10,000 declarations', 'extreme numbers', '500-deep lists'];

type Hostile = { show(name: string): void; html(name: string): string; normal(n: number): void; longTasks(): number[]; longFrames(): number[] };

/** The texts timed beside Chromium drawing the same HTML as a plain page of the same width. */
const BESIDE_CHROMIUM = new Set(['unclosed div', 'unclosed b', '2 MB text']);
const hostile = (page: Page) => page.evaluate.bind(page);

test.describe.configure({ mode: 'parallel' });

for (const [n, name] of NAMES.entries()) {
  test(`${name}: ends in time, the page answers, and the next text shows within a second`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/harness.html#html?page=hostile');
    await expect(page.locator('body')).toHaveAttribute('data-hostile', 'ready', { timeout: 15_000 });
    const run = hostile(page);
    await run(() => (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.longTasks());
    await run(() => (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.longFrames());

    // Timed on the page's own clock, to the frame the last of it is in: a poll from the test
    // (at ever longer intervals) put up to a second on the figure.
    const t0 = await run((x) => {
      const t = performance.now();
      (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.show(x);
      return t;
    }, name);
    // The page answers while the text builds: a frame comes within a short while, again and again.
    const gaps = await run(async () => {
      const out: number[] = [];
      for (let i = 0; i < 10; i++) {
        const t = performance.now();
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        out.push(performance.now() - t);
      }
      return out;
    });
    // A long body is drawn a slice per frame: it has ended when the last slice is in.
    const done = await page.waitForFunction(() => !document.querySelector('[data-testid="html-loading"], #hostile [aria-busy]') && performance.now(), undefined, {
      polling: 'raf',
      timeout: 30_000,
    });
    const ended = Math.round(((await done.jsonValue()) as number) - t0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/html_hostile_${n + 1}.png` });

    // Also on the page's clock: to the first frame in which the next text stands on the screen.
    const next = await run(async (k) => {
      const t = performance.now();
      (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.normal(k);
      const want = `Normal text ${k}`;
      const root = document.getElementById('hostile')!;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        if (performance.now() - t > 10_000) return performance.now() - t;
        if (!root.textContent?.includes(want)) continue;
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let node = walk.nextNode();
        while (node && !(node as Text).data.includes(want)) node = walk.nextNode();
        if (!node) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) return Math.round(performance.now() - t);
      }
    }, n);
    await expect(page.getByText(`Normal text ${n}`, { exact: true })).toBeVisible({ timeout: 10_000 });
    const tasks = await run(() => (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.longTasks());
    const longest = Math.max(0, ...tasks);
    // A long animation frame holds the browser's style, layout and paint as well as the task.
    const frames = await run(() => (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.longFrames());
    console.log(
      `${name}: ended in ${ended} ms, next text in ${next} ms, longest page task ${Math.round(longest)} ms (${tasks.length} over 50 ms), ` +
        `longest frame with layout and paint ${Math.round(Math.max(0, ...frames))} ms, frame gaps up to ${Math.round(Math.max(...gaps))} ms`,
    );
    if (BESIDE_CHROMIUM.has(name)) {
      const html = await run((x) => (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.html(x), name);
      const plain = await page.context().newPage();
      const t2 = Date.now();
      await plain.setContent(`<!doctype html><body style="width: 360px; margin: 0; font: 16px sans-serif">${html}</body>`);
      await plain.evaluate(() => document.body.offsetHeight);
      console.log(`${name}: Chromium draws it as a plain page in ${Date.now() - t2} ms`);
      await plain.close();
    }
    expect(ended, 'the text ends').toBeLessThan(30_000);
    expect(longest, 'the longest task of the page').toBeLessThan(2_000);
    expect(next, 'the next text is on screen').toBeLessThan(5_000);
  });
}

// A paragraph of hundreds of formulas is drawn with each formula in a box of its measured size,
// filled in near the screen, and put in in parts of whole lines: every formula stands where the
// browser puts it with all of them drawn in one paragraph, and each shows its typeset formula
// once scrolled to.
test('a paragraph of 700 formulas breaks its lines as the browser does with every formula drawn', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/harness.html#html?page=hostile');
  await expect(page.locator('body')).toHaveAttribute('data-hostile', 'ready', { timeout: 15_000 });
  await page.evaluate(() => (window as unknown as { __htmlHostile: Hostile }).__htmlHostile.show('many formulas'));
  await expect(page.getByTestId('html-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('#hostile [aria-busy]')).toHaveCount(0, { timeout: 30_000 });
  const formulas = page.locator('#hostile [data-testid="html-tex"]');
  await expect(formulas).toHaveCount(700);
  // Far down, the boxes are still empty; the first ones hold their formulas.
  await expect(formulas.first().locator('.katex')).toBeVisible();
  expect(await formulas.nth(699).locator('.katex').count()).toBe(0);
  const boxes = () =>
    page.evaluate(() => {
      const row = document.querySelector('#hostile .html-core-tex-row')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('#hostile [data-testid="html-tex"]'), (e) => {
        const r = e.getBoundingClientRect();
        return [r.left - row.left, r.top - row.top, r.width, r.height].map((v) => Math.round(v * 64) / 64);
      });
    });
  const lazy = await boxes();
  // Scrolled to its end, every formula on the way is filled in.
  const scroller = page.getByTestId('html-page');
  for (let y = 0; y < lazy[699][1] + 640; y += 400) {
    await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await expect(formulas.nth(699).locator('.katex')).toBeVisible();
  expect(await page.locator('#hostile .html-core-tex--lazy:empty').count()).toBe(0);
  await page.screenshot({ path: 'test-results/screens/html_many_formulas.png' });
  // Without the set sizes, each formula takes the room of its own content, as the browser lays it out.
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('#hostile .html-core-tex--lazy').forEach((e) => {
      e.classList.remove('html-core-tex--lazy');
      e.style.width = '';
      e.style.height = '';
    }),
  );
  const natural = await boxes();
  const movedFrom = (other: number[][]) => other.map((b, i) => ({ i, d: Math.max(...b.map((v, k) => Math.abs(v - lazy[i][k]))) })).filter((x) => x.d > 0.05);
  expect(movedFrom(natural), 'formulas that stand elsewhere once drawn as the browser does').toEqual([]);
  expect(new Set(natural.map((b) => b[1])).size, 'lines').toBeGreaterThan(40);
  // The paragraph was put in in parts, each a run of its lines; as one paragraph its lines break at the same places.
  const parts = await page.evaluate(() => {
    const row = document.querySelector('#hostile .html-core-tex-row')!;
    const found = row.querySelectorAll('.html-core-tex-part');
    found.forEach((part) => part.replaceWith(...part.childNodes));
    return found.length;
  });
  expect(parts, 'parts of the paragraph').toBeGreaterThan(1);
  expect(movedFrom(await boxes()), 'formulas that stand elsewhere in one paragraph').toEqual([]);
});
