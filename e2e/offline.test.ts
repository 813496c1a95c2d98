import { expect, test, type Page } from '@playwright/test';
import { AppServer } from './offline_server';
import { answerShown, answersOf } from './course_answers';
import { closeTodayGoal, openTopicList, routeOf, topicRow } from './practice_steps';
import settings from './account_settings.json' with { type: 'json' };
import { storeValue } from './stored_values';

// The installed app with the network gone: each test serves its own copy of the
// built app, so it can stop the server or publish a new version.

const rightOfWay = answersOf('cards/right_of_way.txt');

let server: AppServer;
test.beforeEach(async () => {
  server = new AppServer();
  await server.start();
});
test.afterEach(async () => {
  await server.dispose();
});

/** A learner's first visit: the seeded profile, the app opened once, its worker in charge. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(`${server.url}/harness.html#home`);
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto(`${server.url}/`);
  await closeTodayGoal(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/**
 * Answers `count` questions of "Right of Way" right, from the home, and comes back to the
 * home once they are stored; returns the topic's progress before.
 */
async function practiseRightOfWay(page: Page, count: number): Promise<number> {
  await openTopicList(page, 'Rules of the Road');
  const row = topicRow(page, 'rules-right-of-way');
  const before = Number(await row.getAttribute('data-progress'));
  await row.click();
  // A topic never practised opens its practice; a practised one its overview first. The
  // screen comes once its code is loaded: the list stays on top meanwhile.
  await expect(routeOf(page)).toHaveAttribute('data-route', /^\/(games|topic-overview)$/);
  if ((await routeOf(page).getAttribute('data-route')) === '/topic-overview') await page.getByTestId('tile-new').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
  for (let i = 0; i < count; i++) {
    await answerShown(page, rightOfWay, true);
    await page.getByTestId('next-question').click();
  }
  // Back on the list, the row shows what the answers made of the topic at once; the list
  // opened again from the home reads it from the store once every answer is written.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', /^\/(topics|topic-overview)$/);
  if ((await routeOf(page).getAttribute('data-route')) === '/topic-overview') await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/topics');
  const shown = await row.getAttribute('data-progress');
  expect(Number(shown)).toBeGreaterThan(before);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
  await openTopicList(page, 'Rules of the Road');
  await expect(row).toHaveAttribute('data-progress', shown!);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
  return before;
}

async function progressOfRightOfWay(page: Page): Promise<number> {
  await closeTodayGoal(page);
  await openTopicList(page, 'Rules of the Road');
  return Number(await topicRow(page, 'rules-right-of-way').getAttribute('data-progress'));
}

test('after one visit the app opens, practises and stores with the network off and with the server gone', async ({ page, context }) => {
  test.setTimeout(150_000);
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await closeTodayGoal(page);
  expect(await practiseRightOfWay(page, 2)).toBe(0);
  await page.reload();
  const offlineProgress = await progressOfRightOfWay(page);
  expect(offlineProgress).toBeGreaterThan(0);

  // The server is gone too.
  await server.stop();
  await context.setOffline(false);
  await page.goto(`${server.url}/`);
  await closeTodayGoal(page);
  await practiseRightOfWay(page, 2);
  await page.reload();
  expect(await progressOfRightOfWay(page)).toBeGreaterThan(offlineProgress);
});

test('a first visit that only installed the app: the first start installs its databases with no network', async ({ page }) => {
  // Any page of the app registers the worker; here a bare one, so nothing was installed yet.
  await page.goto(`${server.url}/favicon.ico`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/service_worker.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  await server.stop();
  await page.goto(`${server.url}/`);
  // The start awaits the content and learner databases before the first screen; a failure shows the error screen.
  await expect(routeOf(page)).toHaveAttribute('data-route', '/introduction', { timeout: 30_000 });
  await expect(page.getByText('Retry')).toHaveCount(0);
});

async function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration('/'))?.waiting);
}

/** The build mark of the page shown; "reloading" while the page is being replaced. */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="quilmora-build"]')?.getAttribute('content') ?? null).catch(() => 'reloading');

test('a new version waits until the learner takes it, and taking it keeps every answer', async ({ page }) => {
  test.setTimeout(150_000);
  await firstVisit(page);
  await practiseRightOfWay(page, 3);
  await page.reload();
  const progress = await progressOfRightOfWay(page);
  expect(progress).toBeGreaterThan(0);

  server.publishNewVersion('2');
  await page.evaluate(() => navigator.serviceWorker.getRegistration('/').then((r) => r?.update()));
  await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe(true);
  const offer = page.getByTestId('update-offer');
  await expect(offer).toContainText('A new version is ready');
  await page.waitForTimeout(400); // the bar fades in
  await page.screenshot({ path: 'test-results/screens/update_offer.png' });

  // A plain reload keeps the running version: the new one still waits and is offered again.
  await page.reload();
  await closeTodayGoal(page);
  expect(await buildMark(page)).toBeNull();
  await expect(offer).toBeVisible();

  await offer.getByRole('button', { name: 'Reload' }).click();
  const nextTime = page.getByText('The new version starts the next time you open the app.');
  const outcome = async () => ((await nextTime.isVisible().catch(() => false)) ? 'next time' : buildMark(page));
  await expect.poll(outcome, { timeout: 25_000 }).toMatch(/^(2|next time)$/);
  let shown = page;
  if ((await buildMark(page)) !== '2') {
    // A busy Chromium sometimes holds the new worker back while this page is open: the
    // learner is told so, and the next opening of the app is the new version.
    // The old worker hands over once no page runs it; an opening that comes while it still
    // does shows the old version, so the learner closes the app and opens it once more.
    const context = page.context();
    await page.close();
    await expect
      .poll(
        async () => {
          if (shown !== page) await shown.close();
          shown = await context.newPage();
          // An opening cut short by the hand-over (its frame replaced) counts as one more try.
          await shown.goto(`${server.url}/`).catch(() => undefined);
          await shown.locator('meta[name="quilmora-build"]').waitFor({ state: 'attached', timeout: 5_000 }).catch(() => undefined);
          return buildMark(shown);
        },
        { timeout: 30_000, intervals: [1_000] },
      )
      .toBe('2');
  }
  expect(await progressOfRightOfWay(shown)).toBe(progress);
  expect(await waitingWorker(shown)).toBe(false);
  await expect(shown.getByTestId('update-offer')).toHaveCount(0);
});

/** Names of the files in the documents folder's images folder. */
async function mediaFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const images = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('images');
      const names: string[] = [];
      for await (const name of (images as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

async function openSoundPractice(page: Page): Promise<void> {
  await openTopicList(page, 'Vehicle and Safety');
  await topicRow(page, 'safety-sounds').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
}

test('offline, a sound card plays the sound its package shipped; a sound that is not there says so', async ({ page, context }) => {
  test.setTimeout(120_000);
  await firstVisit(page);
  // The home unpacks the media package into the documents folder.
  await expect.poll(() => mediaFiles(page), { timeout: 20_000 }).toContain('siren.wav');
  await context.setOffline(true);
  await page.reload();
  await closeTodayGoal(page);
  await openSoundPractice(page);
  const toggle = page.getByTestId('sound-toggle');
  await expect(toggle).toHaveAttribute('data-icon', 'pause', { timeout: 10_000 });
  await expect(page.getByTestId('sound-duration')).not.toHaveText('0:00');
  await expect(page.getByTestId('sound-position')).not.toHaveText('0:00', { timeout: 5000 });
  await page.screenshot({ path: 'test-results/screens/sound_offline.png' });

  // The sounds are gone from the device; the next card says its sound is unavailable.
  await page.evaluate(async () => {
    const images = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('images');
    for await (const name of (images as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith('.wav')) await images.removeEntry(name);
    }
  });
  await page.getByTestId('choice').first().click();
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('sound-unavailable')).toHaveText('Sound unavailable', { timeout: 10_000 });
  await expect(page.getByTestId('sound-duration')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/sound_unavailable.png' });
});

test('offline after one visit, sign-in, sign-up, feedback and a video say they need a connection, and nothing counts as done', async ({ page, context }) => {
  test.setTimeout(150_000);
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await closeTodayGoal(page);

  // Sign in and sign up: the notice is there before anything is typed; Send keeps what was typed.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  const signIn = page.getByTestId('sign-in');
  await expect(signIn.getByTestId('auth-offline')).toHaveText(/^You are offline\. Signing in needs a connection\./);
  await page.screenshot({ path: test.info().outputPath('sign-in-offline.png') });
  await signIn.getByPlaceholder('Username', { exact: true }).fill('learner');
  await signIn.getByPlaceholder('Password', { exact: true }).fill('secret-123');
  await signIn.getByText('Sign in', { exact: true }).click();
  await expect(signIn.getByPlaceholder('Username', { exact: true })).toHaveValue('learner');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByTestId('sign-up').getByTestId('auth-offline')).toHaveText(/^You are offline\. Signing up needs a connection\./);
  // Back online, the notices go.
  await context.setOffline(false);
  await expect(page.getByTestId('auth-offline')).toHaveCount(0);
  await context.setOffline(true);
  await page.goto(`${server.url}/`);
  await closeTodayGoal(page);

  // Feedback: said before the report is written; Submit leaves the report in the sheet, nothing says "sent".
  await openTopicList(page, 'Rules of the Road');
  await topicRow(page, 'rules-right-of-way').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', /^\/(games|topic-overview)$/);
  if ((await routeOf(page).getAttribute('data-route')) === '/topic-overview') await page.getByTestId('tile-new').click();
  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  const sheet = page.getByTestId('feedback-sheet');
  await expect(sheet.getByTestId('feedback-offline')).toHaveText(/^You are offline\. Sending feedback needs a connection\./);
  await sheet.getByRole('button', { name: 'Incorrect answer' }).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Incorrect answer' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(/Feedback (sent|received)/)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  if ((await routeOf(page).getAttribute('data-route')) === '/topic-overview') await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The video lesson: words in place of the player, and leaving it leaves the topic unwatched.
  const video = topicRow(page, 'rules-video-roundabout');
  await expect(video).toHaveAttribute('data-progress', '0');
  await video.click();
  await expect(page.getByTestId('video-state')).toHaveText('You are offline. This video needs a connection; it plays once you are back online.');
  await expect(page.getByTestId('video-frame')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('video-offline.png') });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(video).toHaveAttribute('data-progress', '0');
});

test('a video whose host does not answer says so and stays unwatched; once the host answers it plays and counts', async ({ page }) => {
  await firstVisit(page);
  await openTopicList(page, 'Rules of the Road');
  const video = topicRow(page, 'rules-video-roundabout');
  // The sample's video host does not resolve here.
  await video.click();
  await expect(page.getByTestId('video-state')).toHaveAttribute('data-stage', 'unreachable', { timeout: 20_000 });
  await expect(page.getByTestId('video-state')).toContainText('The video could not be loaded');
  await expect(page.getByTestId('video-frame')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(video).toHaveAttribute('data-progress', '0');

  await page.context().route('https://media.quilmora.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="background:#111;color:#fff">player</body>' }));
  await video.click();
  await expect(page.frameLocator('[data-testid="video-frame"]').getByText('player')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(video).toHaveAttribute('data-progress', '100');
});

// A build without a server (`npm run start:offline`) says so for sign-in, comments and feedback
// in e2e/npm_start.test.ts; its video lessons come from the content's video host, not from the
// server, so they show what the two video cases above show. Here: a build whose comment threads
// live on a shared server (this copy of the test build set so), the server set but not answering.
test('comments on a shared server: offline after one visit, refused and hanging, the thread says so, a comment typed is kept unsent and nothing counts', async ({ page, context }) => {
  test.setTimeout(200_000);
  // Nothing answers at the comment server's address (each case below says how); nor does the account server.
  const commentServer = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 52}`;
  server.useCommentServer(commentServer);
  await context.route(`${settings.server}/**`, (r) => r.abort('connectionrefused'));
  await context.route(`${commentServer}/**`, (r) => r.abort('connectionrefused'));
  await firstVisit(page);
  // A learner signed in on an earlier visit (the session is the server's; nothing checks it here).
  await storeValue(page, 'user_info', JSON.stringify({ _id: 'learner-1', account: 'ann', fullName: 'Ann', name: 'Ann', avatarUrl: '', facebookId: '', sessionId: 'r:earlier-session' }));

  // Offline, the app opened again from the worker's cache; a question's thread through the practice.
  await context.setOffline(true);
  await page.reload();
  await closeTodayGoal(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await openTopicList(page, 'Rules of the Road');
  await topicRow(page, 'rules-right-of-way').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', /^\/(games|topic-overview)$/);
  if ((await routeOf(page).getAttribute('data-route')) === '/topic-overview') await page.getByTestId('tile-new').click();
  await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 15_000 });
  await answerShown(page, rightOfWay, true);
  const count = page.getByTestId('comment-count');
  await expect(count).toHaveText('');

  const thread = page.getByTestId('comment-thread');
  const input = thread.getByPlaceholder('Write a comment...');
  const live = thread.getByTestId('comment-live-state');
  const down = { read: 'The comments could not be loaded.', sent: 'Not sent: the comments could not be reached. Your text is kept; try again.', live: /reconnecting/ };
  const cases = [
    {
      name: 'offline',
      offline: true,
      hangs: false,
      read: 'You are offline: the comments load once you are back online.',
      sent: 'Not sent: you are offline. Your text is kept; send it once you are back online.',
      live: /^Live updates paused: you are offline\./,
    },
    { name: 'server-refuses', offline: false, hangs: false, ...down },
    // Takes the connection and never answers: the app gives up after its wait, not never.
    { name: 'server-hangs', offline: false, hangs: true, ...down },
  ];
  for (const c of cases) {
    await context.unroute(`${commentServer}/**`);
    await context.route(`${commentServer}/**`, (r) => (c.hangs ? undefined : r.abort('connectionrefused')));
    await context.setOffline(c.offline);
    await page.getByTestId('comment').click();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/comment');
    // Said once, before anything is typed, with a way to try again; no "No comments yet".
    const notice = thread.getByRole('alert');
    await expect(notice).toHaveText(`${c.read} Try again`, { timeout: 30_000 });
    await expect(thread.getByText(c.read)).toHaveCount(1);
    await expect(thread.getByText(/No comments on this question yet/)).toHaveCount(0);
    // The live line names the same cause: offline is not "reconnecting".
    if (c.offline) await expect(live).toHaveText(c.live);
    else if ((await live.count()) > 0) await expect(live).toHaveText(c.live);
    await page.waitForTimeout(1000); // the page slides in
    await page.screenshot({ path: test.info().outputPath(`thread-${c.name}.png`) });

    await input.fill('Trams go first here?');
    await thread.getByRole('button', { name: 'Send' }).click();
    await expect(thread.getByText(c.sent)).toBeVisible({ timeout: 30_000 });
    await expect(thread.getByTestId('comment-item')).toHaveCount(0);
    await expect(input).toHaveValue('Trams go first here?');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
    await expect(count).toHaveText('');
  }
});
