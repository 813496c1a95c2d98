import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { NewHomeController } from './new_home_controller';

export class NewHomeBinding implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.lazyPut(NewHomeController, () => new NewHomeController());
  }
}
