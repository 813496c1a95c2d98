/*
 * Registers the controller of the mock test setup in the page's scope, built lazily.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import { registry, type RegistryScope } from '../../../platform/state/service_registry';
import { MockTestInfoController } from './mock_test_info_controller';
import { TopicTreeStore } from '../../state/topic_tree_store';

export class MockTestInfoBinding implements Binding {
  dependencies(scope: RegistryScope): void {
    // The roots are passed as a function, so the topic tree is looked up at the time of the call
    // and may be registered later; without a tree the list is empty.
    scope.lazyPut(MockTestInfoController, () => new MockTestInfoController({ roots: () => registry.maybeFind(TopicTreeStore)?.rootTopics ?? [] }));
  }
}
