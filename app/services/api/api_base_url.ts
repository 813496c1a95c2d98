// Where the account server's API lives, read from the build settings.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The path root under which every request path lies. */
export const API_ROOT = '/api/';

/**
 * The API's base URL ("…/api/") for a configured server address, or null when no
 * address is set or it is not usable: not a URL, or plain http to another machine
 * (the password field and the session id must not cross a network in the clear).
 */
export function apiBaseUrl(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    console.warn('The account server setting is not a URL; accounts are off.');
    return null;
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !loopback) {
    console.warn('The account server must be reached over https (plain http only on this machine); accounts are off.');
    return null;
  }
  return `${url.origin}${API_ROOT}`;
}
