import { showDialog } from '../../components/dialog_host';
import { TodayGoalWidget } from '../study_plan/today_goal_widget';

/**
 * Today's goal over the home, growing out of the "Study plan" tab's corner.
 * Resolves when the pop-up closes, however it closes.
 */
export function openTodayGoalPopup(): Promise<unknown> {
  return showDialog(
    <div className="q-today-goal-pop" data-testid="today-goal-pop">
      <TodayGoalWidget />
    </div>,
    { label: "Today's goal" },
  );
}
