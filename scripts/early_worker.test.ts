/*
 * Runs the script text that earlyWorkerScript builds, then checks how the app takes over what it
 * started. runHeadScript evaluates the text against a window, navigator, fetch and Worker passed
 * in, and returns a Page whose lists record the addresses fetched and aborted. The later cases
 * follow a response from the script's global through takeEarlyAsset and dropEarlyAssets to
 * FetchAssetBundle. Those look in the global scope, so these cases first stub EARLY_ASSETS_GLOBAL
 * there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseAssetPath, DEFAULT_CONTENT_DB } from '../app/repositories/db_files';
import { FetchAssetBundle } from '../platform/files/browser_files';
import { dropEarlyAssets, EARLY_ASSETS_GLOBAL, takeEarlyAsset } from '../platform/files/early_assets';
import { earlyWorkerScript, FIRST_VISIT_ASSETS } from './early_worker';

const ORIGIN = 'http://app.test';

interface Page {
  window: Record<string, unknown>;
  fetched: string[];
  aborted: string[];
}

/** Runs the head's inline script in a page of its own: a worker stand-in, fetches recorded and held open. */
function runHeadScript(controlled: boolean, assets = FIRST_VISIT_ASSETS, window: Record<string, unknown> = {}): Page {
  const page: Page = { window, fetched: [], aborted: [] };
  const fetch = (url: string, init: { signal: AbortSignal }) => {
    page.fetched.push(url);
    // An abort runs this listener synchronously, so page.aborted can be checked right after
    // dropEarlyAssets without waiting.
    init.signal.addEventListener('abort', () => page.aborted.push(url));
    return new Promise<Response>(() => {});
  };
  class Worker {
    /**
     * The script calls this before it stores the worker; without it the call would throw into the
     * script's own catch and the global would stay unset.
     */
    addEventListener() {}
  }
  const navigator = { serviceWorker: controlled ? { controller: {} } : { controller: null } };
  // The names listed here become parameters that hide the real globals, so their order must match
  // the arguments below. The text comes without the setTimeout that earlyDatabaseWorker wraps
  // around it, so its effects are in place when the call returns.
  new Function('window', 'navigator', 'fetch', 'Worker', 'AbortController', earlyWorkerScript('/static/sqlite_worker-x.js', assets))(
    page.window,
    navigator,
    fetch,
    Worker,
    AbortController,
  );
  return page;
}

afterEach(() => {
  // Comes before the stubs are removed, since the entries to drop sit in a stubbed global.
  dropEarlyAssets();
  vi.unstubAllGlobals();
});

describe("the page head's early start", () => {
  it('fetches the first install’s content package on a first visit only, and starts the worker either way', () => {
    expect(FIRST_VISIT_ASSETS).toEqual([`/${databaseAssetPath(DEFAULT_CONTENT_DB)}`]);
    const first = runHeadScript(false);
    expect(first.fetched).toEqual(FIRST_VISIT_ASSETS);
    expect(first.window.__quilmoraDatabaseWorker).toBeDefined();
    const returning = runHeadScript(true);
    expect(returning.fetched).toEqual([]);
    expect(returning.window[EARLY_ASSETS_GLOBAL]).toBeUndefined();
    expect(returning.window.__quilmoraDatabaseWorker).toBeDefined();
    // It runs from a timer after the head: an engine that looked first (and left null) has its own worker.
    const late = runHeadScript(true, FIRST_VISIT_ASSETS, { __quilmoraDatabaseWorker: null });
    expect(late.window.__quilmoraDatabaseWorker).toBeNull();
  });

  it('hands the response to the first read of its address only; what nobody took is stopped', async () => {
    const page = runHeadScript(false, ['/assets/database/new_data.zip', '/assets/other.zip']);
    vi.stubGlobal(EARLY_ASSETS_GLOBAL, page.window[EARLY_ASSETS_GLOBAL]);
    expect(takeEarlyAsset('/assets/database/new_data.zip')).toBeInstanceOf(Promise);
    expect(takeEarlyAsset('/assets/database/new_data.zip')).toBeNull();
    expect(takeEarlyAsset('/assets/none.zip')).toBeNull();
    dropEarlyAssets();
    // The address taken above is absent: taking hands the fetch over, and dropping aborts only
    // what is left.
    expect(page.aborted).toEqual(['/assets/other.zip']);
    expect(takeEarlyAsset('/assets/other.zip')).toBeNull();
  });

  it("the asset bundle reads the early response, then the network again, and never another origin's", async () => {
    const early = new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'application/zip' } });
    vi.stubGlobal(EARLY_ASSETS_GLOBAL, { '/assets/database/new_data.zip': { response: Promise.resolve(early), abort() {} } });
    vi.stubGlobal('location', new URL(`${ORIGIN}/`));
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: URL) => {
      fetched.push(url.href);
      return Promise.resolve(new Response(new Uint8Array([9]), { headers: { 'content-type': 'application/zip' } }));
    });
    const bundle = new FetchAssetBundle(`${ORIGIN}/`);
    expect([...(await bundle.read('assets/database/new_data.zip'))]).toEqual([1, 2, 3]);
    expect(fetched).toEqual([]);
    expect([...(await bundle.read('assets/database/new_data.zip'))]).toEqual([9]);
    // The body of this response was read above and cannot be read twice, so the next read succeeds
    // only by going to the network.
    vi.stubGlobal(EARLY_ASSETS_GLOBAL, { '/assets/database/new_data.zip': { response: Promise.resolve(early), abort() {} } });
    await new FetchAssetBundle('http://elsewhere.test/').read('assets/database/new_data.zip');
    expect(fetched).toEqual([`${ORIGIN}/assets/database/new_data.zip`, 'http://elsewhere.test/assets/database/new_data.zip']);
  });

  it('a failed early fetch is the read’s failure, told as the asset’s', async () => {
    const failed = Promise.reject(new TypeError('network down'));
    // The promise is rejected before the read attaches to it. This handler keeps it from being
    // reported as unhandled, while `failed` itself stays rejected.
    failed.catch(() => undefined);
    vi.stubGlobal(EARLY_ASSETS_GLOBAL, { '/assets/database/new_data.zip': { response: failed, abort() {} } });
    vi.stubGlobal('location', new URL(`${ORIGIN}/`));
    await expect(new FetchAssetBundle(`${ORIGIN}/`).read('assets/database/new_data.zip')).rejects.toThrow(/cannot be fetched: network down/);
  });
});
