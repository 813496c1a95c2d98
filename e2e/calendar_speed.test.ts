/*
 * Times the calendar inside a real page against a prebuilt course database. The database is built
 * if missing, read into memory and served to the harness page by a request route, and once that
 * page reports ready, its `window.__calendarBench` object opens and closes screens and returns
 * timings. Each loop gathers samples in its own array, which `median` reduces to one figure. The
 * batch is the exception: `openBatch` taps the real button and takes its time in the page, so the
 * calendar has to be on screen before it is called.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// Speed of the review calendar over a year of history (365 practised days of
// 100 cards, 500 card progresses due today and on every day of the next four
// months, the large generated course as content): "/calendar" until its month
// and counts are drawn, one badge count, and "Practice now" until the batch's
// first question is drawn. Aims 50, 10 and 150 ms; the medians are printed and
// kept, and nothing here fails on a timing.

const course = join(process.cwd(), '.bench/large_course.db');

test.beforeAll(() => {
  // An existing database is reused as it is; delete it to have it rebuilt. A build that is killed
  // or cannot start has a null status, which also throws here.
  if (!existsSync(course)) {
    const r = spawnSync('npx', ['tsx', 'scripts/build_content.ts', '--large'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('The large course could not be built.');
  }
});

const median = (xs: number[]) => {
  // Sorts a copy, so the samples keep their order. An even count averages the middle two: 4, 1, 3,
  // 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. No samples give NaN.
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Taps "Practice now" and resolves with the ms until the batch's first question and its choices are drawn. */
function openBatch(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'Practice now');
        if (!button) return reject(new Error('No "Practice now" button'));
        const t0 = performance.now();
        // A counter that is not there yet reads as an empty string and fails the pattern, so
        // polling simply goes on. Both the counter and a choice must exist.
        const drawn = () => /\/50$/.test(document.querySelector('[data-testid="game-count"]')?.textContent?.trim() ?? '') && !!document.querySelector('[data-testid="choice"]');
        // Frame callbacks run before the paint, so the clock stops one frame after the question is
        // found. There is no limit here: if it never appears, the test's timeout ends the wait.
        const wait = () => (drawn() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(wait));
        button.click();
        requestAnimationFrame(wait);
      }),
  );
}

test('a year of history: the calendar month, the badge count and a batch of 50 are timed (aims 50, 10 and 150 ms)', async ({ page }) => {
  test.setTimeout(240_000);
  const bytes = readFileSync(course);
  // Must be in place before the page loads, or the request for the course would miss it.
  await page.route('**/bench/large_course.db', (r) => r.fulfill({ body: bytes, contentType: 'application/octet-stream' }));
  await page.goto('/harness.html#calendar-bench');
  await expect(page.getByTestId('bench-status')).toHaveText('ready', { timeout: 90_000 });
  const seeded = await page.evaluate(() => ({ due: window.__calendarBench!.dueToday, practised: window.__calendarBench!.practisedRows }));
  // 365 days of 100 cards make 36,500 rows; a different seed would make the timings incomparable.
  expect(seeded).toEqual({ due: 100, practised: 36_500 });

  const month: number[] = [];
  for (let i = 0; i < 9; i++) {
    // The page returns the duration itself, so the pauses around opening and closing stay out of
    // the sample.
    month.push(await page.evaluate(() => window.__calendarBench!.openCalendar()));
    await page.waitForTimeout(400);
    await page.evaluate(() => window.__calendarBench!.closeTop());
    await page.waitForTimeout(400);
  }
  const queries: Array<Record<string, number>> = [];
  for (let i = 0; i < 9; i++) queries.push(await page.evaluate(() => window.__calendarBench!.queries()));
  const queryMedian = (k: string) => median(queries.map((q) => q[k])).toFixed(1);
  // The same rhythm with a plain screen gives a baseline to read the month's figure against.
  const plain: number[] = [];
  for (let i = 0; i < 9; i++) {
    plain.push(await page.evaluate(() => window.__calendarBench!.openPlain()));
    await page.waitForTimeout(400);
    await page.evaluate(() => window.__calendarBench!.closeTop());
    await page.waitForTimeout(400);
  }
  const badge: number[] = [];
  for (let i = 0; i < 15; i++) badge.push(await page.evaluate(() => window.__calendarBench!.countBadge()));

  // This opening is not sampled; the calendar stays open beneath the batches that follow.
  await page.evaluate(() => window.__calendarBench!.openCalendar());
  await expect(page.getByTestId('calendar-bottom')).toContainText('You need to practice 100 questions today.');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/calendar_year.png' });
  const batch: number[] = [];
  for (let i = 0; i < 7; i++) {
    batch.push(await openBatch(page));
    // No question is answered before going back, so each run starts again from 0/50.
    await expect(page.getByTestId('game-count')).toHaveText(/0\/50$/);
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('calendar-month')).toBeVisible();
    await page.waitForTimeout(400);
  }
  const figures = { month: median(month), badge: median(badge), batch: median(batch) };
  console.log(
    `Calendar speed, a year of history, medians in ms: month on screen ${figures.month.toFixed(1)} (n=${month.length}), ` +
      `badge count ${figures.badge.toFixed(1)} (n=${badge.length}), batch of 50 open ${figures.batch.toFixed(1)} (n=${batch.length}); ` +
      `a plain stand-in screen's push ${median(plain).toFixed(1)}; queries: due cards ${queryMedian('due')}, due dates of the month ${queryMedian('dates')}, practised rows of the month ${queryMedian('daily')}`,
  );
  test.info().annotations.push({ type: 'speed', description: JSON.stringify(figures) });
  expect(batch).toHaveLength(7);
});
