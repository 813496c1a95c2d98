// Node: the documents folder is a folder on disk; assets come from the repository's assets/.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetParts, FileNotFoundError, pathParts, type AssetBundle, type DocumentsFolder } from './files';

/**
 * Together with the process id this keeps temporary names apart, so two overlapping writes of the
 * same file do not share one. In process 41 the first write of a.txt goes through a.txt.41.1.tmp
 * and the next through a.txt.41.2.tmp.
 */
let temporaryCounter = 0;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export class NodeDocumentsFolder implements DocumentsFolder {
  constructor(readonly root: string) {}

  /**
   * Joins the checked parts under the root. A path that pathParts refuses throws here; the async
   * callers turn that into a rejection before they touch the disk.
   */
  resolve(path: string): string {
    return join(this.root, ...pathParts(path));
  }

  async exists(path: string): Promise<boolean> {
    // True for folders as well as files.
    return existsSync(this.resolve(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.resolve(path);
    try {
      // Copies Node's Buffer into a plain Uint8Array, so callers do not meet Buffer's differing
      // methods, such as a slice that shares memory.
      return new Uint8Array(await readFile(file));
    } catch (error) {
      // A missing file gets its own error type with the full disk path; other failures, such as
      // denied access, pass through unchanged.
      if (isMissing(error)) throw new FileNotFoundError(file);
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.resolve(path);
    // A path with no parts resolves to the root itself, and its temporary file would then land
    // beside the documents folder instead of inside it.
    if (pathParts(path).length === 0) throw new Error('A file needs a name inside the documents folder.');
    await mkdir(dirname(file), { recursive: true });
    // The temporary file sits in the target's own directory, so the rename stays within one file
    // system and readers see the old content or the new, not a half-written file.
    const temporary = `${file}.${process.pid}.${++temporaryCounter}.tmp`;
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, file);
    } catch (error) {
      // With force, a temporary file that was not created raises no second error that would hide
      // the first.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async remove(path: string): Promise<void> {
    // Without this check an empty path would delete the whole root recursively.
    if (pathParts(path).length === 0) throw new Error('The documents folder itself is not removed.');
    await rm(this.resolve(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    if (pathParts(from).length === 0 || pathParts(to).length === 0) throw new Error('A file needs a name inside the documents folder.');
    const target = this.resolve(to);
    // The target's parent folders are created first, since a rename does not make them.
    await mkdir(dirname(target), { recursive: true });
    await rename(this.resolve(from), target);
  }

  async makeFolder(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      // Sorted because readdir promises no order. The comparison is by character code, so "B"
      // comes before "a".
      return (await readdir(this.resolve(path))).sort();
    } catch (error) {
      // A folder that does not exist lists as empty; a path that names a file still rejects.
      if (isMissing(error)) return [];
      throw error;
    }
  }
}

/** The repository root, found from this file's place in it. */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export class NodeAssetBundle implements AssetBundle {
  /** `root` holds the assets/ folder (the repository root by default). */
  constructor(readonly root: string = repositoryRoot) {}

  async read(path: string): Promise<Uint8Array> {
    // Stays outside the try, so a refused path keeps its own message and is not reported as an
    // asset that cannot be read.
    const file = join(this.root, ...assetParts(path));
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path, 'Asset');
      // The original error travels along as the cause, so its code stays available to callers.
      throw new Error(`Asset ${path} cannot be read: ${(error as Error).message}`, { cause: error });
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }
}
