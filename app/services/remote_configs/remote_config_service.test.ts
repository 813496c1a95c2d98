/*
 * Runs RemoteConfigService with a real HttpRemoteConfigSource over a fake fetch and an in-memory
 * store of kept values. The flags live in module state shared by every service instance, so each
 * simulated start resets them and carries over only the kept values. Tests read the flags once
 * setup returns, then again after the reply has been handled, to separate what start-up loads from
 * what the fetch changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRemoteConfigSource, type KeptValues } from '../../../platform/remote_config/http_remote_config';
import { REMOTE_CONFIG_DEFAULTS, RemoteConfigService } from './remote_config_service';

// The source and the active values outlive a test, so they are put back to the defaults after each
// one.
afterEach(() => RemoteConfigService.reset());

/**
 * The returned object is the one that read and write use, so its text always shows the latest kept
 * values.
 */
function memoryKept(text: string | null = null): KeptValues & { text: string | null } {
  const kept = { text, read: () => kept.text, write: (t: string) => void (kept.text = t) };
  return kept;
}

/** One process start: a fresh configuration over the kept values, with the server's reply. */
async function start(kept: KeptValues, reply: () => Promise<Response>) {
  RemoteConfigService.reset();
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  const fetchImpl = vi.fn(async () => {
    try {
      return await reply();
    } finally {
      // The timer fires after the promise steps already queued, which gives the source and the
      // service time to process the reply before answered resolves.
      setTimeout(answer, 0);
    }
  });
  RemoteConfigService.useSource(new HttpRemoteConfigSource({ url: 'https://config.example/flags.json', defaults: REMOTE_CONFIG_DEFAULTS, kept, fetch: fetchImpl as unknown as typeof fetch }));
  const service = new RemoteConfigService();
  // Returns once the kept values are active and the fetch has begun; the reply may still be
  // pending.
  await service.setupRemoteConfig();
  return { service, answered, fetchImpl };
}

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));
const flags = (s: RemoteConfigService) => [s.showAdmob, s.offlineMode, s.skipTopicOvewView];

describe('remote configuration', () => {
  it('without a source the defaults hold; every construction is the one service', async () => {
    const service = new RemoteConfigService();
    await service.setupRemoteConfig();
    expect(flags(service)).toEqual([false, true, false]);
    expect(new RemoteConfigService()).toBe(service);
  });

  it('a fetched value holds once activated, is kept, and the next start begins with it even offline', async () => {
    const kept = memoryKept();
    let release!: () => void;
    // The reply stays pending until release is called, which makes the state before the network
    // answer observable.
    const first = await start(kept, () => new Promise<Response>((r) => (release = () => r(new Response(JSON.stringify({ skipTopicOvewView: true, offlineMode: false }))))));
    // Start-up did not wait for the network.
    expect(flags(first.service)).toEqual([false, true, false]);
    release();
    await first.answered;
    expect(flags(first.service)).toEqual([false, false, true]);

    const warn = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const second = await start(kept, () => Promise.reject(new TypeError('Failed to fetch')));
    // These values can only come from the kept text: start reset the flags and this fetch fails.
    expect(flags(second.service)).toEqual([false, false, true]);
    await second.answered;
    expect(flags(second.service)).toEqual([false, false, true]);
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('fetch remoteConfigs false: '))).toBe(true);
    warn.mockRestore();
  });

  it.each([
    ['an error status', json({ skipTopicOvewView: true }, 500)],
    ['a reply that is not an object', json([true])],
    ['values of the wrong type', json({ skipTopicOvewView: 'yes', showAds: 1 })],
    ['unreadable JSON', () => Promise.resolve(new Response('{'))],
  ])('%s changes nothing and keeps nothing new', async (_, reply) => {
    // offlineMode false differs from the built-in true, so the flags below show both that the kept
    // value was loaded and that the bad reply did not bring the default back.
    const kept = memoryKept(JSON.stringify({ offlineMode: false }));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, answered } = await start(kept, reply);
    await answered;
    await new Promise((r) => setTimeout(r, 0));
    expect(flags(service)).toEqual([false, false, false]);
    expect(JSON.parse(kept.text!)).toEqual({ offlineMode: false });
    vi.restoreAllMocks();
  });

  it('unreadable kept values are ignored', async () => {
    // The fetch never settles, so the flags show only what start-up made of the unreadable text.
    const { service } = await start(memoryKept('not json'), () => new Promise<Response>(() => {}));
    expect(flags(service)).toEqual([false, true, false]);
  });
});
