/*
 * Draws a card that sets today's mastered questions against the daily goal, using the plan
 * controller found in the registry and the app clock. The figures are read while the observer
 * renders, so a change in observable plan data redraws the card. A missing controller, plan or
 * goal falls back to zeros and a dash. Tapping the button passes control to the overview
 * controller, which receives the dialog's close function as a callback.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { useDialogClose } from '../../components/dialog_host';
import { Rectangle3D } from '../../components/rectangle_3d';
import { ch, csp, cw } from '../../components/units';
import { AppImages } from '../../utils/app_images';
import { appClock } from '../../utils/clock';
import { StudyPlanController } from './study_plan_controller';
import { daysLeft, passPercent, todayFraction } from './study_plan_figures';
import { StudyPlanOverviewController } from './study_plan_overview_controller';

/**
 * Indexed by Date.getMonth(), which counts from 0, so January must stay first.
 */
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * Today's goal: the questions mastered today against the day's plan, the exam
 * date, the days left and a way into today's practice. Also the home's pop-up.
 */
export const TodayGoalWidget = observer(function TodayGoalWidget() {
  const close = useDialogClose();
  // The controller may not be registered; the optional chaining then makes both the plan and the
  // goal null.
  const plan = registry.maybeFind(StudyPlanController);
  const current = plan?.studyPlan ?? null;
  const goal = plan?.todayGoal ?? null;
  const mastered = goal?.masteredQuestion ?? 0;
  // The button shows only while mastered is below this number: 9 of 10 still offers it, 10 of 10
  // shows the message instead.
  const target = goal?.dailyGoal ?? 0;
  // Drives both wording and emphasis below: 4 or less gets the "soon" class, and anything under 2
  // reads "day", so 4 gives a marked "4 days" and 1 gives "1 day".
  const left = daysLeft(current, appClock.now());
  // Month and day are read with the local getters, so they follow the device's time zone. Day 5 is
  // padded to "05".
  const exam = current ? new Date(current.testDate) : null;
  const practice = () => {
    const overview = registry.maybeFind(StudyPlanOverviewController);
    // Outside the home's pop-up there is nothing to close.
    if (overview) overview.onTapPractice(() => close());
    else close();
  };
  // The same fraction feeds the bar twice: rounded for assistive technology and unrounded for the
  // width. A fraction of 0.125 is announced as 13 and drawn as 12.5%.
  return (
    <div className="q-today-goal" data-testid="today-goal">
      <Rectangle3D
        child={
          <div className="q-today-goal__inner">
            <div className="q-today-goal__title" style={{ fontSize: csp(16) }}>
              Complete To Get {passPercent(current?.target ?? '')}% Pass Rate
            </div>
            <div className="q-today-goal__row" style={{ marginTop: ch(12) }}>
              <div className="q-today-goal__box">
                <img src={AppImages.handCup} alt="" width={36} height={36} />
              </div>
              <div className="q-today-goal__plan" style={{ margin: `0 ${cw(10)}` }}>
                <div style={{ fontSize: csp(14) }}>
                  <b>Today’s Plan: </b>
                  <span data-testid="today-count">
                    {mastered}/{target}
                  </span>
                </div>
                <div className="q-today-goal__bar" role="progressbar" aria-label="Linear progress indicator" aria-valuenow={Math.round(todayFraction(goal) * 100)} style={{ marginTop: ch(8) }}>
                  <div className="q-today-goal__fill" style={{ width: `${todayFraction(goal) * 100}%` }} />
                </div>
              </div>
              <div className="q-today-goal__box q-today-goal__date" data-testid="exam-day">
                <span style={{ fontSize: csp(11) }}>{exam ? MONTHS[exam.getMonth()] : '—'}</span>
                <b style={{ fontSize: csp(18) }}>{exam ? String(exam.getDate()).padStart(2, '0') : ''}</b>
              </div>
            </div>
            <div className="q-today-goal__left" data-testid="plan-days-left" style={{ fontSize: csp(13), marginTop: ch(12) }}>
              You have
              <b className={left <= 4 ? 'q-today-goal__left--soon' : undefined}>
                {' '}
                {left}
                {left < 2 ? ' day ' : ' days '}
              </b>
              left to complete the study plan
            </div>
            {mastered < target ? (
              <button type="button" className="q-study-now" data-testid="study-now" onClick={practice} style={{ fontSize: csp(15), marginTop: ch(12), padding: `${ch(9)} 0` }}>
                STUDY NOW
              </button>
            ) : (
              <div className="q-today-goal__done" data-testid="goal-reached" style={{ fontSize: csp(14), marginTop: ch(12) }}>
                You have achieved your today&apos;s target!
              </div>
            )}
          </div>
        }
      />
    </div>
  );
});
