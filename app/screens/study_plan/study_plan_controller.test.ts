import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import { DailyGoal } from '../../models/daily_goal';
import { StudyPlan } from '../../models/study_plan';
import { FakeClock } from '../../test_support/fake_clock';
import { dayKeyPlusDays } from '../../utils/day_key';
import { StudyPlanController, studyPlanReminderId } from './study_plan_controller';

let clock: FakeClock;
afterEach(() => clock.restore());

function setUp(now: Date, { exam = new Date(2026, 5, 30), dailyGoal = 12, mastered = 5, planned = {} as Record<number, number> } = {}) {
  clock = new FakeClock(now.getTime());
  const notifications = new MemoryLocalNotifications(() => clock.now());
  const c = new StudyPlanController({ clock, notifications });
  c.studyPlan = StudyPlan.init('1', new Date(2026, 4, 1), exam, '2', 'dev');
  const goal = DailyGoal.init(dailyGoal, c.studyPlan.id, 'dev');
  goal.masteredQuestion = mastered;
  c.todayGoal = goal;
  for (const [offset, count] of Object.entries(planned)) c.goalForDays.set(dayKeyPlusDays(now.getTime(), Number(offset)), count);
  return { c, goal, notifications };
}

const at20 = (y: number, m: number, d: number) => new Date(y, m, d, 20).getTime();

describe('StudyPlanController', () => {
  it('moves today’s counters and tells its views', () => {
    const { c, goal } = setUp(new Date(2026, 4, 10, 9), { mastered: 0 });
    let runs = 0;
    const stop = autorun(() => {
      void c.todayGoal;
      runs++;
    });
    c.updateTodayGoal({ incrementLearnedQuestion: true });
    c.updateTodayGoal();
    c.updateTodayGoal({ incrementMasteredQuestion: false });
    c.updateTodayGoal({ incrementMasteredQuestion: false });
    stop();
    expect(goal).toMatchObject({ learned: 1, masteredQuestion: 0 });
    expect(runs).toBe(5);
  });

  it('at 19:59 renews today’s reminder with the count still open and the planned days ahead', async () => {
    const { c, notifications } = setUp(new Date(2026, 4, 10, 19, 59), { planned: { 1: 1, 2: 0, 3: 8 } });
    notifications.pending.set(studyPlanReminderId(at20(2026, 4, 12)), { id: 0, at: 0, title: '', body: 'old', payload: '' });
    c.countDailyGoal();
    await Promise.resolve();
    expect([...notifications.pending.values()].map((r) => [r.id, r.body])).toEqual([
      [201052026, 'You haven’t completed 7 questions today. Practice now!'],
      [201152026, 'You haven’t completed 1 question today. Practice now!'],
      [201352026, 'You haven’t completed 8 questions today. Practice now!'],
    ]);
    expect(notifications.pending.get(201052026)?.at).toBe(at20(2026, 4, 10));
  });

  it('from 20:00 leaves today’s reminder alone; a reached goal cancels it', async () => {
    const late = setUp(new Date(2026, 4, 10, 20, 0));
    late.notifications.pending.set(201052026, { id: 201052026, at: 0, title: '', body: 'kept', payload: '' });
    late.c.countDailyGoal();
    await Promise.resolve();
    expect(late.notifications.pending.get(201052026)?.body).toBe('kept');
    clock.restore();

    const done = setUp(new Date(2026, 4, 10, 9), { dailyGoal: 5, mastered: 6 });
    done.notifications.pending.set(201052026, { id: 201052026, at: 0, title: '', body: 'old', payload: '' });
    done.c.countDailyGoal();
    await Promise.resolve();
    expect(done.notifications.pending.has(201052026)).toBe(false);
  });

  it('renews no reminder after the exam', async () => {
    const { c, notifications } = setUp(new Date(2026, 4, 10, 9), { exam: new Date(2026, 4, 13), planned: { 1: 3, 2: 3, 3: 3, 5: 3 } });
    c.countDailyGoal();
    await Promise.resolve();
    expect([...notifications.pending.keys()]).toEqual([201052026, 201152026, 201252026]);
  });

  it('does nothing without a plan or today’s goal', () => {
    const { c, notifications } = setUp(new Date(2026, 4, 10, 9));
    c.studyPlan = null;
    c.countDailyGoal();
    c.todayGoal = null;
    c.updateTodayGoal();
    expect(notifications.pending.size).toBe(0);
  });
});
