/*
 * Registers the objects behind the bookmark list in a route's scope: the list controller is built
 * at once and given the scope's registry, while the panel and note editor controllers are
 * registered as functions that build them.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { BookmarkController } from './bookmark_controller';
import { ExpansionPanelController } from '../../components/expansion_panel_controller';
import { TextEditNoteController } from './text_edit_note_controller';

export class BookmarkBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(BookmarkController, new BookmarkController({ registry: scope.registry }));
    scope.factory(ExpansionPanelController, () => new ExpansionPanelController());
    scope.factory(TextEditNoteController, () => new TextEditNoteController());
  }
}
