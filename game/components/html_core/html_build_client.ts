import type { BuildRequest } from './html_build_worker';
import { htmlCore } from './html_core_libs';
import type { RenderNode, StyleDeps, TextStyle } from './html_build';

/** Texts longer than this are parsed and built in the worker, with a spinner meanwhile. */
export const WORKER_BUILD_THRESHOLD = 10_000;

type Pending = { resolve: (t: RenderNode) => void; reject: (e: Error) => void };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Counts where long texts were built; read by the tests. */
export const buildStats = { worker: 0, page: 0 };

function failAll(): void {
  for (const [id, p] of pending) {
    pending.delete(id);
    p.reject(new Error('The build worker stopped'));
  }
}

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = attach(new Worker(new URL('./html_build_worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    worker = null;
  }
  return worker;
}

function attach(w: Worker): Worker {
  w.onmessage = (e: MessageEvent<{ id: number; tree?: RenderNode; error?: string }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.tree) p.resolve(e.data.tree);
    else p.reject(new Error(e.data.error ?? 'The build failed'));
  };
  // A worker that cannot start (or dies) hands its texts back to the page.
  w.onerror = (e) => {
    e.preventDefault?.();
    worker = null;
    failAll();
  };
  return w;
}

/** Lets the tests stand in a worker (null: none can start; undefined: make one on next use). */
export function setBuildWorkerForTests(w: Worker | null | undefined): void {
  worker = w ? attach(w) : w;
}

async function buildOnPage(clean: string, deps: StyleDeps, textStyle: TextStyle | undefined): Promise<RenderNode> {
  buildStats.page++;
  const core = await htmlCore.load();
  return core.renderHtml(core.parseHtmlNodes(clean), deps, textStyle);
}

/**
 * Builds a sanitised text in the worker. When the worker cannot start or fails, the page
 * builds it itself, so the learner never gets an empty text.
 */
export function buildInWorker(clean: string, deps: StyleDeps, textStyle?: TextStyle): Promise<RenderNode> {
  const w = getWorker();
  if (!w) return buildOnPage(clean, deps, textStyle);
  buildStats.worker++;
  const id = nextId++;
  return new Promise<RenderNode>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      w.postMessage({ id, html: clean, deps, textStyle } satisfies BuildRequest);
    } catch (e) {
      pending.delete(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  }).catch((e: unknown) => {
    console.warn('The build worker failed; building on the page', e);
    return buildOnPage(clean, deps, textStyle);
  });
}
