/*
 * Checks how a /documents/… address becomes a response, first through the path and range parsers
 * alone, then through `serveDocument`, which combines them. An in-memory tree stands in for the
 * origin's private root, so no browser storage is needed. The tree is shared by the requests and
 * only read.
 */
import { describe, expect, it } from 'vitest';
import { byteRange, documentPathParts, serveDocument, type DirectoryLike } from './documents_route';

/** A private root as nested maps: a string is a file's text. */
type Tree = { [name: string]: Tree | string };

function rootOf(tree: Tree): () => Promise<DirectoryLike> {
  const dir = (t: Tree): DirectoryLike => ({
    async getDirectoryHandle(name) {
      // A missing name and an entry of the wrong kind both throw, and `serveDocument` turns either
      // into a 404.
      const sub = t[name];
      if (sub === undefined || typeof sub === 'string') throw new DOMException(name, 'NotFoundError');
      return dir(sub);
    },
    async getFileHandle(name) {
      const file = t[name];
      if (typeof file !== 'string') throw new DOMException(name, 'NotFoundError');
      return { getFile: async () => new Blob([file]) };
    },
  });
  return async () => dir(tree);
}

/**
 * `secret` lies beside `documents`, so a path that escaped would reach a real file. In beep.wav
 * each digit equals its byte offset.
 */
const root = rootOf({ documents: { images: { 'dot.svg': '<svg/>', 'beep.wav': '0123456789' }, 'top.txt': 'x' }, secret: { 'key.txt': 'k' } });

describe('the documents folder served by address', () => {
  // Decoding happens before the checks, so %2e%2e is seen as ".." and %5C as a backslash. The
  // cut-off %E0%A4%A makes decoding throw, which gives null.
  it.each([
    ['/documents/images/dot.svg', ['documents', 'images', 'dot.svg']],
    ['/documents/images/a%20b.png', ['documents', 'images', 'a b.png']],
    ['/documents/', null],
    ['/secret/key.txt', null],
    ['/documents/../secret/key.txt', null],
    ['/documents/images/%2e%2e/%2e%2e/secret/key.txt', null],
    ['/documents/images/..%5Csecret', null],
    ['/documents/images/%E0%A4%A', null],
    ['/documents/images/a%00b.png', null],
  ])('%s → %j', (path, parts) => {
    expect(documentPathParts(path)).toEqual(parts);
  });

  // Both ends are inclusive: "bytes=-3" of 10 starts at 10 - 3 = 7 and ends at 9. Null means the
  // header is ignored and the whole file is sent.
  it.each([
    [null, 10, null],
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=2-5', 10, { start: 2, end: 5 }],
    ['bytes=4-99', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ])('range %s of %i bytes → %j', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });

  it('answers a file with its type, a span of it with 206, and nothing outside the folder', async () => {
    const svg = await serveDocument('/documents/images/dot.svg', root);
    expect(svg.status).toBe(200);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(svg.headers.get('content-security-policy')).toContain('sandbox');
    expect(await svg.text()).toBe('<svg/>');

    const span = await serveDocument('/documents/images/beep.wav', root, 'bytes=2-5');
    expect(span.status).toBe(206);
    expect(span.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(span.headers.get('content-type')).toBe('audio/wav');
    // The inclusive span 2-5 becomes `slice(2, 6)`, four bytes.
    expect(await span.text()).toBe('2345');

    expect((await serveDocument('/documents/images/beep.wav', root, 'bytes=20-')).status).toBe(416);
    expect((await serveDocument('/documents/images/none.png', root)).status).toBe(404);
    // A folder is not listed: asking for it as a file fails like a missing one.
    expect((await serveDocument('/documents/images', root)).status).toBe(404);
    expect((await serveDocument('/documents/../secret/key.txt', root)).status).toBe(400);
  });
});
