// The built app's server answers the app's page for page addresses only ("/",
// "/first_home", "/topics" …, which the app's own router shows). An address that
// names a file (it has an extension: a script, an image, a database package) is
// answered by that file or, when there is none, by 404: a missing asset must not
// come back as the app's HTML with 200. The SQLite engine's wasm (0.9 MB, the
// largest file of a first visit) goes out gzip-compressed to a browser that takes
// it, like the scripts: the preview server compresses only text types.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** True when the address names a file rather than a page of the app. */
export function namesFile(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/** Whether `root` holds a file at the address (never anything outside `root`). */
export function servedFileExists(root: string, pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = resolve(root, `.${decoded}`);
  const inside = relative(root, file);
  if (inside.startsWith('..') || resolve(root, inside) !== file) return false;
  return existsSync(file) && statSync(file).isFile();
}

/** Middleware of the preview server: 404 for a missing file; everything else goes on. */
export function missingFileAnswer(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
    if (!namesFile(pathname) || servedFileExists(root, pathname)) return next();
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(`Not found: ${pathname}\n`);
  };
}

const compressedWasm = new Map<string, { mtime: number; bytes: Buffer }>();

/** Middleware of the preview server: a .wasm file gzip-compressed when the browser accepts it. */
export function compressedWasmAnswer(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !pathname.endsWith('.wasm') || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
    if (!servedFileExists(root, pathname)) return next();
    const file = resolve(root, `.${decodeURIComponent(pathname)}`);
    const mtime = statSync(file).mtimeMs;
    let kept = compressedWasm.get(file);
    if (!kept || kept.mtime !== mtime) {
      kept = { mtime, bytes: gzipSync(readFileSync(file), { level: 9 }) };
      compressedWasm.set(file, kept);
    }
    const etag = `W/"gz-${kept.bytes.length}-${Math.trunc(mtime)}"`;
    res.setHeader('Content-Type', 'application/wasm');
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('ETag', etag);
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Content-Length', String(kept.bytes.length));
    res.end(req.method === 'HEAD' ? undefined : kept.bytes);
  };
}

export function servePageAddressesOnly(): Plugin {
  return {
    name: 'quilmora-page-addresses-only',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(missingFileAnswer(root));
      server.middlewares.use(compressedWasmAnswer(root));
    },
  };
}
