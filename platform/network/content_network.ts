// Which addresses content may make the app load from the network. The app is
// offline: its own files (the page's origin, the documents folder, data and blob
// addresses) always load, and beyond them only the hosts the app lists at start-up
// (the content server's). Images, sounds and media from anywhere else show their
// unavailable state; a link to outside opens only after the learner confirms.

export const ContentNetwork = {
  /** Lower-case host names content may load from; the app sets them at start-up. */
  hosts: [] as string[],
  /** Asks the learner before an outside link opens; the app installs its own dialog. */
  confirmOpen: async (url: string): Promise<boolean> =>
    typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(`Open ${url} outside the app?`) : false,
};

function baseAddress(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

/** Whether loading `address` stays in the app or goes to a listed host. */
export function contentMayLoad(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address, baseAddress());
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.origin === new URL(baseAddress()).origin) return true;
  if (url.username || url.password) return false;
  return ContentNetwork.hosts.includes(url.hostname.toLowerCase());
}

/** The error a player or view reports for an address content may not load. */
export class ContentBlockedError extends Error {
  constructor(readonly address: string) {
    super(`${address} is not on a content host the app loads from.`);
    this.name = 'ContentBlockedError';
  }
}

/**
 * Opens a content link outside the app: only an http(s) or mailto address, only
 * after the learner confirmed, and with no opener (the new page cannot reach this one).
 */
export async function openOutsideLink(address: string, open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer')): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address, baseAddress());
  } catch {
    return false;
  }
  if (!['https:', 'http:', 'mailto:'].includes(url.protocol)) return false;
  if (!(await ContentNetwork.confirmOpen(url.href))) return false;
  open(url.href);
  return true;
}
