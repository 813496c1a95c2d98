/*
 * Checks how the theme and language controllers restore, apply and store a setting. Every test
 * builds a store over an in-memory backend that logs its writes, so it can tell a read from a
 * write as well as check the value. Theme changes are also caught through the callback given to
 * ThemeController, which stands in for applying the mode to the page.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../../platform/key_value/key_value_store';
import { LanguageController } from './language_controller';
import { ThemeController, type ThemeMode } from '../../services/theme_controller';

async function storeWith(entries: Record<string, unknown> = {}) {
  const backend = new MemoryKeyValueBackend();
  // Entries are put straight into the backend's data as JSON text, so seeding never shows up in
  // the write log.
  for (const [k, v] of Object.entries(entries)) backend.data.set(k, JSON.stringify(v));
  const writes: string[] = [];
  // Binding keeps hold of the real method before the next statement replaces it; calling
  // backend.write inside the replacement would recurse without end.
  const write = backend.write.bind(backend);
  backend.write = async (key, json) => {
    writes.push(`${key}=${json}`);
    await write(key, json);
  };
  const store = new KeyValueStore(backend);
  await store.open();
  return { backend, store, writes };
}

function controller(store: KeyValueStore) {
  const applied: ThemeMode[] = [];
  const c = new ThemeController(store, (m) => applied.push(m));
  return { c, applied };
}

describe('ThemeController', () => {
  it.each([
    ['nothing stored', {}, 'light'],
    ['"system" stored', { theme: 'system' }, 'light'],
    ['garbage stored', { theme: 42 }, 'light'],
    ['"dark" stored', { theme: 'dark' }, 'dark'],
    ['"light" stored', { theme: 'light' }, 'light'],
  ] as const)('restores with %s and never writes on restore', async (_name, entries, mode) => {
    const { store, writes } = await storeWith(entries);
    const { c, applied } = controller(store);
    expect(c.currentTheme).toBe('light'); // before the restore
    c.getThemeModeFromStore();
    // The second call shows that restoring again neither changes the result nor writes.
    c.getThemeModeFromStore();
    expect(c.themeMode).toBe(mode);
    expect(c.currentTheme).toBe(mode);
    expect(c.isDarkModeOn).toBe(mode === 'dark');
    expect(applied.at(-1)).toBe(mode);
    expect(writes).toEqual([]);
  });

  it('choosing dark applies at once, stores "dark", and the next start restores it', async () => {
    const { backend, store, writes } = await storeWith();
    const { c, applied } = controller(store);
    c.getThemeModeFromStore();
    // Not awaited on purpose: the next checks run before the pending write can continue.
    const pending = c.setThemeMode('dark');
    // Applied before the write completes.
    expect(applied.at(-1)).toBe('dark');
    expect(c.isDarkModeOn).toBe(true);
    await pending;
    expect(writes).toEqual(['theme="dark"']);

    // A new store over the same backend plays the part of an app restart.
    const next = new KeyValueStore(backend);
    await next.open();
    const again = controller(next);
    again.c.getThemeModeFromStore();
    expect(again.c.themeMode).toBe('dark');
    expect(again.applied).toEqual(['dark']);
  });

  it('getters read only', async () => {
    const { store, writes } = await storeWith({ theme: 'dark' });
    const { c, applied } = controller(store);
    void c.currentTheme;
    void c.isDarkModeOn;
    void c.themeMode;
    expect(c.getThemeModeFromString('dark')).toBe('dark');
    // The match is case-sensitive, so "Dark" falls back to light like any other unknown text.
    expect(c.getThemeModeFromString('Dark')).toBe('light');
    expect(applied).toEqual([]);
    expect(writes).toEqual([]);
  });
});

describe('LanguageController', () => {
  it('is empty until restored, then English; a stored "vi" still gives English', async () => {
    const { store, writes } = await storeWith({ language: 'vi' });
    const c = new LanguageController(store);
    expect(c.currentLanguage).toBe('');
    expect(c.getLocale).toBe('en');
    expect(c.currentLanguage).toBe(''); // reading the locale changes nothing
    c.restore();
    expect(c.currentLanguage).toBe('en');
    // This getter reads the store rather than the language in force, so both values can differ.
    expect(c.storedLanguage).toBe('vi');
    expect(writes).toEqual([]);
  });

  it('choosing "vi" stores it, and the language in force reads "en" again', async () => {
    const { store, writes } = await storeWith();
    const c = new LanguageController(store);
    c.restore();
    // Taken after the restore, so the later check measures updateLanguage alone: exactly one
    // update, made once the write is done.
    const before = c.updateRevision;
    await c.updateLanguage('vi');
    expect(writes).toEqual(['language="vi"']);
    expect(c.currentLanguage).toBe('en');
    expect(c.getLocale).toBe('en');
    expect(c.storedLanguage).toBe('vi');
    expect(c.updateRevision).toBe(before + 1);
  });
});
