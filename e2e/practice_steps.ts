// Steps of practising the sample course in the built app, shared by the e2e tests.
import { expect, type Page } from '@playwright/test';
import { answerShown, answersOf } from './course_answers';

export const route = (page: Page) => page.locator('html');
const answers = answersOf('cards/right_of_way.txt');

/** Answers the question shown, right or wrong, and waits for the result panel. */
export const answer = (page: Page, right: boolean) => answerShown(page, answers, right);

/** The home opens with today's goal over it; returns the goal's text and closes it. */
export async function closeTodayGoal(page: Page): Promise<string> {
  const goalPop = page.getByTestId('today-goal-pop');
  await expect(goalPop).toBeVisible({ timeout: 15_000 });
  const text = await goalPop.getByTestId('today-goal').innerText();
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(goalPop).toHaveCount(0);
  return text;
}

export async function openRulesList(page: Page): Promise<void> {
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(page.getByTestId('topic-row').first()).toBeVisible();
}

export const rightOfWay = (page: Page) => page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]');
