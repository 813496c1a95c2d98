// The page's entry. ReactDOM's client runs first, from its own chunk (see
// react_dom_early.ts), then the database engine takes over the worker the page
// started (see database_worker_start.ts).
//
// The start-up script arrives as one file but runs in several tasks: modules run in
// import order, and each `startup_yield` module waits for a later task of the page
// before the modules after it run. On a slow phone the whole script took one task of
// 0.5–1 s, during which the page could neither paint nor take a tap; now no piece
// takes 50 ms at 4× CPU slowdown (the build compiles these chunks' functions while
// they download, scripts/compile_hints.ts, so running them is all that is left).
import './react_dom_early';
import './startup_yield/after_react';
import { startingEngine } from './database_worker_start';
import './startup_yield/after_engine';
import '../platform/app_frame/app_frame';
import './startup_yield/after_ui_platform';
// The start-up module's imports in pieces: each piece (a module and what it imports
// that has not run yet: the models and cards, the content queries, the rest of the
// repositories) runs in a task of its own. A module runs once, where it is first
// imported, and after its own imports, so nothing runs twice or before what it needs.
import './models/card';
import './startup_yield/after_card';
import './repositories/sql/topic_queries';
import './startup_yield/after_topic_queries';
import './repositories/sql_repository';
import './startup_yield/after_sql_repository';
import './startup';
import './startup_yield/after_startup';
import { startBrowserApp } from './app_entry';
import { nextTask } from './utils/next_task';

// From a callback of its own rather than this script's top level: with a developer-tools
// client attached, what records a stack (a request's initiator, an Error) with the top
// level on it makes V8 parse this whole script again for its line numbers.
void nextTask().then(() => startBrowserApp(startingEngine));
