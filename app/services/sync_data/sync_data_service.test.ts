/*
 * Checks that SyncDataService takes its stamp from the stored entry and falls back to the shipped
 * one when that is absent or not a number.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { SHIPPED_SYNC_STAMP, SyncDataService } from './sync_data_service';

describe('synchronisation stamp', () => {
  it.each([
    ['absent', undefined, SHIPPED_SYNC_STAMP],
    ['stored', 1_766_300_000_000, 1_766_300_000_000],
    ['not a number', 'yesterday', SHIPPED_SYNC_STAMP],
  ])('"lastSync" %s gives %s', async (_, stored, expected) => {
    const backend = new MemoryKeyValueBackend();
    // Entries are held as JSON text; the absent case writes no key at all.
    if (stored !== undefined) backend.data.set('lastSync', JSON.stringify(stored));
    const store = new KeyValueStore(backend);
    await store.open();
    const sync = new SyncDataService(() => store);
    sync.onInit();
    expect(sync.lastUpdate).toBe(expected);
  });
});
