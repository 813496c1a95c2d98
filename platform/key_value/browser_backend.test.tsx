/*
 * Runs the store on the test environment's real localStorage, checking the stored text and what a
 * second store finds after reopening.
 */
import { beforeEach, expect, it } from 'vitest';
import { LocalStorageKeyValueBackend } from './browser_backend';
import { KeyValueStore } from './key_value_store';
import { APP_STORE_NAME } from './stores';

// localStorage outlives a single test, so it is emptied before one starts.
beforeEach(() => localStorage.clear());

it('keeps only its own prefixed entries and survives a reopen', async () => {
  localStorage.setItem('other.app', '"x"');
  const store = new KeyValueStore(new LocalStorageKeyValueBackend(APP_STORE_NAME));
  await store.open();
  await store.set('theme', 'dark');
  await store.set('TestSettingNew', { pass: 80 });
  // The stored key is the prefix followed by the name, and the value is JSON text, hence the inner
  // quotes.
  expect(localStorage.getItem('quilmora.kv.theme')).toBe('"dark"');
  await store.remove('TestSettingNew');

  const again = new KeyValueStore(new LocalStorageKeyValueBackend(APP_STORE_NAME));
  await again.open();
  expect(again.keys()).toEqual(['theme']);
  expect(again.get('theme')).toBe('dark');
  expect(localStorage.getItem('other.app')).toBe('"x"');
});
