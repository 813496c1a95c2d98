import { devices, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startTestFleet, type TestFleet } from '../server/test_server';
import settings from './account_settings.json' with { type: 'json' };
import { answerShown, answersOf } from './course_answers';
import { closeTodayGoal, routeOf } from './practice_steps';
import { storeValue } from './stored_values';

// Two learners on two instances of the project's server (one PostgreSQL, live events
// through Redis), each in a browser context of its own: what one writes, replies and
// likes the other sees live; fifty likes sent at once from both accounts leave the
// right count; and the thread's speed: a 1,000-comment thread's first page, and a
// comment's way from one learner's tap to the other's screen.

test.describe.configure({ mode: 'serial' });
let fleet: TestFleet;
test.beforeAll(async () => {
  test.setTimeout(300_000);
  fleet = await startTestFleet(settings.passPhrase, 2);
});
test.afterAll(async () => {
  test.setTimeout(120_000);
  await fleet?.stop();
});

const answers = answersOf('cards/right_of_way.txt');
const thread = (page: Page) => page.getByTestId('comment-thread');
const input = (page: Page) => thread(page).getByPlaceholder('Write a comment...');
const items = (page: Page) => thread(page).getByTestId('comment-item');
const send = (page: Page) => thread(page).getByRole('button', { name: 'Send' }).click();

declare global {
  interface Window {
    __tapAt?: number;
    __seenAt?: number;
  }
}

/** A phone-sized context whose account requests go to the given instance. */
async function learnerContext(browser: Browser, instance: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    baseURL: test.info().project.use.baseURL,
  });
  await context.route(`${settings.server}/api/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(settings.server, instance) });
    await route.fulfill({ response });
  });
  const page = await context.newPage();
  // The moment of each tap, on the machine's clock (the same in every context).
  await page.addInitScript(() => document.addEventListener('pointerdown', () => (window.__tapAt = performance.timeOrigin + performance.now()), true));
  return { context, page };
}

/** The seeded profile, then the app on `instance`, at the first question of "Right of way", answered. */
async function openQuestion(page: Page, instance: string, theme: 'light' | 'dark'): Promise<void> {
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await storeValue(page, 'theme', theme);
  // A new query, so the page loads anew (a new hash alone would not).
  await page.goto(`/harness.html?shared#comments-shared?server=${encodeURIComponent(instance)}`);
  await closeTodayGoal(page);
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/topics');
  await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 10_000 });
  await answerShown(page, answers, true);
}

async function openThread(page: Page): Promise<void> {
  await page.getByTestId('comment').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/comment');
  await expect(thread(page)).toBeVisible();
}

async function signUp(page: Page, account: string, name: string): Promise<void> {
  const form = page.getByTestId('sign-up');
  await expect(form).toBeVisible();
  for (const [hint, value] of [['Username', account], ['Display name', name], ['Password', 'abcdefg1'], ['Confirm password', 'abcdefg1']]) {
    await form.getByPlaceholder(hint, { exact: true }).fill(value);
  }
  await form.getByText('SIGN UP').click();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect(routeOf(page)).toHaveAttribute('data-route', '/comment');
}

/**
 * Watches `page`, frame by frame, for an element of `testId` holding `text`; once set up,
 * returns a function that waits for it and gives the machine time of the first frame that
 * showed it.
 */
async function watchFor(page: Page, testId: string, text: string): Promise<() => Promise<number>> {
  await page.evaluate(
    ([id, t]) => {
      window.__seenAt = undefined;
      const look = () => {
        if ([...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => e.textContent?.includes(t))) window.__seenAt = performance.timeOrigin + performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    [testId, text] as const,
  );
  return async () => {
    await page.waitForFunction(() => window.__seenAt !== undefined, null, { timeout: 15_000 });
    return page.evaluate(() => window.__seenAt ?? 0);
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A session of an account made through the sign-up form, read by logging in on the server (from this machine, with its master key: clients log in through "/api"). */
async function sessionOf(instance: string, username: string): Promise<string> {
  const res = await fetch(`${instance}/parse/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': 'quilmora', 'X-Parse-Master-Key': fleet.masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'abcdefg1' }),
  });
  return ((await res.json()) as { sessionToken: string }).sessionToken;
}

async function parseCall(instance: string, path: string, body: unknown, session: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${instance}/parse${path}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': 'quilmora', 'X-Parse-Session-Token': session, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>;
}

test('two learners on two server instances see each other’s comment, reply and like live; fifty likes at once count right; the thread is quick', async ({ browser }, testInfo) => {
  test.setTimeout(300_000);
  const [one, two] = fleet.addresses;
  const ann = await learnerContext(browser, one);
  const bo = await learnerContext(browser, two);
  try {
    // The path of the question's thread, as the app asks for it.
    let threadPath = '';
    ann.page.on('request', (r) => {
      const m = /"path":"(courseIds\/[^"]+)"/.exec(r.postData() ?? '');
      if (!threadPath && r.url().includes('/parse/classes/Comment') && m) threadPath = m[1];
    });
    await Promise.all([openQuestion(ann.page, one, 'light'), openQuestion(bo.page, two, 'dark')]);
    await Promise.all([openThread(ann.page), openThread(bo.page)]);
    await expect(items(bo.page)).toHaveCount(0);

    // Ann is sent to sign up first; then her comment reaches Bo on the other instance.
    await input(ann.page).fill('Does a tram have the right of way here?');
    await send(ann.page);
    await signUp(ann.page, 'ann', 'Ann Lee');
    const reachesBo = await watchFor(bo.page, 'comment-item', 'Does a tram have the right of way here?');
    await send(ann.page);
    await expect(items(ann.page)).toHaveCount(1);
    await reachesBo();
    await expect(items(bo.page).first()).toContainText('Ann Lee');
    await expect(items(ann.page)).toHaveCount(1);

    // Bo replies (signing up on his way); Ann sees the reply under her comment.
    await items(bo.page).first().getByRole('button', { name: 'Reply' }).click();
    await signUp(bo.page, 'bo', 'Bo Park');
    await items(bo.page).first().getByRole('button', { name: 'Reply' }).click();
    await input(bo.page).fill('Yes, trams first.');
    await send(bo.page);
    await expect(items(ann.page).first().getByTestId('comment-reply')).toContainText('Yes, trams first.');
    await expect(items(ann.page).first().getByTestId('comment-reply')).toContainText('Bo Park');

    // Ann likes the reply; Bo sees the count move.
    await items(ann.page).first().getByTestId('comment-reply').getByRole('button', { name: /^Like/ }).click();
    await expect(items(ann.page).first().getByTestId('comment-reply').getByRole('button', { name: /^Unlike \(1\)/ })).toBeVisible();
    await expect(items(bo.page).first().getByTestId('comment-reply').getByRole('button', { name: /^Like \(1\)/ })).toBeVisible();
    await expect(items(bo.page)).toHaveCount(1);

    // Fifty likes of Ann's comment sent at once, through both instances, by both accounts
    // (each ends liking it): both screens count exactly two.
    const sessions = [await sessionOf(one, 'ann'), await sessionOf(two, 'bo')];
    expect(threadPath).toMatch(/^courseIds\/[^/]+\/topicIds\/[^/]+\/cardIds\/[^/]+$/);
    const found = await parseCall(one, '/classes/Comment', { _method: 'GET', where: { path: threadPath, parent: '' } }, sessions[0]);
    const commentId = ((found.results as Record<string, unknown>[])[0]).objectId;
    await Promise.all(Array.from({ length: 50 }, (_, i) => parseCall(fleet.addresses[i % 2], '/functions/likeComment', { id: commentId, like: true }, sessions[i % 2])));
    for (const page of [ann.page, bo.page]) {
      await expect(items(page).first().getByRole('button', { name: /^Unlike \(2\)/ }).first()).toBeVisible();
    }
    await ann.page.waitForTimeout(700);
    await ann.page.screenshot({ path: testInfo.outputPath('comments_live_light.png') });
    await bo.page.screenshot({ path: testInfo.outputPath('comments_live_dark.png') });

    // Ann's tap on Send to Bo's screen, five times.
    const live: number[] = [];
    for (let i = 1; i <= 5; i++) {
      const text = `Follow-up number ${i}`;
      const drawn = await watchFor(bo.page, 'comment-item', text);
      await input(ann.page).fill(text);
      await send(ann.page);
      const seen = await drawn();
      live.push(seen - (await ann.page.evaluate(() => window.__tapAt ?? 0)));
    }

    await bo.page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(routeOf(bo.page)).toHaveAttribute('data-route', '/games');

    // A thread of 1,000 comments (six are there): tap on the comment icon to its newest page drawn.
    const rootId = threadPath.split('/')[1];
    const seed = (content: string, k: number) => parseCall(fleet.addresses[k % 2], '/classes/Comment', { path: threadPath, parent: '', content, rootId }, sessions[k % 2]);
    for (let start = 0; start < 993; start += 50) {
      await Promise.all(Array.from({ length: Math.min(50, 993 - start) }, (_, k) => seed(`Seeded comment ${start + k}`, k)));
    }
    await seed('The newest of a thousand', 0);
    const opens: number[] = [];
    for (let i = 0; i < 5; i++) {
      const drawn = await watchFor(bo.page, 'comment-item', 'The newest of a thousand');
      await bo.page.getByTestId('comment').click();
      const seen = await drawn();
      opens.push(seen - (await bo.page.evaluate(() => window.__tapAt ?? 0)));
      await expect(items(bo.page)).toHaveCount(10);
      await bo.page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(routeOf(bo.page)).toHaveAttribute('data-route', '/games');
    }
    const figures = [
      `1,000-comment thread, tap → first page drawn: median ${median(opens).toFixed(0)} ms (aim < 200 ms; runs ${opens.map((x) => x.toFixed(0)).join(', ')})`,
      `live comment, tap on one instance → drawn on the other: median ${median(live).toFixed(0)} ms (aim < 500 ms; runs ${live.map((x) => x.toFixed(0)).join(', ')})`,
    ];
    console.log(figures.join('\n'));
    testInfo.annotations.push(...figures.map((description) => ({ type: 'benchmark', description })));
    // Timings fail only far past their aims (a busy machine is slow, not broken).
    expect(median(opens)).toBeLessThan(2000);
    expect(median(live)).toBeLessThan(5000);
  } finally {
    await ann.context.close();
    await bo.context.close();
  }
});
