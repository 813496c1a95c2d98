import type { KeyValueBackend } from '../../platform/key_value/key_value_store';

/** Prefix of every entry this app keeps in the browser's localStorage. */
export const LOCAL_STORAGE_PREFIX = 'quilmora.kv.';

/**
 * Key-value backend over the browser's localStorage. Interim home in app/ until
 * the platform layer ships its own browser backend; the prefix keeps our entries
 * apart from anything else on the origin.
 */
export class LocalStorageKeyValueBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix: string = LOCAL_STORAGE_PREFIX,
  ) {}

  async load(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      const raw = this.storage.getItem(name);
      if (raw !== null) entries.set(name.slice(this.prefix.length), raw);
    }
    return entries;
  }

  async write(key: string, json: string | null): Promise<void> {
    if (json === null) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, json);
  }
}
