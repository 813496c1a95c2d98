// Browser backend of the key-value store: one localStorage prefix per store, so the
// app's store and the exercise engine's preferences never share keys.
import type { KeyValueBackend } from './key_value_store';

export class LocalStorageKeyValueBackend implements KeyValueBackend {
  constructor(
    readonly prefix: string,
    private readonly storage: Storage = localStorage,
  ) {}

  async load(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) entries.set(key.slice(this.prefix.length), value);
    }
    return entries;
  }

  async write(key: string, json: string | null): Promise<void> {
    if (json === null) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, json);
  }
}
