/*
 * Puts a new IntroductionController, with its default asset reader, into the given scope for the
 * introduction screen.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { IntroductionController } from './introduction_controller';

export class IntroductionBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(IntroductionController, new IntroductionController());
  }
}
