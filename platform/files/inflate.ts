// Inflating ZIP entries: in a page, in a worker of the app's own (a large package
// would otherwise hold the page's thread for a long frame); elsewhere inline.
import { unzipSync } from 'fflate';

export interface InflateRequest {
  id: number;
  bytes: Uint8Array;
  names: string[];
}

export type InflateReply = { id: number; files: Record<string, Uint8Array> } | { id: number; error: string };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (files: Record<string, Uint8Array>) => void; reject: (e: Error) => void }>();

function inflateWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof document === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./inflate_worker.ts', import.meta.url), { type: 'module', name: 'quilmora-inflate' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<InflateReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('files' in reply) waiting.resolve(reply.files);
    else waiting.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    const error = new Error(`The unpacking worker failed: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker = null;
  };
  return worker;
}

/**
 * Archives up to this size inflate on the page: a few milliseconds, where starting
 * the worker would first fetch its script (a round trip on a slow network, during
 * a first visit's install of the content package).
 */
export const INLINE_INFLATE_BYTES = 128 * 1024;

/** The inflated bytes of the entries `names` of the archive (a copy of `bytes` goes to the worker). */
export function inflateEntries(bytes: Uint8Array, names: readonly string[]): Promise<Record<string, Uint8Array>> {
  const wanted = new Set(names);
  const w = names.length > 0 && bytes.length > INLINE_INFLATE_BYTES ? inflateWorker() : null;
  if (!w) {
    try {
      return Promise.resolve(unzipSync(bytes, { filter: (info) => wanted.has(info.name) }));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, bytes, names: [...names] } satisfies InflateRequest);
  });
}
