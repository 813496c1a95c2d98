// The practice road's speed probe, shared by the end-to-end speed test and
// `npm run bench`: from a pointer-down on a topic row, a choice or "next" to the
// frame after its result (the question, the result panel, the next question) shows.
import { expect, type Page } from '@playwright/test';

export interface PracticeSpeed {
  open: number[];
  panel: number[];
  next: number[];
}

// Page code as text: a script run through tsx would otherwise carry its helper names into the page.
const PROBE = `(() => {
  const w = window;
  // Installed once a page: a second call keeps the first's listener and timings.
  if (w.__speed) return;
  w.__speed = { open: [], panel: [], next: [] };
  const probes = [
    { name: 'open', start: '[data-testid="topic-row"]', done: 'question' },
    { name: 'panel', start: '[data-testid="choice"]', done: 'panel' },
    { name: 'next', start: '[data-testid="next-question"]', done: 'next' },
  ];
  const questionText = () => document.querySelector('[data-testid="question"]')?.textContent ?? '';
  document.addEventListener('pointerdown', (e) => {
    const probe = probes.find((p) => e.target.closest(p.start));
    if (!probe) return;
    const t0 = performance.now();
    const before = questionText();
    const panels = document.querySelectorAll('[data-testid="result-panel"]').length;
    const holds = () =>
      probe.done === 'question'
        ? !!document.querySelector('[data-testid="question"]') && !!document.querySelector('[data-testid="choice"]')
        : probe.done === 'panel'
          ? document.querySelectorAll('[data-testid="result-panel"]').length > panels
          : questionText() !== '' && questionText() !== before;
    const obs = new MutationObserver(() => {
      if (!holds()) return;
      obs.disconnect();
      performance.mark('probe-' + probe.name + '-drawn');
      requestAnimationFrame(() => {
        w.__speed[probe.name].push(performance.now() - t0);
        // The span shows in a devtools trace (npm run bench:practice with BENCH_TRACE).
        performance.measure('probe-' + probe.name, { start: t0 });
      });
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, true);
})()`;

export async function installPracticeProbe(page: Page): Promise<void> {
  await page.evaluate(PROBE);
}

/**
 * On the practice benchmark page (its 200-row topic list open): `rounds` times, opens
 * the 500-card topic, answers `answers` questions and goes back; returns the timings.
 */
export async function practiseLargeTopic(page: Page, rounds: number, answers: number): Promise<PracticeSpeed> {
  const row = page.locator('[data-testid="topic-row"][data-topic-id="large-000"]');
  await expect(row).toBeVisible({ timeout: 30_000 });
  await installPracticeProbe(page);
  for (let r = 0; r < rounds; r++) {
    await row.click();
    await expect(page.getByTestId('game-count')).toHaveText(' 0/500', { timeout: 10_000 });
    for (let i = 0; i < answers; i++) {
      const choices = page.getByTestId('choice');
      await expect(choices.first()).toBeVisible();
      await choices.nth(i % 4).click();
      await expect(page.getByTestId('result-panel')).toBeVisible();
      await page.getByTestId('next-question').click();
      await expect(page.getByTestId('game-count')).toHaveText(` ${i + 1}/500`);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(row).toBeVisible();
  }
  return page.evaluate(() => (window as unknown as { __speed: PracticeSpeed }).__speed);
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
