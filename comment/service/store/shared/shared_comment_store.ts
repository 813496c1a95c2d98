// The shared comment store: the threads on the project's server (server/README.md,
// "Comments"), over its Parse REST interface and LiveQuery websocket. A comment or
// reply is a "Comment" row, a like a "CommentLike" row; the server sets authors, ids
// and times. Everything read is restored field by field; a row it cannot read is left
// out.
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
} from '../comment_store';
import { openLiveQuery, type LiveConnection, type LiveEvent, type LiveSocket, type LiveSocketFactory } from './live_query';
import { serverEndpoints } from './endpoints';
import { ParseRest, type ParseRow } from './parse_rest';

const COMMENT = 'Comment';
const LIKE = 'CommentLike';

export interface SharedStoreOptions {
  /** The server's Parse app id ("quilmora"). */
  appId?: string;
  fetch?: typeof fetch;
  /** Makes the live connection's socket (the browser's WebSocket by default). */
  socket?: LiveSocketFactory;
  /** Another instance's address for the live connection (by default the same server). */
  liveAddress?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Milliseconds of a Parse date (an ISO text, or {__type: "Date", iso}); 0 when unreadable. */
function dateMs(v: unknown): number {
  const iso = typeof v === 'string' ? v : v !== null && typeof v === 'object' ? (v as { iso?: unknown }).iso : undefined;
  const ms = typeof iso === 'string' ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

/** A stored row as the store's record, or null when it is not one. */
export function restoreRow(o: ParseRow, likes: readonly string[]): CommentRow | null {
  const docId = text(o.objectId);
  const id = text(o.commentId);
  if (docId === '' || !/^[0-9]{1,19}$/.test(id)) return null;
  return {
    docId,
    path: text(o.path),
    id,
    parentId: text(o.parentId),
    userId: text(o.userId),
    userName: text(o.userName),
    avatarUrl: text(o.avatarUrl),
    createdDate: dateMs(o.createdAt),
    content: text(o.content),
    likes: [...likes],
    type: 0,
    urlImage: [],
    rootId: text(o.rootId),
    rootType: '',
  };
}

/** Likers per liked row, in the order they liked (each once). */
function likesByRow(rows: readonly ParseRow[]): Map<string, string[]> {
  const byRow = new Map<string, string[]>();
  for (const r of rows) {
    const docId = text(r.comment);
    const userId = text(r.userId);
    if (docId === '' || userId === '') continue;
    const list = byRow.get(docId) ?? [];
    if (!list.includes(userId)) list.push(userId);
    byRow.set(docId, list);
  }
  return byRow;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export class SharedCommentBackend implements CommentBackend {
  readonly rest: ParseRest;
  readonly liveUrl: string;
  readonly appId: string;
  readonly socket: LiveSocketFactory;
  /** One learner's likes of one row go one after the other, so the last tap is the last word. */
  private readonly likeQueues = new Map<string, Promise<unknown>>();

  constructor(address: string, options: SharedStoreOptions = {}) {
    const { rest } = serverEndpoints(address);
    this.appId = options.appId ?? 'quilmora';
    this.rest = new ParseRest({ baseUrl: rest, appId: this.appId, fetch: options.fetch });
    this.liveUrl = serverEndpoints(options.liveAddress ?? address).live;
    this.socket = options.socket ?? ((url) => new WebSocket(url) as unknown as LiveSocket);
  }

  as(caller: CommentCaller | null): CommentStore {
    return new SharedCommentStore(this, caller);
  }

  /** Runs `work` after the caller's earlier likes of the same row. */
  inLikeOrder<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.likeQueues.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.likeQueues.set(key, settled);
    void settled.then(() => {
      if (this.likeQueues.get(key) === settled) this.likeQueues.delete(key);
    });
    return run;
  }
}

class SharedCommentStore implements CommentStore {
  constructor(
    private readonly backend: SharedCommentBackend,
    private readonly caller: CommentCaller | null,
  ) {}

  private get rest(): ParseRest {
    return this.backend.rest;
  }

  /** The caller's session; every write needs one. */
  private session(): string {
    const token = this.caller?.sessionToken;
    if (!this.caller || !token) throw new CommentStoreError('unauthenticated', 'Sign in to write comments.');
    return token;
  }

  /** The row `docId` of the thread, or "not-found". */
  private async rowOf(path: string, docId: string): Promise<ParseRow> {
    const row = typeof docId === 'string' && docId !== '' ? await this.rest.get(COMMENT, docId) : null;
    if (!row || row.path !== path) throw new CommentStoreError('not-found', 'The comment is not in this thread.');
    return row;
  }

  private async likesOf(docIds: readonly string[]): Promise<Map<string, string[]>> {
    if (docIds.length === 0) return new Map();
    return likesByRow(await this.rest.findAll(LIKE, { where: { comment: { $in: docIds } }, order: 'createdAt,objectId' }));
  }

  private async write(path: string, parent: string, comment: NewComment): Promise<CommentRow> {
    const session = this.session();
    checkCommentPath(path);
    checkNewComment(comment);
    if (parent !== '' && (typeof parent !== 'string' || parent.trim() === '')) throw new CommentStoreError('not-found', 'The comment to reply to is not in this thread.');
    const body = { path, parent, content: comment.content, rootId: comment.rootId };
    const made = await this.rest.request('POST', `/classes/${COMMENT}`, body, session);
    const row = restoreRow({ ...body, ...made }, []);
    if (!row) throw new CommentStoreError('unavailable', 'The comment server answered without the stored comment.');
    return row;
  }

  add(path: string, comment: NewComment): Promise<CommentRow> {
    return this.write(path, '', comment);
  }

  reply(path: string, parentDocId: string, reply: NewComment): Promise<CommentRow> {
    return this.write(path, parentDocId, reply);
  }

  async setLike(path: string, docId: string, liked: boolean): Promise<CommentRow> {
    const session = this.session();
    checkCommentPath(path);
    const key = `${this.caller?.id}\u0000${docId}`;
    return this.backend.inLikeOrder(key, async () => {
      const stored = await this.rowOf(path, docId);
      const result = await this.rest.call('likeComment', { id: docId, like: liked === true }, session);
      const likes = result !== null && typeof result === 'object' && Array.isArray((result as ParseRow).likes) ? ((result as ParseRow).likes as unknown[]).map(text) : [];
      const row = restoreRow(stored, likes);
      if (!row) throw new CommentStoreError('unavailable', 'The liked comment could not be read.');
      return row;
    });
  }

  async remove(path: string, docId: string): Promise<void> {
    const session = this.session();
    checkCommentPath(path);
    const row = await this.rowOf(path, docId);
    if (row.userId !== this.caller?.id) throw new CommentStoreError('forbidden', 'Only its author can remove a comment.');
    await this.rest.request('DELETE', `/classes/${COMMENT}/${encodeURIComponent(docId)}`, undefined, session);
  }

  async page(path: string, query: PageQuery): Promise<CommentPage> {
    checkCommentPath(path);
    checkPageQuery(query);
    const where: ParseRow = { path, parent: '' };
    const after = query.after;
    if (after) {
      const at = { __type: 'Date', iso: new Date(after.createdDate).toISOString() };
      where.$or = [{ createdAt: { $lt: at } }, { createdAt: at, commentId: { $lt: after.id } }];
    }
    const found = await this.rest.find(COMMENT, { where, order: '-createdAt,-commentId', limit: query.limit });
    if (found.length === 0) return { comments: [], replies: [] };
    const ids = found.map((r) => text(r.objectId));
    // The replies, and the likes of the comments and of their replies, at the same time.
    const [replyRows, likeRows] = await Promise.all([
      this.rest.findAll(COMMENT, { where: { path, parent: { $in: ids } }, order: 'createdAt,commentId' }),
      this.rest.findAll(LIKE, { where: { path, $or: [{ comment: { $in: ids } }, { parent: { $in: ids } }] }, order: 'createdAt,objectId' }),
    ]);
    const likes = likesByRow(likeRows);
    const restore = (rows: ParseRow[]) => rows.map((r) => restoreRow(r, likes.get(text(r.objectId)) ?? [])).filter((r): r is CommentRow => r !== null);
    return { comments: restore(found), replies: restore(replyRows) };
  }

  async count(path: string): Promise<number> {
    checkCommentPath(path);
    return this.rest.count(COMMENT, { path });
  }

  async subscribe(path: string, listener: (change: CommentChange) => void, options: SubscribeOptions = {}): Promise<Unsubscribe> {
    checkCommentPath(path);
    // What this subscription has told, so a change is told once and a removed row stays removed.
    const told = new Map<string, CommentRow>();
    const removed = new Set<string>();
    let active = true;
    let queue: Promise<void> = Promise.resolve();
    let connection: LiveConnection | null = null;
    const broken = (error: CommentStoreError) => {
      if (!active) return;
      active = false;
      connection?.close();
      options.onError?.(error);
    };
    const emit = (type: CommentChange['type'], row: CommentRow) => {
      if (!active) return;
      if (type === 'removed') {
        told.delete(row.docId);
        removed.add(row.docId);
      } else told.set(row.docId, row);
      listener({ type, row });
    };

    const handle = async (event: LiveEvent): Promise<void> => {
      if (event.query === 0) {
        const docId = text(event.object.objectId);
        if (event.op === 'create') {
          const row = restoreRow(event.object, []);
          if (row && row.path === path) emit('added', row);
        } else if (event.op === 'update' || event.op === 'delete') {
          // An edit of the text: the likes are what this subscription knows of them.
          const likes = told.get(docId)?.likes ?? (await this.likesOf([docId])).get(docId) ?? [];
          const row = restoreRow(event.object, likes);
          if (row && row.path === path) emit(event.op === 'update' ? 'modified' : 'removed', row);
        }
        return;
      }
      // A like was added or taken back: the liked row as it is now, with its likers.
      const docId = text(event.object.comment);
      if ((event.op !== 'create' && event.op !== 'delete') || docId === '' || removed.has(docId)) return;
      const [stored, likes] = await Promise.all([this.rest.get(COMMENT, docId), this.likesOf([docId])]);
      // Gone meanwhile: its removal is told by its own event.
      if (!stored) return;
      const row = restoreRow(stored, likes.get(docId) ?? []);
      if (!row || row.path !== path) return;
      const before = told.get(docId);
      if (before && sameList(before.likes, row.likes) && before.content === row.content) return;
      emit('modified', row);
    };

    connection = await openLiveQuery(
      this.backend.liveUrl,
      this.backend.appId,
      [
        { className: COMMENT, where: { path } },
        { className: LIKE, where: { path } },
      ],
      {
        // In arrival order, one after the other, also when one needs a read.
        onEvent: (event) => {
          queue = queue.then(() => (active ? handle(event) : undefined)).catch((e: unknown) => {
            broken(e instanceof CommentStoreError ? e : new CommentStoreError('unavailable', 'A live change could not be read.'));
          });
        },
        onBroken: broken,
      },
      this.backend.socket,
    );
    const opened = connection;
    return () => {
      active = false;
      opened.close();
    };
  }
}
