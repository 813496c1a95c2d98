import type { AssetBundle, DocumentsFolder } from '../../platform/files/files';
import type { DatabaseEngine } from '../../platform/sqlite/database';

/** What the repository runs on; the app's entry point (or a test) supplies it once. */
export interface StoragePlatform {
  engine: DatabaseEngine;
  documents: DocumentsFolder;
  assets: AssetBundle;
}

let platform: StoragePlatform | null = null;

/** Sets the engine, documents folder and asset bundle every repository uses. */
export function useStoragePlatform(p: StoragePlatform): void {
  platform = p;
}

/** The platform once set, else null (for readers that have a fallback of their own). */
export function storagePlatformIfSet(): StoragePlatform | null {
  return platform;
}

export function storagePlatform(): StoragePlatform {
  if (!platform) throw new Error('The storage platform is not set: call useStoragePlatform() at start-up.');
  return platform;
}
