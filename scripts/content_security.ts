// The app page's Content-Security-Policy, written into index.html by the build. The
// page loads only the app itself (scripts, styles, fonts, workers, the documents
// service worker, WebAssembly), the configured content hosts for images, sounds and
// media, and the cloud endpoints only when the cloud settings are given.
import { createHash } from 'node:crypto';

export interface PolicyInput {
  /** Content host names (the content server's). */
  contentHosts: readonly string[];
  /** Bodies of the page's inline scripts, allowed by their hashes. */
  inlineScripts: readonly string[];
  /** Whether the cloud platform is configured (its endpoints may be reached). */
  cloud: boolean;
  /** https origins of the video players the video lessons open in a frame. */
  videoPlayers?: readonly string[];
  /** The account server's address (the app's QUILMORA_ACCOUNT_SERVER), when the build has one. */
  accountServer?: string;
  /** The comment server's address (QUILMORA_COMMENT_SERVER, by default the account server's); "device" or absent: none. */
  commentServer?: string;
  /** The product web site's host (the privacy and terms pages are framed from it), "" or absent when none. */
  webSiteHost?: string;
  /** The remote-configuration address (fetched after start-up), "" or absent when none. */
  remoteConfigUrl?: string;
}

/** The web site's host as a frame source ("" when it is not a plain host with an optional port). */
function webSiteSource(host: string | undefined): string[] {
  const h = (host ?? '').trim().toLowerCase();
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:[0-9]{1,5})?$/.test(h) ? [`https://${h}`] : [];
}

/** The origin of an https address as a connect source (none for anything else). */
function remoteConfigSource(url: string | undefined): string[] {
  try {
    const u = new URL(url ?? '');
    return u.protocol === 'https:' && u.username === '' && u.password === '' ? [u.origin] : [];
  } catch {
    return [];
  }
}

const CLOUD_SOURCES = ['https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com', 'https://*.firebaseapp.com'];

/** A host name as a policy source, or an error for anything that is not a plain host. */
function hostSource(host: string): string {
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(host)) throw new Error(`"${host}" is not a content host name.`);
  return `https://${host}`;
}

/** An https origin as a policy source, or an error for anything else. */
function originSource(origin: string): string {
  const host = /^https:\/\/(.+)$/.exec(origin)?.[1] ?? '';
  return hostSource(host);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A server's address as a URL: https, or plain http on loopback only. */
function serverUrl(address: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`"${address}" is not an ${what} address.`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(`The ${what} "${address}" must be https (plain http only on loopback).`);
  }
  return url;
}

/** The account server's origin as a policy source. */
function accountSource(address: string): string {
  return serverUrl(address, 'account server').origin;
}

/** The comment server's origin and its live updates' websocket origin (wss for https, ws on loopback). */
function commentSources(address: string | undefined): string[] {
  const value = (address ?? '').trim();
  if (value === '' || value === 'device') return [];
  const url = serverUrl(value, 'comment server');
  return [url.origin, `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`];
}

export function contentSecurityPolicy({ contentHosts, inlineScripts, cloud, accountServer, commentServer, webSiteHost, remoteConfigUrl, videoPlayers = [] }: PolicyInput): string {
  const hosts = contentHosts.map(hostSource);
  const account = accountServer && accountServer.trim() !== '' ? [accountSource(accountServer)] : [];
  const frames = [...new Set([...hosts, ...webSiteSource(webSiteHost), ...videoPlayers.map(originSource)])];
  const hashes = inlineScripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...hashes]],
    ['worker-src', ["'self'"]],
    // Ionic and the TeX typesetter set inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...hosts]],
    ['media-src', ["'self'", 'data:', 'blob:', ...hosts]],
    ['font-src', ["'self'", 'data:']],
    // The video players' origins too: the viewer asks (HEAD, no credentials) whether the player answers before it shows it.
    ['connect-src', [...new Set(["'self'", ...hosts, ...videoPlayers.map(originSource), ...account, ...commentSources(commentServer), ...remoteConfigSource(remoteConfigUrl), ...(cloud ? CLOUD_SOURCES : [])])]],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The bodies of the inline (source-less) scripts of an HTML page. */
export function inlineScriptBodies(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

/** The page with its policy as the first element of its head. */
export function withContentSecurityPolicy(html: string, input: Omit<PolicyInput, 'inlineScripts'>): string {
  const policy = contentSecurityPolicy({ ...input, inlineScripts: inlineScriptBodies(html) });
  return html.replace(/<head>/i, `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}
