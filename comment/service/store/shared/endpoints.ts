// Where a comment server's threads are reached, from its address.
import { CommentStoreError } from '../comment_store';

/** The Parse mount and the LiveQuery socket of a server address (http(s) only). */
export function serverEndpoints(address: string): { rest: string; live: string } {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new CommentStoreError('invalid', `"${address}" is not a comment server address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CommentStoreError('invalid', `The comment server "${address}" must be http(s).`);
  const base = `${url.origin}${url.pathname.replace(/\/+$/, '')}/parse`;
  return { rest: base, live: base.replace(/^http/, 'ws') };
}
