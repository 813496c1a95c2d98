/*
 * Plays the question forms (matching, paragraph, spelling, sound, timeline and a mix of them) in a
 * real browser through the harness page. Each test opens one form by name, acts as the player, and
 * compares what the page shows with the log of calls the host received. That log lives on the
 * page's window and grows through a whole session, so later checks look at its tail or filter it.
 * Boards are compared through text snapshots of their cards, taken before moving on and matched
 * again in review.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The log may not exist before the first report, so a missing one reads as empty. It belongs to
 * the window, so a reload discards it.
 */
const callbacks = (page: Page) => page.evaluate(() => (window as unknown as { __callbacks?: string[] }).__callbacks ?? []);

async function open(page: Page, name: string) {
  await page.goto('/harness.html#forms');
  await page.getByTestId(`open-${name}`).click();
}

/**
 * The two cards of a pair share a face id; the question flag tells them apart, so the three
 * attributes together pick out one card.
 */
const card = (page: Page, id: string, question: boolean) => page.locator(`[data-testid="match-card"][data-face-id="${id}"][data-question="${question}"]`);
/**
 * One string per card in board order, so equal snapshots mean the same order as well as the same
 * marks and colours. The picked state is not part of it.
 */
const cardLook = (page: Page) =>
  page.getByTestId('match-card').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-face-id')}/${e.getAttribute('data-question')}/${e.getAttribute('data-status')}/${(e as HTMLElement).style.background}`));

test('a matching session: boards played to the end, reported pair by pair, reviewed and replayed fresh', async ({ page }, testInfo) => {
  await open(page, 'matching');
  const count = page.getByTestId('game-count');
  await expect(count).toHaveText(' 0/2');
  await expect(page.getByTestId('match-card')).toHaveCount(4);

  // Board 1: both pairs matched, the other card's pair first.
  await card(page, 'm1o', true).click();
  await expect(card(page, 'm1o', true)).toHaveAttribute('data-picked', 'true');
  await expect(card(page, 'm1o', true)).toHaveCSS('background-color', 'rgb(132, 155, 182)');
  await card(page, 'm1o', false).click();
  await expect(card(page, 'm1o', false)).toHaveCSS('background-color', 'rgb(255, 189, 62)');
  // A matched pair is not reported yet: the host hears nothing until the board is complete.
  expect(await callbacks(page)).toEqual([]);
  await card(page, 'm1', false).click();
  await card(page, 'm1', true).click();
  await expect(card(page, 'm1', true)).toHaveCSS('background-color', 'rgb(67, 207, 142)');
  await expect(page.getByTestId('result-panel')).toHaveAttribute('data-correct', 'true');
  await expect(count).toHaveText(' 1/2');
  // Taken while the finished board is still on screen, as the reference for the review further
  // down.
  const board1 = await cardLook(page);
  // Reports follow the order in which the player made the pairs: m1o was matched first.
  expect(await callbacks(page)).toEqual(['play m1o true', 'play m1 true']);
  await page.getByTestId('next-question').click();

  // Board 2: crossed twice; the wrong colour shows, then the true pairs are revealed.
  await card(page, 'm2', true).click();
  await card(page, 'm2o', false).click();
  // Must be checked before the second pair is made, because finishing the board replaces the wrong
  // colour with the pair colours.
  await expect(card(page, 'm2', true)).toHaveCSS('background-color', 'rgb(255, 125, 107)');
  await card(page, 'm2o', true).click();
  await card(page, 'm2', false).click();
  await expect(page.getByTestId('result-panel')).toHaveAttribute('data-correct', 'false');
  // Status "true" on all four cards marks the revealed solution, not the player's success: this
  // board was answered wrongly.
  await expect(page.getByTestId('match-card').and(page.locator('[data-status="true"]'))).toHaveCount(4);
  // The pair whose first card comes first on the board takes the first pair colour.
  const order = await page.getByTestId('match-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-face-id')));
  // For example, if the first card on the board is m2o, that pair must be yellow and m2 green,
  // whichever was clicked first.
  const [firstPair, secondPair] = order[0] === 'm2' ? ['m2', 'm2o'] : ['m2o', 'm2'];
  for (const q of [true, false]) {
    await expect(card(page, firstPair!, q)).toHaveCSS('background-color', 'rgb(255, 189, 62)');
    await expect(card(page, secondPair!, q)).toHaveCSS('background-color', 'rgb(67, 207, 142)');
  }
  await page.screenshot({ path: testInfo.outputPath('matching-board2.png') });
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('session-end')).toBeVisible();
  // Counts boards, not pairs: board 1 was right and board 2 wrong, which gives 1 although four
  // pairs were reported.
  await expect(page.getByTestId('end-correct')).toHaveText('1');
  expect(await callbacks(page)).toEqual(['play m1o true', 'play m1 true', 'play m2 false', 'play m2o false']);

  // Review: the first board as it was left; taps change nothing.
  await page.getByRole('button', { name: 'Review' }).click();
  await expect.poll(() => cardLook(page)).toEqual(board1);
  await card(page, 'm1', true).click();
  expect(await cardLook(page)).toEqual(board1);

  // Replay: every card open again, nothing picked.
  await page.getByTestId('next-question').click();
  // Review passes through both boards again before the end screen with its Replay button returns.
  await page.getByTestId('next-question').click();
  await page.getByRole('button', { name: 'Replay' }).click();
  await expect(count).toHaveText(' 0/2');
  await expect(page.getByTestId('match-card').and(page.locator('[data-status="open"][data-picked="false"]'))).toHaveCount(4);
  await card(page, 'm1', true).click();
  await card(page, 'm1', false).click();
  await card(page, 'm1o', true).click();
  await card(page, 'm1o', false).click();
  // The pairs were made in the opposite order to the first play, and the reports turn round with
  // them.
  expect((await callbacks(page)).slice(-2)).toEqual(['play m1 true', 'play m1o true']);
});

test('a paragraph with quiz and spelling children answered out of order is tallied; one without children does not block', async ({ page }, testInfo) => {
  await open(page, 'paragraph');
  const children = page.getByTestId('para-child');
  await expect(children).toHaveCount(3);
  await expect(children.nth(0).getByTestId('question')).toContainText('1.');
  // The last child is answered first, and wrongly, so that the order of answering differs from the
  // order on the page.
  await children.nth(2).getByTestId('choice').filter({ hasText: 'Speed up' }).click();
  await expect(children.nth(2).getByTestId('result-title')).toHaveText('Incorrect');
  await children.nth(0).getByTestId('choice').filter({ hasText: 'A stop sign' }).click();
  // One child is still open, so the session cannot move on yet.
  await expect(page.getByTestId('next-question')).toHaveCount(0);
  // The leading space and the capitals must not count against the answer.
  await children.nth(1).getByTestId('spelling-input').fill(' RED');
  await children.nth(1).getByTestId('spelling-send').click();
  await expect(children.nth(1).getByTestId('result-title')).toHaveText('Correct');
  const titles = page.getByTestId('result-title');
  // Three titles belong to the children and the fourth to the paragraph itself, which comes last.
  await expect(titles).toHaveCount(4);
  await expect(titles.last()).toHaveText('Correct: 2/3');
  await page.screenshot({ path: testInfo.outputPath('paragraph.png'), fullPage: true });
  await expect(page.getByTestId('result-panel').last()).toHaveAttribute('data-correct', 'false');
  await expect(page.getByTestId('game-count')).toHaveText(' 1/2');
  // Each child is reported as it is answered, with its index; the closing entry without a child is
  // the verdict on the whole paragraph, false because child 2 was wrong.
  expect(await callbacks(page)).toEqual(['play p1 false child 2', 'play p1 true child 0', 'play p1 true child 1', 'play p1 false']);

  await page.getByTestId('next-question').click();
  // With no children there is nothing to wait for: the result stands at once and 0 of 0 counts as
  // correct.
  await expect(page.getByTestId('result-title')).toHaveText('Correct! 0/0');
  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('session-end')).toBeVisible();
  // Results are kept in child order, not answering order: children 0 and 1 were right and 2 wrong,
  // so RRW, although the wrong one came first. The childless paragraph leaves an empty list.
  await expect(page.getByTestId('end-children')).toHaveText('0:RRW 1:');
});

test('a spelling item is typed and compared without its markup', async ({ page }) => {
  await open(page, 'spelling');
  const input = page.getByTestId('spelling-input');
  await input.pressSequentially(' cell WALL ');
  await expect(page.getByTestId('spelling-line')).toHaveText('Answered:cell WALL');
  await page.getByTestId('spelling-send').click();
  await expect(input).toHaveCount(0);
  // Read as raw text because toHaveText trims and collapses spaces: the answer must be displayed
  // exactly as typed, even though the comparison ignores outer spaces and case.
  expect(await page.getByTestId('spelling-answer').textContent()).toBe(' cell WALL ');
  await expect(page.getByTestId('result-title')).toHaveText('Correct');
  await expect(page.getByTestId('result-answers')).toContainText('Answer: Cell wall');
  await page.getByTestId('next-question').click();
  await page.getByTestId('spelling-input').fill('a&b');
  // Enter submits just as the send button does.
  await page.getByTestId('spelling-input').press('Enter');
  await expect(page.getByTestId('result-title')).toHaveText('Correct');
  expect(await callbacks(page)).toEqual(['play s1 true', 'play s2 true']);
});

/**
 * Keeps every number the sound countdown shows, in order, from the page's first frame:
 * a poll from the test can miss a number that a busy machine shows for less than its poll.
 */
async function recordCountdown(page: Page) {
  // Init scripts run before the page's own and only on later navigations, so this has to be called
  // before open. The document is observed because the body does not exist yet.
  await page.addInitScript(() => {
    const w = window as unknown as { __countdown: string[] };
    w.__countdown = [];
    let last: string | null = null;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="sound-countdown"]')?.textContent ?? null;
      // Changes elsewhere on the page also wake the observer; comparing with the last number keeps
      // 5, 5, 4 as 5, 4. When the countdown disappears, last becomes null, so a new countdown is
      // recorded from its first number.
      if (shown !== null && shown !== last) w.__countdown.push(shown);
      last = shown;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return {
    /** The numbers shown since the last call. */
    take: () => page.evaluate(() => (window as unknown as { __countdown: string[] }).__countdown.splice(0)),
  };
}

test('a local sound counts down 5…1, plays, pauses and resumes; a missing one says it is unavailable', async ({ page }, testInfo) => {
  const errors: string[] = [];
  // Attached before the page opens so that errors during loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  const countdown = await recordCountdown(page);
  await open(page, 'sound');
  // The icon names what a press would do: "pause" means the sound is playing, "play" that it is
  // stopped.
  const toggle = page.getByTestId('sound-toggle');
  // Five seconds of countdown, then the sound plays.
  await expect(toggle).toHaveAttribute('data-icon', 'pause', { timeout: 15_000 });
  expect(await countdown.take()).toEqual(['5', '4', '3', '2', '1']);
  await expect(page.getByTestId('sound-duration')).toHaveText('0:06');
  await page.screenshot({ path: testInfo.outputPath('sound-playing.png') });
  await expect(page.getByTestId('sound-position')).toHaveText('0:01', { timeout: 5000 });

  // Paused, the position stands still. The element reports its position once more as it
  // pauses, after the button has changed: compare two reads once that report is in.
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-icon', 'play');
  // The label shows whole seconds and could stay the same over a short wait while the sound still
  // moved, so the slider's value is compared instead.
  const seek = page.getByTestId('sound-seek');
  let paused = '';
  await expect
    .poll(async () => {
      const before = await seek.inputValue();
      await page.waitForTimeout(600);
      // Kept outside the poll so that the check after resuming starts from the settled position.
      paused = await seek.inputValue();
      return paused === before;
    })
    .toBe(true);
  // A sound that ended meanwhile would stand still at 0 as well.
  expect(Number(paused)).toBeGreaterThan(0);
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-icon', 'pause');
  await expect.poll(async () => Number(await seek.inputValue())).toBeGreaterThan(Number(paused));
  // Answering stops the sound.
  await page.getByTestId('choice').first().click();
  await expect(toggle).toHaveAttribute('data-icon', 'play');
  await expect(page.getByTestId('sound-position')).toHaveText('0:00');

  await page.getByTestId('next-question').click();
  await expect(page.getByTestId('sound-toggle')).toHaveAttribute('data-icon', 'unavailable', { timeout: 15_000 });
  // The missing sound still counts down in full. Taking the first item's numbers emptied the list,
  // so these five are the second item's own.
  expect(await countdown.take()).toEqual(['5', '4', '3', '2', '1']);
  await expect(page.getByTestId('sound-unavailable')).toHaveText('Sound unavailable');
  await expect(page.getByTestId('sound-duration')).toHaveCount(0);
  // A sound that cannot be loaded must end in the notice, not in an uncaught error.
  expect(errors).toEqual([]);
});

test('the timeline: the guide shows once and not after a reload; the chosen category is handed back', async ({ page }, testInfo) => {
  await open(page, 'timeline');
  const sheet = page.getByTestId('guide-result');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.game-guide-dot')).toHaveCount(5);
  await expect(page.getByTestId('timeline-arrow')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('timeline-guide.png') });
  await sheet.getByText('OK').click();
  await expect(sheet).toHaveCount(0);
  const circles = page.getByTestId('timeline-circle');
  await expect(circles).toHaveText(['12', '0', '4', '8', '2']);
  await circles.nth(2).click();
  // The arrow goes away once a circle has been chosen.
  await expect(page.getByTestId('timeline-arrow')).toHaveCount(0);
  await expect(page.getByTestId('timeline-continue').locator('button')).toHaveCSS('background-image', /rgb\(255, 148, 140\)/);
  await page.screenshot({ path: testInfo.outputPath('timeline.png') });
  await page.getByText('Continue').click();
  await page.getByText('FLASHCARD').click();
  // The host receives the circle's position from zero, not its label: the third circle shows 4 but
  // is reported as 2.
  expect(await callbacks(page)).toEqual(['continue 2', 'flashcard 2']);

  await page.reload();
  await open(page, 'timeline');
  await expect(page.getByTestId('timeline')).toBeVisible();
  // A check for absence passes immediately, so a guide that opens a little late would be missed
  // without this wait.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('guide-result')).toHaveCount(0);
  await expect(page.getByTestId('timeline-arrow')).toHaveCount(0);
});

test('a session of every form, continued with a new list: boards start fresh and review shows the new one', async ({ page }) => {
  await open(page, 'mixed');
  const count = page.getByTestId('game-count');
  const next = () => page.getByTestId('next-question').click();
  // Plays all four items once and returns the look of its board. With crossBoard the two pairs are
  // swapped and everything else is answered correctly, so only the board's result changes.
  const play = async (crossBoard: boolean) => {
    await page.getByTestId('choice').filter({ hasText: 'Yes' }).click();
    await next();
    await page.getByTestId('spelling-input').fill('Go');
    await page.getByTestId('spelling-send').click();
    await next();
    // On the second run this shows that no picks or marks of the first board remain.
    await expect(page.getByTestId('match-card').and(page.locator('[data-status="open"][data-picked="false"]'))).toHaveCount(4);
    // Crossed, question x3 gets answer x3o and question x3o gets answer x3; otherwise each gets
    // its own.
    const partner = crossBoard ? 'x3o' : 'x3';
    await card(page, 'x3', true).click();
    await card(page, partner, false).click();
    await card(page, 'x3o', true).click();
    await card(page, crossBoard ? 'x3' : 'x3o', false).click();
    await expect(page.getByTestId('result-panel')).toHaveAttribute('data-correct', String(!crossBoard));
    // Has to be read before moving on, while this board is the one on screen.
    const board = await cardLook(page);
    await next();
    await page.getByTestId('para-child').getByTestId('choice').filter({ hasText: '1' }).click();
    await expect(page.getByTestId('result-title').last()).toHaveText('Correct! 1/1');
    await expect(count).toHaveText(' 4/4');
    await next();
    await expect(page.getByTestId('session-end')).toBeVisible();
    return board;
  };
  await play(true);
  // Three of four, since the crossed board is the one wrong item.
  await expect(page.getByTestId('end-correct')).toHaveText('3');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(count).toHaveText(' 0/4');
  const board = await play(false);
  await expect(page.getByTestId('end-correct')).toHaveText('4');
  await page.getByRole('button', { name: 'Review' }).click();
  // Two steps pass the choice and spelling items to reach the board, which is third.
  await next();
  await next();
  // The first run's board was crossed and this one was not, so a match with the second snapshot
  // shows which list is under review.
  await expect.poll(() => cardLook(page)).toEqual(board);
  // Continuing keeps the log, so both runs appear: the crossed pairs first, then the right ones.
  expect((await callbacks(page)).filter((c) => c.startsWith('play x3'))).toEqual(['play x3 false', 'play x3o false', 'play x3 true', 'play x3o true']);
});
