/*
 * Walks a real browser through the app's main screens and checks that focus, routes, counters and
 * results follow each key. A pointer counter is planted before a test's first page load and read
 * once the test has ended. tabTo carries the control between steps: it looks where the focus is,
 * presses Tab and looks again, and the key sent next acts on what it reached. Several tests first
 * open a harness page that stores learner data, wait for "seeded", and only then open the app in
 * the same browser context; the newcomer test leaves that out on purpose to meet the introduction.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { answersOf } from './course_answers';

// The app with the keyboard alone: every step below is a key press (Tab, Enter,
// Space, Escape, arrows, the choice keys); a pointer event anywhere fails the test.

const route = (page: Page) => page.locator('html');

async function countPointers(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so the listeners are there
  // ahead of the app and a fresh counter exists after a page.goto too.
  await page.addInitScript(() => {
    const w = window as unknown as { __pointers: number };
    w.__pointers = 0;
    // Capture on window sees the event before a handler further down can stop it. "click" is left
    // out because Enter or Space on a focused button fires a click as well, which would count as a
    // pointer.
    for (const type of ['pointerdown', 'mousedown', 'touchstart'])
      window.addEventListener(type, () => (w.__pointers += 1), { capture: true });
  });
}

const pointers = (page: Page) => page.evaluate(() => (window as unknown as { __pointers: number }).__pointers);

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 60, key = 'Tab'): Promise<void> {
  // Looks first and presses after, so a target that already has the focus costs no key. With max
  // 60 the looks come after 0, 1, 2 and so on up to 59 presses.
  for (let i = 0; i < max; i++) {
    // evaluate rejects when the locator matches several elements or the page navigates under it.
    // The catch below turns that into "not focused", so the loop presses on and a wrong locator
    // shows up as the error at the end.
    const focused = await target
      .evaluate((el) => {
        // The focus may sit inside a component's shadow tree: any host on the way counts too.
        for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) if (el === a || el.contains(a)) return true;
        return false;
      })
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press(key);
  }
  throw new Error(`no focus on ${target.toString()} after ${max} presses of ${key}`);
}

/** The focused element draws a ring (outline) of at least 2 px. */
async function expectFocusRing(page: Page): Promise<void> {
  const width = await page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    // Inside a component's shadow tree (the date picker's days) the focus is on the inner element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    // The body is the active element when nothing has the focus; 0 then fails the check instead of
    // measuring the body's own style.
    if (!el || el === document.body) return 0;
    const s = getComputedStyle(el);
    // With style "none" no outline is drawn, whatever width is computed. Otherwise a computed
    // "2px" parses to 2, which just passes. The look is taken once, without a retry, so the focus
    // must have settled before the call.
    return s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth);
  });
  expect(width).toBeGreaterThanOrEqual(2);
}

/** Waits until the date picker's focus is on the day `days` after today (the key that moved it has been taken). */
async function expectFocusOnDay(page: Page, days: number, timeout?: number): Promise<void> {
  // Polled because the picker may move the focus some time after the key press. Without a timeout
  // the default one of expect applies; the day-by-day loop further down passes a shorter one so it
  // can press again.
  await expect
    .poll(() =>
      page.evaluate((n) => {
        let el = document.activeElement as HTMLElement | null;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
        const day = new Date();
        // setDate rolls over the end of a month: on 30 January with n = 3 it is asked for day 33
        // and gives 2 February, so the text looked for is "2". Only the day number is compared,
        // not the month.
        day.setDate(day.getDate() + n);
        return el?.classList.contains('calendar-day') ? el.textContent?.trim() === String(day.getDate()) : false;
      }, days),
      { timeout },
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  // Has to come before the first page.goto of a test, since an init script does not reach a
  // document that is already loaded.
  await countPointers(page);
});

test.afterEach(async ({ page }) => {
  expect(await pointers(page)).toBe(0);
});

test("the home by keys: today's goal is a modal that Escape closes, the side menu too, and a topic opens with Enter", async ({ page }, testInfo) => {
  // The harness and the app share one origin, so what is stored here is found by the app at "/".
  // Without this step the app opens on /introduction, as the newcomer test shows.
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
  const goal = page.getByRole('dialog', { name: "Today's goal" });
  await expect(goal).toBeVisible({ timeout: 15_000 });
  // Tab stays inside the pop-up: ten presses never reach the home behind it.
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    // Looked at after each press, so a focus that slips out on the third Tab and is back by the
    // tenth still fails.
    expect(await goal.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await expect(page.getByTestId('home-topic-card').first()).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(goal).toHaveCount(0);

  // The side menu: Enter on "Menu" opens it, Tab stays in it, Escape closes it and the focus is back on "Menu".
  const menuButton = page.getByRole('button', { name: 'Menu' });
  // Works only once the goal dialog has gone: while it is open it keeps Tab to itself and the
  // button behind it cannot be reached.
  await tabTo(page, menuButton);
  await expectFocusRing(page);
  await page.screenshot({ path: testInfo.outputPath('home-focus-menu.png') });
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  // No Tab has been pressed yet, so opening the menu must by itself have moved the focus into it.
  expect(await menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  // A topic card opens its list with Enter.
  const card = page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' });
  await tabTo(page, card);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
});

test('a practice session answered with the keys 1–4 and Enter, to its result', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  // Maps a question's text to the list of its right answers. The file has to belong to the topic
  // opened below, rules-right-of-way, or the lookups in the loop find nothing.
  const answers = answersOf('cards/right_of_way.txt');
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: "Today's goal" })).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await tabTo(page, page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }));
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await tabTo(page, page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]'));
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/games');
  const count = page.getByTestId('game-count');
  // Waits for the untouched counter before reading it: "0/12" splits into "0" and "12", and the
  // loop then runs 12 rounds.
  await expect(count).toHaveText(/^\s*0\/\d+$/, { timeout: 10_000 });
  const n = Number((await count.innerText()).split('/')[1]);
  for (let i = 0; i < n; i++) {
    const question = (await page.getByTestId('question').last().innerText()).trim();
    // Matched by includes, as the element may show more than the bare question. An unknown
    // question gives an empty list: with choices no key is pressed and the wait for the result
    // panel fails; with a text field "x" is typed and the final count of right answers falls
    // short.
    const correct = [...answers.entries()].find(([q]) => question.includes(q))?.[1] ?? [];
    const typed = page.getByTestId('spelling-input');
    if ((await typed.count()) > 0) {
      await tabTo(page, typed);
      await page.keyboard.type(correct[0] ?? 'x');
      await page.keyboard.press('Enter');
    } else {
      const texts = (await page.getByTestId('choice').allInnerTexts()).map((t) => t.trim());
      // Even questions by their number, odd ones by their letter.
      for (const text of correct) {
        // Turns the place on the screen into a key: a right answer at index 2 is "3" in an even
        // round and "c" (97 + 2) in an odd one. A question with several right answers gets one key
        // for each, with no Enter to confirm.
        const at = texts.indexOf(text);
        await page.keyboard.press(i % 2 === 0 ? String(at + 1) : String.fromCharCode(97 + at));
      }
    }
    await expect(page.getByTestId('result-panel')).toBeVisible();
    // The app itself must put the focus here when the result shows; the Enter below relies on that
    // and no Tab comes before it.
    await expect(page.getByTestId('next-question')).toBeFocused();
    if (i === 0) {
      await expect(page.getByTestId('choice').filter({ has: page.getByRole('img', { name: 'right' }) }).first()).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: testInfo.outputPath('practice-answered-focus.png') });
      await expectFocusRing(page);
    }
    await page.keyboard.press('Enter');
    // The old panel must be gone before the next round, which would otherwise take it for the
    // result of a question not answered yet.
    await expect(page.getByTestId('result-panel')).toHaveCount(0);
  }
  await expect(page.getByTestId('result-total')).toHaveText(String(n), { timeout: 10_000 });
  // Equal to the total, so not one answer given by number, letter or typing was taken for another.
  await expect(page.getByTestId('result-correct')).toHaveText(String(n));
});

test('matching and paragraph items by Tab and Enter', async ({ page }) => {
  await page.goto('/harness.html#forms');
  await tabTo(page, page.getByTestId('open-matching'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('match-card')).toHaveCount(4);
  // Two faces share an id, so data-question is needed to tell the question side from its answer.
  const card = (id: string, q: boolean) => page.locator(`[data-testid="match-card"][data-face-id="${id}"][data-question="${q}"]`);
  // The order matters: the question of a pair and then its answer, so that two Enters in a row
  // make one match. "as const" keeps the entries as pairs of a string and a boolean, which card()
  // needs.
  for (const [id, q] of [
    ['m1', true],
    ['m1', false],
    ['m1o', true],
    ['m1o', false],
  ] as const) {
    await tabTo(page, card(id, q).getByRole('button').first());
    await page.keyboard.press('Enter');
  }
  await expect(page.getByTestId('result-panel')).toHaveAttribute('data-correct', 'true');
  await expect(card('m1', true).getByRole('button').first()).toHaveAccessibleName(/^matched: /);
  await expect(page.getByTestId('next-question')).toBeFocused();
});

test('flashcards: Space turns, the arrows throw, Backspace brings back; each also a button', async ({ page }) => {
  // Pictures are answered from here, so the cards load without the network and look the same on
  // each run. The route must be set before the page asks for them.
  await page.route('https://content.quilmora.test/**', (r) =>
    r.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#1565c0"/></svg>' }),
  );
  await page.goto('/harness.html#flashcard');
  await expect(page.getByTestId('flash-position')).toHaveText('0/6');
  const guide = page.getByTestId('guide-flashcard');
  await expect(guide.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  // Waited for because the guide holds the focus on its OK button; a Space sent too early would
  // press that button instead of turning the card.
  await expect(guide).toHaveCount(0);
  const card0 = page.getByTestId('flash-card-0');
  await page.keyboard.press('Space');
  await expect(card0).toHaveAttribute('data-flipped', 'true');
  await page.keyboard.press('Space');
  await expect(card0).toHaveAttribute('data-flipped', 'false');
  // A throw to the right counts as understood and one to the left as learn again; both move the
  // position on, from 0/6 to 1/6 and then 2/6.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('flash-position')).toHaveText('1/6');
  await expect(page.getByTestId('count-understood')).toHaveText('1');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('flash-position')).toHaveText('2/6');
  await expect(page.getByTestId('count-learn-again')).toHaveText('1');
  // Takes back the last throw as a whole: the position returns from 2/6 to 1/6 and the learn-again
  // count from 1 to 0.
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('flash-position')).toHaveText('1/6');
  await expect(page.getByTestId('count-learn-again')).toHaveText('0');
  // The same by the buttons.
  await tabTo(page, page.getByTestId('flash-turn'));
  await page.keyboard.press('Enter');
  // Cards are numbered from 0, so at position 1/6 the card on top is flash-card-1.
  await expect(page.getByTestId('flash-card-1')).toHaveAttribute('data-flipped', 'true');
  await tabTo(page, page.getByTestId('flash-understood'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('flash-position')).toHaveText('2/6');
});

test('a full test started, answered with a key and submitted, all by keys', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: "Today's goal" })).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await tabTo(page, page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }));
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/topics');
  await tabTo(page, page.locator('ion-segment-button').filter({ hasText: 'Full Test' }));
  await page.keyboard.press('Enter');
  const row = page.getByTestId('full-test-row').first();
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  await expect(page.getByTestId('test-count')).toHaveText(/^0 \/ \d+$/);
  await page.keyboard.press('2');
  await expect(page.getByTestId('test-count')).toHaveText(/^1 \/ \d+$/);
  // Key "2" means the second choice, hence nth(1). The lookup is limited to the page with
  // aria-hidden "false", because choices of other pages may be in the document too.
  await expect(page.locator('[data-testid="test-page"][aria-hidden="false"] [data-testid="test-choice"]').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, page.getByTestId('test-submit'));
  await page.keyboard.press('Enter');
  const ask = page.getByRole('dialog', { name: 'Submit test' });
  await expect(ask).toBeVisible();
  await tabTo(page, ask.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('end-test')).toBeVisible();
});

test('routes opened bare, without what they show, go to the home', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  // The two harness addresses differ only after the "#", and going from one to the other would not
  // load the document again. The blank page in between forces a fresh start.
  await page.goto('about:blank');
  await page.goto('/harness.html#app');
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: "Today's goal" })).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  for (const path of ['/games', '/flashcard', '/topic-overview']) {
    await page.evaluate((p) => (window as unknown as { __app: { open(p: string): Promise<void> } }).__app.open(p), path);
    // Exactly one entry may remain: the bare route has to give way to the home, not stay under or
    // above it where a back would find it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __app: { stack(): string[] } }).__app.stack())).toEqual(['/first_home']);
    await expect(page.getByTestId('home-topic-card').first()).toBeVisible();
  }
  // Checked last, so an uncaught exception on one of the three routes fails the test even though
  // the home came up.
  expect(errors).toEqual([]);
});

test('the newcomer road by keys: introduction, the four wizard pages (a level by the arrow keys, the exam date day by day), the home', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 15_000 });
  // Three presses lead from the first dot to the fourth. The dot is awaited in each round, so the
  // next Enter cannot fall on a page that is still changing; the last page is left by another
  // button, intro-done.
  for (let i = 1; i < 4; i++) {
    await tabTo(page, page.getByTestId('intro-next'));
    await page.keyboard.press('Enter');
    await expect(page.locator('.q-intro__dot').nth(i)).toHaveClass(/q-intro__dot--current/);
  }
  await tabTo(page, page.getByTestId('intro-done'));
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN');
  await expect(page.getByTestId('wizard-count')).toHaveText('1/4');

  // Page 1: the radio group of levels takes the arrow keys.
  await tabTo(page, page.getByTestId('begin-1').locator('input'));
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('begin-2').locator('input')).toBeChecked();
  // Sought inside its own wizard page, since the other pages have a button of the same name and a
  // locator with several matches would never count as focused.
  await tabTo(page, page.getByTestId('wizard-page-0').getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wizard-count')).toHaveText('2/4');
  // Page 2: the target levels are radio buttons pressed with Enter.
  await tabTo(page, page.getByTestId('target-2'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('target-2')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByTestId('wizard-page-1').getByRole('button', { name: 'Continue' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wizard-count')).toHaveText('3/4');
  // Page 3: tomorrow is picked to begin with; the arrow keys walk the days (→ one day, ↓ one week)
  // and Enter picks the one with the focus.
  await expect(page.getByTestId('days-left')).toHaveText('1 day left');
  const picker = page.getByTestId('exam-picker');
  await tabTo(page, picker.locator('.calendar-day-active'), 120);
  await expectFocusRing(page);
  // The focus starts on tomorrow, day 1, so two presses lead to day 3. Each move is awaited before
  // the next key, and Enter then picks day 3 and leaves the focus on it.
  await page.keyboard.press('ArrowRight');
  await expectFocusOnDay(page, 2);
  await page.keyboard.press('ArrowRight');
  await expectFocusOnDay(page, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('days-left')).toHaveText('3 days left');
  await expectFocusOnDay(page, 3);
  // One week down is 3 + 7 = 10, one day left is 9. Space must pick the focused day just as Enter
  // did.
  await page.keyboard.press('ArrowDown');
  await expectFocusOnDay(page, 10);
  await page.keyboard.press('ArrowLeft');
  await expectFocusOnDay(page, 9);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('days-left')).toHaveText('9 days left');
  await page.screenshot({ path: testInfo.outputPath('date_picker_focus.png') });
  // Left past the first day allowed (tomorrow) the focus stays on days that can be picked. One
  // key at a time, each taken before the next: the picker drops a key pressed while its month
  // slides in (on a busy machine that slide is slow), so such a key is pressed again.
  for (let day = 9; day > 1; day--) {
    await page.keyboard.press('ArrowLeft');
    // Turns the failed wait into false instead of ending the test. Only then is the key sent a
    // second time, and the second wait has no such net: a key lost twice fails.
    if (!(await expectFocusOnDay(page, day - 1, 3000).then(() => true, () => false))) {
      await page.keyboard.press('ArrowLeft');
      await expectFocusOnDay(page, day - 1);
    }
  }
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  // The focus is expected to stay where it is, so there is no change to wait for. The pause gives
  // a wrong move time to show before the check.
  await page.waitForTimeout(300);
  await expectFocusOnDay(page, 1);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('days-left')).toHaveText('1 day left');
  // After the presses against the limit the picker must still take keys: one step to day 2, and
  // Enter picks it.
  await page.keyboard.press('ArrowRight');
  await expectFocusOnDay(page, 2);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('days-left')).toHaveText('2 days left');
  await tabTo(page, page.getByTestId('wizard-page-2').getByRole('button', { name: 'Continue' }), 120);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wizard-count')).toHaveText('4/4');
  await tabTo(page, page.getByTestId('wizard-start'));
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: "Today's goal" })).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: "Today's goal" })).toHaveCount(0);
});

test("the mock test's sliders move by the arrow keys, each step read out with its unit", async ({ page }) => {
  await page.goto('/harness.html#home');
  await expect(page.getByTestId('home-seed')).toHaveText('seeded', { timeout: 30_000 });
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: "Today's goal" })).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await tabTo(page, page.getByTestId('home-tab-1'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('new-mock-test')).toBeVisible();
  const questions = page.getByRole('slider', { name: 'Question Numbers' });
  const time = page.getByRole('slider', { name: 'Test time' });
  await tabTo(page, questions);
  await expectFocusRing(page);
  await expect(questions).toHaveAttribute('aria-valuetext', '75 questions');
  // Runs through the range in order, each value following from the one before: 75, 76, 77, 76,
  // then End to 265, where ArrowRight changes nothing, then Home to 75, where ArrowDown changes
  // nothing. Moving a row changes what the later ones should expect.
  for (const [key, count] of [
    ['ArrowRight', 76],
    ['ArrowUp', 77],
    ['ArrowLeft', 76],
    ['End', 265],
    ['ArrowRight', 265],
    ['Home', 75],
    ['ArrowDown', 75],
  ] as const) {
    await page.keyboard.press(key);
    await expect(questions, `${key} gives ${count}`).toHaveAttribute('aria-valuetext', `${count} questions`);
    await expect(page.getByTestId('question-num')).toHaveText(`Question Numbers: (${count})`);
  }
  // Takes the questions from 75 to 77 before the time is touched, so the minutes below are read
  // with that count set.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await tabTo(page, time);
  await page.keyboard.press('ArrowLeft');
  await expect(time).toHaveAttribute('aria-valuetext', '150 minutes');
  await page.keyboard.press('ArrowRight');
  await expect(time).toHaveAttribute('aria-valuetext', '151 minutes');
  await expect(page.getByTestId('test-time')).toHaveText('Test time: (151 minutes)');
  // The test is set up as the sliders say.
  await tabTo(page, page.getByRole('button', { name: 'Start Test' }));
  await page.keyboard.press('Enter');
  await expect(route(page)).toHaveAttribute('data-route', '/mock-test');
  // 151 minutes are 2 h 31 min. The countdown may already be running when it is read, so
  // 02h:30m:50s to 02h:30m:59s pass as well, which allows for about ten seconds.
  await expect(page.getByTestId('test-time')).toHaveText(/^02h:(31m:00s|30m:5\ds)$/);
});
