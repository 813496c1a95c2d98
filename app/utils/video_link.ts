/** A video host the app plays from: its page links' host name and its embeddable player's base address. */
export interface VideoHost {
  /** Host name of the host's page links (a sub-domain such as www. counts as the host). */
  domain: string;
  /** https address of the player; the video's page is `${playerBase}/video/${id}`. */
  playerBase: string;
}

/** The video hosts when the setting QUILMORA_VIDEO_HOSTS is not given: the sample course's media host. */
export const DEFAULT_VIDEO_HOSTS = 'media.quilmora.example=https://media.quilmora.example/player';

/** The https origins of the hosts' players (what the page's policy lets into a frame). */
export function playerOrigins(hosts: readonly VideoHost[]): string[] {
  return [...new Set(hosts.map((h) => new URL(h.playerBase).origin))];
}

/** A video id: letters, digits, ".", "_" and "-", not starting with ".", at most 128 characters. */
const VIDEO_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/**
 * Reads the setting "domain=https://player-base, …" into hosts; an entry that is
 * not a plain host name with an https base address is left out with a log line.
 */
export function parseVideoHosts(setting: string): VideoHost[] {
  const hosts: VideoHost[] = [];
  for (const entry of setting.split(',')) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const eq = trimmed.indexOf('=');
    const domain = (eq < 0 ? '' : trimmed.slice(0, eq)).trim().toLowerCase();
    const base = (eq < 0 ? '' : trimmed.slice(eq + 1)).trim().replace(/\/+$/, '');
    let ok = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(domain);
    try {
      const u = new URL(base);
      ok &&= u.protocol === 'https:' && u.search === '' && u.hash === '' && u.username === '' && u.password === '';
    } catch {
      ok = false;
    }
    if (ok) hosts.push({ domain, playerBase: base });
    else console.error(`Video host setting "${trimmed}" left out: it is not "host=https://player-address".`);
  }
  return hosts;
}

/**
 * The player address of a topic's video link, or "" when the link is not an
 * https page of one of the hosts or its last path part is not a video id. The
 * host is compared as a host name, never as a substring of the link.
 */
export function videoPlayerAddress(link: string, hosts: readonly VideoHost[]): string {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return '';
  const name = url.hostname.toLowerCase();
  const host = hosts.find((h) => name === h.domain || name.endsWith(`.${h.domain}`));
  if (!host) return '';
  const path = url.pathname.replace(/\/+$/, '');
  const id = decodeURIComponentSafe(path.slice(path.lastIndexOf('/') + 1));
  if (id === null || !VIDEO_ID.test(id)) return '';
  return `${host.playerBase}/video/${id}`;
}

function decodeURIComponentSafe(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}
