import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { CalenderController } from './calender_controller';

export class CalenderBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    // The app-wide one registered at start-up stays.
    scope.put(CalenderController, new CalenderController());
  }
}
