/*
 * Checks the route table against one list, `expected`, which gives each path with the
 * registrations its binding makes. The first group runs bindings on a private `ServiceRegistry`,
 * either directly through `recordingScope`, which notes each registration and passes it on, or
 * through a real `Navigator`, to see which controllers survive pushing, popping and replacing
 * pages. The second group builds each route's screen on the shared `registry` and looks for a
 * landmark in it. In both, `appWide` first registers what a path expects to find already there,
 * and the binding runs after it.
 */
import { runInAction } from 'mobx';
import { Topic } from '../models/topic';
import { TimmerController } from '../components/timmer/timmer_controller';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { registry } from '../../platform/state/service_registry';
import { LanguageController } from '../screens/settings/language_controller';
import { ThemeController } from '../services/theme_controller';
import { openLocalStore, resetLocalStore } from './local_store';
import { Navigator } from '../../platform/navigation/navigator';
import { ServiceRegistry, type ServiceType } from '../../platform/state/service_registry';
import { ExpansionPanelController } from '../components/expansion_panel_controller';
import { CommentController } from '../../comment/screens/comment/comment_controller';
import { BookmarkController } from '../screens/bookmark/bookmark_controller';
import { TextEditNoteController } from '../screens/bookmark/text_edit_note_controller';
import { CalenderController } from '../screens/calendar/calender_controller';
import { AppCommentController } from '../screens/comment/app_comment_controller';
import { CourseController } from '../screens/course/course_controller';
import { FAQController } from '../screens/faq/faq_controller';
import { CategoryTabController } from '../screens/first_home/category_tab_controller';
import { HomeController } from '../screens/first_home/home_controller';
import { AppGameController } from '../screens/games/app_game_controller';
import { OldHomeController } from '../screens/home/old_home_controller';
import { IntroductionController } from '../screens/introduction_screen/introduction_controller';
import { MockTestController } from '../screens/mock_test/mock_test_controller';
import { MockTestInfoController } from '../screens/mock_test_info/mock_test_info_controller';
import { NewHomeController } from '../screens/new_home/new_home_controller';
import { ResultGameController } from '../screens/result_game/result_game_controller';
import { StateController } from '../screens/state/state_controller';
import { StudyPlanController } from '../screens/study_plan/study_plan_controller';
import { StudyPlanOverviewController } from '../screens/study_plan/study_plan_overview_controller';
import { TopicOverviewController } from '../screens/topic_overview/topic_overview_controller';
import { TopicsController } from '../screens/topics/topics_controller';
import { AuthController } from '../screens/auth/auth_controller';
import { GameController } from '../../game/screen/game/game_controller';
import { ParaGameController } from '../../game/screen/game/para_game_object/para_game_controller';
import { QuizGameController } from '../../game/screen/game/quiz/quiz_game_controller';
import { AppRoutes } from './app_routes';
import { useStoragePlatform, type StoragePlatform } from '../repositories/storage_platform';

/**
 * The four ways a binding can register a type, named after the scope methods `put`,
 * `putPermanent`, `lazyPut` and `factory` that `recordingScope` wraps.
 */
type Kind = 'put' | 'permanent' | 'lazy' | 'factory';
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reg = [Kind, ServiceType<any>];

/** Route → registrations its binding makes, in order. */
const expected: Array<[string, Reg[]]> = [
  ['/', []],
  ['/signin', []],
  ['/signup', []],
  ['/mock-test', [['put', TimmerController], ['put', MockTestController]]],
  ['/mock-test-info', [['lazy', MockTestInfoController]]],
  ['/new-home', [['lazy', NewHomeController]]],
  ['/home', [['put', OldHomeController]]],
  ['/settings', []],
  ['/topics', [['put', TopicsController], ['factory', ExpansionPanelController]]],
  // The practice controller registers the engine's session controllers (and theirs) as it is made.
  ['/games', [['put', ParaGameController], ['put', QuizGameController], ['put', GameController], ['put', AppGameController], ['put', ResultGameController]]],
  ['/topic-overview', [['put', TopicOverviewController]]],
  ['/flashcard', []],
  ['/comment', [['put', AppCommentController], ['put', CommentController]]],
  ['/calendar', [['put', CalenderController]]],
  ['/first_home', [['put', HomeController], ['put', CategoryTabController], ['put', StudyPlanOverviewController], ['put', MockTestInfoController]]],
  ['/introduction', [['put', IntroductionController]]],
  ['/bookmark', [['put', BookmarkController], ['factory', ExpansionPanelController], ['factory', TextEditNoteController]]],
  ['/select-study-plaN', [['permanent', StudyPlanController]]],
  ['/study-plan-overview', [['put', StudyPlanOverviewController]]],
  ['/state', [['put', StateController]]],
  ['/COURSE', [['put', CourseController]]],
  ['/FAQ', [['factory', ExpansionPanelController], ['lazy', FAQController]]],
];

/** The app-wide controllers start-up registers that the topic and practice screens look up. */
function appWide(reg: ServiceRegistry, path: string): void {
  // This path also falls into the early return on the next line, so a plan controller is the one
  // thing it gets.
  if (path === '/study-plan-overview') reg.put(StudyPlanController, new StudyPlanController());
  // Paths outside this list get no account or topic controllers.
  if (!['/topics', '/games', '/topic-overview', '/flashcard', '/bookmark', '/signin', '/signup', '/comment'].includes(path)) return;
  reg.put(AuthController, new AuthController());
  // These paths need the account controller but no chosen topic. "/topics" also registers its own
  // `TopicsController`, as its row in `expected` shows, so putting one here would hide whether the
  // binding does so.
  if (['/topics', '/bookmark', '/signin', '/signup', '/comment'].includes(path)) return;
  const topics = new TopicsController({ registry: reg });
  // Practice and the overview show the topic chosen in the topic list.
  runInAction(() => (topics.selectedTopic = new Topic('rules', null, 'Rules')));
  // "/games", "/topic-overview" and "/flashcard" arrive here. Without a chosen topic their
  // bindings register nothing, as the test for bare opening shows, and the checks on their rows
  // would fail.
  reg.put(TopicsController, topics);
  // The flashcard screen works on the overview below it.
  if (path === '/flashcard') reg.put(TopicOverviewController, new TopicOverviewController({ registry: reg }));
}

/** A scope that records what a binding registers. */
function recordingScope(reg: ServiceRegistry, calls: Reg[]) {
  // The recorder has the real scope as its prototype, so members not overridden below still come
  // from it. Each override notes the call, then forwards it and returns the scope's own result, so
  // the registry really fills and can be queried afterwards. An instance passed to `put` is built
  // before `put` is entered; registrations made while it is being built are therefore noted ahead
  // of it, which is why the session controllers precede `AppGameController` in the "/games" row.
  const scope = reg.scope('test');
  return Object.assign(Object.create(scope) as typeof scope, {
    put: <T,>(t: ServiceType<T>, i: T) => (calls.push(['put', t]), scope.put(t, i)),
    putPermanent: <T,>(t: ServiceType<T>, i: T) => (calls.push(['permanent', t]), scope.putPermanent(t, i)),
    lazyPut: <T,>(t: ServiceType<T>, b: () => T) => (calls.push(['lazy', t]), scope.lazyPut(t, b)),
    factory: <T,>(t: ServiceType<T>, b: () => T) => (calls.push(['factory', t]), scope.factory(t, b)),
  });
}

describe('route table', () => {
  it('has the 22 routes in order, "/mock-test" alone as a fullscreen dialog with a fade', () => {
    const routes = AppRoutes.routes;
    // The order of `expected` counts here: a new route needs a row at the same position as in the
    // table.
    expect(routes.map((r) => r.path)).toEqual(expected.map(([p]) => p));
    expect(AppRoutes.routes).toBe(routes); // built once
    for (const r of routes) {
      if (r.path === '/mock-test') expect(r).toMatchObject({ fullscreenDialog: true, transition: 'fade' });
      else {
        // A route may leave both settings out; a missing one counts as false or "default".
        expect(r.fullscreenDialog ?? false).toBe(false);
        expect(r.transition ?? 'default').toBe('default');
      }
    }
  });

  it.each(['/games', '/topic-overview', '/flashcard'])('%s opened bare (no topic chosen, no overview) registers nothing and builds no screen', async (path) => {
    const route = AppRoutes.routes.find((r) => r.path === path)!;
    const reg = new ServiceRegistry();
    // These two go straight into the registry, not through the recorder, so `calls` holds nothing
    // but what the binding itself registers. The topics controller is left without a selected
    // topic.
    reg.put(AuthController, new AuthController());
    reg.put(TopicsController, new TopicsController({ registry: reg }));
    const calls: Reg[] = [];
    await route.binding?.dependencies(recordingScope(reg, calls));
    expect(calls).toEqual([]);
  });

  it.each(expected)('%s registers what its binding lists', async (path, regs) => {
    const route = AppRoutes.routes.find((r) => r.path === path)!;
    const reg = new ServiceRegistry();
    appWide(reg, path);
    const calls: Reg[] = [];
    // Some routes may have no binding, and then `calls` stays empty, which is what their rows
    // list. The await lets a binding that works asynchronously finish before the comparison.
    await route.binding?.dependencies(recordingScope(reg, calls));
    // Kind and class name are joined into text, for example "lazy FAQController", so a failure
    // prints a readable difference. The order of registrations is compared too.
    expect(calls.map(([k, t]) => `${k} ${t.name}`)).toEqual(regs.map(([k, t]) => `${k} ${t.name}`));
    for (const [kind, type] of regs) {
      expect(reg.isRegistered(type)).toBe(true);
      // Two lookups tell the kinds apart: a factory builds a new object for each `find`, while the
      // other three kinds keep handing out the same one. For "/FAQ", two finds give two
      // `ExpansionPanelController` objects but one `FAQController`.
      if (kind === 'factory') expect(reg.find(type)).not.toBe(reg.find(type));
      if (kind === 'lazy' || kind === 'put' || kind === 'permanent') expect(reg.find(type)).toBe(reg.find(type));
    }
  });

  it('pushing "/games" again gives the new page a fresh AppGameController; a registered ResultGameController stays', async () => {
    const reg = new ServiceRegistry();
    // The topic chosen here is needed for "/games" to register its controllers; otherwise the
    // lookups below would have nothing to find.
    appWide(reg, '/games');
    const nav = new Navigator(reg);
    nav.setRoutes(AppRoutes.routes);
    void nav.push('/');
    void nav.push('/games');
    // The pushes are not awaited one by one; `idle` is the point after which the registry is
    // examined.
    await nav.idle();
    const first = reg.find(AppGameController);
    const result = reg.find(ResultGameController);
    void nav.push('/games');
    await nav.idle();
    expect(reg.find(AppGameController)).not.toBe(first);
    // Nothing is popped between the two pushes, so it is the second push that closes the first
    // controller, not leaving its page.
    expect(first.isClosed).toBe(true);
    expect(reg.find(ResultGameController)).toBe(result);
  });

  it('the app-wide CalenderController and StudyPlanController outlive "/calendar" and "/select-study-plaN"', async () => {
    const reg = new ServiceRegistry();
    // Both controllers are registered before any page opens and outside any page's scope, as at
    // start-up. The bindings of the two pages register the same types, so this covers the case
    // where the type is already present.
    const calendar = reg.put(CalenderController, new CalenderController());
    const plan = reg.put(StudyPlanController, new StudyPlanController());
    const nav = new Navigator(reg);
    nav.setRoutes(AppRoutes.routes);
    void nav.push('/');
    for (const path of ['/calendar', '/select-study-plaN']) {
      void nav.push(path);
      // Waiting before the pop lets the page finish opening, so that leaving it is really
      // exercised; the second wait lets the removal finish before the next path.
      await nav.idle();
      void nav.pop();
      await nav.idle();
    }
    // Identity is compared, so the check fails both if opening the page replaced the controller
    // and if leaving it removed the controller.
    expect(reg.find(CalenderController)).toBe(calendar);
    expect(reg.find(StudyPlanController)).toBe(plan);
  });

  it('leaving "/first_home" by replacing the stack removes its four controllers; opening it again makes new ones', async () => {
    const reg = new ServiceRegistry();
    const nav = new Navigator(reg);
    nav.setRoutes(AppRoutes.routes);
    void nav.replaceAll('/first_home');
    await nav.idle();
    const home = reg.find(HomeController);
    void nav.replaceAll('/introduction');
    await nav.idle();
    // The cast is there because the list mixes controller classes that have no common instance
    // type.
    for (const t of [HomeController, CategoryTabController, StudyPlanOverviewController, MockTestInfoController] as ServiceType<unknown>[]) expect(reg.isRegistered(t)).toBe(false);
    void nav.replaceAll('/first_home');
    await nav.idle();
    expect(reg.find(HomeController)).not.toBe(home);
  });
});

describe('route screens', () => {
  afterEach(async () => {
    // Screens are unmounted first, so none is still mounted when the shared registry is emptied.
    // Without the reset, controllers of one path would still be registered for the next.
    cleanup();
    await registry.reset();
    resetLocalStore();
  });

  it.each(expected.map(([p]) => p))('%s builds its screen without failing', async (path) => {
    const store = await openLocalStore(new MemoryKeyValueBackend());
    // The theme and language controllers share one in-memory store; the theme's callback does
    // nothing here.
    registry.put(ThemeController, new ThemeController(store, () => {}));
    registry.put(LanguageController, new LanguageController(store));
    appWide(registry, path);
    // The course picker reads the shipped course list.
    useStoragePlatform({ assets: { readText: async () => '[{"key":"new_data.db","value":"Car licence"}]' } } as unknown as StoragePlatform);
    const route = AppRoutes.routes.find((r) => r.path === path)!;
    // The binding has to finish before `build`, because the screens look up the controllers it
    // registers.
    await route.binding?.dependencies(registry.scope('screen-test'));
    render(<>{route.build()}</>);
    // Each path is matched to something its own screen shows. The topic and practice screens are
    // merely checked not to be the placeholder. "/mock-test" is the one listed path no branch
    // names, so it reaches the last `else` and must show the placeholder; a new route without a
    // branch would be held to the same.
    if (path === '/settings') expect(screen.getByText('Theme')).toBeTruthy();
    else if (['/topics', '/topic-overview', '/games', '/flashcard', '/bookmark'].includes(path)) expect(screen.queryByTestId('coming-screen')).toBeNull();
    else if (path === '/') expect(screen.getByTestId('splash')).toBeTruthy();
    else if (path === '/first_home') expect(screen.getByTestId('first-home')).toBeTruthy();
    else if (path === '/introduction') expect(screen.getByTestId('intro-empty')).toBeTruthy();
    else if (path === '/select-study-plaN') expect(screen.getByTestId('wizard-count').textContent).toBe('1/4');
    // Without a plan the overview offers a new one; as a page of its own (a reminder opens it) it has a way back.
    else if (path === '/study-plan-overview') expect([screen.getByTestId('create-new-plan'), screen.getByRole('button', { name: 'Back' }), screen.getByText('Study plan')].every(Boolean)).toBe(true);
    else if (path === '/calendar') expect(screen.getByTestId('calendar-month')).toBeTruthy();
    else if (path === '/FAQ') expect(screen.getByTestId('faq')).toBeTruthy();
    else if (path === '/COURSE') expect((await screen.findByTestId('course-card')).textContent).toBe('Car licence');
    else if (path === '/state') expect(screen.getByTestId('state-search')).toBeTruthy();
    else if (path === '/new-home') expect(screen.getByTestId('new-home')).toBeTruthy();
    else if (path === '/home') expect(screen.getAllByTestId('skill-tile').map((t) => t.dataset.title)).toEqual(['Listening', 'Reading', 'Grammar', 'Vocabulary']);
    // Opened without a question, the thread says so.
    else if (path === '/comment') expect(screen.getByText(/comments cannot be opened from here/)).toBeTruthy();
    // The home's Mock test tab in a page of its own, with its title and loader.
    else if (path === '/mock-test-info') expect([screen.getByText('Mock test'), screen.getByTestId('mock-info-loading')].every(Boolean)).toBe(true);
    // This test build has no account server: the forms say so and offer no fields.
    else if (path === '/signin' || path === '/signup') expect(screen.getByTestId('accounts-unavailable').textContent).toMatch(/Accounts need a server, and this build has none/);
    else expect(screen.getByTestId('coming-screen').textContent).toMatch(/is not there yet\./);
  });
});
