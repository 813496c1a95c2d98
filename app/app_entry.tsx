import { nextTask } from './utils/next_task';
import { prepareUiPlatform } from '../platform/app_frame/app_frame';
import { createReactRoot } from './react_dom_early';
import { boot } from './boot';
import { DurableKeyValueBackend } from '../platform/key_value/opfs_backend';
import { APP_STORE_NAME, ENGINE_PREFERENCES_NAME, FIRST_PAINT_KEYS } from '../platform/key_value/stores';
import { FetchAssetBundle, OpfsDocumentsFolder } from '../platform/files/browser_files';
import { setAppUpdates } from '../platform/offline/app_updates';
import { BrowserAppUpdates } from '../platform/offline/browser_app_updates';
import { BrowserDatabaseEngine } from '../platform/sqlite/browser_worker';
import type { StoragePlatform } from './repositories/storage_platform';
import { prepareFirstVisitContent } from './repositories/sql/database_lifecycle';
import type { StartupOptions } from './startup';
import { HttpRemoteConfigSource, localStorageKept } from '../platform/remote_config/http_remote_config';
import { REMOTE_CONFIG_DEFAULTS, RemoteConfigService } from './services/remote_configs/remote_config_service';
import { Configs } from './utils/config';
import { provideSharedCommentBackend } from './services/comments/comment_backend';
import { LazySharedCommentBackend } from '../comment/service/store/shared/lazy_shared_backend';
import { BrowserNotificationPermissions } from '../platform/notifications/notification_permission';
import { browserReminders } from '../platform/notifications/browser_notifications';
import { LocalNotificationService } from './utils/notifications/local_notifications';
import { ReminderConsent, reminderConsent, setReminderConsent } from './utils/notifications/reminder_consent';
import './components/components.css';
import { progressKeeper } from './services/progress_keeper';

/** The latest the service worker's registration waits for start-up. */
const SERVICE_WORKER_LATEST_MS = 20_000;

/** Draws the app; `engine` is the database engine already starting (see main.tsx). */
export async function startBrowserApp(engine: Promise<BrowserDatabaseEngine>): Promise<void> {
  // The platform binding first: Ionic in material mode, screen scaling, system back.
  prepareUiPlatform();
  // The rest in later tasks: on a slow phone all of it at once held the page for 80–120 ms.
  await nextTask();
  // The service worker keeps the app for offline use and serves the documents folder.
  // It is registered once start-up is over (or has failed): on a first visit its
  // precache (the whole app, 4 MB) would otherwise share the network with the
  // database engine and the content package that the first screen waits for. A
  // returning learner's page is already in its hands; reminders shown through it
  // wait for it to be active (browser_notifications.ts).
  const updates = new BrowserAppUpdates();
  setAppUpdates(updates);
  // Reminders are kept where the service worker reads them and shown through it,
  // only while the browser allows them and the learner has not switched them off.
  setReminderConsent(new ReminderConsent({ permissions: new BrowserNotificationPermissions() }));
  LocalNotificationService.use(browserReminders(() => reminderConsent().enabled));
  // Remote flags come from the configured address; without one the built-in defaults hold.
  if (Configs.remoteConfigUrl) {
    RemoteConfigService.useSource(
      new HttpRemoteConfigSource({ url: Configs.remoteConfigUrl, defaults: REMOTE_CONFIG_DEFAULTS, kept: localStorageKept('quilmora.remote_config') }),
    );
  }
  // The threads on the comment server, when the build names one (QUILMORA_COMMENT_SERVER).
  provideSharedCommentBackend((address) => new LazySharedCommentBackend(address));
  // Whether the browser keeps the storage; installing the app is a moment it grants that.
  void progressKeeper.check();
  window.addEventListener('appinstalled', () => void progressKeeper.ask('installed'));
  await nextTask();
  const root = createReactRoot(document.getElementById('root')!);
  const booted = boot((view) => root.render(view), {
    // Kept in the origin private file system; localStorage mirrors only the theme, for the first paint.
    keyValueBackend: new DurableKeyValueBackend(APP_STORE_NAME, undefined, undefined, FIRST_PAINT_KEYS),
    enginePreferencesBackend: new DurableKeyValueBackend(ENGINE_PREFERENCES_NAME),
    ...storageOnce(engine),
    progressKeeper,
    // Each start-up step leaves a mark (the first-visit bench's trace prints them).
    trace: (step: string) => performance.mark(`q-startup-${step}`),
    forgetProgress: () => progressKeeper.forgetProgress(),
  });
  // A start-up that never ends (storage that never answers) still gets the worker, a little later.
  const late = new Promise<void>((resolve) => setTimeout(resolve, SERVICE_WORKER_LATEST_MS));
  void Promise.race([booted.catch(() => undefined), late]).then(() => updates.start());
}

/**
 * Opened once per attempt: a start-up step that fails after the storage opened
 * releases it (the worker and its files; the page keeps its owner lock), so the
 * retry opens everything afresh and succeeds once the cause is gone.
 */
function storageOnce(first: Promise<BrowserDatabaseEngine>): Pick<StartupOptions, 'storage' | 'releaseStorage'> {
  let engine: Promise<BrowserDatabaseEngine> | null = first;
  let made: Promise<StoragePlatform> | null = null;
  const open = async (): Promise<StoragePlatform> => {
    const assets = new FetchAssetBundle();
    // A first visit's content package is decoded while the engine's wasm still loads.
    prepareFirstVisitContent(assets);
    return { engine: await (engine ??= BrowserDatabaseEngine.start()), documents: new OpfsDocumentsFolder(), assets };
  };
  const forget = () => {
    const was = engine;
    made = null;
    engine = null;
    return was;
  };
  return {
    storage: () => {
      made ??= open().catch((e: unknown) => {
        forget();
        throw e;
      });
      return made;
    },
    releaseStorage: async () => {
      const was = forget();
      const opened = await was?.catch(() => null);
      opened?.close();
    },
  };
}
