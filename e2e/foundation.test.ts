/*
 * Checks that the app starts, then uses the harness page to push and pop a route and to read the
 * scale factors as the window changes.
 */
import { expect, test } from '@playwright/test';

test('the app starts on its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Score Higher on BRIVON Exam!').first()).toBeVisible();
});

test('push a route, go back with the browser back button; scale helpers follow the window', async ({ page }) => {
  await page.goto('/harness.html#nav');
  await expect(page.getByRole('heading', { name: 'First' })).toBeVisible();
  const scale = async () => JSON.parse((await page.getByTestId('scale').textContent()) ?? '{}');
  expect(await scale()).toEqual({ w: 1, h: 1, sp: 1, width: 360 });

  await page.getByRole('button', { name: 'Open second' }).click();
  await expect(page.getByRole('heading', { name: 'Second' })).toBeVisible();
  await expect(page.getByTestId('args')).toHaveText('from first');
  // Polled because the count may rise after the heading is already visible.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __readies: number }).__readies)).toBe(1);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'First' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Second' })).toBeHidden();

  await page.setViewportSize({ width: 720, height: 1280 });
  // Scale is relative to the 360 px start: 720 / 360 = 2. It is polled since the page recalculates
  // after the resize.
  await expect.poll(scale).toEqual({ w: 2, h: 2, sp: 2, width: 720 });
});
