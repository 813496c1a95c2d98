// The built page starts the database worker from a small inline script in its head,
// while the app's own script is still on its way: the worker's script and the SQLite
// wasm then load beside the app instead of after it (over a slow network they are
// most of a first visit's bytes). The app's engine takes that worker over
// (platform/sqlite/browser_worker.ts); a page without it starts its own.
//
// On a first visit (no service worker serves the page yet) the same script also
// starts fetching the content package the first start-up installs: it would
// otherwise be asked for only once the worker and wasm are in, a round trip and its
// transfer after them. The app's asset bundle takes that response
// (platform/files/early_assets.ts); start-up drops it when nothing took it.
//
// Both run from a zero-delay timer, a task of their own just after the page's head
// is read: inline in the parser's task they made it too long on a slow phone (over
// 50 ms at 4× CPU slowdown), and the scripts' own requests go out first.
import type { Plugin } from 'vite';
import { EARLY_ASSETS_GLOBAL } from '../platform/files/early_assets.ts';

/** The global the inline script leaves the worker in; read once by the engine. */
export const EARLY_WORKER_GLOBAL = '__quilmoraDatabaseWorker';

/**
 * What a first visit's start-up reads first from the network: the default course's
 * package (the address `databaseAssetPath(DEFAULT_CONTENT_DB)` names; its test checks
 * they agree — the build's configuration does not load the app's modules).
 */
export const FIRST_VISIT_ASSETS = ['/assets/database/new_data.zip'];

export function earlyWorkerScript(workerUrl: string, firstVisitAssets: readonly string[] = []): string {
  // A script that fails to load is marked, so the engine starts a worker of its own instead of waiting.
  // None once the engine has looked for it (it leaves null): the engine then has a worker of its own.
  const worker = `if(window.${EARLY_WORKER_GLOBAL}===undefined)try{var w=new Worker(${JSON.stringify(workerUrl)},{type:"module",name:"quilmora-sqlite"});w.addEventListener("error",function(){w.failed=true});window.${EARLY_WORKER_GLOBAL}=w}catch(e){}`;
  if (firstVisitAssets.length === 0) return worker;
  // Each fetch is kept with its abort controller; a failed one is seen by whoever takes it.
  const assets =
    `try{if(!(navigator.serviceWorker&&navigator.serviceWorker.controller)&&typeof AbortController!=="undefined"){var a=window.${EARLY_ASSETS_GLOBAL}={};` +
    `${JSON.stringify(firstVisitAssets)}.forEach(function(u){var c=new AbortController(),p=fetch(u,{signal:c.signal});p.catch(function(){});a[u]={response:p,abort:function(){c.abort()}}})}}catch(e){}`;
  return worker + assets;
}

export function earlyDatabaseWorker(): Plugin {
  return {
    name: 'quilmora-early-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !ctx.bundle) return html;
        const worker = Object.keys(ctx.bundle).find((name) => /(^|\/)sqlite_worker-[^/]+\.js$/.test(name));
        if (!worker) throw new Error('The build holds no database worker script.');
        return html.replace('</title>', `</title>\n    <script>setTimeout(function(){${earlyWorkerScript(`/${worker}`, FIRST_VISIT_ASSETS)}},0)</script>`);
      },
    },
  };
}
