// Inflating ZIP entries: in a page, in a worker of the app's own (a large package
// would otherwise hold the page's thread for a long frame); elsewhere inline.
import { Inflate, unzipSync } from 'fflate';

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

/** Compressed bytes inflated per task by `inflateEntriesInSteps`: ~10–20 ms on a slow phone. */
export const STEP_BYTES = 16 * 1024;

const waitTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The inflated bytes of the entries `names`, as `inflateEntries` gives them, inflated on
 * this thread a little at a time, each step its own task: for a package decoded while
 * the page waits on something else, where one long task would still hold the page.
 * An entry never inflates past the size the archive declares for it; what this reader
 * does not take (ZIP64, a method other than stored or deflate) fails, and the caller
 * reads the archive the usual way.
 */
export async function inflateEntriesInSteps(bytes: Uint8Array, names: readonly string[]): Promise<Record<string, Uint8Array>> {
  const wanted = new Set(names);
  const out: Record<string, Uint8Array> = {};
  for (const entry of centralEntries(bytes)) {
    if (!wanted.has(entry.name)) continue;
    // A name the archive holds twice: the later entry's bytes, as the whole-archive reader gives them.
    out[entry.name] = await inflateEntry(bytes, entry);
  }
  return out;
}

interface CentralEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

function centralEntries(bytes: Uint8Array): CentralEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const names = new TextDecoder();
  const entries: CentralEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) throw new Error('damaged central directory');
    const nameLength = view.getUint16(at + 28, true);
    const entry = {
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    };
    if (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff || entry.localOffset === 0xffffffff) throw new Error('ZIP64 entry');
    entries.push(entry);
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

async function inflateEntry(bytes: Uint8Array, entry: CentralEntry): Promise<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const local = entry.localOffset;
  if (local + 30 > bytes.length || view.getUint32(local, true) !== 0x04034b50) throw new Error(`entry "${entry.name}" has no local header`);
  const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
  if (start + entry.compressedSize > bytes.length) throw new Error(`entry "${entry.name}" is cut short`);
  const data = bytes.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) return data.slice();
  if (entry.method !== 8) throw new Error(`entry "${entry.name}" uses compression method ${entry.method}`);
  const target = new Uint8Array(entry.size);
  let written = 0;
  let overflow = false;
  const inflater = new Inflate((chunk) => {
    if (overflow || written + chunk.length > target.length) {
      overflow = true;
      return;
    }
    target.set(chunk, written);
    written += chunk.length;
  });
  for (let at = 0; at < data.length || at === 0; at += STEP_BYTES) {
    if (at > 0) await waitTask();
    inflater.push(data.subarray(at, at + STEP_BYTES), at + STEP_BYTES >= data.length);
    if (overflow) throw new Error(`entry "${entry.name}" inflates past its declared ${entry.size} bytes`);
  }
  // Short of its declared size: the caller's size check names it damaged.
  return written === target.length ? target : target.slice(0, written);
}
