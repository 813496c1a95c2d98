import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorageKeyValueBackend } from './browser_backend';
import { DurableKeyValueBackend, type KeyValueFile } from './opfs_backend';
import { KeyValueStore } from './key_value_store';
import { FileKeyValueBackend } from './node_backend';
import { FIRST_PAINT_KEYS, openStores } from './stores';

/**
 * In-memory Storage for Node. A Map keeps insertion order, so key(i) is stable while nothing is
 * added or removed, which the backend's loop over length and key(i) relies on.
 */
class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    // Storage answers null, not undefined, for an index out of range.
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

let dir = '';
// The directory stays in the variable after its test, so later hooks delete it again; force lets
// that pass without an error.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('key-value backends', () => {
  it('localStorage: the app store and the engine preferences stay apart and survive reopening', async () => {
    const storage = new MapStorage();
    storage.setItem('someone.else', '1');
    // The factory is called with a store's name, which serves as its key prefix. Both stores sit
    // on one storage and are kept apart by that prefix alone.
    const first = await openStores((name) => new LocalStorageKeyValueBackend(name, storage));
    await first.app.set('lastSync', 123);
    await first.enginePreferences.set('lastSync', false);
    await first.app.set('gone', 'x');
    await first.app.remove('gone');
    const second = await openStores((name) => new LocalStorageKeyValueBackend(name, storage));
    // The exact list shows three things at once: the removed key is gone, the foreign entry is not
    // picked up, and the preferences' own lastSync does not appear twice.
    expect(second.app.keys()).toEqual(['lastSync']);
    expect(second.app.get('lastSync')).toBe(123);
    expect(second.enginePreferences.get('lastSync')).toBe(false);
    expect(storage.getItem('someone.else')).toBe('1');
  });

  it('file: survives reopening; an unreadable file is kept aside and the store starts empty', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-kv-'));
    // The kv folder does not exist yet; the backend creates it on the first write.
    const file = join(dir, 'kv', 'store.json');
    // The store's name becomes a file suffix here, so the two stores write separate files.
    const a = await openStores((name) => new FileKeyValueBackend(`${file}.${name}`));
    await a.app.set('course', { key: 'brivon', n: [1, 2] });
    const b = await openStores((name) => new FileKeyValueBackend(`${file}.${name}`));
    expect(b.app.get('course')).toEqual({ key: 'brivon', n: [1, 2] });
    expect(b.enginePreferences.keys()).toEqual([]);

    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '{not json');
    const backend = new FileKeyValueBackend(broken);
    expect(await backend.load()).toEqual(new Map());
    // load renames the unreadable file instead of copying it, so its text survives under the new
    // name and the old name is free for the next write.
    expect(readFileSync(`${broken}.unreadable`, 'utf8')).toBe('{not json');
    expect(existsSync(broken)).toBe(false);
  });
});

/** A file kept in memory whose writes can be made to fail or to hang. */
class MemoryFile implements KeyValueFile {
  /**
   * Null stands for a file that does not exist yet.
   */
  text: string | null = null;
  aside: string | null = null;
  writes = 0;
  failNext = false;
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.writes++;
    // The delay lets further calls arrive while a write is still under way, so the order of writes
    // is really put to the test.
    await new Promise((r) => setTimeout(r, 1));
    if (this.failNext) {
      // Cleared before throwing, so one write fails and the following one goes through.
      this.failNext = false;
      throw new Error('disk full');
    }
    // Reached only on success: a failed write leaves the earlier text in place.
    this.text = text;
  }
  async setAside(text: string) {
    this.aside = text;
  }
}

describe('durable key-value backend', () => {
  it('the file wins over a stale read cache, and the cache is corrected from it', async () => {
    const file = new MemoryFile();
    // Two layers of JSON: the file is an object whose values are themselves raw JSON text. The
    // entry '"kept"' is therefore parsed once more by the store and read as kept.
    file.text = JSON.stringify({ installation_id: '"kept"', theme: '"dark"' });
    const cache = new MapStorage();
    cache.setItem('quilmora.kv.installation_id', '"lost-later-write"');
    cache.setItem('quilmora.kv.gone', '1');
    cache.setItem('other.key', '1');
    cache.setItem('quilmora.kv.theme', '"light"');
    const store = new KeyValueStore(new DurableKeyValueBackend('quilmora.kv.', file, cache, FIRST_PAINT_KEYS));
    await store.open();
    expect(store.get('installation_id')).toBe('kept');
    expect(store.keys().sort()).toEqual(['installation_id', 'theme']);
    // The file's value is not mirrored, because this key is not among the first-paint keys; theme
    // is, so its stale "light" is replaced by the file's "dark".
    expect(cache.getItem('quilmora.kv.installation_id')).toBeNull();
    expect(cache.getItem('quilmora.kv.theme')).toBe('"dark"');
    expect(cache.getItem('quilmora.kv.gone')).toBeNull();
    // Keys outside the store's prefix belong to others and must survive the correction.
    expect(cache.getItem('other.key')).toBe('1');
  });

  it('mirrors only the first paint’s entries: the signed-in account and its session never sit in localStorage', async () => {
    const file = new MemoryFile();
    const cache = new MapStorage();
    // An earlier version mirrored every entry; the first start after it keeps them in the file and clears the rest.
    cache.setItem('quilmora.kv.user_info', '"{\\"_id\\":\\"a\\",\\"sessionId\\":\\"s3cret\\"}"');
    const store = new KeyValueStore(new DurableKeyValueBackend('quilmora.kv.', file, cache, FIRST_PAINT_KEYS));
    await store.open();
    expect(String(store.get('user_info'))).toContain('s3cret');
    // The entry has to reach the file before it is cleared from the cache, or it would be lost.
    expect(JSON.parse(file.text!)).toHaveProperty('user_info');
    await store.set('theme', 'dark');
    await store.set('user_info', '{"_id":"b","sessionId":"n3w"}');
    await store.set('installation_id', 'id-1');
    // Lists whatever keys the storage holds, so an unexpected mirrored entry would fail the
    // comparison below.
    const mirrored = Array.from({ length: cache.length }, (_, i) => cache.key(i));
    expect(mirrored).toEqual(['quilmora.kv.theme']);
    expect(cache.getItem('quilmora.kv.theme')).toBe('"dark"');
  });

  it('a first start without a file keeps what an earlier version left in localStorage, durably', async () => {
    const file = new MemoryFile();
    const cache = new MapStorage();
    cache.setItem('quilmora.kv.show_intro_app', '"true"');
    const store = new KeyValueStore(new DurableKeyValueBackend('quilmora.kv.', file, cache));
    await store.open();
    expect(store.get('show_intro_app')).toBe('true');
    // No set was called, so opening alone must have written the entries to the file.
    expect(JSON.parse(file.text!)).toEqual({ show_intro_app: '"true"' });
  });

  it('an unreadable file is kept aside and the store starts from the read cache', async () => {
    const file = new MemoryFile();
    file.text = '{"theme": "da';
    const cache = new MapStorage();
    cache.setItem('quilmora.kv.theme', '"dark"');
    const store = new KeyValueStore(new DurableKeyValueBackend('quilmora.kv.', file, cache));
    await store.open();
    // The raw text is handed over as it was, cut off in the middle of a value, and opening then
    // writes a readable file from the cache.
    expect(file.aside).toBe('{"theme": "da');
    expect(store.get('theme')).toBe('dark');
    expect(JSON.parse(file.text!)).toEqual({ theme: '"dark"' });
  });

  it('writes land in order; a failed write rejects its caller and the next write stores everything', async () => {
    const file = new MemoryFile();
    // With null there is no read cache, so the file is the sole source.
    const store = new KeyValueStore(new DurableKeyValueBackend('quilmora.kv.', file, null));
    await store.open();
    // Started without waiting in between. The store changes its own map at once in call order: a
    // is 1, b is 2, a becomes 3, b goes. The file must end at the same state, { a: '3' }.
    const quick = [store.set('a', 1), store.set('b', 2), store.set('a', 3), store.remove('b')];
    await Promise.all(quick);
    expect(JSON.parse(file.text!)).toEqual({ a: '3' });
    file.failNext = true;
    // The caller learns of the failure, yet c stays in memory. The next write stores the full set
    // of entries, so setting d also brings c to the file.
    await expect(store.set('c', 'x')).rejects.toThrow('disk full');
    await store.set('d', true);
    expect(JSON.parse(file.text!)).toEqual({ a: '3', c: '"x"', d: 'true' });
    const reopened = new KeyValueStore(new DurableKeyValueBackend('quilmora.kv.', file, null));
    await reopened.open();
    expect(reopened.get('c')).toBe('x');
  });
});
