import { Configs } from '../../utils/config';

/** Fetches and activates remote values; the configured remote-configuration address provides one. */
export interface RemoteConfigSource {
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  /** The values activated by an earlier start, which hold until this start's fetch is activated. */
  activated?(): Promise<Record<string, unknown>>;
  fetchAndActivate(): Promise<Record<string, unknown>>;
}

/** Built-in values that hold until a fetched value is active. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, boolean | number | string>> = {
  showAds: Configs.showAdsmob,
  offlineMode: true,
  skipTopicOvewView: false,
};

// One configuration per process, shared by every service instance.
const active: Record<string, unknown> = { ...REMOTE_CONFIG_DEFAULTS };
let source: RemoteConfigSource | null = null;
let instance: RemoteConfigService | null = null;

/** Only values of the default's type replace it. */
function activate(values: Record<string, unknown>): void {
  for (const [key, fallback] of Object.entries(REMOTE_CONFIG_DEFAULTS)) {
    if (key in values && typeof values[key] === typeof fallback) active[key] = values[key];
  }
}

/** The app's remote flags: built-in defaults, replaced by the values a fetch activates. */
export class RemoteConfigService {
  constructor() {
    // Every construction gives the one instance.
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** Installs the remote source (none keeps the defaults: offline-first). */
  static useSource(s: RemoteConfigSource | null): void {
    source = s;
  }

  /** For tests: back to the defaults, no source. */
  static reset(): void {
    for (const k of Object.keys(active)) delete active[k];
    Object.assign(active, REMOTE_CONFIG_DEFAULTS);
    source = null;
  }

  /**
   * Settings, defaults and the values kept from an earlier start, then the fetch,
   * started without waiting for it: start-up never waits for the network.
   */
  async setupRemoteConfig(): Promise<void> {
    const s = source;
    if (!s) return;
    await s.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });
    if (s.activated) activate(await s.activated());
    await this.fetchFirebase();
  }

  /** Starts the fetch, then prints the flags as they stand. */
  fetchFirebase(): Promise<void> {
    void this.fetchAndActive();
    console.debug(`showAds ${String(this.showAdmob)} offlineMode ${String(this.offlineMode)}`);
    return Promise.resolve();
  }

  async fetchAndActive(): Promise<void> {
    const s = source;
    if (!s) return;
    try {
      activate(await s.fetchAndActivate());
    } catch (e) {
      console.debug('fetch remoteConfigs false: ', e);
    }
  }

  get showAdmob(): boolean {
    return active.showAds === true;
  }

  get offlineMode(): boolean {
    return active.offlineMode === true;
  }

  get skipTopicOvewView(): boolean {
    return active.skipTopicOvewView === true;
  }
}
