// The page's entry. The database worker starts first (see database_worker_start.ts).
import { startingEngine } from './database_worker_start';
import { startBrowserApp } from './app_entry';

startBrowserApp(startingEngine);
