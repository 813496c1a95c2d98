import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { MockTestController } from './mock_test_controller';

export class MockTestBinding implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(MockTestController, new MockTestController());
  }
}
