import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { NewHomeController } from './new_home_controller';

export class NewHomeBinding implements Binding {
  dependencies(scope: RegistryScope): void {
    // The mock-test setup it registers goes with the route too.
    scope.lazyPut(NewHomeController, () => new NewHomeController({ registry: scope.registry, registrar: scope }));
  }
}
