/*
 * Checks the middlewares that answer requests for the built app, against real files in temporary
 * folders but without opening a socket. A request and a response are faked, the middleware runs
 * once, and the expectations read whether it answered or handed the request on. The second group
 * depends on its order: its first test writes the compressed copies that the later ones request,
 * and its last changes a file's time, so a test run alone can fail.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressedWasmAnswer, missingFileAnswer, precompressedAnswer, precompressFolder } from './static_files';

const root = mkdtempSync(join(tmpdir(), 'quilmora-static-'));
mkdirSync(join(root, 'static'));
const wasm = Buffer.alloc(50_000, 7);
writeFileSync(join(root, 'static/engine.wasm'), wasm);
writeFileSync(join(root, 'static/app.js'), 'export {}');
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Answer {
  passed: boolean;
  status: number;
  headers: Record<string, string>;
  body?: Buffer;
}

/**
 * The record is complete on return because these middlewares answer or call next before they
 * return; one that answered later would leave it half filled. The status starts at 200 since they
 * set a code only for 404 and 304. Header names are lower-cased, so expectations must ask for
 * etag, not ETag.
 */
function call(middleware: ReturnType<typeof compressedWasmAnswer>, url: string, headers: Record<string, string> = {}, method = 'GET'): Answer {
  const answer: Answer = { passed: false, status: 200, headers: {} };
  const res = {
    set statusCode(code: number) {
      answer.status = code;
    },
    setHeader: (name: string, value: string) => void (answer.headers[name.toLowerCase()] = value),
    // An end without a body stays undefined rather than becoming an empty buffer, which is how the
    // 304 and HEAD checks tell that nothing was sent.
    end: (body?: Buffer | string) => void (answer.body = body === undefined ? undefined : Buffer.from(body)),
  } as unknown as ServerResponse;
  middleware({ method, url, headers } as IncomingMessage, res, () => void (answer.passed = true));
  return answer;
}

describe('the preview server', () => {
  it.each([
    ['/topics', true],
    ['/first_home/', true],
    ['/static/app.js', true],
    ['/static/gone.js', false],
    ['/static/..%2f..%2fetc%2fpasswd.txt', false],
    ['/%E0%A4%A.png', false],
  ])('%s: %s', (url, passed) => {
    // The last segment decides: /topics and /first_home/ have no extension there and go on.
    // Encoded slashes survive URL parsing, so that segment still ends in .txt; decoded, the path
    // climbs out of the folder and counts as missing. The broken percent sequence makes decoding
    // throw, which counts as missing too.
    const answer = call(missingFileAnswer(root), url);
    expect(answer.passed).toBe(passed);
    if (!passed) expect(answer.status).toBe(404);
  });

  it('sends the wasm gzip-compressed to a browser that takes it, unchanged to one that does not, 304 for a copy it holds', () => {
    const zipped = call(compressedWasmAnswer(root), '/static/engine.wasm', { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.passed).toBe(false);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toBe('application/wasm');
    expect(zipped.body!.length).toBeLessThan(wasm.length / 10);
    expect(gunzipSync(zipped.body!).equals(wasm)).toBe(true);
    expect(call(compressedWasmAnswer(root), '/static/engine.wasm').passed).toBe(true);
    expect(call(compressedWasmAnswer(root), '/static/app.js', { 'accept-encoding': 'gzip' }).passed).toBe(true);
    // The tag is built from the packed length and the file's time, both unchanged, so a second
    // middleware gives the same one.
    const again = call(compressedWasmAnswer(root), '/static/engine.wasm', { 'accept-encoding': 'gzip', 'if-none-match': zipped.headers.etag });
    expect([again.status, again.body]).toEqual([304, undefined]);
  });
});

describe("the build's brotli copies", () => {
  const built = mkdtempSync(join(tmpdir(), 'quilmora-precompressed-'));
  mkdirSync(join(built, 'static'));
  mkdirSync(join(built, 'assets'));
  const script = Buffer.from(`export const words = ${JSON.stringify('a learner answers a question. '.repeat(400))};\n`);
  writeFileSync(join(built, 'static/app-H4SH.js'), script);
  writeFileSync(join(built, 'static/tiny.js'), 'export {}');
  writeFileSync(join(built, 'static/engine.wasm'), wasm);
  // At 5,000 bytes it is over the 1,024-byte floor, so only its type keeps it from being copied;
  // tiny.js has a listed type but just 9 bytes.
  writeFileSync(join(built, 'static/photo.png'), Buffer.alloc(5000, 1));
  writeFileSync(join(built, 'assets/intro.json'), JSON.stringify(Array(100).fill({ title: 'Practise every day' })));
  afterAll(() => rmSync(built, { recursive: true, force: true }));
  const br = { 'accept-encoding': 'gzip, deflate, br, zstd' };

  it('are written for scripts, wasm and JSON of a size worth it, not for small files or images', async () => {
    expect(await precompressFolder(built)).toBe(3);
    for (const f of ['static/app-H4SH.js', 'static/engine.wasm', 'assets/intro.json']) {
      expect(brotliDecompressSync(readFileSync(join(built, `${f}.br`))).equals(readFileSync(join(built, f)))).toBe(true);
    }
    expect(existsSync(join(built, 'static/tiny.js.br'))).toBe(false);
    expect(existsSync(join(built, 'static/photo.png.br'))).toBe(false);
  });

  it.each([
    ['/static/app-H4SH.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/engine.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/intro.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('%s goes out as its copy to a browser that takes brotli', (url, type, cache) => {
    const answer = call(precompressedAnswer(built), url, br);
    expect(answer.passed).toBe(false);
    expect(answer.headers).toMatchObject({ 'content-encoding': 'br', 'content-type': type, 'cache-control': cache, vary: 'Accept-Encoding' });
    expect(brotliDecompressSync(answer.body!).equals(readFileSync(join(built, url)))).toBe(true);
    const again = call(precompressedAnswer(built), url, { ...br, 'if-none-match': answer.headers.etag });
    expect([again.status, again.body]).toEqual([304, undefined]);
    const head = call(precompressedAnswer(built), url, br, 'HEAD');
    expect([head.headers['content-length'], head.body]).toEqual([String(answer.body!.length), undefined]);
  });

  it('leaves everything else to the server as before', () => {
    expect(call(precompressedAnswer(built), '/static/app-H4SH.js', { 'accept-encoding': 'gzip' }).passed).toBe(true);
    expect(call(precompressedAnswer(built), '/static/tiny.js', br).passed).toBe(true);
    expect(call(precompressedAnswer(built), '/static/gone.js', br).passed).toBe(true);
    expect(call(precompressedAnswer(built), '/static/app-H4SH.js', br, 'POST').passed).toBe(true);
    // The extension here is .br, which is not a listed type, so a copy is not served under its own
    // address.
    expect(call(precompressedAnswer(built), '/static/app-H4SH.js.br', br).passed).toBe(true);
    // Unlike in the 404 check above, an address outside the folder is handed on here;
    // missingFileAnswer is the one that refuses it.
    expect(call(precompressedAnswer(built), '/static/..%2f..%2fetc%2fpasswd.js', br).passed).toBe(true);
    // A file written again after its copy: the copy is not the file's any more.
    const later = new Date(Date.now() + 60_000);
    // Stays after the tests that request this copy: from here on it is a minute older than its
    // file and no longer sent.
    utimesSync(join(built, 'assets/intro.json'), later, later);
    expect(call(precompressedAnswer(built), '/assets/intro.json', br).passed).toBe(true);
  });
});
