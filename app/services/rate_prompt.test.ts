/*
 * Checks when RatePrompt may open, what it stores, and how it leads to the store page. A run of
 * the app is modelled as a new store and a new prompt over a backend that outlives them, with a
 * clock moved by hand. Within a run, init comes first, because answers are refused and the dialog
 * stays closed until the state is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../platform/key_value/key_value_store';
import { RatePrompt, type RateEvent } from './rate_prompt';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so 11 is December; UTC keeps the value the same in every time zone.
 */
const T0 = Date.UTC(2026, 11, 21, 10, 0);

async function openStore(backend = new MemoryKeyValueBackend()): Promise<KeyValueStore> {
  const store = new KeyValueStore(backend);
  await store.open();
  return store;
}

/** A prompt over a shared backend, as one app run sees it; `launch` starts a new run. */
function fixture() {
  const backend = new MemoryKeyValueBackend();
  // now() reads clock.t at each call, so moving the time also affects prompts that were already
  // created.
  const clock = { t: T0, now: () => clock.t };
  const launch = async () => {
    const store = await openStore(backend);
    // A new prompt has not counted its launch yet, so its first init adds one to the stored
    // number.
    return new RatePrompt({ store: () => store, clock, storeAddress: () => null });
  };
  return { backend, clock, launch };
}

describe('the open conditions', () => {
  it.each<[string, RateEvent[], number, number, boolean]>([
    // case, answers in the first run, later launches, days after the first launch, opens
    ['first run, first result', [], 0, 0, true],
    ['after "later", same run', ['later'], 0, 0, false],
    ['after "later", next launch but the same hour', ['later'], 1, 0.5, false],
    ['after "later", a day passed but no new launch', ['later'], 0, 1, false],
    ['after "later", a day and a launch later', ['later'], 1, 1, true],
    ['after "no", much later', ['no'], 5, 30, false],
    ['after "rate", much later', ['rate'], 5, 30, false],
  ])('%s', async (_case, answers, launches, days, opens) => {
    const { clock, launch } = fixture();
    let prompt = await launch();
    await prompt.init();
    for (const a of answers) await prompt.callEvent(a);
    // These launches all happen at T0. After "later" in the first run, minLaunches is 1 + 1 = 2,
    // which a single further launch reaches.
    for (let i = 0; i < launches; i++) {
      prompt = await launch();
      await prompt.init();
    }
    // After "later" the wait runs from T0 for one day: half a day is too early, while exactly one
    // day is enough because the comparison includes the boundary.
    clock.t = T0 + days * DAY;
    // Calling init again on the same prompt reloads the state without counting a launch, so only
    // the time has changed.
    await prompt.init();
    expect(prompt.shouldOpenDialog).toBe(opens);
  });

  it('counts one launch per app run, however many result screens ask', async () => {
    const { launch } = fixture();
    const prompt = await launch();
    for (let i = 0; i < 4; i++) await prompt.init();
    expect(prompt.state?.launches).toBe(1);
    const next = await launch();
    await next.init();
    expect(next.state?.launches).toBe(2);
  });

  it('keeps its state under the rateMyApp_ prefix; the first launch date stays the first', async () => {
    const { backend, clock, launch } = fixture();
    await (await launch()).init();
    clock.t = T0 + 3 * DAY;
    await (await launch()).init();
    const keys = [...backend.data.keys()].sort();
    expect(keys).toEqual(['rateMyApp_baseLaunchDate', 'rateMyApp_doNotOpenAgain', 'rateMyApp_launches', 'rateMyApp_minDays', 'rateMyApp_minLaunches']);
    // The second run finds a stored date and keeps it; the current time is only the fallback for a
    // missing one.
    expect(JSON.parse(backend.data.get('rateMyApp_baseLaunchDate')!)).toBe(T0);
    expect(JSON.parse(backend.data.get('rateMyApp_launches')!)).toBe(2);
  });

  it('reads unreadable stored values as a fresh start instead of failing', async () => {
    const backend = new MemoryKeyValueBackend();
    // Valid JSON of the wrong type, whereas the next entry cannot be parsed at all; both must end
    // in the fallback values.
    backend.data.set('rateMyApp_launches', '"many"');
    backend.data.set('rateMyApp_baseLaunchDate', 'not json');
    const store = await openStore(backend);
    const prompt = new RatePrompt({ store: () => store, clock: { now: () => T0 } });
    await prompt.init();
    // The launch count falls back to 0 and this run adds 1; the date falls back to the current
    // time, T0.
    expect(prompt.state).toMatchObject({ launches: 1, baseLaunchDate: T0, doNotOpenAgain: false });
    expect(prompt.shouldOpenDialog).toBe(true);
  });

  it('is closed before init', async () => {
    const store = await openStore();
    expect(new RatePrompt({ store: () => store }).shouldOpenDialog).toBe(false);
  });
});

describe('the store page', () => {
  it('opens the configured address', async () => {
    const store = await openStore();
    const openUrl = vi.fn();
    const prompt = new RatePrompt({ store: () => store, storeAddress: () => 'https://play.google.com/store/apps/details?id=app.quilmora', openUrl });
    expect(await prompt.launchStore()).toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=app.quilmora');
  });

  it('without store identifiers opens nothing and does not fail', async () => {
    const store = await openStore();
    const openUrl = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prompt = new RatePrompt({ store: () => store, storeAddress: () => null, openUrl });
    expect(await prompt.launchStore()).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('in a browser opens a new tab without a handle back to the app', async () => {
    const store = await openStore();
    const open = vi.fn();
    // The default opener looks up window when it is called, so a stub installed after the import
    // still takes effect.
    vi.stubGlobal('window', { open });
    try {
      await new RatePrompt({ store: () => store, storeAddress: () => 'https://apps.apple.com/app/id123' }).launchStore();
    } finally {
      // Runs even if the launch throws, so the fake window cannot leak into other tests.
      vi.unstubAllGlobals();
    }
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/id123', '_blank', 'noopener');
  });
});
