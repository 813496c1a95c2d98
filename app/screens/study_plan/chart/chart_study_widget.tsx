/*
 * Draws the two chart cards of the study plan and applies a confirmed plan adjustment. The series
 * and today's positions come from the overview controller, the forecast from the plan controller,
 * and each card turns its position into a window of visible points for the shared chart view. That
 * view sits behind a dynamic import, so both cards show an empty box of the chart's height until
 * it arrives. Adjusting changes the plan first and rebuilds the charts last.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { screenScale } from '../../../../platform/screen/scale';
import { registry } from '../../../../platform/state/service_registry';
import { DiaLogCustom } from '../../../components/dialog_custom';
import { showDialog } from '../../../components/dialog_host';
import { ch, csp, cw } from '../../../components/units';
import { AppImages } from '../../../utils/app_images';
import { ThemeController } from '../../../services/theme_controller';
import { StudyPlanController } from '../study_plan_controller';
import { forecastSign, forecastText } from '../study_plan_figures';
import { StudyPlanOverviewController } from '../study_plan_overview_controller';
import { chartWindow } from './block_chart';

// The chart library loads with the charts, not with the app's first screen; the home asks
// for it once it has shown itself, so the tab's first tap seldom waits for it.
let chartModule: Promise<typeof import('./chart_view')> | null = null;
/**
 * Callers share one promise, so an early preload and the first render of a card lead to a single
 * import. Calling it again costs nothing once the import has started.
 */
export function preloadCharts(): Promise<typeof import('./chart_view')> {
  chartModule ??= import('./chart_view');
  return chartModule;
}
/**
 * React's lazy expects a module with a default export, and the chart view is a named one, so it is
 * wrapped here. The import starts at the first render unless a preload came before.
 */
const ChartView = lazy(() => preloadCharts().then((m) => ({ default: m.ChartView })));

/**
 * "Adjust Plan": what is still to master is spread again over the plan's days
 * after today (onto today on the plan's last day) and stored; the reminders,
 * forecast and charts follow.
 */
export async function adjustStudy(plan: StudyPlanController, overview: Pick<StudyPlanOverviewController, 'getBlockChart'>): Promise<void> {
  const map = plan.caculatorGoalForDays({ recountRemainDate: true });
  // Awaited before anything is recounted: if storing the goals rejects, the daily count, the
  // forecast and the charts below are not touched by this function.
  await plan.initGoalForDays(map);
  plan.countDailyGoal();
  plan.forecastStudyPlane();
  // Comes last so that the charts are rebuilt after the new goals, count and forecast are in
  // place.
  overview.getBlockChart();
}

/**
 * These colours repeat the ones the chart draws with: the green and red of the column series and
 * the purple of the goal line. A change there has to be made here too. The goal series is named
 * DailyGoal in the data but reads Target here.
 */
const LEGEND: Array<[string, string]> = [
  ['#33CD99', 'Correct'],
  ['#FA6666', 'Incorrect'],
  ['#9B51E0', 'Target'],
];

/** The "Study Progress" card: the chart around today, the forecast and "Adjust Plan". */
export const ChartStudyWidget = observer(function ChartStudyWidget() {
  const overview = registry.find(StudyPlanOverviewController);
  const plan = registry.find(StudyPlanController);
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const series = overview.blockChartsStudy;
  // The study series hold one point per plan day each, so the first one's length stands for all.
  // Without series it is 0, and no chart is drawn.
  const points = series[0]?.data.length ?? 0;
  // Up to 13 points with today in the middle, cut off at the ends of the plan. With 30 points,
  // today at 10 gives 4 to 16, and today at 2 gives 0 to 8.
  const win = chartWindow(overview.indexToday, points, 6, 6);
  // Only opens the dialog; the plan changes when the learner confirms. The promise of the
  // adjustment is handed back to the dialog through onOk.
  const adjust = () =>
    void showDialog(
      <DiaLogCustom
        title="Adjust Plan"
        content="Are you sure to change your study plan now?"
        showCancel
        onOk={() => adjustStudy(plan, overview)}
      />,
    );
  // The adjust button is left out when the forecast is exactly 0. The fallback box takes the same
  // third of the screen height as the chart, so the card keeps its size when the chart loads.
  return (
    <div className="q-plan-card" data-testid="study-progress" style={{ padding: `${ch(12)} ${cw(12)}` }}>
      <div className="q-plan-card__head">
        <span className="q-plan-card__title" style={{ fontSize: csp(16) }}>
          Study Progress
        </span>
        {plan.forecastStudy !== 0 ? (
          <button type="button" className="q-adjust" data-testid="adjust-plan" onClick={adjust} style={{ fontSize: csp(12) }}>
            <span className="q-adjust__text">Adjust Plan</span>
            <span className="q-adjust__icon">
              <img src={AppImages.iconAdjust} alt="" width={24} height={24} />
            </span>
          </button>
        ) : null}
      </div>
      {series.length > 0 ? (
        <Suspense fallback={<div style={{ height: Math.round(screenScale.height / 3) }} />}>
          <ChartView
            listBlockChart={series}
            revision={overview.chartRevision}
            visibleMin={win.min}
            visibleMax={win.max}
            onLoadMore={() => overview.loadMore()}
            heightChart={Math.round(screenScale.height / 3)}
            dark={dark}
            testId="study-chart"
          />
        </Suspense>
      ) : null}
      <div className="q-plan-card__foot" style={{ marginTop: ch(8) }}>
        <div className="q-forecast" data-testid="forecast" style={{ fontSize: csp(12), padding: `${ch(8)} ${cw(8)}` }}>
          {forecastSign(plan.forecastStudy) === 'warning' ? (
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-sign="warning">
              <path d="M12 3l10 18H2z" fill="#FFC329" />
              <path d="M12 10v5M12 17.5v.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          ) : (
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-sign="check">
              <circle cx="12" cy="12" r="10" fill="#33CD99" />
              <path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
          <span>{forecastText(plan.forecastStudy)}</span>
        </div>
        <div className="q-legend" style={{ fontSize: csp(11) }}>
          {LEGEND.map(([colour, name]) => (
            <div key={name} className="q-legend__row">
              <span className="q-legend__mark" style={{ background: colour }} />
              {name}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/** The "Time Online" card: minutes practised on the seven days that end today. */
export const TimeOnlineCard = observer(function TimeOnlineCard() {
  const overview = registry.find(StudyPlanOverviewController);
  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  // Past this check the first online series exists, which the next line relies on. It may still
  // hold no points, and the window is then 0 to 0.
  if (overview.blockChartsStudy.length === 0 || overview.blockChartsOnline.length === 0) return null;
  // The window ends at today and reaches six points back: today at 9 of 10 points gives 3 to 9.
  // The index must be the online one, because this series skips days without a stored row and its
  // positions differ from the study chart's.
  const win = chartWindow(overview.onlineIndexToday, overview.blockChartsOnline[0].data.length, 6, 0);
  return (
    <div className="q-plan-card" data-testid="time-online" style={{ padding: `${ch(12)} ${cw(12)}` }}>
      <Suspense fallback={<div style={{ height: Math.round(screenScale.height / 4) }} />}>
        <ChartView
          listBlockChart={overview.blockChartsOnline}
          revision={overview.chartRevision}
          title="Time Online"
          typeNameY="m"
          visibleMin={win.min}
          visibleMax={win.max}
          onLoadMore={() => overview.loadMore()}
          heightChart={Math.round(screenScale.height / 4)}
          dark={dark}
          testId="online-chart"
        />
      </Suspense>
    </div>
  );
});
