/*
 * Starts the harness's lifecycle page in a browser profile kept on disk and compares the report it
 * puts on window from one start to the next. started loads the page, waits for "ready" and hands
 * the report back. The steps build on each other, because the databases written by one start are
 * what the next one finds: installed, opened again, replaced, or left half done by a closed
 * browser.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { LifecycleReport } from './harness/lifecycle_harness';
import { baseURL, launch, withProfile as withProfileIn } from './persistent_profile';

/**
 * Compared with toEqual, so the order counts: the names stand in alphabetical order and a new
 * table must be put in its place.
 */
const LEARNER_TABLES = ['CardDaily', 'CardNote', 'CardProgress', 'DailyGoal', 'MockTest', 'MockTestData', 'MyCardData', 'StudyPlan', 'TopicProgress', 'UserProgress'];

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

async function started(page: Page, hash = '#lifecycle'): Promise<LifecycleReport> {
  // Going to the address already open, with the same hash, would not load the document again and
  // would return the old report; a reload gives a true second start.
  if (page.url().endsWith(hash)) await page.reload();
  else await page.goto(`${baseURL}/harness.html${hash}`);
  await expect(page.getByTestId('lifecycle-status')).toHaveText('ready', { timeout: 30_000 });
  return page.evaluate(() => window.__lifecycle!.report);
}

const withProfile = (run: (profile: string) => Promise<void>) => withProfileIn('quilmora-lifecycle-', run);

test.describe('database lifecycle in the browser', () => {
  test(
    'a first start installs both databases, a reload opens them as they are, an outdated content package is replaced',
    withProfile(async (profile) => {
      const context = await launch(profile);
      try {
        const page = await firstPage(context);
        const first = await started(page);
        expect(first.imported).toEqual(['new_data.db']);
        expect(first.contentVersion).toBe(4);
        expect(first.contentTables).toEqual(expect.arrayContaining(['Card', 'Topic', 'TopicExercise', 'TopicQuestion']));
        expect(first.cards).toBeGreaterThan(0);
        expect(first.learnerVersion).toBe(11);
        expect(first.learnerTables).toEqual(LEARNER_TABLES);
        expect(first.documents).toEqual(['new_data.db.zip']);
        expect(first.pathImageLocalDevice).toBe('/documents/images/');
        expect(first.lastSync).toBeNull();
        await page.evaluate(() => window.__lifecycle!.addProgress('p1'));

        const reopened = await started(page);
        expect(reopened.imported).toEqual([]);
        // The duration and the list of imports are expected to differ, so both are levelled out
        // first; every other field of the report must be the same as after the install.
        expect({ ...reopened, ms: 0, imported: first.imported }).toEqual({ ...first, ms: 0 });
        expect(await page.evaluate(() => window.__lifecycle!.progressIds())).toEqual(['p1']);

        await page.evaluate(() => window.__lifecycle!.setContentVersion(3));
        // Taken before the restart, as lastSync was null until now and must be set by the
        // replacement itself. The content goes from 3 back to 4 while the learner's "p1" stays.
        const before = Date.now();
        const replaced = await started(page);
        expect(replaced.imported).toEqual(['new_data.db']);
        expect(replaced.contentVersion).toBe(4);
        expect(replaced.cards).toBe(first.cards);
        expect(replaced.lastSync).toBeGreaterThanOrEqual(before);
        expect(await page.evaluate(() => window.__lifecycle!.progressIds())).toEqual(['p1']);

        const timings = { firstInstallMs: first.ms, reopenMs: reopened.ms, reinstallMs: replaced.ms, cards: first.cards };
        console.log(`lifecycle timings: ${JSON.stringify(timings)}`);
        test.info().annotations.push({ type: 'timings', description: JSON.stringify(timings) });
        mkdirSync('.reports', { recursive: true });
        writeFileSync('.reports/lifecycle_timings.json', JSON.stringify(timings, null, 2));
      } finally {
        await context.close();
      }
    }),
  );

  for (const hold of ['copy', 'import'] as const) {
    test(
      `a page closed during the first install (${hold === 'copy' ? 'before' : 'while'} the database is written) lets the next start install cleanly`,
      withProfile(async (profile) => {
        let context = await launch(profile);
        const page = await firstPage(context);
        // Opened directly and not through started(), which waits for "ready": with a hold the page
        // stops at "held" and stays there until it is closed.
        await page.goto(`${baseURL}/harness.html#lifecycle?hold=${hold}`);
        await expect(page.getByTestId('lifecycle-status')).toHaveText(/^held/, { timeout: 30_000 });
        await context.close();

        // The same profile again, so this start meets whatever the interrupted one left on disk.
        context = await launch(profile);
        try {
          const next = await started(await firstPage(context));
          expect(next.contentVersion).toBe(4);
          expect(next.cards).toBeGreaterThan(0);
          expect(next.learnerVersion).toBe(11);
          expect(next.learnerTables).toEqual(LEARNER_TABLES);
        } finally {
          await context.close();
        }
      }),
    );
  }
});
