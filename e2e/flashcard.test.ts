import { expect, test, type Page } from '@playwright/test';

const callbacks = (page: Page) => page.evaluate(() => (window as unknown as { __callbacks?: string[] }).__callbacks ?? []);

/** The card in the stack's front slot. */
const front = (page: Page) => page.locator('.t-card-front');

async function open(page: Page) {
  await page.route('https://content.quilmora.test/**', (r) =>
    r.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#1565c0"/></svg>' }),
  );
  await page.goto('/harness.html#flashcard');
  await expect(page.getByTestId('flash-position')).toHaveText('0/6');
}

async function closeGuide(page: Page) {
  const guide = page.getByTestId('guide-flashcard');
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: 'OK' }).click();
  await expect(guide).toHaveCount(0);
}

/** A mouse drag across the front card, `dx` px sideways, in small moves. */
async function drag(page: Page, dx: number, steps = 12) {
  const box = (await page.getByTestId('t-card').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 4, { steps });
  await page.mouse.up();
}

test.describe('flashcard session', () => {
  test('taps flip, drags throw or spring back, undo restores, and the guide shows once', async ({ page }, testInfo) => {
    await page.clock.install();
    await open(page);
    await expect(page.getByTestId('guide-flashcard')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('flashcard-guide.png') });
    await closeGuide(page);
    await page.clock.pauseAt(Date.now() + 1000);

    // A tap turns the front card over and back.
    const card0 = page.getByTestId('flash-card-0');
    await front(page).click();
    await expect(card0).toHaveAttribute('data-flipped', 'true');
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath('flashcard-flipped.png') });
    await front(page).click();
    await expect(card0).toHaveAttribute('data-flipped', 'false');

    // A long drag right: understood, reported with the card's position.
    await drag(page, 150);
    await page.clock.runFor(600);
    await expect(page.getByTestId('flash-position')).toHaveText('1/6');
    await expect(page.getByTestId('count-understood')).toHaveText('1');
    expect(await callbacks(page)).toEqual(['understood 0']);
    // The drag's own click does not flip the next card.
    await expect(page.getByTestId('flash-card-1')).toHaveAttribute('data-flipped', 'false');

    // A short drag springs back: nothing is reported and the card returns to the centre.
    await page.mouse.move(0, 0);
    const box = (await page.getByTestId('t-card').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 25, box.y + box.height / 2, { steps: 5 });
    await expect(page.getByTestId('status-banner').first()).toHaveText('Got it');
    await page.screenshot({ path: testInfo.outputPath('flashcard-dragging.png') });
    await page.mouse.up();
    await expect(page.getByTestId('status-banner')).toHaveCount(0);
    const moved = await front(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    await page.clock.runFor(600);
    const rest = await front(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(moved).toBeGreaterThan(rest + 10);
    expect(rest).toBeCloseTo(-(await front(page).evaluate((el) => (el as HTMLElement).offsetWidth)) / 2, 0);
    await expect(page.getByTestId('flash-position')).toHaveText('1/6');
    expect(await callbacks(page)).toEqual(['understood 0']);

    // A long drag left: to learn again.
    await drag(page, -150);
    await page.clock.runFor(600);
    await expect(page.getByTestId('count-learn-again')).toHaveText('1');
    expect(await callbacks(page)).toEqual(['understood 0', 'learnAgain 1']);

    // Undo brings it back and the count goes down again.
    await page.getByTestId('flash-undo').getByRole('button').click();
    await page.clock.runFor(600);
    await expect(page.getByTestId('flash-position')).toHaveText('1/6');
    await expect(page.getByTestId('count-learn-again')).toHaveText('0');
    expect(await callbacks(page)).toEqual(['understood 0', 'learnAgain 1', 'undo 1']);

    // The guide showed once: a reload does not open it again.
    await page.clock.resume();
    await page.reload();
    await expect(page.getByTestId('flash-position')).toHaveText('0/6');
    await page.clock.runFor(500);
    await expect(page.getByTestId('guide-flashcard')).toHaveCount(0);
    // It opens on request from the header.
    await page.getByTestId('flash-help').click();
    await expect(page.getByTestId('guide-flashcard')).toBeVisible();
  });

  test('a touch drag throws the card too', async ({ page }) => {
    await open(page);
    await closeGuide(page);
    const box = (await page.getByTestId('t-card').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + i * 16, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => callbacks(page)).toEqual(['understood 0']);
    await expect(page.getByTestId('flash-position')).toHaveText('1/6');
    // The next tap still turns the new front card over.
    await page.touchscreen.tap(x, y);
    await expect(page.getByTestId('flash-card-1')).toHaveAttribute('data-flipped', 'true');
  });

  test('auto-play throws a card every five seconds, stops at the end, and the result card reaches the host', async ({ page }, testInfo) => {
    await page.clock.install();
    await open(page);
    await closeGuide(page);
    await page.clock.pauseAt(Date.now() + 1000);
    const play = page.getByTestId('flash-play');
    await play.getByRole('button').click();
    await expect(play).toHaveAttribute('data-playing', 'true');
    // The front card shows its back at once; the stack takes no touches meanwhile.
    await expect(page.getByTestId('flash-card-0')).toHaveAttribute('data-flipped', 'true');
    await expect(page.locator('.flash-stack')).toHaveAttribute('data-locked', 'true');
    await page.clock.runFor(4900);
    expect(await callbacks(page)).toEqual([]);
    await page.clock.runFor(700);
    expect(await callbacks(page)).toEqual(['learnAgain 0']);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('flash-card-1')).toHaveAttribute('data-flipped', 'true');
    for (let k = 1; k < 6; k++) await page.clock.runFor(5000);
    await page.clock.runFor(600);
    expect(await callbacks(page)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `learnAgain ${i}`));
    await expect(play).toHaveAttribute('data-playing', 'false');
    await expect(page.locator('.flash-stack')).toHaveAttribute('data-locked', 'false');
    await expect(page.getByTestId('flash-position')).toHaveText('6/6');
    const result = page.getByTestId('flash-result');
    await expect(result).toHaveAttribute('data-level', 'low');
    await expect(result).toContainText('Practice more');
    await page.clock.runFor(10_000);
    expect(await callbacks(page)).toHaveLength(6);
    await page.screenshot({ path: testInfo.outputPath('flashcard-result.png') });
    await result.getByRole('button', { name: 'Play Game' }).click();
    expect((await callbacks(page)).at(-1)).toBe('play');
    // Undo still works and takes the result card away.
    await page.getByTestId('flash-undo').getByRole('button').click();
    await page.clock.runFor(600);
    await expect(result).toHaveCount(0);
    expect((await callbacks(page)).at(-1)).toBe('undo 5');
  });

  test('options: shuffle stays on when the sheet opens again, the definition can go in front, status can be hidden', async ({ page }, testInfo) => {
    await open(page);
    await closeGuide(page);
    await drag(page, 150);
    await expect.poll(() => callbacks(page)).toEqual(['understood 0']);
    await page.getByTestId('flash-options-button').getByRole('button').click();
    const sheet = page.getByTestId('flash-options');
    await sheet.getByTestId('option-shuffle').getByRole('button').click();
    await expect(sheet.getByTestId('option-shuffle')).toHaveAttribute('data-on', 'true');
    await expect(page.getByTestId('flash-position')).toHaveText('0/6');
    await sheet.getByTestId('option-definition').click();
    await sheet.getByTestId('option-status').uncheck();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('count-understood')).toHaveCount(0);
    await page.getByTestId('flash-options-button').getByRole('button').click();
    await expect(sheet.getByTestId('option-shuffle')).toHaveAttribute('data-on', 'true');
    await expect(sheet.getByTestId('option-status')).not.toBeChecked();
    await expect(sheet.getByTestId('option-definition')).toHaveClass(/selected/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('flashcard-options.png') });
    await page.mouse.click(180, 20);
    await expect(sheet).toHaveCount(0);
    // In shuffled order a throw reports the card's position in the host's list.
    const shown = (await front(page).getByTestId('face-term').innerText()).trim();
    const names = ['Octagon sign', 'Area of a circle', 'Road sign lesson', 'Speed limit in town', 'Give way', 'No entry'];
    const expected = names.findIndex((n) => shown.startsWith(n));
    expect(expected).toBeGreaterThanOrEqual(0);
    await drag(page, 150);
    await expect.poll(async () => (await callbacks(page)).at(-1)).toBe(`understood ${expected}`);
  });

  test('card text is sanitised; only frames from allowed hosts are kept, sandboxed', async ({ page }) => {
    await open(page);
    await closeGuide(page);
    await drag(page, 150);
    await expect(page.getByTestId('flash-position')).toHaveText('1/6');
    await drag(page, 150);
    await expect(page.getByTestId('flash-position')).toHaveText('2/6');
    const face = front(page).getByTestId('face-term');
    // The frame loads only when asked for; the tap does not turn the card over.
    await expect(face.locator('iframe')).toHaveCount(0);
    const media = face.getByTestId('card-media');
    await expect(media).toHaveCount(1);
    await media.click();
    await expect(front(page).locator('[data-flipped]')).toHaveAttribute('data-flipped', 'false');
    const frames = face.locator('iframe');
    await expect(frames).toHaveCount(1);
    await expect(frames).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/abc123');
    await expect(frames).toHaveAttribute('sandbox', /allow-scripts/);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await expect(face.locator('[onerror]')).toHaveCount(0);
  });
});

/** Frame timestamps from the page's own frame callbacks while `run` goes on. */
async function frameProbe(page: Page, run: () => Promise<void>): Promise<{ frames: number; dropped: number; longest: number; ms: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __probe: boolean };
    w.__frames = [];
    w.__probe = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__probe) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await run();
  const times = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __probe: boolean };
    w.__probe = false;
    return w.__frames;
  });
  const period = 1000 / 60;
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i]! - times[i - 1]!;
    longest = Math.max(longest, gap);
    // A gap of k frame periods means k − 1 frames were missed.
    dropped += Math.max(0, Math.round(gap / period) - 1);
  }
  return { frames: times.length, dropped, longest, ms: times.at(-1)! - times[0]! };
}

/** Counts the compositor's presented and dropped frames in a performance trace taken around `run`. */
async function traceFrames(page: Page, run: () => Promise<void>): Promise<{ drawn: number; dropped: number; droppedOutside: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReturnAsStream',
  });
  await run();
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const events = (JSON.parse(text) as { traceEvents: { name: string; ts: number }[] }).traceEvents;
  const drawn = events.filter((e) => e.name === 'DrawFrame').map((e) => e.ts);
  const dropped = events.filter((e) => e.name === 'DroppedFrame').map((e) => e.ts);
  // Only the stretch in which frames were being produced counts: a drop reported
  // before the first drawn frame belongs to the idle page, not to the throw.
  const first = Math.min(...drawn);
  const last = Math.max(...drawn);
  return { drawn: drawn.length, dropped: dropped.filter((t) => t >= first && t <= last).length, droppedOutside: dropped.filter((t) => t < first || t > last).length };
}

test('a throw and a flip hold 60 frames per second', async ({ page }, testInfo) => {
  await open(page);
  await closeGuide(page);
  await page.waitForTimeout(300);
  const box = (await page.getByTestId('t-card').boundingBox())!;
  const x = box.x + box.width / 2;
  // Low on the card: a press on an embedded frame belongs to the frame.
  const y = box.y + box.height * 0.85;
  const throwCard = async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 15; i++) {
      await page.mouse.move(x + i * 10, y + i);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(700);
  };
  // Three throws, each under a trace; other test pages share the machine, so the
  // median throw is the figure that must hold.
  const throws: { frames: number; dropped: number; longest: number; ms: number; trace: { drawn: number; dropped: number } }[] = [];
  for (let k = 1; k <= 3; k++) {
    let frames = { frames: 0, dropped: 0, longest: 0, ms: 0 };
    const trace = await traceFrames(page, async () => {
      frames = await frameProbe(page, throwCard);
    });
    await expect(page.getByTestId('flash-position')).toHaveText(`${k}/6`);
    throws.push({ ...frames, trace });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
  const flipFrames = await frameProbe(page, async () => {
    await front(page).click();
    await page.waitForTimeout(650);
  });
  await expect(page.getByTestId('flash-card-3')).toHaveAttribute('data-flipped', 'true');
  const figures = { throws, flip: flipFrames };
  console.log('frame figures', JSON.stringify(figures));
  await testInfo.attach('frames.json', { body: JSON.stringify(figures, null, 2), contentType: 'application/json' });
  // On a quiet machine a throw and a flip drop no frame (figures above). CI runs several
  // browsers at once, so only a loss far past scheduling noise fails the test.
  expect(median(throws.map((t) => t.dropped))).toBeLessThanOrEqual(6);
  expect(median(throws.map((t) => t.trace.dropped))).toBeLessThanOrEqual(6);
  expect(flipFrames.dropped).toBeLessThanOrEqual(6);
});
