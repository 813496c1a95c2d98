import { expect, test, type Page } from '@playwright/test';
import { answerShown, answersOf } from './course_answers';
import { closeTodayGoal, routeOf } from './practice_steps';
import { storeValue } from './stored_values';

// The comment thread of a question with the comments kept on this device (the test build
// names no comment server): the device's own learner posts, replies and likes as "Me"
// without an account, and the thread says that sharing needs a server; the count on the
// question's comment icon moves; all of it survives a reload.

const answers = answersOf('cards/right_of_way.txt');
const thread = (page: Page) => page.getByTestId('comment-thread');
const input = (page: Page) => thread(page).getByPlaceholder('Write a comment...');

/** The first question of "Right of way" (once practised: the one memorized card, from the overview), answered. */
async function openFirstQuestion(page: Page, practised = false): Promise<void> {
  await closeTodayGoal(page);
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/topics');
  await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
  if (practised) {
    await expect(routeOf(page)).toHaveAttribute('data-route', '/topic-overview');
    await page.getByTestId('tile-memorized').click();
  }
  await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 10_000 });
  await answerShown(page, answers, true);
}

test('signed out, the device’s own learner comments, replies and likes as "Me"; all of it stays over a reload', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await openFirstQuestion(page);
  await expect(page.getByTestId('comment-count')).toHaveText('');
  await page.getByTestId('comment').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/comment');
  await expect(thread(page).getByText('No comments on this question yet.', { exact: false })).toBeVisible();

  // Before anything is typed the thread says where its comments live.
  await expect(thread(page).getByTestId('comments-on-device')).toContainText('Shared comments need a server');

  // Signed out, on this device: the send posts as "Me", no account asked for; markup shows as text.
  await input(page).fill('Does a tram have the right of way here?');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  const item = thread(page).getByTestId('comment-item');
  await expect(item).toHaveCount(1);
  await expect(page.getByTestId('sign-up')).toHaveCount(0);
  await expect(item.getByText('Me', { exact: true })).toBeVisible();
  await expect(item).toContainText('Does a tram have the right of way here?');
  await expect(item).toContainText('1 minute ago');
  await expect(input(page)).toHaveValue('');
  await input(page).fill('<img src=x onerror="document.title=`owned`">Only from the right.');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  await expect(item).toHaveCount(2);
  await expect(item.nth(1)).toContainText('<img src=x onerror=');
  expect(await thread(page).locator('img[src="x"]').count()).toBe(0);

  await item.first().getByRole('button', { name: 'Reply' }).click();
  await expect(thread(page).getByText('Reply Me')).toBeVisible();
  await input(page).fill('Yes, trams first.');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  await expect(item.first().getByTestId('comment-reply')).toContainText('Yes, trams first.');
  await item.first().getByRole('button', { name: /^Like/ }).first().click();
  await expect(item.first().getByRole('button', { name: /^Unlike \(1\)/ })).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: testInfo.outputPath('comments_light.png') });

  // The learner takes the second comment back (asked once more first).
  await item.nth(1).getByRole('button', { name: 'Delete' }).click();
  await item.nth(1).getByRole('button', { name: 'Yes' }).click();
  await expect(item).toHaveCount(1);

  // Back on the question: the icon counts the comment and the reply.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('comment-count')).toHaveText('2');

  // Everything is still there after a reload, in the dark theme too.
  await storeValue(page, 'theme', 'dark');
  await page.reload();
  await openFirstQuestion(page, true);
  await expect(page.getByTestId('comment-count')).toHaveText('2');
  await page.getByTestId('comment').click();
  await expect(item).toHaveCount(1);
  await expect(item.first().getByTestId('comment-reply')).toContainText('Yes, trams first.');
  await expect(item.first().getByRole('button', { name: /^Unlike \(1\)/ })).toBeVisible();
  expect(await page.title()).not.toBe('owned');
  await page.waitForTimeout(700);
  await page.screenshot({ path: testInfo.outputPath('comments_dark.png') });
});
