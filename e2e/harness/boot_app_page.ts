// The app started as its own page starts it, for test pages that show the whole app: the same
// stores, storage and start-up, with the page's extra options on top.
import type { ReactNode } from 'react';
import { boot } from '../../app/boot';
import type { StartupOptions } from '../../app/startup';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { DurableKeyValueBackend } from '../../platform/key_value/opfs_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../../platform/key_value/stores';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

export function bootAppPage(show: (view: ReactNode) => void, extra: Partial<StartupOptions> = {}): void {
  void boot(show, {
    keyValueBackend: new DurableKeyValueBackend(APP_STORE_NAME),
    enginePreferencesBackend: new DurableKeyValueBackend(ENGINE_PREFERENCES_NAME),
    storage: async () => ({ engine: await BrowserDatabaseEngine.start(), documents: new OpfsDocumentsFolder(), assets: new FetchAssetBundle() }),
    ...extra,
  });
}
