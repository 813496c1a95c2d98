import { observable, runInAction, type IObservableValue } from 'mobx';
import { MemoryLocalNotifications, type LocalNotifications } from '../../../platform/notifications/local_notifications';
import { Controller } from '../../../platform/state/controller';
import type { DailyGoal } from '../../models/daily_goal';
import type { StudyPlan } from '../../models/study_plan';
import { appClock, type Clock } from '../../utils/clock';
import { Configs } from '../../utils/config';
import { dayKeyPlusDays } from '../../utils/day_key';

/** Hour of the day the study-plan reminder fires. */
const REMINDER_HOUR = 20;

export interface StudyPlanControllerOptions {
  clock?: Clock;
  notifications?: LocalNotifications;
}

/**
 * The app-wide holder of the learner's study plan and today's goal. The store
 * counts every answer into today's goal through it and has it renew the
 * study-plan reminders.
 */
export class StudyPlanController extends Controller {
  /** The current plan of the device, or null when the learner has none. */
  studyPlan: StudyPlan | null = null;
  /** The daily-goal table: day key → planned count. */
  goalForDays = new Map<number, number>();

  private readonly goal: IObservableValue<DailyGoal | null> = observable.box(null, { deep: false });
  private readonly goalRevision = observable.box(0);
  private readonly clock: Clock;
  readonly notifications: LocalNotifications;

  constructor({ clock = appClock, notifications }: StudyPlanControllerOptions = {}) {
    super();
    this.clock = clock;
    this.notifications = notifications ?? new MemoryLocalNotifications(() => clock.now());
  }

  /** Today's goal and counters; null while no study plan is set up. Views reading it follow every change. */
  get todayGoal(): DailyGoal | null {
    this.goalRevision.get();
    return this.goal.get();
  }

  set todayGoal(goal: DailyGoal | null) {
    runInAction(() => {
      this.goal.set(goal);
      this.goalRevision.set(this.goalRevision.get() + 1);
    });
  }

  /** Tells the views of today's goal that its counters changed. */
  refreshTodayGoal(): void {
    runInAction(() => this.goalRevision.set(this.goalRevision.get() + 1));
  }

  /**
   * Moves today's counters in memory: learned + 1 when `incrementLearnedQuestion`
   * is given; otherwise mastered + 1, or − 1 (not below 0) when
   * `incrementMasteredQuestion` is false. Callers check for today's goal first.
   */
  updateTodayGoal({ incrementLearnedQuestion, incrementMasteredQuestion = true }: { incrementLearnedQuestion?: boolean; incrementMasteredQuestion?: boolean } = {}): void {
    const goal = this.goal.get();
    if (!goal) return;
    if (incrementLearnedQuestion !== undefined) goal.incrementLearnedQuestion();
    else if (incrementMasteredQuestion) goal.incrementMasteredQuestion();
    else goal.decreaseMasteredQuestion();
    this.refreshTodayGoal();
  }

  /**
   * Renews the 20:00 study-plan reminders of today (only before 20:00) and of
   * the next reminder days up to the exam: each with the count still open that
   * day, or cancelled when nothing is. Starts the changes without waiting.
   */
  countDailyGoal(): void {
    const plan = this.studyPlan;
    const goal = this.goal.get();
    if (!plan || !goal) return;
    const now = this.clock.now();
    for (const d of Configs.daysNotifiPLan) {
      const at = reminderMoment(now, d);
      if (at > plan.testDate) continue;
      if (d === 0) {
        if (new Date(now).getHours() >= REMINDER_HOUR) continue;
        this.createNotifiStudyPlan(goal.dailyGoal - goal.masteredQuestion, 0);
      } else {
        this.createNotifiStudyPlan(this.goalForDays.get(dayKeyPlusDays(now, d)) ?? 0, d);
      }
    }
  }

  /** Schedules (count above 0) or cancels the study-plan reminder `day` days from today, without waiting. */
  createNotifiStudyPlan(count: number, day: number): void {
    const at = reminderMoment(this.clock.now(), day);
    const id = studyPlanReminderId(at);
    const change =
      count <= 0
        ? this.notifications.cancel(id)
        : this.notifications.schedule({
            id,
            at,
            title: '',
            body: `You haven’t completed ${count}${count === 1 ? ' question today. Practice now!' : ' questions today. Practice now!'}`,
            payload: '/study-plan-overview',
          });
    change.catch((e: unknown) => console.error(`Study-plan reminder ${id} not changed: ${(e as Error).message}`));
  }
}

/** 20:00 local time, `days` calendar days after the day of `now`. */
function reminderMoment(now: number, days: number): number {
  const d = new Date(dayKeyPlusDays(now, days));
  d.setHours(REMINDER_HOUR, 0, 0, 0);
  return d.getTime();
}

/** The reminder id of a day: the digits 20, day, month and year, unpadded (20 + 5 + 1 + 2026 → 20512026). */
export function studyPlanReminderId(moment: number): number {
  const d = new Date(moment);
  return Number(`20${d.getDate()}${d.getMonth() + 1}${d.getFullYear()}`);
}
