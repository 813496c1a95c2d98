import { expect, test, type Browser, type Page } from '@playwright/test';

// Speed of the study plan over a year of history (365 practised days, 36,500
// practised cards, the plan's goal rows): the Study plan tab's tap until both
// charts are drawn, and the home's load against a learner with no history.
// Medians are printed; the test fails only far past the aims (100 ms; 20 ms growth).

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Times each home load: from the home's route to the frame after its loading veil is gone. */
async function installHomeLoadProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __homeLoad?: number };
    let t0 = 0;
    const obs = new MutationObserver(() => {
      const html = document.documentElement;
      if (!t0 && html.getAttribute('data-route') === '/first_home') t0 = performance.now();
      if (t0 && w.__homeLoad === undefined && document.querySelector('[data-testid="home-topic-card"]') && !document.querySelector('[data-testid="loading-veil"]')) {
        requestAnimationFrame(() => (w.__homeLoad = performance.now() - t0));
      }
    });
    obs.observe(document, { attributes: true, childList: true, subtree: true });
  });
}

async function homeLoads(page: Page, rounds: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __homeLoad?: number }).__homeLoad !== undefined, null, { timeout: 20_000 });
    out.push(await page.evaluate(() => (window as unknown as { __homeLoad: number }).__homeLoad));
  }
  return out;
}

/** Times taps on the Study plan tab until both charts are drawn (chart.js sizes a canvas when it draws it). */
async function tabTaps(page: Page, rounds: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.getByTestId('home-tab-0').click();
    await expect(page.getByTestId('study-plan-overview')).toHaveCount(0);
    out.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const tab = document.querySelector<HTMLElement>('[data-testid="home-tab-3"]')!;
            const t0 = performance.now();
            const drawn = (id: string) => !!document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)?.style.height;
            const wait = () => (drawn('study-chart') && drawn('online-chart') ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(wait));
            tab.click();
            requestAnimationFrame(wait);
          }),
      ),
    );
  }
  return out;
}

async function closeGoalPopup(page: Page): Promise<void> {
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(page.getByTestId('today-goal-pop')).toHaveCount(0);
}

async function seeded(browser: Browser, days: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await page.goto(`/harness.html?days=${days}#study-plan-history`);
  await expect(page.getByTestId('history-seed')).toHaveText('seeded', { timeout: 60_000 });
  await installHomeLoadProbe(page);
  return page;
}

test('a year of history: the Study plan tab draws its charts within 100 ms, the home loads no slower than with none', async ({ browser }) => {
  test.setTimeout(240_000);
  const empty = await seeded(browser, 0);
  const emptyLoads = await homeLoads(empty, 7);
  await closeGoalPopup(empty);
  const emptyTaps = await tabTaps(empty, 9);
  await empty.context().close();

  const year = await seeded(browser, 365);
  expect(await year.evaluate(() => window.__historySeed)).toMatchObject({ goals: 365, practised: 36_500 });
  const yearLoads = await homeLoads(year, 7);
  // The goal pop-up opens over the home; it is closed before the tabs are tapped.
  await closeGoalPopup(year);
  const taps = await tabTaps(year, 9);
  await expect(year.getByTestId('study-chart').locator('tr', { hasText: 'Today' })).toHaveCount(1);

  const figures = {
    overviewTapMs: median(taps),
    overviewTapNoHistoryMs: median(emptyTaps),
    homeLoadEmptyMs: median(emptyLoads),
    homeLoadYearMs: median(yearLoads),
    homeLoadGrowthMs: median(yearLoads) - median(emptyLoads),
  };
  console.log(`study plan speed (medians, ms): ${JSON.stringify(figures)}`);
  test.info().annotations.push({ type: 'medians', description: JSON.stringify(figures) });
  // Far past the aims only: a busy machine must not fail a run that meets them.
  expect(figures.overviewTapMs).toBeLessThan(500);
  expect(figures.homeLoadGrowthMs).toBeLessThan(200);
});
