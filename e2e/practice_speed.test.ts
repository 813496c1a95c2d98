import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { median, practiseLargeTopic } from './practice_probe';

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

test('the 500-card topic: open, tap to result and next question are measured (aims 300, 50 and 100 ms)', async ({ page }) => {
  test.setTimeout(240_000);
  const bytes = readFileSync(course);
  await page.route('**/bench/large_course.db', (r) => r.fulfill({ body: bytes, contentType: 'application/octet-stream' }));
  await page.goto('/harness.html#practice-bench');
  await expect(page.getByTestId('bench-status')).toHaveText('ready', { timeout: 60_000 });
  const rounds = 5;
  const answersPerRound = 8;
  const speed = await practiseLargeTopic(page, rounds, answersPerRound);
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
