// Responses the built page's head started fetching before the app's script ran
// (scripts/early_worker.ts): on a first visit, the content package the first
// start-up installs. Each is taken once, by the first read of its address; what
// nobody took is dropped once start-up is over, so a returning learner's page
// (content already installed) does not go on downloading it.

/** The global the page's head leaves the early fetches in. */
export const EARLY_ASSETS_GLOBAL = '__quilmoraEarlyAssets';

interface EarlyAsset {
  response: Promise<Response>;
  abort(): void;
}

function earlyAssets(): Record<string, EarlyAsset> | null {
  const held = (globalThis as Record<string, unknown>)[EARLY_ASSETS_GLOBAL];
  return held !== null && typeof held === 'object' ? (held as Record<string, EarlyAsset>) : null;
}

/** The response already on its way for `pathname` (an address on the app's origin), taken once; null when none was started. */
export function takeEarlyAsset(pathname: string): Promise<Response> | null {
  const assets = earlyAssets();
  const asset = assets?.[pathname];
  if (!asset || typeof asset.response?.then !== 'function') return null;
  delete assets[pathname];
  return asset.response;
}

/** Whether the page's head started fetching `pathname` and nobody took it yet. */
export function hasEarlyAsset(pathname: string): boolean {
  return typeof earlyAssets()?.[pathname]?.response?.then === 'function';
}

/** Stops the early fetches nobody took. */
export function dropEarlyAssets(): void {
  const assets = earlyAssets();
  if (!assets) return;
  delete (globalThis as Record<string, unknown>)[EARLY_ASSETS_GLOBAL];
  for (const asset of Object.values(assets)) {
    try {
      asset.abort();
    } catch {
      // Nothing to stop.
    }
  }
}
