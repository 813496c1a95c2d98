import { useEffect, useMemo, useState } from 'react';
import type { HtmlNode } from './html_node';
import { markupLibs, needsMarkup, plainFallback } from './rich_text_libs';

/** Texts longer than this are parsed in a worker so the page does not stall. */
export const WORKER_PARSE_THRESHOLD = 10_000;

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (n: HtmlNode[]) => void; reject: (e: Error) => void }>();

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = attach(new Worker(new URL('./html_parse_worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    worker = null;
  }
  return worker;
}

function attach(w: Worker): Worker {
  w.onmessage = (e: MessageEvent<{ id: number; nodes?: HtmlNode[]; error?: string }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.nodes) p.resolve(e.data.nodes);
    else p.reject(new Error(e.data.error ?? 'parse failed'));
  };
  w.onerror = () => {
    // A worker that cannot start leaves the parse to the page (never an empty text).
    for (const [id, p] of pending) {
      pending.delete(id);
      p.reject(new Error('The parse worker stopped'));
    }
    worker = null;
  };
  return w;
}

/** Lets the tests stand in a worker (null: none can start; undefined: make one on next use). */
export function setParseWorkerForTests(w: Worker | null | undefined): void {
  worker = w ? attach(w) : w;
}

/** Counts worker parses; read by the tests. */
export const parseStats = { worker: 0, inline: 0 };

/** Parses in a worker when the text is long and a worker is available, else here. */
export function parseHtmlAsync(html: string): Promise<HtmlNode[]> {
  const w = html.length > WORKER_PARSE_THRESHOLD ? getWorker() : null;
  if (!w) {
    parseStats.inline++;
    return markupLibs.load().then((libs) => libs.parseHtmlNodes(html));
  }
  parseStats.worker++;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, {
      resolve,
      reject: (e) => {
        // Fall back to the page rather than lose the text.
        markupLibs.load().then(
          (libs) => resolve(libs.parseHtmlNodes(html)),
          () => reject(e),
        );
      },
    });
    w.postMessage({ id, html });
  });
}

/** The nodes of an HTML text (outside input): sanitised, then parsed; `nodes` is null until they are ready. */
export interface ParsedHtml {
  nodes: HtmlNode[] | null;
  /** Plain words to show in the meantime (one frame, or while a long text parses). */
  fallback: string;
}

/**
 * Sanitises and parses `html` for a view. Text without tags or character references
 * needs neither and is shown at once; otherwise the libraries load on first use and
 * long texts are parsed in a worker.
 */
export function useParsedHtml(html: string): ParsedHtml {
  const plain = !needsMarkup(html);
  const libs = markupLibs.useModule();
  const clean = useMemo(() => (plain ? null : libs ? libs.sanitizeHtml(html) : null), [plain, libs, html]);
  const long = clean !== null && clean.length > WORKER_PARSE_THRESHOLD;
  const syncNodes = useMemo(() => {
    if (plain) return html === '' ? [] : [{ t: 'text' as const, v: html.replace(/\r\n?/g, '\n') }];
    return clean !== null && !long && libs ? libs.parseHtmlNodes(clean) : null;
  }, [plain, html, clean, long, libs]);
  const [asyncNodes, setAsyncNodes] = useState<{ html: string; nodes: HtmlNode[] } | null>(null);
  useEffect(() => {
    if (!long || clean === null) return;
    let live = true;
    parseHtmlAsync(clean).then(
      (nodes) => live && setAsyncNodes({ html: clean, nodes }),
      () => live && setAsyncNodes({ html: clean, nodes: [] }),
    );
    return () => {
      live = false;
    };
  }, [clean, long]);
  const nodes = syncNodes ?? (clean !== null && asyncNodes?.html === clean ? asyncNodes.nodes : null);
  return { nodes, fallback: nodes ? '' : plainFallback(html) };
}
