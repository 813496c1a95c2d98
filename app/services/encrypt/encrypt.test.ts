/*
 * Compares the helper with ciphertext made by Node's own AES, so a mistake shared by its encrypt
 * and decrypt cannot cancel out. The first suite covers single texts, the failures and the
 * settings-based instance. The second runs the same kinds of text through the batch path and holds
 * each result against `decrypt`, which serves there as the reference.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Configs } from '../../utils/config';
import { AESHelper } from './encrypt';

const KEY = 'Qm7rB2vXp9LcT4wZ';
const IV = 'nH3kD8sF1yJ6uE0a';

// Known answers made with Node's own AES, independent of the cipher library we use.
function nodeEncrypt(plain: Buffer, key = KEY, iv = IV, autoPadding = true): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  // With padding off the plain text must fill whole blocks, or `final` throws. The wrong-padding
  // cases rely on this: their block ends in `f`, byte 102, which is no valid padding length (1 to
  // 16).
  c.setAutoPadding(autoPadding);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

describe('AESHelper.decrypt', () => {
  const aes = new AESHelper(KEY, IV);

  it.each([
    ['short text', 'hello'],
    ['empty text', ''],
    ['exactly one block', '0123456789abcdef'],
    ['TeX and an image marker', 'Solve \\(x^2 = 4\\) @PS@img/a.png@PE@'],
    ['non-ASCII', 'Übung – résumé ✓ 日本'],
    ['long text', 'A '.repeat(500)],
  ])('reads a %s encrypted by Node', (_label, plain) => {
    expect(aes.decrypt(nodeEncrypt(Buffer.from(plain, 'utf8')))).toBe(plain);
  });

  it('gives a fixed known answer', () => {
    expect(nodeEncrypt(Buffer.from('hello'))).toBe('3vqgZTHhTvIcweY/m5jYog==');
    expect(aes.decrypt('3vqgZTHhTvIcweY/m5jYog==')).toBe('hello');
  });

  it('replaces malformed UTF-8 with the replacement character', () => {
    // 0xff never occurs in UTF-8 and 0xc3 opens a two-byte sequence that is cut off here, so each
    // becomes one U+FFFD.
    const bytes = Buffer.from([0x41, 0xff, 0x42, 0xc3]);
    expect(aes.decrypt(nodeEncrypt(bytes))).toBe('A\uFFFDB\uFFFD');
  });

  it('encrypts what Node decrypts the same way', () => {
    expect(aes.encrypt('Übung')).toBe(nodeEncrypt(Buffer.from('Übung')));
  });

  it.each([
    ['not Base64', 'not base64!'],
    ['Base64 with a bad length', 'abc'],
    ['no data', ''],
    ['a partial block', Buffer.from('0123456789').toString('base64')],
    ['wrong padding', nodeEncrypt(Buffer.from('0123456789abcdef'), KEY, IV, false)],
    ['another key', nodeEncrypt(Buffer.from('hello'), 'ZZZZZZZZZZZZZZZZ')],
  ])('throws on %s', (_label, text) => {
    // The rows fail at different stages: the first two as Base64, the next two on block length (0
    // and 10 bytes), the last two on padding. The pattern matches wording that all these errors
    // share.
    expect(() => aes.decrypt(text)).toThrow(/question text/);
  });

  it('rejects a key or IV that is not 16 bytes', () => {
    expect(() => new AESHelper('short', IV)).toThrow(/16 bytes/);
    // Sixteen characters, but 32 bytes in UTF-8: the limit counts bytes.
    expect(() => new AESHelper(KEY, 'ÜÜÜÜÜÜÜÜÜÜÜÜÜÜÜÜ')).toThrow(/16 bytes/);
  });

  it('keeps one instance made from the settings', () => {
    expect(AESHelper.instance()).toBe(AESHelper.instance());
    const plain = 'from settings';
    const text = nodeEncrypt(Buffer.from(plain), Configs.contentAesKey, Configs.contentAesIv);
    expect(AESHelper.instance().decrypt(text)).toBe(plain);
  });
});

describe('AESHelper.decryptAll (WebCrypto) reads back what decrypt reads, failures included', () => {
  const aes = new AESHelper(KEY, IV);
  const texts = {
    short: nodeEncrypt(Buffer.from('hello')),
    'non-ASCII': nodeEncrypt(Buffer.from('Übung – résumé ✓ 日本')),
    'malformed UTF-8': nodeEncrypt(Buffer.from([0x41, 0xff, 0x42, 0xc3])),
    long: nodeEncrypt(Buffer.from('A '.repeat(500))),
    'not Base64': 'not base64!',
    'no data': '',
    'a partial block': Buffer.from('0123456789').toString('base64'),
    'wrong padding': nodeEncrypt(Buffer.from('0123456789abcdef'), KEY, IV, false),
    'another key': nodeEncrypt(Buffer.from('hello'), 'ZZZZZZZZZZZZZZZZ'),
  };
  const outcome = (read: () => string) => {
    try {
      return { text: read() };
    } catch (e) {
      expect((e as Error).message).toMatch(/question text/);
      return { fails: true };
    }
  };

  it.each(Object.entries(texts))('%s', async (_label, text) => {
    const all = await aes.decryptAll([text, text], { webCrypto: true });
    // `decryptAll` returns the helper itself when WebCrypto is unavailable or refuses the key;
    // without this check the comparison below could pass without testing the batch path.
    expect(all).not.toBe(aes);
    expect(outcome(() => all.decrypt(text))).toEqual(outcome(() => aes.decrypt(text)));
  });

  it('all of them together, also in another order, each as decrypt reads it', async () => {
    const list = Object.values(texts);
    // Valid texts are joined into one CBC chain, and the first block of each later text is
    // corrected with the block before it. Reversing the list gives the texts other neighbours, so
    // a wrong correction would show.
    for (const order of [list, [...list].reverse()]) {
      const all = await aes.decryptAll(order, { webCrypto: true });
      for (const text of list) expect(outcome(() => all.decrypt(text))).toEqual(outcome(() => aes.decrypt(text)));
    }
  });

  it('a text it was not given is decrypted when read', async () => {
    const all = await aes.decryptAll([texts.short], { webCrypto: true });
    expect(all.decrypt(texts.long)).toBe('A '.repeat(500));
  });
});
