// A small client of the comment server's Parse REST interface over fetch: queries,
// creates, deletes and Cloud functions, with Parse's error codes turned into the
// store's. (Parse's own JavaScript SDK weighs over a megabyte; this is all we use.)
import { CommentStoreError, type CommentStoreErrorCode } from '../comment_store';

export type ParseRow = Record<string, unknown>;

export interface ParseRestOptions {
  /** e.g. http://127.0.0.1:4999/parse */
  baseUrl: string;
  appId: string;
  fetch?: typeof fetch;
  /** A request that takes longer fails "unavailable". */
  timeoutMs?: number;
}

/** Parse's error codes the store tells apart. */
const PARSE_CODES: Record<number, CommentStoreErrorCode> = {
  101: 'not-found',
  102: 'invalid',
  111: 'invalid',
  119: 'forbidden',
  142: 'invalid',
  209: 'unauthenticated',
};

export interface QueryOptions {
  where: ParseRow;
  order?: string;
  limit?: number;
  skip?: number;
  count?: boolean;
  /** Only these fields, comma-separated. */
  keys?: string;
}

export class ParseRest {
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: ParseRestOptions) {
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  async request(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, session?: string): Promise<ParseRow> {
    const headers: Record<string, string> = { 'X-Parse-Application-Id': this.options.appId };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (session) headers['X-Parse-Session-Token'] = session;
    let res: Response;
    try {
      res = await this.fetch(`${this.options.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      throw new CommentStoreError('unavailable', `The comment server cannot be reached (${e instanceof Error ? e.message : 'no answer'}).`);
    }
    let reply: unknown = null;
    try {
      reply = await res.json();
    } catch {
      // Not JSON: told by the status below.
    }
    const row: ParseRow = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as ParseRow) : {};
    if (res.ok) return row;
    const code = typeof row.code === 'number' ? PARSE_CODES[row.code] : undefined;
    const message = typeof row.error === 'string' ? row.error : `The comment server answered ${res.status}.`;
    throw new CommentStoreError(code ?? (res.status === 404 ? 'not-found' : 'unavailable'), message);
  }

  /** Rows of a class; the query goes in the body, so long id lists fit. */
  async find(className: string, query: QueryOptions): Promise<ParseRow[]> {
    const reply = await this.request('POST', `/classes/${className}`, { _method: 'GET', ...query });
    return Array.isArray(reply.results) ? reply.results.filter((r): r is ParseRow => r !== null && typeof r === 'object') : [];
  }

  /** Every row of a query, a thousand at a time. */
  async findAll(className: string, query: Omit<QueryOptions, 'limit' | 'skip'>): Promise<ParseRow[]> {
    const all: ParseRow[] = [];
    for (;;) {
      const rows = await this.find(className, { ...query, limit: 1000, skip: all.length });
      all.push(...rows);
      if (rows.length < 1000) return all;
    }
  }

  async count(className: string, where: ParseRow): Promise<number> {
    const reply = await this.request('POST', `/classes/${className}`, { _method: 'GET', where, count: 1, limit: 0 });
    return typeof reply.count === 'number' ? reply.count : 0;
  }

  /** One row, or null when there is none. */
  async get(className: string, id: string): Promise<ParseRow | null> {
    try {
      return await this.request('GET', `/classes/${className}/${encodeURIComponent(id)}`);
    } catch (e) {
      if (e instanceof CommentStoreError && e.code === 'not-found') return null;
      throw e;
    }
  }

  async call(name: string, params: ParseRow, session: string): Promise<unknown> {
    return (await this.request('POST', `/functions/${name}`, params, session)).result;
  }
}
