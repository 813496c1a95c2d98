import type { Binding } from '../../../platform/navigation/navigator';
import { registry, type RegistryScope } from '../../../platform/state/service_registry';
import { HomeController } from '../first_home/home_controller';
import { MockTestInfoController } from './mock_test_info_controller';

export class MockTestInfoBinding implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.lazyPut(MockTestInfoController, () => new MockTestInfoController({ roots: () => registry.maybeFind(HomeController)?.rootTopics ?? [] }));
  }
}
