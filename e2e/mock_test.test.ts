/*
 * Takes a mock test from the harness list through answers, submission, end screen and review, and
 * checks what a reload, a closed browser or a countdown at zero leaves behind. The two long tests
 * run on a clock that openList installs and pauses, so whatever waits for the page there has to
 * push the time on in small runFor steps, as untilShown and next do. answerShown picks choices on
 * the page shown with the help of the course file. The theme tests use the real clock and gather
 * contrast failures from four screens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { answersOf } from './course_answers';
import { baseURL, launch as launchProfile, withProfile as withProfileIn } from './persistent_profile';

// A mock test in the built app, in a browser profile kept across reloads and a restart,
// on Playwright's clock. The harness page lists the stored tests in place of the history.

const answers = answersOf('cards/right_of_way.txt');

const withProfile = (run: (profile: string) => Promise<void>) => withProfileIn('quilmora-mocktest-', run);
const launch = (profile: string) => launchProfile(profile, { mobile: true });

/** Opens the harness list, the clock installed and paused so the countdown moves only when told. */
async function openList(context: BrowserContext, hash = '#mocktest?n=5'): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  // Installed before the page loads, so the app's timers are under control from the start. The
  // clock still runs during loading and is only stopped by pauseAt, at a later time because that
  // call jumps forward.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
  await page.goto(`${baseURL}/harness.html${hash}`);
  await expect(page.getByTestId('harness-status')).toHaveText('ready', { timeout: 30_000 });
  await expect(page.getByTestId('harness-tests')).toHaveAttribute('data-loaded', 'true');
  await page.clock.pauseAt(new Date('2026-03-02T10:00:00'));
  return page;
}

/** Lets the page's own timers run in small steps until the test page shows (the countdown barely moves). */
async function untilShown(page: Page): Promise<void> {
  // Each round gives the page 20 ms of its own time and then waits 50 ms of real time. In 20 s
  // that makes at most about 400 rounds, or 8 s off the countdown, and normally far less.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return page.getByTestId('mock-test-page').count();
    }, { timeout: 20_000, intervals: [50] })
    .toBe(1);
}

/**
 * More than one test page may be in the document at once; the one with aria-hidden "false" is the
 * one in view.
 */
const shownPage = (page: Page) => page.locator('[data-testid="test-page"][aria-hidden="false"]');

/** Answers the question on the page shown, right or wrong. */
async function answerShown(page: Page, right: boolean): Promise<void> {
  const current = shownPage(page);
  const text = (await current.getByTestId('test-question-text').innerText()).trim();
  const correct = [...answers.entries()].find(([q]) => text.includes(q))?.[1];
  // Stops here with the question's text in the message, so a question missing from the course file
  // does not look like a fault in the clicks below.
  expect(correct, `known question: ${text}`).toBeTruthy();
  const choices = current.getByTestId('test-choice');
  const texts = (await choices.allInnerTexts()).map((t) => t.trim());
  // A right answer clicks all the right choices, a wrong one just the first choice that is not
  // among them. The texts are read once before the clicks and give the positions.
  if (right) for (const t of correct!) await choices.nth(texts.indexOf(t)).click();
  else await choices.nth(texts.findIndex((t) => !correct!.includes(t))).click();
}

async function next(page: Page): Promise<void> {
  // Kept so the wait below can tell that the page has turned. On the paused clock the transition
  // moves only by the 100 ms of each round, so a plain expect could wait in vain.
  const before = await shownPage(page).getAttribute('data-index');
  await page.getByTestId('test-continue').click();
  await expect.poll(async () => {
    await page.clock.runFor(100);
    return shownPage(page).getAttribute('data-index');
  }).not.toBe(before);
}

test.describe('mock test', () => {
  test(
    'start at 02h:30m:00s, answer, leave, continue after a reload with the time and picks, submit, pass, and find it finished',
    withProfile(async (profile) => {
      test.setTimeout(180_000);
      let context = await launch(profile);
      try {
        let page = await openList(context);
        await page.getByTestId('harness-start').click();
        await untilShown(page);
        await expect(page.getByTestId('test-time')).toHaveText('02h:30m:00s');
        await expect(page.getByTestId('test-count')).toHaveText('0 / 5');
        await page.screenshot({ path: 'test-results/screens/mock_test.png' });

        // Two right answers, then a minute passes.
        await answerShown(page, true);
        await expect(page.getByTestId('test-count')).toHaveText('1 / 5');
        // The pick shows at once.
        await expect(shownPage(page).locator('[data-testid="test-choice"][data-marker="true"]')).not.toHaveCount(0);
        await next(page);
        await answerShown(page, true);
        // One minute off 02h:30m:00s is 02h:29m:00s; the pattern takes the seconds 00 to 09, and
        // the exact text is then read for the comparisons after leaving.
        await page.clock.runFor(60_000);
        await expect(page.getByTestId('test-time')).toHaveText(/^02h:29m:0\ds$/);
        const leftAt = await page.getByTestId('test-time').innerText();
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        const entry = page.getByTestId('harness-test').first();
        // Status 2 goes with a "Continue" button and status 3, further down, with "Finished".
        await expect(entry).toHaveAttribute('data-status', '2');
        await expect(entry.getByRole('button', { name: 'Continue' })).toBeVisible();
        await expect(entry.getByTestId('harness-test-time')).toHaveText(leftAt);

        // Reload: the same test continues with the stored time and picks, on the last answered page.
        await page.reload();
        await expect(page.getByTestId('harness-status')).toHaveText('ready', { timeout: 30_000 });
        // An hour after the first pause, yet the time left must still equal leftAt: the countdown
        // does not go on while the test is closed.
        await page.clock.pauseAt(new Date('2026-03-02T11:00:00'));
        await page.getByTestId('harness-test').first().getByRole('button', { name: 'Continue' }).click();
        await untilShown(page);
        await expect(page.getByTestId('test-time')).toHaveText(leftAt);
        await expect(page.getByTestId('test-count')).toHaveText('2 / 5');
        // Indexes start at 0, so "1" is the second page, the last one answered. The page may get
        // there by a transition, hence the steps of 100 ms.
        await expect.poll(async () => {
          await page.clock.runFor(100);
          return shownPage(page).getAttribute('data-index');
        }).toBe('1');
        await expect(shownPage(page).locator('[data-testid="test-choice"][data-marker="true"]')).not.toHaveCount(0);

        // Two more right, one wrong: 4 of 5 is exactly the 80 % line.
        await next(page);
        await answerShown(page, true);
        await next(page);
        await answerShown(page, true);
        await next(page);
        await answerShown(page, false);
        await expect(page.getByTestId('test-count')).toHaveText('5 / 5');
        await page.getByTestId('test-submit').click();
        const dialog = page.getByRole('dialog', { name: 'Submit test' });
        // With all five answered the dialog speaks of the time left; the next test, with four
        // open, gets the text about unanswered questions.
        await expect(dialog).toContainText('You still have available time, please review your test before submitting!');
        await dialog.getByText('OK', { exact: true }).click();
        await expect.poll(async () => {
          await page.clock.runFor(100);
          return page.getByTestId('end-test').count();
        }).toBe(1);
        const end = page.getByTestId('end-test');
        await expect(end).toHaveAttribute('data-passed', 'true');
        await expect(end.getByTestId('end-test-message')).toHaveText('Congratulations you have passed the test!');
        await expect(end.getByTestId('result-correct')).toHaveText('4');
        await expect(end.getByTestId('result-incorrect')).toHaveText('1');
        await expect(end.getByTestId('result-other')).toHaveText('0');
        await page.waitForTimeout(300);
        await page.screenshot({ path: 'test-results/screens/mock_test_end.png' });

        // The system back closes only the end screen: the test page shows in review.
        await page.goBack();
        await expect(page.getByTestId('end-test')).toHaveCount(0);
        await expect(page.getByTestId('mock-test-page')).toHaveAttribute('data-mode', 'review');
        await expect(page.getByTestId('test-submit')).toHaveCount(0);
        await expect(page.getByTestId('result-panel').first()).toBeAttached();

        // Closed and reopened: the finished entry, which opens in review with the countdown standing.
        await context.close();
        // A new context on the same profile directory, so only what was stored on disk can bring
        // the finished test back. The variable is reassigned so that the finally block closes this
        // one.
        context = await launch(profile);
        page = await openList(context);
        const done = page.getByTestId('harness-test').first();
        await expect(done).toHaveAttribute('data-status', '3');
        await expect(done.getByTestId('harness-test-done')).toHaveText('5/5');
        await done.getByRole('button', { name: 'Finished' }).click();
        await untilShown(page);
        await expect(page.getByTestId('mock-test-page')).toHaveAttribute('data-mode', 'review');
        // Five seconds of page time must leave the text as it was; a countdown still running in
        // review would show up here.
        const standing = await page.getByTestId('test-time').innerText();
        await page.clock.runFor(5000);
        await expect(page.getByTestId('test-time')).toHaveText(standing);
      } finally {
        await context.close();
      }
    }),
  );

  test(
    'the time runs out: the dialog, then the end screen; a test left by closing the browser keeps its picks',
    withProfile(async (profile) => {
      test.setTimeout(180_000);
      let context = await launch(profile);
      try {
        // Thirty seconds in place of the two and a half hours, so running out takes one runFor.
        // Below an hour the time is shown without its hours.
        let page = await openList(context, '#mocktest?n=5&duration=30');
        await page.getByTestId('harness-start').click();
        await untilShown(page);
        await expect(page.getByTestId('test-time')).toHaveText('00m:30s');
        await answerShown(page, false);
        await page.getByTestId('test-submit').click();
        await expect(page.getByRole('dialog', { name: 'Submit test' })).toContainText('There are still unanswered questions.');
        // More than the 30 s left, run while the submit dialog is open: the dialog does not hold
        // up the countdown.
        await page.clock.runFor(32_000);
        const timeUp = page.getByRole('dialog', { name: "Time's up" });
        await expect(timeUp).toContainText("You've run out of time, please submit your test");
        // The submit dialog under it has gone; the time-out dialog stays through a back.
        await expect(page.getByRole('dialog', { name: 'Submit test' })).toHaveCount(0);
        await page.goBack();
        await expect(timeUp).toBeVisible();
        await timeUp.getByText('OK', { exact: true }).click();
        await expect.poll(async () => {
          await page.clock.runFor(100);
          return page.getByTestId('end-test').count();
        }).toBe(1);
        await expect(page.getByTestId('end-test')).toHaveAttribute('data-passed', 'false');
        await expect(page.getByTestId('end-test-message')).toHaveText("Oh no! You've failed the test. Try again!");
        // One of five questions was answered, so four are counted as neither right nor wrong.
        await expect(page.getByTestId('result-other')).toHaveText('4');
        // The app bar's back returns past the test page to the list.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(page.getByTestId('harness-test').first()).toHaveAttribute('data-status', '3');
        // Starting, running out and finishing have to leave one entry, not a second one for the
        // same test.
        await expect(page.getByTestId('harness-test')).toHaveCount(1);

        // A new test: two picks, then the browser is closed mid-test.
        await page.goto(`${baseURL}/harness.html#mocktest?n=5&duration=600`);
        await expect(page.getByTestId('harness-status')).toHaveText('ready', { timeout: 30_000 });
        await page.getByTestId('harness-start').click();
        await untilShown(page);
        await answerShown(page, true);
        await next(page);
        await answerShown(page, false);
        await expect(page.getByTestId('test-count')).toHaveText('2 / 5');
        // Gathered over all pages of the test and not just the one shown, so both answers are in
        // the list that is compared after the restart.
        const picks = await page.locator('[data-testid="test-choice"][data-marker="true"]').allInnerTexts();
        // Real time, which the paused clock does not hold up: it leaves the page a moment after
        // the last pick before the browser is closed without leaving the test.
        await page.waitForTimeout(500);
        await context.close();

        context = await launch(profile);
        page = await openList(context);
        // The profile also holds the finished test from the first half, so the entry is found by
        // its status and not by its place.
        const open = page.locator('[data-testid="harness-test"][data-status="2"]');
        await expect(open).toHaveCount(1);
        await open.getByRole('button', { name: 'Continue' }).click();
        await untilShown(page);
        await expect(page.getByTestId('test-count')).toHaveText('2 / 5');
        expect(await page.locator('[data-testid="test-choice"][data-marker="true"]').allInnerTexts()).toEqual(picks);
        await page.screenshot({ path: 'test-results/screens/mock_test_resumed.png' });
      } finally {
        await context.close();
      }
    }),
  );

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme} theme: the test page, its review and the end screen read well`, async ({ page }) => {
      test.setTimeout(120_000);
      const failures: string[] = [];
      const look = async (name: string) => {
        // Judged once the page transitions have ended (a busy machine runs them late).
        await page.waitForTimeout(400);
        // Text in the middle of a fade would be measured with a mixed colour. Animations that are
        // paused or finished do not hold up the wait.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await page.screenshot({ path: `test-results/looks/${name}_${theme}.png` });
        const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
        // Collected instead of thrown, so one run names the failing texts of all the screens, each
        // with its screen's name.
        for (const v of result.violations) for (const n of v.nodes) failures.push(`${name}: ${n.target.join(' ')}: ${n.failureSummary}`);
      };
      await page.goto('/harness.html#mocktest?n=5');
      // localStorage belongs to the origin, so a page of it has to be open first. The value is
      // stored as JSON, with its quotes, and the reload lets the app start with it.
      await page.evaluate((t) => localStorage.setItem('quilmora.kv.theme', JSON.stringify(t)), theme);
      await page.reload();
      await expect(page.getByTestId('harness-status')).toHaveText('ready', { timeout: 30_000 });
      await page.getByTestId('harness-start').click();
      await expect(page.getByTestId('mock-test-page')).toBeVisible({ timeout: 15_000 });
      await answerShown(page, true);
      await look('mock_test');
      await page.getByTestId('test-continue').click();
      // The real clock lets the page turn by itself, so a plain expect is enough here, without
      // next().
      await expect(shownPage(page)).toHaveAttribute('data-index', '1');
      await answerShown(page, false);
      await page.getByTestId('test-submit').click();
      await look('mock_test_submit');
      await page.getByRole('dialog', { name: 'Submit test' }).getByText('OK', { exact: true }).click();
      await expect(page.getByTestId('end-test')).toBeVisible();
      await look('mock_test_end');
      await page.getByText('Review', { exact: true }).click();
      await expect(page.getByTestId('mock-test-page')).toHaveAttribute('data-mode', 'review');
      // The second page was open when the test was submitted, but the review begins at the first,
      // index 0.
      await expect(shownPage(page)).toHaveAttribute('data-index', '0');
      await look('mock_test_review');
      expect(failures).toEqual([]);
    });
  }
});
