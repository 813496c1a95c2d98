// A static server of a copy of the test build (dist-test/, which holds the harness)
// that a test can stop (the network gone) and whose files it can change (a new
// version published).
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.zip': 'application/zip',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

export class AppServer {
  readonly root: string;
  private server: Server | null = null;
  private port = 0;
  /** Paths asked for, in order (to see what came from the network). */
  readonly requests: string[] = [];

  constructor(dist = resolve('dist-test')) {
    this.root = mkdtempSync(join(tmpdir(), 'quilmora-served-'));
    cpSync(dist, this.root, { recursive: true });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts serving; again on the same port after a stop. */
  async start(): Promise<void> {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      this.requests.push(path);
      let file = normalize(join(this.root, path));
      if (!file.startsWith(this.root)) {
        res.writeHead(400).end();
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(this.root, 'index.html');
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(readFileSync(file));
    });
    await new Promise<void>((ok) => server.listen(this.port, '127.0.0.1', ok));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  /**
   * Publishes a new version: the page carries a build mark, and the service
   * worker's list names the page with a new revision, as a real new build would.
   */
  publishNewVersion(build: string): void {
    const page = join(this.root, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<meta name="quilmora-build" content="${build}"></head>`));
    const worker = join(this.root, 'service_worker.js');
    const text = readFileSync(worker, 'utf8');
    const next = text.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, `{"revision":"build-${build}","url":"index.html"}`);
    if (next === text) throw new Error('The service worker names no revision of index.html.');
    writeFileSync(worker, next);
  }

  /**
   * Makes the copy a build whose comment threads live on the comment server at `address`
   * (the test build keeps them on the device): the build's setting, and the page policy's
   * connect sources (the server and its websocket origin), as a build with
   * QUILMORA_COMMENT_SERVER would have them.
   */
  useCommentServer(address: string): void {
    const origin = new URL(address).origin;
    const dir = join(this.root, 'static');
    const device = 'QUILMORA_COMMENT_SERVER:`device`';
    const chunks = readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(device));
    if (chunks.length !== 1) throw new Error(`The build's comment setting is in ${chunks.length} chunks, not one.`);
    const chunk = join(dir, chunks[0]);
    writeFileSync(chunk, readFileSync(chunk, 'utf8').replace(device, `QUILMORA_COMMENT_SERVER:\`${origin}\``));
    const page = join(this.root, 'index.html');
    const html = readFileSync(page, 'utf8');
    const next = html.replace("connect-src 'self'", `connect-src 'self' ${origin} ${origin.replace(/^http/, 'ws')}`);
    if (next === html) throw new Error('The page policy names no connect sources.');
    writeFileSync(page, next);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.root, { recursive: true, force: true });
  }
}
