/*
 * Checks the `ClientUtils` front over an in-memory key-value backend, and the object-id helpers
 * beside it. The storage groups work on static state: `openStore` hands a store to `ClientUtils`,
 * and `afterEach` takes it away so that the next test starts without one. The device-id tests also
 * read and reset `ClientData.identifierDevice`. The later groups need no store and compare plain
 * inputs with expected texts, lists and code points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend, type KeyValueBackend } from '../../platform/key_value/key_value_store';
import { ClientData } from './client_data';
import { ClientUtils, INSTALLATION_ID_KEY } from './client_utils';
import { newObjectId, objectIdSeconds } from './object_id';

/**
 * Calling this twice with one backend plays a restart: the second `KeyValueStore` is new and can
 * know only what the first one wrote to the backend. Without an argument each call gets empty
 * storage.
 */
async function openStore(backend: KeyValueBackend = new MemoryKeyValueBackend()): Promise<KeyValueStore> {
  const store = new KeyValueStore(backend);
  await store.open();
  ClientUtils.useStore(store);
  return store;
}

describe('key-value helpers', () => {
  afterEach(() => ClientUtils.useStore(null));

  it('store, read and remove, also across a restart', async () => {
    const backend = new MemoryKeyValueBackend();
    await openStore(backend);
    expect(await ClientUtils.readValueLocal('show_intro_app')).toBeNull();
    await ClientUtils.storeValueLocal('show_intro_app', 'true');
    expect(await ClientUtils.readValueLocal('show_intro_app')).toBe('true');
    await openStore(backend); // a new launch over the same storage
    expect(await ClientUtils.readValueLocal('show_intro_app')).toBe('true');
    await ClientUtils.removeValueLocal('show_intro_app');
    expect(await ClientUtils.readValueLocal('show_intro_app')).toBeNull();
    // Removing a key that was never stored must resolve; a rejection here would fail the test.
    await ClientUtils.removeValueLocal('never_there');
  });

  it('a failed write fails the helper', async () => {
    const backend = new MemoryKeyValueBackend();
    // Replaces the method on this one instance, so other tests' backends still write. Opening the
    // store must not depend on a write, because `openStore` is awaited outside the `rejects`
    // check.
    backend.write = async () => {
      throw new Error('disk full');
    };
    await openStore(backend);
    await expect(ClientUtils.storeValueLocal('num_practice', '20')).rejects.toThrow('disk full');
  });

  it('says clearly when start-up has not handed over the store', async () => {
    // Relies on no store being set: this test skips `openStore`, and the `afterEach` above cleared
    // the store of the test before.
    await expect(ClientUtils.readValueLocal('x')).rejects.toThrow(/key-value store/);
  });
});

describe('getDeviceInfo on the web', () => {
  beforeEach(() => {
    // The identifier is a static field shared by the whole test file, so a value from an earlier
    // test would otherwise hide a failed read.
    ClientData.identifierDevice = '';
  });
  afterEach(() => ClientUtils.useStore(null));

  it('makes an installation id once and keeps it across launches', async () => {
    const backend = new MemoryKeyValueBackend();
    await openStore(backend);
    const make = vi.fn(() => 'install-1');
    await ClientUtils.getDeviceInfo(make);
    expect(ClientData.identifierDevice).toBe('install-1');
    // Emptying the field makes the next check prove that the id came back from storage and was not
    // simply left in memory.
    ClientData.identifierDevice = '';
    await openStore(backend);
    await ClientUtils.getDeviceInfo(() => 'install-2');
    expect(ClientData.identifierDevice).toBe('install-1');
    expect(make).toHaveBeenCalledTimes(1);
    // The backend holds JSON text, so the quotes are part of the stored value.
    expect(backend.data.get(INSTALLATION_ID_KEY)).toBe('"install-1"');
  });

  it('makes a random id by default', async () => {
    await openStore();
    await ClientUtils.getDeviceInfo();
    expect(ClientData.identifierDevice).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a storage failure prints the line and keeps the earlier id', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.write = async () => {
      throw new Error('quota');
    };
    await openStore(backend);
    ClientData.identifierDevice = 'earlier';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The call must resolve although the write fails: the failure shows in the log line and in the
    // unchanged identifier, not in a rejection.
    await ClientUtils.getDeviceInfo(() => 'new');
    expect(log).toHaveBeenCalledWith('Failed to get platform version');
    expect(ClientData.identifierDevice).toBe('earlier');
    log.mockRestore();
    err.mockRestore();
  });
});

describe('time texts', () => {
  // Hours appear from 3600 seconds on and may pass two digits. 3725 is 1 hour, 2 minutes and 5
  // seconds, so it gives "01h:02m:05s".
  it.each([
    [0, '00m:00s'],
    [75, '01m:15s'],
    [3600, '01h:00m:00s'],
    [3725, '01h:02m:05s'],
    [360000, '100h:00m:00s'],
    [-5, '00m:'],
  ])('formatDate(%i) is %s', (s, text) => {
    expect(ClientUtils.formatDate(s)).toBe(text);
  });

  // Part seconds round up: 59001 ms counts as 60 s and gives "1m", 61500 ms counts as 62 s and
  // gives "1m2s". One hour is the last value with a text; one millisecond more gives an empty
  // string.
  it.each([
    [0, '0s'],
    [1, '1s'],
    [59000, '59s'],
    [59001, '1m'],
    [61500, '1m2s'],
    [119500, '2m'],
    [3600000, '60m'],
    [3600001, ''],
  ])('convertIntToTime(%i) is "%s"', (ms, text) => {
    expect(ClientUtils.convertIntToTime(ms)).toBe(text);
  });

  it('getStartDate and checkSameDay work on the local calendar', () => {
    // Months count from zero, so 9 is October. The two dates are the last and the first
    // millisecond of one local day.
    const late = new Date(2026, 9, 25, 23, 59, 59, 999);
    const early = new Date(2026, 9, 25, 0, 0, 0, 0);
    expect(ClientUtils.getStartDate(late)).toEqual(early);
    expect(ClientUtils.getStartDate(early)).toEqual(early);
    expect(ClientUtils.checkSameDay(late, early)).toBe(true);
    expect(ClientUtils.checkSameDay(new Date(2025, 9, 25), early)).toBe(false);
  });
});

describe('lists and icons', () => {
  it('pickRandomItemsAsList shuffles a copy and cuts it', () => {
    const list = [1, 2, 3, 4, 5];
    let seed = 7;
    // A repeatable generator: the seed stays between 1 and 2147483646, so results lie strictly
    // between 0 and 1, and the product stays small enough to be exact in a double.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    // Asking for 10 of 5 items gives all five, not an error or padding.
    const all = ClientUtils.pickRandomItemsAsList(list, 10, random);
    expect([...all].sort()).toEqual(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect(ClientUtils.pickRandomItemsAsList(list, 2, random)).toHaveLength(2);
    expect(ClientUtils.pickRandomItemsAsList(list, 0, random)).toEqual([]);
    // Every item can land first: the shuffle is not biased toward the input order.
    const firsts = new Set<number>();
    for (let i = 0; i < 200; i++) firsts.add(ClientUtils.pickRandomItemsAsList(list, 1, random)[0]);
    expect(firsts.size).toBe(5);
  });

  it('countCardAll counts the entries', () => {
    expect(ClientUtils.countCardAll([])).toBe(0);
    expect(ClientUtils.countCardAll(new Set(['a', 'b']))).toBe(2);
  });

  // Case is ignored but blanks count: " Hazmat" falls back to 0xe802, the icon of the empty name.
  // "Hazmat endorsement" matches by its beginning, while "Cargo" does not match "Car".
  it.each([
    ['Hazmat endorsement', 0xe80a],
    ['HAZMAT', 0xe80a],
    [' Hazmat', 0xe802],
    ['Doubles/Triples', 0xe802],
    ['doubles/ triples', 0xe82b],
    ['General knowledge', 0xe807],
    ['Check', 0xf00c],
    ['Car', 0xe80c],
    ['Cargo', 0xe802],
    ['', 0xe802],
  ])('getIconWithString(%j)', (name, code) => {
    expect(ClientUtils.getIconWithString(name).codePointAt(0)).toBe(code);
  });
});

describe('object ids', () => {
  it('are 24 hex digits with the creation second first, so they sort by time', () => {
    const t = Date.UTC(2026, 0, 1);
    const a = newObjectId(t);
    const b = newObjectId(t + 1000);
    const c = newObjectId(t + 5_000_000);
    expect(a).toMatch(/^[0-9a-f]{24}$/);
    expect(objectIdSeconds(a)).toBe(t / 1000);
    // Plain string sorting gives time order because the ids have a fixed length and begin with the
    // second.
    expect([c, a, b].sort()).toEqual([a, b, c]);
    // Two ids of the same moment must still differ, so the digits after the second cannot depend
    // on the time alone.
    expect(newObjectId(t)).not.toBe(a);
  });
});
