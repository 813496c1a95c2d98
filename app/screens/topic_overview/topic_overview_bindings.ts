/*
 * Puts a new TopicOverviewController into the given scope; its constructor looks up the learner
 * and topic stores straight away.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { TopicOverviewController } from './topic_overview_controller';

export class TopicOverViewBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(TopicOverviewController, new TopicOverviewController());
  }
}
