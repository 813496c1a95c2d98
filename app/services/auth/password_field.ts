// The password field of the account requests: OpenSSL's salted format
// ("Salted__", 8 salt bytes, AES-256-CBC ciphertext; key and IV by EVP_BytesToKey
// with MD5 and one round), which the server decrypts with the shared pass phrase.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

const SALTED = new TextEncoder().encode('Salted__');

/** Fills the array with cryptographically secure random bytes. */
export type RandomBytes = (into: Uint8Array) => void;

const secureRandom: RandomBytes = (into) => {
  crypto.getRandomValues(into);
};

/** 8 salt bytes, each uniform in 1 to 245. */
export function genRandomWithNonZero(random: RandomBytes = secureRandom): Uint8Array {
  const salt = new Uint8Array(8);
  const one = new Uint8Array(1);
  for (let i = 0; i < salt.length; i++) {
    // Rejection keeps the draw uniform: 256 is not a multiple of 245.
    do random(one);
    while (one[0] >= 245);
    salt[i] = one[0] + 1;
  }
  return salt;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** EVP_BytesToKey (MD5, one round) over the pass phrase and salt: a 32-byte key and a 16-byte IV. */
export function deriveKeyAndIV(passPhrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = new TextEncoder().encode(passPhrase);
  let block: Uint8Array = md5(concat(pass, salt));
  let derived: Uint8Array = block;
  while (derived.length < 48) {
    block = md5(concat(block, pass, salt));
    derived = concat(derived, block);
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Encrypts the text into the salted Base64 field. */
export function encryptAESCryptoJS(plainText: string, passPhrase: string, random?: RandomBytes): string {
  const salt = genRandomWithNonZero(random);
  const { key, iv } = deriveKeyAndIV(passPhrase, salt);
  const cipher = cbc(key, iv).encrypt(new TextEncoder().encode(plainText));
  return toBase64(concat(SALTED, salt, cipher));
}

/** Reads a salted Base64 field back (the server's side); throws on a malformed field or wrong pass phrase. */
export function decryptAESCryptoJS(field: string, passPhrase: string): string {
  const bin = atob(field);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  if (bytes.length < 32 || bytes.length % 16 !== 0 || new TextDecoder().decode(bytes.slice(0, 8)) !== 'Salted__') {
    throw new Error('The password field is not in the salted format.');
  }
  const { key, iv } = deriveKeyAndIV(passPhrase, bytes.slice(8, 16));
  return new TextDecoder('utf-8', { fatal: true }).decode(cbc(key, iv).decrypt(bytes.slice(16)));
}
