/*
 * Walks through the app once for each viewport size in a list, practising one whole topic and
 * handing in one test on the way, because the result screens are reached only through those steps.
 * At each stop a local helper takes a picture and measures the text, adding what is too small to a
 * list that is asserted on only at the very end. The circles on the two result screens are
 * compared with the counts by their bounding boxes while each screen is up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { answerShown, answersOf } from './course_answers';

// The main screens from a small phone to a laptop and a desktop screen: a screenshot of each to be looked at
// (test-results/sizes/), no text drawn under 12 px, and the result screens' circles clear
// of the counts beneath them.

const answers = answersOf('cards/right_of_way.txt');
const route = (page: Page) => page.locator('html');

/**
 * The mobile flag sets both isMobile and touch input below, so the tablet size runs as a touch
 * device and the two widest as plain desktop windows.
 */
const sizes = [
  { width: 320, height: 568, mobile: true },
  { width: 360, height: 640, mobile: true },
  { width: 768, height: 1024, mobile: true },
  { width: 1280, height: 800, mobile: false },
  { width: 1920, height: 1080, mobile: false },
] as const;

/** Visible text drawn smaller than 12 px, as "size px: text". */
async function smallTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use the DOM but nothing from this module, and
  // it hands back plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    // Walking text nodes instead of elements measures each text once, by its direct parent, whose
    // font size it is drawn with.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el || el.closest('[inert], [aria-hidden="true"], .q-sr-only, .game-visually-hidden, svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      // The margin of 0.05 absorbs fractional sizes: 11.96 px passes as 12, while 11.9 px is
      // reported with at most 40 characters of its text.
      if (size < 11.95) out.push(`${size.toFixed(1)} px: ${text.slice(0, 40)}`);
    }
    return out;
  });
}

async function apart(a: Locator, b: Locator): Promise<void> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  // Boxes overlap only if they do so on both axes. The strict comparison lets them touch: a circle
  // from 100 to 180 and a count starting at 180 give 180 < 180, which is false, so they are apart.
  const overlap = x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
  expect(overlap, 'the circle covers a count').toBe(false);
}

for (const size of sizes) {
  test.describe(`${size.width} × ${size.height}`, () => {
    // These options hold for the enclosing describe block, which is why each size gets a block of
    // its own.
    test.use({ viewport: { width: size.width, height: size.height }, isMobile: size.mobile, hasTouch: size.mobile });

    test(`home, calendar, practice, result, overview and the test end fit ${size.width} × ${size.height}`, async ({ page }) => {
      test.setTimeout(180_000);
      const tag = `${size.width}x${size.height}`;
      mkdirSync('test-results/sizes', { recursive: true });
      // Gathered over all screens, so one run reports the small texts of each instead of stopping
      // at the first.
      const small: string[] = [];
      const shot = async (name: string) => {
        await page.waitForTimeout(600);
        await page.screenshot({ path: `test-results/sizes/${name}_${tag}.png` });
        small.push(...(await smallTexts(page)).map((t) => `${name}: ${t}`));
      };
      await page.goto('/harness.html#home');
      await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: "Today's goal" })).toBeVisible({ timeout: 20_000 });
      await page.keyboard.press('Escape');
      await shot('home');
      await page.getByRole('button', { name: 'Calendar', exact: true }).click();
      await expect(page.getByTestId('calendar-month')).toBeVisible();
      await shot('calendar');
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
      await expect(route(page)).toHaveAttribute('data-route', '/topics');
      await page.locator('ion-segment-button').filter({ hasText: 'Full Test' }).click();
      await page.getByTestId('full-test-row').first().click();
      await expect(page.getByTestId('test-count')).toHaveText(/^0 \/ \d+$/);
      await page.getByTestId('test-choice').first().click();
      await page.getByTestId('test-submit').click();
      await page.getByRole('dialog', { name: 'Submit test' }).getByText('OK', { exact: true }).click();
      await expect(page.getByTestId('end-test')).toBeVisible();
      await shot('test_end');
      await apart(page.locator('.q-table-result__badge'), page.getByTestId('result-total'));
      await apart(page.locator('.q-table-result__badge'), page.getByTestId('result-correct'));
      await page.goBack();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.locator('ion-segment-button').filter({ hasText: 'Practice' }).click();

      await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
      await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 10_000 });
      // With a count of "0/12" the part after the slash gives 12, the number of cards the loop has
      // to answer.
      const n = Number((await page.getByTestId('game-count').innerText()).split('/')[1]);
      for (let i = 0; i < n; i++) {
        // Every fourth card is answered wrong: with 8 cards those are i = 3 and i = 7, which
        // leaves 6 right.
        await answerShown(page, answers, i % 4 !== 3);
        if (i === 0) await shot('practice');
        await page.getByTestId('next-question').click();
        // The old panel must be gone before the loop goes on, or the next answer could meet the
        // card just finished.
        await expect(page.getByTestId('result-panel')).toHaveCount(0);
      }
      await expect(page.getByTestId('result-total')).toHaveText(String(n), { timeout: 10_000 });
      await page.getByTestId('guide-result').getByText('OK').click();
      await page.getByRole('dialog', { name: 'Rate this app' }).getByRole('button', { name: 'CANCEL' }).click();
      await shot('result');
      await apart(page.locator('.q-result-exp'), page.getByTestId('result-total'));
      await apart(page.locator('.q-result-exp'), page.getByTestId('result-correct'));
      await page.goBack();
      // The row that started the practice before now leads to the overview, since the topic has
      // been worked through.
      await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
      await expect(route(page)).toHaveAttribute('data-route', '/topic-overview');
      await shot('overview');
      expect(small, 'text under 12 px').toEqual([]);
    });
  });
}
