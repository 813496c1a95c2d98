// The page's entry. The database worker starts first (see database_worker_start.ts).
//
// The start-up script arrives as one file but runs in several tasks: modules run in
// import order, and each `startup_yield` module waits for a later task of the page
// before the modules after it run. On a slow phone the whole script took one task of
// 0.5–1 s, during which the page could neither paint nor take a tap; now ReactDOM
// (one module, which cannot be cut) is the longest piece.
import { startingEngine } from './database_worker_start';
import './startup_yield/after_engine';
import 'react-dom/client';
import './startup_yield/after_react';
import '../platform/app_frame/app_frame';
import './startup_yield/after_ui_platform';
import './startup';
import './startup_yield/after_startup';
import { startBrowserApp } from './app_entry';
import { nextTask } from './utils/next_task';

await nextTask();
startBrowserApp(startingEngine);
