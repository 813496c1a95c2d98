/*
 * Checks the password field and the account requests built on it. Encryption is held against the
 * `openssl` command line instead of only its own inverse, so a mistake shared by
 * `encryptAESCryptoJS` and `decryptAESCryptoJS` would still show. The service tests go through
 * `ApiServices` with a recording `fetch`, then decrypt the recorded body the same way. An
 * `openssl` executable must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ApiServices } from '../api/api_services';
import { AuthService } from './auth_service';
import { decryptAESCryptoJS, deriveKeyAndIV, encryptAESCryptoJS, genRandomWithNonZero } from './password_field';

/**
 * Must stay 32 letters and digits, or `available` turns false and `encryptAESCryptoJS` of the
 * service throws.
 */
const PASS = 'Qm7vT2xL9pR4sK8wZ3nB6yH1cF5dJ0gA';

/** Decrypts with the system's OpenSSL, the standard tool the server side may use. */
function opensslDecrypt(field: string, pass: string): string {
  // `-md md5` has to match `deriveKeyAndIV`, and `-A` reads the Base64 as one unbroken line, as
  // `btoa` writes it. A non-zero exit makes `execFileSync` throw.
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], { input: field, stdio: ['pipe', 'pipe', 'pipe'] }).toString('utf8');
}

describe('password field', () => {
  it('decrypts with openssl to the account, "_" and the password; a new salt each time', () => {
    for (const text of ['learner@example.org_abc12345', 'Zoë Ünal_pässwörd1', 'exactly16bytes!!', '_']) {
      const a = encryptAESCryptoJS(text, PASS);
      const b = encryptAESCryptoJS(text, PASS);
      expect(a).not.toBe(b);
      expect(opensslDecrypt(a, PASS)).toBe(text);
      expect(opensslDecrypt(b, PASS)).toBe(text);
      expect(decryptAESCryptoJS(a, PASS)).toBe(text);
      const bytes = Buffer.from(a, 'base64');
      expect(bytes.subarray(0, 8).toString('latin1')).toBe('Salted__');
      const n = Buffer.byteLength(text, 'utf8');
      // Padding adds 1 to 16 bytes, so a full last block gains a whole extra one: the 16-byte text
      // gives 32 cipher bytes, "_" gives 16. The length counts UTF-8 bytes, not characters.
      expect(bytes.length - 16).toBe(16 * (Math.floor(n / 16) + 1));
    }
  });

  it('does not give the text back under another pass phrase', () => {
    const field = encryptAESCryptoJS('a_b', PASS);
    let out: string | null = null;
    try {
      out = opensslDecrypt(field, PASS.replace('Q', 'q'));
    } catch {
      // Bad padding: the usual outcome.
    }
    // Garbage can end in valid padding by chance, so the test accepts either a failed run (null)
    // or some other text.
    expect(out).not.toBe('a_b');
  });

  it('draws every salt byte in 1..245, also from the extreme random bytes', () => {
    for (let i = 0; i < 2000; i++) for (const b of genRandomWithNonZero()) expect(b >= 1 && b <= 245).toBe(true);
    // A source that gives 255, 245, 244, 0 in turn: the first two are redrawn.
    const seq = [255, 245, 244, 0];
    let k = 0;
    const salt = genRandomWithNonZero((into) => {
      into[0] = seq[k++ % seq.length];
    });
    // 244 + 1 = 245 and 0 + 1 = 1, so four draws fill two salt bytes and the whole salt takes 16
    // draws.
    expect([...salt]).toEqual([245, 1, 245, 1, 245, 1, 245, 1]);
  });

  it('derives key and IV as OpenSSL does', () => {
    const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    const { key, iv } = deriveKeyAndIV(PASS, salt);
    // `-P` prints the key and IV without encrypting; `-S` is the same salt in hex.
    const out = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-P', '-S', '0102030405060708', '-pass', `pass:${PASS}`], { stdio: ['pipe', 'pipe', 'pipe'] }).toString();
    expect(out).toContain(`key=${Buffer.from(key).toString('hex').toUpperCase()}`);
    expect(out).toContain(`iv =${Buffer.from(iv).toString('hex').toUpperCase()}`);
  });
});

describe('AuthService', () => {
  it('sends the bodies with their keys in order, trimmed by nobody but the caller', async () => {
    const sent: [string, string][] = [];
    const api = new ApiServices({
      baseUrl: 'http://127.0.0.1:1/api/',
      fetch: async (url, init) => {
        sent.push([String(url), String(init?.body)]);
        return new Response('{"loginCode":0}', { status: 200 });
      },
    });
    const auth = new AuthService(PASS, api);
    expect(auth.available).toBe(true);
    await auth.login('ann', 'pw123456');
    await auth.register('ann', 'pw123456', 'Ann B');
    await auth.deleteAccount('u1', 's1');
    const [login, register, del] = sent.map(([url, body]) => [url, JSON.parse(body) as Record<string, string>] as const);
    expect(login[0]).toBe('http://127.0.0.1:1/api/login');
    // The parsed object keeps the order of the JSON text, so this pins the order in the body;
    // `toEqual` on the delete body below ignores it.
    expect(Object.keys(login[1])).toEqual(['account', 'password']);
    expect(opensslDecrypt(login[1].password, PASS)).toBe('ann_pw123456');
    expect(register[0]).toBe('http://127.0.0.1:1/api/register');
    expect(Object.keys(register[1])).toEqual(['account', 'name', 'password']);
    expect(register[1].name).toBe('Ann B');
    expect(del).toEqual(['http://127.0.0.1:1/api/crm/delete-user', { userId: 'u1', sessionId: 's1' }]);
  });

  it('is unavailable without a server or a well-formed pass phrase', async () => {
    const api = new ApiServices({ baseUrl: 'https://a.example/api/' });
    expect(new AuthService('', api).available).toBe(false);
    expect(new AuthService('short', api).available).toBe(false);
    expect(new AuthService(PASS, new ApiServices({ baseUrl: null })).available).toBe(false);
    await expect(new AuthService('', api).encryptAESCryptoJS('a_b')).rejects.toThrow(/pass phrase/);
  });
});
