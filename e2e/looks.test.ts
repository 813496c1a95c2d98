import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { answerShown, answersOf } from './course_answers';
import { firstResultToHome } from './practice_steps';
import { storeValue } from './stored_values';

// The screens a learner sees most, in both themes, at 360 × 640: a screenshot of each and
// axe-core's colour-contrast rule over its text, along the main road (home → topic list →
// full tests → practice → result → overview → home again).

const answers = answersOf('cards/right_of_way.txt');
const route = (page: Page) => page.locator('html');

/** Answers the question shown, right or wrong, and waits for the result panel. */
const answer = (page: Page, right: boolean) => answerShown(page, answers, right);

/**
 * Screenshot of the screen as it stands (test-results/looks/<name>_<theme>.png, to be looked at)
 * and axe-core's colour-contrast rule over its text. Text that axe cannot judge (over a
 * gradient or a picture) comes back as "incomplete", not as a failure; it is judged on the
 * screenshots.
 */
async function look(page: Page, name: string, theme: string, failures: string[]): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/looks/${name}_${theme}.png` });
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  for (const v of result.violations) {
    for (const n of v.nodes) failures.push(`${name}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme} theme: home, side menu, topic list, full tests, practice, result and overview read well`, async ({ page }) => {
    test.setTimeout(180_000);
    const failures: string[] = [];
    await page.goto('/harness.html#home');
    await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
    await storeValue(page, 'theme', theme);
    await page.goto('/');
    await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
    const goalPop = page.getByTestId('today-goal-pop');
    await expect(goalPop).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await look(page, 'home', theme, failures);
    const rules = page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' });
    await expect(rules.getByTestId('home-topic-progress')).toHaveText('0%');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByTestId('side-menu-faq')).toBeVisible();
    await look(page, 'menu', theme, failures);
    await page.goBack();
    await page.waitForTimeout(500);
    await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/topics');
    await look(page, 'topics', theme, failures);
    await page.locator('ion-segment-button').filter({ hasText: 'Full Test' }).click();
    await expect(page.getByTestId('full-test-row').first()).toBeInViewport();
    await look(page, 'full_tests', theme, failures);
    // Whole cards (not a clipped strip), and a tap opens the full test.
    expect((await page.getByTestId('full-test-row').first().boundingBox())!.height).toBeGreaterThan(48);
    await page.getByTestId('full-test-row').first().click();
    await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
    await expect(page.getByTestId('test-time')).toBeVisible();
    await look(page, 'full_test_open', theme, failures);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/topics');
    await page.locator('ion-segment-button').filter({ hasText: 'Practice' }).click();
    await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
    await expect(route(page)).toHaveAttribute('data-route', '/games');
    await page.waitForTimeout(600);
    await answer(page, true);
    await look(page, 'practice_right', theme, failures);
    await page.getByTestId('next-question').click();
    await answer(page, false);
    await look(page, 'practice_wrong', theme, failures);
    await page.getByTestId('next-question').click();
    const n = Number((await page.getByTestId('game-count').innerText()).split('/')[1]);
    for (let i = 2; i < n; i++) {
      await answer(page, i % 3 !== 0);
      await page.getByTestId('next-question').click();
    }
    await firstResultToHome(page, n, (name) => look(page, name, theme, failures));
    // Back on the home, without a reload, the card shows the progress just made.
    await expect(rules.getByTestId('home-topic-progress')).not.toHaveText('0%');
    await look(page, 'home_back', theme, failures);
    expect(failures, 'text under WCAG AA contrast').toEqual([]);
  });
}
