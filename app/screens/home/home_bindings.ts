/*
 * Puts a new OldHomeController into the given scope whenever dependencies runs, so the home screen
 * can find it.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { OldHomeController } from './old_home_controller';

export class HomeBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(OldHomeController, new OldHomeController());
  }
}
