/*
 * Drives the account forms, the side menu and the feedback sheet in a page whose API calls are
 * passed on by AccountServerRoute, which also records them. Each test attaches that route before
 * it opens the home screen, so that calls made during start-up go through it too. Results are
 * checked on the screen, in the recorded requests, and in what the device or the server has
 * stored. The tests share one running server, so the account names they register must differ.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedValues } from './stored_values';
import { AccountServerRoute, accountServerForFile } from './account_server_route';
import { closeTodayGoal as toHome, openSeededHome as openHome, openSideMenu } from './practice_steps';

// Signing up, in and out through the screens against the project's own account
// server, over the seeded learner profile (the "signs" topic at 40 %).

const real = accountServerForFile();

/**
 * The current screen is read from the data-route attribute of the html element; an assertion on it
 * retries until navigation has finished.
 */
const route = (page: Page) => page.locator('html');
/**
 * A locator is resolved afresh at each use, so this one still works after a reload.
 */
const signs = (page: Page) => page.getByTestId('home-topic-card').filter({ hasText: 'Road Signs' }).getByTestId('home-topic-progress');

async function openMenu(page: Page): Promise<void> {
  await openSideMenu(page);
  await expect(page.getByTestId('side-menu-user')).toBeVisible();
}

/**
 * The values must come in the order of the hints below. fill() replaces what a field holds, so the
 * same open form can be filled again after a refused attempt.
 */
async function fillSignUp(page: Page, values: [string, string, string, string]): Promise<void> {
  const form = page.getByTestId('sign-up');
  for (const [i, hint] of ['Username', 'Display name', 'Password', 'Confirm password'].entries()) {
    // Without exact, 'Password' would also match 'Confirm password', and fill() fails when its
    // locator finds two fields.
    await form.getByPlaceholder(hint, { exact: true }).fill(values[i]);
  }
}

test('sign up from the menu: invalid input sends nothing, then both forms close and the menu names the learner', async ({ page }) => {
  const server = new AccountServerRoute(real());
  await server.attach(page);
  await openHome(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('sign-in')).toBeVisible();
  await page.getByRole('button', { name: 'Sign up' }).click();
  const form = page.getByTestId('sign-up');
  await expect(form.getByText('Account Information')).toBeVisible();

  // Submitting the untouched form must show the messages of all three fields together, not just
  // the first.
  await form.getByText('SIGN UP').click();
  await expect(form.getByText('Enter your username')).toBeVisible();
  await expect(form.getByText('Enter your display name')).toBeVisible();
  await expect(form.getByText('Enter your password')).toBeVisible();
  // Eight letters satisfy the length but contain no digit, so the password rule still refuses
  // them; 'abcdefg1' below gets past it.
  await fillSignUp(page, ['ann', 'Ann Lee', 'abcdefgh', 'abcdefgh']);
  await form.getByText('SIGN UP').click();
  await expect(form.getByText(/^Minimum eight characters/)).toBeVisible();
  // The confirmation differs only by a trailing space, which shows that passwords are compared as
  // typed.
  await fillSignUp(page, ['ann', 'Ann Lee', 'abcdefg1', 'abcdefg1 ']);
  await form.getByText('SIGN UP').click();
  await expect(form.getByText("Passwords don't match")).toBeVisible();
  // Checked after three refused submissions and before the valid one, whose request would fill the
  // list.
  expect(server.requests).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('sign_up_invalid.png') });

  // The spaces around the username must be gone in the request checked below, which carries 'ann'.
  await fillSignUp(page, ['  ann ', 'Ann Lee', 'abcdefg1', 'abcdefg1']);
  await form.getByText('SIGN UP').click();
  await expect(page.getByTestId('sign-up')).toHaveCount(0);
  await expect(page.getByTestId('sign-in')).toHaveCount(0);
  // The exact list also proves that one press sends one request and that no separate login follows
  // the registration.
  expect(server.requests.map((r) => [r.path, r.body.account, r.body.name])).toEqual([['register', 'ann', 'Ann Lee']]);
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  await openMenu(page);
  await expect(page.getByTestId('side-menu-user')).toContainText('Ann Lee');
  await page.screenshot({ path: test.info().outputPath('menu_signed_in.png') });
});

test('sign in: a wrong password keeps the fields; the progress moves to the account, survives a reload, and sign-out leaves it there', async ({ page }) => {
  const server = new AccountServerRoute(real());
  await server.attach(page);
  await openHome(page);
  // This starting figure gives meaning to the 0% after signing out and the 40% after signing in
  // again.
  await expect(signs(page)).toHaveText('40%');
  await openMenu(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await fillSignUp(page, ['bo', 'Bo', 'abcdefg1', 'abcdefg1']);
  await page.getByTestId('sign-up').getByText('SIGN UP').click();
  await expect(page.getByTestId('sign-up')).toHaveCount(0);
  await openMenu(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('side-menu-user')).not.toContainText('Bo');
  // Polled, because the stored value may be removed a little after the menu has changed.
  await expect.poll(async () => (await storedValues(page)).user_info).toBeUndefined();

  // Signed out, the device's rows are gone with the account: the topic starts afresh.
  await page.reload();
  await toHome(page);
  await expect(signs(page)).toHaveText('0%');

  await openMenu(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const form = page.getByTestId('sign-in');
  await form.getByPlaceholder('Username').fill('bo');
  // This has letters and a digit like the accepted password, so it is refused for not matching
  // rather than for its form.
  await form.getByPlaceholder('Password').fill('wrongpass1');
  await form.getByText('Sign in', { exact: true }).click();
  await expect(page.getByRole('status')).toContainText('Error');
  await expect(page.getByRole('status')).toContainText('Wrong password');
  await expect(form.getByPlaceholder('Username')).toHaveValue('bo');
  await expect(form.getByPlaceholder('Password')).toHaveValue('wrongpass1');
  await page.screenshot({ path: test.info().outputPath('sign_in_wrong_password.png') });

  // Only the password is typed again; the username kept from the failed attempt has to be sent
  // with it.
  await form.getByPlaceholder('Password').fill('abcdefg1');
  await form.getByText('Sign in', { exact: true }).click();
  await expect(page.getByTestId('sign-in')).toHaveCount(0);
  // The stored value is itself JSON text, so one parse gives a string to search. Until the value
  // exists, the fallback parses to a string without the account, and the poll tries again instead
  // of throwing.
  await expect.poll(async () => JSON.parse((await storedValues(page)).user_info ?? '""') as string).toContain('"account":"bo"');
  // The account and its session are kept in the private file only, never mirrored into localStorage.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('user_info')))).toEqual([]);

  await page.reload();
  await toHome(page);
  // The device showed 0% after signing out, so this figure can only have come back with the
  // account.
  await expect(signs(page)).toHaveText('40%');
  await openMenu(page);
  await expect(page.getByTestId('side-menu-user')).toContainText('Bo');
});

test('feedback from practice reaches the server, is stored, and the learner is told it was received', async ({ page }) => {
  const server = new AccountServerRoute(real());
  await server.attach(page);
  await openHome(page);
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  // Any total will do, but the counter must have appeared with no question answered before
  // feedback is opened.
  await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 10_000 });

  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  const sheet = page.getByTestId('feedback-sheet');
  await sheet.getByRole('button', { name: 'Incorrect answer' }).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('Send feedback successfully');

  const sent = server.requests.filter((r) => r.path === 'create-feedback');
  expect(sent).toHaveLength(1);
  // Asks Parse's REST interface directly, with the master key that bypasses access rules, so the
  // check does not depend on what the app displays.
  const stored = await fetch(`${real().address}/parse/classes/Feedback`, { headers: { 'X-Parse-Application-Id': 'quilmora', 'X-Parse-Master-Key': real().masterKey } });
  const rows = ((await stored.json()) as { results: Record<string, unknown>[] }).results;
  // Comparing the whole array requires a single stored row, which holds because no earlier test
  // here sends feedback. Its feedbackId must equal the id in the request, and the one chosen
  // reason becomes one numeric tag.
  expect(rows).toEqual([expect.objectContaining({ feedbackId: sent[0].body.id, tableName: 'card', tags: [expect.any(Number)] })]);
});
