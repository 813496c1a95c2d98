// The comment store: where every card's thread lives. Two implementations speak
// this interface: the embedded one (this device's SQLite, `embedded_comment_store.ts`)
// and the shared one on the project's server. The thread screen and the counts reach
// a store only through `FireBaseConnect`, which the host hands a `CommentBackend`.
//
// A thread is keyed by the card's comment path ("courseIds/…/topicIds/…/cardIds/…",
// `commentPath`). Every comment and every reply is a row of its own; a reply names
// its top-level comment by that comment's `id` in `parentId`. Author fields, ids and
// times are set by the store, never taken from the caller's input.

/** One stored comment or reply, as every store returns it. */
export interface CommentRow {
  /** The store's id of the row. */
  docId: string;
  /** The thread's key (the card's comment path). */
  path: string;
  /** Creation time in microseconds, decimal; unique in the thread and growing with each write. */
  id: string;
  /** '' for a top-level comment; for a reply the `id` of its top-level comment. */
  parentId: string;
  userId: string;
  userName: string;
  avatarUrl: string;
  /** The store's time of the write, milliseconds since the epoch (> 0 on every returned row). */
  createdDate: number;
  content: string;
  /** Ids of the learners who like the row, in the order they liked it; each at most once. */
  likes: string[];
  type: number;
  urlImage: string[];
  rootId: string;
  rootType: string;
}

/** Who writes: the signed-in learner. The shared store also needs the session. */
export interface CommentCaller {
  id: string;
  name: string;
  avatarUrl: string;
  /** The account server's session of this learner (shared store only; kept in memory). */
  sessionToken?: string;
}

/** What the caller gives of a new comment or reply; the rest comes from the caller and the store. */
export interface NewComment {
  content: string;
  /** The server course id the thread belongs to. */
  rootId: string;
}

export interface PageQuery {
  /** Top-level comments per page, 1 … `MAX_PAGE_SIZE`. */
  limit: number;
  /** The oldest row of the previous page: the page starts just after it. */
  after?: CommentRow | null;
}

export interface CommentPage {
  /** Top-level comments, newest first (createdDate, then id, descending). */
  comments: CommentRow[];
  /** Every reply of those comments, oldest first. */
  replies: CommentRow[];
}

export type CommentChangeType = 'added' | 'modified' | 'removed';

/** One live change of a thread: a row was added, changed (likes) or removed. */
export interface CommentChange {
  type: CommentChangeType;
  row: CommentRow;
}

export interface SubscribeOptions {
  /** The live connection broke (a store that reconnects tells `onLive(false)` as well). */
  onError?: (error: CommentStoreError) => void;
  /**
   * A store that reconnects by itself: false when its live connection dropped, true once
   * it follows again and has told what changed meanwhile.
   */
  onLive?: (live: boolean) => void;
}

/** Ends a live subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** The operations of one caller (or of a signed-out reader, `caller` null) on the store. */
export interface CommentStore {
  /** Adds a top-level comment; resolves with the stored row once the store accepted it. */
  add(path: string, comment: NewComment): Promise<CommentRow>;
  /** Adds a reply to the top-level comment with store id `parentDocId`; fails "not-found" when there is none. */
  reply(path: string, parentDocId: string, reply: NewComment): Promise<CommentRow>;
  /**
   * Adds (`liked` true) or removes the caller's own id in the row's likes, atomically:
   * other learners' likes are never touched or lost. Resolves with the row after the change.
   */
  setLike(path: string, docId: string, liked: boolean): Promise<CommentRow>;
  /** Removes the caller's own comment (with its replies) or reply; anyone else's fails "forbidden". */
  remove(path: string, docId: string): Promise<void>;
  /** One page of top-level comments with their replies. */
  page(path: string, query: PageQuery): Promise<CommentPage>;
  /** Rows in the thread: top-level comments plus replies. */
  count(path: string): Promise<number>;
  /**
   * Follows the thread live. Resolves once following: every change made after that
   * reaches `listener` (the caller's own writes too), in the order the store made them.
   * No initial set is sent: load pages with `page`.
   */
  subscribe(path: string, listener: (change: CommentChange) => void, options?: SubscribeOptions): Promise<Unsubscribe>;
}

/** A store the app can act through as one learner after another. */
export interface CommentBackend {
  /**
   * True when only this device reads the store (the embedded one): the device's own
   * learner writes without an account. Absent or false: a shared store, writes need a session.
   */
  readonly onThisDeviceOnly?: boolean;
  /** `caller` null: reading only; every write fails "unauthenticated". */
  as(caller: CommentCaller | null): CommentStore;
}

export type CommentStoreErrorCode =
  /** No caller (or the session is no longer valid). */
  | 'unauthenticated'
  /** The caller may not change this row (not its author). */
  | 'forbidden'
  /** The row (the replied comment, the liked row) is not in the thread. */
  | 'not-found'
  /** Bad input: path, empty or too long content, limit, a reply to a reply. */
  | 'invalid'
  /** The store could not be reached or failed. */
  | 'unavailable';

export class CommentStoreError extends Error {
  constructor(
    readonly code: CommentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CommentStoreError';
  }
}

export const MAX_PAGE_SIZE = 100;
/** Longest comment text, in UTF-16 code units. */
export const MAX_CONTENT_LENGTH = 5000;

const PATH_SEGMENT = '[A-Za-z0-9_-]{1,64}';
const PATH_PATTERN = new RegExp(`^courseIds/${PATH_SEGMENT}/topicIds/${PATH_SEGMENT}/cardIds/${PATH_SEGMENT}$`);

/** Fails "invalid" unless `path` is a card's comment path. */
export function checkCommentPath(path: string): void {
  if (typeof path !== 'string' || !PATH_PATTERN.test(path)) throw new CommentStoreError('invalid', `Not a comment path: ${JSON.stringify(path)}`);
}

/** Fails "invalid" on content a store must not take. */
export function checkNewComment(comment: NewComment): void {
  if (typeof comment?.content !== 'string' || comment.content.length === 0) throw new CommentStoreError('invalid', 'A comment needs some text.');
  if (comment.content.length > MAX_CONTENT_LENGTH) throw new CommentStoreError('invalid', `A comment holds at most ${MAX_CONTENT_LENGTH} characters.`);
  if (typeof comment.rootId !== 'string') throw new CommentStoreError('invalid', 'A comment needs its course id.');
}

/** Fails "invalid" on a page size out of range. */
export function checkPageQuery(query: PageQuery): void {
  if (!Number.isInteger(query?.limit) || query.limit < 1 || query.limit > MAX_PAGE_SIZE) {
    throw new CommentStoreError('invalid', `A page holds 1 to ${MAX_PAGE_SIZE} comments.`);
  }
}

/** Newest first: createdDate, then id (microsecond texts of equal length compare as numbers). */
export function newestFirst(a: CommentRow, b: CommentRow): number {
  if (a.createdDate !== b.createdDate) return b.createdDate - a.createdDate;
  return compareIds(b.id, a.id);
}

export function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}
