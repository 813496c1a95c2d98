// The app as its own page starts it (the same storage, start-up and root), with the
// navigator reachable from the tests: `window.__app.open("/COURSE")` opens a route by
// name over the screen shown, as a screen of the app would push it.
import { useEffect, useState, type ReactNode } from 'react';
import { boot } from '../../app/boot';
import '../../app/components/components.css';
import { prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { DurableKeyValueBackend } from '../../platform/key_value/opfs_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../../platform/key_value/stores';
import { navigator } from '../../platform/navigation/navigator';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

const app = {
  async open(path: string): Promise<void> {
    void navigator.push(path);
    await navigator.idle();
  },
  stack: () => navigator.stack.map((e) => e.name),
};
(window as unknown as { __app: typeof app }).__app = app;

let started = false;

export default function AppRoutesHarness() {
  const [view, setView] = useState<ReactNode>(null);
  useEffect(() => {
    if (started) return;
    started = true;
    prepareUiPlatform();
    void boot(setView, {
      keyValueBackend: new DurableKeyValueBackend(APP_STORE_NAME),
      enginePreferencesBackend: new DurableKeyValueBackend(ENGINE_PREFERENCES_NAME),
      storage: async () => ({ engine: await BrowserDatabaseEngine.start(), documents: new OpfsDocumentsFolder(), assets: new FetchAssetBundle() }),
    });
  }, []);
  return <>{view}</>;
}
