import { expect, type Page } from '@playwright/test';

/** The home opens with today's goal over it; returns its "mastered/planned" count and closes it. */
export async function closeTodayGoal(page: Page): Promise<string> {
  const goalPop = page.getByTestId('today-goal-pop');
  await expect(goalPop).toBeVisible({ timeout: 15_000 });
  const text = (await goalPop.getByTestId('today-count').innerText()).trim();
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(goalPop).toHaveCount(0);
  return text;
}
