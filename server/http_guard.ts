// What every request passes before it reaches Parse Server or the account router:
// readiness (503 until the instance serves, and again while it stops), CORS for the
// configured app origins only (never the master-key header), a small JSON body, no
// NUL anywhere, the rate limits of the comment paths, and error replies without
// stack traces or paths.
import type { IncomingMessage } from 'node:http';
import express, { type NextFunction, type Request, type Response } from 'express';
import { charge, TooManyRequests, type Counters } from './rate_limit';
import type { ServerLimits } from './limits';

/** The headers a browser client of ours sends. */
const ALLOWED_HEADERS = 'X-Parse-Application-Id, X-Parse-Session-Token, X-Parse-Client-Version, X-Parse-Installation-Id, X-Parse-Request-Id, Content-Type';

/** The client's address: the socket's, or behind `trustProxy` proxies the one they name. */
export function clientAddress(req: IncomingMessage, trustProxy: number): string {
  const socket = req.socket.remoteAddress ?? '';
  if (trustProxy <= 0) return socket;
  const header = req.headers['x-forwarded-for'];
  const chain = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((s) => s.trim()).filter(Boolean);
  // The last `trustProxy` entries were added by our own proxies; the one before is the client.
  return chain[chain.length - trustProxy] ?? chain[0] ?? socket;
}

export function sendTooMany(res: Response, e: TooManyRequests, body: Record<string, unknown>): void {
  res.setHeader('Retry-After', String(e.retryAfterSeconds));
  res.status(429).json({ ...body, error: e.message });
}

/** 503 (with Retry-After) while `ready()` is false, but for this server's own set-up calls; "/ready" answers 200 once it is true. */
export function readiness(ready: () => boolean, masterKey: string) {
  return (req: Request, res: Response, next: NextFunction) => {
    if (!ready() && req.headers['x-parse-master-key'] !== masterKey) {
      res.setHeader('Retry-After', '1');
      return void res.status(503).json({ error: 'The server is not ready.' });
    }
    if (req.path === '/ready') return void res.status(200).json({ ready: true });
    next();
  };
}

/** CORS for `origins` ("*" for any); preflights are answered here, and nobody else's CORS headers go out. */
export function cors(origins: readonly string[]) {
  const any = origins.includes('*');
  return (req: Request, res: Response, next: NextFunction) => {
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && (any || origins.includes(origin));
    // Parse sets CORS headers of its own (any origin, the master key among the headers): they are dropped.
    const setHeader = res.setHeader.bind(res);
    res.setHeader = (name: string, value: number | string | readonly string[]) => (name.toLowerCase().startsWith('access-control-') ? res : setHeader(name, value));
    if (allowed) {
      setHeader('Access-Control-Allow-Origin', any ? '*' : origin);
      setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      setHeader('Access-Control-Max-Age', '600');
    }
    setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') return void res.status(allowed ? 204 : 403).end();
    next();
  };
}

/** True when a NUL character is anywhere in `value` (keys included). */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  for (const [k, v] of Object.entries(value)) if (k.includes('\u0000') || holdsNul(v, depth + 1)) return true;
  return false;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The body as JSON (any content type, as Parse reads it), at most `bytes`; NUL in the body or the address is a 400. */
export function cleanInput(bytes: number) {
  const parse = express.json({ type: () => true, limit: bytes, strict: false });
  return (req: Request, res: Response, next: NextFunction) => {
    if (/%00/.test(req.originalUrl) || req.originalUrl.includes('\u0000')) return void res.status(400).json({ code: 107, error: 'A NUL character is not accepted.' });
    parse(req, res, (err?: unknown) => {
      if (err) return next(err);
      // A query's JSON (`where=…`) is read later by Parse: its escaped NUL counts too.
      if (holdsNul(req.body) || holdsNul(req.query) || /\\u0000/i.test(decodeURIComponentSafe(req.originalUrl))) return void res.status(400).json({ code: 107, error: 'A NUL character is not accepted.' });
      next();
    });
  };
}

/** What a request to Parse does, for its rate limit. */
function parseAction(req: Request): 'comment' | 'reply' | 'like' | 'read' | null {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const method = req.method === 'POST' && typeof body._method === 'string' ? body._method.toUpperCase() : req.method;
  const path = req.path;
  if (/^\/functions\//.test(path)) return 'like';
  if (/^\/classes\/Comment(\/|$)/.test(path) && method !== 'GET') {
    return method === 'POST' && typeof body.parent === 'string' && body.parent !== '' ? 'reply' : 'comment';
  }
  return method === 'GET' ? 'read' : null;
}

/** Rate limits of the comment paths, per address and per session. */
export function parseRateLimits(counters: Counters, limits: ServerLimits, addressOf: (req: Request) => string, masterKey: string) {
  const r = limits.rates;
  return async (req: Request, res: Response, next: NextFunction) => {
    const action = parseAction(req);
    // This server's own calls (the master key never leaves it) are not counted.
    if (!action || req.headers['x-parse-master-key'] === masterKey) return next();
    const address = addressOf(req);
    const session = typeof req.headers['x-parse-session-token'] === 'string' ? req.headers['x-parse-session-token'] : '';
    try {
      if (action === 'read') await charge(counters, 'read', r.readPerAddress, address);
      else {
        const [perAddress, perSession] = action === 'like' ? [r.likePerAddress, r.likePerSession] : action === 'reply' ? [r.replyPerAddress, r.replyPerSession] : [r.commentPerAddress, r.commentPerSession];
        await charge(counters, `${action}:address`, perAddress, address);
        await charge(counters, `${action}:session`, perSession, session);
      }
      next();
    } catch (e) {
      if (e instanceof TooManyRequests) return sendTooMany(res, e, { code: 155 });
      next(e);
    }
  };
}

/** The last handler: a short JSON reply, never a stack trace or a path. */
export function errorReply() {
  return (err: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) return next(err);
    const e = err as { type?: string; status?: number; statusCode?: number };
    const status = e?.status ?? e?.statusCode ?? 500;
    if (e?.type === 'entity.parse.failed') return void res.status(400).json({ code: 107, error: 'The request body is not valid JSON.' });
    if (e?.type === 'entity.too.large') return void res.status(413).json({ code: 130, error: 'The request body is too large.' });
    if (status >= 400 && status < 500) return void res.status(status).json({ code: 107, error: 'The request could not be read.' });
    console.error('request failed:', err instanceof Error ? err.name : 'unknown error');
    res.status(500).json({ code: 1, error: 'The server failed.' });
  };
}
