// Imported first by the page's entry (main.tsx): modules run in import order once
// the app's code has arrived, so the database worker is created before the rest of
// the app runs, and its script and the wasm load while the app draws the splash.
import { BrowserDatabaseEngine } from '../platform/sqlite/browser_worker';

export const startingEngine = BrowserDatabaseEngine.start();
startingEngine.catch(() => undefined); // start-up reports a failure, with a retry
