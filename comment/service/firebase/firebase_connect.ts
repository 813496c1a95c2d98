/**
 * The comments' way to their store. The host installs the store with `useBackend`
 * (the embedded one on this device, or the shared one on the comment server); until
 * one is installed every card has 0 comments, reading gives empty pages and every
 * write fails "unavailable".
 */
import { Comment, type User } from '../../models/comment';
import { CommentStoreError, type CommentBackend, type CommentCaller, type CommentChange, type CommentRow, type CommentStore, type Unsubscribe } from '../store/comment_store';

let installed: CommentBackend | null = null;

/** Top-level comments per page. */
export const COMMENT_PAGE_SIZE = 10;

function callerOf(user: User | null): CommentCaller | null {
  if (!user || user.id === '') return null;
  return { id: user.id, name: user.name, avatarUrl: user.avatarUrl, sessionToken: user.sessionToken || undefined };
}

function store(user: User | null): CommentStore {
  if (!installed) throw new CommentStoreError('unavailable', 'Comments are not available in this build.');
  return installed.as(callerOf(user));
}

/** Joins a page's rows into top-level comments (oldest first) with their replies (oldest first). */
export function joinReplies(comments: readonly CommentRow[], replies: readonly CommentRow[]): Comment[] {
  const byId = new Map<string, Comment>();
  const list = [...comments].reverse().map((row) => {
    const c = Comment.fromRow(row);
    c.replies = [];
    byId.set(c.id, c);
    return c;
  });
  for (const r of replies) byId.get(r.parentId)?.getReplies().push(Comment.fromRow(r));
  return list;
}

export const FireBaseConnect = {
  useBackend(backend: CommentBackend | null): void {
    installed = backend;
  },

  /** Whether writing needs a signed-in account: false only for a store that this device alone reads. */
  writesNeedAccount(): boolean {
    return installed?.onThisDeviceOnly !== true;
  },

  /** The installed store, or null when the host has installed none. */
  backend(): CommentBackend | null {
    return installed;
  },

  /** Posts `comment`'s text as the commenter's top-level comment; resolves with it as stored. */
  async addComment(comment: Comment, path: string, commenter: User): Promise<Comment> {
    return Comment.fromRow(await store(commenter).add(path, { content: comment.content, rootId: comment.rootId }));
  },

  /** Posts `reply`'s text as a reply to the top-level comment with store id `parentDocId`. */
  async replyComment(reply: Comment, parentDocId: string, path: string, commenter: User): Promise<Comment> {
    return Comment.fromRow(await store(commenter).reply(path, parentDocId, { content: reply.content, rootId: reply.rootId }));
  },

  /** Turns the commenter's own like of the comment or reply on or off; resolves with it as stored. */
  async likeComment(comment: Comment, path: string, commenter: User): Promise<Comment> {
    const liked = !comment.likes.includes(commenter.id);
    return Comment.fromRow(await store(commenter).setLike(path, comment.docId, liked));
  },

  /** Removes the commenter's own comment (with its replies) or reply. */
  async removeComment(comment: Comment, path: string, commenter: User): Promise<void> {
    await store(commenter).remove(path, comment.docId);
  },

  /**
   * The page of top-level comments just older than `cursor` (the newest page without
   * one), oldest first, with their replies; `onRow` is handed each top-level row newest
   * first, so the last one it gets is the cursor of the next older page.
   */
  async getAllComment(cursor: CommentRow | null, path: string, onRow: (row: CommentRow) => void): Promise<Comment[]> {
    if (!installed) return [];
    const page = await installed.as(null).page(path, { limit: COMMENT_PAGE_SIZE, after: cursor });
    for (const row of page.comments) onRow(row);
    return joinReplies(page.comments, page.replies);
  },

  /** Follows the thread live; resolves with the function that ends it. */
  async listen(path: string, listener: (change: CommentChange) => void, onError?: (e: CommentStoreError) => void, onLive?: (live: boolean) => void): Promise<Unsubscribe> {
    if (!installed) return () => {};
    return installed.as(null).subscribe(path, listener, { onError, onLive });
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
