/*
 * Builds the table that ties the app's paths to screens and spreads the loading of those screens
 * over time. A few screens are imported statically and are ready at once; the others go through
 * `lazyRoute`, whose loader brings in the screen, and often its binding, by dynamic import. Routes
 * that depend on an earlier selection also pass through `needsChoice` with a predicate on the
 * service registry. The table is created on first read and kept in a module variable, from which
 * `prefetchScreens` later takes its idle-time queue; opening the topic list starts two of the
 * loaders sooner.
 */
import { when } from 'mobx';
import { createElement } from 'react';
import { navigator, type Binding, type RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute, type LazyRouteDef } from './lazy_route';
import { needsChoice } from './route_guard';
import type { ServiceRegistry } from '../../platform/state/service_registry';
import { TopicsController } from '../screens/topics/topics_controller';
import { TopicOverviewController } from '../screens/topic_overview/topic_overview_controller';
import { FirstHomeBindings } from '../screens/first_home/first_home_bindings';
import { FirstHomeUi } from '../screens/first_home/first_home_ui';
import { IntroductionBindings } from '../screens/introduction_screen/introduction_bindings';
import { IntroductionUi } from '../screens/introduction_screen/introduction_ui';
import { MockTestInfoBinding } from '../screens/mock_test_info/mock_test_info_bindings';
import { SplashUi } from '../screens/splash/splash_ui';
import { StudyPlanBindings } from '../screens/study_plan/study_plan_bindings';
import { StudyplanOverviewBindings } from '../screens/study_plan/study_plan_overview_bindings';
import { TopicsBindings } from '../screens/topics/topics_bindings';
import { TopicsUi } from '../screens/topics/topics_ui';

/** A topic was chosen in the topic list (practice and the overview show it). */
const topicChosen = (reg: ServiceRegistry) => reg.maybeFind(TopicsController)?.selectedTopic != null;
/** The overview is open beneath (the flashcards take its cards). */
const overviewOpen = (reg: ServiceRegistry) => topicChosen(reg) && reg.isRegistered(TopicOverviewController);

// The two screens a topic opens: out of the start-up download, prefetched as soon
// as the topic list opens (`withTopicScreens`).
const practiceRoute = lazyRoute('/games', async () => {
  // Screen and binding are fetched in parallel. If either import rejects, the whole loader
  // rejects, so no route comes out with a screen but without its binding.
  const [{ AppGameUi }, { AppGameBindings }] = await Promise.all([import('../screens/games/app_game_ui'), import('../screens/games/app_game_bindings')]);
  // `build` makes a fresh element on each call, while the binding is one instance made when this
  // loader runs.
  return { build: () => createElement(AppGameUi), binding: new AppGameBindings() };
});
const overviewRoute = lazyRoute('/topic-overview', async () => {
  const [{ TopicOverviewUi }, { TopicOverViewBindings }] = await Promise.all([
    import('../screens/topic_overview/topic_overview_ui'),
    import('../screens/topic_overview/topic_overview_bindings'),
  ]);
  return { build: () => createElement(TopicOverviewUi), binding: new TopicOverViewBindings() };
});

/** The topic list's binding, which starts loading the screens its rows open. */
function withTopicScreens(topics: Binding): Binding {
  // Wraps the given binding instead of changing it. Just `dependencies` is passed on, so another
  // member added to `Binding` would have to be forwarded here as well.
  return {
    dependencies(scope, args) {
      // Both loads are started without awaiting them, so the list's own dependencies do not wait
      // for the downloads. These are the same route objects that the table hands to `needsChoice`.
      void practiceRoute.prefetch();
      void overviewRoute.prefetch();
      return topics.dependencies(scope, args);
    },
  };
}

/**
 * Null until `routes` is first read, then one array kept for the life of the module. Every reader
 * gets this same array, so sorting or shifting it in place would change the routes for all of
 * them.
 */
let table: RouteDef[] | null = null;

export const AppRoutes = {
  /** The app's 22 named routes, in order; built once at first use. */
  get routes(): RouteDef[] {
    // `??=` evaluates the right side only while `table` is null, so the bindings constructed
    // directly in this list are created once and shared by later reads.
    table ??= [
      { path: '/', build: () => createElement(SplashUi) },
      lazyRoute('/signin', async () => {
        const { SignInUi } = await import('../screens/auth/sign_in_ui');
        return { build: () => createElement(SignInUi) };
      }),
      lazyRoute('/signup', async () => {
        const { SignUpUi } = await import('../screens/auth/sign_up_ui');
        return { build: () => createElement(SignUpUi) };
      }),
      lazyRoute(
        '/mock-test',
        async () => {
          const [{ MockTestPage }, { MockTestBinding }] = await Promise.all([import('../screens/mock_test/mock_test_ui'), import('../screens/mock_test/mock_test_bindings')]);
          return { build: () => createElement(MockTestPage), binding: new MockTestBinding() };
        },
        { fullscreenDialog: true, transition: 'fade' },
      ),
      lazyRoute('/mock-test-info', async () => {
        // Just the screen is loaded on demand: its binding is a static import at the top and
        // arrives with this module. The two study plan routes below work the same way.
        const { MockTestInfoScreen } = await import('../screens/mock_test_info/mock_test_info_ui');
        return { build: () => createElement(MockTestInfoScreen), binding: new MockTestInfoBinding() };
      }),
      lazyRoute('/new-home', async () => {
        const [{ NewHomePageView }, { NewHomeBinding }] = await Promise.all([import('../screens/new_home/new_home_ui'), import('../screens/new_home/new_home_bindings')]);
        return { build: () => createElement(NewHomePageView), binding: new NewHomeBinding() };
      }),
      lazyRoute('/home', async () => {
        const [{ HomeUi }, { HomeBindings }] = await Promise.all([import('../screens/home/home_ui'), import('../screens/home/home_bindings')]);
        return { build: () => createElement(HomeUi), binding: new HomeBindings() };
      }),
      lazyRoute('/settings', async () => {
        const { SettingsUI } = await import('../screens/settings/settings_ui');
        return { build: () => createElement(SettingsUI) };
      }),
      { path: '/topics', build: () => createElement(TopicsUi), binding: withTopicScreens(new TopicsBindings()) },
      needsChoice(practiceRoute, topicChosen),
      needsChoice(overviewRoute, topicChosen),
      needsChoice(
        lazyRoute('/flashcard', async () => {
          // The condition for this route is stricter than for the two above: besides a chosen
          // topic, `TopicOverviewController` must be registered.
          const { FlashCardAppUi } = await import('../screens/flashcard/flash_card_app_ui');
          return { build: () => createElement(FlashCardAppUi) };
        }),
        overviewOpen,
      ),
      lazyRoute('/comment', async () => {
        const [{ AppComment }, { AppCommentBindings }] = await Promise.all([import('../screens/comment/app_comment_ui'), import('../screens/comment/app_comment_bindings')]);
        return { build: () => createElement(AppComment), binding: new AppCommentBindings() };
      }),
      lazyRoute('/calendar', async () => {
        const [{ CalenderUi }, { CalenderBindings }] = await Promise.all([import('../screens/calendar/calender_ui'), import('../screens/calendar/calender_bindings')]);
        return { build: () => createElement(CalenderUi), binding: new CalenderBindings() };
      }),
      { path: '/first_home', build: () => createElement(FirstHomeUi), binding: new FirstHomeBindings() },
      { path: '/introduction', build: () => createElement(IntroductionUi), binding: new IntroductionBindings() },
      lazyRoute('/bookmark', async () => {
        const [{ BookmarkUi }, { BookmarkBindings }] = await Promise.all([import('../screens/bookmark/bookmark_ui'), import('../screens/bookmark/bookmark_bindings')]);
        return { build: () => createElement(BookmarkUi), binding: new BookmarkBindings() };
      }),
      lazyRoute('/select-study-plaN', async () => {
        const { SelectStudyPlanUI } = await import('../screens/study_plan/select_study_plan_ui');
        return { build: () => createElement(SelectStudyPlanUI), binding: new StudyPlanBindings() };
      }),
      lazyRoute('/study-plan-overview', async () => {
        const { StudyPlanOverviewPage } = await import('../screens/study_plan/study_plan_overview');
        return { build: () => createElement(StudyPlanOverviewPage), binding: new StudyplanOverviewBindings() };
      }),
      lazyRoute('/state', async () => {
        const [{ StateUi }, { StateBindings }] = await Promise.all([import('../screens/state/state_ui'), import('../screens/state/state_bindings')]);
        return { build: () => createElement(StateUi), binding: new StateBindings() };
      }),
      lazyRoute('/COURSE', async () => {
        const [{ CourseUI }, { CourseBindings }] = await Promise.all([import('../screens/course/course_ui'), import('../screens/course/course_bindings')]);
        return { build: () => createElement(CourseUI), binding: new CourseBindings() };
      }),
      lazyRoute('/FAQ', async () => {
        const [{ FAQUI }, { FAQBindings }] = await Promise.all([import('../screens/faq/faq_ui'), import('../screens/faq/faq_bindings')]);
        return { build: () => createElement(FAQUI), binding: new FAQBindings() };
      }),
    ];
    return table;
  },

  /**
   * Loads the screens kept out of the first download once the splash has handed over
   * and the next screen has been drawn, one screen's chunk per idle moment: each
   * import adds the chunk's preload links at once, a few hundred milliseconds of
   * main-thread work on a slow phone when all came together (and, started while the
   * splash waited, it ran just before the first screen's own drawing).
   */
  prefetchScreens(): void {
    // Uses a 200 ms timer in browsers without `requestIdleCallback`. Where it exists, the 3000 ms
    // timeout has the callback run even if the main thread never goes idle, so a busy page delays
    // the queue but does not stall it for good.
    const idle = (then: () => void) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 3000 });
      else setTimeout(then, 200);
    };
    // `filter` returns a new array, so the `shift` calls below use up this queue and leave the
    // shared table whole. Plain entries such as '/' have no `prefetch` and drop out.
    const queue = AppRoutes.routes.filter((route): route is LazyRouteDef => 'prefetch' in route);
    const next = () => {
      // `shift` gives undefined once the queue is empty, which ends the chain: with three routes
      // queued, `next` runs four times and the fourth run schedules nothing.
      const route = queue.shift();
      if (!route) return;
      // Not awaited: the next idle slot is requested as soon as this load has started, so on a
      // slow network several chunks may be in flight together.
      void route.prefetch();
      idle(next);
    };
    // The next screen's first frame: two animation frames after the splash left the stack's top.
    when(
      () => navigator.stack.length > 0 && navigator.current?.name !== '/',
      () => requestAnimationFrame(() => requestAnimationFrame(() => idle(next))),
    );
  },
};
