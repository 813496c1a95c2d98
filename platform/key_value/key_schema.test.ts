/*
 * Checks that typed keys guard both directions between callers and the store. Raw JSON is placed
 * in a memory backend, read through a key's parser, and falls back to the default when it does not
 * fit. Writes pass the same parser before anything reaches the backend. The last group covers how
 * a schema finds a key by name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeySchema, parse, readKey, removeKey, storedKey, writeKey } from './key_schema';
import { KeyValueStore, MemoryKeyValueBackend } from './key_value_store';

const count = storedKey('count', 'a number', 0, parse.number);
/**
 * The type is spelled out because the fallback is null while the parser yields text.
 */
const name = storedKey<string | null>('name', 'a non-empty text', null, parse.nonEmptyText);
const flag = storedKey('flag', 'true or false', false, parse.boolean);

async function storeWith(raw: Record<string, string>): Promise<{ store: KeyValueStore; backend: MemoryKeyValueBackend }> {
  const backend = new MemoryKeyValueBackend();
  // Filled before open, since opening takes a copy of the data and later additions would not be
  // seen.
  for (const [k, v] of Object.entries(raw)) backend.data.set(k, v);
  const store = new KeyValueStore(backend);
  await store.open();
  return { store, backend };
}

afterEach(() => vi.restoreAllMocks());

describe('reading through the schema', () => {
  // The columns are the raw entries, the value read and whether a warning is expected. Unreadable
  // JSON expects none: the store logs it as an error and returns undefined, which readKey treats
  // as absent. The text 'null' parses to null, is not a number and does warn.
  it.each([
    ['absent', {}, 0, false],
    ['stored', { count: '7' }, 7, false],
    ['a text where a number belongs', { count: '"7"' }, 0, true],
    ['not finite', { count: 'null' }, 0, true],
    ['unreadable JSON', { count: '{oops' }, 0, false],
  ])('%s', async (_case, raw, value, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await storeWith(raw);
    expect(readKey(store, count)).toBe(value);
    expect(warn.mock.calls.some(([line]) => String(line).includes('"count" is not a number'))).toBe(warned);
  });
});

describe('writing through the schema', () => {
  it('stores the value as JSON and reads it back after a reopen', async () => {
    const { store, backend } = await storeWith({});
    await writeKey(store, name, 'ada');
    await writeKey(store, flag, true);
    expect(backend.data.get('name')).toBe('"ada"');
    expect(backend.data.get('flag')).toBe('true');
    const reopened = new KeyValueStore(backend);
    await reopened.open();
    expect([readKey(reopened, name), readKey(reopened, flag)]).toEqual(['ada', true]);
    await removeKey(reopened, name);
    expect(backend.data.has('name')).toBe(false);
  });

  it('refuses a value of another type and writes nothing', async () => {
    const { store, backend } = await storeWith({ count: '3' });
    // The cast gets the text past the compiler, so the parser's check at run time is what refuses
    // it, before the store is called.
    await expect(writeKey(store, count, 'many' as unknown as number)).rejects.toThrow('"count" holds a number');
    // An empty text has the right type but fails nonEmptyText.
    await expect(writeKey(store, name, '')).rejects.toThrow(TypeError);
    expect(backend.data.get('count')).toBe('3');
    expect(backend.data.has('name')).toBe(false);
  });
});

describe('KeySchema', () => {
  const schema = new KeySchema({ count, name }, [{ prefix: 'per_', key: (n) => storedKey(n, 'a text', '', parse.text) }]);

  it('finds listed keys, then family members by prefix; other names are unknown', () => {
    expect(schema.find('count')).toBe(count);
    // Not a listed key, but it starts with per_, so the family builds a key from the full name,
    // prefix included.
    expect(schema.find('per_course_a')).toMatchObject({ name: 'per_course_a', fallback: '' });
    expect(schema.find('other')).toBeUndefined();
    expect(() => schema.get('other')).toThrow('"other" is not a key of the key-value schema');
  });

  it('a name listed twice is a programming error', () => {
    // The property names a and b differ; the clash is between the stored names, both count.
    expect(() => new KeySchema({ a: count, b: storedKey('count', 'a text', '', parse.text) })).toThrow('listed twice');
  });
});
