// Key-value store: opened once at start-up, read synchronously after that,
// written asynchronously. Values are JSON. The backend differs per environment
// (localStorage in the browser, memory or a file in Node).

export interface KeyValueBackend {
  /** Every stored entry as raw JSON text. */
  load(): Promise<Map<string, string>>;
  /** Stores raw JSON text, or removes the key when `json` is null. */
  write(key: string, json: string | null): Promise<void>;
}

export class KeyValueStore {
  private cache = new Map<string, string>();
  private opened = false;

  constructor(private readonly backend: KeyValueBackend) {}

  async open(): Promise<void> {
    this.cache = await this.backend.load();
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** The stored value, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined {
    this.assertOpen();
    const raw = this.cache.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      console.error(`Key-value entry "${key}" is not readable JSON; ignored.`);
      return undefined;
    }
  }

  has(key: string): boolean {
    this.assertOpen();
    return this.cache.has(key);
  }

  keys(): string[] {
    this.assertOpen();
    return [...this.cache.keys()];
  }

  async set(key: string, value: unknown): Promise<void> {
    this.assertOpen();
    if (value === undefined) return this.remove(key);
    const json = JSON.stringify(value);
    this.cache.set(key, json);
    await this.backend.write(key, json);
  }

  async remove(key: string): Promise<void> {
    this.assertOpen();
    this.cache.delete(key);
    await this.backend.write(key, null);
  }

  private assertOpen(): void {
    if (!this.opened) throw new Error('The key-value store is read before it was opened at start-up.');
  }
}

/** Keeps entries in memory only (tests, Node scripts). */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async load(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async write(key: string, json: string | null): Promise<void> {
    if (json === null) this.data.delete(key);
    else this.data.set(key, json);
  }
}
