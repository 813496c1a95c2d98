// The built app's server answers the app's page for page addresses only ("/",
// "/first_home", "/topics" …, which the app's own router shows). An address that
// names a file (it has an extension: a script, an image, a database package) is
// answered by that file or, when there is none, by 404: a missing asset must not
// come back as the app's HTML with 200. The SQLite engine's wasm (0.9 MB, the
// largest file of a first visit) goes out gzip-compressed to a browser that takes
// it, like the scripts: the preview server compresses only text types.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompress, constants as zlibConstants, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve } from 'node:path';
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
    const bytes = kept.bytes;
    sendEncoded(req, res, { type: 'application/wasm', cacheControl: 'no-cache', etag: `W/"gz-${bytes.length}-${Math.trunc(mtime)}"`, encoding: 'gzip', length: bytes.length, body: () => bytes });
  };
}

/**
 * Answers with a compressed copy of a file: its headers, a 304 when the browser
 * already holds this copy, no body for HEAD; the body is read only when sent.
 */
function sendEncoded(
  req: IncomingMessage,
  res: ServerResponse,
  copy: { type: string; cacheControl: string; etag: string; encoding: 'gzip' | 'br'; length: number; body: () => Buffer },
): void {
  res.setHeader('Content-Type', copy.type);
  res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', copy.cacheControl);
  res.setHeader('ETag', copy.etag);
  if (req.headers['if-none-match'] === copy.etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.setHeader('Content-Encoding', copy.encoding);
  res.setHeader('Content-Length', String(copy.length));
  res.end(req.method === 'HEAD' ? undefined : copy.body());
}

/** The types of the files the build keeps a brotli copy of ("<file>.br"). */
export const PRECOMPRESSED_TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Smaller files gain less than a round trip's worth. */
const PRECOMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);

/**
 * Writes "<file>.br" beside each file of `dir` (and its folders) of a type above,
 * brotli at its best level: smaller than gzip by 15–20 % on the scripts and the
 * wasm, which a first visit over a slow network waits for. Returns how many.
 */
export async function precompressFolder(dir: string): Promise<number> {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && extname(entry.name) in PRECOMPRESSED_TYPES && statSync(path).size >= PRECOMPRESS_FROM_BYTES) files.push(path);
    }
  };
  walk(dir);
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const packed = await brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
      // Kept only where it saves something.
      if (packed.length >= bytes.length * 0.95) return;
      writeFileSync(`${file}.br`, packed);
      written++;
    }),
  );
  return written;
}

/**
 * Middleware of the preview server: a file with a brotli copy from the build goes
 * out as that copy to a browser that takes brotli. The bundler's own files
 * ("static/", named by their content's hash) may be kept for a year; others are
 * checked again on each use.
 */
export function precompressedAnswer(root: string) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
    const type = PRECOMPRESSED_TYPES[extname(pathname)];
    if (!type || !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
    if (!servedFileExists(root, pathname) || !servedFileExists(root, `${pathname}.br`)) return next();
    const file = resolve(root, `.${decodeURIComponent(pathname)}`);
    const packed = statSync(`${file}.br`);
    // A copy older than its file is not the file's.
    if (packed.mtimeMs < statSync(file).mtimeMs) return next();
    sendEncoded(req, res, {
      type,
      cacheControl: pathname.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: `W/"br-${packed.size}-${Math.trunc(packed.mtimeMs)}"`,
      encoding: 'br',
      length: packed.size,
      body: () => readFileSync(`${file}.br`),
    });
  };
}

/**
 * The app's build (not the test build, which every end-to-end run makes) keeps a
 * brotli copy of its text files and wasm, which its server sends.
 */
export function precompressedBuild(): Plugin {
  let outDir = '';
  let skip = true;
  return {
    name: 'quilmora-precompressed-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = config.mode === 'test';
    },
    async closeBundle() {
      if (!skip) await precompressFolder(outDir);
    },
  };
}

export function servePageAddressesOnly(): Plugin {
  return {
    name: 'quilmora-page-addresses-only',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(missingFileAnswer(root));
      server.middlewares.use(precompressedAnswer(root));
      server.middlewares.use(compressedWasmAnswer(root));
    },
  };
}
