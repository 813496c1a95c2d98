/*
 * Checks the app's stored entries from both sides: values pass through `ClientUtils`, while the
 * raw JSON text is read from, or placed in, the in-memory backend beneath it. The first table pins
 * the key and text that a write produces, the second feeds in unsuitable text and expects the
 * default, and the last test covers names the schema does not know. `open` has to run before the
 * `ClientUtils` calls, since it hands them their store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { AppKeys, selectedStateKey } from './app_keys';
import { ClientUtils } from './client_utils';

/**
 * The default backend is made anew on each call, so such a test starts empty; a test that needs
 * earlier data fills its own backend and passes it in.
 */
async function open(backend = new MemoryKeyValueBackend()): Promise<MemoryKeyValueBackend> {
  const store = new KeyValueStore(backend);
  await store.open();
  ClientUtils.useStore(store);
  return backend;
}

afterEach(() => {
  ClientUtils.useStore(null);
  vi.restoreAllMocks();
});

describe("the app's stored entries", () => {
  // Installed apps hold these exact keys and JSON texts.
  it.each([
    [AppKeys.installationId, 'a1b2', 'installation_id', '"a1b2"'],
    [AppKeys.lastSync, 1700000000123, 'lastSync', '1700000000123'],
    [AppKeys.course, 'new_data.db', 'course', '"new_data.db"'],
    [AppKeys.introSeen, 'true', 'show_intro_app', '"true"'],
    [AppKeys.numPractice, '30', 'num_practice', '"30"'],
    [AppKeys.finishedPractices, 4, 'fiPracticeNums', '4'],
    [AppKeys.theme, 'dark', 'theme', '"dark"'],
    [AppKeys.language, 'vi', 'language', '"vi"'],
    [AppKeys.rateBaseLaunchDate, 1700000000000, 'rateMyApp_baseLaunchDate', '1700000000000'],
    [AppKeys.rateDoNotOpenAgain, true, 'rateMyApp_doNotOpenAgain', 'true'],
    [selectedStateKey('statenew_data.db'), '{"id":"s1"}', 'statenew_data.db', '"{\\"id\\":\\"s1\\"}"'],
  ])('%# %s is stored as it always was', async (key, value, name, json) => {
    const backend = await open();
    await ClientUtils.storeValueLocal(key as never, value);
    // Comparing the whole map also shows that no second entry was written.
    expect(Object.fromEntries(backend.data)).toEqual({ [name]: json });
    expect(await ClientUtils.readValueLocal(name)).toEqual(value);
  });

  it.each([
    ['theme', '5', 'light'],
    ['fiPracticeNums', '"many"', 0],
    ['num_practice', '20', '10'],
    ['installation_id', '""', null],
    ['rateMyApp_doNotOpenAgain', '"yes"', false],
  ])('%s stored as %s reads as its default, logged', async (name, json, fallback) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryKeyValueBackend();
    backend.data.set(name, json);
    await open(backend);
    expect(await ClientUtils.readValueLocal(name)).toBe(fallback);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${name}" is not`));
    // The unsuitable text stays stored: reading falls back to the default without overwriting it.
    expect(backend.data.get(name)).toBe(json);
  });

  it('a name outside the schema is refused for reading and writing; removing it is allowed', async () => {
    const backend = await open();
    backend.data.set('old_entry', '1');
    await expect(ClientUtils.storeValueLocal('user_infos', 'x')).rejects.toThrow('"user_infos" is not a key');
    await expect(ClientUtils.readValueLocal('user_infos')).rejects.toThrow('"user_infos" is not a key');
    await expect(ClientUtils.storeValueLocal('theme', 3)).rejects.toThrow(TypeError);
    await ClientUtils.removeValueLocal('old_entry');
    // Zero entries also shows that the refused writes left nothing behind.
    expect(backend.data.size).toBe(0);
  });
});
