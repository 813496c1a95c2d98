// The comment threads of the cards: the classes "Comment" (a comment or a reply per row)
// and "CommentLike" (one row per like), who may do what with them, and the code that
// runs on the server for them.
//
// A Comment row: `path` (the card's thread, "courseIds/<course>/topicIds/<topic>/cardIds/
// <card>"), `parent` ("" for a comment, the comment's objectId for a reply), `content`,
// `rootId` (the course's server id), and what only the server sets: the author
// (`userId`, `userName`, `avatarUrl`, from the session), `commentId` (the creation time in
// microseconds, decimal), `parentId` (a reply's comment's `commentId`) and `createdAt`.
// Everyone reads; a signed-in user writes; only the author edits (the text alone) or
// deletes (the row's ACL).
//
// A like is a row of its own, `comment` (the liked row's objectId), `parent` (the liked
// row's `parent`, so a page's likes are read in one query with its replies), `path`,
// `userId`, unique per comment and user, written only by the function "likeComment" for the
// caller's own id: likes of many users at the same time are separate rows, so none is
// lost, and their `createdAt` gives the order of the likes.
import type { ClassSchema } from './class_schema';
import type { ServerLimits } from './limits';

export const COMMENT_CLASS = 'Comment';
export const LIKE_CLASS = 'CommentLike';

const publicRead = { find: { '*': true }, count: { '*': true }, get: { '*': true } };

export const commentSchema: ClassSchema = {
  className: COMMENT_CLASS,
  fields: {
    path: { type: 'String' },
    parent: { type: 'String' },
    parentId: { type: 'String' },
    rootId: { type: 'String' },
    commentId: { type: 'String' },
    userId: { type: 'String' },
    userName: { type: 'String' },
    avatarUrl: { type: 'String' },
    content: { type: 'String' },
  },
  classLevelPermissions: {
    ...publicRead,
    create: { requiresAuthentication: true },
    update: { requiresAuthentication: true },
    delete: { requiresAuthentication: true },
    addField: {},
    protectedFields: { '*': [] },
  },
  // A thread's page: its comments (or one comment's replies) newest first.
  indexes: { comment_thread: { path: 1, parent: 1, createdAt: 1 }, comment_parent: { parent: 1 } },
};

export const likeSchema: ClassSchema = {
  className: LIKE_CLASS,
  fields: {
    comment: { type: 'String' },
    parent: { type: 'String' },
    path: { type: 'String' },
    userId: { type: 'String' },
  },
  // Written with the master key alone (the like function).
  classLevelPermissions: { ...publicRead, create: {}, update: {}, delete: {}, addField: {}, protectedFields: { '*': [] } },
  indexes: { comment_like_path: { path: 1 } },
};

/** One like per comment and user: made unique in the database itself. */
export const LIKE_UNIQUE_FIELDS = ['comment', 'userId'];

/** The longest comment text accepted, in UTF-16 code units (as the app's stores). */
export const MAX_COMMENT_LENGTH = 5000;

const SEGMENT = '[A-Za-z0-9_-]{1,64}';
/** A card's thread, the only thing a comment row's `path` (and a live subscription) may name. */
export const THREAD_PATH = new RegExp(`^courseIds/${SEGMENT}/topicIds/${SEGMENT}/cardIds/${SEGMENT}$`);
const PATH = THREAD_PATH;
const ROOT_ID = /^[A-Za-z0-9_-]{0,64}$/;

/** What a client may send when it makes a row; the rest is the server's. */
const CLIENT_FIELDS_ON_CREATE = new Set(['path', 'parent', 'content', 'rootId']);
/** What the author may change later. */
const CLIENT_FIELDS_ON_UPDATE = new Set(['content']);

// The little of Parse's cloud-code interface used here (its SDK is not a dependency of ours).
interface ParseObject {
  id: string | undefined;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  dirtyKeys(): string[];
  setACL(acl: unknown): void;
}
interface ParseUser {
  id: string;
  get(key: string): unknown;
}
interface TriggerRequest {
  object: ParseObject;
  original?: ParseObject;
  user?: ParseUser;
  master: boolean;
}
interface FunctionRequest {
  params: Record<string, unknown>;
  user?: ParseUser;
}
interface ParseQuery {
  equalTo(key: string, value: unknown): ParseQuery;
  ascending(key: string): ParseQuery;
  addAscending(key: string): ParseQuery;
  first(options: { useMasterKey: true }): Promise<ParseObject | undefined>;
  limit(n: number): ParseQuery;
  find(options: { useMasterKey: true }): Promise<ParseObject[]>;
}
export interface ParseCloudHost {
  Cloud: {
    beforeSave(className: string, handler: (request: TriggerRequest) => Promise<void> | void): void;
    afterDelete(className: string, handler: (request: TriggerRequest) => Promise<void> | void): void;
    define(name: string, handler: (request: FunctionRequest) => Promise<unknown>): void;
  };
  Query: new (className: string) => ParseQuery;
  Object: { destroyAll(list: ParseObject[], options: { useMasterKey: true }): Promise<unknown> };
  ACL: new (owner: ParseUser) => { setPublicReadAccess(allowed: boolean): void };
  Error: (new (code: number, message: string) => Error) & {
    OBJECT_NOT_FOUND: number;
    VALIDATION_ERROR: number;
    OPERATION_FORBIDDEN: number;
    INVALID_SESSION_TOKEN: number;
    DUPLICATE_VALUE: number;
  };
}

/** How the cloud code reaches its own server's REST interface (loopback, master key). */
export interface OwnServer {
  parseUrl: string;
  appId: string;
  masterKey: string;
}

/** Microseconds since the epoch, decimal; strictly growing within this process. */
let lastMicros = 0n;
function nowMicros(): string {
  let t = BigInt(Date.now()) * 1000n + (process.hrtime.bigint() / 1000n) % 1000n;
  if (t <= lastMicros) t = lastMicros + 1n;
  lastMicros = t;
  return t.toString();
}

/** An avatar address is kept only when it is http(s) and not too long; anything else would not be shown anyway. */
function avatarOf(user: ParseUser, maxLength: number): string {
  const raw = user.get('avatarUrl');
  if (typeof raw !== 'string' || raw.length > maxLength) return '';
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? raw : '';
  } catch {
    return '';
  }
}

export function registerCommentCode(Parse: ParseCloudHost, own: OwnServer, limits: Pick<ServerLimits, 'nameLength' | 'avatarUrlLength'>): void {
  const refuse = (code: number, message: string) => new Parse.Error(code, message);

  /** A session whose account was deleted is refused at once, whatever an instance still holds of it. */
  async function liveUser(user: ParseUser | undefined, what: string): Promise<ParseUser> {
    if (!user) throw refuse(Parse.Error.INVALID_SESSION_TOKEN, what);
    const stored = await new Parse.Query('_User').equalTo('objectId', user.id).first({ useMasterKey: true });
    if (!stored) throw refuse(Parse.Error.INVALID_SESSION_TOKEN, 'This account no longer exists.');
    return user;
  }

  // Accounts are written by the account router alone; still, no field grows past its limit.
  Parse.Cloud.beforeSave('_User', (request) => {
    const row = request.object;
    const name = row.get('name');
    if (name !== undefined && (typeof name !== 'string' || name.length > limits.nameLength)) throw refuse(Parse.Error.VALIDATION_ERROR, `A name holds at most ${limits.nameLength} characters.`);
    const avatar = row.get('avatarUrl');
    if (avatar !== undefined && (typeof avatar !== 'string' || avatar.length > limits.avatarUrlLength)) {
      throw refuse(Parse.Error.VALIDATION_ERROR, `An avatar address holds at most ${limits.avatarUrlLength} characters.`);
    }
  });

  // Blanks alone are a text: the app sends whatever was typed.
  function checkContent(value: unknown): void {
    if (typeof value !== 'string' || value === '') throw refuse(Parse.Error.VALIDATION_ERROR, 'A comment needs some text.');
    if (value.length > MAX_COMMENT_LENGTH) throw refuse(Parse.Error.VALIDATION_ERROR, `A comment holds at most ${MAX_COMMENT_LENGTH} characters.`);
  }

  /** The like rows as the REST interface takes them (the class is closed to all but the master key). */
  async function likeRequest(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<{ status: number; code?: number }> {
    const res = await fetch(`${own.parseUrl}${path}`, {
      method,
      headers: { 'X-Parse-Application-Id': own.appId, 'X-Parse-Master-Key': own.masterKey, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await res.json().catch(() => ({}))) as { code?: number };
    return { status: res.status, code: reply.code };
  }

  Parse.Cloud.beforeSave(COMMENT_CLASS, async (request) => {
    // The master key is this server's own; it is never handed out.
    if (request.master) return;
    const user = await liveUser(request.user, 'Sign in to comment.');
    const row = request.object;
    if (request.original) {
      const foreign = row.dirtyKeys().filter((k) => !CLIENT_FIELDS_ON_UPDATE.has(k));
      if (foreign.length > 0) throw refuse(Parse.Error.OPERATION_FORBIDDEN, `Only the text of a comment can be changed (not ${foreign.join(', ')}).`);
      checkContent(row.get('content'));
      return;
    }
    const foreign = row.dirtyKeys().filter((k) => !CLIENT_FIELDS_ON_CREATE.has(k));
    if (foreign.length > 0) throw refuse(Parse.Error.OPERATION_FORBIDDEN, `These fields are set by the server: ${foreign.join(', ')}.`);
    const path = row.get('path');
    if (typeof path !== 'string' || !PATH.test(path)) throw refuse(Parse.Error.VALIDATION_ERROR, 'The comment path is not one of a card.');
    checkContent(row.get('content'));
    const rootId = row.get('rootId') ?? '';
    if (typeof rootId !== 'string' || !ROOT_ID.test(rootId)) throw refuse(Parse.Error.VALIDATION_ERROR, 'The course id is not one.');
    const parent = row.get('parent') ?? '';
    if (typeof parent !== 'string') throw refuse(Parse.Error.VALIDATION_ERROR, 'The parent must be a comment id.');
    let parentId = '';
    if (parent !== '') {
      const found = await new Parse.Query(COMMENT_CLASS).equalTo('objectId', parent).equalTo('path', path).first({ useMasterKey: true });
      if (!found) throw refuse(Parse.Error.OBJECT_NOT_FOUND, 'The comment you reply to does not exist.');
      if (found.get('parent') !== '') throw refuse(Parse.Error.VALIDATION_ERROR, 'A reply answers a comment, not another reply.');
      parentId = String(found.get('commentId'));
    }
    row.set('parent', parent);
    row.set('parentId', parentId);
    row.set('rootId', rootId);
    row.set('userId', user.id);
    const name = user.get('name');
    row.set('userName', typeof name === 'string' ? name.slice(0, limits.nameLength) : '');
    row.set('avatarUrl', avatarOf(user, limits.avatarUrlLength));
    row.set('commentId', nowMicros());
    const acl = new Parse.ACL(user);
    acl.setPublicReadAccess(true);
    row.setACL(acl);
  });

  // A deleted row takes its likes with it, and a comment its replies (and theirs).
  Parse.Cloud.afterDelete(COMMENT_CLASS, async (request) => {
    const row = request.object;
    if (!row.id) return;
    for (const [className, field] of [[COMMENT_CLASS, 'parent'], [LIKE_CLASS, 'comment']] as const) {
      for (;;) {
        const rows = await new Parse.Query(className).equalTo(field, row.id).limit(500).find({ useMasterKey: true });
        if (rows.length === 0) break;
        await Parse.Object.destroyAll(rows, { useMasterKey: true });
      }
    }
  });

  /** The ids of a row's likers, in the order they liked. */
  async function likesOf(id: string): Promise<string[]> {
    const rows = await new Parse.Query(LIKE_CLASS).equalTo('comment', id).ascending('createdAt').addAscending('objectId').limit(10_000).find({ useMasterKey: true });
    return rows.map((r) => String(r.get('userId')));
  }

  // { id: the row's objectId, like: true to like, false to take the like back }: adds or
  // removes the caller's own like row and answers { id, likes } (the likers in order).
  // Sending the same twice changes nothing; a like keeps its first place.
  Parse.Cloud.define('likeComment', async (request) => {
    const user = await liveUser(request.user, 'Sign in to like a comment.');
    const { id, like } = request.params;
    if (typeof id !== 'string' || id === '' || typeof like !== 'boolean') throw refuse(Parse.Error.VALIDATION_ERROR, 'Give the comment id and whether it is liked.');
    const row = await new Parse.Query(COMMENT_CLASS).equalTo('objectId', id).first({ useMasterKey: true });
    if (!row) throw refuse(Parse.Error.OBJECT_NOT_FOUND, 'The comment does not exist.');
    const mine = () => new Parse.Query(LIKE_CLASS).equalTo('comment', id).equalTo('userId', user.id).first({ useMasterKey: true });
    if (like) {
      if (!(await mine())) {
        const made = await likeRequest('POST', `/classes/${LIKE_CLASS}`, { comment: id, parent: row.get('parent'), path: row.get('path'), userId: user.id });
        // A like sent at the same moment by the same user is already there.
        if (made.status !== 201 && made.code !== Parse.Error.DUPLICATE_VALUE) throw new Error(`The like could not be stored (${made.status}).`);
      }
    } else {
      const found = await mine();
      if (found?.id) {
        const gone = await likeRequest('DELETE', `/classes/${LIKE_CLASS}/${encodeURIComponent(found.id)}`);
        if (gone.status !== 200 && gone.code !== Parse.Error.OBJECT_NOT_FOUND) throw new Error(`The like could not be taken back (${gone.status}).`);
      }
    }
    return { id, likes: await likesOf(id) };
  });
}
