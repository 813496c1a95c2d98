// Inflates the named entries of a ZIP archive off the page's thread (see inflate.ts).
/// <reference lib="webworker" />
import { unzipSync } from 'fflate';
import type { InflateReply, InflateRequest } from './inflate';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<InflateRequest>) => {
  const { id, bytes, names } = event.data;
  const wanted = new Set(names);
  let reply: InflateReply;
  try {
    const files = unzipSync(bytes, { filter: (info) => wanted.has(info.name) });
    reply = { id, files };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  // The inflated buffers are handed over, not copied.
  scope.postMessage(reply, 'files' in reply ? Object.values(reply.files).map((f) => f.buffer as ArrayBuffer) : []);
};
