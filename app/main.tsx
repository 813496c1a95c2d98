import { createRoot } from 'react-dom/client';
import { prepareUiPlatform } from '../platform/app_frame/app_frame';
import { boot } from './boot';
import { DurableKeyValueBackend } from '../platform/key_value/opfs_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../platform/key_value/stores';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../platform/files/browser_files';
import { serveDocumentsFolder } from '../platform/files/documents_service_worker';
import { BrowserDatabaseEngine } from '../platform/sqlite/browser_worker';
import './components/components.css';

// The platform binding first: Ionic in material mode, screen scaling, system back.
prepareUiPlatform();
void serveDocumentsFolder();
const root = createRoot(document.getElementById('root')!);
void boot((view) => root.render(view), {
  // Kept in the origin private file system; localStorage only mirrors them for the first paint.
  keyValueBackend: new DurableKeyValueBackend(APP_STORE_NAME),
  enginePreferencesBackend: new DurableKeyValueBackend(ENGINE_PREFERENCES_NAME),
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
