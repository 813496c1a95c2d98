// The comment threads of the cards: the class "Comment" (a comment or a reply per row),
// who may do what with it, and the code that runs on the server for it.
//
// A row: `path` (the card's thread, "courseIds/<course>/topicIds/<topic>/cardIds/<card>"),
// `parent` ("" for a comment, the comment's objectId for a reply), `content`, and what
// only the server sets: the author (`userId`, `userName`, `avatarUrl`, from the session),
// `commentId` (the creation time in microseconds, decimal), `likes` (user ids in the order
// they liked), `revision` (grows with every change, so a reader can tell an older copy of
// a row from a newer one whatever order copies arrive in), and `createdAt`, server time.
// Everyone reads; a signed-in user writes; only the author edits or deletes (the row's
// ACL); likes change only through the function "likeComment", one user's own id at a time.
import type { ClassSchema } from './class_schema';

export const COMMENT_CLASS = 'Comment';

export const commentSchema: ClassSchema = {
  className: COMMENT_CLASS,
  fields: {
    path: { type: 'String' },
    parent: { type: 'String' },
    commentId: { type: 'String' },
    userId: { type: 'String' },
    userName: { type: 'String' },
    avatarUrl: { type: 'String' },
    content: { type: 'String' },
    likes: { type: 'Array' },
    revision: { type: 'Number' },
  },
  classLevelPermissions: {
    find: { '*': true },
    count: { '*': true },
    get: { '*': true },
    create: { requiresAuthentication: true },
    update: { requiresAuthentication: true },
    delete: { requiresAuthentication: true },
    addField: {},
    protectedFields: { '*': [] },
  },
  // A thread's page: its comments (or one comment's replies) newest first.
  indexes: { comment_thread: { path: 1, parent: 1, createdAt: 1 } },
};

/** The longest comment text accepted, in characters. */
export const MAX_COMMENT_LENGTH = 4000;

const SEGMENT = '[A-Za-z0-9_-]{1,64}';
const PATH = new RegExp(`^courseIds/${SEGMENT}/topicIds/${SEGMENT}/cardIds/${SEGMENT}$`);

/** What a client may send when it makes a row; the rest is the server's. */
const CLIENT_FIELDS_ON_CREATE = new Set(['path', 'parent', 'content']);
/** What the author may change later. */
const CLIENT_FIELDS_ON_UPDATE = new Set(['content']);

// The little of Parse's cloud-code interface used here (its SDK is not a dependency of ours).
interface ParseObject {
  id: string | undefined;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  dirtyKeys(): string[];
  setACL(acl: unknown): void;
  addUnique(key: string, value: unknown): void;
  remove(key: string, value: unknown): void;
  increment(key: string): void;
  save(attrs: null, options: { useMasterKey: true }): Promise<unknown>;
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
  get(id: string, options: { useMasterKey: true }): Promise<ParseObject>;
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
  };
}

/** Microseconds since the epoch, decimal; strictly growing within this process. */
let lastMicros = 0n;
function nowMicros(): string {
  let t = BigInt(Date.now()) * 1000n + (process.hrtime.bigint() / 1000n) % 1000n;
  if (t <= lastMicros) t = lastMicros + 1n;
  lastMicros = t;
  return t.toString();
}

/** An avatar address is kept only when it is http(s); anything else would not be shown anyway. */
function avatarOf(user: ParseUser): string {
  const raw = user.get('avatarUrl');
  if (typeof raw !== 'string') return '';
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? raw : '';
  } catch {
    return '';
  }
}

export function registerCommentCode(Parse: ParseCloudHost): void {
  const refuse = (code: number, message: string) => new Parse.Error(code, message);

  function checkContent(value: unknown): void {
    if (typeof value !== 'string' || value.trim() === '') throw refuse(Parse.Error.VALIDATION_ERROR, 'A comment needs some text.');
    if (value.length > MAX_COMMENT_LENGTH) throw refuse(Parse.Error.VALIDATION_ERROR, `A comment holds at most ${MAX_COMMENT_LENGTH} characters.`);
  }

  Parse.Cloud.beforeSave(COMMENT_CLASS, async (request) => {
    // The master key is this server's own (the like function); it is never handed out.
    if (request.master) return;
    const user = request.user;
    if (!user) throw refuse(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in to comment.');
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
    const parent = row.get('parent') ?? '';
    if (typeof parent !== 'string') throw refuse(Parse.Error.VALIDATION_ERROR, 'The parent must be a comment id.');
    if (parent !== '') {
      const found = await new Parse.Query(COMMENT_CLASS).equalTo('objectId', parent).equalTo('path', path).equalTo('parent', '').first({ useMasterKey: true });
      if (!found) throw refuse(Parse.Error.OBJECT_NOT_FOUND, 'The comment you reply to does not exist.');
    }
    row.set('parent', parent);
    row.set('userId', user.id);
    row.set('userName', typeof user.get('name') === 'string' ? user.get('name') : '');
    row.set('avatarUrl', avatarOf(user));
    row.set('commentId', nowMicros());
    row.set('likes', []);
    row.set('revision', 0);
    const acl = new Parse.ACL(user);
    acl.setPublicReadAccess(true);
    row.setACL(acl);
  });

  // A comment's replies go with it.
  Parse.Cloud.afterDelete(COMMENT_CLASS, async (request) => {
    const row = request.object;
    if (row.get('parent') !== '' || !row.id) return;
    for (;;) {
      const replies = await new Parse.Query(COMMENT_CLASS).equalTo('parent', row.id).limit(500).find({ useMasterKey: true });
      if (replies.length === 0) return;
      await Parse.Object.destroyAll(replies, { useMasterKey: true });
    }
  });

  // { id: the row's objectId, like: true to like, false to take the like back }. Only the
  // caller's own id is added or removed, in one atomic update of the row, so likes sent
  // at the same time by many users are all kept; sending the same twice changes nothing.
  Parse.Cloud.define('likeComment', async (request) => {
    const user = request.user;
    if (!user) throw refuse(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in to like a comment.');
    const { id, like } = request.params;
    if (typeof id !== 'string' || id === '' || typeof like !== 'boolean') throw refuse(Parse.Error.VALIDATION_ERROR, 'Give the comment id and whether it is liked.');
    let row: ParseObject;
    try {
      row = await new Parse.Query(COMMENT_CLASS).get(id, { useMasterKey: true });
    } catch {
      throw refuse(Parse.Error.OBJECT_NOT_FOUND, 'The comment does not exist.');
    }
    if (like) row.addUnique('likes', user.id);
    else row.remove('likes', user.id);
    row.increment('revision');
    await row.save(null, { useMasterKey: true });
    // Read back rather than taken from the save's reply, which leaves out a list the
    // update did not change: likes and revision of one stored state, ours or a later one.
    const stored = await new Parse.Query(COMMENT_CLASS).get(id, { useMasterKey: true });
    return { id, likes: stored.get('likes'), revision: stored.get('revision') };
  });
}
