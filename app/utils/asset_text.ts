import { FetchAssetBundle } from '../../platform/files/browser_files';
import { storagePlatform } from '../repositories/storage_platform';

/** An asset's text through the storage platform, or fetched from the app when none is set yet. */
export async function readAssetText(path: string): Promise<string> {
  let assets: { readText(p: string): Promise<string> };
  try {
    assets = storagePlatform().assets;
  } catch {
    assets = new FetchAssetBundle();
  }
  return assets.readText(path);
}
