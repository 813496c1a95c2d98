// The app's key-value store, opened once by start-up, and the helpers that read
// and write its entries through the key schema (utils/app_keys.ts).
import { readKey, removeKey, writeKey, type StoredKey } from '../../platform/key_value/key_schema';
import { KeyValueStore, type KeyValueBackend } from '../../platform/key_value/key_value_store';
import { AppKeys, appKeySchema } from './app_keys';
import { ClientData } from './client_data';

let store: KeyValueStore | null = null;

export async function openLocalStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  const opened = new KeyValueStore(backend);
  await opened.open();
  store = opened;
  return opened;
}

/** Hands over an opened store (tests, harness pages), or forgets it with null. */
export function useLocalStore(opened: KeyValueStore | null): void {
  store = opened;
}

/** The store opened at start-up; reading it earlier is a programming error. */
export function localStore(): KeyValueStore {
  if (!store) throw new Error('The local key-value store is used before start-up opened it.');
  return store;
}

/** For tests: forget the opened store. */
export function resetLocalStore(): void {
  store = null;
}

/**
 * Stores `value` under an entry of the key schema, given as the key or its name.
 * A value of another type, or a name the schema does not list, is refused with an
 * error and nothing is written.
 */
export function storeValueLocal<T>(key: StoredKey<T>, value: T): Promise<void>;
export function storeValueLocal(key: string, value: unknown): Promise<void>;
export async function storeValueLocal(key: StoredKey<unknown> | string, value: unknown): Promise<void> {
  const kv = localStore();
  await writeKey(kv, typeof key === 'string' ? appKeySchema.get(key) : key, value);
}

/**
 * The entry's value: its default when absent (null for the keys whose absence
 * counts), and when the stored value is of the wrong type, which is logged.
 */
export function readValueLocal<T>(key: StoredKey<T>): Promise<T>;
export function readValueLocal(key: string): Promise<unknown>;
export async function readValueLocal(key: StoredKey<unknown> | string): Promise<unknown> {
  const kv = localStore();
  return readKey(kv, typeof key === 'string' ? appKeySchema.get(key) : key);
}

/** Removes the entry; removing a name the schema does not list (an old entry) is allowed. */
export async function removeValueLocal(key: StoredKey<unknown> | string): Promise<void> {
  const kv = localStore();
  if (typeof key === 'string') await kv.remove(key);
  else await removeKey(kv, key);
}

export function randomInstallationId(): string {
  return crypto.randomUUID();
}

/**
 * Sets `ClientData.identifierDevice`. A browser has no device id, so the app
 * keeps a random installation id, made once and kept in the key-value store.
 * Start-up awaits this after opening the store, before any learner row is written.
 */
export async function readDeviceId(makeId: () => string = randomInstallationId): Promise<void> {
  const kv = localStore();
  let id: string | undefined;
  try {
    id = readKey(kv, AppKeys.installationId) ?? undefined;
    if (!id) {
      id = makeId();
      await writeKey(kv, AppKeys.installationId, id);
    }
  } catch (e) {
    console.log('Failed to get platform version');
    console.error(e);
    return;
  }
  ClientData.identifierDevice = id;
}

