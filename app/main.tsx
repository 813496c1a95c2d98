import { createRoot } from 'react-dom/client';
import { prepareUiPlatform } from '../platform/app_frame/app_frame';
import { boot } from './boot';
import { LocalStorageKeyValueBackend } from '../platform/key_value/browser_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../platform/key_value/stores';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../platform/files/browser_files';
import { BrowserAppUpdates } from '../platform/offline/browser_app_updates';
import { setAppUpdates } from '../platform/offline/app_updates';
import { BrowserDatabaseEngine } from '../platform/sqlite/browser_worker';
import './components/components.css';

// The platform binding first: Ionic in material mode, screen scaling, system back.
prepareUiPlatform();
// The service worker keeps the app for offline use and serves the documents folder.
const updates = new BrowserAppUpdates();
setAppUpdates(updates);
void updates.start();
const root = createRoot(document.getElementById('root')!);
void boot((view) => root.render(view), {
  keyValueBackend: new LocalStorageKeyValueBackend(APP_STORE_NAME),
  enginePreferencesBackend: new LocalStorageKeyValueBackend(ENGINE_PREFERENCES_NAME),
  // Started once: a retry after a failed step reuses the engine (and its lock).
  storage: once(async () => ({
    engine: await BrowserDatabaseEngine.start(),
    documents: new OpfsDocumentsFolder(),
    assets: new FetchAssetBundle(),
  })),
});

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((e: unknown) => {
      made = null;
      throw e;
    });
    return made;
  };
}
