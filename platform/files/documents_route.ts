// Files of the app's documents folder (kept in the origin private file system)
// served at /documents/…, so an <img> or <audio> can show an unpacked card image
// or play a card sound with no network. Only plain reads; a path can never leave
// the documents folder. The app's service worker answers these addresses.

/** The address prefix under which the documents folder is served. */
export const DOCUMENTS_PREFIX = '/documents/';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
};

export function isDocumentsAddress(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith(DOCUMENTS_PREFIX);
}

/**
 * The folder names and file name of a /documents/… path inside the origin's private
 * root ("documents" first), or null when the path is not a plain file path there.
 */
export function documentPathParts(pathname: string): string[] | null {
  let parts: string[];
  try {
    parts = decodeURIComponent(pathname).split('/').filter(Boolean);
  } catch {
    return null;
  }
  if (parts.length < 2 || parts[0] !== 'documents') return null;
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\') || [...p].some((c) => c.charCodeAt(0) < 0x20))) return null;
  return parts;
}

/** The minimal part of a directory handle this route uses (the private root's). */
export interface DirectoryLike {
  getDirectoryHandle(name: string): Promise<DirectoryLike>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }>;
}

/**
 * The byte span a "Range: bytes=a-b" header asks of a file of `size` bytes, or
 * null for a header this route does not take (the whole file is sent then).
 * A span that starts past the end is "unsatisfiable".
 */
export function byteRange(header: string | null, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-n": the last n bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Answers a /documents/… request from the private root: 200 with the file (206
 * with the asked span when a range is asked, as media elements do), 400 or 404.
 */
export async function serveDocument(pathname: string, root: () => Promise<DirectoryLike>, rangeHeader: string | null = null): Promise<Response> {
  const parts = documentPathParts(pathname);
  if (!parts) return new Response('', { status: 400 });
  let file: Blob;
  try {
    let dir = await root();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
  } catch {
    return new Response('', { status: 404 });
  }
  const ext = (parts[parts.length - 1]!.split('.').pop() ?? '').toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // Content files are data: opened on their own they may run nothing.
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
  };
  const range = byteRange(rangeHeader, file.size);
  if (range === 'unsatisfiable') return new Response('', { status: 416, headers: { ...headers, 'Content-Range': `bytes */${file.size}` } });
  if (range) {
    const body = file.slice(range.start, range.end + 1);
    return new Response(body, {
      status: 206,
      headers: { ...headers, 'Content-Length': String(body.size), 'Content-Range': `bytes ${range.start}-${range.end}/${file.size}` },
    });
  }
  return new Response(file, { headers: { ...headers, 'Content-Length': String(file.size) } });
}
