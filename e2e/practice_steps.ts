// Steps of the learner's road that several end-to-end tests take (answers: course_answers.ts).
import { expect, type Page } from '@playwright/test';

export const routeOf = (page: Page) => page.locator('html');

/** The home opens with today's goal over it; closes it. */
export async function closeTodayGoal(page: Page): Promise<void> {
  await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
  const goalPop = page.getByTestId('today-goal-pop');
  await expect(goalPop).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(goalPop).toHaveCount(0);
}

/** The seeded learner profile (study plan, progress, introduction seen), then the app's home with today's goal closed. */
export async function openSeededHome(page: Page): Promise<void> {
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await closeTodayGoal(page);
}

/** Opens the home's side menu. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
}

/** From the home, the topic list of a course part. */
export async function openTopicList(page: Page, part: string): Promise<void> {
  await page.getByTestId('home-topic-card').filter({ hasText: part }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/topics');
  await expect(page.getByTestId('topic-row').first()).toBeVisible();
}

export const topicRow = (page: Page, id: string) => page.locator(`[data-testid="topic-row"][data-topic-id="${id}"]`);

/** A newcomer's first road: the introduction, the study-plan wizard with its first choices, the home with today's goal closed. */
export async function newcomerToHome(page: Page): Promise<void> {
  await expect(routeOf(page)).toHaveAttribute('data-route', '/introduction', { timeout: 30_000 });
  for (let i = 1; i < 4; i++) {
    await page.getByTestId('intro-next').click();
    await expect(page.locator('.q-intro__dot').nth(i)).toHaveClass(/q-intro__dot--current/);
  }
  await page.getByTestId('intro-done').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/select-study-plaN');
  for (const p of [0, 1, 2]) {
    await page.getByTestId(`wizard-page-${p}`).getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('wizard-count')).toHaveText(`${p + 2}/4`);
  }
  await page.getByTestId('wizard-start').click();
  await closeTodayGoal(page);
  // A new plan offers reminders on the home; the newcomer says not now.
  const offer = page.getByTestId('reminder-offer');
  if (await offer.waitFor({ state: 'visible', timeout: 5_000 }).then(() => true, () => false)) {
    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect(offer).toHaveCount(0);
  }
}

/**
 * From a first practice's last answer: the result with its guide, then the star
 * rating once the guide is closed, the result itself, Back to the topic list, a
 * topic's overview and two Backs to the home. `stop` is called at each screen.
 */
export async function firstResultToHome(page: Page, total: number, stop: (name: string) => Promise<void>): Promise<void> {
  await expect(page.getByTestId('result-total')).toHaveText(String(total), { timeout: 10_000 });
  const rate = page.getByRole('dialog', { name: 'Rate this app' });
  await expect(page.getByTestId('guide-result')).toBeVisible();
  await stop('result_guide');
  await expect(rate).toHaveCount(0);
  await page.getByTestId('guide-result').getByText('OK').click();
  await expect(rate).toBeVisible();
  await stop('result_rating');
  await rate.getByRole('button', { name: 'CANCEL' }).click();
  await stop('result');
  await page.goBack();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/topics');
  await topicRow(page, 'rules-right-of-way').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/topic-overview');
  await stop('overview');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
}
