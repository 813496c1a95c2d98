import { parseHtmlNodes, type HtmlNode } from './html_nodes';

/** Texts longer than this are parsed in a worker so the page does not stall. */
export const WORKER_PARSE_THRESHOLD = 10_000;

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (n: HtmlNode[]) => void; reject: (e: Error) => void }>();

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./html_parse_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; nodes?: HtmlNode[]; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.nodes) p.resolve(e.data.nodes);
      else p.reject(new Error(e.data.error ?? 'parse failed'));
    };
    worker.onerror = () => {
      // A worker that cannot start leaves the parse to the page.
      for (const [id, p] of pending) {
        pending.delete(id);
        p.resolve([]);
      }
      worker = null;
    };
  } catch {
    worker = null;
  }
  return worker;
}

/** Counts worker parses; read by the tests. */
export const parseStats = { worker: 0, inline: 0 };

/** Parses in a worker when the text is long and a worker is available, else here. */
export function parseHtmlAsync(html: string): Promise<HtmlNode[]> {
  const w = html.length > WORKER_PARSE_THRESHOLD ? getWorker() : null;
  if (!w) {
    parseStats.inline++;
    return Promise.resolve(parseHtmlNodes(html));
  }
  parseStats.worker++;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, {
      resolve,
      reject: (e) => {
        // Fall back to the page rather than lose the text.
        try {
          resolve(parseHtmlNodes(html));
        } catch {
          reject(e);
        }
      },
    });
    w.postMessage({ id, html });
  });
}
