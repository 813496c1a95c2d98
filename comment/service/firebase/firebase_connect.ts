/**
 * Reads a card's comment thread size from the shared document store. The store
 * itself plugs in through `useCommentCounter`; until one is installed (offline
 * build, cloud not configured) every card has 0 comments and nothing fails.
 */
export type CommentCounter = (path: string) => Promise<number>;

let counter: CommentCounter | null = null;

export const FireBaseConnect = {
  useCommentCounter(c: CommentCounter | null): void {
    counter = c;
  },

  /** The number of comments (each with its replies) under the path; 0 without a store. */
  async countComment(path: string): Promise<number> {
    if (!counter) return 0;
    return counter(path);
  },
};

/** The collection path of a card's comments. */
export function commentPath(serverCourseId: string, topicId: string, cardId: string): string {
  return `courseIds/${serverCourseId}/topicIds/${topicId}/cardIds/${cardId}`;
}
