// Installs a ZIP package from the asset bundle: the archive is copied into the
// documents folder (the copy stays beside the unpacked files) and its file entries
// are unpacked flat, each under its base name. A package installs only what it is
// for: a database package its one database file, the image package image and sound
// files into its folder; anything else rejects the whole package before a byte is
// written. Entries are written under temporary names and put in place only when
// all of them are written, so a failed install changes nothing.
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { inflateEntries } from '../../../platform/files/inflate';
import { ClientData } from '../../../game/utils/client_data';
import type { AssetBundle, DocumentsFolder } from '../../../platform/files/files';
import { isPlainDbName, LEARNER_DB } from '../../repositories/db_files';
import { contentDatabaseIsOutdated } from '../../repositories/content_version';
import { storagePlatform } from '../../repositories/storage_platform';
import { Configs } from '../../utils/config';
import { crc32 } from './crc32';

/** The folder of the image package inside the documents folder. */
export const IMAGES_FOLDER = 'images';

/**
 * The file beside a package folder that says its unpacking ran to the end; a folder
 * without it (the page closed half-way through the moves) is unpacked again.
 */
export const unpackedMarkerOf = (name: string) => `${name}.unpacked`;

export interface ZipLimits {
  /** Most entries an archive may hold. */
  maxEntries: number;
  /** Largest database file, in bytes once inflated. */
  maxDatabaseBytes: number;
  /** Largest image or sound file, in bytes once inflated. */
  maxFileBytes: number;
  /** Largest sum of all entries once inflated, in bytes. */
  maxTotalBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = Configs.packageLimits;

/** What the files of a folder package may be: card images and sounds. */
const MEDIA_FILE = /\.(png|jpe?g|gif|webp|svg|bmp|ico|mp3|wav|ogg|oga|m4a|aac|opus|flac)$/i;

/** What a package may hold: its one database file, or media files. */
export type PackageContents = { kind: 'database'; fileName: string } | { kind: 'media' };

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

class PackageError extends Error {}

// An entry's name comes from the archive, so it is outside input: only a plain
// file name of what the package is for may become a target.
function refusal(baseName: string, contents: PackageContents): string | null {
  if (baseName === '') return 'has no file name';
  if (baseName.includes('..')) return 'contains ".."';
  if (baseName.includes('\\') || [...baseName].some((c) => c.charCodeAt(0) < 0x20)) return 'contains a separator or control character';
  if (baseName === LEARNER_DB || baseName.startsWith(`${LEARNER_DB}-`)) return 'would replace the learner database';
  if (contents.kind === 'database') return baseName === contents.fileName ? null : `is not ${contents.fileName}, the only file this package installs`;
  return MEDIA_FILE.test(baseName) ? null : 'is not an image or sound file';
}

/** The caps that apply to one entry of this package. */
function entryCap(contents: PackageContents, limits: ZipLimits): number {
  return contents.kind === 'database' ? limits.maxDatabaseBytes : limits.maxFileBytes;
}

/**
 * Decodes an archive into its file entries, in archive order. Directory entries are
 * skipped. Every name and declared size is checked before anything is inflated, and
 * every inflated entry is checked against its declared size and checksum (the
 * inflater never writes past the declared size), so a hostile or damaged archive
 * fails whole and writes nothing. The entries are inflated in a worker in the browser
 * (their buffers handed back, not copied), so a big package does not hold the page's thread;
 * `inSteps` inflates them with the browser's own stream decoder, a chunk at a time (a
 * package decoded ahead of its install).
 */
export async function readZipEntries(
  bytes: Uint8Array,
  archive: string,
  contents: PackageContents,
  limits: ZipLimits = DEFAULT_ZIP_LIMITS,
  { inSteps = false }: { inSteps?: boolean } = {},
): Promise<{ entries: ZipEntry[]; entryCount: number }> {
  const order: string[] = [];
  const declared = new Map<string, number>();
  let total = 0;
  let count = 0;
  const cap = entryCap(contents, limits);
  const filter = (info: UnzipFileInfo) => {
    count++;
    if (count > limits.maxEntries) throw new PackageError(`holds more than ${limits.maxEntries} entries`);
    if (info.name.endsWith('/')) return false;
    const why = refusal(entryBaseName(info.name), contents);
    if (why) throw new PackageError(`entry "${info.name}" ${why}`);
    if (info.originalSize > cap) throw new PackageError(`entry "${info.name}" declares ${info.originalSize} bytes (at most ${cap})`);
    total += info.originalSize;
    if (total > limits.maxTotalBytes) throw new PackageError(`declares more than ${limits.maxTotalBytes} bytes in all`);
    order.push(info.name);
    declared.set(info.name, info.originalSize);
    // Only the archive's directory is read here; the entries are inflated below.
    return false;
  };
  let files: Record<string, Uint8Array>;
  try {
    unzipSync(bytes, { filter });
    const names = [...new Set(order)];
    files = inSteps ? await (await import('./inflate_in_steps')).inflateEntriesInSteps(bytes, names) : await inflateEntries(bytes, names);
  } catch (error) {
    if (error instanceof PackageError) throw new Error(`Archive ${archive}: ${error.message}; nothing was unpacked.`, { cause: error });
    throw new Error(`Archive ${archive} cannot be read: ${(error as Error).message}; nothing was unpacked.`, { cause: error });
  }
  const checksums = centralChecksums(bytes);
  // A name the archive holds twice decodes once (its later entry); it is written where it first came.
  const seen = new Set<string>();
  const entries: ZipEntry[] = [];
  for (const entryName of order) {
    if (seen.has(entryName)) continue;
    seen.add(entryName);
    const data = files[entryName];
    const expected = checksums.get(entryName);
    if (!data || data.length !== declared.get(entryName) || (expected !== undefined && crc32(data) !== expected)) {
      throw new Error(`Archive ${archive}: entry "${entryName}" is damaged (its size or checksum does not match); nothing was unpacked.`);
    }
    entries.push({ entryName, baseName: entryBaseName(entryName), bytes: data });
  }
  return { entries, entryCount: count };
}

/** The CRC-32 of each entry as the central directory gives it (the later of a repeated name). */
function centralChecksums(bytes: Uint8Array): Map<string, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Map<string, number>();
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) return out;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const names = new TextDecoder();
  for (let i = 0; i < count && at + 46 <= bytes.length && view.getUint32(at, true) === 0x02014b50; i++) {
    const crc = view.getUint32(at + 16, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    out.set(names.decode(bytes.subarray(at + 46, at + 46 + nameLength)), crc);
    at += 46 + nameLength + extra + comment;
  }
  return out;
}

/** What the package `name` may install: a database file when unpacked flat, else media files. */
function packageContents(name: string, isInfolder: boolean, archive: string): PackageContents {
  if (isInfolder) return { kind: 'media' };
  if (!isPlainDbName(name) || name === LEARNER_DB) throw new Error(`Archive ${archive}: "${name}" is not a database package; nothing was unpacked.`);
  return { kind: 'database', fileName: name };
}

/** A package name is one of the app's own plain names ("images", "new_data.db", …). */
function checkPackageName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) {
    throw new Error(`"${name}" is not a package name.`);
  }
}

/** The documents folder's path as text, without a trailing "/". */
function documentsPathOf(folder: DocumentsFolder): string {
  // Node keeps the folder on disk (`root`); the browser names its private folder (`rootName`).
  const f = folder as { root?: unknown; rootName?: unknown };
  const path = typeof f.root === 'string' ? f.root : typeof f.rootName === 'string' ? `/${f.rootName}` : '/documents';
  return path.replace(/\/+$/, '');
}

/** A database package read and decoded ahead of its install, under the limits it was checked against. */
interface DecodedPackage {
  bytes: Uint8Array;
  limits: ZipLimits;
  read: { entries: ZipEntry[]; entryCount: number };
}

const preparedKey = (name: string, assetPath: string) => `${name}\n${assetPath}`;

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
  /** Database packages read and decoded ahead of their install, by package name and asset path. */
  private readonly prepared = new Map<string, Promise<DecodedPackage>>();

  /**
   * Reads and decodes the database package `name` from `assets` now, ahead of its
   * install (a first visit's package, while the database engine is still loading),
   * inflating it with the browser's stream decoder, a chunk at a time. Nothing is
   * written: the install takes the decoded entries when it comes to this package and
   * checks and writes them as always. An
   * early read or decoding that fails is set aside, and the install reads the package
   * afresh (a damaged one then fails with its usual error).
   */
  prepareDatabasePackage(name: string, assetPath: string, assets: AssetBundle): void {
    checkPackageName(name);
    const copy = `${name}.zip`;
    const contents = packageContents(name, false, copy);
    const limits = this.limits;
    const decoding = (async () => {
      const bytes = await assets.read(assetPath);
      return { bytes, limits, read: await readZipEntries(bytes, copy, contents, limits, { inSteps: true }) };
    })();
    decoding.catch(() => undefined); // looked at by the install, if it comes to it
    this.prepared.set(preparedKey(name, assetPath), decoding);
  }

  /** Lets go of the packages decoded ahead that no install took. */
  dropPrepared(): void {
    this.prepared.clear();
  }

  /** The early decoding of this package, taken once; null when there is none or it failed. */
  private async takePrepared(name: string, assetPath: string): Promise<DecodedPackage | null> {
    const key = preparedKey(name, assetPath);
    const decoding = this.prepared.get(key);
    if (!decoding) return null;
    this.prepared.delete(key);
    try {
      return await decoding;
    } catch (error) {
      console.warn(`The early reading of ${assetPath} failed; it is read again`, error);
      return null;
    }
  }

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
    const copy = `${name}.zip`;
    const contents = packageContents(name, isInfolder, copy);
    const early = isInfolder ? null : await this.takePrepared(name, assetPath);
    if (early && early.limits === this.limits) {
      await documents.writeBytes(copy, early.bytes);
      return this.save(copy, early.read, name, contents);
    }
    const bytes = early?.bytes ?? (await storagePlatform().assets.read(assetPath));
    // The copy is written while the archive is decoded from the bytes already in memory.
    const reading = readZipEntries(bytes, copy, contents, this.limits);
    reading.catch(() => undefined); // reported below, once the copy is written
    await documents.writeBytes(copy, bytes);
    return this.save(copy, await reading, name, contents);
  }

  /** Unpacks the file entries of the copied archive `zipPath` (a path in the documents folder). */
  async unarchiveAndSave(zipPath: string, name: string, isInfolder: boolean): Promise<UnpackResult> {
    checkPackageName(name);
    const contents = packageContents(name, isInfolder, zipPath);
    const read = await readZipEntries(await this.folder().readBytes(zipPath), zipPath, contents, this.limits);
    return this.save(zipPath, read, name, contents);
  }

  private async save(
    zipPath: string,
    { entries, entryCount }: { entries: ZipEntry[]; entryCount: number },
    name: string,
    contents: PackageContents,
  ): Promise<UnpackResult> {
    const documents = this.folder();
    if (contents.kind === 'database') {
      // A database package installs its one file; an empty or foreign one would look installed and hold no content.
      const entry = entries.find((e) => e.baseName === contents.fileName);
      if (!entry) throw new Error(`Archive ${zipPath} ${entryCount === 0 ? 'is empty' : 'holds no file'}: it holds no ${name}; nothing was unpacked.`);
      console.debug(`unzip ${entry.entryName} -> ${name}`);
      // The engine writes a temporary file, checks it is a whole database, then renames it.
      await storagePlatform().engine.importBytes(name, entry.bytes, { transfer: true });
      return { written: [name], empty: false };
    }
    // An archive of directory entries only is not empty: it just unpacks no file.
    if (entryCount === 0) {
      // The marker tells later starts the package was unpacked; it never replaces a folder that serves.
      if (await documents.exists(name)) throw new Error(`Archive ${zipPath} is empty; the ${name} already there stay.`);
      await documents.writeBytes(name, new Uint8Array(0));
      await documents.writeBytes(unpackedMarkerOf(name), new Uint8Array(0));
      return { written: [name], empty: true };
    }
    await documents.remove(unpackedMarkerOf(name));
    const result = await this.writeAllOrNothing(documents, name, entries);
    if (result.written.length > 0) await documents.writeBytes(unpackedMarkerOf(name), new Uint8Array(0));
    return result;
  }

  /** Writes every entry under a staging folder, then moves them into `name/`; on a failure nothing stays. */
  private async writeAllOrNothing(documents: DocumentsFolder, name: string, entries: readonly ZipEntry[]): Promise<UnpackResult> {
    const staging = `.${name}.partial`;
    const written: string[] = [];
    await documents.remove(staging);
    try {
      // Of two entries with one base name the later one's bytes stay.
      const staged = new Map<string, string>();
      for (const entry of entries) {
        const temporary = `${staging}/${entry.baseName}`;
        await documents.writeBytes(temporary, entry.bytes);
        staged.set(temporary, `${name}/${entry.baseName}`);
      }
      for (const [temporary, target] of staged) {
        console.debug(`unzip ${temporary} -> ${target}`);
        await documents.rename(temporary, target);
        written.push(target);
      }
    } finally {
      await documents.remove(staging).catch((e: unknown) => console.warn(`Temporary files of ${name} not removed`, e));
    }
    return { written, empty: false };
  }

  /** Whether the image package must be unpacked: no "images" yet, an unpacking cut short, or outdated content. */
  async checkVersionToOverwriteFile(): Promise<boolean> {
    const documents = this.folder();
    if (!(await documents.exists(IMAGES_FOLDER)) || !(await documents.exists(unpackedMarkerOf(IMAGES_FOLDER)))) return true;
    return contentDatabaseIsOutdated();
  }
}
