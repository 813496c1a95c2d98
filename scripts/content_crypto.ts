// The encrypt side of the question-text cipher: AES-128-CBC, PKCS7 padding,
// Base64 text, with the key and initialisation vector of the content settings.
import { cbc } from '@noble/ciphers/aes.js';
import { readFileSync } from 'node:fs';

export interface ContentCipherSettings {
  key: string;
  iv: string;
}

/**
 * The key and IV come from the environment (QUILMORA_CONTENT_AES_KEY / _IV) or,
 * for the sample course, from the committed settings file.
 */
export function readCipherSettings(settingsFile: string, env: NodeJS.ProcessEnv = process.env): ContentCipherSettings {
  const file = JSON.parse(readFileSync(settingsFile, 'utf8')) as { aesKey?: string; aesIv?: string };
  const settings = { key: env.QUILMORA_CONTENT_AES_KEY ?? file.aesKey ?? '', iv: env.QUILMORA_CONTENT_AES_IV ?? file.aesIv ?? '' };
  for (const [name, value] of Object.entries(settings)) {
    if (!/^[\x20-\x7e]{16}$/.test(value)) throw new Error(`The content ${name} must be 16 ASCII characters (settings ${settingsFile}).`);
  }
  return settings;
}

export function encryptText(plain: string, settings: ContentCipherSettings): string {
  const enc = new TextEncoder();
  const cipher = cbc(enc.encode(settings.key), enc.encode(settings.iv));
  return Buffer.from(cipher.encrypt(enc.encode(plain))).toString('base64');
}
