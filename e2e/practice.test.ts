import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// The main road in the built app, in one browser profile kept across a reload:
// home → a topic → practice → result → list → reload → overview → practice again.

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

const route = (page: Page) => page.getByTestId('route-page').last();
const answers = answersOf('cards/right_of_way.txt');

/** Answers the question shown, right or wrong, and waits for the result panel. */
async function answer(page: Page, right: boolean): Promise<void> {
  const question = (await page.getByTestId('question').last().innerText()).trim();
  const correct = [...answers.entries()].find(([q]) => question.includes(q))?.[1];
  expect(correct, `known question: ${question}`).toBeTruthy();
  const choices = page.getByTestId('choice');
  const texts = (await choices.allInnerTexts()).map((t) => t.trim());
  if (right) {
    for (const text of correct!) await choices.nth(texts.indexOf(text)).click();
  } else {
    await choices.nth(texts.findIndex((t) => !correct!.includes(t))).click();
  }
  await expect(page.getByTestId('result-panel')).toBeVisible();
}

async function openRulesList(page: Page): Promise<void> {
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(page.getByTestId('topic-row').first()).toBeVisible();
}

const rightOfWay = (page: Page) => page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]');

test('practise a topic, see the result, keep the progress over a reload, review, replay and continue', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await openRulesList(page);
  await expect(rightOfWay(page)).toHaveAttribute('data-progress', '0');
  await expect(rightOfWay(page).getByTestId('topic-count')).toHaveText('20 questions');
  await page.screenshot({ path: 'test-results/screens/topics.png' });

  // Never practised: straight into practice over all 16 cards.
  await rightOfWay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('game-count')).toHaveText('0/16', { timeout: 10_000 });
  const plan: boolean[] = Array.from({ length: 16 }, (_, i) => i % 4 !== 3); // 12 right, 4 wrong
  for (let i = 0; i < plan.length; i++) {
    await answer(page, plan[i]);
    if (i === 0) {
      await expect(page.getByTestId('result-title')).toContainText('+20');
      await page.screenshot({ path: 'test-results/screens/practice_answer.png' });
    }
    await page.getByTestId('next-question').click();
  }

  // The result: 16 answers, 12 right, 4 wrong; first answers score 20 and 5.
  await expect(page.getByTestId('result-total')).toHaveText('16', { timeout: 10_000 });
  await expect(page.getByTestId('result-correct')).toHaveText('12');
  await expect(page.getByTestId('result-incorrect')).toHaveText('4');
  await expect(page.getByTestId('result-exp')).toHaveText(String(12 * 20 + 4 * 5));
  await expect(page.getByTestId('result-time')).toHaveText(/^\d+(m\d+)?s$|^\d+m$/);
  await page.screenshot({ path: 'test-results/screens/result.png' });

  // Review: the stored answers show from the first item, then the result comes again.
  await page.getByRole('button', { name: 'Review' }).click();
  await expect(page.getByTestId('result-panel')).toBeVisible();
  for (let i = 0; i < 16; i++) await page.getByTestId('next-question').click();
  await expect(page.getByTestId('result-correct')).toHaveText('12', { timeout: 10_000 });
  // Replay: the same items from the start, nothing answered.
  await page.getByRole('button', { name: 'Replay' }).click();
  await expect(page.getByTestId('game-count')).toHaveText('0/16');
  await expect(page.getByTestId('result-panel')).toHaveCount(0);

  // Back to the list: 12 of 16 cards in a box above 0.
  await page.locator('.q-appbar button').first().click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(rightOfWay(page)).toHaveAttribute('data-progress', '75');

  // A new start keeps the percentage and every card's box.
  await page.reload();
  await openRulesList(page);
  await expect(rightOfWay(page)).toHaveAttribute('data-progress', '75');
  await rightOfWay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topic-overview');
  const tile = (k: string) => page.getByTestId(`tile-${k}`).getByTestId('tile-count');
  await expect(page.getByTestId('overview-total')).toContainText('Total 16');
  await expect(tile('new')).toHaveText('0');
  await expect(tile('unmemorized')).toHaveText('4');
  await expect(tile('memorized')).toHaveText('12');
  await expect(tile('marked')).toHaveText('0');
  await expect(page.getByTestId('overview-progress')).toHaveAttribute('data-progress', '75');
  await page.screenshot({ path: 'test-results/screens/overview.png' });

  // The four missed cards again, all right: no points for a second answer below box 2.
  await page.getByTestId('tile-unmemorized').click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('game-count')).toHaveText('0/4', { timeout: 10_000 });
  for (let i = 0; i < 4; i++) {
    await answer(page, true);
    await page.getByTestId('next-question').click();
  }
  await expect(page.getByTestId('result-correct')).toHaveText('4', { timeout: 10_000 });
  await expect(page.getByTestId('result-incorrect')).toHaveText('0');
  await expect(page.getByTestId('result-exp')).toHaveText('0');
  // The system back returns to the overview, which shows the new classes.
  await page.goBack();
  await expect(route(page)).toHaveAttribute('data-route', '/topic-overview');
  await expect(tile('unmemorized')).toHaveText('0');
  await expect(tile('memorized')).toHaveText('16');
  await expect(page.getByTestId('overview-progress')).toHaveAttribute('data-progress', '100');
});
