import type { DailyGoal } from '../models/daily_goal';

/**
 * Today's goal as the data store counts answers into it. The study-plan controller
 * plays this role (`serviceRoles`), so the store finds it in the registry without
 * knowing the controller.
 */
export abstract class TodayGoalCounter {
  /** Today's goal; null while no study plan runs. */
  abstract get todayGoal(): DailyGoal | null;
  abstract updateTodayGoal(change: { incrementLearnedQuestion?: boolean; incrementMasteredQuestion?: boolean }): void;
  /** Renews the study-plan reminders from the counts. */
  abstract countDailyGoal(): void;
  /** Shows today's goal again after its counters were set back (a rolled-back answer). */
  abstract refreshTodayGoal(): void;
}

/** What one stored answer looked like when it was handed to the store. */
export interface AnswerCount {
  /** The answer history after the answer (1 right, 0 wrong), oldest first. */
  history: readonly number[];
  boxNum: number;
  isFlashcard: boolean;
  /** The card was last stored on an earlier day, or this is its first answer ever. */
  firstToday: boolean;
}

/**
 * Counts one answer into today's goal. The first sight of a card today counts
 * it as learned (and mastered when it now sits above box 0); a later answer the
 * same day masters it when it turned right after mostly wrong answers, and
 * takes the mastery back when a right answer was followed by wrong ones.
 * A store without any answer (a bookmark or note on a card never answered) counts nothing.
 */
export function countAnswer(plan: TodayGoalCounter, a: AnswerCount): void {
  if (a.history.length === 0) return;
  if (a.firstToday) {
    plan.updateTodayGoal({ incrementLearnedQuestion: true });
    if (a.boxNum >= 1) plan.updateTodayGoal({ incrementMasteredQuestion: true });
    return;
  }
  const last = a.history.slice(-3);
  const right = last.filter((x) => x >= 1).length;
  const wrong = last.filter((x) => x === 0).length;
  if (right <= 1 && a.boxNum >= 1) plan.updateTodayGoal({ incrementMasteredQuestion: true });
  else if (last[0] === 1 && wrong > 1 && a.boxNum === 0) plan.updateTodayGoal({ incrementMasteredQuestion: false });
}
