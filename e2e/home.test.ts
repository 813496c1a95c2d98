/*
 * Follows the built app from the splash to the introduction, the study-plan wizard or the home,
 * depending on what is stored. The tests read the current route from the data-route attribute of
 * the html element. Stored values are either preset by a script that runs before the app's own
 * code or left behind by a seeding page opened first in the same browser context. The home test
 * derives the expected daily count from the seeded numbers, and compares the unpacked images
 * across two starts to show that the work is not repeated.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { storeValue, storedValues } from './stored_values';

// Splash, introduction and the first home in the built app, at 360 × 640.

const route = (page: Page) => page.locator('html');

/**
 * Has to be called before page.goto, because an init script affects only later navigations. It
 * runs again on each of them and puts the given values back, so it does not suit a value that
 * should change during a test.
 */
async function setStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    // Values are stored as JSON, so the string true is kept with its quotation marks. That is why
    // the check after "Done" expects '"true"'.
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`quilmora.kv.${k}`, JSON.stringify(v));
  }, entries);
}

for (const theme of ['light', 'dark'] as const) {
  test(`fresh profile (${theme}): splash, then the introduction, then "Done" opens the study-plan wizard, never back to the introduction`, async ({ page }) => {
    if (theme === 'dark') await setStored(page, { theme: 'dark' });
    await page.goto('/');
    await expect(route(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('splash').getByText('Quilmora')).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `test-results/screens/splash_${theme}.png` });

    // The splash moves on by itself, so the longer timeout covers its whole stay.
    await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 10_000 });
    await expect(page.getByText('Score Higher on BRIVON Exam!').first()).toBeVisible();
    await expect(page.locator('.q-intro__dot')).toHaveCount(4);
    // "Done" is missing until the last page, where "Next" is gone instead; the pair of checks
    // makes sure that the pages cannot be skipped by button.
    await expect(page.getByTestId('intro-done')).toHaveCount(0);
    // The introduction wears the theme: in dark, the slate blue of the wizard that follows.
    await expect(page.getByTestId('introduction')).toHaveCSS('background-color', theme === 'dark' ? 'rgb(53, 78, 112)' : 'rgb(255, 255, 255)');
    await page.screenshot({ path: `test-results/screens/introduction_${theme}.png` });
    // Checks the colour contrast inside the introduction only and returns the selectors of the
    // failing elements, so a failed comparison with the empty list names them. It is called again
    // on the last page, which shows other content.
    const contrast = async () => (await new AxeBuilder({ page }).include('[data-testid="introduction"]').withRules(['color-contrast']).analyze()).violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
    expect(await contrast()).toEqual([]);

    // Three clicks lead through the four pages. Waiting for dot i to become current keeps the next
    // click from overtaking the page change.
    for (let i = 1; i < 4; i++) {
      await page.getByTestId('intro-next').click();
      await expect(page.locator('.q-intro__dot').nth(i)).toHaveClass(/q-intro__dot--current/);
    }
    await expect(page.getByTestId('intro-next')).toHaveCount(0);
    await expect(page.getByText('Plan your study')).toBeInViewport();
    await page.screenshot({ path: `test-results/screens/introduction_last_${theme}.png` });
    expect(await contrast()).toEqual([]);
    // Nothing is stored before "Done".
    expect((await storedValues(page)).show_intro_app).toBeUndefined();
    await page.getByTestId('intro-done').click();
    await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN');
    // Polled, since the value may reach the storage a little after the route has changed.
    await expect.poll(async () => (await storedValues(page)).show_intro_app).toBe('"true"');

    // The back gesture does not return to the introduction or the splash.
    await page.goBack();
    // The wizard's route is already showing before the back gesture, so the check below would pass
    // at once. The pause gives an unwanted navigation time to happen.
    await page.waitForTimeout(300);
    await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN');
  });
}

test('a swipe moves between introduction pages', async ({ page }) => {
  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 10_000 });
  // Scrolling the pager by one page width has the effect of a swipe, without simulated touch
  // events.
  await page.getByTestId('intro-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.locator('.q-intro__dot').nth(1)).toHaveClass(/q-intro__dot--current/);
});

test('with the introduction seen and no study plan the splash goes straight to the wizard', async ({ page }) => {
  await setStored(page, { show_intro_app: 'true' });
  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/');
  await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN', { timeout: 10_000 });
  await expect(page.getByTestId('introduction')).toHaveCount(0);
});

/** Names and modification times of the unpacked images (empty when the folder is missing). */
function imagesFolder(page: Page): Promise<Record<string, number>> {
  // Runs inside the page, because the browser's private file system belongs to the page's origin
  // and cannot be read from the test process.
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    try {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const images = await docs.getDirectoryHandle('images');
      for await (const [name, handle] of (images as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        // The modification time is kept because a second unpacking would write the same names;
        // only the times would give it away.
        if (handle.kind === 'file') out[name] = (await (handle as FileSystemFileHandle).getFile()).lastModified;
      }
    } catch {
      // No folder yet.
    }
    return out;
  });
}

/** Today's planned count on the first day of a plan of `days` days at target level "2" (70 % of the cards). */
function firstDayGoal(cards: number, days: number): number {
  // The goals grow each day by 5 % of the first day's goal, and together they reach the target.
  // Solving that sum for the first day gives the formula below. With 100 cards the target is 70;
  // over 10 days the result is 140 / (10 × 2.45), about 5.7, cut to 5. A single day takes the
  // whole target.
  const target = Math.trunc(cards * 0.7);
  return days === 1 ? target : Math.trunc((2 * target) / (days * (2 + (days - 1) * 0.05)));
}

test('with a study plan the splash opens the home: today’s goal is offered, the sample course cards with progress, images unpacked once, a card opens "/topics"', async ({ page }) => {
  // The waits in this test can add up to more than Playwright's default limit of 30 seconds.
  test.setTimeout(90_000);
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  // Seeding must leave no images behind; otherwise the later check could not credit the unpacking
  // to the app's own start.
  expect(await imagesFolder(page)).toEqual({});
  const seeded = await page.evaluate(() => window.__homeSeed);
  const planned = firstDayGoal(seeded?.cards ?? 0, seeded?.planDays ?? 0);
  // Also catches a missing seed: with 0 cards and 0 days the formula gives NaN, which is not
  // greater than 0 either.
  expect(planned).toBeGreaterThan(0);

  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  // Today's goal of the stored plan pops up over the home, with the day's planned count.
  const goalPop = page.getByTestId('today-goal-pop');
  await expect(goalPop).toBeVisible({ timeout: 15_000 });
  await expect(goalPop.getByTestId('today-count')).toHaveText(`0/${planned}`);
  await expect(page.getByTestId('study-plan-badge')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/home_today_goal.png' });
  // Clicks near the corner, because the middle of the barrier lies beneath the dialog. The dialog
  // has to be gone before the cards under it can be clicked.
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(goalPop).toHaveCount(0);
  const cards = page.getByTestId('home-topic-card');
  await expect(cards).toHaveCount(3);
  // A list given to toHaveText checks the number and the order of the elements as well as their
  // texts.
  await expect(cards.locator('.q-topic-card__name')).toHaveText(['Rules of the Road', 'Road Signs', 'Vehicle and Safety']);
  await expect(cards.getByTestId('home-topic-progress')).toHaveText(['0%', '40%', '0%']);
  await expect(cards.nth(1)).toContainText('triangles warn');
  await expect(page.getByTestId('home-tabs').getByRole('tab')).toHaveText(['Home', 'Mock test', 'Category', 'Study plan']);
  await expect(page.getByTestId('loading-veil')).toHaveCount(0);
  // Unpacked when the folder holds files, none half-written, and stops changing.
  let unpacked: Record<string, number> = {};
  await expect
    .poll(
      async () => {
        // Each round compares the folder with the reading of the round before, so it takes two
        // equal, non-empty readings to pass. The last reading stays in `unpacked` and serves as
        // the reference after the restart.
        const before = JSON.stringify(unpacked);
        unpacked = await imagesFolder(page);
        const names = Object.keys(unpacked);
        return names.length > 0 && names.every((n) => /\.(svg|png|wav)$/.test(n)) && JSON.stringify(unpacked) === before;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/home_light.png' });

  // The Study plan tab shows the plan; back on Home the cards are there.
  await page.getByTestId('home-tab-3').click();
  // The tab has to show the same count as the dialog did.
  await expect(page.getByTestId('study-plan-overview').getByTestId('today-count')).toHaveText(`0/${planned}`);
  await page.getByTestId('home-tab-0').click();
  await expect(cards).toHaveCount(3);

  await cards.nth(0).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await page.goBack();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');

  // The next start (dark this time) does not unpack the images again.
  await storeValue(page, 'theme', 'dark');
  await page.reload();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  // Offered again while not reached; "STUDY NOW" closes it and opens the practice of today's cards.
  await expect(goalPop.getByTestId('today-count')).toHaveText(`0/${planned}`, { timeout: 15_000 });
  await goalPop.getByTestId('study-now').click();
  await expect(goalPop).toHaveCount(0);
  await expect(route(page)).toHaveAttribute('data-route', 'GameInCalender');
  await expect(page.getByTestId('question').first()).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  await expect(cards).toHaveCount(3);
  await expect(page.locator('html')).toHaveClass(/q-dark/);
  // Gives a second unpacking time to begin. The comparison then covers names and modification
  // times, so even a rewrite of identical files would fail it.
  await page.waitForTimeout(1500);
  expect(await imagesFolder(page)).toEqual(unpacked);
  await page.screenshot({ path: 'test-results/screens/home_dark.png' });
});
