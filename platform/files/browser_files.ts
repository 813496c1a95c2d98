// Browser: the documents folder is a folder of the origin private file system
// (OPFS); assets are fetched from the served app. The database files live in the
// SQLite worker's pool instead (see platform/sqlite/browser_worker.ts).
import { hasEarlyAsset, takeEarlyAsset } from './early_assets';
import { assetParts, FileNotFoundError, pathParts, type AssetBundle, type DocumentsFolder } from './files';

let temporaryCounter = 0;

// The async iteration of folder entries is not in the DOM typings this project uses.
function entryNames(dir: FileSystemDirectoryHandle): AsyncIterable<string> {
  return (dir as unknown as { keys(): AsyncIterable<string> }).keys();
}

function isNotFound(error: unknown): boolean {
  return (error as DOMException)?.name === 'NotFoundError' || (error as DOMException)?.name === 'TypeMismatchError';
}

export class OpfsDocumentsFolder implements DocumentsFolder {
  /** `rootName` is the folder under the origin's private root that serves as documents folder. */
  constructor(readonly rootName = 'documents') {}

  private async root(): Promise<FileSystemDirectoryHandle> {
    const origin = await navigator.storage.getDirectory();
    return origin.getDirectoryHandle(this.rootName, { create: true });
  }

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) throw new Error('A file needs a name inside the documents folder.');
    return [await this.folder(parts, create), name];
  }

  async exists(path: string): Promise<boolean> {
    const parts = pathParts(path);
    if (parts.length === 0) return true;
    try {
      const [dir, name] = await this.parentOf(path, false);
      for await (const key of entryNames(dir)) if (key === name) return true;
      return false;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const [dir, name] = await this.parentOf(path, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [dir, name] = await this.parentOf(path, true);
    const temporaryName = `${name}.${++temporaryCounter}.tmp`;
    const temporary = await dir.getFileHandle(temporaryName, { create: true });
    const writable = await temporary.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    // Chromium renames a file handle in place with move(); without it the bytes are copied.
    const movable = temporary as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (movable.move) {
      await dir.removeEntry(name).catch(() => undefined);
      await movable.move(name);
    } else {
      const target = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await target.write(bytes as Uint8Array<ArrayBuffer>);
      await target.close();
      await dir.removeEntry(temporaryName);
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async remove(path: string): Promise<void> {
    try {
      const [dir, name] = await this.parentOf(path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const [fromDir, fromName] = await this.parentOf(from, false);
    const [toDir, toName] = await this.parentOf(to, true);
    const source = await fromDir.getFileHandle(fromName);
    const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    await toDir.removeEntry(toName).catch(() => undefined);
    if (movable.move) {
      await movable.move(toDir, toName);
      return;
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const target = await (await toDir.getFileHandle(toName, { create: true })).createWritable();
    await target.write(bytes);
    await target.close();
    await fromDir.removeEntry(fromName);
  }

  async makeFolder(path: string): Promise<void> {
    await this.folder(pathParts(path), true);
  }

  async list(path: string): Promise<string[]> {
    try {
      const dir = await this.folder(pathParts(path), false);
      const names: string[] = [];
      for await (const key of entryNames(dir)) names.push(key);
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }
}

export class FetchAssetBundle implements AssetBundle {
  /** `base` is the app's address, ending in "/" (the page's base by default). */
  constructor(readonly base: string = new URL('./', location.href).href) {}

  /** Whether the page's head already started fetching `path` (a first visit's content package). */
  startedEarly(path: string): boolean {
    const url = new URL(assetParts(path).join('/'), this.base);
    return typeof location !== 'undefined' && url.origin === location.origin && hasEarlyAsset(url.pathname);
  }

  async read(path: string): Promise<Uint8Array> {
    const url = new URL(assetParts(path).join('/'), this.base);
    let response: Response;
    try {
      // The page's head may have started this one already (a first visit's content package).
      const early = typeof location !== 'undefined' && url.origin === location.origin ? takeEarlyAsset(url.pathname) : null;
      response = await (early ?? fetch(url));
    } catch (error) {
      throw new Error(`Asset ${path} cannot be fetched: ${(error as Error).message}`, { cause: error });
    }
    if (response.status === 404) throw new FileNotFoundError(path, 'Asset');
    if (!response.ok) throw new Error(`Asset ${path} cannot be fetched: HTTP ${response.status}.`);
    // A server that answers unknown paths with the app's page has no such asset either.
    if (!path.endsWith('.html') && response.headers.get('content-type')?.startsWith('text/html')) {
      throw new FileNotFoundError(path, 'Asset');
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }
}
