import { expect, test, type Page } from '@playwright/test';
import { AccountServerRoute, accountServerForFile } from './account_server_route';
import { answerShown, answersOf } from './course_answers';
import { closeTodayGoal, routeOf } from './practice_steps';
import { storeValue } from './stored_values';

// The comment thread of a question with the comments kept on this device (the test build
// names no comment server): a signed-out learner is sent to sign up first, then posts,
// replies and likes; the count on the question's comment icon moves; all of it survives
// a reload.

const real = accountServerForFile();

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

async function fillSignUp(page: Page, values: [string, string, string, string]): Promise<void> {
  const form = page.getByTestId('sign-up');
  for (const [i, hint] of ['Username', 'Display name', 'Password', 'Confirm password'].entries()) {
    await form.getByPlaceholder(hint, { exact: true }).fill(values[i]);
  }
}

test('signed out, a send goes to sign-up first and writes nothing; signed up, comments, replies and likes stay over a reload', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const server = new AccountServerRoute(real());
  await server.attach(page);
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await openFirstQuestion(page);
  await expect(page.getByTestId('comment-count')).toHaveText('');
  await page.getByTestId('comment').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/comment');
  await expect(thread(page).getByText('No comments on this question yet.', { exact: false })).toBeVisible();

  // Signed out: the text stays, nothing is written, the sign-up form opens.
  await input(page).fill('Does a tram have the right of way here?');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('sign-up')).toBeVisible();
  await fillSignUp(page, ['cora', 'Cora <b>Ng</b>', 'abcdefg1', 'abcdefg1']);
  await page.getByTestId('sign-up').getByText('SIGN UP').click();
  await expect(page.getByTestId('sign-up')).toHaveCount(0);
  await expect(routeOf(page)).toHaveAttribute('data-route', '/comment');
  await expect(thread(page).getByTestId('comment-item')).toHaveCount(0);
  await expect(input(page)).toHaveValue('Does a tram have the right of way here?');

  // Signed up: the send posts under the new account; text with markup shows as text.
  await thread(page).getByRole('button', { name: 'Send' }).click();
  const item = thread(page).getByTestId('comment-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('Cora <b>Ng</b>');
  await expect(item).toContainText('Does a tram have the right of way here?');
  await expect(item).toContainText('1 minute ago');
  await expect(input(page)).toHaveValue('');
  await input(page).fill('<img src=x onerror="document.title=`owned`">Only from the right.');
  await thread(page).getByRole('button', { name: 'Send' }).click();
  await expect(item).toHaveCount(2);
  await expect(item.nth(1)).toContainText('<img src=x onerror=');
  expect(await thread(page).locator('img[src="x"]').count()).toBe(0);

  await item.first().getByRole('button', { name: 'Reply' }).click();
  await expect(thread(page).getByText('Reply Cora <b>Ng</b>')).toBeVisible();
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
