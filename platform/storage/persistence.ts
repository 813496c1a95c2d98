// Whether the browser keeps the site's storage under pressure. A site's storage is
// "best effort" until the browser grants persistence: under storage pressure the
// browser may then clear it whole, the learner database included. Chromium grants
// (or refuses) without asking the learner, going by how the site is used, so the
// app asks at moments that count: the first stored answer, a plan made, the app
// installed.

export interface StoragePersistenceApi {
  /** True when the browser already keeps the storage. */
  persisted(): Promise<boolean>;
  /** Asks to keep it; true when granted. */
  persist(): Promise<boolean>;
}

/** The browser's `navigator.storage`, or null where it offers no persistence (Node, old browsers). */
export function browserStoragePersistence(): StoragePersistenceApi | null {
  const storage = (globalThis as { navigator?: { storage?: Partial<StorageManager> } }).navigator?.storage;
  if (!storage?.persist || !storage.persisted) return null;
  return { persisted: () => storage.persisted!(), persist: () => storage.persist!() };
}

/**
 * The small marker that outlives the origin private file system: browsers clear
 * that file system (the databases) on eviction while localStorage of the origin can
 * stay. A start that finds the marker but no learner database knows that a learner
 * with progress existed here.
 */
export interface SurvivingNotes {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function localStorageNotes(): SurvivingNotes | null {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return null;
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/** An in-memory stand-in (tests, environments without localStorage). */
export class MemoryNotes implements SurvivingNotes {
  readonly entries = new Map<string, string>();
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}
