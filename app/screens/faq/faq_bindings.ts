/*
 * Registers what the FAQ screen resolves from its scope: a factory for expansion panel controllers
 * and a FAQController created lazily with its default options.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { ExpansionPanelController } from '../../components/expansion_panel_controller';
import { FAQController } from './faq_controller';

export class FAQBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.factory(ExpansionPanelController, () => new ExpansionPanelController());
    scope.lazyPut(FAQController, () => new FAQController());
  }
}
