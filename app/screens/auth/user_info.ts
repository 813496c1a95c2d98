import { readText, type Row } from '../../models/row_values';

/** The signed-in account as the account server returned it. */
export class UserInfo {
  constructor(
    public id: string,
    public name = '',
    public avatarUrl = '',
  ) {}

  static fromJson(map: Row): UserInfo {
    return new UserInfo(readText(map._id), readText(map.name), readText(map.avatarUrl));
  }

  toJson(): Record<string, unknown> {
    return { _id: this.id, name: this.name, avatarUrl: this.avatarUrl };
  }
}
