import type { KeyValueStore } from '../../platform/key_value/key_value_store';

/**
 * The small preferences store the engine keeps its show-once flags and language
 * code in. The host provides it (`setPreferencesOpener`); until then an in-memory
 * store serves, so a hint simply shows once per run.
 */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Preferences over an opened `KeyValueStore` of the platform layer. */
export class KeyValuePreferences implements PreferencesStore {
  constructor(private readonly store: KeyValueStore) {}
  getBool(key: string): boolean | undefined {
    const v = this.store.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.store.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value);
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, unknown>();
  getBool(key: string): boolean | undefined {
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.data.set(key, value);
  }
}

let opener: () => Promise<PreferencesStore> = (() => {
  const memory = new MemoryPreferences();
  return async () => memory;
})();
let opened: Promise<PreferencesStore> | null = null;

/** The host hands the engine its store; it is opened once, at the first use. */
export function setPreferencesOpener(open: () => Promise<PreferencesStore>): void {
  opener = open;
  opened = null;
}

export function openPreferences(): Promise<PreferencesStore> {
  if (!opened) {
    opened = opener();
    // A failed open is retried at the next use rather than kept.
    opened.catch(() => (opened = null));
  }
  return opened;
}
