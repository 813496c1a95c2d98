import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { answerShown, answersOf } from './course_answers';
import { firstResultToHome } from './practice_steps';
import { storeValue } from './stored_values';

// Every screen of the main roads under axe-core's full rule set (names, roles, landmarks,
// focus order, contrast …), in both themes, on a phone (360 × 640, touch) and on a laptop
// (1280 × 800, mouse). A screenshot of each is kept in test-results/a11y/ to be looked at.

const answers = answersOf('cards/right_of_way.txt');
const route = (page: Page) => page.locator('html');

const sizes = [
  { name: 'phone', viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true },
  { name: 'laptop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
] as const;

/** Screenshot (to be looked at) and every axe-core rule over the screen as it stands. */
async function check(page: Page, name: string, tag: string, failures: string[], skip: string[] = []): Promise<void> {
  await page.waitForTimeout(600);
  mkdirSync('test-results/a11y', { recursive: true });
  await page.screenshot({ path: `test-results/a11y/${name}_${tag}.png` });
  // A flashcard's turned-away face is not seen until the card is turned.
  let axe = new AxeBuilder({ page }).exclude('[data-visible="false"]');
  for (const selector of skip) axe = axe.exclude(selector);
  const result = await axe.analyze();
  for (const v of result.violations)
    for (const n of v.nodes) failures.push(`${name} [${v.id}] ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
}

/** The seeded learner's home in the theme, opened by `open` (the app's own page unless given);
 *  returns today's goal, which shows over it. */
async function seededHome(page: Page, theme: string, open = async () => void (await page.goto('/'))): Promise<Locator> {
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await storeValue(page, 'theme', theme);
  await open();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
  const goal = page.getByRole('dialog', { name: "Today's goal" });
  await expect(goal).toBeVisible({ timeout: 15_000 });
  return goal;
}

async function closeGoal(page: Page, goal: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(goal).toHaveCount(0);
}

/** One road of screens, in both themes on the phone and on the laptop; the test fails with every
 *  violation its checks found. */
function eachSizeAndTheme(
  title: string,
  timeout: number,
  walk: (road: { page: Page; context: BrowserContext; theme: 'light' | 'dark'; tag: string; failures: string[] }) => Promise<void>,
): void {
  for (const size of sizes)
    for (const theme of ['light', 'dark'] as const)
      test.describe(`${size.name}, ${theme}`, () => {
        test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });
        test(`${title} (${size.name}, ${theme})`, async ({ page, context }) => {
          test.setTimeout(timeout);
          const failures: string[] = [];
          await walk({ page, context, theme, tag: `${size.name}_${theme}`, failures });
          expect(failures, 'axe-core violations').toEqual([]);
        });
      });
}


eachSizeAndTheme(`every screen of the main roads passes axe-core's full rule set`, 240_000, async ({ page, theme, tag, failures }) => {
  const goal = await seededHome(page, theme);
  await check(page, 'today_goal', tag, failures);
  await closeGoal(page, goal);
  await check(page, 'home', tag, failures);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('side-menu-faq')).toBeVisible();
  await check(page, 'side_menu', tag, failures);
  await page.getByTestId('side-menu-faq').click();
  await expect(page.getByTestId('faq-question').first()).toBeVisible();
  await page.getByTestId('faq-question').first().click();
  await check(page, 'faq', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  // The side menu is still open beneath the page it opened; Escape closes it.
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  for (const [i, name] of [
    [1, 'mock_tests'],
    [2, 'study_plan'],
    [3, 'category'],
  ] as const) {
    await page.getByTestId(`home-tab-${i}`).click();
    await check(page, name, tag, failures);
  }
  await page.getByTestId('home-tab-0').click();

  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/calendar');
  await expect(page.getByTestId('calendar-month')).toBeVisible();
  await check(page, 'calendar', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');

  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await expect(page.getByTestId('topic-row').first()).toBeVisible();
  await check(page, 'topics', tag, failures);
  await page.locator('ion-segment-button').filter({ hasText: 'Full Test' }).click();
  await expect(page.getByTestId('full-test-row').first()).toBeVisible();
  await check(page, 'full_tests', tag, failures);
  await page.getByTestId('full-test-row').first().click();
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  await expect(page.getByTestId('test-count')).toHaveText(/^0 \/ \d+$/);
  await check(page, 'mock_test', tag, failures);
  await page.getByTestId('test-choice').first().click();
  await page.getByTestId('test-submit').click();
  const ask = page.getByRole('dialog', { name: 'Submit test' });
  await check(page, 'mock_test_submit', tag, failures);
  await ask.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('end-test')).toBeVisible();
  await check(page, 'mock_test_end', tag, failures);
  await page.goBack();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');

  await page.locator('ion-segment-button').filter({ hasText: 'Practice' }).click();
  await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  await expect(page.getByTestId('game-count')).toHaveText(/^\s*0\/\d+$/, { timeout: 10_000 });
  await check(page, 'practice', tag, failures);
  await page.getByRole('button', { name: 'Feedback', exact: true }).click();
  await expect(page.getByTestId('feedback-sheet')).toBeVisible();
  await check(page, 'feedback', tag, failures);
  // Sent: the toast that says what became of it reads too.
  await page.getByTestId('feedback-sheet').getByRole('button', { name: 'Incorrect answer' }).click();
  await page.getByTestId('feedback-sheet').getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Feedback' })).toBeVisible();
  await check(page, 'feedback_toast', tag, failures);
  const n = Number((await page.getByTestId('game-count').innerText()).split('/')[1]);
  for (let i = 0; i < n; i++) {
    await answerShown(page, answers, i % 3 !== 2);
    if (i === 0) await check(page, 'practice_right', tag, failures);
    if (i === 2) await check(page, 'practice_wrong', tag, failures);
    if ((await page.getByTestId('spelling-answer').count()) > 0 && (await page.getByTestId('spelling-input').count()) === 0) await check(page, 'practice_typed', tag, failures);
    await page.getByTestId('next-question').click();
    await expect(page.getByTestId('result-panel')).toHaveCount(0);
  }
  await firstResultToHome(page, n, (name) => check(page, name, tag, failures));

  await page.getByTestId('home-topic-card').filter({ hasText: 'Road Signs' }).click();
  await page.locator('[data-testid="topic-row"][data-topic-id="signs-flashcards"]').click();
  await expect(route(page)).toHaveAttribute('data-route', '/topic-overview');
  await page.getByRole('button', { name: 'PRACTICE', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/flashcard');
  const guide = page.getByTestId('guide-flashcard');
  await expect(guide).toBeVisible({ timeout: 10_000 });
  await check(page, 'flashcard_guide', tag, failures);
  await guide.getByRole('button', { name: 'OK' }).click();
  await expect(guide).toHaveCount(0);
  await check(page, 'flashcard', tag, failures);
  await page.getByTestId('flash-turn').click();
  await check(page, 'flashcard_turned', tag, failures);
  await page.getByTestId('flash-options-button').getByRole('button').click();
  await check(page, 'flashcard_options', tag, failures);

});

// The screens off the main roads, with something in them: the mock-test history with a finished
// test and its review, a bookmarked card with its note, a comment thread with a comment, the
// calendar's batch practice, sign-in and sign-up, a handbook page, and the video page (host down, then playing).
eachSizeAndTheme(`the history, bookmarks, comments, batch practice, sign-in and video pass axe-core's full rule set`, 240_000, async ({ page, context, theme, tag, failures }) => {
  await closeGoal(page, await seededHome(page, theme));

  // A mock test taken and failed: its review, then the history lists it (red).
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('new-mock-test')).toBeVisible();
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  await page.getByTestId('test-choice').first().click();
  await page.getByTestId('test-submit').click();
  await page.getByRole('dialog', { name: 'Submit test' }).getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('end-test')).toBeVisible();
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page.getByTestId('mock-test-page')).toHaveAttribute('data-mode', 'review');
  await check(page, 'mock_test_review', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  await expect(page.getByTestId('tested-entry')).toHaveCount(1);
  await check(page, 'mock_history', tag, failures);
  await page.getByTestId('home-tab-0').click();

  // Practice: a note bookmarks the first card; its comment thread, empty and then with a comment.
  await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
  await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  await answerShown(page, answers, true);
  await page.getByTestId('bookmark').click();
  const sheet = page.getByTestId('note-sheet');
  await expect(sheet).toBeVisible();
  await check(page, 'note_sheet', tag, failures);
  await sheet.getByTestId('note-sheet-field').fill('Yield to the right');
  await sheet.getByTestId('note-sheet-save').click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('comment').click();
  await expect(route(page)).toHaveAttribute('data-route', '/comment');
  const thread = page.getByTestId('comment-thread');
  await expect(thread.getByText('No comments on this question yet.', { exact: false })).toBeVisible();
  await check(page, 'comments_empty', tag, failures);
  await thread.getByPlaceholder('Write a comment...').fill('Does a tram have the right of way here?');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByTestId('comment-item')).toHaveCount(1);
  await thread.getByTestId('comment-item').getByRole('button', { name: 'Reply' }).click();
  await thread.getByPlaceholder('Write a comment...').fill('Yes, trams first.');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByTestId('comment-reply')).toHaveCount(1);
  await check(page, 'comments', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');

  // A handbook page drawn by the HTML renderer: headings, lists, tables, formulas.
  await page.locator('[data-testid="topic-row"][data-topic-id="rules-handbook"]').click();
  await expect(page.getByText('Rules of the road in brief', { exact: true })).toBeVisible({ timeout: 20_000 });
  await check(page, 'document', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/topics');

  // The video page: its host does not answer, then it plays.
  const video = page.locator('[data-testid="topic-row"][data-topic-id="rules-video-roundabout"]');
  await video.click();
  await expect(page.getByTestId('video-state')).toHaveAttribute('data-stage', 'unreachable', { timeout: 20_000 });
  await check(page, 'video_unreachable', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await context.route('https://media.quilmora.example/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Player</title><body style="background:#111;color:#fff">player</body></html>' }),
  );
  await video.click();
  await expect(page.frameLocator('[data-testid="video-frame"]').getByText('player')).toBeVisible();
  await check(page, 'video', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');

  // The Category tab: the bookmark screen with its note open, then the batch practice of the answered card.
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('category-tab')).toBeVisible();
  await expect.poll(async () => (await page.getByTestId('category-count').allInnerTexts())[2]).toBe('1 question');
  await page.getByTestId('category-bookmarked').click();
  await expect(route(page)).toHaveAttribute('data-route', '/bookmark');
  await page.getByTestId('bookmark-item').locator('.q-panel__header').click();
  await expect(page.getByTestId('note-field')).toHaveValue('Yield to the right');
  await check(page, 'bookmark', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  const counts = await page.getByTestId('category-count').allInnerTexts();
  await page.getByTestId(`category-${counts[0] === '1 question' ? 'weak' : 'familiar'}`).click();
  await expect(route(page)).toHaveAttribute('data-route', 'GameInCalender');
  await expect(page.getByTestId('question').first()).toBeVisible({ timeout: 10_000 });
  await check(page, 'batch_practice', tag, failures);
  await answerShown(page, answers, false);
  await check(page, 'batch_practice_wrong', tag, failures);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/first_home');

  // Sign in and sign up, from the side menu.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('sign-in')).toBeVisible();
  await check(page, 'sign_in', tag, failures);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByTestId('sign-up')).toBeVisible();
  await check(page, 'sign_up', tag, failures);

});

// The content review, as a reviewer account opens it from the topic list: a topic of choice and
// typed questions, then one of reading passages (their child questions on one page).
eachSizeAndTheme(`the content review passes axe-core's full rule set`, 180_000, async ({ page, theme, tag, failures }) => {
  await closeGoal(
    page,
    await seededHome(page, theme, async () => {
      await storeValue(page, 'user_info', JSON.stringify({ _id: 'harness-reviewer', account: 'reviewer', fullName: 'Reviewer', name: 'Reviewer', avatarUrl: '', facebookId: '', sessionId: 'r:reviewer' }));
      await page.goto('/harness.html?reviewer#review?app');
    }),
  );

  const counter = page.getByTestId('review-counter');
  for (const [part, topic, name] of [
    ['Rules of the Road', 'rules-right-of-way', 'review'],
    ['Vehicle and Safety', 'safety-reading', 'review_passage'],
  ] as const) {
    await page.getByTestId('home-topic-card').filter({ hasText: part }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/topics');
    await page.locator(`[data-testid="topic-row"][data-topic-id="${topic}"]`).click();
    await expect(page.getByTestId('review-content')).toBeVisible({ timeout: 20_000 });
    await expect(counter).toHaveText(/^ 1\/[1-9]\d*$/, { timeout: 20_000 });
    const n = Number((await counter.innerText()).split('/')[1]);
    await check(page, name, tag, failures);
    // By the keyboard: Tab from Back reaches the page shown; → turns to the next, the focus goes along.
    await page.getByTestId('review-back').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('review-page').first()).toBeFocused();
    // A typed question (its right answers listed, no choices), if the topic has one.
    for (let i = 1; i < n; i++) {
      await page.keyboard.press('ArrowRight');
      await expect(counter).toHaveText(` ${i + 1}/${n}`);
      await expect(page.getByTestId('review-page').nth(i)).toBeFocused();
      if ((await page.locator('.q-review__page[aria-hidden="false"] [data-testid="review-other"]').count()) > 0) {
        await check(page, `${name}_typed`, tag, failures);
        break;
      }
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/topics');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/first_home');
  }

});

// A newcomer's road and the screens off it: the introduction, each page of the study-plan wizard,
// today's goal of the new plan with the reminders offer, the menu's policy pages, and a mock test
// taken from the Mock tests tab to its end.
eachSizeAndTheme(`the introduction, the wizard, the reminders offer, the policy pages and the mock-test end pass axe-core's full rule set`, 180_000, async ({ page, theme, tag, failures }) => {
  await page.addInitScript((t) => localStorage.setItem('quilmora.kv.theme', JSON.stringify(t)), theme);
  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 30_000 });
  await check(page, 'introduction', tag, failures);
  for (let i = 1; i < 4; i++) {
    await page.getByTestId('intro-next').click();
    await expect(page.locator('.q-intro__dot').nth(i)).toHaveClass(/q-intro__dot--current/);
  }
  await check(page, 'introduction_last', tag, failures);
  await page.getByTestId('intro-done').click();
  await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN');
  for (const p of [0, 1, 2]) {
    await expect(page.getByTestId('wizard-count')).toHaveText(`${p + 1}/4`);
    await check(page, `wizard_${p + 1}`, tag, failures);
    // The exam date: the picked day is the one pressed day, the month button named by its month.
    if (p === 2) {
      await expect(page.getByTestId('exam-picker').locator('button.calendar-day[aria-pressed="true"]')).toHaveCount(1);
      await expect(page.getByTestId('exam-picker').locator('.calendar-month-year-toggle')).toHaveAttribute('aria-label', /^\w+ \d{4}, show year picker$/);
    }
    await page.getByTestId(`wizard-page-${p}`).getByRole('button', { name: 'Continue' }).click();
  }
  await expect(page.getByTestId('wizard-count')).toHaveText('4/4');
  await check(page, 'wizard_4', tag, failures);
  await page.getByTestId('wizard-start').click();

  const goal = page.getByRole('dialog', { name: "Today's goal" });
  await expect(goal).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(goal).toHaveCount(0);
  const offer = page.getByRole('region', { name: 'Remind me to practise?' });
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await check(page, 'reminder_offer', tag, failures);
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toHaveCount(0);

  // The menu's policy pages (this build has no web site: they say so).
  await page.getByRole('button', { name: 'Menu' }).click();
  for (const [entry, name] of [
    ['Privacy Policy', 'privacy'],
    ['Terms and conditions', 'terms'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expect(page.getByTestId('web-page-missing')).toBeVisible();
    await check(page, name, tag, failures);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('web-page-missing')).toHaveCount(0);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  // A mock test from its tab: the setup with its sliders, then the end of a test submitted at once.
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('new-mock-test')).toBeVisible();
  await check(page, 'mock_test_setup', tag, failures);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  await page.getByTestId('test-submit').click();
  await page.getByRole('dialog', { name: 'Submit test' }).getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('end-test')).toBeVisible();
  await check(page, 'mock_test_end_tab', tag, failures);

});

// The screens that no button opens but a route does (a reminder's tap opens the study plan's
// overview; the course and state pickers, the settings, the mock-test list and the other home are
// opened by their names), over the app page that reaches its navigator (`#app`).
eachSizeAndTheme(`the screens opened by route name pass axe-core's full rule set`, 180_000, async ({ page, theme, tag, failures }) => {
  await closeGoal(
    page,
    await seededHome(page, theme, async () => {
      // A new document: the app page that reaches its navigator.
      await page.goto('about:blank');
      await page.goto('/harness.html#app');
    }),
  );
  for (const [path, name] of [
    ['/study-plan-overview', 'study_plan_overview'],
    ['/COURSE', 'course_picker'],
    ['/state', 'state_picker'],
    ['/settings', 'settings'],
    ['/mock-test-info', 'mock_test_info'],
    ['/new-home', 'new_home'],
  ] as const) {
    await page.evaluate((p) => (window as unknown as { __app: { open(p: string): Promise<void> } }).__app.open(p), path);
    await expect(route(page)).toHaveAttribute('data-route', path);
    await check(page, name, tag, failures);
  }
});
