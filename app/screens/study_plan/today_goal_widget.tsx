import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/state/service_registry';
import { ButtonCustom } from '../../components/button_custom';
import { useDialogClose } from '../../components/dialog_host';
import { ch, csp, cw } from '../../components/units';
import { AppColors } from '../../utils/app_colors';
import { StudyPlanController } from './study_plan_controller';
import { StudyPlanOverviewController } from './study_plan_overview_controller';

/**
 * The card of today's goal: the questions mastered today against the day's
 * target, and a way into today's practice.
 */
export const TodayGoalWidget = observer(function TodayGoalWidget() {
  const close = useDialogClose();
  const goal = registry.maybeFind(StudyPlanController)?.todayGoal;
  const mastered = goal?.masteredQuestion ?? 0;
  const target = goal?.dailyGoal ?? 0;
  const fraction = target > 0 ? Math.min(1, Math.max(0, mastered / target)) : 1;
  const practice = () => {
    const overview = registry.maybeFind(StudyPlanOverviewController) as unknown as { onTapPractice?: () => void } | undefined;
    if (typeof overview?.onTapPractice === 'function') overview.onTapPractice();
    else close();
  };
  return (
    <div className="q-today-goal" data-testid="today-goal" style={{ width: cw(300), padding: `${ch(18)} ${cw(20)}` }}>
      <div className="q-today-goal__title" style={{ fontSize: csp(18) }}>
        Today&apos;s goal
      </div>
      <div className="q-today-goal__count" style={{ fontSize: csp(14), marginTop: ch(8) }}>
        {mastered}/{target} questions
      </div>
      <div className="q-today-goal__bar" style={{ marginTop: ch(12) }}>
        <div className="q-today-goal__fill" style={{ width: `${Math.floor(fraction * 100)}%` }} />
      </div>
      <div style={{ marginTop: ch(18) }}>
        <ButtonCustom colors={[AppColors.accentBlue, 0xff3d8bff]} title="Practice now" sizeText={15} onTap={practice} />
      </div>
    </div>
  );
});
