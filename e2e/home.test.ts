import { expect, test, type Page } from '@playwright/test';

// Splash, introduction and the first home in the built app, at 360 × 640.

const route = (page: Page) => page.locator('html');

async function setStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`quilmora.kv.${k}`, JSON.stringify(v));
  }, entries);
}

for (const theme of ['light', 'dark'] as const) {
  test(`fresh profile (${theme}): splash, then the introduction, then "Done" opens the study-plan wizard for good`, async ({ page }) => {
    if (theme === 'dark') await setStored(page, { theme: 'dark' });
    await page.goto('/');
    await expect(route(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('splash').getByText('Quilmora')).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `test-results/screens/splash_${theme}.png` });

    await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 10_000 });
    await expect(page.getByText('Score Higher on BRIVON Exam!').first()).toBeVisible();
    await expect(page.locator('.q-intro__dot')).toHaveCount(4);
    await expect(page.getByTestId('intro-done')).toHaveCount(0);
    await page.screenshot({ path: `test-results/screens/introduction_${theme}.png` });

    for (let i = 1; i < 4; i++) {
      await page.getByTestId('intro-next').click();
      await expect(page.locator('.q-intro__dot').nth(i)).toHaveClass(/q-intro__dot--current/);
    }
    await expect(page.getByTestId('intro-next')).toHaveCount(0);
    await expect(page.getByText('Plan your study')).toBeInViewport();
    // Nothing is stored before "Done".
    expect(await page.evaluate(() => localStorage.getItem('quilmora.kv.show_intro_app'))).toBeNull();
    await page.getByTestId('intro-done').click();
    await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN');
    expect(await page.evaluate(() => localStorage.getItem('quilmora.kv.show_intro_app'))).toBe('"true"');

    // The back gesture does not return to the introduction or the splash.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN');
  });
}

test('a swipe moves between introduction pages', async ({ page }) => {
  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 10_000 });
  await page.getByTestId('intro-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.locator('.q-intro__dot').nth(1)).toHaveClass(/q-intro__dot--current/);
});

test('with the introduction seen and no study plan the splash goes straight to the wizard', async ({ page }) => {
  await setStored(page, { show_intro_app: 'true' });
  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/');
  await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN', { timeout: 10_000 });
  await expect(page.getByTestId('introduction')).toHaveCount(0);
});
