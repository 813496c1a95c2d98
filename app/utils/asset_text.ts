import { FetchAssetBundle } from '../../platform/files/browser_files';
import { storagePlatformIfSet } from '../repositories/storage_platform';

const early = new Map<string, Promise<string>>();

/**
 * Starts reading an asset that the first screen may need, while start-up still
 * runs; the next `readAssetText` of it takes the result (once).
 */
export function readAssetTextEarly(path: string): void {
  if (early.has(path)) return;
  const reading = fetchAssetText(path);
  reading.catch(() => undefined); // the reader that takes it sees the failure
  early.set(path, reading);
}

/** An asset's text through the storage platform, or fetched from the app when none is set yet. */
export function readAssetText(path: string): Promise<string> {
  const started = early.get(path);
  if (started) {
    early.delete(path);
    return started;
  }
  return fetchAssetText(path);
}

async function fetchAssetText(path: string): Promise<string> {
  const assets: { readText(p: string): Promise<string> } = storagePlatformIfSet()?.assets ?? new FetchAssetBundle();
  return assets.readText(path);
}
