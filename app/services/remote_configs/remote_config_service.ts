/** Fetches and activates remote values; the cloud platform provides one when configured. */
export interface RemoteConfigSource {
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  fetchAndActivate(): Promise<Record<string, unknown>>;
}

/** Built-in values that hold until a fetched value is active. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, boolean | number | string>> = {
  skipTopicOvewView: false,
};

// One configuration per process, shared by every service instance.
const active: Record<string, unknown> = { ...REMOTE_CONFIG_DEFAULTS };
let source: RemoteConfigSource | null = null;

export class RemoteConfigService {
  /** Installs the cloud source (none keeps the defaults: offline-first). */
  static useSource(s: RemoteConfigSource | null): void {
    source = s;
  }

  /** For tests: back to the defaults, no source. */
  static reset(): void {
    for (const k of Object.keys(active)) delete active[k];
    Object.assign(active, REMOTE_CONFIG_DEFAULTS);
    source = null;
  }

  /** Sets the fetch settings and the defaults, then starts the fetch without waiting for it. */
  async setupRemoteConfig(): Promise<void> {
    Object.assign(active, { ...REMOTE_CONFIG_DEFAULTS, ...active });
    const s = source;
    if (!s) return;
    await s.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });
    void s
      .fetchAndActivate()
      .then((values) => Object.assign(active, values))
      .catch((e: unknown) => console.debug('Remote configuration fetch failed; defaults stay', e));
  }

  get skipTopicOvewView(): boolean {
    return active.skipTopicOvewView === true;
  }
}
