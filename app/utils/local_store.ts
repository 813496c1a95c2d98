import { KeyValueStore, type KeyValueBackend } from '../../platform/key_value/key_value_store';
import { ClientUtils } from './client_utils';

// The process-wide local key-value store, opened once by start-up.
let store: KeyValueStore | null = null;

export async function openLocalStore(backend: KeyValueBackend): Promise<KeyValueStore> {
  const opened = new KeyValueStore(backend);
  await opened.open();
  store = opened;
  ClientUtils.useStore(opened);
  return opened;
}

/** The store opened at start-up; reading it earlier is a programming error. */
export function localStore(): KeyValueStore {
  if (!store) throw new Error('The local key-value store is used before start-up opened it.');
  return store;
}

/** For tests: forget the opened store. */
export function resetLocalStore(): void {
  store = null;
  ClientUtils.useStore(null);
}
