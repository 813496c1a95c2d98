/*
 * Puts the two controllers behind the comment route into the registry scope it is given: the app's
 * side of the screen, and the thread itself.
 */
import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { AppCommentController } from './app_comment_controller';
import { CommentController } from '../../../comment/screens/comment/comment_controller';

export class AppCommentBindings implements Binding {
  dependencies(scope: RegistryScope): void {
    scope.put(AppCommentController, new AppCommentController());
    scope.put(CommentController, new CommentController());
  }
}
