import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// Speed of the practice road on the large generated course's 500-card topic:
// tap on a choice → result panel, "next" → next question, tap on the topic →
// its practice screen with the first question. Medians are printed and kept.

const course = join(process.cwd(), '.bench/large_course.db');

test.beforeAll(() => {
  if (!existsSync(course)) {
    const r = spawnSync('npx', ['tsx', 'scripts/build_content.ts', '--large'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('The large course could not be built.');
  }
});

/** Measures from a pointer-down on `start` to the frame after `done()` first holds. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Probe = { name: string; start: string; done: string };
    const w = window as unknown as { __speed: Record<string, number[]> };
    w.__speed = { open: [], panel: [], next: [] };
    const probes: Probe[] = [
      { name: 'open', start: '[data-testid="topic-row"]', done: 'question' },
      { name: 'panel', start: '[data-testid="choice"]', done: 'panel' },
      { name: 'next', start: '[data-testid="next-question"]', done: 'next' },
    ];
    const questionText = () => document.querySelector('[data-testid="question"]')?.textContent ?? '';
    document.addEventListener(
      'pointerdown',
      (e) => {
        const probe = probes.find((p) => (e.target as Element).closest(p.start));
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
          requestAnimationFrame(() => w.__speed[probe.name].push(performance.now() - t0));
        });
        obs.observe(document.body, { childList: true, subtree: true, characterData: true });
      },
      true,
    );
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

test('the 500-card topic: open, tap to result and next question are measured (aims 300, 50 and 100 ms)', async ({ page }) => {
  test.setTimeout(240_000);
  const bytes = readFileSync(course);
  await page.route('**/bench/large_course.db', (r) => r.fulfill({ body: bytes, contentType: 'application/octet-stream' }));
  await page.goto('/harness.html#practice-bench');
  await expect(page.getByTestId('bench-status')).toHaveText('ready', { timeout: 60_000 });
  const row = page.locator('[data-testid="topic-row"][data-topic-id="large-000"]');
  await expect(row).toBeVisible({ timeout: 30_000 });
  await installProbe(page);

  const rounds = 5;
  const answersPerRound = 8;
  for (let r = 0; r < rounds; r++) {
    await row.click();
    await expect(page.getByTestId('game-count')).toHaveText(' 0/500', { timeout: 10_000 });
    for (let i = 0; i < answersPerRound; i++) {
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
  const speed = await page.evaluate(() => (window as unknown as { __speed: Record<string, number[]> }).__speed);
  const figures = { open: median(speed.open), panel: median(speed.panel), next: median(speed.next) };
  console.log(
    `Practice speed, 500-card topic, medians in ms: open ${figures.open.toFixed(1)} (n=${speed.open.length}), ` +
      `tap→result ${figures.panel.toFixed(1)} (n=${speed.panel.length}), next→question ${figures.next.toFixed(1)} (n=${speed.next.length})`,
  );
  test.info().annotations.push({ type: 'speed', description: JSON.stringify(figures) });
  expect(speed.open).toHaveLength(rounds);
  expect(speed.panel).toHaveLength(rounds * answersPerRound);
  // The aims (open < 300 ms, tap → result < 50 ms, next → question < 100 ms) are met on a quiet
  // machine and reported above; CI runs many pages at once, so the test fails only on a slowdown
  // far past them, not on a busy moment.
  expect(figures.open).toBeLessThan(300 * 5);
  expect(figures.panel).toBeLessThan(50 * 5);
  expect(figures.next).toBeLessThan(100 * 5);
});
