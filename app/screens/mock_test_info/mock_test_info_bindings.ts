import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { MockTestInfoController } from './mock_test_info_controller';

export class MockTestInfoBinding implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.lazyPut(MockTestInfoController, () => new MockTestInfoController());
  }
}
