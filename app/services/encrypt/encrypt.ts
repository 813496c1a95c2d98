import { cbc } from '@noble/ciphers/aes.js';
import { Configs } from '../../utils/config';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function utf8Bytes16(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== 16) throw new Error(`The ${what} of the question texts must be 16 bytes of UTF-8, got ${bytes.length}.`);
  return bytes;
}

function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('The question text is not valid Base64.');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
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

  /** Throws when the text is not Base64, not whole 16-byte blocks, or its padding is wrong. */
  decrypt(text: string): string {
    const data = decodeBase64(text);
    if (data.length === 0 || data.length % 16 !== 0) {
      throw new Error(`The question text is ${data.length} bytes, not a whole number of 16-byte blocks.`);
    }
    let plain: Uint8Array;
    try {
      plain = cbc(this.key, this.iv).decrypt(data);
    } catch (e) {
      throw new Error(`The question text does not decrypt: ${(e as Error).message}`, { cause: e });
    }
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  }

  /** The inverse of `decrypt`, for tools that build content and for tests. */
  encrypt(plain: string): string {
    return encodeBase64(cbc(this.key, this.iv).encrypt(new TextEncoder().encode(plain)));
  }
}
