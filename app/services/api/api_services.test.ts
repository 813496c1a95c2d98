/*
 * Runs the API client against a real HTTP server on the loopback address, so that timeouts,
 * stalled bodies and redirects come from actual network behaviour. The request path selects the
 * server's reply, and each finished request is noted in a shared array for checks on what was
 * sent. The error texts and the base URL rules are checked separately with tables, without the
 * server. The server has to be listening before a client is made, because its port becomes part of
 * the base URL.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from './api_base_url';
import { ApiServices } from './api_services';
import { createErrorEntity, ErrorEntity } from './error_entity';

// A small real server: each path plays one behaviour of the account server.
let server: Server;
/**
 * Empty until beforeAll has run, so clients are built inside the tests and not while the suites
 * are being declared.
 */
let base: string;
/**
 * Shared by the whole file and not cleared between tests, which is why checks look for an entry
 * with toContain and do not compare the full array.
 */
const bodies: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Replying only once the request has ended means the noted body is complete.
    req.on('end', () => {
      bodies.push(`${req.url} ${req.headers['content-type']} ${body}`);
      switch (req.url) {
        case '/api/json':
          res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"loginCode":0,"b":[1,2]}');
          break;
        case '/api/text-json':
          res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"userId":"u1"}');
          break;
        case '/api/not-json':
          res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello, not json');
          break;
        case '/api/teapot':
          res.writeHead(418, 'I am a teapot').end();
          break;
        case '/api/slow-headers':
          // The 2000 ms delay outlasts the 1000 ms limits the tests set, so the client gives up
          // before any header arrives.
          setTimeout(() => res.writeHead(200).end('{}'), 2000);
          break;
        // Headers and a first fragment go out at once, which ends the connect timer; the missing
        // rest then has to trip the receive timer instead.
        case '/api/stall-body':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"a":');
          setTimeout(() => res.end('1}'), 2000);
          break;
        // The target is a path that would answer with valid JSON, so a null result shows that the
        // redirect was not followed.
        case '/api/moved':
          res.writeHead(307, { Location: '/api/json' }).end();
          break;
        default:
          res.writeHead(404, 'Not Found').end('nope');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the base URL.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Limits left out fall back to the client's defaults of 30 s for headers and 10 s for the body.
 */
function client(timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
  return new ApiServices({ baseUrl: base, ...timeouts });
}

describe('ApiServices.post', () => {
  it('decodes a JSON reply, a JSON text reply, and hands back other text unchanged', async () => {
    const api = client();
    await expect(api.post('json', { account: 'a', password: 'p' })).resolves.toEqual({ loginCode: 0, b: [1, 2] });
    await expect(api.post('text-json', '{"userId":"u1"}')).resolves.toEqual({ userId: 'u1' });
    await expect(api.post('not-json', {})).resolves.toBe('hello, not json');
    // A map goes as a JSON object with its key order; a text goes unchanged.
    expect(bodies).toContain('/api/json application/json; charset=utf-8 {"account":"a","password":"p"}');
    expect(bodies).toContain('/api/text-json application/json; charset=utf-8 {"userId":"u1"}');
  });

  it('turns a status failure, a timeout and a redirect into null with one line naming the path, never the body', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const api = client({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    // The text after the code differs by status: 404 repeats the number, while 418 shows the
    // server's reason phrase. The space after "Receive timeout" is part of the expected text.
    const cases: [string, string][] = [
      ['missing', 'Exception: code 404, 404'],
      ['teapot', 'Exception: code 418, I am a teapot'],
      ['slow-headers', 'Exception: code -1, Connection timeout'],
      ['stall-body', 'Exception: code -1, Receive timeout '],
    ];
    // Runs one path at a time because the spy is shared: it is cleared before each call, and the
    // exact comparison also proves that a failure prints a single line.
    for (const [path, text] of cases) {
      debug.mockClear();
      await expect(api.post(path, { password: 'secret-field' })).resolves.toBeNull();
      expect(debug.mock.calls).toEqual([[`error in api ${base}${path}${text}`]]);
    }
    debug.mockClear();
    await expect(api.post('moved', { password: 'secret-field' })).resolves.toBeNull();
    // The pattern stops after the code because the rest is the message of the fetch
    // implementation.
    expect(String(debug.mock.calls[0][0])).toMatch(new RegExp(`^error in api ${base}movedException: code -1, `));
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-field');
    debug.mockRestore();
  });

  it('completes concurrent calls independently', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const api = client({ connectTimeoutMs: 1000 });
    // Each call has its own abort controller and timer, so the slow one's timeout at 1000 ms must
    // not cancel the fast one.
    const [slow, fast] = await Promise.all([api.post('slow-headers', {}), api.post('json', {})]);
    expect(slow).toBeNull();
    expect(fast).toEqual({ loginCode: 0, b: [1, 2] });
    debug.mockRestore();
  });

  it('sends nothing when the build has no server', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A null base URL has to end the call before the injected fetch is reached; a null result
    // alone would not prove that, since a failed request gives null too.
    const fetch = vi.fn();
    const api = new ApiServices({ baseUrl: null, fetch });
    expect(api.available).toBe(false);
    await expect(api.post('login', {})).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('createErrorEntity', () => {
  it('classifies each kind of failure', () => {
    // A 503 shows its number in place of the reason phrase, a 409 keeps the phrase, and a missing
    // status leaves the bare word "Exception".
    const table: [Parameters<typeof createErrorEntity>[0], string][] = [
      [{ kind: 'cancelled' }, 'Exception: code -1, Cancel request'],
      [{ kind: 'connectTimeout' }, 'Exception: code -1, Connection timeout'],
      [{ kind: 'sendTimeout' }, 'Exception: code -1, Send time out '],
      [{ kind: 'receiveTimeout' }, 'Exception: code -1, Receive timeout '],
      [{ kind: 'status', status: 503, statusText: 'Service Unavailable' }, 'Exception: code 503, 503'],
      [{ kind: 'status', status: 409, statusText: 'Conflict' }, 'Exception: code 409, Conflict'],
      [{ kind: 'status', status: null, statusText: '' }, 'Exception'],
      [{ kind: 'other', message: 'socket hang up' }, 'Exception: code -1, socket hang up'],
    ];
    for (const [failure, text] of table) expect(createErrorEntity(failure).toString()).toBe(text);
    // The texts above would match for any object with the same toString, so the class is checked
    // separately.
    expect(createErrorEntity({ kind: 'status', status: 404, statusText: 'x' })).toBeInstanceOf(ErrorEntity);
  });
});

describe('apiBaseUrl', () => {
  it('takes https anywhere, http only on loopback, and nothing else', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const table: [string, string | null][] = [
      ['', null],
      ['  ', null],
      ['https://accounts.example.org', 'https://accounts.example.org/api/'],
      ['https://accounts.example.org:8443/', 'https://accounts.example.org:8443/api/'],
      ['http://127.0.0.1:4999', 'http://127.0.0.1:4999/api/'],
      ['http://localhost:4999', 'http://localhost:4999/api/'],
      ['http://[::1]:4999', 'http://[::1]:4999/api/'],
      ['http://accounts.example.org', null],
      ['ftp://127.0.0.1', null],
      ['not a url', null],
    ];
    // The address doubles as the assertion message, so a failure names its row.
    for (const [address, url] of table) expect(apiBaseUrl(address), address).toBe(url);
    warn.mockRestore();
  });
});
