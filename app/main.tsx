// The page's entry. The database worker is created first thing, so its script and
// the wasm load while the app's own code arrives; then the app is loaded and drawn.
import { BrowserDatabaseEngine } from '../platform/sqlite/browser_worker';

const engine = BrowserDatabaseEngine.start();
engine.catch(() => undefined); // start-up reports a failure, with a retry

import('./app_entry').then(
  (app) => app.startBrowserApp(engine),
  (error: unknown) => {
    console.error('The app could not be loaded', error);
    const root = document.getElementById('root');
    if (root) root.textContent = 'Quilmora could not be loaded. Check the connection and reload the page.';
  },
);
