// The app itself with its comment threads on a given server instance:
// /harness.html#comments-shared?server=http://127.0.0.1:<port>. Two pages on two
// instances show what one learner writes to the other live. Everything else is the
// app's own start-up over the browser storage (seed it first with #home).
import { useEffect, useState, type ReactNode } from 'react';
import { boot } from '../../app/boot';
import '../../app/components/components.css';
import { SharedCommentBackend } from '../../comment/service/store/shared/shared_comment_store';
import { prepareUiPlatform } from '../../platform/app_frame/app_frame';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../../platform/files/browser_files';
import { DurableKeyValueBackend } from '../../platform/key_value/opfs_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME } from '../../platform/key_value/stores';
import { BrowserDatabaseEngine } from '../../platform/sqlite/browser_worker';

prepareUiPlatform();
/** Started once, also when a development build runs the effect twice. */
let started = false;

export default function CommentsSharedHarness() {
  const [view, setView] = useState<ReactNode>(null);
  const server = new URLSearchParams(location.hash.split('?')[1] ?? '').get('server') ?? '';
  useEffect(() => {
    if (server === '' || started) return;
    started = true;
    const engine = BrowserDatabaseEngine.start();
    void boot(setView, {
      keyValueBackend: new DurableKeyValueBackend(APP_STORE_NAME),
      enginePreferencesBackend: new DurableKeyValueBackend(ENGINE_PREFERENCES_NAME),
      storage: async () => ({ engine: await engine, documents: new OpfsDocumentsFolder(), assets: new FetchAssetBundle() }),
      commentBackend: new SharedCommentBackend(server),
    });
  }, [server]);
  return server === '' ? <p>Give the comment server: #comments-shared?server=http://…</p> : view;
}
