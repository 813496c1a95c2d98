/*
 * Drives the app's shell in a browser: the splash, the stored theme, dialogs, the snackbar, the
 * calendar badge, tabs and drawer, and the server's plain answers. Tests of single parts load the
 * harness page, wait until its first screen is marked as shown, then steer it through the object
 * at `window.__shell`. The others open the app at its root or send bare requests with no page.
 * Results are read from what is drawn, from the attributes and classes of the html element, and
 * from the route stack. Storage links page loads within one test, so a theme set before a reload
 * still holds after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedValues } from './stored_values';

/**
 * The methods these tests call on `window.__shell`. The casts to this type are not checked against
 * the page's object, so a method renamed there shows up only when a test runs.
 */
type Shell = {
  push(path: string): Promise<unknown>;
  pop(): Promise<void>;
  view(name: string): Promise<unknown>;
  /**
   * Stays pending while the dialog is open, then gives true after OK and false after Cancel.
   */
  confirm(barrierDismissible?: boolean): Promise<boolean | undefined>;
  snack(title: string, message: string): void;
  setDue(n: number): void;
  stack(): string[];
};

/**
 * Waits for the mark on the html element, so later `shell` calls meet a page that has drawn its
 * first screen.
 */
async function openShell(page: Page): Promise<void> {
  await page.goto('/harness.html#shell');
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'shown');
}

/**
 * Sends `fn` as source text: `(s) => s.stack()` becomes `((s) => s.stack())(window.__shell)` in
 * the page. The text loses its closure, so `fn` may use only its parameter and page globals; a
 * test variable inside it would be undefined there. A promise that `fn` returns is awaited, and
 * its result must survive serialisation.
 */
function shell<T>(page: Page, fn: (s: Shell) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__shell)`) as Promise<T>;
}

async function background(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.querySelector('.q-page--top .q-base-screen')!).backgroundColor);
}

test('a fresh profile starts at "/" with the app name, then shows the introduction', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('splash').getByText('Quilmora')).toBeVisible();
  await expect(page.getByText('Score Higher on BRIVON Exam!').first()).toBeVisible();
  // Only the installation id is written at a first start; the theme is stored only when chosen.
  await expect.poll(async () => Object.keys(await storedValues(page))).toEqual(['installation_id']);
  // localStorage mirrors only what the first paint reads (the theme), so nothing yet.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quilmora.kv.')))).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/start_light.png' });
});

/** Where the splash's parts are drawn and how its name is set, in CSS pixels. */
async function splashLayout(page: Page, root: string) {
  // The selector goes in as an argument because the function runs in the page and cannot see
  // `root`.
  return page.evaluate((sel) => {
    const box = (q: string) => {
      const r = document.querySelector(`${sel} ${q}`)!.getBoundingClientRect();
      // Rounds to half pixels, so tiny layout differences don't fail the comparison: 100.2 doubles
      // to 200.4, rounds to 200 and gives 100.
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 2) / 2);
    };
    const name = getComputedStyle(document.querySelector(`${sel} .q-splash__name`)!);
    // Plain numbers and strings only, so the result can leave the page and two layouts can be
    // compared with toEqual.
    return {
      splash: box('.q-splash'),
      logo: box('.q-splash__logo'),
      name: box('.q-splash__name'),
      text: document.querySelector(`${sel} .q-splash__name`)!.textContent,
      font: [name.fontFamily, name.fontSize, name.fontWeight, name.color],
      background: getComputedStyle(document.querySelector(`${sel} .q-splash`)!).backgroundImage,
    };
  }, root);
}

for (const size of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`before the app's code has arrived the page draws the splash itself, as the app's first frame does (${size.width} × ${size.height})`, async ({ browser }) => {
    // One context gives both pages the same viewport. It is made here and not by a fixture, so the
    // finally block closes it even when a check fails.
    const context = await browser.newContext({ viewport: size });
    try {
      // The page alone: every script of the app refused.
      const bare = await context.newPage();
      // Must be set before goto, or scripts could load and replace the boot frame that is measured
      // below.
      await bare.route('**/static/*.js', (route) => route.abort());
      await bare.goto('/');
      await expect(bare.locator('.q-boot-frame .q-splash__name')).toHaveText('Quilmora');
      const painted = await splashLayout(bare, '.q-boot-frame');
      await bare.screenshot({ path: `test-results/screens/splash_page_${size.width}x${size.height}.png` });
      // The app's splash in its first frame: the logo not yet moved.
      const app = await context.newPage();
      // An init script runs before the page's own scripts, when the head may not exist yet, so the
      // style is added at DOMContentLoaded. It holds the content at its untransformed place, which
      // makes the measurement independent of when it is taken.
      await app.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = '.q-splash__content { transition: none !important; transform: none !important; }';
          document.head.append(style);
        });
      });
      await app.goto('/');
      await expect(app.getByTestId('splash')).toBeVisible();
      // The app's drawing replaced the page's: one splash.
      await expect(app.locator('.q-boot-frame')).toHaveCount(0);
      await expect(app.locator('.q-splash')).toHaveCount(1);
      // The same parts are looked up under another root, since the app draws its splash inside a
      // route page; every box, font and background must match.
      expect(await splashLayout(app, '.q-page[data-route="/"]')).toEqual(painted);
      await app.screenshot({ path: `test-results/screens/splash_app_${size.width}x${size.height}.png` });
    } finally {
      await context.close();
    }
  });
}

test('switching to dark applies at once, is stored, and survives a reload', async ({ page }) => {
  await openShell(page);
  // `void` makes the function return undefined, so the test goes on without waiting for the
  // promise of `push`.
  await shell(page, (s) => void s.push('/settings'));
  await expect(page.getByText('Theme')).toBeVisible();
  expect(await background(page)).toBe('rgb(255, 255, 255)');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/settings_light.png' });

  await page.locator('ion-segment-button', { hasText: 'Dark' }).click();
  // Polls because the colour may not have reached its final value right after the click.
  await expect.poll(() => background(page)).toBe('rgb(53, 78, 112)');
  await expect(page.locator('html')).toHaveClass(/q-dark/);
  // The value is stored as JSON, so the quotes are part of the string.
  expect(await page.evaluate(() => localStorage.getItem('quilmora.kv.theme'))).toBe('"dark"');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screens/settings_dark.png' });

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'shown');
  await expect(page.locator('html')).toHaveClass(/q-dark/);
  // Goes from the harness to the app itself: both share an origin and so its localStorage, and the
  // splash must already be dark.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/q-dark/);
  await expect(page.locator('html')).toHaveAttribute('data-route', '/introduction', { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/screens/start_dark.png' });
});

test('a confirm dialog: OK runs its action and closes only the dialog; Cancel closes it first', async ({ page }) => {
  await openShell(page);
  await shell(page, (s) => void s.push('/settings'));
  await expect(page.locator('html')).toHaveAttribute('data-route', '/settings');

  // Not awaited here: the promise settles only after the click on OK below, so awaiting it now
  // would hang the test.
  const ok = shell(page, (s) => s.confirm());
  await expect(page.getByRole('dialog', { name: 'Delete note?' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/dialog_light.png' });
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await ok).toBe(true);
  await expect(page.getByRole('dialog')).toBeHidden();
  // A count of 1 shows that the action ran, and ran once.
  expect(await page.evaluate(() => (window as unknown as { __okRan?: number }).__okRan)).toBe(1);
  expect(await shell(page, (s) => s.stack())).toEqual(['/', '/settings']);

  const cancel = shell(page, (s) => s.confirm());
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(await cancel).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { __cancelRan?: number }).__cancelRan)).toBe(1);
  expect(await shell(page, (s) => s.stack())).toEqual(['/', '/settings']);

  // Back closes a dismissible dialog before it pops the route; a non-dismissible one stays.
  void shell(page, (s) => s.confirm(true));
  await expect(page.getByRole('dialog')).toBeVisible();
  // The dialog takes this Back, so `/settings` must still be on the stack afterwards.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await shell(page, (s) => s.stack())).toEqual(['/', '/settings']);

  void shell(page, (s) => s.confirm(false));
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  // Clicks near the corner, because a click defaults to the middle of the barrier, where the
  // dialog may lie on top and receive it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await shell(page, (s) => s.stack())).toEqual(['/', '/settings']);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
});

test('the snackbar shows its title and message for three seconds', async ({ page }) => {
  await openShell(page);
  await shell(page, (s) => void s.view('frame'));
  await page.getByRole('button', { name: 'Show snackbar' }).click();
  const snack = page.getByRole('status');
  await expect(snack).toContainText('Saved');
  await expect(snack).toContainText('Your note was saved');
  await page.screenshot({ path: 'test-results/screens/frame_light.png' });
  // The limit leaves room beyond the three seconds for a slow machine.
  await expect(snack).toBeHidden({ timeout: 5000 });
});

test('the calendar badge: hidden, digits, then "10+" past nine', async ({ page }) => {
  await openShell(page);
  await shell(page, (s) => void s.view('frame'));
  const badge = page.getByTestId('calendar-badge');
  // Seeing the button first gives the next check its meaning: toBeHidden also passes when nothing
  // has been drawn yet.
  await expect(page.getByRole('button', { name: 'Calendar' })).toBeVisible();
  await expect(badge).toBeHidden();
  // 9 is the last count shown as a digit and 10 the first that is capped; 25 shows that the text
  // then stays the same.
  for (const [n, text] of [
    [1, '1'],
    [9, '9'],
    [10, '10+'],
    [25, '10+'],
  ] as const) {
    // Calls evaluate directly, since `shell` could not carry `n` into the page.
    await page.evaluate((k) => (window as unknown as { __shell: Shell }).__shell.setDue(k), n);
    await expect(badge).toHaveText(text);
  }
  await expect(badge).toHaveClass(/q-appbar__badge--rect/);
  await page.screenshot({ path: 'test-results/screens/badge_light.png' });
  await page.getByRole('button', { name: 'Calendar' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-route', '/calendar');
  // The shell page opens no database: the calendar shows its month and says it could not load its cards.
  await expect(page.getByTestId('calendar-month')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('The calendar could not be loaded.');
});

test('frames, tabs and the home header in light and dark at 360 × 640', async ({ page }) => {
  await openShell(page);
  for (const mode of ['light', 'dark']) {
    if (mode === 'dark') {
      // Written straight to storage in its JSON form; the reload makes the page start with it. The
      // reload also discards the earlier view and count, so both are set again below.
      await page.evaluate(() => localStorage.setItem('quilmora.kv.theme', '"dark"'));
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'shown');
    }
    await shell(page, (s) => void s.view('home'));
    await page.evaluate((n) => (window as unknown as { __shell: Shell }).__shell.setDue(n), 12);
    await expect(page.getByText('Raised card')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/home_${mode}.png` });
    await shell(page, (s) => void s.view('tabs'));
    await expect(page.getByText('Topics page')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/tabs_${mode}.png` });
    await shell(page, (s) => void s.view('frame'));
    await page.getByRole('button', { name: 'Expandable card' }).click();
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(page.getByText('Please fill in information')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/frame_${mode}.png` });
    const ok = shell(page, (s) => s.confirm());
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-results/screens/dialog_${mode}.png` });
    await page.getByRole('button', { name: 'OK' }).click();
    // Waits until the dialog has given its answer before the menu is opened.
    await ok;
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/screens/drawer_${mode}.png` });
    // Back closes the drawer, which leaves no overlay open for the next round.
    await page.goBack();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
  }
});

test('the server answers page addresses with the app, files with themselves, a missing file with 404', async ({ request }) => {
  // Addresses without a file extension get the app's HTML, even with a trailing slash. A missing
  // file must not: a lost script answered with HTML and 200 would look like a successful load.
  const cases: [address: string, status: number, type: RegExp][] = [
    ['/', 200, /text\/html/],
    ['/topics', 200, /text\/html/],
    ['/first_home/', 200, /text\/html/],
    ['/robots.txt', 200, /text\/plain/],
    ['/manifest.webmanifest', 200, /manifest\+json|json/],
    ['/static/missing-chunk.js', 404, /text\/plain/],
    ['/assets/database/none.zip', 404, /text\/plain/],
    ['/icons/none.png', 404, /text\/plain/],
    ['/%2e%2e/%2e%2e/etc/passwd.txt', 404, /text\/plain/],
  ];
  for (const [address, status, type] of cases) {
    const response = await request.get(address);
    // The address is passed as the message, so a failure names its case.
    expect(response.status(), address).toBe(status);
    expect(response.headers()['content-type'], address).toMatch(type);
  }
  const robots = await (await request.get('/robots.txt')).text();
  expect(robots).toMatch(/^User-agent: \*$/m);
  // Reads the HTML as served, before any script runs, so the description must be in the page
  // itself, with more text after the slogan.
  const page = await (await request.get('/')).text();
  expect(page).toMatch(/<meta\s+name="description"\s+content="Score Higher on BRIVON Exam![^"]+"/);
});
