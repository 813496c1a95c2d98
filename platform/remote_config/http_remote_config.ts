// Remote configuration from a JSON object served over https. Fetched values are
// activated at once and kept, so the next start begins with them (before its own
// fetch completes); a failed fetch leaves the active values as they are.

/** Where the activated values are kept between starts. */
export interface KeptValues {
  read(): string | null;
  write(text: string): void;
}

export interface HttpRemoteConfigOptions {
  url: string;
  /** Which keys exist and the type each value must have (the defaults). */
  defaults: Readonly<Record<string, boolean | number | string>>;
  kept: KeptValues;
  fetch?: typeof fetch;
}

export class HttpRemoteConfigSource {
  private timeoutMs = 10_000;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: HttpRemoteConfigOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.timeoutMs = settings.fetchTimeoutMs;
    return Promise.resolve();
  }

  /** The values an earlier fetch activated ({} when none, or when they are unreadable). */
  activated(): Promise<Record<string, unknown>> {
    try {
      const text = this.options.kept.read();
      return Promise.resolve(text ? this.known(JSON.parse(text)) : {});
    } catch {
      return Promise.resolve({});
    }
  }

  /** Fetches, keeps and returns the known keys whose values have the default's type. */
  async fetchAndActivate(): Promise<Record<string, unknown>> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    try {
      const reply = await this.fetchImpl(this.options.url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' });
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const values = this.known(await reply.json());
      this.options.kept.write(JSON.stringify({ ...(await this.activated()), ...values }));
      return values;
    } finally {
      clearTimeout(timer);
    }
  }

  private known(body: unknown): Record<string, unknown> {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('The remote configuration is not a JSON object.');
    const out: Record<string, unknown> = {};
    for (const [key, fallback] of Object.entries(this.options.defaults)) {
      const value = (body as Record<string, unknown>)[key];
      if (typeof value === typeof fallback) out[key] = value;
    }
    return out;
  }
}

/** Kept in the browser's local storage under one key. */
export function localStorageKept(key: string): KeptValues {
  return {
    read: () => localStorage.getItem(key),
    write: (text) => localStorage.setItem(key, text),
  };
}
