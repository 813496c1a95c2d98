/*
 * Lays out the home route: a frame with the current tab's title and body, and a bottom bar that
 * switches tabs. The tab index lives in HomeController; each render turns it into an entry of
 * TAB_ITEMS, and that entry's title selects the view. A tap goes back to the controller, whose
 * change redraws the observer. The Mock test and Study plan screens are split off and fetched in
 * the background after the first mount, so their bodies sit inside a Suspense boundary.
 */
import { observer } from 'mobx-react-lite';
import { ReminderOffer } from '../../components/reminder_offer';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { screenScale } from '../../../platform/screen/scale';
import { registry } from '../../../platform/state/service_registry';
import { useController } from '../../../platform/state/use_controller';
import { appIcon } from '../../components/app_icons';
import { BaseScreenHome } from '../../components/base_screen_home';
import { ch, csp } from '../../components/units';
import { tr } from '../../utils/localization';
import { ThemeController } from '../../services/theme_controller';
import { preloadCharts } from '../study_plan/chart/chart_study_widget';
import { CategoryTabController } from './category_tab_controller';
import { CategoryTabUi } from './category_tab_ui';
import { HomeController } from './home_controller';
import { TabHomeUi } from './tab_home_ui';
import './first_home.css';
import { PlanStore } from '../../state/study_plan_store';
import { TestHistoryStore } from '../../state/test_history_store';

export interface TabItem {
  index: number;
  title: string;
  icon: number;
}

/**
 * Each index must equal the entry's position, since home.tabIndex is used to look into this array
 * and the bar compares it with `index`. The titles are keys as well: tabView() switches on them,
 * so a renamed tab needs its case renamed too. The badge is tied to index 3.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { index: 0, title: 'Home', icon: 0xe80b },
  { index: 1, title: 'Mock test', icon: 0xe800 },
  { index: 2, title: 'Category', icon: 0xe80d },
  { index: 3, title: 'Study plan', icon: 0xe83d },
];

/** The Study plan badge: on while today's goal has one or more questions left. */
export function studyPlanBadge(goal: { dailyGoal: number; masteredQuestion: number } | null | undefined): boolean {
  // Without a goal the badge is off. A goal of 10 with 9 mastered leaves 1 and turns it on; 12
  // mastered gives -2, which stays off like 0 does.
  return !!goal && goal.dailyGoal - goal.masteredQuestion >= 1;
}

/** Tests taken, as the mock-test setup counts them (none until it has loaded its history). */
function testsTaken(ctrl: TestHistoryStore | undefined): number {
  return ctrl?.testCount ?? 0;
}

// The Mock test and Study plan tabs load with their first opening (prefetched once the home is up).
const loadMockTestTab = () => import('../mock_test_info/mock_test_info_ui');
/**
 * The lazy component and the prefetch share this loader. A module is evaluated once however often
 * it is imported, so a finished prefetch makes the first opening of the tab quick.
 */
const loadStudyPlanTab = () => import('../study_plan/study_plan_overview');
/**
 * React's lazy expects a module with a default export, so the named page is wrapped into one.
 */
const MockTestInfoPage = lazy(() => loadMockTestTab().then((m) => ({ default: m.MockTestInfoPage })));
const StudyPlanOverview = lazy(() => loadStudyPlanTab().then((m) => ({ default: m.StudyPlanOverview })));

/**
 * Fetches the split-off tabs when the browser is idle, or within 2 seconds if it never is; where
 * idle callbacks do not exist, a timer of 500 ms stands in.
 */
function prefetchTabs(): void {
  const run = () => {
    // Each load catches its own failure, so one tab that cannot be fetched does not stop the other
    // and leaves no unhandled rejection.
    for (const load of [loadMockTestTab, loadStudyPlanTab]) load().catch((e: unknown) => console.warn('Home tab not prefetched', e));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/** A tab whose screen comes with a later part of the app. */
function TabComing({ what }: { what: string }) {
  return (
    <div className="q-tab-coming" data-testid="tab-coming" style={{ fontSize: csp(14), marginTop: ch(24) }}>
      {what} is not there yet.
    </div>
  );
}

/** The Category tab over the controller the home's binding registered. */
function CategoryTab() {
  const controller = registry.maybeFind(CategoryTabController);
  return controller ? <CategoryTabUi controller={controller} /> : <TabComing what="The category lists" />;
}

/**
 * What the frame needs for one tab. A null title or subtitle means the frame gets no heading for
 * it, and an undefined padding leaves that choice to the frame.
 */
interface TabView {
  title: string | null;
  subtitle: string | null;
  body: ReactNode;
  paddingBottom: number | undefined;
}

function tabView(title: string, home: HomeController, mockTests: number): TabView {
  // Home has no case of its own and is served by the default, which also takes a title that
  // matches nothing.
  switch (title) {
    case 'Mock test':
      // The heading appears with the first test taken. At 0 the same page is shown without title,
      // subtitle or bottom padding.
      return mockTests >= 1
        ? { title: 'Mock test', subtitle: 'Take your designed tests,\ntry your best!', body: <MockTestInfoPage />, paddingBottom: 70 }
        : { title: null, subtitle: null, body: <MockTestInfoPage />, paddingBottom: undefined };
    case 'Category':
      return { title: 'Category', subtitle: 'Your Category Questions', body: <CategoryTab />, paddingBottom: 70 };
    case 'Study plan':
      return { title: null, subtitle: null, body: <StudyPlanOverview />, paddingBottom: -10 };
    default:
      return {
        title: home.stateSelected.get()?.name ?? tr('app.text_home'),
        subtitle: tr('app.description_home'),
        body: <TabHomeUi />,
        paddingBottom: 70,
      };
  }
}

const UNSELECTED_ICON_LIGHT = '#A9B6CF';
const UNSELECTED_LABEL_LIGHT = '#66758F';
const SELECTED_LABEL_LIGHT = '#1F6FD1';

function BottomBar({ current, dark, badge, onTap }: { current: number; dark: boolean; badge: boolean; onTap: (item: TabItem) => void }) {
  // Counts taps to restart the icon's animation. The count is part of the selected icon's key, so
  // a second tap changes it from s1 to s2 and React mounts a new element, which plays the bounce
  // from the start. At 0 there is no bounce, so the icon stays still when the home first appears.
  const [bounce, setBounce] = useState(0);
  return (
    <nav className="q-home-tabs" data-testid="home-tabs" role="tablist" aria-label="Home" style={{ height: ch(50), background: 'var(--ion-background-color)' }}>
      {TAB_ITEMS.map((item) => {
        const selected = item.index === current;
        // The accent blue marks the selected icon; on white the labels take darker tones of the
        // bar's blue and grey so they read (WCAG AA), and the unselected icons a less faint grey.
        const color = selected ? (dark ? '#FFFFFF' : 'var(--q-primary)') : dark ? '#D0DAED' : UNSELECTED_ICON_LIGHT;
        // In the dark theme the label simply follows the icon's colour; the separate tones apply
        // to the light theme alone.
        const labelColor = dark ? color : selected ? SELECTED_LABEL_LIGHT : UNSELECTED_LABEL_LIGHT;
        const icon = appIcon(item.icon);
        return (
          <button
            type="button"
            key={item.index}
            className={`q-home-tab${selected ? ' q-home-tab--selected' : ''}`}
            data-testid={`home-tab-${item.index}`}
            aria-label={item.title}
            aria-selected={selected}
            role="tab"
            onClick={() => {
              setBounce((b) => b + 1);
              onTap(item);
            }}
          >
            <span className="q-home-tab__icon-wrap">
              <span
                key={selected ? `s${bounce}` : 'n'}
                className={`q-home-tab__icon${selected && bounce > 0 ? ' q-home-tab__icon--bounce' : ''}`}
                style={{
                  background: color,
                  WebkitMask: `url("${icon}") center / contain no-repeat`,
                  mask: `url("${icon}") center / contain no-repeat`,
                }}
              />
              {item.index === 3 && badge ? <span className="q-home-tab__badge" data-testid="study-plan-badge" /> : null}
            </span>
            <span className="q-home-tab__title" style={{ color: labelColor, fontSize: csp(10) }}>
              {item.title}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** The home's frame, tab bodies and bottom bar. */
export const FirstHomeUiVer2 = observer(function FirstHomeUiVer2() {
  const home = useController(HomeController);
  const theme = registry.find(ThemeController);
  // A missing plan store gives null, which studyPlanBadge() reads as no badge.
  const todayGoal = registry.maybeFind(PlanStore)?.todayGoal ?? null;
  // Kept in a ref because it is read only when a tab is tapped; opening or closing the drawer
  // needs no redraw of the home.
  const drawerOpen = useRef(false);
  useEffect(() => {
    prefetchTabs();
    // The charts wait a second after the mount so they do not compete with the first drawing of
    // the home. Leaving before that cancels the timer.
    const id = window.setTimeout(() => void preloadCharts().catch((e: unknown) => console.error('The charts could not be loaded', e)), 1000);
    return () => window.clearTimeout(id);
  }, []);
  // An index without an entry falls back to Home, so the lines below have a tab to work with in
  // any case.
  const current = TAB_ITEMS[home.tabIndex] ?? TAB_ITEMS[0];
  const view = tabView(current.title, home, testsTaken(registry.maybeFind(TestHistoryStore)));
  const dark = theme.isDarkModeOn;
  return (
    <div className="q-first-home" data-testid="first-home" data-tab={current.title}>
      <div className="q-first-home__frame">
        <BaseScreenHome
          title={view.title}
          subtitle={view.subtitle}
          body={<Suspense fallback={null}>{view.body}</Suspense>}
          loading={home.loading}
          paddingBottom={view.paddingBottom}
          heightAppbar={Math.round(0.33 * screenScale.height)}
          checkDrawerOpen={(open) => (drawerOpen.current = open)}
        />
        <ReminderOffer />
      </div>
      <BottomBar
        current={current.index}
        dark={dark}
        badge={studyPlanBadge(todayGoal)}
        onTap={(item) => {
          // The tab is switched first; then, if the drawer was reported open, one step back is
          // taken.
          home.selectTab(item.index, item.title);
          if (drawerOpen.current) navigator.back();
        }}
      />
    </div>
  );
});

/** The route "/first_home". */
export function FirstHomeUi() {
  return <FirstHomeUiVer2 />;
}
