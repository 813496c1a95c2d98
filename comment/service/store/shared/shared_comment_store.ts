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
  /** Waits before each attempt to reconnect a dropped live connection, in ms (the last one repeats). */
  reconnectDelaysMs?: readonly number[];
  /** How often a followed thread is read again from where the last read ended (an event lost on the server's side is found so). */
  verifyEveryMs?: number;
}

/** Back-off of the live connection: quick at first, then every few seconds, never giving up. */
const RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 4000];
/** How far before the newest row it has seen a reconnected subscription reads again (events of two instances may pass each other). */
const CATCH_UP_MARGIN_MS = 5000;
/** How long one attempt to reconnect may take before the next one. */
const RECONNECT_TIMEOUT_MS = 5000;
/** The most rows one catch-up reads. */
const CATCH_UP_ROWS = 2000;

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
  readonly reconnectDelaysMs: readonly number[];
  readonly verifyEveryMs: number;
  /** One learner's likes of one row go one after the other, so the last tap is the last word. */
  private readonly likeQueues = new Map<string, Promise<unknown>>();

  constructor(address: string, options: SharedStoreOptions = {}) {
    const { rest } = serverEndpoints(address);
    this.appId = options.appId ?? 'quilmora';
    this.rest = new ParseRest({ baseUrl: rest, appId: this.appId, fetch: options.fetch });
    this.liveUrl = serverEndpoints(options.liveAddress ?? address).live;
    this.socket = options.socket ?? ((url) => new WebSocket(url) as unknown as LiveSocket);
    this.reconnectDelaysMs = options.reconnectDelaysMs?.length ? options.reconnectDelaysMs : RECONNECT_DELAYS_MS;
    this.verifyEveryMs = options.verifyEveryMs ?? 30_000;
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

  /**
   * Follows the thread live. When the connection drops it reconnects with back-off (never
   * giving up until unsubscribed), subscribes again and reads what was written meanwhile:
   * the rows since a little before the newest one it has seen, each told once. While the
   * connection is up it checks the thread every `verifyEveryMs` the same way, so an event
   * the server lost does not go missing with the socket still open. Each catch-up also
   * counts the thread's rows written since the subscription began: when the server holds
   * others than were told (an event lost for a row whose time lies before the read window,
   * or a removal), those rows are read in full and the difference told. And it reads the
   * thread's likes again, so a like given or taken back meanwhile is told as the liked
   * row's change, also for a row that was there before the subscription. `onLive` says
   * when it is cut off and when it follows again.
   */
  async subscribe(path: string, listener: (change: CommentChange) => void, options: SubscribeOptions = {}): Promise<Unsubscribe> {
    checkCommentPath(path);
    // What this subscription has told, so a change is told once and a removed row stays removed.
    const told = new Map<string, CommentRow>();
    const removed = new Set<string>();
    /** Likers per row of the thread as last read or told (rows without likes left out). */
    const likeState = new Map<string, string[]>();
    /** Rows of the thread the catch-up read but could not restore: counted as known, never told. */
    const unreadable = new Set<string>();
    let active = true;
    let queue: Promise<void> = Promise.resolve();
    let connection: LiveConnection | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    /** The newest server time seen of a row of the thread (ms); reads after a reconnect start a little before it. */
    let newest = 0;
    /** The thread's newest row time when the subscription began (ms); rows after it are this subscription's to tell. Null until read. */
    let base: number | null = null;
    /** Up to where (server ms) the thread was last read again: a live event the server lost while the socket stayed up is found by the next check. */
    let checked = 0;
    const setLikes = (docId: string, likes: readonly string[]) => {
      if (likes.length > 0) likeState.set(docId, [...likes]);
      else likeState.delete(docId);
    };
    const emit = (type: CommentChange['type'], row: CommentRow) => {
      if (!active) return;
      if (type === 'removed') {
        told.delete(row.docId);
        removed.add(row.docId);
        likeState.delete(row.docId);
      } else {
        told.set(row.docId, row);
        setLikes(row.docId, row.likes);
      }
      if (row.createdDate > newest) newest = row.createdDate;
      listener({ type, row });
    };
    /** The liked row as it is now, told when its likes or text changed. */
    const tellLiked = async (docId: string): Promise<void> => {
      if (docId === '' || removed.has(docId)) return;
      const [stored, likes] = await Promise.all([this.rest.get(COMMENT, docId), this.likesOf([docId])]);
      // Gone meanwhile: its removal is told by its own event (or the next catch-up).
      if (!stored) {
        likeState.delete(docId);
        return;
      }
      const row = restoreRow(stored, likes.get(docId) ?? []);
      if (!row || row.path !== path) return;
      setLikes(docId, row.likes);
      const before = told.get(docId);
      if (before && sameList(before.likes, row.likes) && before.content === row.content) return;
      emit('modified', row);
    };

    const handle = async (event: LiveEvent): Promise<void> => {
      if (event.query === 0) {
        const docId = text(event.object.objectId);
        if (event.op === 'create') {
          const row = restoreRow(event.object, []);
          if (row && row.path === path && !told.has(row.docId) && !removed.has(row.docId)) emit('added', row);
        } else if (event.op === 'update' || event.op === 'delete') {
          if (removed.has(docId)) return;
          // An edit of the text: the likes are what this subscription knows of them.
          const likes = told.get(docId)?.likes ?? (await this.likesOf([docId])).get(docId) ?? [];
          const row = restoreRow(event.object, likes);
          if (row && row.path === path) emit(event.op === 'update' ? 'modified' : 'removed', row);
        }
        return;
      }
      // A like was added or taken back: the liked row as it is now, with its likers.
      if (event.op !== 'create' && event.op !== 'delete') return;
      await tellLiked(text(event.object.comment));
    };

    /** Every like of the thread, per row. */
    const threadLikes = async () => likesByRow(await this.rest.findAll(LIKE, { where: { path }, order: 'createdAt,objectId', keys: 'comment,userId' }));
    const sameLikers = (a: readonly string[] = [], b: readonly string[] = []) => sameList([...a].sort(), [...b].sort());

    /** Where catch-ups start: the thread's newest row now and its likes. (Not told: the reader has read the thread itself.) */
    const readBase = async (): Promise<void> => {
      const [[last], likes] = await Promise.all([this.rest.find(COMMENT, { where: { path }, order: '-createdAt', limit: 1, keys: 'createdAt' }), threadLikes()]);
      if (base !== null) return;
      for (const [docId, likers] of likes) if (!likeState.has(docId) && !told.has(docId)) setLikes(docId, likers);
      // An empty thread: every row there will be is new.
      base = last ? dateMs(last.createdAt) || 1 : 1;
      newest = Math.max(newest, base);
      checked = Math.max(checked, base);
    };

    /** What was written since a little before `from` (server ms), each told once; answers the newest row time read. */
    const catchUp = async (from = newest): Promise<number> => {
      if (base === null) {
        await readBase();
        return checked;
      }
      const since = { __type: 'Date', iso: new Date(Math.max(1, from - CATCH_UP_MARGIN_MS)).toISOString() };
      const [rows, likes] = await Promise.all([
        this.rest.find(COMMENT, { where: { path, createdAt: { $gte: since } }, order: 'createdAt,commentId', limit: CATCH_UP_ROWS }),
        threadLikes(),
      ]);
      const tell = (r: ParseRow) => {
        const docId = text(r.objectId);
        const row = restoreRow(r, likes.get(docId) ?? []);
        if (!row || row.path !== path) {
          unreadable.add(docId);
          return;
        }
        if (removed.has(row.docId)) return;
        const before = told.get(row.docId);
        if (!before) emit('added', row);
        else if (!sameLikers(before.likes, row.likes) || before.content !== row.content) emit('modified', row);
      };
      rows.forEach(tell);

      // The rows since the subscription began, counted: a difference is read in full.
      const after = { __type: 'Date', iso: new Date(base).toISOString() };
      const known = () => [...told.values()].filter((r) => r.createdDate > base!).length + [...unreadable].filter((id) => !told.has(id)).length;
      const counted = await this.rest.count(COMMENT, { path, createdAt: { $gt: after } });
      if (counted !== known()) {
        const all = await this.rest.findAll(COMMENT, { where: { path, createdAt: { $gt: after } }, order: 'createdAt,objectId' });
        all.forEach(tell);
        const there = new Set(all.map((r) => text(r.objectId)));
        // Told, newer than the start, and no longer stored: removed while its event was lost.
        for (const row of [...told.values()]) if (row.createdDate > base && !there.has(row.docId)) emit('removed', row);
        rows.push(...all);
      }

      // Likes given or taken back meanwhile, also of rows that were there before.
      const listed = new Set(rows.map((r) => text(r.objectId)));
      for (const docId of new Set([...likeState.keys(), ...likes.keys()])) {
        if (listed.has(docId) || sameLikers(likeState.get(docId), likes.get(docId))) continue;
        await tellLiked(docId);
      }
      return rows.reduce((t, r) => Math.max(t, dateMs(r.createdAt)), from);
    };

    const inOrder = (work: () => Promise<void>) => {
      queue = queue.then(() => (active ? work() : undefined)).catch(() => {
        // A read that failed: the connection is dropped, and the next one reads again.
        if (active) broken(new CommentStoreError('unavailable', 'A live change could not be read.'));
      });
    };

    const open = (timeoutMs?: number) =>
      openLiveQuery(
        this.backend.liveUrl,
        this.backend.appId,
        [
          { className: COMMENT, where: { path } },
          { className: LIKE, where: { path } },
        ],
        // In arrival order, one after the other, also when one needs a read.
        { onEvent: (event) => inOrder(() => handle(event)), onBroken: (e) => broken(e) },
        this.backend.socket,
        timeoutMs,
      );

    let attempt = 0;
    const reconnect = () => {
      if (!active || retry) return;
      const delays = this.backend.reconnectDelaysMs;
      const base = delays[Math.min(attempt, delays.length - 1)];
      attempt += 1;
      retry = setTimeout(() => {
        retry = null;
        if (!active) return;
        // A server that takes a connection but does not answer is not waited on for long.
        open(RECONNECT_TIMEOUT_MS).then(
          (c) => {
            if (!active) return c.close();
            connection = c;
            attempt = 0;
            inOrder(async () => {
              checked = await catchUp(Math.min(newest, checked || newest));
              options.onLive?.(true);
            });
          },
          () => reconnect(),
        );
      }, base * (0.8 + Math.random() * 0.4));
    };

    function broken(error: CommentStoreError): void {
      if (!active) return;
      connection?.close();
      connection = null;
      options.onError?.(error);
      options.onLive?.(false);
      reconnect();
    }

    const verify = setInterval(() => {
      if (!connection) return;
      inOrder(async () => {
        checked = await catchUp(checked || newest);
      });
    }, this.backend.verifyEveryMs);

    try {
      connection = await open();
    } catch (e) {
      clearInterval(verify);
      throw e;
    }
    // Where catch-ups start; a failed read is tried again by the next one.
    inOrder(() => readBase().catch(() => undefined));
    return () => {
      active = false;
      clearInterval(verify);
      if (retry) clearTimeout(retry);
      retry = null;
      connection?.close();
      connection = null;
    };
  }
}
