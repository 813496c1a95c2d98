import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorageKeyValueBackend } from './browser_backend';
import { FileKeyValueBackend } from './node_backend';
import { openStores } from './stores';

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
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
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('key-value backends', () => {
  it('localStorage: the app store and the engine preferences stay apart and survive reopening', async () => {
    const storage = new MapStorage();
    storage.setItem('someone.else', '1');
    const first = await openStores((name) => new LocalStorageKeyValueBackend(name, storage));
    await first.app.set('lastSync', 123);
    await first.enginePreferences.set('lastSync', false);
    await first.app.set('gone', 'x');
    await first.app.remove('gone');
    const second = await openStores((name) => new LocalStorageKeyValueBackend(name, storage));
    expect(second.app.keys()).toEqual(['lastSync']);
    expect(second.app.get('lastSync')).toBe(123);
    expect(second.enginePreferences.get('lastSync')).toBe(false);
    expect(storage.getItem('someone.else')).toBe('1');
  });

  it('file: survives reopening; an unreadable file is kept aside and the store starts empty', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-kv-'));
    const file = join(dir, 'kv', 'store.json');
    const a = await openStores((name) => new FileKeyValueBackend(`${file}.${name}`));
    await a.app.set('course', { key: 'brivon', n: [1, 2] });
    const b = await openStores((name) => new FileKeyValueBackend(`${file}.${name}`));
    expect(b.app.get('course')).toEqual({ key: 'brivon', n: [1, 2] });
    expect(b.enginePreferences.keys()).toEqual([]);

    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '{not json');
    const backend = new FileKeyValueBackend(broken);
    expect(await backend.load()).toEqual(new Map());
    expect(readFileSync(`${broken}.unreadable`, 'utf8')).toBe('{not json');
    expect(existsSync(broken)).toBe(false);
  });
});
