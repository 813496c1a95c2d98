// Steps of practising the sample course in the built app, shared by the e2e tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

/** Question text → its right answers, from the course source the content package is built from. */
function answersOf(file: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  let q: string | null = null;
  for (const line of readFileSync(join(process.cwd(), 'content', file), 'utf8').split('\n')) {
    if (line.startsWith('? ')) {
      q = line.slice(2).trim();
      out.set(q, []);
    } else if (line.startsWith('= ') && q) out.get(q)!.push(line.slice(2).trim());
  }
  return out;
}

export const route = (page: Page) => page.locator('html');
const answers = answersOf('cards/right_of_way.txt');

/** Answers the question shown, right or wrong, and waits for the result panel. */
export async function answer(page: Page, right: boolean): Promise<void> {
  const question = (await page.getByTestId('question').last().innerText()).trim();
  const correct = [...answers.entries()].find(([q]) => question.includes(q))?.[1];
  expect(correct, `known question: ${question}`).toBeTruthy();
  const typed = page.getByTestId('spelling-input');
  if ((await typed.count()) > 0) {
    await typed.fill(right ? correct![0] : 'not the answer');
    await page.getByTestId('spelling-send').click();
    await expect(page.getByTestId('result-panel')).toBeVisible();
    return;
  }
  const choices = page.getByTestId('choice');
  const texts = (await choices.allInnerTexts()).map((t) => t.trim());
  if (right) {
    for (const text of correct!) await choices.nth(texts.indexOf(text)).click();
  } else {
    await choices.nth(texts.findIndex((t) => !correct!.includes(t))).click();
  }
  await expect(page.getByTestId('result-panel')).toBeVisible();
}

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
