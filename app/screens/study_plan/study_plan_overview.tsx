import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { screenScale } from '../../../platform/screen/scale';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import { Button3D } from '../../components/button_3d';
import { Rectangle3D } from '../../components/rectangle_3d';
import { ch, csp, cw } from '../../components/units';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { AppImages } from '../../utils/app_images';
import { appClock } from '../../utils/clock';
import { openCalendarPractice } from '../../utils/screen_openers';
import { ChartStudyWidget, TimeOnlineCard } from './chart/chart_study_widget';
import { StudyPlanController } from './study_plan_controller';
import { overallRatio, planRuns } from './study_plan_figures';
import { StudyPlanOverviewController, usePracticeOpener } from './study_plan_overview_controller';
import { TodayGoalWidget } from './today_goal_widget';
import './study_plan.css';

// Today's cards are practised in the batch practice page, as the review calendar's are.
usePracticeOpener((batch, all, route) => openCalendarPractice(batch, all, route));

const CreateNewPlan = function CreateNewPlan() {
  return (
    <div className="q-new-plan" data-testid="create-new-plan">
      <Rectangle3D
        child={
          <div className="q-new-plan__inner">
            <p style={{ fontSize: csp(14) }}>Congrats! You have already completed your study plan excellently!</p>
            <img src={AppImages.newStudyplan} alt="" style={{ width: cw(141), margin: `${ch(12)} 0` }} />
            <p className="q-new-plan__lead" style={{ fontSize: csp(15) }}>
              {' Now you are ready to take the exam or create a new plan!'}
            </p>
            <div style={{ marginTop: ch(14) }}>
              <Button3D title="CREATE NOW" onTap={() => void navigator.push('/select-study-plaN', true)} />
            </div>
          </div>
        }
      />
    </div>
  );
};

const OverallProgress = observer(function OverallProgress() {
  const plan = registry.find(StudyPlanController);
  const ratio = overallRatio(plan.dailyGoals, plan.todayGoal, plan.allCard, plan.studyPlan?.target ?? '');
  return (
    <div className="q-plan-card q-overall" data-testid="overall-progress" style={{ minHeight: Math.round(screenScale.height / 8.5), padding: `${ch(10)} ${cw(12)}` }}>
      <div className="q-overall__title" style={{ fontSize: csp(15) }}>
        Overall Progress
      </div>
      <div className="q-overall__row" style={{ marginTop: ch(8) }}>
        <img src={AppImages.overallImg} alt="" width={30} height={30} />
        <div className="q-overall__bar" role="progressbar" aria-label="Overall progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.trunc(ratio * 100)}>
          <div className="q-overall__fill" style={{ width: `${Math.min(1, ratio) * 100}%` }} />
        </div>
        <b className="q-overall__percent" data-testid="overall-percent" style={{ fontSize: csp(14) }}>
          {Math.trunc(ratio * 100)}%
        </b>
      </div>
    </div>
  );
});

/**
 * The study-plan tab (and the route a study-plan reminder opens): today's goal,
 * the study-progress chart with its forecast, the overall progress and the time
 * online; without a running plan, the offer to make a new one.
 */
export const StudyPlanOverview = observer(function StudyPlanOverview() {
  const overview = useController(StudyPlanOverviewController);
  const plan = registry.find(StudyPlanController);
  void plan.updateRevision;
  useEffect(() => {
    registry.maybeFind(AnalyticsController)?.studyPlanOverView();
    overview.getBlockChart();
  }, [overview]);
  const gap = { marginBottom: ch(15) };
  return (
    <div className="q-plan-overview" data-testid="study-plan-overview" style={{ marginTop: 10 }}>
      {!planRuns(plan.studyPlan, appClock.now()) ? (
        <CreateNewPlan />
      ) : (
        <>
          <div style={gap}>
            <TodayGoalWidget />
          </div>
          <div style={gap}>
            <ChartStudyWidget />
          </div>
          <div style={gap}>
            <OverallProgress />
          </div>
          <div style={gap}>
            <TimeOnlineCard />
          </div>
        </>
      )}
    </div>
  );
});

/**
 * The study plan as a page of its own (a study-plan reminder opens it over the home): the
 * tab's content under an app bar with Back, so the learner has a way back without the
 * system's back button.
 */
export function StudyPlanOverviewPage() {
  return <BaseScreen title="Study plan" loading={false} showSideMenu={false} body={<StudyPlanOverview />} />;
}
