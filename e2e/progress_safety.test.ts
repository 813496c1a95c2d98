import { expect, test } from '@playwright/test';
import { baseURL } from './persistent_profile';

// A learner's progress is never lost without a word: one tab at a time owns the
// databases, and the page that waits starts by itself.

test.describe('one owner of the databases at a time', () => {
  test('a second tab says why it waits and starts by itself once the first tab closes', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(`${baseURL}/`);
    await expect(first.getByTestId('introduction')).toBeVisible({ timeout: 20_000 });

    const second = await context.newPage();
    await second.goto(`${baseURL}/`);
    await expect(second.getByRole('alert')).toContainText('already open in another tab', { timeout: 20_000 });
    await expect(second.getByRole('alert')).toContainText('starts by itself');
    // A retry while the first tab is still open tells the same, and takes nothing from it.
    await second.getByRole('button', { name: 'Retry' }).click();
    await expect(second.getByRole('alert')).toContainText('already open in another tab', { timeout: 20_000 });
    await expect(first.getByTestId('introduction')).toBeVisible();

    await first.close();
    const closed = Date.now();
    await expect(second.getByTestId('introduction')).toBeVisible({ timeout: 10_000 });
    console.log(`the second tab started ${Date.now() - closed} ms after the first one closed`);
  });
});
