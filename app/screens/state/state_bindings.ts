/*
 * Puts a fresh StateController into the scope it is handed, each time the dependencies are set up.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { StateController } from './state_controller';

export class StateBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(StateController, new StateController());
  }
}
