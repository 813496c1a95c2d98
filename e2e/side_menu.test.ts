/*
 * Drives the app through Playwright in three tests that share no state, two of them on a seeded
 * home with the side menu open and one on an address with a query. Screens are told apart by the
 * data-route attribute of the html element, so a step that changes the screen is followed by a
 * wait for that attribute or for an element of the new screen. The screenshots under
 * test-results/looks are only written, not compared; the assertions decide the outcome.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeTodayGoal, openSeededHome as openHome, openSideMenu as openMenu } from './practice_steps';

// The side menu of the first home: its entries, the theme switch (kept across a
// reload), the FAQ read from its own database, and the policy pages of a build
// without a web site.

const route = (page: Page) => page.locator('html');

test('signed out: "Me", sign in, FAQs and the policies; the theme switch survives a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await openMenu(page);
  const menu = page.getByTestId('side-menu');
  await expect(page.getByTestId('side-menu-name')).toHaveText('Me');
  await expect(menu).toContainText('Exp: ');
  for (const entry of ['Sign in', 'FAQs', 'Privacy Policy', 'Terms and conditions']) await expect(menu.getByRole('button', { name: entry })).toBeVisible();
  // This entry and the next make sense only with an account, so neither may be offered while
  // signed out.
  await expect(menu.getByRole('button', { name: 'Delete Account' })).toHaveCount(0);
  await expect(menu.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/looks/side_menu_light.png' });

  const toggle = page.getByTestId('side-menu-theme-switch');
  // The click flips whatever state the switch is in, so the light start is checked first.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('side-menu-theme')).toContainText('Dark mode');
  await expect(page.locator('html')).toHaveClass(/q-dark/);
  // The menu stays open.
  await expect(menu).toBeVisible();
  // The pause serves only the picture below; no assertion depends on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/looks/side_menu_dark.png' });

  await page.reload();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  // Checked before the menu is opened, so the dark class must come from the app's start and not
  // from drawing the switch.
  await expect(page.locator('html')).toHaveClass(/q-dark/);
  await closeTodayGoal(page);
  await openMenu(page);
  await expect(page.getByTestId('side-menu-theme-switch')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('side-menu-theme-switch').click();
  await expect(page.locator('html')).not.toHaveClass(/q-dark/);

  // The privacy page of a build without a web site says so, and the menu is open on return.
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByTestId('web-page-missing')).toContainText('Privacy Policy cannot be shown');
  // Names match as case-insensitive substrings by default; exact keeps out a button whose label
  // merely contains "back".
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await page.getByRole('button', { name: 'Terms and conditions' }).click();
  await expect(page.getByTestId('web-page-missing')).toContainText('Terms and conditions cannot be shown');
  // The browser's back leaves the page at once (the menu beneath stays open), then closes the menu.
  await page.goBack();
  await expect(page.getByTestId('web-page-missing')).toHaveCount(0);
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  await expect(page.getByTestId('side-menu')).toBeVisible();

  // This click needs the menu still open from the step before, because the button is one of its
  // entries.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/signin');
});

test('the FAQ: groups by name, a section opens its questions, a question its answer', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'FAQs' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/FAQ');
  const groups = page.getByTestId('faq-group');
  // The groups come from a database read, hence the longer wait; the count settles before headings
  // and sections are examined.
  await expect(groups).toHaveCount(2, { timeout: 15_000 });
  // An array makes the order count as well as the texts, so swapping the two groups would fail.
  await expect(groups.locator('h2')).toHaveText(['The BRIVON exam', 'Using Quilmora']);
  const exam = groups.first();
  await expect(exam.getByTestId('faq-section')).toHaveCount(2);
  // Test ids also find hidden elements, so 0 means that closed sections have not put their
  // questions into the page at all.
  await expect(exam.getByTestId('faq-question')).toHaveCount(0);
  await exam.getByTestId('faq-section').first().locator('.q-panel__header').click();
  await expect(exam.getByTestId('faq-question').first()).toBeVisible();
  const app = groups.nth(1);
  // Unlike the exam group, this one shows a question without a section being opened first.
  const question = app.getByTestId('faq-question').first();
  await expect(question).toBeVisible();
  await question.locator('.q-panel__header').click();
  await expect(question.getByTestId('faq-answer')).not.toBeEmpty();
  await page.screenshot({ path: 'test-results/looks/faq_light.png' });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
});

test('a deep link is printed with its "idTopic" and opens nothing', async ({ page }) => {
  test.setTimeout(120_000);
  const lines: string[] = [];
  // Attached before the first navigation, because messages printed before there is a listener are
  // lost; it keeps collecting across both page loads.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/?idTopic=rules-right-of-way');
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  // Console messages arrive asynchronously, hence the poll. The line must end with the query, a
  // space and the bare id, so the host and port before them do not matter.
  await expect.poll(() => lines.filter((l) => l.endsWith('?idTopic=rules-right-of-way rules-right-of-way'))).toHaveLength(1);
  await expect(page.getByTestId('today-goal-pop')).toBeVisible({ timeout: 15_000 });
  // Asked again once the goal has appeared, so a link that opened its topic late in the start
  // would show here.
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
});
