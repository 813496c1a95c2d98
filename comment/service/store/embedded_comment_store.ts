// The comment store of one device: the threads in a SQLite database of their own
// ("comments.db"), the device clock standing in for the server's, live changes
// delivered to the subscribers of this page. The default when no comment server is
// configured; nothing leaves the device.
import type { Database, Row, SqlExecutor } from '../../../platform/sqlite/database';
import {
  CommentStoreError,
  checkCommentPath,
  checkNewComment,
  checkPageQuery,
  type CommentBackend,
  type CommentCaller,
  type CommentChange,
  type CommentPage,
  type CommentRow,
  type CommentStore,
  type NewComment,
  type PageQuery,
  type SubscribeOptions,
  type Unsubscribe,
} from './comment_store';

export const COMMENT_DATABASE = 'comments.db';
export const COMMENT_DATABASE_VERSION = 1;

/**
 * An id is unique only within its path, while doc_id is unique across the table. parent_id holds
 * the parent's id, not its doc_id, and is empty for a top-level comment. In comment_like, seq
 * records the order of likes and the UNIQUE pair allows one like per user and comment.
 */
const SCHEMA = [
  `CREATE TABLE comment_row (
    doc_id TEXT PRIMARY KEY,
    path TEXT NOT NULL,
    id INTEGER NOT NULL,
    parent_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    user_name TEXT NOT NULL,
    avatar_url TEXT NOT NULL,
    created_date INTEGER NOT NULL,
    content TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 0,
    url_image TEXT NOT NULL DEFAULT '[]',
    root_id TEXT NOT NULL,
    root_type TEXT NOT NULL DEFAULT '',
    UNIQUE (path, id)
  )`,
  'CREATE INDEX comment_row_thread ON comment_row (path, parent_id, created_date, id)',
  `CREATE TABLE comment_like (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    doc_id TEXT NOT NULL REFERENCES comment_row (doc_id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    UNIQUE (doc_id, user_id)
  )`,
];

/** Creates the comment tables (a new database's upgrade step). */
export async function createCommentTables(tx: SqlExecutor): Promise<void> {
  // The statements run in order because the index needs comment_row to exist. They have no IF NOT
  // EXISTS, so running them over existing tables fails.
  for (const sql of SCHEMA) await tx.execute(sql);
}

/**
 * Likes come back as a JSON array of user ids, oldest like first; the inner query sorts before the
 * aggregate collects them. A comment without likes yields an empty array.
 */
const SELECT_ROW = `SELECT r.*, (SELECT json_group_array(user_id) FROM (SELECT user_id FROM comment_like l WHERE l.doc_id = r.doc_id ORDER BY seq)) AS likes
  FROM comment_row r`;

/**
 * The integer id becomes a string here, so code that calculates with it or binds it as a number
 * has to convert it back.
 */
function toRow(r: Row): CommentRow {
  return {
    docId: String(r.doc_id),
    path: String(r.path),
    id: String(r.id),
    parentId: String(r.parent_id),
    userId: String(r.user_id),
    userName: String(r.user_name),
    avatarUrl: String(r.avatar_url),
    createdDate: Number(r.created_date),
    content: String(r.content),
    likes: JSON.parse(String(r.likes ?? '[]')) as string[],
    type: Number(r.type),
    urlImage: JSON.parse(String(r.url_image ?? '[]')) as string[],
    rootId: String(r.root_id),
    rootType: String(r.root_type),
  };
}

const DOC_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Each of the 12 random bytes picks one character by its remainder: byte 65 gives 65 % 62 = 3, the
 * letter D.
 */
function newDocId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => DOC_ID_ALPHABET[b % DOC_ID_ALPHABET.length]).join('');
}

export interface EmbeddedCommentOptions {
  /** The device clock in milliseconds (tests pass their own). */
  now?: () => number;
}

type Listener = (change: CommentChange) => void;

/**
 * The device's threads. `database` opens (once, on first use) the database the
 * threads live in; give it `createCommentTables` as its upgrade step.
 */
export class EmbeddedCommentBackend implements CommentBackend {
  readonly onThisDeviceOnly = true;
  /**
   * Holds the promise rather than the database, so calls that arrive during the open share it.
   * Null means not opened yet, or that the last open failed.
   */
  private db: Promise<Database> | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  readonly now: () => number;

  constructor(
    private readonly database: () => Promise<Database>,
    options: EmbeddedCommentOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  as(caller: CommentCaller | null): CommentStore {
    // A caller without an id counts as signed out: reading works, writing fails with
    // "unauthenticated".
    return new EmbeddedCommentStore(this, caller && caller.id ? caller : null);
  }

  /** The database, opened on first use; a failed open is tried again next time. */
  async connection(): Promise<Database> {
    if (!this.db) {
      this.db = this.database();
      // This handler only clears the field for the next call; the current caller still receives
      // the rejection through the returned promise.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  listen(path: string, listener: Listener): Unsubscribe {
    let set = this.listeners.get(path);
    if (!set) this.listeners.set(path, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      // The identity check matters when an old unsubscribe runs again after its set was dropped: a
      // newer set for the same path must stay registered.
      if (set.size === 0 && this.listeners.get(path) === set) this.listeners.delete(path);
    };
  }

  emit(changes: CommentChange[]): void {
    for (const change of changes) {
      // Iterates over a copy, so a listener may subscribe or unsubscribe while changes are being
      // delivered.
      for (const listener of [...(this.listeners.get(change.row.path) ?? [])]) {
        // Emitting happens after the write is committed but still inside guarded, so an escaping
        // listener error would report a stored comment as "unavailable" and skip the remaining
        // listeners.
        try {
          listener(change);
        } catch (error) {
          console.error('A comment listener failed', error);
        }
      }
    }
  }
}

/**
 * Store errors pass through with their own code, such as "not-found" thrown inside a transaction;
 * anything else, including a failed open, becomes "unavailable".
 */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof CommentStoreError) throw error;
    throw new CommentStoreError('unavailable', `The comments on this device could not be reached: ${(error as Error)?.message ?? String(error)}`);
  }
}

/**
 * Matches on path as well as docId, so a comment of another thread reads as null.
 */
async function readRow(tx: SqlExecutor, path: string, docId: string): Promise<CommentRow | null> {
  const rows = await tx.query(`${SELECT_ROW} WHERE r.path = ? AND r.doc_id = ?`, [path, docId]);
  return rows.length ? toRow(rows[0]) : null;
}

class EmbeddedCommentStore implements CommentStore {
  constructor(
    private readonly backend: EmbeddedCommentBackend,
    private readonly caller: CommentCaller | null,
  ) {}

  private author(): CommentCaller {
    if (!this.caller) throw new CommentStoreError('unauthenticated', 'Sign in to write comments.');
    return this.caller;
  }

  /**
   * Shared by add and reply; a null parentDocId means a top-level comment. The path, the caller
   * and the content are checked before the database is touched, so a refused call does not open
   * it.
   */
  private async insert(path: string, comment: NewComment, parentDocId: string | null): Promise<CommentRow> {
    checkCommentPath(path);
    const author = this.author();
    checkNewComment(comment);
    return guarded(async () => {
      const db = await this.backend.connection();
      // The parent check, the highest id and the insert share one transaction, so the new row
      // rests on the same state that was read.
      const row = await db.transaction(async (tx) => {
        let parentId = '';
        if (parentDocId !== null) {
          const parent = await readRow(tx, path, parentDocId);
          if (!parent) throw new CommentStoreError('not-found', 'The comment replied to is no longer there.');
          // Threads are one level deep. The remove method relies on this, since it deletes direct
          // replies and looks no further.
          if (parent.parentId !== '') throw new CommentStoreError('invalid', 'A reply answers a top-level comment, not another reply.');
          parentId = parent.id;
        }
        const now = Math.floor(this.backend.now());
        const [{ last }] = await tx.query<{ last: number | null }>('SELECT max(id) AS last FROM comment_row WHERE path = ?', [path]);
        // Ids follow the clock but never repeat or fall below the highest one stored for the path.
        // At now = 5000 the first id is 5000000; a second comment in the same millisecond gets
        // 5000001. An empty thread has a null maximum, which counts as 0. Present-day milliseconds
        // times 1000 still fit a JavaScript number exactly.
        const id = Math.max(now * 1000, Number(last ?? 0) + 1);
        const docId = newDocId();
        await tx.insert('comment_row', {
          doc_id: docId,
          path,
          id,
          parent_id: parentId,
          user_id: author.id,
          user_name: author.name,
          avatar_url: author.avatarUrl,
          created_date: now,
          content: comment.content,
          type: 0,
          url_image: '[]',
          root_id: comment.rootId,
          root_type: '',
        });
        return (await readRow(tx, path, docId))!;
      });
      // Emitted only once the transaction has succeeded, so subscribers never hear of a row that
      // was rolled back.
      this.backend.emit([{ type: 'added', row }]);
      return row;
    });
  }

  add(path: string, comment: NewComment): Promise<CommentRow> {
    return this.insert(path, comment, null);
  }

  reply(path: string, parentDocId: string, reply: NewComment): Promise<CommentRow> {
    // String() keeps a null from reaching insert, where it would turn the reply into a top-level
    // comment.
    return this.insert(path, reply, String(parentDocId));
  }

  async setLike(path: string, docId: string, liked: boolean): Promise<CommentRow> {
    checkCommentPath(path);
    const me = this.author();
    return guarded(async () => {
      const db = await this.backend.connection();
      const { row, changed } = await db.transaction(async (tx) => {
        if (!(await readRow(tx, path, docId))) throw new CommentStoreError('not-found', 'That comment is no longer there.');
        // Both statements may be repeated: liking twice or unliking without a like changes no row,
        // so the call still returns the comment but no event goes out.
        const result = liked
          ? await tx.execute('INSERT OR IGNORE INTO comment_like (doc_id, user_id) VALUES (?, ?)', [docId, me.id])
          : await tx.execute('DELETE FROM comment_like WHERE doc_id = ? AND user_id = ?', [docId, me.id]);
        return { row: (await readRow(tx, path, docId))!, changed: result.changes > 0 };
      });
      if (changed) this.backend.emit([{ type: 'modified', row }]);
      return row;
    });
  }

  async remove(path: string, docId: string): Promise<void> {
    checkCommentPath(path);
    const me = this.author();
    return guarded(async () => {
      const db = await this.backend.connection();
      const removed = await db.transaction(async (tx) => {
        const row = await readRow(tx, path, docId);
        if (!row) throw new CommentStoreError('not-found', 'That comment is no longer there.');
        if (row.userId !== me.id) throw new CommentStoreError('forbidden', 'Only its author can remove a comment.');
        // The replies are read before the deletion because subscribers receive each removed row in
        // full. Removing a reply takes nothing else with it.
        const replies = row.parentId === '' ? (await tx.query(`${SELECT_ROW} WHERE r.path = ? AND r.parent_id = ? ORDER BY r.created_date, r.id`, [path, row.id])).map(toRow) : [];
        if (replies.length) await tx.delete('comment_row', 'path = ? AND parent_id = ?', [path, row.id]);
        await tx.delete('comment_row', 'doc_id = ?', [docId]);
        // Replies come before their parent, and the events go out in that order.
        return [...replies, row];
      });
      this.backend.emit(removed.map((row) => ({ type: 'removed' as const, row })));
    });
  }

  async page(path: string, query: PageQuery): Promise<CommentPage> {
    checkCommentPath(path);
    checkPageQuery(query);
    return guarded(async () => {
      const db = await this.backend.connection();
      const after = query.after;
      // Pages continue from the last comment seen instead of an offset, so newer comments do not
      // shift them. After a comment with date 500 and id 7, the next page takes dates below 500,
      // or date 500 with an id below 7; the id breaks ties.
      const cursor = after ? ' AND (r.created_date < ? OR (r.created_date = ? AND r.id < ?))' : '';
      // The order must match the placeholders: the cursor date is bound twice, then the id, and
      // the limit comes last.
      const params = after ? [path, after.createdDate, after.createdDate, Number(after.id), query.limit] : [path, query.limit];
      const comments = (
        await db.query(`${SELECT_ROW} WHERE r.path = ? AND r.parent_id = ''${cursor} ORDER BY r.created_date DESC, r.id DESC LIMIT ?`, params)
      ).map(toRow);
      if (comments.length === 0) return { comments, replies: [] };
      // The limit counts top-level comments only; all replies to them come along, oldest first.
      // The ids travel as one JSON parameter, so the statement stays the same for every page size,
      // and they stay strings to match the text column parent_id.
      const replies = (
        await db.query(`${SELECT_ROW} WHERE r.path = ? AND r.parent_id IN (SELECT value FROM json_each(?)) ORDER BY r.created_date, r.id`, [
          path,
          JSON.stringify(comments.map((c) => c.id)),
        ])
      ).map(toRow);
      return { comments, replies };
    });
  }

  /**
   * Counts replies as well as top-level comments.
   */
  async count(path: string): Promise<number> {
    checkCommentPath(path);
    return guarded(async () => {
      const db = await this.backend.connection();
      const [{ n }] = await db.query<{ n: number }>('SELECT count(*) AS n FROM comment_row WHERE path = ?', [path]);
      return Number(n);
    });
  }

  /**
   * Needs neither a signed-in caller nor the database. Only changes emitted after this call
   * arrive; existing comments come from page.
   */
  async subscribe(path: string, listener: (change: CommentChange) => void, _options?: SubscribeOptions): Promise<Unsubscribe> {
    checkCommentPath(path);
    const stop = this.backend.listen(path, listener);
    let stopped = false;
    return () => {
      // Without this flag, a repeated stop could remove the same listener function after it had
      // been subscribed again.
      if (stopped) return;
      stopped = true;
      stop();
    };
  }
}
