/*
 * Each test puts real browser storage into a bad state, by killing processes, swapping packages,
 * damaging the database or planting a key, and then checks what the learner still has. Most tests
 * go from a seeded harness page to the app and back to the harness, whose window object reports
 * what is stored. That object belongs to the harness document, so the harness must be loaded again
 * before each round of readings. Tests that kill the whole browser reopen the same profile
 * directory, and those directories are kept in one shared list until the end. The last group
 * instead records requests and policy refusals to see what content can reach.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { zipSync } from 'fflate';
import type { LearnerState, SafetyHarness } from './harness/safety_harness';
import { answerShown, answersOf } from './course_answers';
import { storedValues } from './stored_values';
import { closeTodayGoal, openTopicList, routeOf, topicRow } from './practice_steps';

// What a learner keeps when the browser dies, when packages are broken or hostile,
// when the learner database is damaged, and what content may reach on the network.

const base = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;
/**
 * Both launch helpers below use this binary, while tests that take the page fixture get their
 * browser from Playwright.
 */
const executable = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const viewport = { width: 360, height: 640 };

const route = routeOf;
const answers = answersOf('cards/right_of_way.txt');
/**
 * Bound to one card file: a question from another topic is not in the map, and answerShown then
 * fails with "known question".
 */
const answer = (page: Page, right: boolean) => answerShown(page, answers, right);
const openRulesList = (page: Page) => openTopicList(page, 'Rules of the Road');
const rightOfWay = (page: Page) => topicRow(page, 'rules-right-of-way');

/**
 * A directory must outlive the browser killed inside a test, so it is noted here and removed only
 * when the tests are done.
 */
const profiles: string[] = [];
function profile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quilmora-safety-'));
  profiles.push(dir);
  return dir;
}
test.afterAll(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/** A Chromium of our own over a kept profile, so the test can kill the whole browser. */
async function killableBrowser(dir: string): Promise<{ browser: Browser; page: Page; kill(): Promise<void> }> {
  // Port 0 lets Chromium choose a free port, so two browsers never compete for one. The chosen
  // address is read from stderr below.
  const args = [...chromiumArgs, '--headless=new', `--user-data-dir=${dir}`, '--remote-debugging-port=0', 'about:blank'];
  // Chromium refuses to start as root with its sandbox on. Platforms without getuid skip this
  // through the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Detached makes the child the leader of its own process group, so the group id equals its pid;
  // kill() depends on that. Stderr is piped because Chromium prints its DevTools address there.
  const child: ChildProcess = spawn(executable, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    // Gathered over all chunks, so the timeout error can quote everything Chromium printed.
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The first context is the default one, backed by the profile directory. A newly created context
  // would be a private one and would keep nothing for the next launch.
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  // Attaching over CDP takes no viewport option, so the size is set here to match
  // persistentContext.
  await page.setViewportSize(viewport);
  return {
    browser,
    page,
    async kill() {
      // The listener is attached before the signal, so the exit cannot be missed. Call kill() once
      // per browser, because the event does not come a second time.
      const exited = new Promise((r) => child.once('exit', r));
      // The negative pid signals the whole group, renderers and helpers included. SIGKILL cannot
      // be caught, so no process gets to flush or tidy up first.
      process.kill(-child.pid!, 'SIGKILL');
      // A profile can be held by one running Chromium at a time, so the relaunch over the same
      // directory has to wait for this exit.
      await exited;
    },
  };
}

/**
 * For tests where the browser process stays alive and only a page dies; Playwright starts and
 * closes this one in the ordinary way.
 */
async function persistentContext(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { executablePath: executable, args: chromiumArgs, viewport, baseURL: base });
}

async function safety(page: Page): Promise<void> {
  // A query of its own makes it a full load, also from another harness page.
  await page.goto(`${base}/harness.html?safety=${Date.now()}#safety`);
  // The object behind window.__safety is used only after this status, so the calls to it follow
  // safety() and not a bare goto.
  await expect(page.getByTestId('safety-status')).toHaveText('ready', { timeout: 20_000 });
}

/**
 * The callback runs inside the page and sees nothing of this module. The cast is for types only,
 * and the state comes back as a serialised copy.
 */
function learnerState(page: Page): Promise<LearnerState> {
  return page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.learnerState());
}

/**
 * Leaves the page on the harness, so callers go to the app themselves. With this data the app
 * opens on /first_home; without it, on /introduction.
 */
async function seedLearner(page: Page): Promise<void> {
  await page.goto(`${base}/harness.html#home`);
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
}

/** Every answer of the state is whole: card row, practised day, card data, goal and points agree. */
function expectWholeAnswers(s: LearnerState, given: number): number {
  // A damaged file could make the comparisons below meaningless, so the database's own check comes
  // first.
  expect(s.integrity).toBe('ok');
  const answered = Object.keys(s.progress).sort();
  // Answers are stored in order: at most the last one may be missing.
  expect(answered.length).toBeGreaterThanOrEqual(given - 1);
  // With 3 given, two or three ids pass. One id means an earlier answer was lost, and four means a
  // row nobody answered.
  expect(answered.length).toBeLessThanOrEqual(given);
  // The Set ignores repeated entries for a card, and sorting ignores their order: only which cards
  // were practised has to match.
  expect([...new Set(s.practisedToday)].sort()).toEqual(answered);
  expect(Object.keys(s.boxCard).sort()).toEqual(answered);
  // Holds because callers answer each question once and correctly. An answer stored twice would
  // show up here as a count of 2.
  for (const id of answered) expect(s.progress[id]).toMatchObject({ answers: 1, box: 1 });
  expect(s.goal).toEqual({ learned: answered.length, mastered: answered.length });
  // Points follow the answers actually kept, not those given: two kept need exactly 40 points and
  // three need 60. A card stored without its points fails here.
  expect(s.exp).toBe(20 * answered.length);
  // Checked both ways: progress with no answer kept is as wrong as an answer kept with no
  // progress. A topic without an entry counts as 0.
  expect((s.topicProgress['rules-right-of-way'] ?? 0) > 0).toBe(answered.length > 0);
  expect(s.installationId).toBeTruthy();
  expect(s.storedId).toBe(s.installationId);
  // The list must hold exactly this one id; rows left under a second id would fail even if the
  // current id were right.
  expect(s.userIds).toEqual([s.installationId]);
  return answered.length;
}

test.describe('a crash keeps each answer whole or not at all', () => {
  // With 0 the crash is sent as soon as the result panel is seen; the longer delays leave the last
  // write more time to finish.
  for (const delay of [0, 15, 60, 250]) {
    test(`the renderer killed ${delay} ms after the last answer`, async () => {
      test.setTimeout(120_000);
      const context = await persistentContext(profile());
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await seedLearner(page);
        await page.goto(`${base}/`);
        await closeTodayGoal(page);
        await openRulesList(page);
        await rightOfWay(page).click();
        await expect(route(page)).toHaveAttribute('data-route', '/games');
        const given = 3;
        for (let i = 0; i < given; i++) {
          // Clicked only between answers, so the third result panel is still showing when the
          // crash comes.
          if (i > 0) await page.getByTestId('next-question').click();
          await answer(page, true);
        }
        if (delay > 0) await page.waitForTimeout(delay);
        const cdp = await context.newCDPSession(page);
        // Listening starts before the command is sent, or the crash could pass unnoticed and the
        // wait would never end.
        const crashed = page.waitForEvent('crash');
        // The renderer dies while handling this command, so its reply is not awaited and a
        // rejection is swallowed.
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;

        // A crashed page cannot be driven any more. A new page in the same context reads the same
        // profile storage.
        const after = await context.newPage();
        await safety(after);
        const kept = expectWholeAnswers(await learnerState(after), given);
        console.log(`renderer killed ${delay} ms after the last answer: ${kept} of ${given} answers kept whole`);
        await after.close();

        // The learner's progress is there in the app.
        const app = await context.newPage();
        await app.goto(`${base}/`);
        await closeTodayGoal(app);
        await openRulesList(app);
        // At least two of the three answers are known to be kept by now, so the row must show more
        // than 0.
        await expect(rightOfWay(app)).not.toHaveAttribute('data-progress', '0');
      } finally {
        await context.close();
      }
    });
  }

  test('the browser killed right after answers keeps them, under the same installation id', async () => {
    test.setTimeout(120_000);
    const dir = profile();
    let run = await killableBrowser(dir);
    await seedLearner(run.page);
    await run.page.goto(`${base}/`);
    await closeTodayGoal(run.page);
    await openRulesList(run.page);
    await rightOfWay(run.page).click();
    await answer(run.page, true);
    await run.page.getByTestId('next-question').click();
    await answer(run.page, true);
    // There is no pause after the second result panel: what is found later was stored by then or
    // is gone.
    await run.kill();

    run = await killableBrowser(dir);
    try {
      await safety(run.page);
      // For 2 given answers the check accepts one or two whole ones, with 20 or 40 points to
      // match.
      expectWholeAnswers(await learnerState(run.page), 2);
    } finally {
      await run.kill();
    }
  });
});

test.describe('the installation id survives a killed first start', () => {
  for (const wait of [0, 300, 900]) {
    test(`the browser killed ${wait} ms after the id was written`, async () => {
      test.setTimeout(120_000);
      const dir = profile();
      let run = await killableBrowser(dir);
      // Nothing is seeded before this, so it is a true first start in an empty profile.
      await run.page.goto(`${base}/`);
      // The id lives in the private file only (localStorage mirrors just the theme).
      await expect.poll(async () => (await storedValues(run.page)).installation_id ?? null, { intervals: [20] }).not.toBeNull();
      if (wait > 0) await run.page.waitForTimeout(wait);
      await run.kill();

      // The next start settles on one id and keeps the learner's rows under it, also across another kill.
      run = await killableBrowser(dir);
      await seedLearner(run.page);
      await run.page.goto(`${base}/`);
      await expect(route(run.page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
      await safety(run.page);
      // This state is the reference: after the next kill, all three places must still show the id
      // found here.
      const second = await learnerState(run.page);
      expect(second.installationId).toBeTruthy();
      expect(second.storedId).toBe(second.installationId);
      expect(second.userIds).toEqual([second.installationId]);
      await run.kill();

      run = await killableBrowser(dir);
      try {
        await safety(run.page);
        const third = await learnerState(run.page);
        expect(third.integrity).toBe('ok');
        expect(third.installationId).toBe(second.installationId);
        expect(third.storedId).toBe(second.installationId);
        expect(third.userIds).toEqual([second.installationId]);
      } finally {
        await run.kill();
      }
    });
  }
});

const shippedContent = () => new Uint8Array(readFileSync(join(process.cwd(), 'assets/database/new_data.zip')));

test.describe('a bad package never stops a learner with content', () => {
  // The packages come from the test's routes, never from the offline app's cache.
  test.use({ serviceWorkers: 'block' });
  // Each package is a function, so its bytes are built inside its own test and not while the tests
  // are being listed. The oversized one packs 65 MiB of zeros, which compress to a small archive:
  // its size shows only on unpacking.
  const packages: [string, () => Uint8Array][] = [
    ['a truncated package', () => shippedContent().subarray(0, 20_000)],
    ['an empty package', () => new Uint8Array(0)],
    ['a package with an empty archive', () => zipSync({})],
    ['a package with a forbidden entry', () => zipSync({ 'new_data.db': new Uint8Array(4096), 'faq.db': new Uint8Array(4096) })],
    ['a package with an oversized entry', () => zipSync({ 'new_data.db': new Uint8Array(65 * 1024 * 1024) }, { level: 1 })],
  ];
  for (const [what, bytes] of packages) {
    test(`${what} over outdated content: the app starts on the old content and says so once`, async ({ page }) => {
      test.setTimeout(90_000);
      await seedLearner(page);
      await safety(page);
      // Read before the version is changed, so the later comparison is against the content as it
      // was seeded.
      const cards = await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.contentMarker());
      await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.setContentVersion(3));
      const body = Buffer.from(bytes());
      // Registered after seeding, so the seeding itself is not served the bad package.
      await page.route('**/assets/database/new_data.zip', (r) => r.fulfill({ body, contentType: 'application/zip' }));
      await page.goto(`${base}/`);
      await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
      await expect(page.getByRole('status')).toContainText('The course update could not be installed', { timeout: 10_000 });
      await expect(page.getByTestId('home-topic-card')).toHaveCount(3);
      await page.screenshot({ path: `test-results/screens/package_refused_${what.replaceAll(' ', '_')}.png` });
      await safety(page);
      expect(await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.contentMarker())).toBe(cards);
      // The home unpacks the pictures meanwhile; once that ends nothing half-written is left.
      const docs = () => page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.documents());
      await expect.poll(async () => (await docs()).filter((n) => n === 'faq.db' || n.includes('.tmp') || n.includes('partial')), { timeout: 20_000 }).toEqual([]);
      // The second start is run for one package only; the other cases end here.
      if (what !== 'a truncated package') return;
      // The same package at the next start is not tried again within the day, so it is not told again.
      await page.goto(`${base}/`);
      await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
      await expect(page.getByTestId('home-topic-card')).toHaveCount(3);
      // A notice that should not appear gives nothing to wait for, so the start gets a fixed time
      // in which it could show.
      await page.waitForTimeout(3000);
      await expect(page.getByRole('status').filter({ hasText: 'The course update could not be installed' })).toHaveCount(0);
    });
  }

  test('a first start whose content package is bad shows the error screen', async ({ page }) => {
    // Nothing is seeded here, so there is no older content to fall back on. The same cut that a
    // seeded learner survives therefore ends in the error screen.
    await page.route('**/assets/database/new_data.zip', (r) => r.fulfill({ body: Buffer.from(shippedContent().subarray(0, 20_000)), contentType: 'application/zip' }));
    await page.goto(`${base}/`);
    await expect(page.getByRole('alert')).toContainText('could not start', { timeout: 20_000 });
  });

  test('an image package with a page and a database in it writes nothing', async ({ page }) => {
    test.setTimeout(90_000);
    // One ordinary picture travels with two entries that do not belong, to show that the package
    // is refused as a whole and not entry by entry.
    const hostile = zipSync({ 'images/a.svg': new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'index.html': new TextEncoder().encode('<script>1</script>'), 'faq.db': new Uint8Array(4096) });
    await page.route('**/assets/images/images.zip', (r) => r.fulfill({ body: Buffer.from(hostile), contentType: 'application/zip' }));
    await seedLearner(page);
    await page.goto(`${base}/`);
    await closeTodayGoal(page);
    await expect(page.getByTestId('home-topic-card')).toHaveCount(3);
    await page.waitForTimeout(1500);
    await safety(page);
    const docs = await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.documents());
    // Even the ordinary picture must be absent: its folder would appear here if the good entry had
    // been unpacked.
    expect(docs).not.toContain('images');
    expect(docs.filter((n) => n === 'index.html' || n === 'faq.db' || n.includes('partial'))).toEqual([]);
  });
});

test('an unreadable study plan is told in plain words on the wizard, and its row stays', async ({ page }) => {
  test.setTimeout(90_000);
  await seedLearner(page);
  await safety(page);
  const plans = await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.studyPlanIds());
  // Without this, two empty lists would compare equal at the end and prove nothing about the row.
  expect(plans.length).toBeGreaterThan(0);
  await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.tearStudyPlan());
  await page.goto(`${base}/`);
  // The route is compared character by character, so the capital N at its end matters.
  await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN', { timeout: 20_000 });
  await expect(page.getByTestId('plan-unreadable')).toContainText('Your study plan could not be read on this device');
  await page.screenshot({ path: 'test-results/screens/plan_unreadable.png' });
  await safety(page);
  expect(await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.studyPlanIds())).toEqual(plans);
});

test('a damaged learner database: a plain choice, nothing changed until the learner starts afresh', async ({ page }) => {
  test.setTimeout(90_000);
  await seedLearner(page);
  await safety(page);
  await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.damageLearnerDb());
  await page.goto(`${base}/`);
  await expect(page.getByTestId('damaged-data')).toContainText('Your progress cannot be read', { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/screens/damaged_learner_db.png' });
  await page.getByRole('button', { name: 'Keep the app closed' }).click();
  await expect(page.getByTestId('damaged-closed')).toContainText('Nothing was changed');
  await safety(page);
  // Storing a theme between two starts also shows that keeping the app closed is not final: the
  // next start offers the choice again.
  await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.storeValue('theme', 'dark'));
  await page.goto(`${base}/`);
  await expect(page.getByTestId('damaged-data')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/screens/damaged_learner_db_dark.png' });
  await page.reload();
  await expect(page.getByTestId('damaged-data')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Start afresh' }).click();
  // A new learner database: no study plan any more, so the wizard opens.
  await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN', { timeout: 20_000 });
  await safety(page);
  const docs = await page.evaluate(() => (window as unknown as { __safety: SafetyHarness }).__safety.documents());
  // Exactly one set-aside file may exist. The earlier starts, the closed app and the reload must
  // have made none, and starting afresh makes one.
  expect(docs.filter((n) => /^new_user_data\.damaged-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.db$/.test(n))).toHaveLength(1);
  expect((await learnerState(page)).integrity).toBe('ok');
});

for (const key of ['faq.db', 'new_user_data.db', '../new_data.db', 'unlisted.db']) {
  test(`the stored course key "${key}" opens the default course with the learner database`, async ({ page }) => {
    await safety(page);
    // The key is passed as an argument because the callback runs in the page and cannot reach the
    // loop variable.
    await page.evaluate((k) => (window as unknown as { __safety: SafetyHarness }).__safety.storeValue('course', k), key);
    await page.goto(`${base}/`);
    // No learner was seeded, so a normal start ends on the introduction. A key taken as a real
    // file name would have to get past this and the integrity check below.
    await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 20_000 });
    await safety(page);
    const s = await learnerState(page);
    expect(s.installationId).toBeTruthy();
    expect(s.integrity).toBe('ok');
  });
}

test.describe('content reaches the network only on the content hosts', () => {
  test.use({ serviceWorkers: 'block' });
  test('images, sounds and links to other hosts send no request; a link opens only once confirmed, without an opener', async ({ page, context }) => {
    const outside: string[] = [];
    // Attached before the first load, so requests made while the page is starting are counted too.
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname;
      if (host !== '127.0.0.1' && host !== 'content.quilmora.app') outside.push(r.url());
    });
    // The allowed host is answered by the test itself, so its picture loads without the real
    // network.
    await context.route('https://content.quilmora.app/**', (r) => r.fulfill({ body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'), contentType: 'image/svg+xml' }));
    await page.goto(`${base}/harness.html#safety?content`);
    await expect(page.getByTestId('safety-content')).toBeVisible({ timeout: 20_000 });
    // Refused pictures leave an error mark in their place: two in rich text and one standing
    // alone. Only the picture from the content host becomes an img with its address.
    await expect(page.locator('.game-rich-image-error')).toHaveCount(2);
    await expect(page.locator('.game-image-error')).toHaveCount(1);
    await expect(page.locator('img[src^="https://content.quilmora.app/"]')).toHaveCount(1);
    await page.getByTestId('sound-click').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/content_outside_hosts.png' });

    const link = page.getByRole('link', { name: 'read more elsewhere' });
    await link.click();
    await expect(page.getByRole('dialog')).toContainText('This link opens elsewhere.example outside the app.');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/outside_link_confirm.png' });
    await page.getByRole('dialog').getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Checked after the dialog was declined and before it is accepted, so neither showing the link
    // nor staying may have caused a request.
    expect(outside).toEqual([]);

    // Set on the context and not the page, because the confirmed link loads in a new page that
    // page routes do not cover.
    await context.route('https://elsewhere.example/**', (r) => r.fulfill({ body: '<p>outside</p>', contentType: 'text/html' }));
    // The wait starts before the clicks, since the new page may open before a later wait could see
    // it.
    const popup = context.waitForEvent('page');
    await link.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Open' }).click();
    const opened = await popup;
    expect(opened.url()).toContain('https://elsewhere.example/page');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });

  test('the app page carries its policy: an image from another host is refused by the browser', async ({ page }) => {
    // The browser names a request it refuses before sending it; none may get an answer.
    const outside: string[] = [];
    const refusedByPolicy: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).hostname !== '127.0.0.1') outside.push(r.url());
    });
    page.on('requestfailed', (r) => {
      if (/csp|BLOCKED_BY_CSP/i.test(r.failure()?.errorText ?? '')) refusedByPolicy.push(r.url());
    });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(`${base}/`);
    await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 20_000 });
    // The app itself runs under the policy without a single refusal.
    expect(violations).toEqual([]);
    // From here on a refusal is caused on purpose, so the check for no violations has to come
    // before this part.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("img-src 'self' data: blob: https://content.quilmora.app");
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is in place before the image is added. Were the image allowed, the
          // promise would never settle and the test would time out.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
          const img = document.createElement('img');
          img.src = 'https://tracker.example/pixel.gif';
          document.body.appendChild(img);
        }),
    );
    expect(refused).toBe('img-src');
    // The failure event arrives after the request event, hence the poll. Equal lists mean each
    // outside request was also refused; the next line keeps two empty lists from passing.
    await expect.poll(() => refusedByPolicy).toEqual(outside);
    expect(outside).toEqual(['https://tracker.example/pixel.gif']);
  });
});
