// The study plan and its daily goals.
import { DailyGoal } from '../../models/daily_goal';
import { StudyPlan } from '../../models/study_plan';
import { readRows } from '../../models/row_values';

/** The learner's latest study-plan row holds values that are no plan. */
export class UnreadableStudyPlanError extends Error {
  constructor(readonly planId: string, cause: unknown) {
    super(`The study plan ${planId} cannot be read: ${(cause as Error)?.message ?? String(cause)}`);
    this.name = 'UnreadableStudyPlanError';
  }
}
import { ClientData } from '../../utils/client_data';
import { toSqlRow } from './binding';
import { ReviewDates } from './review_dates';
import { progressKeeper } from '../../services/progress_keeper';

/** The stored study plan and its daily goals. */
export class StudyPlanStorage extends ReviewDates {
  /**
   * The owner's latest plan (the last one made), whatever the clock says: a clock
   * moved back before its start or a day past its exam still finds it, so the
   * learner never lands in the wizard with the plan out of sight.
   */
  async getStudyPlan(ownerId: string): Promise<StudyPlan | null> {
    const rows = await this._userDb.query('SELECT * FROM StudyPlan WHERE userId = ? ORDER BY lastUpdate DESC, rowid DESC LIMIT 1', [ownerId]);
    if (rows.length === 0) return null;
    // An unreadable latest plan is never passed over for an older one nor taken for none:
    // the caller tells the learner, and the row stays as it is.
    try {
      return StudyPlan.fromMap(rows[0]);
    } catch (e) {
      throw new UnreadableStudyPlanError(String(rows[0].id ?? '?'), e);
    }
  }

  /** Stores the plan under the device identifier, which the plan keeps across sign-ins. */
  async updateStudyPlan(plan: StudyPlan): Promise<void> {
    plan.userId = ClientData.identifierDevice;
    await this._userDb.insert('StudyPlan', toSqlRow(plan.toMap()), 'replace');
  }

  /**
   * Stores a new plan and its goal rows in one transaction: both or neither, so a
   * failed creation leaves no plan without goals behind.
   */
  async saveStudyPlanWithGoals(plan: StudyPlan, goals: readonly DailyGoal[]): Promise<void> {
    plan.userId = ClientData.identifierDevice || plan.userId;
    await this._userDb.transaction(async (tx) => {
      await tx.insert('StudyPlan', toSqlRow(plan.toMap()), 'replace');
      for (const goal of goals) await tx.insert('DailyGoal', toSqlRow(goal.toMap()), 'replace');
    });
    progressKeeper.progressStored('plan');
  }

  /** The owner's goals in day order; with a plan, only that plan's goals from its first day on. */
  async getDailyGoal(plan: StudyPlan | null, ownerId: string): Promise<DailyGoal[]> {
    let rows;
    if (!plan) {
      rows = await this._userDb.query('SELECT * FROM DailyGoal WHERE userId = ? ORDER BY id', [ownerId]);
    } else {
      rows = await this._userDb.query(
        'SELECT * FROM DailyGoal WHERE userId = ? AND date >= ? AND studyPlanId = ? ORDER BY id',
        [ownerId, plan.startDate, plan.id],
      );
    }
    return readRows(rows, DailyGoal.fromMap, 'daily goal');
  }

  /**
   * Stores the goals, each replacing its plan's goal of its day (another plan's
   * row of that day stays), all or none. The future
   * completes once they are stored and fails when they are not.
   */
  async saveDailyGoals(goals: readonly DailyGoal[]): Promise<void> {
    await this._userDb.transaction(async (tx) => {
      for (const goal of goals) await tx.insert('DailyGoal', toSqlRow(goal.toMap()), 'replace');
    });
  }
}
