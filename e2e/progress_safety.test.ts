import AxeBuilder from '@axe-core/playwright';
import { chromium, expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { LearnerState, SafetyHarness } from './harness/safety_harness';
import { answerShown, answersOf } from './course_answers';
import { baseURL, withProfile } from './persistent_profile';
import { closeTodayGoal, openSeededHome, openSideMenu, openTopicList, routeOf, topicRow } from './practice_steps';

// A learner's progress is never lost without a word: one tab at a time owns the
// databases, and the page that waits starts by itself.

test.describe('one owner of the databases at a time', () => {
  test('a second tab says why it waits and starts by itself once the first tab closes', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(`${baseURL}/`);
    await expect(first.getByTestId('introduction')).toBeVisible({ timeout: 20_000 });

    const second = await context.newPage();
    await second.goto(`${baseURL}/`);
    await expect(second.getByRole('alert')).toContainText('already open in another tab', { timeout: 20_000 });
    await expect(second.getByRole('alert')).toContainText('starts by itself');
    // A retry while the first tab is still open tells the same, and takes nothing from it.
    await second.getByRole('button', { name: 'Retry' }).click();
    await expect(second.getByRole('alert')).toContainText('already open in another tab', { timeout: 20_000 });
    await expect(first.getByTestId('introduction')).toBeVisible();

    await first.close();
    const closed = Date.now();
    await expect(second.getByTestId('introduction')).toBeVisible({ timeout: 10_000 });
    console.log(`the second tab started ${Date.now() - closed} ms after the first one closed`);
  });
});

/**
 * A persistent profile whose site `limit` can leave without room, as
 * Chromium grants a site on a full disk: every write that grows a file is
 * refused with QuotaExceededError. (Chromium keeps its files sparse, so a
 * full small disk under the profile does not make it refuse writes.)
 */
async function openProfile(dir: string): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  limit(full: boolean): Promise<void>;
  fill(): Promise<number>;
  unfill(): Promise<void>;
}> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 360, height: 640 },
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    async limit(full) {
      // A quota below the usage: no file of the site may grow by a byte.
      await cdp.send('Storage.overrideQuotaForOrigin', full ? { origin: baseURL, quotaSize: 1 } : { origin: baseURL });
    },
    /**
     * Leaves the site a little room, then fills it from the page (blobs in a cache
     * of the same site) until the browser refuses one: the disk is full as other
     * data fills it. Gives the bytes written.
     */
    async fill() {
      const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseURL, quotaSize: usage + 4 * 1024 * 1024 });
      return page.evaluate(async () => {
        const cache = await caches.open('test-filler');
        let written = 0;
        for (let size = 1 << 20; size >= 1024; ) {
          try {
            await cache.put(`/filler-${written}`, new Response(new Blob([new Uint8Array(size)])));
            written += size;
          } catch {
            size /= 4;
          }
        }
        return written;
      });
    },
    async unfill() {
      await page.evaluate(() => caches.delete('test-filler'));
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseURL });
    },
  };
}

const answers = answersOf('cards/right_of_way.txt');

async function learnerState(page: Page): Promise<LearnerState> {
  await page.goto(`${baseURL}/harness.html?safety=${Date.now()}#safety`);
  await expect(page.getByTestId('safety-status')).toHaveText('ready', { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.learnerState());
}

test.describe('a full storage', () => {
  test(
    'answers on a full storage are told plainly and kept whole; a start while full says so; once space is back the app starts',
    withProfile('quilmora-full-', async (dir) => {
      test.setTimeout(180_000);
      let run = await openProfile(dir);
      await openSeededHome(run.page);
      await openTopicList(run.page, 'Rules of the Road');
      await topicRow(run.page, 'rules-right-of-way').click();
      await expect(routeOf(run.page)).toHaveAttribute('data-route', '/games');
      await answerShown(run.page, answers, true);

      // The storage fills up while the learner practises. Answers that fit in the room the
      // files already hold are kept; the first that needs more is refused whole, and said so.
      const filled = await run.fill();
      const snack = run.page.getByRole('status').filter({ hasText: 'could not be saved' });
      let told = '';
      let kept = 0;
      for (let i = 0; i < 40 && !told; i++) {
        await run.page.getByTestId('next-question').click();
        await answerShown(run.page, answers, true);
        told = await snack.innerText({ timeout: 1500 }).catch(() => '');
        if (!told) kept++;
      }
      console.log(`answers on a full storage (${filled} bytes of filler): ${kept} kept in the files' room, then told "${told}"`);
      expect(told).toContain('Your last answer could not be saved.');
      expect(told).toContain('The storage on this device is full. Free some space');
      await run.page.screenshot({ path: test.info().outputPath('answer-on-full-storage.png') });
      // The filler goes again before the next start.
      await run.unfill();
      await run.context.close();

      // A start while the storage is still full says so in plain words.
      run = await openProfile(dir);
      await run.limit(true);
      await run.page.goto('/');
      const alert = run.page.getByRole('alert');
      await expect(alert).toContainText('The storage on this device is full', { timeout: 30_000 });
      await expect(alert.getByRole('heading')).toHaveText('The storage on this device is full');
      await run.page.screenshot({ path: test.info().outputPath('start-on-full-storage.png') });
      await alert.getByRole('button', { name: 'Retry' }).click();
      await expect(alert).toContainText('The storage on this device is full', { timeout: 30_000 });
      // Space comes back: the Retry on the same page starts the app.
      await run.limit(false);
      await alert.getByRole('button', { name: 'Retry' }).click();
      await closeTodayGoal(run.page);
      const afterRetry = await learnerState(run.page);
      expect(afterRetry.integrity).toBe('ok');
      await run.context.close();

      // Space is back: a fresh start works and nothing is half-written.
      run = await openProfile(dir);
      const state = await learnerState(run.page);
      expect(state.integrity).toBe('ok');
      const answered = Object.keys(state.progress).sort();
      expect(answered.length).toBeGreaterThanOrEqual(1);
      expect([...new Set(state.practisedToday)].sort()).toEqual(answered);
      await run.page.goto('/');
      await closeTodayGoal(run.page);
      await run.context.close();
    }),
  );
});

test.describe('the browser clears the site files', () => {
  test(
    'under the open app a write fails loudly; the next start tells the learner before it starts afresh',
    withProfile('quilmora-cleared-', async (dir) => {
      test.setTimeout(120_000);
      const run = await openProfile(dir);
      try {
        await openSeededHome(run.page);
        await openTopicList(run.page, 'Rules of the Road');
        await topicRow(run.page, 'rules-right-of-way').click();
        await expect(routeOf(run.page)).toHaveAttribute('data-route', '/games');
        await answerShown(run.page, answers, true);
        await expect.poll(() => run.page.evaluate(() => localStorage.getItem('quilmora.progress_marker'))).not.toBeNull();

        // As the browser's eviction does: the origin private file system goes, localStorage stays.
        const clear = () => run.cdp.send('Storage.clearDataForOrigin', { origin: baseURL, storageTypes: 'file_systems' });
        await clear();
        await run.page.getByTestId('next-question').click();
        await answerShown(run.page, answers, true);
        await expect(run.page.getByRole('status').filter({ hasText: 'could not be saved' })).toContainText('removed by the browser', { timeout: 10_000 });
        await run.page.screenshot({ path: test.info().outputPath('answer-after-clear.png') });

        await run.page.goto('about:blank');
        await clear();
        await run.page.goto('/');
        const told = run.page.getByTestId('removed-data');
        await expect(told).toContainText('Your progress on this device was removed by the browser, probably because storage was full.', { timeout: 30_000 });
        await run.page.screenshot({ path: test.info().outputPath('start-after-clear.png') });
        // Nothing was made anew behind the message.
        await expect(routeOf(run.page)).not.toHaveAttribute('data-route', '/select-study-plaN');
        await told.getByRole('button', { name: 'Start afresh' }).click();
        await expect(routeOf(run.page)).toHaveAttribute('data-route', /^\/(select-study-plaN|introduction)$/, { timeout: 30_000 });

        // Told once: the start after that is an ordinary one.
        await run.page.reload();
        await expect(routeOf(run.page)).toHaveAttribute('data-route', /^\/(select-study-plaN|introduction)$/, { timeout: 30_000 });
        await expect(run.page.getByTestId('removed-data')).toHaveCount(0);
      } finally {
        await run.context.close();
      }
    }),
  );
});

test.describe('the device clock moved', () => {
  const DAY = 86_400_000;

  test('one day back the plan and its home stay; forty days ahead, past the exam, the home offers a new plan with the way back', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    await page.goto('/harness.html#home');
    await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
    const now = Date.now();

    // One day back: the plan starts tomorrow, yet it is the learner's plan.
    await page.clock.install({ time: now - DAY });
    await page.goto('/');
    await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
    await expect(page.getByTestId('home-topic-card').first()).toBeVisible();
    await expect(page.getByTestId('plan-ended')).toHaveCount(0);

    // Forty days ahead: the exam (ten days after the seeded plan's start) has passed.
    await page.clock.setSystemTime(now + 40 * DAY);
    await page.reload();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
    const offer = page.getByTestId('plan-ended');
    await expect(offer).toContainText('Your study plan ended with the exam on', { timeout: 15_000 });
    const barrier = page.getByTestId('dialog-barrier');
    if ((await barrier.count()) > 0) await barrier.click({ position: { x: 8, y: 8 } });
    await page.screenshot({ path: testInfo.outputPath('plan-ended.png') });
    // The offer and its button read at AA contrast in both themes.
    const contrast = async () => (await new AxeBuilder({ page }).include('[data-testid="plan-ended"]').withRules(['color-contrast']).analyze()).violations;
    expect(await contrast()).toEqual([]);
    await openSideMenu(page);
    await page.getByTestId('side-menu-theme-switch').click();
    await expect(page.locator('html')).toHaveClass(/q-dark/);
    await page.reload();
    await expect(offer).toBeVisible({ timeout: 20_000 });
    if ((await barrier.count()) > 0) await barrier.click({ position: { x: 8, y: 8 } });
    await page.waitForTimeout(300);
    expect(await contrast()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('plan-ended-dark.png') });
    await offer.getByRole('button', { name: 'Make a new plan' }).click();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/select-study-plaN');
    await page.getByRole('button', { name: /Back/ }).first().click();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
  });

  test('moved while the app is open, one day back and forty days ahead, then back: the plan, today’s goal, the charts and the calendar keep their figures', async ({ page }, testInfo) => {
    test.setTimeout(180_000);
    const now = Date.now();
    await page.clock.install({ time: now });
    await openSeededHome(page);
    await openTopicList(page, 'Rules of the Road');
    await topicRow(page, 'rules-right-of-way').click();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
    for (let i = 0; i < 3; i++) {
      await answerShown(page, answers, true);
      await page.getByTestId('next-question').click();
    }
    await page.goBack();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/topics');
    await page.goBack();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');

    const overview = page.getByTestId('study-plan-overview');
    const openPlanTab = async () => {
      await page.getByTestId('home-tab-0').click();
      await page.getByTestId('home-tab-3').click();
      await expect(overview.getByTestId('study-chart').locator('canvas')).toBeVisible({ timeout: 15_000 });
    };
    const figures = async () => ({
      today: await overview.getByTestId('today-count').innerText(),
      chart: await overview.getByTestId('study-chart').locator('tr', { hasText: 'Today' }).innerText(),
    });
    /** The review calendar's month as the learner reads it: every day's practised and due count, and today's line. */
    const calendarFigures = async () => {
      await page.getByRole('button', { name: 'Calendar', exact: true }).click();
      await expect(routeOf(page)).toHaveAttribute('data-route', '/calendar');
      const month = page.getByTestId('calendar-month');
      await expect(month).toBeVisible({ timeout: 15_000 });
      await expect(month.locator('[data-testid^="practised-"]').first()).toBeVisible({ timeout: 15_000 });
      const markers = await month
        .locator('[data-testid^="practised-"], [data-testid^="due-"]')
        .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-testid')}=${e.textContent} ${e.className}`));
      const shown = {
        title: await month.getByRole('heading').innerText(),
        markers,
        bottom: await page.getByTestId('calendar-bottom').innerText(),
      };
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
      return shown;
    };
    /** Every figure the time-online chart draws, as its table gives them. */
    const onlineFigures = async () =>
      (await page.getByTestId('time-online').locator('td').allInnerTexts()).map((t) => Number(t.replace(/[^\d.-]/g, ''))).filter((n) => !Number.isNaN(n));
    await page.getByTestId('home-tab-3').click();
    await expect(overview.getByTestId('today-count')).toHaveText(/^3\//, { timeout: 15_000 });
    await openPlanTab();
    const before = await figures();
    const calendarBefore = await calendarFigures();
    // Today's three answers are on today's day of the month.
    expect(calendarBefore.markers).toContain(`practised-${new Date(now).getDate()}=3 q-calendar__marker q-calendar__marker--practised`);

    // One day back: the plan stays the learner's (no wizard) and no time is negative.
    await page.clock.setSystemTime(now - DAY);
    await openPlanTab();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
    expect((await onlineFigures()).every((n) => n >= 0)).toBe(true);

    // Forty days ahead, past the exam: the home offers a new plan.
    await page.clock.setSystemTime(now + 40 * DAY);
    await page.getByTestId('home-tab-3').click();
    await page.getByTestId('home-tab-0').click();
    await expect(page.getByTestId('plan-ended')).toContainText('Your study plan ended with the exam on', { timeout: 15_000 });
    await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
    await page.screenshot({ path: testInfo.outputPath('plan-forty-days-ahead.png') });

    // Back at the real date: today's goal and the chart show what they showed, also after a new start.
    await page.clock.setSystemTime(now + 60_000);
    await openPlanTab();
    expect(await figures()).toEqual(before);
    expect(await calendarFigures()).toEqual(calendarBefore);
    await page.reload();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
    await closeTodayGoal(page);
    await openPlanTab();
    expect(await figures()).toEqual(before);
    expect(await calendarFigures()).toEqual(calendarBefore);
    expect((await onlineFigures()).every((n) => n >= 0)).toBe(true);
  });
});
