// The app's one service worker (scope "/"): it precaches the whole app shell the
// build lists (HTML, scripts, styles, wasm, the asset bundle with its database and
// media packages, icons), so after the first visit the app opens and installs its
// databases with no network; it serves the documents folder at /documents/…; and
// it shows the learner's reminders (reminder_worker.ts).
// A new version installs beside the running one and waits until the learner
// takes it (a "skip-waiting" message), so code never changes under a learner.
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isDocumentsAddress, serveDocument, type DirectoryLike } from '../files/documents_route';
import { SKIP_WAITING_MESSAGE } from './app_updates';
import { IndexedDbReminderSchedule } from '../notifications/indexed_db_schedule';
import { listenForReminders } from './reminder_worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});

// The reminders the page scheduled: shown when the browser wakes the worker, routed when tapped.
listenForReminders(self, new IndexedDbReminderSchedule());

// The first version takes the open page at once (there is no older code to keep);
// a later one only activates after the learner asked for it or every tab closed.
clientsClaim();

registerRoute(
  ({ url }) => isDocumentsAddress(url, self.location.origin),
  ({ url, request }) => serveDocument(url.pathname, () => navigator.storage.getDirectory() as Promise<unknown> as Promise<DirectoryLike>, request.headers.get('Range')),
);

// The development server's files change all the time: there the worker keeps
// nothing and only serves the documents folder.
if (import.meta.env.PROD) {
  precacheAndRoute(self.__WB_MANIFEST);
  cleanupOutdatedCaches();
  // Every page address opens the app (its navigator keeps the address at "/"),
  // except the development harness and the documents folder.
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness\.html/, /^\/documents\//] }));
}
