/*
 * Registers the controllers the home route works with when the navigator asks for its
 * dependencies. The home controller is created first because the mock-test setup reads its topics.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { FirebaseDynamicLinkService } from '../../services/dynamic_link_service';
import { HomeController } from './home_controller';
import { CategoryTabController } from './category_tab_controller';
import { StudyPlanOverviewController } from '../study_plan/study_plan_overview_controller';
import { MockTestInfoController } from '../mock_test_info/mock_test_info_controller';

export class FirstHomeBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    const home = scope.put(HomeController, new HomeController({ initDynamicLink: () => void FirebaseDynamicLinkService.initDynamicLink() }));
    scope.put(CategoryTabController, new CategoryTabController({ registry: scope.registry }));
    scope.put(StudyPlanOverviewController, new StudyPlanOverviewController());
    // Passed as a function so that the topics are read when they are asked for; at this point the
    // home has only just been created.
    scope.put(MockTestInfoController, new MockTestInfoController({ roots: () => home.rootTopics }));
  }
}
