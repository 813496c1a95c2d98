/*
 * Drives a browser through timed tests from start to result: one case builds mock tests from
 * chosen topics, the other opens a ready-made full test from a topic's list. Both follow the app
 * through the `data-route` attribute on the html element and read a test's state from attributes
 * on its history entry or list row. Within a case the steps build on each other, since counts and
 * states checked late come from answers and submits made earlier. The locators are lazy, so one
 * taken early still finds the current element after navigation or a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSeededHome as openHome } from './practice_steps';

// The learner's own mock tests from the home's Mock test tab, and the full tests of the topic list.

const route = (page: Page) => page.locator('html');

const headerTitle = (page: Page) => page.locator('.q-home-screen__title');

test('a mock test is set up and started from the home tab, and the history lists it with its state', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await page.getByTestId('home-tab-1').click();
  const form = page.getByTestId('new-mock-test');
  await expect(form).toBeVisible();
  // No test yet: the header has no title.
  await expect(headerTitle(page)).toHaveText('');
  const title = page.getByTestId('topic-chooser-title');
  // The form first shows (0/0) until the category's topics are read.
  await expect(title).toHaveText(/^Select Practice Test: \(([1-9]\d*)\/\1\)$/);
  // The pattern awaited above has already ruled out (0/0), so this reads the settled total:
  // "(12/12)" gives 12.
  const all = Number(/\/(\d+)/.exec((await title.innerText()) ?? '')![1]);
  expect(all).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/mock_test_setup.png' });
  // Untick every topic: Start is refused.
  for (const box of await page.getByTestId('topic-check').all()) await box.click();
  // Each click toggles a box, so reaching 0 also shows that every topic started out ticked.
  await expect(title).toHaveText(`Select Practice Test: (0/${all})`);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(page.getByText('Select topic, please!')).toBeVisible();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  await page.getByTestId('topic-check').first().click();
  // The double click checks that a second press does not create a second test; the history is
  // expected to hold one entry below.
  await page.getByRole('button', { name: 'Start Test' }).dblclick();
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  // The clock may already be running when it is read, so anything from 02h:30m:00s down to
  // 02h:29m:50s passes.
  await expect(page.getByTestId('test-time')).toHaveText(/^02h:(30m:00s|29m:5\ds)$/);
  // One topic holds fewer cards than the 75 asked for: the history counts what the test holds.
  await expect(page.getByTestId('test-count')).toHaveText(/^0 \/ \d+$/);
  // For "0 / 40" the part after the slash is " 40", and Number ignores the space. The history
  // entry must show this same total.
  const held = Number((await page.getByTestId('test-count').innerText()).split('/')[1]);
  expect(held).toBeLessThan(75);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  // One test, open, in the history; the header now has its title.
  const entries = page.getByTestId('tested-entry');
  await expect(entries).toHaveCount(1);
  // Status 2 goes with a test that was left unfinished and offers Continue; a submitted one
  // carries 3, as checked below.
  await expect(entries.first()).toHaveAttribute('data-status', '2');
  await expect(entries.first()).toContainText('Test 1');
  await expect(entries.first()).toContainText('Continue');
  await expect(entries.first()).toContainText(`Total ${held}`);
  await expect(headerTitle(page)).toHaveText('Mock test');
  await page.screenshot({ path: 'test-results/screens/mock_test_history.png' });

  // "Create Test" opens the form as a page; a second test comes first.
  await page.getByRole('button', { name: 'Create Test' }).click();
  // A click fails when its locator matches several elements, so `.last()` settles on the last
  // matching button in document order.
  await page.getByRole('button', { name: 'Start Test' }).last().click();
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  // Submitted without a single answer, which is why the entry reads "Done 0" later.
  await page.getByTestId('test-submit').click();
  await page.getByRole('dialog', { name: 'Submit test' }).getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('end-test')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // One Back more than the full test below needs, because this test was started from the form's
  // own page.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  await expect(entries).toHaveCount(2);
  // The newest test is listed first, so the open Test 1 has moved to index 1.
  await expect(entries.first()).toContainText('Test 2');
  await expect(entries.first()).toHaveAttribute('data-status', '3');
  await expect(entries.first()).toContainText('Done 0');
  await expect(entries.nth(1)).toHaveAttribute('data-status', '2');
  // After a reload the history is read back.
  await page.reload();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  // Clicks near the barrier's corner instead of its centre, Playwright's default point. A failed
  // click is swallowed, so a missing barrier does not fail the test here.
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } }).catch(() => undefined);
  await page.getByTestId('home-tab-1').click();
  await expect(entries).toHaveCount(2);
});

test('a full test opens from the topic list, is left and resumed, and replayed once finished', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await page.locator('ion-segment-button').filter({ hasText: 'Full Test' }).click();
  const row = page.getByTestId('full-test-row').first();
  // Scoped to the first row; its `data-state` is followed from new to open to finished, and back
  // to open after a replay.
  const total = row.getByTestId('full-test-total');
  await expect(total).toHaveAttribute('data-state', 'new');
  await row.click();
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  await expect(page.getByTestId('test-count')).toHaveText(/^0 \/ \d+$/);
  // This single answer is what the resumed test must still count and what "Done 1" reports after
  // the submit.
  await page.getByTestId('test-choice').first().click();
  await expect(page.getByTestId('test-count')).toHaveText(/^1 \/ \d+$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(total).toHaveAttribute('data-state', 'open');
  // Resumed: the same test with its answer.
  await row.click();
  await expect(page.getByTestId('test-count')).toHaveText(/^1 \/ \d+$/);
  await page.getByTestId('test-submit').click();
  await page.getByRole('dialog', { name: 'Submit test' }).getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('end-test')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(total).toHaveAttribute('data-state', 'finished');
  await expect(total).toContainText('Done 1');
  // Unlike an open test, which resumes at once, a finished one asks before it starts again.
  await row.click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText("You've finished your test.");
  await ask.getByText('Replay', { exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  // Replay drops the earlier answer, so the count starts from 0 again.
  await expect(page.getByTestId('test-count')).toHaveText(/^0 \/ \d+$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(total).toHaveAttribute('data-state', 'open');
});
