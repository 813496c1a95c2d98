import { cbc } from '@noble/ciphers/aes.js';
import { Configs } from '../../utils/config';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function utf8Bytes16(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== 16) throw new Error(`The ${what} of the question texts must be 16 bytes of UTF-8, got ${bytes.length}.`);
  return bytes;
}

/** The platform's own Base64 reader where it has one (much faster than a loop over `atob`). */
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;

/**
 * Canonical Base64 only: whole groups of four, padding at the end only, no white
 * space. With the platform's reader (`reader`, null for none) the text is read first
 * and then measured: the reader skips white space, and a text with any has fewer
 * bytes than its length gives; everything else it refuses as the pattern does. That
 * costs far less than the pattern (~1.5 ms for a topic's 500 texts).
 */
export function decodeBase64(text: string, reader: typeof fromBase64 | null = fromBase64 ?? null): Uint8Array<ArrayBuffer> {
  if (reader) {
    let bytes: Uint8Array<ArrayBuffer> | null = null;
    if (text.length % 4 === 0) {
      try {
        bytes = reader(text);
      } catch {
        bytes = null;
      }
    }
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    if (bytes === null || bytes.length !== (text.length / 4) * 3 - padding) throw new Error('The question text is not valid Base64.');
    return bytes;
  }
  if (!BASE64.test(text)) throw new Error('The question text is not valid Base64.');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

type SetFromBase64 = (this: Uint8Array, text: string) => { read: number; written: number };
/** The platform's reader into an existing array, where it has one. */
const setFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: SetFromBase64 }).setFromBase64;

/**
 * The cipher bytes of `texts` read straight into one array, end to end, with one
 * block's room after them, and each text's bytes as a view of it; null unless every
 * text is canonical Base64 of whole 16-byte blocks and the platform has the reader
 * (then `blocksOf` reads them one by one and gives each its own error). A text is
 * taken only when its bytes fill the room its length gives exactly, as `decodeBase64`
 * requires.
 */
function readAllBlocks(texts: readonly string[]): { joined: Uint8Array<ArrayBuffer>; views: Uint8Array<ArrayBuffer>[] } | null {
  if (!setFromBase64) return null;
  const sizes: number[] = [];
  let total = 0;
  for (const text of texts) {
    const size = text.length % 4 === 0 ? (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0) : 0;
    if (size <= 0 || size % 16 !== 0) return null;
    sizes.push(size);
    total += size;
  }
  const joined = new Uint8Array(total + 16);
  const views: Uint8Array<ArrayBuffer>[] = [];
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    const view = joined.subarray(at, at + sizes[i]);
    let read: { read: number; written: number };
    try {
      read = setFromBase64.call(view, texts[i]);
    } catch {
      return null;
    }
    if (read.read !== texts[i].length || read.written !== sizes[i]) return null;
    views.push(view);
    at += sizes[i];
  }
  return { joined, views };
}

/** The cipher text's bytes; throws unless they are whole 16-byte blocks. */
function blocksOf(text: string): Uint8Array<ArrayBuffer> {
  const data = decodeBase64(text);
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new Error(`The question text is ${data.length} bytes, not a whole number of 16-byte blocks.`);
  }
  return data;
}

function encodeBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** What reads a question text back to plain text. */
export interface TextDecrypter {
  /** Throws when the text is not Base64, not whole 16-byte blocks, or its padding is wrong. */
  decrypt(text: string): string;
}

/** Texts decrypted beforehand, each with its text or its error; others go to `fallback`. */
class DecryptedTexts implements TextDecrypter {
  constructor(
    private readonly done: Map<string, string | Error>,
    private readonly fallback: TextDecrypter,
  ) {}

  decrypt(text: string): string {
    const result = this.done.get(text);
    if (result === undefined) return this.fallback.decrypt(text);
    if (result instanceof Error) throw result;
    return result;
  }
}

/**
 * Decrypts the question texts of the content package: Base64, AES-128-CBC with
 * PKCS7 padding, UTF-8. The key and initialisation vector are settings that
 * must match the ones the content package was encrypted with.
 */
export class AESHelper {
  private static single: AESHelper | null = null;

  /** The app's single helper, made from the settings on first use. */
  static instance(): AESHelper {
    AESHelper.single ??= new AESHelper(Configs.contentAesKey, Configs.contentAesIv);
    return AESHelper.single;
  }

  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  constructor(key: string, iv: string) {
    this.key = utf8Bytes16(key, 'AES key');
    this.iv = utf8Bytes16(iv, 'initialisation vector');
  }


  private webCryptoKey: Promise<CryptoKey> | null = null;
  private readyKey: CryptoKey | null = null;

  /** Throws when the text is not Base64, not whole 16-byte blocks, or its padding is wrong. */
  decrypt(text: string): string {
    const data = blocksOf(text);
    let plain: Uint8Array;
    try {
      plain = cbc(this.key, this.iv).decrypt(data);
    } catch (e) {
      throw new Error(`The question text does not decrypt: ${(e as Error).message}`, { cause: e });
    }
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  }

  /**
   * Decrypts many texts at once; the result reads them back with the same texts and
   * the same errors as `decrypt`. In a page this uses WebCrypto, which works off
   * the page's thread (a topic's 500 texts would otherwise hold it for a frame or
   * more); elsewhere, or without WebCrypto, the texts are decrypted when read.
   */
  async decryptAll(texts: Iterable<string>, { webCrypto = typeof document !== 'undefined' } = {}): Promise<TextDecrypter> {
    const subtle = globalThis.crypto?.subtle;
    if (!webCrypto || !subtle) return this;
    // Once the key is known no step waits before the texts go to WebCrypto, so the
    // caller's own work after this call runs while they are decrypted.
    let key: CryptoKey;
    if (this.readyKey) {
      key = this.readyKey;
    } else {
      try {
        key = this.readyKey = await (this.webCryptoKey ??= subtle.importKey('raw', this.key as Uint8Array<ArrayBuffer>, { name: 'AES-CBC' }, false, ['decrypt']));
      } catch {
        this.webCryptoKey = null;
        return this;
      }
    }
    const done = new Map<string, string | Error>();
    const blocks = new Map<string, Uint8Array<ArrayBuffer>>();
    const unique = [...new Set(texts)];
    const laid = readAllBlocks(unique);
    if (laid) {
      unique.forEach((text, i) => blocks.set(text, laid.views[i]));
    } else {
      for (const text of unique) {
        try {
          blocks.set(text, blocksOf(text));
        } catch (e) {
          done.set(text, e as Error);
        }
      }
    }
    let failed: string[];
    try {
      failed = await this.decryptTogether(subtle, key, blocks, done, laid?.joined);
    } catch {
      failed = [...blocks.keys()];
    }
    // One by one, as `decrypt` reads them, for the texts that did not read back (wrong
    // padding: few, if any): each keeps `decrypt`'s own error, where WebCrypto's has no words.
    for (const text of failed) {
      try {
        done.set(text, this.decrypt(text));
      } catch (e) {
        done.set(text, e as Error);
      }
    }
    return new DecryptedTexts(done, this);
  }

  /**
   * Decrypts all the texts' blocks in one WebCrypto call, which costs far less than a
   * call each. In CBC every block decrypts on its own and is then XORed with the block
   * before it, so the texts are laid end to end; the first block of each text is then
   * XORed with the block before it and with the IV, which gives what decrypting it
   * alone gives. A last block that is nothing but padding (made by encrypting nothing
   * after the last text) keeps WebCrypto's padding check away from the texts, whose own
   * padding is checked here as WebCrypto checks it. Returns the texts whose padding is
   * wrong.
   */
  private async decryptTogether(
    subtle: SubtleCrypto,
    key: CryptoKey,
    blocks: ReadonlyMap<string, Uint8Array>,
    done: Map<string, string | Error>,
    laidOut?: Uint8Array<ArrayBuffer>,
  ): Promise<string[]> {
    if (blocks.size === 0) return [];
    const total = [...blocks.values()].reduce((n, b) => n + b.length, 0);
    let at = 0;
    // The texts end to end, with a block's room after them (`laidOut` already holds them so).
    let joined = laidOut;
    if (!joined) {
      joined = new Uint8Array(total + 16);
      for (const data of blocks.values()) {
        joined.set(data, at);
        at += data.length;
      }
    }
    // The padding-only block: nothing encrypted after the last text's last block (one block, here).
    joined.set(cbc(this.key, joined.slice(total - 16, total)).encrypt(new Uint8Array(0)), total);
    const plain = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: this.iv as Uint8Array<ArrayBuffer> }, key, joined));
    if (plain.length !== total) throw new Error('The joined texts did not decrypt whole.');
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const failed: string[] = [];
    at = 0;
    for (const [text, data] of blocks) {
      const own = plain.subarray(at, at + data.length);
      if (at > 0) for (let i = 0; i < 16; i++) own[i] ^= joined[at - 16 + i] ^ this.iv[i];
      at += data.length;
      const pad = own[own.length - 1];
      let padded = pad >= 1 && pad <= 16;
      for (let i = 1; padded && i <= pad; i++) padded = own[own.length - i] === pad;
      if (padded) done.set(text, decoder.decode(own.subarray(0, own.length - pad)));
      else failed.push(text);
    }
    return failed;
  }

  /** The inverse of `decrypt`, for tools that build content and for tests. */
  encrypt(plain: string): string {
    return encodeBase64(cbc(this.key, this.iv).encrypt(new TextEncoder().encode(plain)));
  }
}
