import type { DailyGoal } from '../models/daily_goal';
import type { StudyPlan } from '../models/study_plan';
import type { Topic } from '../models/topic';

/**
 * The study plan with today's goal, as screens read and change it. The app-wide
 * study-plan controller plays this role (`serviceRoles`): a screen finds the plan
 * in the registry under `PlanStore` without importing the study-plan screens.
 */
export abstract class PlanStore {
  /** The plan in force; null while none is made. */
  abstract studyPlan: StudyPlan | null;
  /** Today's goal; null while no study plan runs. */
  abstract get todayGoal(): DailyGoal | null;
  /** The exam day of the plan has passed. */
  abstract get examPassed(): boolean;
  /** Reads the plan and today's goal again. */
  abstract getData(): Promise<void>;
  /** Sets up today's goal for a newly chosen state (its topic tree). */
  abstract initTodayGoal(state: Topic | null | undefined): Promise<void>;
  /** Forgets the plan being made (a course or state switch starts afresh). */
  abstract resetStudyPlan(): void;
  /** Renews the study-plan reminders from today's counts. */
  abstract countDailyGoal(): void;
  /** Works the plan out again for the state's topic tree and settles today's goal. */
  abstract caculateStudyPlan(state?: Topic | null): Promise<void>;
  /** How far the learner is ahead of (above 0) or behind the plan, in average days. */
  abstract forecastStudyPlane(): number;
  /** The stored plan could not be read (it is kept as it is); the wizard tells the learner. */
  abstract markPlanUnreadable(): void;
}
