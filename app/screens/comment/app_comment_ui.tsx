/*
 * Shows the comment thread of one question inside the app's screen frame. The route arguments are
 * checked first, and when they have another shape a notice takes the place of the thread.
 * Otherwise the card's id, path and count go to the comment view, while the app controller
 * supplies the commenter, the login check and the reaction to a written comment.
 */
import { observer } from 'mobx-react-lite';
import { CommentController } from '../../../comment/screens/comment/comment_controller';
import { CommentUi } from '../../../comment/screens/comment/comment_ui';
import { commentPath } from '../../../comment/service/firebase/firebase_connect';
import { useRouteArgs } from '../../../platform/navigation/navigator_view';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import type { Card } from '../../models/card';
import { Configs } from '../../utils/config';
import { ServerNeededNotice } from '../../components/server_needed_notice';
import { AppCommentController } from './app_comment_controller';

export interface CommentRouteCard {
  id: string;
  parentId: string | null;
}

/** The route's arguments ([{card}, {countCmt}]) read safely; null when they have another shape. */
export function readCommentArgs(args: unknown): { card: CommentRouteCard; countCmt: number } | null {
  if (!Array.isArray(args)) return null;
  const card = (args[0] as { card?: unknown } | undefined)?.card as CommentRouteCard | undefined;
  // Only the id is checked. parentId passes through as it came, which is why the path below
  // replaces a missing one with an empty string.
  if (!card || typeof card.id !== 'string' || card.id === '') return null;
  // A count that is no finite number, NaN included, becomes 0 instead of refusing the route.
  const count = (args[1] as { countCmt?: unknown } | undefined)?.countCmt;
  return { card, countCmt: typeof count === 'number' && Number.isFinite(count) ? count : 0 };
}

/** The route "/comment": the thread of one question inside the app's frame. */
export const AppComment = observer(function AppComment() {
  // The hooks all run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const args = readCommentArgs(useRouteArgs());
  const app = useController(AppCommentController);
  const thread = useController(CommentController);
  // Read here so the view follows signing in and out.
  void app.authController.userInfo;
  // Tells onClose which question to recount. With unreadable arguments it is null, and leaving the
  // screen then tells the practice screens nothing.
  app.card = (args?.card as Card | undefined) ?? null;
  if (!args) {
    return (
      <BaseScreen
        title="Comment"
        loading={false}
        body={<p className="q-thread__notice">This question's comments cannot be opened from here. Go back and open them from the question.</p>}
      />
    );
  }
  return (
    <BaseScreen
      title="Comment"
      loading={thread.isLoading}
      body={
        <CommentUi
          cardId={args.card.id}
          rootId={Configs.serverCourseId}
          commenter={app.commenter}
          path={commentPath(Configs.serverCourseId, args.card.parentId ?? '', args.card.id)}
          onDone={() => app.onDone()}
          isLoggedIn={() => app.isLoggedIn()}
          total={args.countCmt}
          header={
            app.onThisDeviceOnly ? (
              <ServerNeededNotice what="Shared comments" plural testId="comments-on-device" instead="What you write here stays on this device, and only you see it." />
            ) : null
          }
        />
      }
    />
  );
});
