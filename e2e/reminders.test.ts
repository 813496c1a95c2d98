import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { storeValue } from './stored_values';
import { answerShown, answersOf } from './course_answers';
import { closeTodayGoal, openSideMenu, routeOf, topicRow } from './practice_steps';

// Reminders as a learner meets them: the offer after the study plan is made, the
// reminders shown by the service worker at their moment (Playwright's clock moves
// the page), a tap that opens their screen, the worker woken by a periodic sync
// with the page closed, no flood at the next start, and the switch in the settings.

const DAY = 86_400_000;
const answers = answersOf('cards/right_of_way.txt');
const STUDY_PLAN_TEXT = /^You haven’t completed \d+ questions? today\. Practice now!$/;

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** The reminders the service worker shows now, as the system's tray holds them. */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** The stored schedule the service worker reads. */
function schedule(page: Page): Promise<{ id: number; at: number; body: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quilmora-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('schedule')) return resolve([]);
          const req = db.transaction('schedule').objectStore('schedule').getAll();
          req.onsuccess = () => resolve(req.result as { id: number; at: number; body: string }[]);
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** The learner taps the shown reminder of `tag`: the browser hands the tap to the service worker. */
async function tap(context: BrowserContext, tag: string): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async (tag) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const Click = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    const [notification] = await scope.registration.getNotifications({ tag });
    if (!notification) throw new Error(`no reminder ${tag} shown`);
    scope.dispatchEvent(new Click('notificationclick', { notification }));
  }, tag);
}

/** Review-day id as the app gives it: day, month and year digits (days that meet another day's digits are not used here). */
const reviewId = (ms: number) => {
  const d = new Date(ms);
  return `${d.getDate()}${d.getMonth() + 1}${d.getFullYear()}`;
};

/** A day button of the exam-date picker (inside its shadow root). */
function pickerDay(page: Page, ms: number) {
  const d = new Date(ms);
  return page.locator(`.calendar-day[data-year="${d.getFullYear()}"][data-month="${d.getMonth() + 1}"][data-day="${d.getDate()}"]:not(.calendar-day-adjacent-day)`).first();
}

/**
 * A newcomer: introduction, the wizard with its first choices (the exam tomorrow, or
 * on `exam`, a day of the same month), the home with today's goal closed.
 */
async function makePlan(page: Page, exam?: number): Promise<void> {
  await page.goto('/');
  await expect(routeOf(page)).toHaveAttribute('data-route', '/introduction', { timeout: 20_000 });
  for (let i = 1; i < 4; i++) {
    await page.getByTestId('intro-next').click();
    await expect(page.locator('.q-intro__dot').nth(i)).toHaveClass(/q-intro__dot--current/);
  }
  await page.getByTestId('intro-done').click();
  for (let p = 0; p < 3; p++) {
    await expect(page.getByTestId('wizard-count')).toHaveText(`${p + 1}/4`);
    if (p === 2 && exam !== undefined) {
      await pickerDay(page, exam).click();
      await expect(page.getByTestId('days-left')).not.toHaveText('1 day left');
    }
    await page.getByTestId(`wizard-page-${p}`).getByRole('button', { name: 'Continue' }).click();
  }
  await expect(page.getByTestId('wizard-count')).toHaveText('4/4');
  await page.getByTestId('wizard-start').click();
  await closeTodayGoal(page);
}

/** Answers a few questions of a topic, right or wrong in turn, and comes back to the home. */
async function practise(page: Page, results: boolean[]): Promise<void> {
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await topicRow(page, 'rules-right-of-way').click();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/games');
  for (const right of results) {
    await answerShown(page, answers, right);
    await page.getByTestId('next-question').click();
  }
  await page.goBack();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/topics');
  await page.goBack();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');
}

async function allowFromOffer(page: Page): Promise<void> {
  const offer = page.getByRole('region', { name: 'Remind me to practise?' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Allow' }).click();
  await expect(offer).toHaveCount(0);
}

test('the offer after the plan, Allow, the 20:00 and 08:00 reminders shown by the service worker, a tap opens their screen', async ({ page, context }) => {
  test.setTimeout(150_000);
  await context.grantPermissions(['notifications']);
  // 19:00 on a day whose digits meet no other day's.
  const start = new Date(2027, 4, 10, 19, 0).getTime();
  await context.clock.install({ time: start });
  await makePlan(page);
  // Nothing is kept before the learner said yes.
  expect(await schedule(page)).toEqual([]);
  await allowFromOffer(page);
  await expect.poll(async () => (await schedule(page)).map((r) => r.id)).toContain(Number(`20${reviewId(start)}`));
  // An hour later the app's service worker is long active; the clock jumps there at once,
  // so the jump waits until it is (a worker still installing shows nothing).
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // 20:00: the study-plan reminder, with today's open count.
  await context.clock.fastForward('01:30:00');
  await expect.poll(() => shown(page)).toEqual([{ title: 'Quilmora', body: expect.stringMatching(STUDY_PLAN_TEXT), tag: `20${reviewId(start)}` }]);
  await tap(context, `20${reviewId(start)}`);
  await expect(routeOf(page)).toHaveAttribute('data-route', '/study-plan-overview');
  await expect.poll(() => shown(page)).toEqual([]);
  await page.goBack();
  await expect(routeOf(page)).toHaveAttribute('data-route', '/first_home');

  // Two cards answered wrongly fall due tomorrow: 08:00 tomorrow says so.
  await practise(page, [false, false]);
  const tomorrow = start + DAY;
  await expect.poll(async () => (await schedule(page)).find((r) => r.id === Number(reviewId(tomorrow)))?.body).toBe('You have 2 questions to practice today.');
  await context.clock.fastForward(new Date(2027, 4, 11, 8, 1).getTime() - (await page.evaluate(() => Date.now())));
  await expect.poll(() => shown(page)).toContainEqual({ title: 'Quilmora', body: 'You have 2 questions to practice today.', tag: reviewId(tomorrow) });
  await tap(context, reviewId(tomorrow));
  await expect(routeOf(page)).toHaveAttribute('data-route', '/calendar');
});

/**
 * A plan made at `start` (the page's clock), cards answered then: one wrong (due a
 * day later), one right (due three days later); the page then closes.
 */
async function practisedAt(page: Page, context: BrowserContext, start: number, exam?: number): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.clock.install({ time: start });
  await makePlan(page, exam);
  await allowFromOffer(page);
  await practise(page, [false, true]);
  await expect.poll(async () => (await schedule(page)).filter((r) => r.body.startsWith('You have 1 question')).length).toBe(2);
  await page.close();
}

test('the page closed: a periodic sync wakes the service worker, which shows the latest due reminder of each kind only; no flood at the next start', async ({ page, context }) => {
  test.setTimeout(150_000);
  // Five days ago on the machine's clock, which the service worker keeps: both review days have passed for it.
  const today = new Date();
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 5, 7, 0).getTime();
  await practisedAt(page, context, start);

  // Another page of the origin that is not the app, to reach the worker through the devtools protocol.
  const probe = await context.newPage();
  await probe.goto('/manifest.webmanifest');
  const cdp = await context.newCDPSession(probe);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => !x.isDeleted);
      if (r) resolve(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(probe.url()).origin;
  // The browser wakes only an active worker: one still installing its cache when the page closed
  // would not get the event.
  await probe.evaluate(async () => void (await navigator.serviceWorker.ready));
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId: await registration, tag: 'quilmora-reminders' });
  // Two review days have passed: only the later one is shown; the study-plan reminder of a gone day is not.
  await expect.poll(() => shown(probe)).toEqual([{ title: 'Quilmora', body: 'You have 1 question to practice today.', tag: reviewId(start + 3 * DAY) }]);
  expect((await schedule(probe)).map((r) => r.body)).toEqual([expect.stringContaining("It's been a long time")]);

  // The next start (on the exam day, the plan still runs) shows nothing more: what the worker showed is out of the schedule.
  await context.clock.setSystemTime(start + DAY + 3 * 3_600_000);
  await probe.goto('/');
  await expect(routeOf(probe)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
  await expect.poll(() => shown(probe)).toEqual([]);
  await probe.waitForTimeout(1500);
  expect(await shown(probe)).toEqual([]);
});

test('the next start after days closed shows the latest missed reminder of each kind that still applies, nothing else', async ({ page, context }) => {
  test.setTimeout(150_000);
  const start = new Date(2027, 4, 3, 7, 0).getTime();
  await practisedAt(page, context, start, new Date(2027, 4, 20).getTime());
  // Four days later: two review days and the study-plan evenings of the days between have gone by unseen.
  await context.clock.setSystemTime(new Date(2027, 4, 7, 9, 0).getTime());
  const next = await context.newPage();
  await next.goto('/');
  await closeTodayGoal(next);
  await expect.poll(() => shown(next)).toEqual([{ title: 'Quilmora', body: 'You have 1 question to practice today.', tag: reviewId(start + 3 * DAY) }]);
  await next.waitForTimeout(1000);
  expect(await shown(next)).toHaveLength(1);
});

test('Not now is remembered; the switch in the settings explains a refusal and schedules nothing, and asks again once allowed', async ({ page, context, browser }) => {
  test.setTimeout(150_000);
  await makePlan(page);
  const offer = page.getByRole('region', { name: 'Remind me to practise?' });
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toHaveCount(0);
  await page.reload();
  await closeTodayGoal(page);
  await page.waitForTimeout(500);
  await expect(offer).toHaveCount(0);

  // The browser refuses notifications for the app.
  const origin = new URL(page.url()).origin;
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', origin });
  await openSideMenu(page);
  const row = page.getByTestId('reminder-setting');
  const toggle = row.getByRole('switch', { name: 'Reminders' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(row).toContainText('Notifications are blocked for this app');
  await expect(row.getByTestId('reminder-help')).toContainText('set Notifications to Allow');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  expect(await schedule(page)).toEqual([]);

  // Allowed in the browser's settings: the switch turns reminders on and schedules them.
  await context.grantPermissions(['notifications']);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(row.getByTestId('reminder-help')).toHaveCount(0);
  await expect.poll(async () => (await schedule(page)).length).toBeGreaterThan(0);
  // Off again: everything is cancelled.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => schedule(page)).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  for (const size of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`the offer a week after Not now and the reminders switch (${theme}, ${size.width} × ${size.height}): pictures, keyboard, axe`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(size);
      await page.goto('/harness.html#home');
      await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
      await storeValue(page, 'theme', theme);
      await storeValue(page, 'reminders_offer_declined', Date.now() - 8 * DAY);
      await page.goto('/');
      await closeTodayGoal(page);
      const offer = page.getByRole('region', { name: 'Remind me to practise?' });
      await expect(offer).toBeVisible();
      await page.waitForTimeout(300);
      const name = `${theme}_${size.width}`;
      await page.screenshot({ path: `test-results/screens/reminder_offer_${name}.png` });
      const axe = async (include: string) => (await new AxeBuilder({ page }).include(include).analyze()).violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      expect(await axe('[data-testid="reminder-offer"]')).toEqual([]);
      // Keyboard alone: both buttons are reached and taken with Enter.
      await offer.getByRole('button', { name: 'Not now' }).focus();
      await page.keyboard.press('Tab');
      await expect(offer.getByRole('button', { name: 'Allow' })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(offer).toHaveCount(0);

      await openSideMenu(page);
      const row = page.getByTestId('reminder-setting');
      await expect(row).toContainText('Off: switch on to be reminded to practise');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/screens/reminder_switch_${name}.png` });
      expect(await axe('[data-testid="reminder-setting"]')).toEqual([]);
    });
  }
}
