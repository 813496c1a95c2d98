import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { CalenderController } from './calender_controller';

export class CalenderBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    // The app-wide one registered at start-up stays.
    const calendar = scope.put(CalenderController, new CalenderController());
    // Loading starts as the route opens, so the queries run while its first frame is built;
    // a failure is shown by the screen, with a retry.
    calendar.getData().catch((e: unknown) => console.error('Calendar not loaded', e));
  }
}
