import type { BuildReply, BuildRequest } from './html_build_worker';
import { htmlCore } from './html_core_libs';
import type { BodyMode, RenderNode, StyleDeps, TextStyle } from './html_build';

/** Texts longer than this are parsed, sanitised and built in the worker, with a spinner meanwhile. */
export const WORKER_BUILD_THRESHOLD = 10_000;

/** Shorter texts with more tags than this are built in the worker too (hundreds of lists nested in one another). */
export const WORKER_TAG_THRESHOLD = 500;

/** Whether a text is built in the worker: a long one, or one of many tags. */
export function buildsInWorker(html: string): boolean {
  if (html.length > WORKER_BUILD_THRESHOLD) return true;
  let tags = 0;
  for (let i = html.indexOf('<'); i !== -1; i = html.indexOf('<', i + 1)) if (++tags > WORKER_TAG_THRESHOLD) return true;
  return false;
}

/** How long one text may build in the worker; past it the worker is replaced and the text shows plain. */
export const BUILD_TIME_LIMIT_MS = 8_000;

/** The text took longer than the time limit: the caller shows it as plain text. */
export class BuildTimeoutError extends Error {
  constructor() {
    super('The text took too long to build');
  }
}

/** A newer text for the same view took this one's place. */
export class BuildCancelledError extends Error {
  constructor() {
    super('The build was cancelled');
  }
}

interface Job {
  id: number;
  html: string;
  deps: StyleDeps;
  textStyle?: TextStyle;
  mode?: BodyMode;
  resolve: (t: RenderNode) => void;
  reject: (e: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
  /** The blocks of a long body, come in parts before its tree. */
  parts: RenderNode[][];
}

let worker: Worker | null | undefined;
/** Set when the tests stand in a worker: it is never replaced by a real one. */
let standIn = false;
let nextId = 1;
let running: Job | null = null;
const queue: Job[] = [];
let timeLimitMs = BUILD_TIME_LIMIT_MS;

/** Counts where long texts were built and how often a worker was replaced; read by the tests. */
export const buildStats = { worker: 0, page: 0, replaced: 0 };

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

/**
 * Starts the worker ahead of its first text, when the page is idle: starting it (the typesetter
 * comes with it) kept the first long text of a page off the screen for most of a second.
 */
export function prewarmBuildWorker(): void {
  if (worker !== undefined) return;
  const start = () => void getWorker();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1_000 });
  else setTimeout(start, 0);
}

/** Ends the worker (a text that overran, or one no longer wanted, may still be running in it). */
function dropWorker(): void {
  const w = worker;
  if (!w) return;
  w.terminate();
  buildStats.replaced++;
  // A stand-in of the tests is told to stop and kept; a real worker is made anew, ready before the next text.
  worker = standIn ? w : undefined;
  prewarmBuildWorker();
}

function finish(job: Job): void {
  clearTimeout(job.timer);
  if (running === job) running = null;
  startNext();
}

/** A tree of the worker's reply: sent as JSON text (or, from a stand-in, as it is). */
const fromReply = <T,>(x: T | string): T => (typeof x === 'string' ? (JSON.parse(x) as T) : x);

function attach(w: Worker): Worker {
  w.onmessage = (e: MessageEvent<BuildReply>) => {
    const job = running;
    const m = e.data;
    if (!job || job.id !== m.id) return;
    if ('part' in m) {
      job.parts.push(fromReply(m.part));
      return;
    }
    finish(job);
    if (!('tree' in m)) return job.reject(new Error(m.error ?? 'The build failed'));
    const tree = fromReply(m.tree);
    if (m.parts !== undefined && tree.kind === 'column') job.resolve({ ...tree, children: job.parts.flat() });
    else job.resolve(tree);
  };
  // A worker that cannot start (or dies) hands its text back to the page.
  w.onerror = (e) => {
    e.preventDefault?.();
    if (worker === w) worker = null;
    const job = running;
    if (job) {
      finish(job);
      job.reject(new Error('The build worker stopped'));
    }
  };
  return w;
}

function startNext(): void {
  if (running || queue.length === 0) return;
  const w = getWorker();
  const job = queue.shift()!;
  if (!w) {
    job.reject(new Error('No build worker'));
    startNext();
    return;
  }
  running = job;
  buildStats.worker++;
  job.timer = setTimeout(() => {
    if (running !== job) return;
    dropWorker();
    finish(job);
    job.reject(new BuildTimeoutError());
  }, timeLimitMs);
  try {
    w.postMessage({ id: job.id, html: job.html, deps: job.deps, textStyle: job.textStyle, mode: job.mode } satisfies BuildRequest);
  } catch (e) {
    finish(job);
    job.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** Lets the tests stand in a worker (null: none can start; undefined: make one on next use) and set the time limit. */
export function setBuildWorkerForTests(w: Worker | null | undefined, limitMs = BUILD_TIME_LIMIT_MS): void {
  standIn = !!w;
  worker = w ? attach(w) : w;
  running = null;
  queue.length = 0;
  timeLimitMs = limitMs;
}

async function buildOnPage(html: string, deps: StyleDeps, textStyle: TextStyle | undefined, mode?: BodyMode): Promise<RenderNode> {
  buildStats.page++;
  const core = await htmlCore.load();
  return core.buildBody(html).render(deps, textStyle, mode);
}

function cancel(job: Job): void {
  const i = queue.indexOf(job);
  if (i >= 0) queue.splice(i, 1);
  else if (running === job) {
    // The worker is busy with a text nobody waits for: a fresh one takes the next.
    dropWorker();
    finish(job);
  } else return;
  job.reject(new BuildCancelledError());
}

/**
 * Parses, sanitises and builds a text in the worker, one text at a time. A text that runs
 * past the time limit rejects with `BuildTimeoutError` and its worker is replaced, so the
 * next text never waits behind it; `signal` cancels a text (a newer one for the same view).
 * When no worker can start or the worker fails, the page builds the text itself, so the
 * learner never gets an empty text.
 */
export function buildInWorker(html: string, deps: StyleDeps, textStyle?: TextStyle, signal?: AbortSignal, mode?: BodyMode): Promise<RenderNode> {
  if (signal?.aborted) return Promise.reject(new BuildCancelledError());
  if (!getWorker()) return buildOnPage(html, deps, textStyle, mode);
  return new Promise<RenderNode>((resolve, reject) => {
    const job: Job = { id: nextId++, html, deps, textStyle, mode, resolve, reject, parts: [] };
    signal?.addEventListener('abort', () => cancel(job), { once: true });
    queue.push(job);
    startNext();
  }).catch((e: unknown) => {
    if (e instanceof BuildTimeoutError || e instanceof BuildCancelledError) throw e;
    console.warn('The build worker failed; building on the page', e);
    return buildOnPage(html, deps, textStyle, mode);
  });
}
