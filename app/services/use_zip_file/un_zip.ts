// Installs a ZIP package from the asset bundle: the archive is copied into the
// documents folder (the copy stays beside the unpacked files) and its file entries
// are unpacked flat, each under its base name. Database entries of a database
// package go to the database engine, which writes them atomically.
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { inflateEntries } from '../../../platform/files/inflate';
import { ClientData } from '../../../game/utils/client_data';
import type { DocumentsFolder } from '../../../platform/files/files';
import { LEARNER_DB } from '../../repositories/db_files';
import { contentDatabaseIsOutdated } from '../../repositories/content_version';
import { storagePlatform } from '../../repositories/storage_platform';

/** The folder of the image package inside the documents folder. */
export const IMAGES_FOLDER = 'images';

export interface ZipLimits {
  /** Most entries an archive may declare. */
  maxEntries: number;
  /** Largest declared size of one entry once inflated, in bytes. */
  maxEntryBytes: number;
  /** Largest declared size of all entries together once inflated, in bytes. */
  maxTotalBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 20_000,
  maxEntryBytes: 256 * 1024 * 1024,
  maxTotalBytes: 768 * 1024 * 1024,
};

export interface ZipEntry {
  /** The entry's name as the archive gives it. */
  entryName: string;
  /** The name it is written under. */
  baseName: string;
  bytes: Uint8Array;
}

/** What one unpack wrote, as paths inside the documents folder (database files by name). */
export interface UnpackResult {
  written: string[];
  /** True when the archive had no entries and only the marker file was written. */
  empty: boolean;
}

/** The part of an entry's name after its last "/", cut before its first "?". */
export function entryBaseName(entryName: string): string {
  const last = entryName.slice(entryName.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  return q >= 0 ? last.slice(0, q) : last;
}

// An entry's name comes from the archive, so it is outside input: only a plain
// file name may become a target, and never the learner database (nor its journal files).
function checkBaseName(entryName: string, baseName: string, archive: string): void {
  const reason =
    baseName === ''
      ? 'has no file name'
      : baseName.includes('..')
        ? 'contains ".."'
        : baseName.includes('\\') || [...baseName].some((c) => c.charCodeAt(0) < 0x20)
          ? 'contains a separator or control character'
          : baseName === LEARNER_DB || baseName.startsWith(`${LEARNER_DB}-`)
            ? 'would replace the learner database'
            : null;
  if (reason) throw new Error(`Archive ${archive}: the entry "${entryName}" ${reason}; nothing was unpacked.`);
}

/** A package name is one of the app's own plain names ("images", "new_data.db", …). */
function checkPackageName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) {
    throw new Error(`"${name}" is not a package name.`);
  }
}

/**
 * Decodes an archive into its file entries, in archive order. Directory entries are
 * skipped. Every name is checked and the declared sizes are capped before anything
 * is inflated, so a hostile archive fails whole and writes nothing. The entries
 * are inflated in a worker in the browser (their buffers handed back, not copied),
 * so a big package does not hold the page's thread.
 */
export async function readZipEntries(
  bytes: Uint8Array,
  archive: string,
  limits: ZipLimits = DEFAULT_ZIP_LIMITS,
): Promise<{ entries: ZipEntry[]; entryCount: number }> {
  const order: string[] = [];
  let total = 0;
  let count = 0;
  const filter = (info: UnzipFileInfo) => {
    count++;
    if (count > limits.maxEntries) throw new LimitError(`holds more than ${limits.maxEntries} entries`);
    if (info.name.endsWith('/')) return false;
    checkBaseName(info.name, entryBaseName(info.name), archive);
    if (info.originalSize > limits.maxEntryBytes) {
      throw new LimitError(`entry "${info.name}" declares ${info.originalSize} bytes (at most ${limits.maxEntryBytes})`);
    }
    total += info.originalSize;
    if (total > limits.maxTotalBytes) throw new LimitError(`declares more than ${limits.maxTotalBytes} bytes in all`);
    order.push(info.name);
    // Only the archive's directory is read here; the entries are inflated below.
    return false;
  };
  let files: Record<string, Uint8Array>;
  try {
    unzipSync(bytes, { filter });
    files = await inflateEntries(bytes, [...new Set(order)]);
  } catch (error) {
    if (error instanceof LimitError) throw new Error(`Archive ${archive} ${error.message}; nothing was unpacked.`, { cause: error });
    if (error instanceof Error && error.message.startsWith(`Archive ${archive}`)) throw error;
    throw new Error(`Archive ${archive} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  // A name the archive holds twice decodes once (its later entry); it is written where it first came.
  const seen = new Set<string>();
  const entries: ZipEntry[] = [];
  for (const entryName of order) {
    if (seen.has(entryName)) continue;
    seen.add(entryName);
    entries.push({ entryName, baseName: entryBaseName(entryName), bytes: files[entryName] });
  }
  return { entries, entryCount: count };
}

class LimitError extends Error {}

/** The documents folder's path as text, without a trailing "/". */
function documentsPathOf(folder: DocumentsFolder): string {
  // Node keeps the folder on disk (`root`); the browser names its private folder (`rootName`).
  const f = folder as { root?: unknown; rootName?: unknown };
  const path = typeof f.root === 'string' ? f.root : typeof f.rootName === 'string' ? `/${f.rootName}` : '/documents';
  return path.replace(/\/+$/, '');
}

/** The installer of the asset packages; `FileZip.instance()` is the single one. */
export class FileZip {
  private static _instance: FileZip | null = null;

  static instance(): FileZip {
    return (FileZip._instance ??= new FileZip());
  }

  /** Forgets the single instance (tests). */
  static resetInstance(): void {
    FileZip._instance = null;
  }

  /** The documents folder's path, without a trailing "/"; empty until `init`. */
  documentsPath = '';
  private documents: DocumentsFolder | null = null;
  limits: ZipLimits = DEFAULT_ZIP_LIMITS;

  /**
   * Fixes the documents folder once. The engine's image folder is known from here
   * on, so a start that finds the images unpacked by an earlier run can show them.
   */
  async init(): Promise<void> {
    if (this.documentsPath !== '') return;
    const documents = storagePlatform().documents;
    this.documents = documents;
    this.documentsPath = documentsPathOf(documents);
    ClientData.pathImageLocalDevice = `${this.documentsPath}/${IMAGES_FOLDER}/`;
  }

  private folder(): DocumentsFolder {
    if (!this.documents) throw new Error('FileZip.init() has not run: the documents folder is not known yet.');
    return this.documents;
  }

  /**
   * Copies the asset to "<name>.zip" in the documents folder and unpacks it: into
   * the folder `name` when `isInfolder`, else straight into the documents folder.
   */
  async unarchive(name: string, assetPath: string, { isInfolder = true }: { isInfolder?: boolean } = {}): Promise<UnpackResult> {
    checkPackageName(name);
    const documents = this.folder();
    // Only a folder package holds images; a database install leaves the image folder alone.
    if (isInfolder) ClientData.pathImageLocalDevice = `${this.documentsPath}/${name}/`;
    const bytes = await storagePlatform().assets.read(assetPath);
    const copy = `${name}.zip`;
    // The copy is written while the archive is decoded from the bytes already in memory.
    const reading = readZipEntries(bytes, copy, this.limits);
    reading.catch(() => undefined); // reported below, once the copy is written
    await documents.writeBytes(copy, bytes);
    return this.save(copy, await reading, name, isInfolder);
  }

  /** Unpacks the file entries of the copied archive `zipPath` (a path in the documents folder). */
  async unarchiveAndSave(zipPath: string, name: string, isInfolder: boolean): Promise<UnpackResult> {
    checkPackageName(name);
    const read = await readZipEntries(await this.folder().readBytes(zipPath), zipPath, this.limits);
    return this.save(zipPath, read, name, isInfolder);
  }

  private async save(
    zipPath: string,
    { entries, entryCount }: { entries: ZipEntry[]; entryCount: number },
    name: string,
    isInfolder: boolean,
  ): Promise<UnpackResult> {
    const documents = this.folder();
    const isDatabasePackage = !isInfolder && name.endsWith('.db');
    // An archive of directory entries only is not empty: it just unpacks no file.
    if (entryCount === 0) {
      // An empty database would look installed and hold no content.
      if (isDatabasePackage) throw new Error(`Archive ${zipPath} is empty: it holds no ${name}.`);
      await documents.writeBytes(name, new Uint8Array(0));
      return { written: [name], empty: true };
    }
    const written: string[] = [];
    const engine = storagePlatform().engine;
    for (const entry of entries) {
      const target = isInfolder ? `${name}/${entry.baseName}` : entry.baseName;
      console.debug(`unzip ${entry.entryName} -> ${target}`);
      if (!isInfolder && entry.baseName.endsWith('.db')) {
        // Database files belong to the engine; it writes a temporary file and renames it.
        await engine.importBytes(entry.baseName, entry.bytes, { transfer: true });
      } else {
        await documents.writeBytes(target, entry.bytes);
      }
      written.push(target);
    }
    return { written, empty: false };
  }

  /** Whether the image package must be unpacked: no "images" yet, or outdated content. */
  async checkVersionToOverwriteFile(): Promise<boolean> {
    if (!(await this.folder().exists(IMAGES_FOLDER))) return true;
    return contentDatabaseIsOutdated();
  }
}
