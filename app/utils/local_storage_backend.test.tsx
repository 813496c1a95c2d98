/*
 * Runs the localStorage backend under a real `KeyValueStore`. A second store over a new backend
 * shows that the entries come back from the browser's storage and not from memory.
 */
import { beforeEach, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/key_value/key_value_store';
import { LocalStorageKeyValueBackend } from './local_storage_backend';

beforeEach(() => localStorage.clear());

it('keeps only its own prefixed entries and survives a reopen', async () => {
  localStorage.setItem('other.app', '"x"');
  const store = new KeyValueStore(new LocalStorageKeyValueBackend());
  await store.open();
  await store.set('theme', 'dark');
  await store.set('TestSettingNew', { pass: 80 });
  // The raw entry carries the prefix and holds JSON text, hence the quotes inside the string.
  expect(localStorage.getItem('quilmora.kv.theme')).toBe('"dark"');
  await store.remove('TestSettingNew');

  const again = new KeyValueStore(new LocalStorageKeyValueBackend());
  await again.open();
  // Keys come back without the prefix; the removed entry and the foreign 'other.app' must both be
  // absent.
  expect(again.keys()).toEqual(['theme']);
  expect(again.get('theme')).toBe('dark');
  expect(localStorage.getItem('other.app')).toBe('"x"');
});
