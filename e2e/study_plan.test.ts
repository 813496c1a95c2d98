import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { answerShown, answersOf } from './course_answers';
import { closeTodayGoal } from './today_goal';

const route = (page: Page) => page.locator('html');

// A newcomer on a fresh profile with nothing seeded: splash, introduction, the
// study-plan wizard, the home with today's goal, a little practice, the Study plan
// tab, and a reload that keeps every figure.

const answers = answersOf('cards/right_of_way.txt');

/** A day button of the exam-date picker (inside its shadow root). */
function pickerDay(page: Page, ms: number) {
  const d = new Date(ms);
  return page.locator(`.calendar-day[data-year="${d.getFullYear()}"][data-month="${d.getMonth() + 1}"][data-day="${d.getDate()}"]:not(.calendar-day-adjacent-day)`).first();
}

/** The Study plan tab's figures a reload must keep. */
async function planFigures(page: Page) {
  const overview = page.getByTestId('study-plan-overview');
  await expect(overview.getByTestId('study-chart').locator('canvas')).toBeVisible();
  return {
    today: await overview.getByTestId('today-count').innerText(),
    overall: await overview.getByTestId('overall-percent').innerText(),
    left: await overview.getByTestId('plan-days-left').innerText(),
    // What the chart draws for today, as its table for screen readers gives it.
    chart: await overview.getByTestId('study-chart').locator('tr', { hasText: 'Today' }).innerText(),
  };
}

for (const theme of ['light', 'dark'] as const) {
  test(`newcomer (${theme}): introduction, the four wizard pages, home with today's goal, practice, the plan tab moved and kept over a reload`, async ({ page }) => {
    test.setTimeout(150_000);
    if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('quilmora.kv.theme', '"dark"'));
    const failures: string[] = [];
    // A screenshot to look at, and axe-core's colour-contrast rule over the screen's text.
    const shot = async (name: string) => {
      await page.screenshot({ path: `test-results/screens/study_plan_${name}_${theme}.png` });
      const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      for (const v of result.violations) for (const n of v.nodes) failures.push(`${name}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
    };
    await page.goto('/');
    await expect(route(page)).toHaveAttribute('data-route', '/introduction', { timeout: 15_000 });
    for (let i = 1; i < 4; i++) {
      await page.getByTestId('intro-next').click();
      await expect(page.locator('.q-intro__dot').nth(i)).toHaveClass(/q-intro__dot--current/);
    }
    await page.getByTestId('intro-done').click();

    // Page 1: the current level, the first one chosen; no way back from the first page.
    await expect(route(page)).toHaveAttribute('data-route', '/select-study-plaN');
    const wizard = page.getByTestId('study-plan-wizard');
    await expect(page.getByTestId('wizard-count')).toHaveText('1/4');
    await expect(page.getByTestId('wizard-leave')).toHaveCount(0);
    await expect(page.getByText('Choose Your Current Level')).toBeVisible();
    await expect(page.getByTestId('begin-1').locator('input')).toBeChecked();
    await page.getByTestId('begin-2').click();
    await expect(page.getByTestId('begin-2').locator('input')).toBeChecked();
    await page.getByTestId('wizard-back').click();
    await expect(page.getByTestId('wizard-count')).toHaveText('1/4');
    await shot('1_level');

    // Page 2: the target level.
    await page.getByTestId('wizard-page-0').getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('wizard-count')).toHaveText('2/4');
    await expect(page.getByText('Choose Your Target Level')).toBeInViewport();
    await page.getByTestId('target-2').click();
    await expect(page.getByTestId('target-2')).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(500);
    await shot('2_target');
    // The browser's back turns back a page, keeping what was picked; the first page's back stays put.
    await page.goBack();
    await expect(page.getByTestId('wizard-count')).toHaveText('1/4');
    await expect(page.getByTestId('begin-2').locator('input')).toBeChecked();
    await page.goBack();
    await expect(page.getByTestId('wizard-count')).toHaveText('1/4');
    await expect(page.locator('html')).toHaveAttribute('data-route', '/select-study-plaN');
    await page.getByTestId('wizard-page-0').getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('wizard-count')).toHaveText('2/4');
    await expect(page.getByTestId('target-2')).toHaveAttribute('aria-checked', 'true');

    // Page 3: the exam date. Today cannot be picked; tomorrow is picked to begin with.
    await page.getByTestId('wizard-page-1').getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('wizard-count')).toHaveText('3/4');
    await expect(page.getByTestId('days-left')).toHaveText('1 day left');
    const now = Date.now();
    await expect(pickerDay(page, now)).toBeDisabled();
    await expect(pickerDay(page, now + 86_400_000)).toBeEnabled();
    const inThreeDays = now + 3 * 86_400_000;
    let days = 1;
    if (new Date(inThreeDays).getMonth() === new Date(now + 86_400_000).getMonth()) {
      await pickerDay(page, inThreeDays).click();
      days = 3;
      await expect(page.getByTestId('days-left')).toHaveText('3 days left');
    }
    await page.waitForTimeout(500);
    await shot('3_date');

    // Page 4: "Start" shows its loader for a second, then the plan is made.
    await page.getByTestId('wizard-page-2').getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByTestId('wizard-count')).toHaveText('4/4');
    await expect(page.getByText('Start Off Your Journey Now!')).toBeInViewport();
    await page.waitForTimeout(500);
    await shot('4_start');
    const start = page.getByTestId('wizard-start');
    await start.click();
    await expect(start).toHaveAttribute('aria-busy', 'true');
    await start.click({ force: true });
    await expect(wizard).toHaveCount(0, { timeout: 10_000 });

    // The home, with today's goal of the new plan.
    await expect(route(page)).toHaveAttribute('data-route', '/first_home');
    const planned = Number((await closeTodayGoal(page)).split('/')[1]);
    expect(planned).toBeGreaterThan(0);
    // The new plan brings the offer of reminders; not now.
    const offer = page.getByRole('region', { name: 'Remind me to practise?' });
    await shot('reminder_offer');
    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect(offer).toHaveCount(0);

    // A few cards of a topic: three right, one wrong.
    await page.getByTestId('home-topic-card').filter({ hasText: 'Rules of the Road' }).click();
    await page.locator('[data-testid="topic-row"][data-topic-id="rules-right-of-way"]').click();
    await expect(route(page)).toHaveAttribute('data-route', '/games');
    for (const right of [true, true, false, true]) {
      await answerShown(page, answers, right);
      await page.getByTestId('next-question').click();
    }
    await page.goBack();
    await expect(route(page)).toHaveAttribute('data-route', '/topics');
    await page.goBack();
    await expect(route(page)).toHaveAttribute('data-route', '/first_home');

    // The Study plan tab: today's goal counts each answer once it is stored. Four new
    // cards: each is learned on its first answer, the three right ones are mastered too.
    // Wait for all three before reading the figures (a busy machine stores the last
    // answers later), then open the tab anew so its charts are drawn from the store.
    await page.getByTestId('home-tab-3').click();
    await expect(page.getByTestId('study-plan-overview').getByTestId('today-count')).toHaveText(`3/${planned}`);
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('home-tab-3').click();
    const moved = await planFigures(page);
    expect(moved.today).toBe(`3/${planned}`);
    expect(moved.overall).not.toBe('0%');
    expect(moved.left).toBe(`You have ${days} day${days < 2 ? ' ' : 's '}left to complete the study plan`);
    expect(moved.chart.split(/\s+/)).toEqual(['Today', '3', '1', String(planned)]);
    await expect(page.getByTestId('time-online').locator('canvas')).toBeVisible();
    await page.waitForTimeout(400);
    await shot('overview');
    await page.getByTestId('time-online').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('overview_end');

    // A new start shows the same figures.
    await page.reload();
    await expect(route(page)).toHaveAttribute('data-route', '/first_home', { timeout: 15_000 });
    expect(await closeTodayGoal(page)).toBe(moved.today);
    await page.getByTestId('home-tab-3').click();
    expect(await planFigures(page)).toEqual(moved);
    expect(failures).toEqual([]);
  });
}
