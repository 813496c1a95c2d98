import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { answerShown, answersOf } from './course_answers';
import { storeValue } from './stored_values';

// The review calendar in the built app, in a persistent browser profile with
// Playwright's clock: practise a topic → two days later the badge counts its
// cards → the calendar marks them due today → practise them in a batch → the
// result → the badge is gone and today is marked practised → reload → the same.

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;
const answers = answersOf('cards/right_of_way.txt');
const DAY = 86_400_000;
// A Monday morning in the middle of a month, so the practice day and two days later share the month.
const START = new Date(2027, 4, 10, 9, 0, 0).getTime();

const route = (page: Page) => page.locator('html');

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    baseURL,
  });
}

async function closeTodayGoal(page: Page): Promise<void> {
  const goalPop = page.getByTestId('today-goal-pop');
  await expect(goalPop).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(goalPop).toHaveCount(0);
}

/** Answers every question of the run shown (every one wrong), up to the result. */
async function answerAll(page: Page): Promise<number> {
  await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 15_000 });
  const n = Number((await page.getByTestId('game-count').innerText()).split('/')[1]);
  for (let i = 0; i < n; i++) {
    await answerShown(page, answers, false);
    await page.getByTestId('next-question').click();
  }
  return n;
}

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/calendar');
  await expect(page.getByTestId('calendar-month')).toBeVisible();
}

const day = (ms: number) => new Date(ms).getDate();

test('due cards on the badge and the calendar, practised in a batch, kept over a reload', async () => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'quilmora-calendar-'));
  const context = await launch(profile);
  try {
    await context.clock.install({ time: START });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/harness.html#home');
    await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
    await page.goto('/');
    await closeTodayGoal(page);
    await expect(page.getByTestId('calendar-badge')).toHaveCount(0);

    // Practise a topic: every answer wrong, so every card is due again tomorrow.
    await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
    await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
    await expect(route(page)).toHaveAttribute('data-route', '/games');
    const n = await answerAll(page);
    expect(n).toBeGreaterThanOrEqual(10);
    await expect(page.getByTestId('result-total')).toHaveText(String(n), { timeout: 10_000 });
    // The result shows as the last answer is handed to the store, not once it is written:
    // back on the home, the calendar reads the store after the answers still on their way,
    // and marks every card practised today. Only then does the clock move and the page reload.
    // The first result explains its timeline, then asks for stars: both are closed first.
    const guide = page.getByTestId('guide-result');
    await guide.getByText('OK').click();
    await expect(guide).toHaveCount(0);
    const rate = page.getByRole('dialog', { name: 'Rate this app' });
    await rate.getByRole('button', { name: 'CANCEL' }).click();
    await expect(rate).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/topics');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/first_home');
    await openCalendar(page);
    await expect(page.getByTestId(`practised-${day(START)}`)).toHaveText(String(n));
    await expect(page.getByTestId(`due-${day(START + DAY)}`)).toHaveText(String(n));

    // Two days later: every card is overdue and counts as today's.
    const later = START + 2 * DAY;
    await context.clock.setSystemTime(later);
    await page.goto('/');
    await closeTodayGoal(page);
    await expect(page.getByTestId('calendar-badge')).toHaveText('10+');

    await openCalendar(page);
    await expect(page.getByTestId(`due-${day(later)}`)).toHaveText(String(n));
    await expect(page.getByTestId(`practised-${day(START)}`)).toHaveText(String(n));
    await expect(page.getByTestId('calendar-bottom')).toContainText(`You need to practice ${n} questions today.`);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/calendar_due.png' });

    // The batch: all of them (fewer than 50), then its result.
    await page.getByText('Practice now', { exact: true }).click();
    expect(await answerAll(page)).toBe(n);
    const result = page.getByTestId('calendar-result');
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(result.getByTestId('result-total')).toHaveText(String(n));
    await expect(result.getByTestId('result-incorrect')).toHaveText(String(n));
    await expect(result.getByTestId('result-remaining')).toHaveText('You completed all questions.');
    await expect(result.getByText('Continue', { exact: true })).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/calendar_result.png' });

    // Back to the calendar: nothing due, today marked as practised.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/calendar');
    await expect(page.getByTestId('calendar-bottom')).toHaveText("You don't have any questions to practice today.");
    await expect(page.getByTestId(`due-${day(later)}`)).toHaveCount(0);
    await expect(page.getByTestId(`practised-${day(later)}`)).toHaveText(String(n));
    // Wrong again: due tomorrow, shown on tomorrow's day.
    await expect(page.getByTestId(`due-${day(later + DAY)}`)).toHaveText(String(n));
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/screens/calendar_done.png' });

    // After a reload (dark this time) the store says the same.
    await storeValue(page, 'theme', 'dark');
    await page.goto('/');
    await closeTodayGoal(page);
    await expect(page.getByTestId('calendar-badge')).toHaveCount(0);
    await openCalendar(page);
    await expect(page.getByTestId(`practised-${day(START)}`)).toHaveText(String(n));
    await expect(page.getByTestId(`practised-${day(later)}`)).toHaveText(String(n));
    await expect(page.getByTestId('calendar-bottom')).toHaveText("You don't have any questions to practice today.");
    await expect(page.getByTestId(`due-${day(later + DAY)}`)).toHaveText(String(n));
    await expect(page.locator('html')).toHaveClass(/q-dark/);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/screens/calendar_dark.png' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
