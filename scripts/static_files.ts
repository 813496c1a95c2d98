// The built app's server answers the app's page for page addresses only ("/",
// "/first_home", "/topics" …, which the app's own router shows). An address that
// names a file (it has an extension: a script, an image, a database package) is
// answered by that file or, when there is none, by 404: a missing asset must not
// come back as the app's HTML with 200.
import { existsSync, statSync } from 'node:fs';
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

export function servePageAddressesOnly(): Plugin {
  return {
    name: 'quilmora-page-addresses-only',
    configurePreviewServer(server) {
      server.middlewares.use(missingFileAnswer(resolve(server.config.root, server.config.build.outDir)));
    },
  };
}
