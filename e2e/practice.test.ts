import { expect, test, type Page } from '@playwright/test';
import { answerShown, answersOf } from './course_answers';
import { closeTodayGoal } from './today_goal';

// The main road in the built app, in one browser profile kept across a reload:
// home → a topic → practice → result → list → reload → overview → practice again.

const route = (page: Page) => page.locator('html');
const answers = answersOf('cards/right_of_way.txt');

/** Answers the question shown, right or wrong, and waits for the result panel. */
const answer = (page: Page, right: boolean) => answerShown(page, answers, right);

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
  expect(await closeTodayGoal(page)).toMatch(/^0\/\d+$/);
  await openRulesList(page);
  await expect(rightOfWay(page)).toHaveAttribute('data-progress', '0');
  await expect(rightOfWay(page).getByTestId('topic-count')).toHaveText('20 questions');
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/screens/topics.png' });

  // Never practised: straight into practice over all 16 cards.
  await rightOfWay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 10_000 });
  // Every playable card of the topic (one of the source's cards is hidden).
  const n = Number((await page.getByTestId('game-count').innerText()).split('/')[1]);
  expect(n).toBeGreaterThanOrEqual(8);
  const plan: boolean[] = Array.from({ length: n }, (_, i) => i % 4 !== 3); // every fourth wrong
  const right = plan.filter(Boolean).length;
  const wrong = n - right;
  const percent = String(Math.floor((100 * right) / n));
  // Feedback on the first question: six tags; this build has no server, so it says the report was not sent.
  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  const sheet = page.getByTestId('feedback-sheet');
  await expect(sheet.getByTestId('feedback-tag')).toHaveCount(6);
  const tag = sheet.getByRole('button', { name: 'Incorrect answer' });
  await tag.click();
  await expect(tag).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/feedback.png' });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('Feedback not sent');
  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  await expect(page.getByTestId('feedback-sheet').getByRole('button', { name: 'Incorrect answer' })).toHaveAttribute('aria-pressed', 'false');
  await page.goBack();
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);
  for (let i = 0; i < plan.length; i++) {
    await answer(page, plan[i]);
    if (i === 0) {
      await expect(page.getByTestId('result-title')).toContainText('+20');
      await page.screenshot({ path: 'test-results/screens/practice_answer.png' });
    }
    await page.getByTestId('next-question').click();
  }

  // The result: first answers score 20 when right and 5 when wrong.
  await expect(page.getByTestId('result-total')).toHaveText(String(n), { timeout: 10_000 });
  await expect(page.getByTestId('result-correct')).toHaveText(String(right));
  await expect(page.getByTestId('result-incorrect')).toHaveText(String(wrong));
  await expect(page.getByTestId('result-exp')).toHaveText(String(right * 20 + wrong * 5));
  await expect(page.getByTestId('result-time')).toHaveText(/^\d+(m\d+)?s$|^\d+m$/);
  // The first result explains the timeline once; its circles count the topic's classes.
  const guide = page.getByTestId('guide-result');
  const rate = page.getByRole('dialog', { name: 'Rate this app' });
  await expect(guide).toBeVisible();
  // One prompt at a time: the star rating waits until the guide is closed.
  await page.waitForTimeout(600);
  await expect(rate).toHaveCount(0);
  await guide.getByText('OK').click();
  await expect(guide).toHaveCount(0);
  // Then the first result asks for a star rating: OK only once a star is chosen; CANCEL means never again.
  await expect(rate).toBeVisible();
  await expect(rate.getByTestId('rate-star')).toHaveCount(5);
  await expect(rate.getByRole('button', { name: 'OK' })).toHaveCount(0);
  await rate.getByRole('button', { name: 'CANCEL' }).click();
  await expect(rate).toHaveCount(0);
  await expect(page.getByTestId('timeline-circle')).toHaveText([String(n), '0', String(wrong), String(right), '0']);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/screens/result.png' });

  // Review: the stored answers show from the first item, then the result comes again.
  await page.getByRole('button', { name: 'Review' }).click();
  await expect(page.getByTestId('result-panel')).toBeVisible();
  for (let i = 0; i < n; i++) await page.getByTestId('next-question').click();
  await expect(page.getByTestId('result-correct')).toHaveText(String(right), { timeout: 10_000 });
  // Replay: the same items from the start, nothing answered.
  await page.getByRole('button', { name: 'Replay' }).click();
  await expect(page.getByTestId('game-count')).toHaveText(` 0/${n}`);
  await expect(page.getByTestId('result-panel')).toHaveCount(0);

  // Back to the list: the right answers' cards sit in a box above 0.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(rightOfWay(page)).toHaveAttribute('data-progress', percent);

  // A new start keeps the percentage and every card's box.
  await page.reload();
  // The home card of the course part shows the mean of its topics, no longer 0 %.
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  // Every first right answer of today mastered a question of today's goal.
  expect(await closeTodayGoal(page)).toMatch(new RegExp(`^${right}/\\d+$`));
  const rules = page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' });
  await expect(rules.getByTestId('home-topic-progress')).not.toHaveText('0%');
  await openRulesList(page);
  await expect(rightOfWay(page)).toHaveAttribute('data-progress', percent);
  await rightOfWay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topic-overview');
  const tile = (k: string) => page.getByTestId(`tile-${k}`).getByTestId('tile-count');
  await expect(page.getByTestId('overview-total')).toContainText(`Total ${n}`);
  await expect(tile('new')).toHaveText('0');
  await expect(tile('unmemorized')).toHaveText(String(wrong));
  await expect(tile('memorized')).toHaveText(String(right));
  await expect(tile('marked')).toHaveText('0');
  await expect(page.getByTestId('overview-progress')).toHaveAttribute('data-progress', percent);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/screens/overview.png' });

  // The missed cards again, all right: no points for a second answer below box 2.
  await page.getByTestId('tile-unmemorized').click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('game-count')).toHaveText(` 0/${wrong}`, { timeout: 10_000 });
  for (let i = 0; i < wrong; i++) {
    await answer(page, true);
    await page.getByTestId('next-question').click();
  }
  await expect(page.getByTestId('result-correct')).toHaveText(String(wrong), { timeout: 10_000 });
  await expect(page.getByTestId('result-incorrect')).toHaveText('0');
  await expect(page.getByTestId('result-exp')).toHaveText('0');
  // The system back returns to the overview, which shows the new classes.
  await page.goBack();
  await expect(route(page)).toHaveAttribute('data-route', '/topic-overview');
  await expect(tile('unmemorized')).toHaveText('0');
  await expect(tile('memorized')).toHaveText(String(n));
  await expect(page.getByTestId('overview-progress')).toHaveAttribute('data-progress', '100');
});
