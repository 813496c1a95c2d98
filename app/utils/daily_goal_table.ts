// The daily-goal table of a study plan: how many cards the learner is to master
// on each day from the plan's first day to the exam. Pure: the clock is passed in.
import type { StudyPlan } from '../models/study_plan';
import { Configs } from './config';
import { dayKey, dayKeyPlusDays } from './day_key';

/** Share of the course's cards the plan's target level asks for (all of them for an unknown level). */
export function targetShare(target: string): number {
  return Object.prototype.hasOwnProperty.call(Configs.percentPassLevelTarget, target) ? Configs.percentPassLevelTarget[target] : 1.0;
}

/** Cards the plan aims to master: the course's cards times the target share, truncated. */
export function targetCount(plan: StudyPlan, allCard: number): number {
  return Math.trunc(allCard * targetShare(plan.target));
}

/**
 * One day's count with `cards` still to place over `daysLeft` days (this one
 * included): the first term of an arithmetic series over those days whose step
 * is 5 % of that term and whose sum is `cards`. The last day takes the rest, so
 * the truncation remainders end up there.
 */
export function dayCount(cards: number, daysLeft: number): number {
  if (daysLeft <= 1) return cards;
  return Math.trunc((2 * cards) / (daysLeft * (2.0 + (daysLeft - 1) * 0.05)));
}

/**
 * Key of the plan's day `index`. Days are stepped on the calendar, so every key is
 * a local midnight, also after a daylight-saving change (a 24-hour step would
 * land an hour off it and today's lookup would miss the day).
 */
export function planDayKey(plan: StudyPlan, index: number): number {
  return dayKeyPlusDays(plan.startDate, index);
}

/**
 * The goal table of `plan` for a course of `allCard` cards. Without `mastered`:
 * every day of the plan, the counts adding up to the target. With `mastered`
 * (cards mastered so far): the days after today share what is left of the
 * target; on the plan's last day or after it, today's key alone takes it all.
 */
export function caculatorDailyGoals(mastered: number | null | undefined, plan: StudyPlan, allCard: number, now: number): Map<number, number> {
  const map = new Map<number, number>();
  const total = plan.getDaysToTestDate();
  let left = targetCount(plan, allCard);
  if (mastered === null || mastered === undefined) {
    for (let i = 0; i < total; i++) {
      const count = dayCount(left, total - i);
      map.set(planDayKey(plan, i), count);
      left -= count;
    }
    return map;
  }
  left -= mastered;
  const today = plan.getDaysToTestDate({ time: plan.startDate, endDate: now });
  for (let i = today + 1; i < total; i++) {
    const count = dayCount(left, total - i);
    map.set(planDayKey(plan, i), count);
    left -= count;
  }
  if (total - today > 1) return map;
  map.clear();
  map.set(dayKey(now), left);
  return map;
}

/** Shares of new, wrongly and rightly answered cards in the day's pick. */
export interface LevelShares {
  new: number;
  incorrect: number;
  correct: number;
}

/**
 * Shares of the day's review cards by the plan's begin level: "incorrect" and
 * "correct" are read; new cards fill what remains.
 */
export function levelShares(level: string): LevelShares {
  if (level === '1') return { new: 0.5, incorrect: 0.35, correct: 0.15 };
  if (level === '2') return { new: 0.7, incorrect: 0.2, correct: 0.1 };
  return { new: 0.9, incorrect: 0.5, correct: 0.5 };
}
