import type { CommentRow } from '../service/store/comment_store';

/** Stands for the store's own time of a write in a comment's map. */
export const SERVER_TIMESTAMP = Object.freeze({ serverTimestamp: true as const });

/** The commenter: the signed-in learner, each field empty when nobody is signed in. */
export class User {
  constructor(
    public id = '',
    public name = '',
    public avatarUrl = '',
    /** The account's session, for a store on a server; kept in memory only, never shown. */
    public sessionToken = '',
  ) {}
}

type StoredValue = unknown;
type CommentMap = Record<string, StoredValue>;

const text = (v: StoredValue): string => (v === undefined || v === null ? '' : String(v));
const texts = (v: StoredValue): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);
const int = (v: StoredValue): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** A stored time in milliseconds: a timestamp ({seconds, nanoseconds}), a Date or a number; 0 when absent. */
function millis(v: StoredValue): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Math.trunc(v);
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'object' && 'seconds' in v) {
    const t = v as { seconds: number; nanoseconds?: number };
    return t.seconds * 1000 + Math.floor((t.nanoseconds ?? 0) / 1_000_000);
  }
  return 0;
}

const sameList = <T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean = (x, y) => x === y) => a.length === b.length && a.every((x, i) => eq(x, b[i]));

/** One comment or reply of a card's thread. */
export class Comment {
  id = '';
  parentId = '';
  userId = '';
  userName = '';
  avatarUrl = '';
  /** The store's time of the write (ms); 0 while not set. */
  createdDate = 0;
  content = '';
  likes: string[] = [];
  /** The replies of a top-level comment, oldest first; absent when it has none stored. */
  replies?: Comment[];
  type = 0;
  urlImage: string[] = [];
  rootId = '';
  rootType = '';
  /** The store's id of the row; never part of the stored map. */
  docId = '';

  /** A new comment of the commenter, for the course `rootId`. */
  static init(avatarUrl: string, userId: string, userName: string, rootId: string): Comment {
    const c = new Comment();
    c.avatarUrl = avatarUrl;
    c.userId = userId;
    c.userName = userName;
    c.replies = [];
    c.rootId = rootId;
    return c;
  }

  /** The comment as a store returns its row (without replies). */
  static fromRow(row: CommentRow): Comment {
    const c = new Comment();
    c.id = row.id;
    c.parentId = row.parentId;
    c.userId = row.userId;
    c.userName = row.userName;
    c.avatarUrl = row.avatarUrl;
    c.createdDate = row.createdDate;
    c.content = row.content;
    c.likes = [...row.likes];
    c.type = row.type;
    c.urlImage = [...row.urlImage];
    c.rootId = row.rootId;
    c.rootType = row.rootType;
    c.docId = row.docId;
    return c;
  }

  /** The twelve stored keys in order; "createdDate" is the store's time marker. */
  toMap(id: string | number): CommentMap {
    return {
      id: String(id),
      parentId: this.parentId,
      userId: this.userId,
      userName: this.userName,
      avatarUrl: this.avatarUrl,
      createdDate: SERVER_TIMESTAMP,
      content: this.content,
      likes: [...this.likes],
      type: this.type,
      urlImage: [...this.urlImage],
      rootId: this.rootId,
      rootType: this.rootType,
    };
  }

  /** Reads a stored map; absent or null values read as empty, a "replies" map as replies oldest first. */
  static fromMap(map: CommentMap): Comment {
    const c = new Comment();
    c.createdDate = millis(map.createdDate);
    if (map.replies !== undefined && map.replies !== null && typeof map.replies === 'object') {
      c.replies = Object.values(map.replies as Record<string, CommentMap>)
        .map((r) => Comment.fromMap(r))
        .sort((a, b) => a.createdDate - b.createdDate);
    }
    c.id = text(map.id);
    c.parentId = text(map.parentId);
    c.userId = text(map.userId);
    c.userName = text(map.userName);
    c.avatarUrl = text(map.avatarUrl);
    c.content = text(map.content);
    c.rootId = text(map.rootId);
    c.rootType = text(map.rootType);
    c.likes = texts(map.likes);
    c.urlImage = texts(map.urlImage);
    c.type = int(map.type);
    return c;
  }

  setDocId(id: string): void {
    this.docId = id;
  }

  getReplies(): Comment[] {
    this.replies ??= [];
    return this.replies;
  }

  /** A copy with the given changes (the list keeps copies, so views see new objects). */
  with(changes: Partial<Comment>): Comment {
    return Object.assign(Object.assign(new Comment(), this), changes);
  }

  equals(o: Comment): boolean {
    return (
      this.id === o.id &&
      this.parentId === o.parentId &&
      this.userId === o.userId &&
      this.userName === o.userName &&
      this.avatarUrl === o.avatarUrl &&
      this.createdDate === o.createdDate &&
      this.content === o.content &&
      sameList(this.likes, o.likes) &&
      (this.replies === undefined ? o.replies === undefined : o.replies !== undefined && sameList(this.replies, o.replies, (a, b) => a.equals(b))) &&
      this.type === o.type &&
      sameList(this.urlImage, o.urlImage) &&
      this.rootId === o.rootId &&
      this.rootType === o.rootType
    );
  }

  toString(): string {
    const list = (l: readonly unknown[] | undefined) => (l === undefined ? 'null' : `[${l.map(String).join(', ')}]`);
    return `Comment(id: ${this.id}, parentId: ${this.parentId}, userId: ${this.userId}, userName: ${this.userName}, avatarUrl: ${this.avatarUrl}, createdDate: ${this.createdDate}, content: ${this.content}, likes: ${list(this.likes)}, replies: ${list(this.replies)}, type: ${this.type}, urlImage: ${list(this.urlImage)}, rootId: ${this.rootId}, rootType: ${this.rootType})`;
  }
}
