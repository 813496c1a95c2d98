// Inflating a ZIP's entries with the browser's own stream decoder, a chunk at a time:
// for a package decoded while the page waits on something else (a first visit's
// content package, while the database engine loads). A module of its own, loaded
// only then, so the start-up script carries none of it.
/**
 * The inflated bytes of the entries `names`, as `inflateEntries` gives them, inflated by
 * the browser's own stream decoder (`DecompressionStream`), a chunk at a time, so no
 * long task holds the page: for a package decoded while the page waits on something
 * else. It adds no inflater of its own to the start-up script.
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
  if (typeof DecompressionStream === 'undefined') throw new Error('this browser has no stream decoder');
  const target = new Uint8Array(entry.size);
  let written = 0;
  const reader = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (written + value.length > target.length) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`entry "${entry.name}" inflates past its declared ${entry.size} bytes`);
    }
    target.set(value, written);
    written += value.length;
  }
  // Short of its declared size: the caller's size check names it damaged.
  return written === target.length ? target : target.slice(0, written);
}
