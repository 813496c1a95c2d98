/*
 * Renders the whole home screen with real controllers but stubbed topic, reminder and image
 * sources, then checks what a learner sees and taps. showHome() registers the services before
 * rendering, because the screen looks them up while it draws, and returns the home controller for
 * the test to steer. The registry and the local store are shared by the tests, so both are reset
 * after each one. Two small pure rules, the Study plan badge and the card margin, are checked
 * without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { registry } from '../../../platform/state/service_registry';
import { Topic } from '../../models/topic';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { openLocalStore, resetLocalStore } from '../../utils/local_store';
import { AuthController } from '../auth/auth_controller';
import { CalenderController } from '../calendar/calender_controller';
import { ThemeController } from '../../services/theme_controller';
import { StudyPlanController } from '../study_plan/study_plan_controller';
import { DialogHost } from '../../components/dialog_host';
import { DailyGoal } from '../../models/daily_goal';
import { FirstHomeUi, studyPlanBadge } from './first_home_ui';
import { HomeController } from './home_controller';
import { homeCardMargin } from './tab_home_ui';

/**
 * Each description carries a script element on purpose, so the card test can tell whether the
 * markup was sanitised before it reached the page.
 */
const topics = (n: number) =>
  Array.from({ length: n }, (_, i) => new Topic(`t${i}`, 'null', `Topic ${i}`, 1, 1, 1, 0, `<p>About ${i}<script>bad()</script></p>`, '', i));

/**
 * Brings up the home with `count` root topics. The theme is set before the first render, so a dark
 * test never passes through the light one.
 */
async function showHome(dark: boolean, count = 3) {
  const store = await openLocalStore(new MemoryKeyValueBackend());
  const theme = registry.put(ThemeController, new ThemeController(store, () => {}));
  if (dark) await theme.setThemeMode('dark');
  registry.put(AnalyticsController, new AnalyticsController());
  registry.put(AuthController, new AuthController());
  registry.put(CalenderController, new CalenderController());
  registry.put(StudyPlanController, new StudyPlanController());
  const home = registry.put(
    HomeController,
    new HomeController({
      topics: { loadRootTopics: async () => topics(count) },
      reminders: { reCounterNotification: async () => {} },
      images: { init: async () => {}, checkVersionToOverwriteFile: async () => false, unarchive: async () => {} },
    }),
  );
  render(<FirstHomeUi />);
  // Loads explicitly inside act, so the topic cards are on the page by the time the helper
  // returns.
  await act(async () => {
    await home.loadRootTopics();
  });
  return home;
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(async () => {
  // Unmounts the screen while its controllers are still registered; the registry is emptied after
  // that.
  cleanup();
  await registry.reset();
  resetLocalStore();
  vi.restoreAllMocks();
});

describe('first home', () => {
  it.each([
    [{ dailyGoal: 10, masteredQuestion: 9 }, true],
    [{ dailyGoal: 10, masteredQuestion: 10 }, false],
    [{ dailyGoal: 0, masteredQuestion: 0 }, false],
    [null, false],
  ])('today\'s goal %j gives the Study plan badge: %s', (goal, on) => {
    // The badge needs at least one question left: 10 - 9 = 1 turns it on, 10 - 10 = 0 does not,
    // and a missing goal counts as nothing to do.
    expect(studyPlanBadge(goal)).toBe(on);
  });

  it.each([
    [5, 34],
    [6, 16],
  ])('%i root topics give side margins of %i', (n, margin) => {
    // The two rows sit on either side of the switch: five topics still get the wide margin of 34,
    // the sixth brings it down to 16.
    expect(homeCardMargin(n)).toBe(margin);
  });

  it('lists the root topics as cards with their descriptions, sanitised; a tap opens the topic', async () => {
    const home = await showHome(false);
    const cards = screen.getAllByTestId('home-topic-card');
    expect(cards.map((c) => c.querySelector('.q-topic-card__name')?.textContent)).toEqual(['Topic 0', 'Topic 1', 'Topic 2']);
    expect(cards[1].textContent).toContain('About 1');
    expect(document.querySelector('.q-topic-card script')).toBeNull();
    // Stubbed so that the tap is recorded without the home opening the topic's screen.
    const select = vi.spyOn(home, 'selectTopic').mockImplementation(() => {});
    fireEvent.click(cards[2]);
    expect(select.mock.calls[0][0].id).toBe('t2');
  });

  it('in the dark theme every icon box takes the background colour and its icon is white', async () => {
    await showHome(true, 7);
    for (const box of screen.getAllByTestId('home-topic-icon-box')) {
      expect(box.style.background).toBe('var(--ion-background-color)');
      expect((box.firstElementChild as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
    }
  });

  it('the header follows the tab: Home has the app titles, the Mock test tab none before any test', async () => {
    const home = await showHome(false);
    expect(screen.getByText('Score Higher on BRIVON Exam!')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('home-tab-1')));
    expect(home.tabIndex).toBe(1);
    // showHome() puts no test history in place, so the count of tests taken is 0 and the tab has
    // no title or subtitle.
    expect(screen.queryByText('Score Higher on BRIVON Exam!')).toBeNull();
    expect(document.querySelector('.q-home-screen__title')?.textContent).toBe('');
    act(() => fireEvent.click(screen.getByTestId('home-tab-2')));
    expect(document.querySelector('.q-home-screen__title')?.textContent).toBe('Category');
    expect(screen.getByText('Your Category Questions')).toBeTruthy();
    // The category controller is left out of showHome(), so the tab falls back to its placeholder
    // text.
    expect(screen.getByTestId('tab-coming').textContent).toContain('not there yet');
  });
});

describe("today's goal pop-up", () => {
  it('shows the goal over the home and clears the open flag when its barrier is tapped', async () => {
    const home = await showHome(false);
    // The pop-up is drawn by the dialog host and not by the home screen, so the host has to be on
    // the page as well.
    render(<DialogHost />);
    // The home's own first load (after its first frame) offers the goal too; let it pass first.
    await vi.waitFor(() => expect(home.isReady && !home.loading).toBe(true));
    // An empty act lets work that is already queued finish before the goal is set.
    await act(async () => {});
    // Set only after the first load has passed. Had the goal been there earlier, that load would
    // have offered it too, and the pop-up would not come from the call below.
    registry.find(StudyPlanController).todayGoal = new DailyGoal({ id: 1, date: 1, dailyGoal: 10, masteredQuestion: 3 });
    // The call's promise settles when the pop-up closes, so it is kept here and awaited after the
    // barrier tap. Awaiting it where it is made would block the test.
    let shown!: Promise<void>;
    act(() => {
      shown = home.showDialogTodayGoal();
    });
    expect(home.isShowDialog).toBe(true);
    expect(screen.getByTestId('today-count').textContent).toBe('3/10');
    // The same goal feeds the badge: 10 - 3 leaves 7 questions, so it is on.
    expect(screen.getByTestId('study-plan-badge')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await shown;
    });
    expect(screen.queryByTestId('today-goal')).toBeNull();
    expect(home.isShowDialog).toBe(false);
  });
});
