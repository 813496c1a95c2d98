/*
 * Walks the course picker, the state picker and the two other homes in a real browser and checks
 * where each choice leads and what it stores. Every test first seeds the learner and starts the
 * app, then jumps to a screen through the app's own navigator rather than by clicking there. The
 * results are read from three places: the `data-route` attribute of the html element, the
 * navigator's stack and the stored values. Screenshots are written along the way but compared with
 * nothing, so only the expectations can fail a test on content.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedValues, storeValue } from './stored_values';

// The course and state pickers and the two other homes, opened by their route names over the
// real app (`/harness.html#app`, the app with its navigator reachable), on the seeded learner
// of `/harness.html#home` (a study plan, progress on "Road Signs", the introduction seen).

const route = (page: Page) => page.locator('html');

/**
 * The order matters: the seed must report `seeded` before the page is left, and the theme is
 * stored before the app starts so that it is there from the first screen.
 */
async function seedAndStart(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await storeValue(page, 'theme', theme);
  await startApp(page);
}

/** Opens the app on the first home and closes today's goal. */
async function startApp(page: Page): Promise<void> {
  // From another harness page only the hash would change: leave the page first, so the app starts afresh.
  if (!page.url().endsWith('#app')) await page.goto('about:blank');
  await page.goto('/harness.html#app');
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
  // The goal dialog is expected at every start, so a start without it fails here. The click goes
  // to the barrier's top left corner because Playwright would otherwise click its centre. Waiting
  // for a count of 0 keeps later clicks from landing on a dialog that is still closing.
  const goalPop = page.getByTestId('today-goal-pop');
  await expect(goalPop).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(goalPop).toHaveCount(0);
}

/**
 * The function runs inside the page and cannot see this file's variables, so the path is handed
 * over as an argument. `evaluate` also waits for the promise that the app's `open` returns.
 */
function open(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => (window as unknown as { __app: { open(p: string): Promise<void> } }).__app.open(p), path);
}

function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __app: { stack(): string[] } }).__app.stack());
}

/**
 * The fixed pause gives animations time to settle. The name becomes the file name, so two calls
 * with the same name would leave only the later picture.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/pickers/${name}.png` });
}

/**
 * Parses twice because the stored JSON text holds a string that is itself JSON:
 * `"{\"id\":\"signs\"}"` becomes `{"id":"signs"}` and then an object. A missing key makes the
 * parse throw, which fails the test.
 */
const stateJson = (values: Record<string, string>, key: string) => JSON.parse(JSON.parse(values[key]) as string) as Record<string, unknown>;

test('"/COURSE": choosing the course stores it and asks for the state; after a reload the course is marked and choosing it again keeps the state', async ({ page }) => {
  // The helpers' own waits can add up to 100 s here: 30 for the seed, and 20 + 15 for each of the
  // two app starts.
  test.setTimeout(120_000);
  await seedAndStart(page);
  await open(page, '/COURSE');
  const card = page.getByTestId('course-card');
  await expect(card).toHaveText(['BRIVON Road Licence (Class B)']);
  await expect(card).toHaveAttribute('aria-pressed', 'false');
  await look(page, 'course_light');
  await card.click();
  // No state stored for the course yet: the state picker takes the course picker's place.
  await expect(route(page)).toHaveAttribute('data-route', '/state');
  // The route alone could not tell a replaced picker from a covered one; the stack shows that
  // `/COURSE` is gone.
  expect(await stack(page)).toEqual(['/first_home', '/state']);
  await page.getByTestId('state-cell').filter({ hasText: 'Road Signs' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  let values = await storedValues(page);
  expect(JSON.parse(values.course)).toBe('new_data.db');
  // The key is `state` followed by the stored course value, so each course keeps its own state.
  // The next test chooses no course and reads the plain key `state`.
  expect(stateJson(values, 'statenew_data.db')).toMatchObject({ id: 'signs', name: 'Road Signs', shortDescription: 'SIGNS' });

  await page.reload();
  await startApp(page);
  await open(page, '/COURSE');
  await expect(page.getByTestId('course-card')).toHaveAttribute('aria-pressed', 'true');
  await look(page, 'course_marked_light');
  await page.getByTestId('course-card').click();
  // The stored state is found in the course's database: back to the home, the state kept.
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/first_home']);
  await expect(page.getByTestId('home-topic-card')).toHaveCount(3);
  values = await storedValues(page);
  expect(JSON.parse(values.course)).toBe('new_data.db');
  expect(stateJson(values, 'statenew_data.db')).toMatchObject({ id: 'signs' });
});

test('"/state": the states in name order, a search that ignores case, the chosen state stored and marked after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await seedAndStart(page);
  await open(page, '/state');
  const cells = page.getByTestId('state-cell');
  // Given an array, `toHaveText` checks the number of cells and their order as well as their
  // texts.
  await expect(cells).toHaveText(['Road Signs', 'Rules of the Road', 'Vehicle and Safety']);
  await look(page, 'state_light');
  await page.getByTestId('state-search').fill('SAFE');
  await expect(cells).toHaveText(['Vehicle and Safety']);
  await page.getByTestId('state-search').fill('zzz');
  await expect(page.getByTestId('state-none-found')).toBeVisible();
  await page.getByTestId('state-search').fill('');
  await expect(cells).toHaveCount(3);
  await cells.filter({ hasText: 'Vehicle and Safety' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  expect(await stack(page)).toEqual(['/first_home']);

  await page.reload();
  await startApp(page);
  expect(stateJson(await storedValues(page), 'state')).toMatchObject({ id: 'safety', name: 'Vehicle and Safety' });
  await open(page, '/state');
  await expect(page.locator('[data-testid="state-cell"][aria-pressed="true"]')).toHaveText('Vehicle and Safety');
});

test('"/new-home" lists the topics with their levels and progress and opens a topic\'s list; "/home" shows its four tiles', async ({ page }) => {
  test.setTimeout(120_000);
  await seedAndStart(page);
  await open(page, '/new-home');
  const topics = page.getByTestId('new-home-topic');
  await expect(topics).toHaveCount(3);
  await expect(topics.locator('.q-new-home__name')).toHaveText(['Rules of the Road', 'Road Signs', 'Vehicle and Safety']);
  await expect(page.getByTestId('new-home-levels')).toHaveText(['4 Levels', '3 Levels', '5 Levels']);
  // `evaluateAll` reads the page once without retrying, so it relies on the waits above for the
  // rows to be there. The values are compared as strings in row order: 0.4 belongs to Road Signs,
  // the second row.
  expect(await page.getByTestId('new-home-bar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).dataset.fraction))).toEqual(['0', '0.4', '0']);
  await look(page, 'new_home_light');
  await topics.filter({ hasText: 'Road Signs' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(page.getByTestId('topic-row').first()).toBeVisible();
  await expect(page.locator('[data-testid="topic-row"][data-topic-id="signs-shapes"]')).toBeVisible();
  await page.goBack();
  await expect(route(page)).toHaveAttribute('data-route', '/new-home');

  await open(page, '/home');
  await expect(page.getByTestId('skill-tile')).toHaveCount(4);
  await expect(page.getByTestId('loading-veil')).toHaveCount(0);
  await look(page, 'skill_home_light');
  await page.getByTestId('skill-tile').filter({ hasText: 'Reading' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await look(page, 'skill_home_topics_light');
});

test('dark theme: the pickers and the two homes', async ({ page }) => {
  test.setTimeout(120_000);
  await seedAndStart(page, 'dark');
  // Each entry gives the route, the screenshot's name and the test id whose first element shows
  // that the screen is up.
  for (const [path, name, ready] of [
    ['/COURSE', 'course', 'course-card'],
    ['/state', 'state', 'state-cell'],
    ['/new-home', 'new_home', 'new-home-topic'],
    ['/home', 'skill_home', 'skill-tile'],
  ] as const) {
    await open(page, path);
    await expect(page.getByTestId(ready).first()).toBeVisible();
    await look(page, `${name}_dark`);
    // Going back without choosing anything returns to the first home, so every screen is opened
    // from the same place.
    await page.goBack();
    await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  }
});
