// Browser backend of the key-value store that survives a crash: every entry of one
// store in one JSON file of the origin private file system, rewritten whole through
// a writable stream (Chromium writes it to a swap file and swaps it in on close), so
// a killed browser leaves the old file or the new one. localStorage mirrors only the
// entries the page's first paint reads (the theme) and is read back whole only by a
// first start that finds no file yet (entries kept by an earlier version); everything
// else, the signed-in account among it, is then taken out of localStorage.
import { LocalStorageKeyValueBackend } from './browser_backend';
import type { KeyValueBackend } from './key_value_store';

/** Where the file of a store lives and how it is written; the browser's OPFS by default. */
export interface KeyValueFile {
  /** The file's text, or null when there is no file. */
  read(): Promise<string | null>;
  /** Replaces the whole file; the old text stays until the new one is complete. */
  write(text: string): Promise<void>;
  /** Keeps an unreadable file aside under another name. */
  setAside(text: string): Promise<void>;
}

export class OpfsKeyValueFile implements KeyValueFile {
  constructor(readonly fileName: string) {}

  private async folder(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  async read(): Promise<string | null> {
    try {
      const handle = await (await this.folder()).getFileHandle(this.fileName);
      return await (await handle.getFile()).text();
    } catch (error) {
      if ((error as DOMException)?.name === 'NotFoundError') return null;
      throw error;
    }
  }

  async write(text: string): Promise<void> {
    const handle = await (await this.folder()).getFileHandle(this.fileName, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async setAside(text: string): Promise<void> {
    const handle = await (await this.folder()).getFileHandle(`${this.fileName}.unreadable`, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    await writable.write(text);
    await writable.close();
  }
}

export class DurableKeyValueBackend implements KeyValueBackend {
  private entries = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();
  private readonly cache: LocalStorageKeyValueBackend | null;

  /**
   * `prefix` names the store (its localStorage prefix, its file "<prefix>json");
   * `mirror` is the read cache, null for none; `mirrored` names the keys it holds
   * (the ones the first paint reads), none by default.
   */
  constructor(
    readonly prefix: string,
    private readonly file: KeyValueFile = new OpfsKeyValueFile(`${prefix}json`),
    mirror: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
    private readonly mirrored: ReadonlySet<string> = new Set(),
  ) {
    this.cache = mirror ? new LocalStorageKeyValueBackend(prefix, mirror) : null;
  }

  async load(): Promise<Map<string, string>> {
    const text = await this.file.read();
    let parsed: Map<string, string> | null = null;
    if (text !== null) {
      parsed = parseEntries(text);
      if (!parsed) {
        console.error(`Key-value file of ${this.prefix} is not readable JSON; kept aside, the read cache is used.`);
        await this.file.setAside(text).catch(() => undefined);
      }
    }
    const cached = (await this.cache?.load()) ?? new Map<string, string>();
    if (parsed) {
      this.entries = parsed;
    } else {
      // No file yet (or an unreadable one): take what the read cache holds and keep it durably.
      this.entries = cached;
      await this.flush();
    }
    // The read cache follows the file: stale, left-over and unmirrored entries are corrected.
    for (const [key] of cached) if (!this.entries.has(key) || !this.mirrored.has(key)) this.mirrorWrite(key, null);
    for (const [key, json] of this.entries) if (this.mirrored.has(key) && cached.get(key) !== json) this.mirrorWrite(key, json);
    return new Map(this.entries);
  }

  write(key: string, json: string | null): Promise<void> {
    if (json === null) this.entries.delete(key);
    else this.entries.set(key, json);
    this.mirrorWrite(key, json);
    // Writes run one after the other; each rewrites the file from the entries as they are then.
    const done = this.writing.then(() => this.flush());
    this.writing = done.catch(() => undefined);
    return done;
  }

  private flush(): Promise<void> {
    return this.file.write(JSON.stringify(Object.fromEntries(this.entries)));
  }

  private mirrorWrite(key: string, json: string | null): void {
    // A full or blocked localStorage only costs the first paint its theme.
    this.cache?.write(key, this.mirrored.has(key) ? json : null).catch(() => undefined);
  }
}

/** The file's entries (key → raw JSON text), or null when it is no such object. */
function parseEntries(text: string): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') out.set(key, value);
  return out;
}
