import type { DailyGoal } from '../../models/daily_goal';
import type { StudyPlan } from '../../models/study_plan';
import { targetShare } from '../../utils/daily_goal_table';

/** The pass rate the plan's target aims at, in whole percent (100 for a target the table lacks). */
export function passPercent(target: string): number {
  return Math.trunc(100 * targetShare(target));
}

/**
 * The share of the plan's target mastered so far, over the stored days and today.
 * 0 while no card is counted (there is nothing to measure against yet); above 1
 * once more than the target is mastered.
 */
export function overallRatio(dailyGoals: readonly DailyGoal[], todayGoal: DailyGoal | null, allCard: number, target: string): number {
  const mastered = dailyGoals.reduce((sum, g) => sum + g.masteredQuestion, 0) + (todayGoal?.masteredQuestion ?? 0);
  const aim = allCard * targetShare(target);
  return aim > 0 ? mastered / aim : 0;
}

/** How full today's bar is: 0 for a goal of 0, else mastered ÷ goal, at most 1. */
export function todayFraction(goal: DailyGoal | null): number {
  if (!goal || goal.dailyGoal <= 0) return 0;
  return Math.min(1, Math.max(0, goal.masteredQuestion / goal.dailyGoal));
}

/** Whole days from today's midnight to the exam; 1 without a plan. */
export function daysLeft(plan: StudyPlan | null, now: number): number {
  return plan ? plan.getDaysToTestDate({ time: now }) : 1;
}

/** Whether the plan still runs: it has at least one whole day before the exam. */
export function planRuns(plan: StudyPlan | null, now: number): plan is StudyPlan {
  return !!plan && plan.getDaysToTestDate({ time: now }) >= 1;
}

/** The sign beside the forecast: a warning only below the target, a check on track or ahead. */
export function forecastSign(days: number): 'warning' | 'check' {
  return days > 0 ? 'warning' : 'check';
}

/** The forecast sentence under the study-progress chart. */
export function forecastText(days: number): string {
  if (days < 0) {
    const n = -days;
    return ` You're ahead of schedule. It's time to review your work thoroughly. Great work! You're ready to sit for your exam on ${n}${n === 1 ? ' day' : ' days'} earlier.`;
  }
  if (days === 0) return 'You’re on the right track. That\'s a good effort. Keep working hard!';
  return "You're below the target. You should practice more. Stick to your goal by clicking on the 'Adjust Plan' button.";
}
