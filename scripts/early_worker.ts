// The built page starts the database worker from a small inline script in its head,
// while the app's own script is still on its way: the worker's script and the SQLite
// wasm then load beside the app instead of after it (over a slow network they are
// most of a first visit's bytes). The app's engine takes that worker over
// (platform/sqlite/browser_worker.ts); a page without it starts its own.
import type { Plugin } from 'vite';

/** The global the inline script leaves the worker in; read once by the engine. */
export const EARLY_WORKER_GLOBAL = '__quilmoraDatabaseWorker';

export function earlyWorkerScript(workerUrl: string): string {
  // A script that fails to load is marked, so the engine starts a worker of its own instead of waiting.
  return `try{var w=new Worker(${JSON.stringify(workerUrl)},{type:"module",name:"quilmora-sqlite"});w.addEventListener("error",function(){w.failed=true});window.${EARLY_WORKER_GLOBAL}=w}catch(e){}`;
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
        return html.replace('</title>', `</title>\n    <script>${earlyWorkerScript(`/${worker}`)}</script>`);
      },
    },
  };
}
