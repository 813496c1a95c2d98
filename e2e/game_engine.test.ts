import { expect, test, type Page } from '@playwright/test';
import { labelLeft } from '../game/components/buttons/linear_percent_indicator';

const svg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><polygon points="35,5 85,5 115,35 115,85 85,115 35,115 5,85 5,35" fill="${fill}"/><text x="60" y="70" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">STOP</text></svg>`;

/** Marks the tap on a choice and the first frame that shows the result panel. */
async function installLatencyProbe(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __latencies: number[] };
    w.__latencies = [];
    let pending: MutationObserver | null = null;
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (!(e.target as Element).closest('[data-testid="choice"]')) return;
        // A later tap (the second pick of a multi-answer item) is the one that answers.
        pending?.disconnect();
        const had = document.querySelectorAll('[data-testid="result-panel"]').length;
        performance.mark('tap');
        const obs = (pending = new MutationObserver(() => {
          if (document.querySelectorAll('[data-testid="result-panel"]').length <= had) return;
          obs.disconnect();
          requestAnimationFrame(() => {
            performance.mark('panel');
            w.__latencies.push(performance.measure('tap-to-panel', 'tap', 'panel').duration);
          });
        }));
        obs.observe(document.body, { childList: true, subtree: true });
      },
      true,
    );
  });
}

const marks = (page: Page) => page.locator('[data-testid="choice"] [data-status]').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
const callbacks = (page: Page) => page.evaluate(() => (window as unknown as { __callbacks?: string[] }).__callbacks ?? []);

test('plays, reviews and replays a quiz session through the engine page', async ({ page }, testInfo) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.route('**/local-images/**', (r) =>
    r.request().url().endsWith('/limit.svg') ? r.fulfill({ status: 404, body: '' }) : r.fulfill({ contentType: 'image/svg+xml', body: svg('#c62828') }),
  );
  await page.route('https://content.quilmora.test/**', (r) => r.fulfill({ contentType: 'image/svg+xml', body: svg('#1565c0') }));
  await page.goto('/harness.html#game');
  const count = page.getByTestId('game-count');
  await expect(count).toHaveText(' 0/5');
  await installLatencyProbe(page);

  // Item 1: TeX and the card image (its local copy, found by file name).
  const question = page.getByTestId('question').first();
  await expect(question.locator('.katex').first()).toBeVisible();
  const img = question.locator('.game-rich-image img');
  await expect(img).toHaveAttribute('src', '/local-images/stop-sign.svg');
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('game-item1.png') });
  // A tap on the image opens the zoom; back closes it.
  await img.click();
  await expect(page.getByTestId('image-zoom')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('image-zoom')).toHaveCount(0);
  await expect(count).toHaveText(' 0/5');

  const choices = page.getByTestId('choice');
  await choices.nth(1).click();
  const panel = page.getByTestId('result-panel');
  await expect(panel).toHaveAttribute('data-correct', 'false');
  await expect(page.getByTestId('result-title')).toHaveText('Incorrect  +5 XP');
  await expect(page.getByTestId('result-answers')).toContainText('Answer: Stop');
  await expect(page.getByTestId('result-explanation')).toContainText('Explanation:');
  await expect(page.getByTestId('result-explanation').locator('.katex').first()).toBeVisible();
  expect(await marks(page)).toEqual(['true', 'false', 'none']);
  await expect(count).toHaveText(' 1/5');
  // The tall first question scrolls the top of the result panel into sight.
  const scrollTop = () => page.getByTestId('game-page').evaluate((e) => e.scrollTop);
  await expect.poll(scrollTop).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('game-item1-answered.png') });
  await page.getByTestId('bookmark').click();
  await expect(page.getByTestId('bookmark')).toHaveAttribute('aria-label', 'Bookmarked');
  await expect(page.getByTestId('comment-count')).toHaveText('2');
  await page.getByTestId('comment').click();
  await page.getByTestId('next-question').click();

  // Item 2: two right answers.
  await expect(page.getByText('Select 2 answers')).toBeVisible();
  await choices.nth(0).click();
  expect(await marks(page)).toEqual(['true', 'none', 'none', 'none']);
  await expect(panel).toHaveCount(0);
  await choices.nth(1).click();
  await expect(page.getByTestId('result-title')).toHaveText('Correct  +5 XP');
  await page.getByTestId('next-question').click();

  // Item 3: a long explanation parsed off the page thread.
  await choices.nth(0).click();
  await expect(page.getByTestId('result-explanation')).toContainText('Counting on.');
  // The worker's event may arrive a moment after the text it parsed is drawn.
  await expect.poll(() => workers.some((u) => u.includes('html_parse_worker'))).toBe(true);
  await page.getByTestId('next-question').click();

  // Item 4: a formula that does not parse shows its source in place, never the typesetter's message.
  await expect(page.getByTestId('tex-source').first()).toBeVisible();
  await expect(page.locator('body')).not.toContainText('KaTeX parse error');
  await choices.nth(0).click();
  await expect(page.getByTestId('result-explanation')).toContainText('Costs $5.');
  await page.getByTestId('next-question').click();

  // Item 5: the card image falls back to the network; a transcript explanation has no heading.
  const cardImage = page.getByTestId('card-image').locator('img');
  await expect(cardImage).toHaveAttribute('src', 'https://content.quilmora.test/img/road/limit.svg');
  await expect.poll(() => cardImage.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await page.waitForTimeout(450); // the page slide
  await page.screenshot({ path: testInfo.outputPath('game-item5.png') });
  await choices.nth(0).click();
  await expect(count).toHaveText(' 5/5');
  await expect(page.getByTestId('result-explanation')).not.toContainText('Explanation:');
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('session-end')).toBeVisible();
  await expect(page.getByTestId('end-correct')).toHaveText('4');

  expect(await callbacks(page)).toEqual([
    'play card-1 false',
    'bookmark 0 true',
    'comment card-1',
    'play card-2 true',
    'play card-3 true',
    'play card-4 true',
    'play card-5 true',
  ]);

  const latencies = await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);
  const sorted = [...latencies].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`tap → result panel (ms): ${latencies.map((l) => l.toFixed(1)).join(', ')}; median ${median?.toFixed(1)}`);
  expect(latencies).toHaveLength(5);

  // Review: the stored marks, taps ignored, the count follows the items shown.
  await page.getByRole('button', { name: 'Review' }).click();
  await expect(count).toHaveText(' 1/5');
  await expect(page.getByTestId('result-title')).toHaveText('Incorrect  +5 XP');
  expect(await marks(page)).toEqual(['true', 'false', 'none']);
  // In review the choices are announced as unavailable, and a tap on one still changes nothing.
  await expect(choices.nth(2)).toHaveAttribute('aria-disabled', 'true');
  await choices.nth(2).dispatchEvent('click');
  expect(await marks(page)).toEqual(['true', 'false', 'none']);
  await page.getByTestId('next-question').click();
  await expect(count).toHaveText(' 2/5');
  expect(await marks(page)).toEqual(['true', 'true', 'none', 'none']);
  for (let i = 3; i <= 5; i++) {
    await page.getByTestId('next-question').click();
    await expect(count).toHaveText(` ${i}/5`);
  }
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('session-end')).toBeVisible();
  expect((await callbacks(page)).slice(7)).toEqual(['review']);

  // Replay: no answers of the earlier play are shown.
  await page.getByRole('button', { name: 'Replay' }).click();
  await expect(count).toHaveText(' 0/5');
  await expect(panel).toHaveCount(0);
  expect(await scrollTop()).toBe(0);
  expect(await marks(page)).toEqual(['none', 'none', 'none']);
  await choices.nth(0).click();
  await expect(page.getByTestId('result-title')).toHaveText('Correct  +5 XP');
  expect((await callbacks(page)).slice(-1)).toEqual(['play card-1 true']);
});

test("the percent bar's label rides on the end of the filled part as Chromium lays it out, never past either end", async ({ page }) => {
  await page.goto('/harness.html#game');
  await expect(page.getByTestId('game-count')).toHaveText(' 0/5');
  // bar width, fraction, the label's centre from the bar's left edge
  const cases: [number, number, number][] = [
    [160, 0, 18], // at 0 % the label starts with the bar instead of hanging over the text before it
    [160, 0.05, 18],
    [160, 0.5, 80],
    [160, 1, 142],
    [30, 0.7, 15], // a bar narrower than the label: centred
  ];
  const centres = await page.evaluate(
    (rows) =>
      rows.map(([width, left]) => {
        // The component's own markup and classes (its style sheet is loaded by the game page).
        const box = document.createElement('div');
        box.style.width = `${width}px`;
        box.innerHTML = '<div class="game-percent"><div class="game-percent-label"><div class="game-percent-badge">50%</div></div><div class="game-percent-bar"></div></div>';
        (box.querySelector('.game-percent-label') as HTMLElement).style.left = left;
        document.body.append(box);
        const bar = box.querySelector('.game-percent-bar')!.getBoundingClientRect();
        const label = box.querySelector('.game-percent-label')!.getBoundingClientRect();
        box.remove();
        return label.left + label.width / 2 - bar.left;
      }),
    cases.map(([w, f]) => [w, labelLeft(f)] as [number, string]),
  );
  expect(centres).toEqual(cases.map((c) => c[2]));
});
