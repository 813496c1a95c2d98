import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressedWasmAnswer, missingFileAnswer } from './static_files';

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

function call(middleware: ReturnType<typeof compressedWasmAnswer>, url: string, headers: Record<string, string> = {}): Answer {
  const answer: Answer = { passed: false, status: 200, headers: {} };
  const res = {
    set statusCode(code: number) {
      answer.status = code;
    },
    setHeader: (name: string, value: string) => void (answer.headers[name.toLowerCase()] = value),
    end: (body?: Buffer | string) => void (answer.body = body === undefined ? undefined : Buffer.from(body)),
  } as unknown as ServerResponse;
  middleware({ method: 'GET', url, headers } as IncomingMessage, res, () => void (answer.passed = true));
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
    const again = call(compressedWasmAnswer(root), '/static/engine.wasm', { 'accept-encoding': 'gzip', 'if-none-match': zipped.headers.etag });
    expect([again.status, again.body]).toEqual([304, undefined]);
  });
});
