import { accountServerSetting } from '../../utils/config';
import { apiBaseUrl } from './api_base_url';
import { RequestFailure, type TransportFailure } from './error_entity';

export interface ApiServicesOptions {
  /** The API root ("…/api/"), or null when this build has no account server. */
  baseUrl: string | null;
  fetch?: typeof fetch;
  /** Until the reply's status and headers arrive. */
  connectTimeoutMs?: number;
  /** From the headers until the whole body has arrived. */
  receiveTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 30000;
export const RECEIVE_TIMEOUT_MS = 10000;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A JSON value or the reply body as it arrived. */
export type ApiReply = unknown;

let shared: ApiServices | null = null;

/**
 * The app's only client of the account server: JSON POSTs under the API root.
 * It never throws to its callers: a failure is one console line (the path and the
 * failure, never the body) and a null result.
 */
export class ApiServices {
  readonly baseUrl: string | null;
  private readonly fetchFn: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: ApiServicesOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  }

  /** The process-wide client, over the configured server address. */
  static instance(): ApiServices {
    shared ??= new ApiServices({ baseUrl: apiBaseUrl(accountServerSetting()) });
    return shared;
  }

  /** Replaces the process-wide client (tests, or a build that sets the address at start). */
  static use(client: ApiServices | null): void {
    shared = client;
  }

  /** Whether this build has an account server to talk to. */
  get available(): boolean {
    return this.baseUrl !== null;
  }

  /**
   * Sends `data` (a map sent as a JSON object, or a text already holding JSON) to
   * the path under the API root. Completes with the decoded reply, the body text
   * when it is not JSON, or null after any failure.
   */
  async post(path: string, data: Record<string, unknown> | string): Promise<ApiReply | null> {
    if (this.baseUrl === null) {
      console.debug(`error in api ${path}: this build has no account server`);
      return null;
    }
    const url = this.baseUrl + path;
    try {
      return await this.send(url, typeof data === 'string' ? data : JSON.stringify(data));
    } catch (e) {
      const failure = e instanceof RequestFailure ? e : new RequestFailure({ kind: 'other', message: e instanceof Error ? e.message : String(e) });
      console.debug(`error in api ${url}${failure.toString()}`);
      return null;
    }
  }

  private async send(url: string, body: string): Promise<ApiReply> {
    const abort = new AbortController();
    let timedOut: TransportFailure | null = null;
    const arm = (ms: number, failure: TransportFailure) =>
      setTimeout(() => {
        timedOut = failure;
        abort.abort();
      }, ms);
    const fail = (e: unknown): never => {
      if (timedOut) throw new RequestFailure(timedOut);
      if (e instanceof RequestFailure) throw e;
      throw new RequestFailure({ kind: 'other', message: e instanceof Error ? e.message : String(e) });
    };

    let timer = arm(this.connectTimeoutMs, { kind: 'connectTimeout' });
    let response: Response;
    try {
      // A redirect would resend the password field elsewhere: it is a failure.
      response = await this.fetchFn(url, { method: 'POST', headers: { 'Content-Type': JSON_CONTENT_TYPE }, body, signal: abort.signal, redirect: 'error' });
    } catch (e) {
      return fail(e);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {});
      throw new RequestFailure({ kind: 'status', status: response.status, statusText: response.statusText });
    }
    timer = arm(this.receiveTimeoutMs, { kind: 'receiveTimeout' });
    let text: string;
    try {
      text = await readText(response, abort.signal);
    } catch (e) {
      return fail(e);
    } finally {
      clearTimeout(timer);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
}

/** The body as text; rejects as soon as the signal aborts, even if the body stalls. */
function readText(response: Response, signal: AbortSignal): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    if (signal.aborted) return reject(new Error('aborted'));
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    response.text().then(
      (t) => {
        signal.removeEventListener('abort', onAbort);
        resolve(t);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
