/*
 * Wires the topic list's route: one shared list controller, and a factory for the expansion
 * panels.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { TopicsController } from './topics_controller';
import { ExpansionPanelController } from '../../components/expansion_panel_controller';

export class TopicsBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    // The constructor looks up LearnerStore immediately, in the app registry.
    scope.put(TopicsController, new TopicsController());
    scope.factory(ExpansionPanelController, () => new ExpansionPanelController());
  }
}
