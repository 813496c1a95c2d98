import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// The screens a learner sees most, in both themes, at 360 × 640: a screenshot of each and
// axe-core's colour-contrast rule over its text.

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
const answers = answersOf('cards/right_of_way.txt');
const route = (page: Page) => page.locator('html');

async function answer(page: Page, right: boolean): Promise<void> {
  const question = (await page.getByTestId('question').last().innerText()).trim();
  const correct = [...answers.entries()].find(([q]) => question.includes(q))?.[1];
  expect(correct, `known question: ${question}`).toBeTruthy();
  const typed = page.getByTestId('spelling-input');
  if ((await typed.count()) > 0) {
    await typed.fill(right ? correct![0] : 'not the answer');
    await page.getByTestId('spelling-send').click();
  } else {
    const choices = page.getByTestId('choice');
    const texts = (await choices.allInnerTexts()).map((t) => t.trim());
    if (right) for (const text of correct!) await choices.nth(texts.indexOf(text)).click();
    else await choices.nth(texts.findIndex((t) => !correct!.includes(t))).click();
  }
  await expect(page.getByTestId('result-panel')).toBeVisible();
}

async function look(page: Page, name: string, theme: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/looks/${name}_${theme}.png` });
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  for (const v of result.violations) for (const n of v.nodes) console.log(`[${theme} ${name}] ${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(1).join(' ')}`);
}

for (const theme of ['light', 'dark'] as const) {
  test(`tour (${theme})`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.goto('/harness.html#home');
    await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
    await page.evaluate((t) => localStorage.setItem('quilmora.kv.theme', JSON.stringify(t)), theme);
    await page.goto('/');
    await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
    const goalPop = page.getByTestId('today-goal-pop');
    await expect(goalPop).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
    await look(page, 'home', theme);
    await page.getByRole('button', { name: 'Menu' }).click();
    await look(page, 'menu', theme);
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(500);
    await look(page, 'home_after_menu', theme);
    await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/topics');
    await look(page, 'topics', theme);
    await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
    await expect(route(page)).toHaveAttribute('data-route', '/games');
    await answer(page, true);
    await look(page, 'practice_right', theme);
    await page.getByTestId('next-question').click();
    await answer(page, false);
    await look(page, 'practice_wrong', theme);
  });
}
