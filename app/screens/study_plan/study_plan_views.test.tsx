/*
 * Renders the "Start" button, the study-plan tab and today's goal, and checks what a learner sees
 * and can tap. The button test drives fake timers through its waiting time. The others call
 * withPlan first, which registers the two controllers the views look up, and then read texts,
 * classes and test ids from the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigation/navigator';
import { registry } from '../../../platform/state/service_registry';
import { DailyGoal } from '../../models/daily_goal';
import { StudyPlan } from '../../models/study_plan';
import { dayKey, dayKeyPlusDays } from '../../utils/day_key';
import { FinishStudyAnimBtn, START_WAIT_MS } from './finish_study_anim_btn';
import { StudyPlanController } from './study_plan_controller';
import { StudyPlanOverview } from './study_plan_overview';
import { StudyPlanOverviewController } from './study_plan_overview_controller';
import { TodayGoalWidget } from './today_goal_widget';

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
// Components are unmounted first, while their controllers are still registered. Real timers return
// before the awaited reset, so that it cannot hang on a stopped clock.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await registry.reset();
  vi.restoreAllMocks();
});

describe('"Start"', () => {
  it('waits a second with its loader, ignores further taps, and comes back when the plan could not be made', async () => {
    // Has to come before the click, so that the button's waiting time is started on the fake
    // clock.
    vi.useFakeTimers();
    let calls = 0;
    let fail = true;
    const make = async () => {
      calls++;
      if (fail) throw new Error('not stored');
    };
    render(<FinishStudyAnimBtn onClick={make} />);
    const start = screen.getByTestId('wizard-start');
    fireEvent.click(start);
    // The second tap falls within the wait; the single call counted below shows that it started
    // nothing.
    fireEvent.click(start);
    expect(start.getAttribute('aria-busy')).toBe('true');
    expect(start.textContent).not.toContain('Start');
    // One millisecond short of the wait nothing has been called yet; the next step of 1 ms sets it
    // off.
    await act(async () => vi.advanceTimersByTimeAsync(START_WAIT_MS - 1));
    expect(calls).toBe(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(calls).toBe(1);
    // A failure lets the learner try again.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(start.getAttribute('aria-busy')).toBe('false');
    fail = false;
    fireEvent.click(start);
    await act(async () => vi.advanceTimersByTimeAsync(START_WAIT_MS));
    expect(calls).toBe(2);
    // After a success the button stays busy, unlike after the failure above, so a made plan cannot
    // be started again from it.
    expect(start.getAttribute('aria-busy')).toBe('true');
  });
});

function withPlan({ examInDays, goal = 20, mastered = 0 }: { examInDays: number | null; goal?: number; mastered?: number }) {
  // Registered before the overview controller, which is given no plan here and so finds this one
  // through the registry.
  const sp = registry.put(StudyPlanController, new StudyPlanController());
  const now = Date.now();
  if (examInDays !== null) {
    // Dates are counted from the real current day, so the tests hold on any date. Target '3' is
    // the one behind the 90 % text checked below.
    sp.studyPlan = new StudyPlan('p', dayKeyPlusDays(now, examInDays), dayKey(now), now, '1', '3', 'dev');
    sp.todayGoal = new DailyGoal({ id: dayKey(now), date: dayKey(now), dailyGoal: goal, masteredQuestion: mastered });
  }
  const overview = registry.put(StudyPlanOverviewController, new StudyPlanOverviewController());
  return { sp, overview };
}

describe('the study-plan tab', () => {
  it('without a plan offers a new one; "CREATE NOW" opens the wizard with its "< Back"', () => {
    withPlan({ examInDays: null });
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    render(<StudyPlanOverview />);
    expect(screen.queryByTestId('today-goal')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CREATE NOW' }));
    expect(push).toHaveBeenCalledWith('/select-study-plaN', true);
  });

  it('once the exam day has come the new-plan offer takes the plan view’s place', () => {
    // An exam at today's midnight leaves 0 whole days, which counts as a finished plan although
    // one is still set.
    withPlan({ examInDays: 0 });
    render(<StudyPlanOverview />);
    expect(screen.getByTestId('create-new-plan')).toBeTruthy();
  });

  it.each([
    ['one day left, goal open', 1, 20, 3, '3/20', 'You have 1 day left to complete the study plan', true],
    ['more than planned', 9, 20, 25, '25/20', 'You have 9 days left to complete the study plan', false],
    ['a goal of 0', 9, 0, 0, '0/0', 'You have 9 days left to complete the study plan', false],
  ])('today’s goal with %s', (_, days, goal, mastered, count, left, studyNow) => {
    withPlan({ examInDays: days, goal, mastered });
    render(<TodayGoalWidget />);
    expect(screen.getByTestId('today-count').textContent).toBe(count);
    expect(screen.getByTestId('plan-days-left').textContent).toBe(left);
    expect(screen.getByText(/Complete To Get 90% Pass Rate/)).toBeTruthy();
    // The button and the success message exclude each other. 3 of 20 leaves the goal open; 25 of
    // 20 and 0 of 0 both count as reached.
    expect(!!screen.queryByTestId('study-now')).toBe(studyNow);
    expect(!!screen.queryByText("You have achieved your today's target!")).toBe(!studyNow);
    const soon = screen.getByTestId('plan-days-left').querySelector('b');
    // The highlight applies up to 4 days left; the cases lie on either side of it, with 1 and 9
    // days.
    expect(soon?.className).toBe(days <= 4 ? 'q-today-goal__left--soon' : '');
  });
});
