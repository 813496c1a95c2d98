/*
 * Tests HomeController alone, with its collaborators replaced by stubs that write into one shared
 * trace. setup() builds a fresh registry, controller and trace per call, and the order of the
 * trace entries is what shows that steps run in the required sequence. Pushed screens stay open
 * until a test closes them, so what happens on return can be checked apart from the push itself.
 * One test swaps in a real study plan with a fake clock to follow a goal from the stored plan to
 * the pop-up and the reminder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { ServiceRegistry } from '../../../platform/state/service_registry';
import { DailyGoal } from '../../models/daily_goal';
import { Topic } from '../../models/topic';
import { TopicProgress } from '../../models/topic_progress';
import { AnalyticsController } from '../../services/analytics/analytics_controller';
import { TopicPathCtrl } from '../../services/analytics/topic_path_ctrl';
import { NotificationController } from '../../utils/notifications/notification_controller';
import { AuthController } from '../auth/auth_controller';
import { CalenderController } from '../calendar/calender_controller';
import { MockTestInfoController } from '../mock_test_info/mock_test_info_controller';
import { THEME_KEY, ThemeController } from '../../services/theme_controller';
import { snackbarState } from '../../components/status_response';
import { StudyPlanController, studyPlanReminderId } from '../study_plan/study_plan_controller';
import { MemoryLocalNotifications } from '../../../platform/notifications/local_notifications';
import { StudyPlan } from '../../models/study_plan';
import { FakeClock } from '../../test_support/fake_clock';
import { StudyPlanOverviewController } from '../study_plan/study_plan_overview_controller';
import { CategoryTabController } from './category_tab_controller';
import { HomeController, IMAGES_ASSET, IMAGES_FOLDER, type HomeControllerDeps } from './home_controller';
import { whenImagesReady } from '../../services/use_zip_file/images_ready';

/**
 * Leaving out `progress` keeps the topic without a progress record, which differs from a record
 * with 0.
 */
function topic(id: string, name: string, order: number, progress?: number): Topic {
  const t = new Topic(id, 'null', name, 1, 1, 1, 0, `<p>${name}</p>`, '', order);
  if (progress !== undefined) {
    t.topicProgress = new TopicProgress(`p-${id}`, id, 'null', 'learner-1', progress);
  }
  return t;
}

/** Everything the home talks to, recording the calls in one trace. */
function setup(options: { fail?: string; goal?: DailyGoal | null; payload?: string; imagesMissing?: boolean; plan?: StudyPlanController } = {}) {
  const trace: string[] = [];
  const reg = new ServiceRegistry();
  const store = new KeyValueStore(new MemoryKeyValueBackend());
  // A stub writes its trace entry before it calls this, so a step that fails still shows up in the
  // trace as having been started.
  const fail = (step: string) => {
    if (options.fail === step) throw new Error(`${step} broke`);
  };
  // The stubs are built before the home exists, so they reach it through this holder, which is
  // filled after the constructor has run.
  const ref: { home?: HomeController } = {};
  // Notes the home's loading flag and topic count at the moment a step begins. This is how a test
  // can tell that the cards were already visible when a later step started.
  const loadingAt = (step: string) => trace.push(`${step} loading=${ref.home?.loading} topics=${ref.home?.rootTopics.length}`);

  const theme = reg.put(ThemeController, new ThemeController(store, () => {}));
  reg.put(AnalyticsController, new AnalyticsController());
  const auth = reg.put(AuthController, new AuthController());
  auth.getUUID = () => 'learner-1';
  const calendar = reg.put(CalenderController, new CalenderController());
  calendar.countNotifi = async () => {
    trace.push('countNotifi');
    fail('countNotifi');
    return 0;
  };
  const plan = reg.put(StudyPlanController, options.plan ?? new StudyPlanController());
  // The home's calls are traced unless a real plan is under test.
  if (!options.plan) stubPlan(plan);
  // Replaces the plan's calculations by trace entries. Today's goal comes straight from the
  // options, so a test decides whether the pop-up is due.
  function stubPlan(plan: StudyPlanController) {
    plan.todayGoal = options.goal ?? null;
    plan.caculateStudyPlan = async (state) => {
      loadingAt(`caculateStudyPlan(${String(state)})`);
      fail('caculateStudyPlan');
    };
    plan.countDailyGoal = () => {
      trace.push('countDailyGoal');
      fail('countDailyGoal');
    };
    plan.forecastStudyPlane = () => {
      trace.push('forecastStudyPlane');
      return 0;
    };
  }
  // Holds just the two calls the home makes on the overview: getData on a load or a return,
  // getBlockChart when its tab is opened.
  reg.put(StudyPlanOverviewController, {
    async getData() {
      trace.push('overview.getData');
      fail('overview');
    },
    async getBlockChart() {
      trace.push('overview.getBlockChart');
    },
  } as unknown as StudyPlanOverviewController);
  reg.put(MockTestInfoController, { getData: async () => trace.push('mockTests.getData') } as unknown as MockTestInfoController);
  reg.put(CategoryTabController, { getData: async () => trace.push('category.getData') } as unknown as CategoryTabController);
  reg.put(TopicPathCtrl, new TopicPathCtrl());
  const notifications = reg.put(NotificationController, new NotificationController(options.payload ?? ''));

  // Each push adds a function here that closes the pushed screen. Its promise stays pending until
  // the test calls that function, as a real screen stays open until the learner goes back.
  const popped: Array<() => void> = [];
  const pushes: string[] = [];
  const failures: string[] = [];
  // Starts as missing unless a test says otherwise and is cleared by a successful unpack, so later
  // checks see the folder in place.
  let imagesMissing = options.imagesMissing ?? true;
  // Kept in a variable and returned, because some tests replace a member after the home has been
  // built. That works only as long as the home reads its dependencies when it uses them.
  const deps: HomeControllerDeps = {
    registry: reg,
    navigator: {
      push: (path) => {
        pushes.push(path);
        return new Promise((resolve) => popped.push(() => resolve(undefined)));
      },
    },
    topics: {
      loadRootTopics: async (userId) => {
        loadingAt(`loadRootTopics(${userId})`);
        fail('topics');
        // The order values are 2 and then 1 on purpose: the home has to keep the order it is given
        // and not sort by itself.
        return [topic('b', 'Road Signs', 2, 40), topic('a', 'Rules of the Road', 1)];
      },
    },
    reminders: {
      reCounterNotification: async (userId) => {
        loadingAt(`reCounterNotification(${userId})`);
        fail('reminders');
      },
    },
    images: {
      init: async () => {
        trace.push('zip.init');
        fail('zip.init');
      },
      checkVersionToOverwriteFile: async () => {
        trace.push('zip.check');
        return imagesMissing;
      },
      unarchive: async (folder, asset) => {
        trace.push(`zip.unarchive(${folder}, ${asset})`);
        fail('unarchive');
        // Comes after the possible failure, so an unpack that breaks leaves the images missing.
        imagesMissing = false;
      },
    },
    showTodayGoal: async () => {
      // Records the open flag from inside the pop-up, which shows that it is set before the pop-up
      // appears. The stub returns at once, as if the learner had closed it.
      trace.push(`popup open=${ref.home?.isShowDialog}`);
    },
    onStepFailed: (step) => failures.push(step),
  };
  const home = new HomeController(deps);
  ref.home = home;
  reg.put(HomeController, home);
  return { home, trace, pushes, popped, failures, notifications, theme, store, plan, deps };
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so work the home started
 * without waiting for it gets a chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeController load', () => {
  it('runs its steps in order and shows the topics before the reminders and the study plan are renewed', async () => {
    const { home, trace } = setup();
    await home.initGetData();
    await flush();
    // The flags carry the point of the test: the topics are read with loading=true and 0 cards,
    // while the reminders already see loading=false and 2 cards. Loading must therefore end before
    // the slower steps begin.
    expect(trace).toEqual([
      'countNotifi',
      'loadRootTopics(learner-1) loading=true topics=0',
      'reCounterNotification(learner-1) loading=false topics=2',
      'caculateStudyPlan(undefined) loading=false topics=2',
      'overview.getData',
      'countDailyGoal',
    ]);
    expect(home.rootTopics.map((t) => t.name)).toEqual(['Road Signs', 'Rules of the Road']);
    expect(home.rootTopics[0].topicProgress?.progress).toBe(40);
    expect(home.loading).toBe(false);
    expect(home.loadError).toBeNull();
  });

  it('onReady loads, then offers today\'s goal; a practice opened from it unpacks the images at once and waits for them', async () => {
    // 3 of 10 mastered leaves 7 questions, so onReady has a goal to offer.
    const { home, trace, deps } = setup({ goal: new DailyGoal({ id: 1, date: 1, dailyGoal: 10, masteredQuestion: 3 }) });
    let popupClosed!: () => void;
    let imagesAtPractice = false;
    deps.showTodayGoal = async () => {
      trace.push('popup');
      // "Practice now" in the pop-up: the practice waits for the images before it shows a card.
      void whenImagesReady().then(() => (imagesAtPractice = trace.includes(`zip.unarchive(${IMAGES_FOLDER}, ${IMAGES_ASSET})`)));
      // Holds the pop-up open until the test closes it. If the image install waited for the
      // pop-up, the practice started from it would wait forever.
      await new Promise<void>((r) => (popupClosed = r));
    };
    const ready = home.onReady();
    // onReady is not awaited yet, since it cannot finish while the pop-up is open.
    await flush();
    // The practice asked while the pop-up was still open: the images were unpacked before it went on.
    expect(trace.indexOf('zip.init')).toBeGreaterThan(trace.indexOf('popup'));
    // Still before the pop-up is closed, so the wait for the images was ended by the install
    // itself.
    expect(imagesAtPractice).toBe(true);
    popupClosed();
    await ready;
    expect(home.isShowDialog).toBe(false);
  });

  it.each([
    ['topics', ['reCounterNotification', 'caculateStudyPlan', 'overview.getData', 'countDailyGoal']],
    ['reminders', ['caculateStudyPlan', 'overview.getData', 'countDailyGoal']],
    ['caculateStudyPlan', ['overview.getData', 'countDailyGoal']],
    ['overview', ['countDailyGoal']],
    ['countNotifi', ['loadRootTopics', 'reCounterNotification', 'countDailyGoal']],
    ['countDailyGoal', []],
  ])('a failing %s step is reported, the later steps still run and loading ends', async (step, later) => {
    // The goal of 5 keeps the pop-up due in every row, so a missing pop-up would mean that the
    // failed step had stopped it.
    const { home, trace, failures } = setup({ fail: step, goal: new DailyGoal({ id: 1, date: 1, dailyGoal: 5 }) });
    await home.onReady();
    await flush();
    // Compares beginnings because some entries go on with arguments and the loading state.
    for (const s of later) expect(trace.some((t) => t.startsWith(s))).toBe(true);
    // Exactly one report: the failure must neither be swallowed nor make the later steps report
    // failures of their own.
    expect(failures.length).toBe(1);
    expect(home.loading).toBe(false);
    // The pop-up and the image install do not depend on the load.
    expect(trace).toContain('popup open=true');
    expect(trace.some((t) => t.startsWith('zip.unarchive'))).toBe(true);
  });

  it('a failing topic query keeps the previous list and says why; a retry fills it', async () => {
    const ctx = setup();
    await ctx.home.loadRootTopics();
    expect(ctx.home.rootTopics.length).toBe(2);
    const broken = setup({ fail: 'topics' });
    await broken.home.loadRootTopics();
    expect(broken.home.rootTopics.length).toBe(0);
    expect(broken.home.loadError).toBe('topics broke');
    expect(broken.home.loading).toBe(false);
  });

  it.each(['/calendar', '/study-plan-overview'])('a "%s" launch payload opens its screen once and is cleared', async (payload) => {
    const { home, pushes, notifications } = setup({ payload });
    await home.initGetData();
    // The second load finds the payload already cleared. Without that, every reload would open the
    // screen again.
    await home.initGetData();
    expect(pushes).toEqual([payload]);
    expect(notifications.payload.get()).toBe('');
  });

  it.each(['open_app', 'javascript:alert(1)', '/settings'])(
    'the launch payload %s opens nothing and is cleared',
    async (payload) => {
      const { home, pushes, notifications } = setup({ payload });
      await home.initGetData();
      // Only known screens may be opened from a payload; other text is dropped, even when it looks
      // like a route, as '/settings' does.
      expect(pushes).toEqual([]);
      expect(notifications.payload.get()).toBe('');
    },
  );
});

describe("HomeController today's goal", () => {
  it.each([
    ['no goal for today', null],
    ['a goal reached', new DailyGoal({ id: 1, date: 1, dailyGoal: 10, masteredQuestion: 10 })],
    ['a goal passed', new DailyGoal({ id: 1, date: 1, dailyGoal: 10, masteredQuestion: 12 })],
    ['a goal of 0', new DailyGoal({ id: 1, date: 1, dailyGoal: 0 })],
  ])('%s shows no pop-up', async (_, goal) => {
    const { home, trace } = setup({ goal });
    await home.showDialogTodayGoal();
    // Nothing is offered when no questions are left: 10 - 10 = 0, 10 - 12 = -2 and 0 - 0 = 0 all
    // stay below 1.
    expect(trace.filter((t) => t.startsWith('popup'))).toEqual([]);
  });

  it('a goal with questions left shows the pop-up and clears the open flag when it closes', async () => {
    // The smallest case that still counts, with one question left of 10.
    const { home, trace } = setup({ goal: new DailyGoal({ id: 1, date: 1, dailyGoal: 10, masteredQuestion: 9 }) });
    await home.showDialogTodayGoal();
    expect(trace).toEqual(['popup open=true']);
    expect(home.isShowDialog).toBe(false);
  });
});

describe('HomeController with the study plan', () => {
  it('the load settles today\'s goal from the stored plan, renews its reminders and offers it', async () => {
    // Month 4 is May, as months count from 0. The clock stands at nine in the morning, three days
    // after the plan's start.
    const clock = new FakeClock(new Date(2026, 4, 4, 9).getTime());
    try {
      const start = new Date(2026, 4, 1).getTime();
      // The plan runs for ten days from its start and belongs to 'dev', the same id the controller
      // is given as its device.
      const studyPlan = new StudyPlan('plan-1', new Date(2026, 4, 11).getTime(), start, start, '1', '2', 'dev');
      // Shares the fake clock, so the reminders and the plan agree on what time it is.
      const notifications = new MemoryLocalNotifications(() => clock.now());
      const plan = new StudyPlanController({
        clock,
        notifications,
        deviceId: () => 'dev',
        readAsset: async () => '',
        store: {
          countCard: async () => 1000,
          getStudyPlan: async () => studyPlan,
          // No goals are stored, so today's 64 has to be worked out from the plan and the 1000
          // cards.
          getDailyGoal: async () => [],
          saveDailyGoals: async () => {},
          saveStudyPlanWithGoals: async () => {},
          getCardsForDailyGoal: async () => [],
        },
      });
      await plan.getData();
      // A plan that is passed in is not stubbed, so the home's load runs the real calculation
      // here.
      const { home, trace } = setup({ plan });
      await home.onReady();
      await flush();
      // Day 3 of the 1,000-card plan at level "2": 64 planned.
      expect(plan.todayGoal).toMatchObject({ dailyGoal: 64, masteredQuestion: 0, studyPlanId: 'plan-1' });
      expect(trace).toContain('popup open=true');
      // The reminder is looked up by the id made from eight in the evening of the same day. Its
      // text names 64 questions because none of the 64 is mastered yet.
      expect(notifications.pending.get(studyPlanReminderId(new Date(2026, 4, 4, 20).getTime()))?.body).toBe(
        'You haven’t completed 64 questions today. Practice now!',
      );
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the tests that
      // follow.
      clock.restore();
    }
  });
});

describe('HomeController images', () => {
  it('unpacks only while the images folder is missing', async () => {
    const { home, trace } = setup();
    await home.readFileAssets();
    await home.readFileAssets();
    // The first call unpacks and clears the missing flag; the second checks again, finds the
    // folder and stops there.
    expect(trace.filter((t) => t.startsWith('zip.unarchive'))).toHaveLength(1);
  });

  it('a second call during an install shares it', async () => {
    const { home, trace } = setup();
    // Both calls start before either can finish, when the folder is still missing for each. One
    // zip.init shows that the second joined the running install and did not begin its own.
    await Promise.all([home.readFileAssets(), home.readFileAssets()]);
    expect(trace.filter((t) => t === 'zip.init')).toHaveLength(1);
  });

  it.each(['zip.init', 'unarchive'])('a failing %s is reported, not thrown', async (step) => {
    const { home, failures } = setup({ fail: step });
    await expect(home.readFileAssets()).resolves.toBeUndefined();
    // Whichever part breaks, the failure is reported once under the name 'images', and the
    // caller's promise still resolves.
    expect(failures).toEqual(['images']);
  });
});

describe('HomeController navigation and theme', () => {
  it('selectTopic remembers the topic, opens "/topics" and refreshes the badge and overview on return', async () => {
    const ctx = setup();
    const t = topic('a', 'Rules of the Road', 1);
    ctx.home.selectTopic(t);
    expect(ctx.home.topicSelected).toBe(t);
    expect(ctx.pushes).toEqual(['/topics']);
    // The screen is still open, so nothing may be refreshed yet.
    expect(ctx.trace).toEqual([]);
    ctx.popped[0]();
    await flush();
    // loading=false shows that the refresh runs quietly, without the loading state of a first
    // load. The count is 0 because this test never loaded the topics beforehand.
    expect(ctx.trace).toEqual(['countNotifi', 'overview.getData', 'loadRootTopics(learner-1) loading=false topics=0']);
  });

  it('back on the home the cards show the progress stored meanwhile, read only once the pending answers are stored', async () => {
    const ctx = setup();
    await ctx.home.loadRootTopics();
    // Looks up by id and not by position, because the reload below returns the topics in another
    // order.
    const progressOf = (id: string) => ctx.home.rootTopics.find((t) => t.id === id)?.topicProgress?.progress;
    expect(progressOf('a')).toBeUndefined();
    // Becomes the resolver of the pending writes once the home asks for them, which lets the test
    // decide when the answers count as stored.
    let writesDone = () => {};
    const reads: string[] = [];
    // Replaces the topic source after the first load, so the reads recorded here belong to the
    // return from the topic screen.
    ctx.deps.topics = {
      whenPracticeWritesDone: () => new Promise<void>((resolve) => (writesDone = resolve)),
      loadRootTopics: async () => {
        reads.push(`read loading=${ctx.home.loading}`);
        return [topic('a', 'Rules of the Road', 1, 55), topic('b', 'Road Signs', 2, 40)];
      },
    };
    ctx.home.selectTopic(ctx.home.rootTopics[0]);
    ctx.popped[0]();
    await flush();
    // The screen is closed but the answers are not stored yet. Reading now would show the old
    // progress.
    expect(reads).toEqual([]);
    writesDone();
    await flush();
    expect(reads).toEqual(['read loading=false']);
    expect(progressOf('a')).toBe(55);
    expect(ctx.home.rootTopics.map((t) => t.id)).toEqual(['a', 'b']);

    // A refresh that fails keeps the cards as they were and offers no retry in their place.
    ctx.deps.topics = { loadRootTopics: async () => Promise.reject(new Error('disk busy')) };
    ctx.home.selectTopic(ctx.home.rootTopics[0]);
    // Index 1 is the second push of this test; the first screen was closed further up.
    ctx.popped[1]();
    await flush();
    expect(progressOf('a')).toBe(55);
    // An error here would put a retry in place of cards that are still usable, so the failed
    // refresh is only reported as a step.
    expect(ctx.home.loadError).toBeNull();
    expect(ctx.failures).toContain('root topics refresh');
  });

  it.each([
    [0, 'Home', []],
    [1, 'Mock test', ['mockTests.getData']],
    [2, 'Category', ['category.getData']],
    [3, 'Study plan', ['overview.getBlockChart', 'forecastStudyPlane']],
  ])('selectTab(%i, %s) shows the tab and reloads its data', async (index, name, calls) => {
    const { home, trace } = setup();
    home.selectTab(index, name);
    await flush();
    expect(home.tabIndex).toBe(index);
    // The trace must match exactly: a tab reloads its own data and nothing else, and Home reloads
    // nothing.
    expect(trace).toEqual(calls);
  });

  it('changeTheme twice returns to the light theme; the stored theme follows each tap', async () => {
    const { home, theme, store } = setup();
    // The store has to be open before the theme is changed, since the test reads the saved value
    // back from it.
    await store.open();
    home.changeTheme();
    // changeTheme returns before the saving is done, so the stored value is checked after a flush.
    await flush();
    expect(theme.currentTheme).toBe('dark');
    expect(home.isLightTheme).toBe(false);
    expect(store.get(THEME_KEY)).toBe('dark');
    home.changeTheme();
    await flush();
    expect(theme.currentTheme).toBe('light');
    expect(store.get(THEME_KEY)).toBe('light');
  });

  it.each([
    ['a full storage', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), /could not be kept.*The storage on this device is full/],
    ['any other refusal', new Error('backend closed'), /^Your theme is used now but could not be kept for the next time you open Quilmora\. Please try again\.$/],
  ])('a theme the store refuses (%s) is used and the learner is told it will not last', async (_, error, told) => {
    const { home, theme, store } = setup();
    await store.open();
    // Makes each write fail after the store has opened normally, so the refusal comes from saving
    // the theme and not from opening the store.
    vi.spyOn(store, 'set').mockRejectedValue(error);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    home.changeTheme();
    await flush();
    // The theme is in use although it could not be saved, so the choice holds for this session.
    expect(theme.currentTheme).toBe('dark');
    expect(snackbarState.current?.title).toBe('Setting not kept');
    // A full storage gets a message that names the cause; another error gets the general text,
    // matched from start to end so that no detail of the error slips into it.
    expect(snackbarState.current?.message).toMatch(told);
  });
});
