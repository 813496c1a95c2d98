import { readText, readTextForm, type Row } from './row_values';

/** One entry of a course list or option menu. */
export class ItemMenu {
  constructor(
    public key = '',
    public value = '',
  ) {}

  static fromJson(m: Row): ItemMenu {
    return new ItemMenu(readTextForm(m.key), readText(m.value));
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, value: this.value };
  }

  toString(): string {
    return `ItemMenu(key: ${this.key}, value: ${this.value})`;
  }
}
