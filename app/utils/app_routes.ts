import { createElement } from 'react';
import type { RouteDef } from '../../platform/navigation/navigator';
import { ComingScreen } from '../components/coming_screen';
import { BookmarkBindings } from '../screens/bookmark/bookmark_bindings';
import { BookmarkUi } from '../screens/bookmark/bookmark_ui';
import { CalenderBindings } from '../screens/calendar/calender_bindings';
import { CalenderUi } from '../screens/calendar/calender_ui';
import { SignInUi } from '../screens/auth/sign_in_ui';
import { SignUpUi } from '../screens/auth/sign_up_ui';
import { AppCommentBindings } from '../screens/comment/app_comment_bindings';
import { CourseBindings } from '../screens/course/course_bindings';
import { CourseUI } from '../screens/course/course_ui';
import { FAQBindings } from '../screens/faq/faq_bindings';
import { FAQUI } from '../screens/faq/faq_ui';
import { FlashCardAppUi } from '../screens/flashcard/flash_card_app_ui';
import { FirstHomeBindings } from '../screens/first_home/first_home_bindings';
import { FirstHomeUi } from '../screens/first_home/first_home_ui';
import { AppGameBindings } from '../screens/games/app_game_bindings';
import { AppGameUi } from '../screens/games/app_game_ui';
import { HomeBindings } from '../screens/home/home_bindings';
import { HomeUi } from '../screens/home/home_ui';
import { IntroductionBindings } from '../screens/introduction_screen/introduction_bindings';
import { IntroductionUi } from '../screens/introduction_screen/introduction_ui';
import { MockTestBinding } from '../screens/mock_test/mock_test_bindings';
import { MockTestPage } from '../screens/mock_test/mock_test_ui';
import { MockTestInfoBinding } from '../screens/mock_test_info/mock_test_info_bindings';
import { NewHomeBinding } from '../screens/new_home/new_home_bindings';
import { NewHomePageView } from '../screens/new_home/new_home_ui';
import { SettingsUI } from '../screens/settings/settings_ui';
import { SplashUi } from '../screens/splash/splash_ui';
import { StateBindings } from '../screens/state/state_bindings';
import { StateUi } from '../screens/state/state_ui';
import { StudyPlanBindings } from '../screens/study_plan/study_plan_bindings';
import { StudyplanOverviewBindings } from '../screens/study_plan/study_plan_overview_bindings';
import { SelectStudyPlanUI } from '../screens/study_plan/select_study_plan_ui';
import { StudyPlanOverview } from '../screens/study_plan/study_plan_overview';
import { TopicOverViewBindings } from '../screens/topic_overview/topic_overview_bindings';
import { TopicOverviewUi } from '../screens/topic_overview/topic_overview_ui';
import { TopicsBindings } from '../screens/topics/topics_bindings';
import { TopicsUi } from '../screens/topics/topics_ui';

// A screen that is not in this build yet opens a stand-in that says so.
const coming = (what: string, root = false) => () => createElement(ComingScreen, { what, root });

let table: RouteDef[] | null = null;

export const AppRoutes = {
  /** The app's 22 named routes, in order; built once at first use. */
  get routes(): RouteDef[] {
    table ??= [
      { path: '/', build: () => createElement(SplashUi) },
      { path: '/signin', build: () => createElement(SignInUi) },
      { path: '/signup', build: () => createElement(SignUpUi) },
      { path: '/mock-test', build: () => createElement(MockTestPage), binding: new MockTestBinding(), fullscreenDialog: true, transition: 'fade' },
      { path: '/mock-test-info', build: coming('The mock test setup'), binding: new MockTestInfoBinding() },
      { path: '/new-home', build: () => createElement(NewHomePageView), binding: new NewHomeBinding() },
      { path: '/home', build: () => createElement(HomeUi), binding: new HomeBindings() },
      { path: '/settings', build: () => createElement(SettingsUI) },
      { path: '/topics', build: () => createElement(TopicsUi), binding: new TopicsBindings() },
      { path: '/games', build: () => createElement(AppGameUi), binding: new AppGameBindings() },
      { path: '/topic-overview', build: () => createElement(TopicOverviewUi), binding: new TopicOverViewBindings() },
      { path: '/flashcard', build: () => createElement(FlashCardAppUi) },
      { path: '/comment', build: coming('Comments'), binding: new AppCommentBindings() },
      { path: '/calendar', build: () => createElement(CalenderUi), binding: new CalenderBindings() },
      { path: '/first_home', build: () => createElement(FirstHomeUi), binding: new FirstHomeBindings() },
      { path: '/introduction', build: () => createElement(IntroductionUi), binding: new IntroductionBindings() },
      { path: '/bookmark', build: () => createElement(BookmarkUi), binding: new BookmarkBindings() },
      { path: '/select-study-plaN', build: () => createElement(SelectStudyPlanUI), binding: new StudyPlanBindings() },
      { path: '/study-plan-overview', build: () => createElement(StudyPlanOverview), binding: new StudyplanOverviewBindings() },
      { path: '/state', build: () => createElement(StateUi), binding: new StateBindings() },
      { path: '/COURSE', build: () => createElement(CourseUI), binding: new CourseBindings() },
      { path: '/FAQ', build: () => createElement(FAQUI), binding: new FAQBindings() },
    ];
    return table;
  },
};
