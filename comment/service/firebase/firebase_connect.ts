/**
 * The comments' way to their store. The host installs the store with `useBackend`
 * (the embedded one on this device, or the shared one on the comment server); until
 * one is installed every card has 0 comments and nothing fails.
 */
import type { CommentBackend } from '../store/comment_store';

let installed: CommentBackend | null = null;

export const FireBaseConnect = {
  useBackend(backend: CommentBackend | null): void {
    installed = backend;
  },

  /** The installed store, or null when the host has installed none. */
  backend(): CommentBackend | null {
    return installed;
  },

  /** The number of comments and replies under the path; 0 without a store. */
  async countComment(path: string): Promise<number> {
    if (!installed) return 0;
    return installed.as(null).count(path);
  },
};

/** The collection path of a card's comments. */
export function commentPath(serverCourseId: string, topicId: string, cardId: string): string {
  return `courseIds/${serverCourseId}/topicIds/${topicId}/cardIds/${cardId}`;
}
