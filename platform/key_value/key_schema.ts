// A key-value schema: each stored key with the type of its value, its default
// and the parser that reads it back. Reading goes through the parser, so a value
// of the wrong type (or unreadable JSON) is read as the default and logged, never
// cast; writing checks the value against the same parser.
import type { KeyValueStore } from './key_value_store';

export interface StoredKey<T> {
  /** The key as stored. */
  readonly name: string;
  /** The stored value's type in words, for the log ("a text", "a number"). */
  readonly type: string;
  /** What a read yields when the key is absent or its value is of the wrong type. */
  readonly fallback: T;
  /** The value of a stored JSON value, or undefined when it is not of the key's type. */
  readonly parse: (stored: unknown) => T | undefined;
}

export function storedKey<T>(name: string, type: string, fallback: T, parse: (stored: unknown) => T | undefined): StoredKey<T> {
  return { name, type, fallback, parse };
}

/** Parsers of the stored JSON types. */
export const parse = {
  text: (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined),
  nonEmptyText: (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined),
  number: (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
  boolean: (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined),
  /** Any stored value: for a key whose presence is what counts. */
  present: (v: unknown): unknown => v,
} as const;

/** The value of `key`: its default when absent, and when stored with the wrong type (logged). */
export function readKey<T>(store: KeyValueStore, key: StoredKey<T>): T {
  // The store reads unreadable JSON as absent, and logs it.
  const stored = store.get<unknown>(key.name);
  if (stored === undefined) return key.fallback;
  const value = key.parse(stored);
  if (value === undefined) {
    console.warn(`Key-value entry "${key.name}" is not ${key.type} (${JSON.stringify(stored)}); its default is used.`);
    return key.fallback;
  }
  return value;
}

/** Stores `value` under `key`; a value of another type is refused with a clear error and nothing is written. */
export async function writeKey<T>(store: KeyValueStore, key: StoredKey<T>, value: T): Promise<void> {
  if (value === undefined || key.parse(value) === undefined) {
    throw new TypeError(`Key-value entry "${key.name}" holds ${key.type}, not ${JSON.stringify(value) ?? 'undefined'}.`);
  }
  await store.set(key.name, value);
}

export async function removeKey(store: KeyValueStore, key: StoredKey<unknown>): Promise<void> {
  await store.remove(key.name);
}

/** Keys whose names share a prefix (one per course, say); all of the same type. */
export interface KeyFamily {
  readonly prefix: string;
  key(name: string): StoredKey<unknown>;
}

/** The keys of one store, found by name: listed keys first, then families by prefix. */
export class KeySchema<K extends Readonly<Record<string, StoredKey<unknown>>>> {
  private readonly byName = new Map<string, StoredKey<unknown>>();

  constructor(
    readonly keys: K,
    private readonly families: readonly KeyFamily[] = [],
  ) {
    for (const key of Object.values(keys)) {
      if (this.byName.has(key.name)) throw new Error(`Key-value entry "${key.name}" is listed twice.`);
      this.byName.set(key.name, key);
    }
  }

  /** The key stored under `name`, or undefined when the schema has none. */
  find(name: string): StoredKey<unknown> | undefined {
    return this.byName.get(name) ?? this.families.find((f) => name.startsWith(f.prefix))?.key(name);
  }

  /** The key stored under `name`; a name outside the schema is a programming error. */
  get(name: string): StoredKey<unknown> {
    const key = this.find(name);
    if (!key) throw new Error(`"${name}" is not a key of the key-value schema.`);
    return key;
  }
}
