import { readText, type Row } from './row_values';

/** The map keys of the account record, in their stored and sent order. */
const KEYS = ['_id', 'account', 'fullName', 'name', 'avatarUrl', 'facebookId', 'sessionId'] as const;

/** The signed-in account as the account server returned it. */
export class UserInfo {
  account = '';
  fullName = '';
  facebookId = '';
  /** The server's session of this sign-in; never shown or logged. */
  sessionId = '';

  constructor(
    public id: string,
    public name = '',
    public avatarUrl = '',
  ) {}

  /** Reads the record; a missing or null key reads as "", a value that is not text throws. */
  static fromMap(map: Row): UserInfo {
    const u = new UserInfo(readText(map._id), readText(map.name), readText(map.avatarUrl));
    u.account = readText(map.account);
    u.fullName = readText(map.fullName);
    u.facebookId = readText(map.facebookId);
    u.sessionId = readText(map.sessionId);
    return u;
  }

  static fromJson(json: string | Row): UserInfo {
    const map: unknown = typeof json === 'string' ? JSON.parse(json) : json;
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('The account record is not a JSON object.');
    return UserInfo.fromMap(map as Row);
  }

  toMap(): Record<(typeof KEYS)[number], string> {
    return {
      _id: this.id,
      account: this.account,
      fullName: this.fullName,
      name: this.name,
      avatarUrl: this.avatarUrl,
      facebookId: this.facebookId,
      sessionId: this.sessionId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: UserInfo): boolean {
    const a = this.toMap();
    const b = other.toMap();
    return KEYS.every((k) => a[k] === b[k]);
  }

  /** The text form; the session id is left out, so a logged account never carries it. */
  toString(): string {
    return `User(id: ${this.id}, account: ${this.account}, fullName: ${this.fullName}, name: ${this.name}, avatarUrl: ${this.avatarUrl}, facebookId: ${this.facebookId}, sessionId: ***)`;
  }
}
